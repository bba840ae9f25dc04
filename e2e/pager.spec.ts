/*
 * Drives the mock exam's swipe pager by mouse and by keyboard and checks that turning pages does
 * not disturb the answers. Both tests begin with startMockExam, which signs in, opens a free paper
 * and returns once the first question is on screen. From there pages are addressed by zero-based
 * position, and each turn is confirmed before the next input is sent.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, apiCall } from './fixtures'

interface PaperRow {
  id: number
  title: string
  item_number: number
  pay_type: number
}

function shownPage(page: Page, position: number) {
  return page.locator('.screen-frame:visible .van-swipe-item').nth(position)
}

function option(page: Page, position: number, letter: string) {
  return shownPage(page, position).locator(`.option-list__option[data-letter="${letter}"]`)
}

/**
 * Checks the viewport rather than visibility, because Playwright also counts a page parked beside
 * the current one as visible.
 */
async function onPage(page: Page, position: number): Promise<void> {
  await expect(shownPage(page, position).locator('.paper-question__position')).toBeInViewport()
}

async function startMockExam(page: Page): Promise<void> {
  await signIn(page)
  const reply = await apiCall<PaperRow[]>(page.request, 'question_list', { pid: 1 })
  // The keyboard test walks to position 2, so a paper with fewer than three questions would leave
  // it no page to reach.
  const paper = reply.data.find((p) => p.pay_type === 0 && p.item_number >= 3)
  expect(paper, 'a free paper of three questions or more').toBeTruthy()
  const query = new URLSearchParams({ id: String(paper!.id), type: '2', title: paper!.title })
  await page.goto(`/#/pages/tikus/examination_paper/examination_paper?${query}`)
  await page.getByRole('button', { name: '确定' }).click()
  // the dialog's dim layer fades out over the pager; a press before then lands on it
  await expect(page.locator('.van-overlay')).toBeHidden()
  await onPage(page, 0)
}

test('a mouse drag turns the mock exam page and picks nothing; a click still picks', async ({ page }) => {
  await startMockExam(page)
  const start = await option(page, 0, 'A').boundingBox()
  expect(start).not.toBeNull()
  const y = start!.y + start!.height / 2
  // Press and release both land on option A, 20 pixels inside its right and left edges. A pager
  // that let the drag through as a click would therefore pick A, and the aria-checked test below
  // would fail.
  await page.mouse.move(start!.x + start!.width - 20, y)
  await page.mouse.down()
  await page.mouse.move(start!.x + 20, y, { steps: 8 })
  await page.mouse.up()
  await onPage(page, 1)
  await expect(option(page, 0, 'A')).toHaveAttribute('aria-checked', 'false')

  // and back the other way
  const next = (await option(page, 1, 'B').boundingBox())!
  await page.mouse.move(next.x + 20, next.y + next.height / 2)
  await page.mouse.down()
  await page.mouse.move(next.x + next.width - 20, next.y + next.height / 2, { steps: 8 })
  await page.mouse.up()
  await onPage(page, 0)
  await expect(option(page, 1, 'B')).toHaveAttribute('aria-checked', 'false')

  await option(page, 0, 'B').click()
  await expect(option(page, 0, 'B')).toHaveAttribute('aria-checked', 'true')
})

test('the arrow keys turn the mock exam page while the pager has focus', async ({ page }) => {
  await startMockExam(page)
  const pager = page.locator('.screen-frame:visible .swipe-pages')
  await pager.focus()
  await page.keyboard.press('ArrowRight')
  await onPage(page, 1)
  await page.keyboard.press('ArrowRight')
  await onPage(page, 2)
  await page.keyboard.press('ArrowLeft')
  await onPage(page, 1)

  // from an option on the page too; Space there still picks
  await option(page, 1, 'A').focus()
  await page.keyboard.press('Space')
  await expect(option(page, 1, 'A')).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('ArrowLeft')
  await onPage(page, 0)
})
