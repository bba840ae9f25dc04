/*
 * Tests chapter practice and practice by type from the category choice to the answer card,
 * comparing screens, outgoing requests and server data. Most tests sign in, read chapters and
 * questions through the API, and submit a few answers there to create progress before the browser
 * opens a screen. Expected letters and totals come from those same rows, so little is tied to
 * particular questions. Where a request matters, its wait is created before the action that sends
 * it.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, apiCall, signIn, stored } from './fixtures'

const DEMO_PHONE = process.env.DEMO_PHONE || '13800000001'
const TIKU = '/#/pages/tiku/tiku'

interface Row {
  id: number
  question_type: number
  option: string
  answer: string
}

const apiPath = (request: Request) => new URL(request.url()).pathname
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams)

/**
 * Call this before the action and await it afterwards. The path is the one in the URL after /wap/,
 * such as question/submit_answer, whereas apiCall takes a short operation name such as
 * submit_answer.
 */
function waitForApi(page: Page, path: string, verb: 'GET' | 'POST' = 'GET') {
  return page.waitForRequest((r) => apiPath(r) === `/wap/${path}` && r.method() === verb)
}

/** Every request to one operation's path, as it is sent. */
function recordApi(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (apiPath(r) === `/wap/${path}`) seen.push(r)
  })
  return seen
}

/**
 * Chapters hold sub-chapters in children, and callers pick both by index. Answers are recorded
 * against a sub-chapter's id, and its count is the total shown on screen.
 */
async function chapterTree(page: Page, token: string, cate: number) {
  const reply = await apiCall<{ title: string; children: { id: number; title: string; count: number }[] }[]>(
    page.request,
    'chapter_list',
    { cate },
    token,
  )
  return reply.data
}

/**
 * Collects pages until an empty one arrives and stops after page 9 at the latest. With reset 0 the
 * reading asks for no fresh start. The rows are taken to be in display order, as callers use their
 * index as the page position.
 */
async function questionsOf(page: Page, token: string, chapterId: number): Promise<Row[]> {
  const rows: Row[] = []
  for (let p = 1; p < 10; p++) {
    const reply = await apiCall<{ list: Row[] }>(
      page.request,
      'chapter_question_list',
      { chapter_id: chapterId, reset: 0, page: p },
      token,
    )
    if (!reply.data.list.length) break
    rows.push(...reply.data.list)
  }
  return rows
}

/**
 * Swipe items without a question card are filtered out, so position 0 is the first question even
 * if another swiper is on the page.
 */
const firstCard = (page: Page) =>
  page
    .locator('.van-swipe-item')
    .filter({ has: page.locator('.question-card') })
    .nth(0)

/**
 * The order matters: pressing the chapter's head unfolds its block, and the row can be pressed
 * after that.
 */
async function openChapterRow(page: Page, chapterTitle: string, rowTitle: string) {
  await page.locator('.kaoshi__head', { hasText: chapterTitle }).click()
  await page.locator('.kaoshi__row', { hasText: rowTitle }).click()
}

test('the chosen category is committed, persisted and chosen again after a restart', async ({ page }) => {
  await signIn(page)
  const first = waitForApi(page, 'topic/vip_paper_list')
  await page.goto(TIKU)
  expect(queryOf(await first).pid).toBe('1')
  await expect(page.locator('.tiku__tab--active')).toHaveText('口腔助理医师')
  await expect(page.getByText('口腔助理医师模拟试卷（一）')).toBeVisible()

  const second = waitForApi(page, 'topic/vip_paper_list')
  await page.getByRole('tab', { name: '口腔执业医师' }).click()
  expect(queryOf(await second).pid).toBe('2')
  await expect(page.getByText('口腔执业医师模拟试卷（一）')).toBeVisible()
  // The stored name is shorter than the label on the tab, so comparing it with the label would
  // fail.
  expect(await stored(page, 'globalVariable')).toEqual({ name: '执业医师', id: 2 })

  const afterRestart = waitForApi(page, 'topic/vip_paper_list')
  await page.reload()
  // A reload keeps the browser's storage but drops the app's memory. That the first list request
  // already asks for category 2 shows the stored choice is read before the list is loaded.
  expect(queryOf(await afterRestart).pid).toBe('2')
  await expect(page.locator('.tiku__tab--active')).toHaveText('口腔执业医师')
  await expect(page.getByText('难度等级2').first()).toBeVisible()

  // the paper list is asked again whenever the tab shows, so a paper bought meanwhile opens at once
  await page.getByText('章节练习').click()
  await expect(page).toHaveURL(/chapter_exercise/)
  // Created after the tab has been left, so the request it catches is the one made on return.
  const onReturn = waitForApi(page, 'topic/vip_paper_list')
  await page.goBack()
  expect(queryOf(await onReturn).pid).toBe('2')
})

