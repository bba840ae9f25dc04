/*
 * Runs the question boards in a browser for two accounts: one that gets the board rows and one
 * whose board request is turned down. The member test goes from the list to its brush screen, then
 * fetches the same board through the API with the date found in the URL, so the expected page
 * total and the place of each question kind come from server data instead of fixed numbers. Swipe
 * pages are addressed by zero-based index, the same index as in the fetched rows.
 */
import type { Page } from '@playwright/test'
import { test, expect, apiCall, signIn } from './fixtures'

/**
 * An empty DEMO_PHONE also falls back to the default, because || treats an empty string as unset.
 */
const DEMO_PHONE = process.env.DEMO_PHONE || '13800000001'
const BOARDS = '/#/pages/tikus/frequency/frequency'

interface BoardRow {
  id: number
  question_type: number
}

/**
 * Compares the whole pathname, so query parameters are ignored and a longer path with the same
 * beginning does not match.
 */
const isOperation = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === `/wap/${path}`

/** Stores the exam category before the app starts. */
async function useCategory(page: Page, category: { name: string; id: number }) {
  // An init script runs before the page's own scripts at every load, so this has to be called
  // before page.goto.
  await page.addInitScript((value) => {
    localStorage.setItem('globalVariable', JSON.stringify(value))
  }, category)
}

const top = (page: Page) => page.locator('.screen-frame:visible')
const shownPage = (page: Page, position: number) => top(page).locator('.van-swipe-item').nth(position)

async function turnTo(page: Page, from: number, to: number) {
  await top(page).locator('.swipe-pages').focus()
  // Moves forward only, so `to` must not be smaller than `from`: 2 to 4 presses twice, and equal
  // values press nothing.
  for (let k = from; k < to; k++) await page.keyboard.press('ArrowRight')
  await expect(shownPage(page, to).locator('.paper-question__position')).toBeInViewport()
}

test('a member takes the second weekly period and its brush: single and multiple choice with statistics', async ({
  page,
}) => {
  const { token } = await signIn(page, { phone: DEMO_PHONE })
  await useCategory(page, { name: '执业医师', id: 2 })
  const firstBoard = page.waitForResponse(isOperation('topic/history_wrong_list'))
  await page.goto(BOARDS)
  await firstBoard
  const chips = top(page).locator('.frequency__chip')
  await expect(chips).toHaveCount(4)
  await expect(chips.nth(3)).toHaveText('历史榜单')
  const second = (await chips.nth(1).textContent())!.trim()

  // Armed after the first board has arrived, so it can only resolve with the reply to the chip
  // click.
  const board = page.waitForResponse(isOperation('topic/history_wrong_list'))
  await chips.nth(1).click()
  expect((await (await board).json()).code).toBe(200)
  await expect(top(page).locator('.frequency__banner-title')).toHaveText(`${second}更新榜单`)
  await expect(top(page).locator('.frequency__row').first()).toBeVisible()
  await top(page).locator('.frequency__toggle').first().click()
  await expect(top(page).locator('.frequency__answer')).toContainText('正确答案：')

  await top(page).getByRole('button', { name: '榜题速刷' }).click()
  await expect(page).toHaveURL(/#\/pages\/tikus\/brush\/brush\?date=\d+&type=1/)
  await expect(top(page).locator('.title-bar__title')).toHaveText(second)
  // The route's query sits behind the hash, where searchParams cannot see it. Replacing "/#/" with
  // "/" makes it an ordinary query.
  const date = new URL(page.url().replace('/#/', '/')).searchParams.get('date')
  const rows = (
    await apiCall<BoardRow[]>(
      page.request,
      'history_wrong_list',
      { date, type: '1', cate: 2, selected: 1, page: 1, limit: 20 },
      token,
    )
  ).data
  expect(rows.length).toBeGreaterThan(0)
  await expect(shownPage(page, 0).locator('.paper-question__position')).toHaveText(`1/ ${rows.length}`)

  const single = rows.findIndex((r) => r.question_type !== 2)
  const multiple = rows.findIndex((r) => r.question_type === 2)
  expect(single).toBeGreaterThanOrEqual(0)
  await turnTo(page, 0, single)
  const card = shownPage(page, single)
  await card.locator('.option-list__option[data-letter="A"]').click()
  await expect(card.locator('.paper-question__mine')).toHaveText('A')
  await expect(card.locator('.option-list__mark')).not.toHaveCount(0)
  await expect(card.locator('.answer-stats')).toContainText('全网作答次数')
  await expect(card.locator('.answer-stats__value').first()).toHaveText(/^[1-9]\d*次$/)
  await card.locator('.option-list__option[data-letter="B"]').click()
  await expect(card.locator('.paper-question__mine')).toHaveText('B')

  // findIndex gives -1 when the board has no multiple choice question, and this part is then
  // skipped.
  if (multiple >= 0) {
    await turnTo(page, single, multiple)
    const multi = shownPage(page, multiple)
    await multi.locator('.option-list__option[data-letter="C"]').click()
    await multi.locator('.option-list__option[data-letter="A"]').click()
    // Taps alone show no answer here, unlike the single choice above; it appears after 提交, in
    // letter order although C was tapped before A.
    await expect(multi.locator('.paper-question__mine')).toHaveCount(0)
    await multi.getByRole('button', { name: '提交' }).click()
    await expect(multi.locator('.paper-question__mine')).toHaveText('A,C')
    await expect(multi.locator('.answer-stats__label').last()).toHaveText('正确率')
  }
})

test('a non-member opening the boards by their route gets no questions', async ({ page }) => {
  await signIn(page)
  const board = page.waitForResponse(isOperation('topic/history_wrong_list'))
  await page.goto(BOARDS)
  const reply = await (await board).json()
  // This is the code inside the JSON body, not the HTTP status.
  expect(reply.code).not.toBe(200)
  // Waiting for the chips shows that the screen has rendered; the zero-row check below would also
  // pass on a blank page.
  await expect(top(page).locator('.frequency__chip')).toHaveCount(4)
  await expect(top(page).locator('.frequency__row')).toHaveCount(0)
})
