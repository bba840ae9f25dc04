/*
 * Drives the exam screen through whole attempts against the server: start, answer, hand in, report
 * and reviews, then reload, time-out, back press and a lost connection. A test signs in before
 * opening the exam, takes a paper from the API and usually starts it with startExam, whose record
 * id ties later requests, addresses and stored choices to that attempt. Request waits are set up
 * before the action that causes them and awaited afterwards, so a quick request isn't missed.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, signIn, apiCall, type SignedIn } from './fixtures'

const EXAM = 'pages/tikus/examination_paper/examination_paper'

interface PaperRow {
  id: number
  title: string
  txamination_time: number
  item_number: number
  pay_type: number
}

/**
 * Builds a predicate for waitForRequest, also called directly inside request listeners. The
 * pathname is compared whole and without its query, so /wap/topic/continueAnswer?type=2 matches
 * 'topic/continueAnswer'. The verb must match too.
 */
const isOperation =
  (path: string, verb = 'GET') =>
  (r: Request) =>
    r.method() === verb && new URL(r.url()).pathname === `/wap/${path}`

/**
 * Query values come back as strings, while a JSON body keeps its own types. A POST without a body
 * reads as an empty object.
 */
function sent(r: Request): Record<string, unknown> {
  if (r.method() === 'GET') return Object.fromEntries(new URL(r.url()).searchParams)
  return JSON.parse(r.postData() ?? '{}')
}

/** A free test paper of the first category with the given time limit. */
async function freePaper(page: Page, minutes: number): Promise<PaperRow> {
  const reply = await apiCall<PaperRow[]>(page.request, 'question_list', { pid: 1 })
  // The limit must match exactly: 30 minutes leaves room to finish a test, 1 minute is short
  // enough to run out.
  const paper = reply.data.find((p) => p.pay_type === 0 && p.txamination_time === minutes)
  expect(paper, `a free ${minutes}-minute paper`).toBeTruthy()
  return paper!
}

function examUrl(paper: PaperRow): string {
  // URLSearchParams escapes the title. The query follows the hash, so it belongs to the fragment
  // and isn't sent to the server with the page request.
  const query = new URLSearchParams({ id: String(paper.id), type: '2', title: paper.title })
  return `/#/${EXAM}?${query}`
}

/** The screen on top; screens beneath stay mounted, hidden. */
function top(page: Page) {
  return page.locator('.screen-frame:visible')
}

/** One page of the pager of the screen on top. */
function shownPage(page: Page, position: number) {
  return top(page).locator('.van-swipe-item').nth(position)
}

async function pick(page: Page, position: number, letter: string) {
  // Limited to one pager page, since other mounted questions have options with the same letters.
  // Positions count from 0.
  await shownPage(page, position).locator(`.option-list__option[data-letter="${letter}"]`).click()
}

async function openQuestion(page: Page, position: number) {
  await page.getByRole('button', { name: '答题卡' }).click()
  await page.locator('.number-grid__cell').nth(position).click()
  // A mounted page beside the current one can count as visible, so the check is for the viewport.
  // Waiting here also keeps a following pick from acting before the pager has moved.
  await expect(shownPage(page, position).locator('.paper-question__position')).toBeInViewport()
}

/**
 * Needs a paper without an open attempt: one that is continued shows no start dialog, and the wait
 * for it would fail. The record id is read from the question request and returned as a string, the
 * form in which later checks compare it.
 */
