/*
 * Exercises practice sets and the older exam screen, mainly to show that answers survive leaving
 * and coming back. User actions are paired with the request they should cause: the wait is created
 * first, then the action runs, then the body or reply is inspected. The exam tests install a fake
 * page clock before navigation so that minutes can pass at once, and they follow one record id
 * from opening to report.
 */
import type { Page, Request, Response } from '@playwright/test'
import { test, expect, apiCall, signIn } from './fixtures'

/** The first practice-set group of category 1 in the seed: twelve sets. */
const GROUP = 11
const LIST = `/#/pages/tikus/question_type_exercise/question_type_exercise?id=${GROUP}`
const OLD_EXAM = 'pages/tikus/answer/answer'
const REPORT = /#\/pages\/tikus\/test_paper_report\/test_paper_report\?/

interface PaperRow {
  id: number
  title: string
  pay_type: number
  txamination_time: number
}

/**
 * Returns a predicate that serves both waitForRequest and waitForResponse. A Response has a
 * request method and a Request has none, which is how the two are told apart. Comparing the
 * pathname exactly leaves the query out of the match.
 */
const isOperation =
  (path: string, verb = 'GET') =>
  (r: Request | Response) => {
    const request = 'request' in r ? r.request() : r
    return request.method() === verb && new URL(request.url()).pathname === `/wap/${path}`
  }
/**
 * A request without a body becomes an empty object, so the caller's comparison fails instead of
 * the parsing.
 */
const sent = (r: Request) => JSON.parse(r.postData() ?? '{}') as Record<string, unknown>

/**
 * Lookups go through the visible frame, so that matching elements in a hidden screen are not
 * picked up.
 */
const top = (page: Page) => page.locator('.screen-frame:visible')
const shownPage = (page: Page, position: number) => top(page).locator('.van-swipe-item').nth(position)
const option = (page: Page, position: number, letter: string) =>
  shownPage(page, position).locator(`.option-list__option[data-letter="${letter}"]`)

/**
 * One key press moves one page, so the target has to be the page right after the current one. The
 * pager is focused first because the press goes to whatever has focus.
 */
async function nextPage(page: Page, to: number) {
  await top(page).locator('.swipe-pages').focus()
  await page.keyboard.press('ArrowRight')
  await expect(shownPage(page, to).locator('.paper-question__position')).toBeInViewport()
}