test('a member practises a chapter: judged answer, explanation, statistics, set-judged multiple choice, collect', async ({
  page,
}) => {
  const { token } = await signIn(page, { phone: DEMO_PHONE })
  const tree = await chapterTree(page, token, 2)
  const chapter = tree[1]
  const sub = chapter.children[0]
  // Read up front, because the answers and the position of the multiple-choice question below are
  // taken from these rows.
  const rows = await questionsOf(page, token, sub.id)
  // the demo user is shared by every run on this data file: start from an untouched sub-chapter
  await apiCall(page.request, 'chapter_question_list', { chapter_id: sub.id, reset: 1, page: 1 }, token)
  // Clears the mark on the first question, so that the later press on collect has to send status
  // 1.
  await apiCall(page.request, 'set_collection', { status: 0, qid: rows[0].id }, token)

  await page.goto(TIKU)
  await page.getByRole('tab', { name: '口腔执业医师' }).click()
  await page.getByText('章节练习').click()
  await expect(page).toHaveURL(/#\/pages\/tikus\/chapter_exercise\/chapter_exercise/)
  await openChapterRow(page, chapter.title, sub.title)
  await expect(page).toHaveURL(new RegExp(`analysis\\?id=${sub.id}&reset=0`))

  const card = firstCard(page)
  await expect(card.locator('.question-card__position')).toHaveText(`1/ ${sub.count}`)
  // Submitting with nothing picked has to ask for a choice and leave the question open, as the
  // steps below answer this same card.
  await card.getByRole('button', { name: '提交答案' }).click()
  await expect(page.getByText('请选择')).toBeVisible()

  // the right letter of the first question, from the server's own page
  const right = rows[0].answer
  // Works for a one-letter answer. A value such as "A,C" would match no option, so the first
  // question must not need several letters.
  await card.locator(`[data-letter="${right}"]`).click()
  const sent = waitForApi(page, 'question/submit_answer', 'POST')
  await card.getByRole('button', { name: '提交答案' }).click()
  // The exact comparison also fixes the types: qid and pid are numbers, while index and chapter_id
  // go out as text.
  expect((await sent).postDataJSON()).toEqual({
    qid: rows[0].id,
    pid: 2,
    answer: right,
    index: '0',
    chapter_id: String(sub.id),
  })
  await expect(card.getByText('正确答案：')).toBeVisible()
  await expect(card.locator('.question-card__mine')).toHaveText(right)
  await expect(card.getByText('全网作答次数')).toBeVisible()
  await expect(card.locator('.question-card__analysis')).not.toBeEmpty()
  await expect(card.getByRole('button', { name: '提交答案' })).toBeDisabled()

  const collect = waitForApi(page, 'question/set_collection', 'POST')
  await page.locator('.practice-bar__item', { hasText: '收藏' }).click()
  expect((await collect).postDataJSON()).toEqual({ status: 1, qid: rows[0].id })
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(page.locator('.practice-bar__item--on')).toHaveText('收藏')

  // a multiple-choice answer picked in reverse goes out in option order and is judged right
  const multiIndex = rows.findIndex((r) => r.question_type === 2)
  const multi = rows[multiIndex]
  await page.locator('.practice-bar__item', { hasText: '答题卡' }).click()
  // The grid counts from 1 and the rows from 0, so index 4 is cell 5. The pattern is anchored
  // because a plain text match for 5 would also find 15, and it allows for white space around the
  // number.
  await page.locator('.number-grid__cell', { hasText: new RegExp(`^\\s*${multiIndex + 1}\\s*$`) }).click()
  const multiCard = page.locator('.van-swipe-item').nth(multiIndex)
  await expect(multiCard.locator('.question-card__type')).toHaveText('【多选题】')
  // For "A,C" this taps C and then A. split makes a new array, so reversing it leaves multi.answer
  // in its original order for the comparison below.
  for (const letter of multi.answer.split(',').reverse())
    await multiCard.locator(`[data-letter="${letter}"]`).click()
  const multiSent = waitForApi(page, 'question/submit_answer', 'POST')
  await multiCard.getByRole('button', { name: '提交答案' }).click()
  expect((await multiSent).postDataJSON()).toMatchObject({ qid: multi.id, answer: multi.answer })
  // The green text shows that the set of letters was judged right although it was picked
  // backwards.
  await expect(multiCard.locator('.question-card__mine')).toHaveCSS('color', 'rgb(82, 164, 82)')
  await expect(multiCard.locator('.option-list__mark').first()).toBeVisible()

  await page.locator('.practice-bar__item', { hasText: '答题卡' }).click()
  // The two right answers are the single choice and the multiple choice just given. The total is
  // exact because the sub-chapter was reset at the start.
  await expect(page.locator('.answer-card__title')).toContainText('答对2题')
  await expect(page.locator('.answer-card__title')).toContainText('答错0题')
})

test('a non-member past 20 answers sees the trial toast and nothing is sent', async ({ page }) => {
  const { token } = await signIn(page)
  const tree = await chapterTree(page, token, 1)
  // Two sub-chapters are joined to gather at least 20 questions. With fewer, the slice below would
  // be short and the trial limit would not be reached.
  const used = [
    ...(await questionsOf(page, token, tree[0].children[0].id)),
    ...(await questionsOf(page, token, tree[0].children[1].id)),
  ]
  for (const row of used.slice(0, 20)) {
    const reply = await apiCall(
      page.request,
      'submit_answer',
      { qid: row.id, pid: 1, answer: row.answer, chapter_id: 0 },
      token,
    )
    expect(reply.code).toBe(200)
  }

  // Calls made through page.request raise no request event on the page, so the answers submitted
  // above cannot show up in this list.
  const submits = recordApi(page, 'question/submit_answer')
  await page.goto(TIKU)
  await page.getByText('章节练习').click()
  // A different chapter from the one whose questions were used up, so its first card has not been
  // answered yet.
  const chapter = tree[1]
  await openChapterRow(page, chapter.title, chapter.children[0].title)
  const card = firstCard(page)
  await card.locator('[data-letter="A"]').click()
  // Pressing submit first asks how many answers this user has given in the category, and the
  // refusal rests on that reply.
  const count = waitForApi(page, 'question/user_answer_count')
  await card.getByRole('button', { name: '提交答案' }).click()
  expect(queryOf(await count).cate).toBe('1')
  await expect(page.getByText('未开通助理医师VIP,仅可试做20题')).toBeVisible()
  await expect(card.getByText('正确答案：')).toHaveCount(0)
  // Checked after the toast has appeared, when the press has been dealt with. Checked earlier, an
  // empty list could just mean that the request had not gone out yet.
  expect(submits).toEqual([])
})

test('a started chapter offers to continue or start over; starting over clears its progress', async ({
  page,
}) => {
  const { token } = await signIn(page)
  const tree = await chapterTree(page, token, 1)
  const chapter = tree[0]
  const sub = chapter.children[0]
  const rows = await questionsOf(page, token, sub.id)
  // Two correct answers give the row its expected 2 out of the total and its rate of 100.00%.
  for (const row of rows.slice(0, 2)) {
    await apiCall(
      page.request,
      'submit_answer',
      { qid: row.id, pid: 1, answer: row.answer, chapter_id: sub.id },
      token,
    )
  }

  await page.goto('/#/pages/tikus/chapter_exercise/chapter_exercise')
  await page.locator('.kaoshi__head', { hasText: chapter.title }).click()
  const row = page.locator('.kaoshi__row', { hasText: sub.title })
  await expect(row).toContainText('继续答题')
  await expect(row).toContainText(`2/${sub.count}`)
  await expect(row).toContainText('正确率100.00%')

  // continuing shows the earlier answers at once
  await row.click()
  await expect(page.getByText('您已做到2题，是否继续？')).toBeVisible()
  // Set up once the dialog is open and before its button is pressed, so it catches the list
  // request that this choice causes.
  const continued = waitForApi(page, 'question/chapter_question_list')
  await page.getByRole('button', { name: '继续答题' }).click()
  expect(queryOf(await continued)).toMatchObject({ chapter_id: String(sub.id), reset: '0', page: '1' })
  await expect(firstCard(page).getByText('正确答案：')).toBeVisible()
  await page.goBack()

  // the unfolded block stays unfolded on return
  await expect(row).toBeVisible()
  await row.click()
  const restarted = waitForApi(page, 'question/chapter_question_list')
  await page.getByRole('button', { name: '重新答题' }).click()
  expect(queryOf(await restarted)).toMatchObject({ chapter_id: String(sub.id), reset: '1', page: '1' })
  await expect(page).toHaveURL(new RegExp(`analysis\\?id=${sub.id}&reset=1`))
  await expect(firstCard(page).locator('.question-card__position')).toBeVisible()
  // The first question was answered through the API, so the absence of its answer block shows that
  // starting over really cleared it.
  await expect(firstCard(page).getByText('正确答案：')).toHaveCount(0)

  // the answer card's numbers fit without scrolling, so opening it asks for the next page, without the start-over flag
  const next = waitForApi(page, 'question/chapter_question_list')
  await page.locator('.practice-bar__item', { hasText: '答题卡' }).click()
  expect(queryOf(await next)).toMatchObject({ chapter_id: String(sub.id), reset: '0', page: '2' })
  // Page 2 has to complete the list: a cell for each question of the sub-chapter is expected after
  // that single further request.
  await expect(page.locator('.number-grid__cell')).toHaveCount(sub.count)
  await page.locator('.number-grid__cell', { hasText: new RegExp(`^\\s*${sub.count}\\s*$`) }).click()
  await expect(
    page
      .locator('.van-swipe-item')
      .nth(sub.count - 1)
      .locator('.question-card__position'),
  ).toHaveText(`${sub.count}/ ${sub.count}`)

  await page.goBack()
  // The chapter list has to show fresh numbers on return. With no answers left the rate is a dash
  // instead of 0%, and the offer to continue is gone.
  await expect(row).toContainText(`0/${sub.count}`)
  await expect(row).toContainText('正确率--')
  await expect(row).not.toContainText('继续答题')
})

test('"继续答题" goes on after the last answered question, which shows as answered; "重新答题" starts at 1', async ({
  page,
}) => {
  const { token } = await signIn(page)
  const chapter = (await chapterTree(page, token, 1))[0]
  const sub = chapter.children[0]
  const rows = await questionsOf(page, token, sub.id)
  // Takes the first letter, so "A,C" is sent as "A". It may be wrong, which does not matter here
  // because the test follows position and restored choice, and a single letter fits the option
  // selector.
  const sent = rows.slice(0, 3).map((row) => row.answer.split(',')[0])
  // The calls are awaited one by one, so the server receives the answers in question order and the
  // third is the last one.
  for (const [k, row] of rows.slice(0, 3).entries()) {
    await apiCall(
      page.request,
      'submit_answer',
      { qid: row.id, pid: 1, answer: sent[k], chapter_id: sub.id },
      token,
    )
  }
  const shown = (position: number) => page.locator('.van-swipe-item').nth(position)

  await page.goto('/#/pages/tikus/chapter_exercise/chapter_exercise')
  await openChapterRow(page, chapter.title, sub.title)
  await expect(page.getByText('您已做到3题，是否继续？')).toBeVisible()
  await page.getByRole('button', { name: '继续答题' }).click()
  // Three answered questions occupy positions 0 to 2, so continuing has to land on position 3,
  // which is labelled 4.
  await expect(shown(3).locator('.question-card__position')).toBeInViewport()
  await expect(shown(3).locator('.question-card__position')).toHaveText(`4/ ${sub.count}`)
  await expect(shown(3).getByText('正确答案：')).toHaveCount(0)

  // an answer of an earlier visit: its choice, the answer block, no live submit, taps change nothing
  await page.locator('.practice-bar__item', { hasText: '答题卡' }).click()
  await page.locator('.number-grid__cell', { hasText: /^\s*1\s*$/ }).click()
  const first = shown(0)
  await expect(first.locator('.question-card__position')).toBeInViewport()
  await expect(first.locator(`[data-letter="${sent[0]}"]`)).toHaveAttribute('aria-checked', 'true')
  await expect(first.getByText('正确答案：')).toBeVisible()
  await expect(first.locator('.question-card__mine')).toHaveText(sent[0])
  await expect(first.getByRole('button', { name: '提交答案' })).toBeDisabled()
  const other = first.locator('.option-list__option:not([aria-checked="true"])').first()
  await expect(other).toHaveAttribute('aria-disabled', 'true')
  // A normal click waits for its target to be enabled, which an option marked aria-disabled may
  // not count as. Dispatching the event skips that wait and reaches the handler directly.
  await other.dispatchEvent('click')
  await expect(other).toHaveAttribute('aria-checked', 'false')

  await page.goBack()
  await page.locator('.kaoshi__row', { hasText: sub.title }).click()
  // The three answers still exist at this point, so the dialog appears again and offers a fresh
  // start.
  await page.getByRole('button', { name: '重新答题' }).click()
  await expect(shown(0).locator('.question-card__position')).toBeInViewport()
  await expect(shown(0).locator('.question-card__position')).toHaveText(`1/ ${sub.count}`)
  await expect(shown(0).getByText('正确答案：')).toHaveCount(0)
})

test('a practice list whose first page failed offers a retry, and a failed submit says so and can be sent again', async ({
  page,
}) => {
  const { token } = await signIn(page)
  const sub = (await chapterTree(page, token, 1))[0].children[0]
  const [row] = await questionsOf(page, token, sub.id)
  // The route handler reads this variable at each request, so setting it to false lets the retry
  // through without removing the route.
  let offline = true
  await page.route('**/wap/question/chapter_question_list**', (route) =>
    offline ? route.abort() : route.continue(),
  )
  await page.goto(`/#/pages/tikus/analysis/analysis?id=${sub.id}&reset=0`)
  const retry = page.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  offline = false
  await retry.click()
  const card = firstCard(page)
  await expect(card.locator('.question-card__position')).toHaveText(`1/ ${sub.count}`)

  // An aborted request fails at the network level and brings no reply. The pattern has no trailing
  // wildcard, unlike the list's, whose URL carries a query.
  await page.route('**/wap/question/submit_answer', (route) => route.abort())
  await card.locator(`[data-letter="${row.answer.split(',')[0]}"]`).click()
  await card.getByRole('button', { name: '提交答案' }).click()
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(card.getByText('正确答案：')).toHaveCount(0)
  // The block is lifted before the second press. No option is tapped again, so the choice has to
  // have survived the failed submit.
  await page.unroute('**/wap/question/submit_answer')
  const again = waitForApi(page, 'question/submit_answer', 'POST')
  await card.getByRole('button', { name: '提交答案' }).click()
  await again
  await expect(card.getByText('正确答案：')).toBeVisible()
})

test('a browser back from the continue dialog leaves with the chapter list and takes the dialog down', async ({
  page,
}) => {
  const { token } = await signIn(page)
  const chapter = (await chapterTree(page, token, 1))[0]
  const sub = chapter.children[0]
  const [first] = await questionsOf(page, token, sub.id)
  // One recorded answer is enough for the row to open the dialog instead of going straight to the
  // questions.
  await apiCall(
    page.request,
    'submit_answer',
    { qid: first.id, pid: 1, answer: first.answer, chapter_id: sub.id },
    token,
  )

  await page.goto('/#/pages/tikus/chapter_exercise/chapter_exercise')
  await page.locator('.kaoshi__head', { hasText: chapter.title }).click()
  await page.locator('.kaoshi__row', { hasText: sub.title }).click()
  await expect(page.getByText('您已做到1题，是否继续？')).toBeVisible()
  await page.goBack()
  // A single back has to do both things: leave the chapter list for the index screen and remove
  // the dialog, which must not linger over the new screen.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByText('您已做到1题，是否继续？')).toBeHidden()
  await expect(page.getByRole('button', { name: '继续答题' })).toHaveCount(0)
})

test('practice by type: the grid opens a type, every submit is sent, the latest answer shows', async ({
  page,
}) => {
  // a short window, so the answer block lies below the fold
  await page.setViewportSize({ width: 375, height: 560 })
  await signIn(page)
  await page.goto(TIKU)
  await page.getByText('题型练习').click()
  // Given an array, toHaveText checks the number of circles and their order as well as the texts.
  await expect(page.locator('.type-grid__circle')).toHaveText(['单选题', '多选题', '判断题'])

  const first = waitForApi(page, 'question/get_question_list_by_type')
  await page.locator('.type-grid__circle', { hasText: '多选题' }).click()
  // Compared exactly, so this list is asked for without the chapter_id and reset parameters that
  // chapter practice sends.
  expect(queryOf(await first)).toEqual({ type_id: '2', pid: '1', page: '1' })
  await expect(page).toHaveURL(/questionType\?id=2&text=/)
  await expect(page.locator('.title-bar__title').last()).toHaveText('多选题题型')

  const card = firstCard(page)
  await expect(card.locator('.question-card__type')).toHaveText('【多选题】')
  await card.locator('[data-letter="C"]').click()
  await card.locator('[data-letter="A"]').click()
  const one = waitForApi(page, 'question/submit_answer', 'POST')
  await card.getByRole('button', { name: '提交答案' }).click()
  // In this mode chapter_id is expected to carry the id of the opened type, here 2. The letters
  // are again in option order although C was tapped first.
  expect((await one).postDataJSON()).toMatchObject({ answer: 'A,C', chapter_id: '2', pid: 1, index: '0' })
  await expect(card.locator('.question-card__mine')).toHaveText('A,C')
  // Practice by type shows the answer given but neither the statistics nor the option marks that
  // chapter practice adds.
  await expect(card.getByText('全网作答次数')).toHaveCount(0)
  await expect(card.locator('.option-list__mark')).toHaveCount(0)
  // the question scrolls down to its answer block after the press
  await expect
    .poll(() => card.locator('.swipe-pages__page').evaluate((el) => el.scrollTop))
    .toBeGreaterThan(0)

  // A and C are still picked after the submit. Tapping C removes it and B is added, so the second
  // submit has to send "A,B". The card stays open for this, whereas chapter practice disables its
  // button after one answer.
  await card.locator('[data-letter="C"]').click()
  await card.locator('[data-letter="B"]').click()
  const two = waitForApi(page, 'question/submit_answer', 'POST')
  await card.getByRole('button', { name: '提交答案' }).click()
  expect((await two).postDataJSON()).toMatchObject({ answer: 'A,B' })
  await expect(card.locator('.question-card__mine')).toHaveText('A,B')
})