async function startExam(page: Page, paper: PaperRow) {
  const questions = page.waitForRequest(isOperation('topic/testPaperQuestions'))
  await page.goto(examUrl(paper))
  await expect(page.getByText('是否开始答题')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  const request = await questions
  await expect(shownPage(page, 0).getByText(`1/ ${paper.item_number}`)).toBeVisible()
  return String(sent(request).record_id)
}

/**
 * Passes the user's token explicitly, because apiCall otherwise sends an empty one. The answers
 * are used by index, matching question positions.
 */
async function rightAnswers(page: Page, login: SignedIn, paper: PaperRow, recordId: string) {
  const sheet = await apiCall<{ questions_id: number; answer: string }[]>(
    page.request,
    'answerSheet',
    { test_id: paper.id, type: 2, record_id: recordId },
    login.token,
  )
  expect(sheet.code).toBe(200)
  return sheet.data
}

test('sit a paper, hand it in, read the report and both reviews', async ({ page }) => {
  const login = await signIn(page)
  const paper = await freePaper(page, 30)
  const recordId = await startExam(page, paper)
  // The clock may already have ticked, so both 00:30:00 and 00:29:58 are accepted.
  await expect(page.locator('.exam__clock')).toHaveText(/^00:(29|30):\d\d$/)

  await pick(page, 0, 'A')
  await openQuestion(page, 1)
  await pick(page, 1, 'B')
  await page.getByRole('button', { name: '答题卡' }).click()
  // Two picks on a 20-question paper leave 18 open; the figures below rest on that size too.
  await expect(page.locator('.paper-card__title')).toContainText('已答2题')
  await expect(page.locator('.paper-card__title')).toContainText('未答18题')
  await page.locator('.van-popup__close-icon').click()

  await page.getByRole('button', { name: '提交试卷' }).click()
  await expect(page.getByText('确定提交试卷？')).toBeVisible()
  const answers = page.waitForRequest(isOperation('test_paper/submit_answer', 'POST'))
  const handIn = page.waitForRequest(isOperation('topic/submitTestPaper', 'POST'))
  const results = page.waitForRequest(isOperation('topic/examinationResults'))
  await page.getByRole('button', { name: '坚持提交' }).click()
  const list = sent(await answers).answer as { qid: number; user_answer: string }[]
  expect(list).toHaveLength(20)
  // Unanswered questions are sent as well, with an empty answer, so the list keeps its full length
  // and order.
  expect(list.slice(0, 3).map((e) => e.user_answer)).toEqual(['A', 'B', ''])
  expect(sent(await handIn)).toMatchObject({ examination_id: recordId, type: '2' })
  await expect(page.getByText('交卷成功')).toBeVisible()

  // the report asks for its own attempt
  expect(sent(await results)).toMatchObject({ e_id: recordId, type: '2' })
  await expect(page).toHaveURL(new RegExp(`test_paper_report\\?test_id=${paper.id}&type=2&e_id=${recordId}`))
  const key = await rightAnswers(page, login, paper, recordId)
  // The expected score follows the server's key. If it starts with A, C, one pick is right and one
  // wrong, giving 1/20 or 5.00%. The 18 open questions lower the rate but don't count as wrong.
  const right = [key[0].answer === 'A', key[1].answer === 'B'].filter(Boolean).length
  const wrong = 2 - right
  await expect(page.getByText('总题数')).toBeVisible()
  await expect(page.locator('.report__figures')).toContainText('20')
  await expect(page.locator('.report__figures')).toContainText(`${((right / 20) * 100).toFixed(2)}%`)
  await expect(page.locator('.report__card')).toContainText(`答对${right}题`)
  await expect(page.locator('.report__card')).toContainText(`答错${wrong}题`)
  await expect(page.locator('.report__card')).toContainText('未答18题')
  await expect(page.locator('.report__used')).toHaveText(/^00:0\d:\d\d$/)

  await page.getByRole('button', { name: '错题解析' }).click()
  await expect(page).toHaveURL(/resolution\?.*test=wrong/)
  // With both picks right there is nothing to review, and the empty notice stands in for the
  // questions.
  if (wrong === 0) await expect(page.getByText('暂无数据')).toBeVisible()
  else await expect(top(page).locator('.paper-question')).toHaveCount(wrong)
  await page.goBack()

  await page.getByRole('button', { name: '全部解析' }).click()
  await expect(page).toHaveURL(/resolution\?.*test=all/)
  await expect(top(page).locator('.paper-question')).toHaveCount(20)
  await expect(shownPage(page, 0)).toContainText(`正确答案：${key[0].answer}`)
  await expect(shownPage(page, 0)).toContainText('您的答案：A')

  // the finished paper is listed, and its list reviews open
  await page.goto('/#/pages/tikus/Mytestpaper/Mytestpaper')
  await expect(page.getByText(paper.title)).toBeVisible()
  const wrongList = page.waitForRequest(isOperation('topic/get_wrong_list', 'POST'))
  // The user is newly made and has finished one paper, so the first row is that paper; the
  // request's test_id confirms it.
  await page.getByRole('button', { name: '错题解析' }).first().click()
  expect(sent(await wrongList)).toMatchObject({ test_id: String(paper.id), type: '2' })
  await page.goBack()
  const allList = page.waitForRequest(isOperation('topic/get_questions_list', 'POST'))
  await page.getByRole('button', { name: '全部解析' }).first().click()
  await allList
  await expect(top(page).locator('.paper-question')).toHaveCount(20)
})

test('an open attempt survives a reload and leaving, and continues with its answers', async ({ page }) => {
  await signIn(page)
  const paper = await freePaper(page, 30)
  const recordId = await startExam(page, paper)
  await pick(page, 0, 'C')
  await openQuestion(page, 2)
  await pick(page, 2, 'A')
  // Choices are kept on the device under the attempt's record id, so they must be there before the
  // reload.
  const stored = await page.evaluate((id) => localStorage.getItem(`examChoices:${id}`), recordId)
  expect(stored).toBeTruthy()

  const continued = page.waitForRequest(isOperation('topic/continueAnswer'))
  await page.reload()
  expect(sent(await continued)).toMatchObject({ test_id: String(paper.id), type: '2' })
  await expect(page.getByText('是否开始答题')).toHaveCount(0)
  await expect(shownPage(page, 0).locator('.option-list__option--picked')).toHaveAttribute('data-letter', 'C')
  await expect(shownPage(page, 2).locator('.option-list__option--picked')).toHaveAttribute('data-letter', 'A')

  // leaving through the back dialog hands nothing in
  let handedIn = false
  // Listening starts before the back press, so an answer submission at any point of leaving sets
  // the flag.
  page.on('request', (r) => {
    if (isOperation('test_paper/submit_answer', 'POST')(r)) handedIn = true
  })
  await page.goBack()
  await expect(page.getByText('还未提交试卷，现在推出不 保留作答记录。')).toBeVisible()
  await page.getByRole('button', { name: '立即退出' }).click()
  await expect(page).toHaveURL(/#\/pages\/tiku\/tiku/)
  expect(handedIn).toBe(false)

  // Opening the same address again resumes the attempt without the start dialog, which is why
  // startExam isn't used here.
  await page.goto(examUrl(paper))
  await expect(shownPage(page, 0).locator('.option-list__option--picked')).toHaveAttribute('data-letter', 'C')
  await page.getByRole('button', { name: '答题卡' }).click()
  await expect(page.locator('.paper-card__title')).toContainText('已答2题')
})

test('a paper that runs out of time hands its answers in and shows its report', async ({ page }) => {
  await signIn(page)
  // Installed before the exam page loads, so that the app's timers run on the controlled clock.
  await page.clock.install()
  const paper = await freePaper(page, 1)
  const recordId = await startExam(page, paper)
  await pick(page, 0, 'B')

  const answers = page.waitForRequest(isOperation('test_paper/submit_answer', 'POST'))
  const handIn = page.waitForRequest(isOperation('topic/submitTestPaper', 'POST'))
  // 65 seconds passes the one-minute limit without waiting for it in real time.
  await page.clock.fastForward('01:05')
  const list = sent(await answers).answer as { user_answer: string }[]
  expect(list[0].user_answer).toBe('B')
  expect(sent(await handIn)).toMatchObject({ examination_id: recordId })
  await expect(page).toHaveURL(new RegExp(`test_paper_report\\?test_id=${paper.id}&type=2&e_id=${recordId}`))
  // Page time moves on another 1.5 s, so that a notice shown with a delay becomes due.
  await page.clock.fastForward(1500)
  await expect(page.getByText('时间已到')).toBeVisible()
  // One question was answered, so a paper of 10 would show 9 open.
  await expect(page.locator('.report__card')).toContainText(`未答${paper.item_number - 1}题`)
})

test('a back press on the start dialog leaves for the question-bank tab, opening no attempt', async ({
  page,
}) => {
  await signIn(page)
  const paper = await freePaper(page, 30)
  let opened = false
  page.on('request', (r) => {
    if (isOperation('topic/takeTheTestAgain')(r)) opened = true
  })
  // Visiting the tab first gives the back press a history entry to return to.
  await page.goto('/#/pages/tiku/tiku')
  await expect(page.getByText(paper.title)).toBeVisible()
  await page.goto(examUrl(paper))
  await expect(page.getByText('是否开始答题')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tiku\/tiku/)
  await expect(page.getByText('是否开始答题')).toBeHidden()
  // No attempt exists yet, so the warning about leaving an unsubmitted paper must not appear.
  await expect(page.getByText('还未提交试卷，现在推出不 保留作答记录。')).toHaveCount(0)
  expect(opened).toBe(false)
})

test('Escape on the hand-in dialog hands nothing in; "坚持提交" offline says so and the exam goes on', async ({
  page,
}) => {
  await signIn(page)
  const paper = await freePaper(page, 30)
  await startExam(page, paper)
  await pick(page, 0, 'A')
  const handIns: string[] = []
  page.on('request', (r) => {
    if (
      isOperation('test_paper/submit_answer', 'POST')(r) ||
      isOperation('topic/submitTestPaper', 'POST')(r)
    ) {
      handIns.push(r.url())
    }
  })

  await page.getByRole('button', { name: '提交试卷' }).click()
  // The locator is looked up anew at each use, so it also serves the second opening of the dialog.
  const dialog = page.getByRole('dialog').filter({ hasText: '确定提交试卷？' })
  await expect(dialog).toBeVisible()
  await dialog.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(page.locator('.exam__clock')).toBeVisible()
  // the clock goes on and nothing went out
  const shown = await page.locator('.exam__clock').textContent()
  // Waiting for a different clock text proves the countdown still runs, and gives a stray
  // submission time to show up before the list is checked.
  await expect(page.locator('.exam__clock')).not.toHaveText(shown!)
  expect(handIns).toEqual([])
  await expect(page.getByText('交卷成功')).toHaveCount(0)

  // Only the answer submission is cut off, and only from here on; the rest of the app stays
  // online.
  await page.route('**/wap/test_paper/submit_answer', (route) => route.abort('internetdisconnected'))
  await page.getByRole('button', { name: '提交试卷' }).click()
  await expect(dialog).toBeVisible()
  await page.getByRole('button', { name: '坚持提交' }).click()
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(page.getByText('交卷成功')).toHaveCount(0)
  const after = await page.locator('.exam__clock').textContent()
  // The text is read after the failure, so a change shows that the failed submission didn't stop
  // the countdown.
  await expect(page.locator('.exam__clock')).not.toHaveText(after!)
  await expect(page).toHaveURL(/examination_paper/)
})