test('the set list pages past ten; a set is answered, collected, left and continued judged', async ({
  page,
}) => {
  await signIn(page)
  await page.goto(LIST)
  const cards = top(page).locator('.sets__card')
  await expect(cards).toHaveCount(10)
  const more = page.waitForRequest(isOperation('topic/practiceList'))
  await top(page)
    .locator('.screen-frame__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The first ten cards are page 1. Scrolling to the end must ask for page 2, which brings the
  // group's remaining two.
  expect(new URL((await more).url()).searchParams.get('page')).toBe('2')
  await expect(cards).toHaveCount(12)

  // The title is read before the click, while the card is still on screen, to be compared with the
  // heading of the opened set.
  const title = (await cards.first().locator('.sets__title').textContent())!.trim()
  const questions = page.waitForResponse(isOperation('topic/testPaperQuestions'))
  await cards.first().click()
  await questions
  await expect(top(page).locator('.title-bar__title')).toHaveText(title)

  // a single choice is judged on its tap
  const saved = page.waitForRequest(isOperation('topic/submitQuestions', 'POST'))
  await option(page, 0, 'A').click()
  expect(sent(await saved)).toMatchObject({ user_answer: 'A' })
  await expect(shownPage(page, 0).locator('.paper-question__mine')).toHaveText('A')

  // a multiple choice is picked letter by letter and sent with "提交"
  await nextPage(page, 1)
  await option(page, 1, 'C').click()
  await option(page, 1, 'A').click()
  // Two letters are picked, yet no answer may be shown as given until the submit button is
  // pressed.
  await expect(shownPage(page, 1).locator('.paper-question__mine')).toHaveCount(0)
  const multi = page.waitForRequest(isOperation('topic/submitQuestions', 'POST'))
  await shownPage(page, 1).getByRole('button', { name: '提交' }).click()
  // C was tapped before A, so this also shows that the letters are sent in option order.
  expect(sent(await multi)).toMatchObject({ user_answer: 'A,C' })
  await expect(shownPage(page, 1).locator('.paper-question__mine')).toHaveText('A,C')

  await top(page).getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')

  await page.goBack()
  await expect(page).toHaveURL(/question_type_exercise\?id=11/)
  // The first opening asked for testPaperQuestions, while a set that has been started is expected
  // to go through continueAnswer.
  const continued = page.waitForRequest(isOperation('topic/continueAnswer'))
  await top(page).locator('.sets__card').first().click()
  await continued
  await expect(shownPage(page, 0).locator('.paper-question__mine')).toHaveText('A')
  // Accepts a right or a wrong mark, because the test does not know the correct letter and just
  // needs the question to come back judged.
  await expect(
    shownPage(page, 0).locator('.option-list__option--right, .option-list__option--wrong'),
  ).not.toHaveCount(0)
  await nextPage(page, 1)
  await expect(shownPage(page, 1).locator('.paper-question__mine')).toHaveText('A,C')
  await expect(top(page).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
})

async function freePaper(page: Page, minutes: number): Promise<PaperRow> {
  const reply = await apiCall<PaperRow[]>(page.request, 'question_list', { pid: 1 })
  const paper = reply.data.find((p) => p.pay_type === 0 && p.txamination_time === minutes)
  expect(paper, `a free ${minutes}-minute paper`).toBeTruthy()
  return paper!
}

const oldExamUrl = (paper: PaperRow) =>
  `/#/${OLD_EXAM}?${new URLSearchParams({
    id: String(paper.id),
    type: '2',
    title: paper.title,
    txamination_time: String(paper.txamination_time),
  })}`

/** Seconds on the top screen's count-up clock. */
async function clockSeconds(page: Page): Promise<number> {
  const text = (await top(page).getByRole('timer').textContent()) ?? ''
  // Folds the parts in base 60, so minutes and seconds work as well as hours: "01:05" gives 1,
  // then 1 * 60 + 5 = 65. An empty text gives 0.
  return text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0)
}

test('the old exam is answered, left, reopened with its answers and clock, handed in and reported', async ({
  page,
}) => {
  await signIn(page)
  // Installed before the exam is opened, so that its timers and time readings use the controllable
  // clock from the start.
  await page.clock.install()
  const paper = await freePaper(page, 30)
  const opened = page.waitForResponse(isOperation('topic/userAnswer'))
  await page.goto(oldExamUrl(paper))
  // The reply's data is the id of this attempt. The saved answer, the reopened exam and the
  // report's URL all have to carry the same id.
  const recordId = (await (await opened).json()).data
  await expect(shownPage(page, 0).locator('.paper-question__position')).toBeVisible()

  const saved = page.waitForRequest(isOperation('topic/submitQuestions', 'POST'))
  await option(page, 0, 'B').click()
  expect(sent(await saved)).toMatchObject({ e_id: String(recordId), user_answer: 'B' })
  // Jumps 20 seconds ahead. A fast-forward fires a due timer at most once, so a display that
  // merely counted its ticks would fall short here.
  await page.clock.fastForward('00:20')
  await expect.poll(() => clockSeconds(page)).toBeGreaterThanOrEqual(20)

  await page.goBack()
  await expect(page.getByText('还未提交试卷，现在推出不保留作答记录。')).toBeVisible()
  await page.getByRole('button', { name: '立即退出' }).click()
  // Waits until the exam screen is gone, because the same URL is opened again next.
  await expect(top(page).getByRole('timer')).toHaveCount(0)

  const continued = page.waitForResponse(isOperation('topic/continueAnswer'))
  await page.goto(oldExamUrl(paper))
  expect((await (await continued).json()).data).toBe(recordId)
  await expect(option(page, 0, 'B')).toHaveAttribute('aria-checked', 'true')
  await page.clock.fastForward('00:02')
  // the page clock also runs in real time, so a loaded machine adds a few seconds; a clock begun again reads 2
  await expect.poll(() => clockSeconds(page)).toBeGreaterThanOrEqual(22)
  expect(await clockSeconds(page)).toBeLessThan(60)

  await top(page).getByRole('button', { name: '提交试卷' }).click()
  // The first button merely opens a confirmation. The hand-in is sent by the second, so listening
  // between the two is early enough.
  const handIn = page.waitForRequest(isOperation('topic/submitTestPaper', 'POST'))
  await page.getByRole('button', { name: '坚持提交' }).click()
  const duration = Number(sent(await handIn).duration)
  // The clock was moved by 20 and then 2 seconds, so 21 leaves one second of slack, while a
  // duration counted from the reopening would be about 2.
  expect(duration).toBeGreaterThanOrEqual(21)
  expect(duration).toBeLessThan(30)
  await page.clock.fastForward(1600)
  await expect(page).toHaveURL(REPORT)
  await expect(page).toHaveURL(new RegExp(`e_id=${recordId}`))
  await expect(top(page).locator('.report__card')).toBeVisible()
})

test('on a one-minute paper the old exam runs out, hands in and shows its report', async ({ page }) => {
  await signIn(page)
  await page.clock.install()
  const paper = await freePaper(page, 1)
  const opened = page.waitForResponse(isOperation('topic/userAnswer'))
  await page.goto(oldExamUrl(paper))
  const recordId = (await (await opened).json()).data
  await expect(shownPage(page, 0).locator('.paper-question__position')).toBeVisible()
  await option(page, 0, 'A').click()

  const handIn = page.waitForRequest(isOperation('topic/submitTestPaper', 'POST'))
  // Moves 65 seconds ahead, five past the paper's limit, and the hand-in has to follow without a
  // press.
  await page.clock.fastForward('01:05')
  expect(sent(await handIn)).toMatchObject({ examination_id: String(recordId) })
  await expect(page).toHaveURL(new RegExp(`e_id=${recordId}`))
  await page.clock.fastForward(1500)
  await expect(page.getByText('时间已到')).toBeVisible()
  await expect(top(page).locator('.report__card')).toBeVisible()
})
