/*
 * Tests the book of wrong answers, the favourites and the notes, which all lead into a redo of
 * practice questions. Each test signs in, looks up sub-chapters and questions through the API and
 * uses the same token to prepare or check server state, while the steps under test go through the
 * browser. Expected counts follow from the answers, favourites or notes each test has created
 * itself, so a new account must start with none. Redo cards are compared with the question rows by
 * position and by answer letter.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, apiCall, signIn } from './fixtures'

/**
 * option holds a JSON array as text, and answer holds the right letters separated by commas.
 */
interface Row {
  id: number
  question_type: number
  option: string
  answer: string
}

const BOOK = '/#/pages/tikus/mymistake/mymistake'
const FAVOURITES = '/#/pages/tikus/favorite_notes/favorite_notes'

const apiPath = (request: Request) => new URL(request.url()).pathname
/**
 * Starts listening when called, so it has to be called before the click that sends the request and
 * awaited after it. The path is compared without its query and given without the /wap/ prefix.
 */
const waitForApi = (page: Page, path: string) =>
  page.waitForRequest((r) => apiPath(r) === `/wap/${path}` && r.method() === 'POST')

/**
 * Flattens the chapter tree into one list in which each sub-chapter also carries its parent's
 * title, because the book screens are opened by chapter head first and sub-chapter row second.
 */
async function subChapters(page: Page, token: string, cate: number) {
  const reply = await apiCall<{ title: string; children: { id: number; title: string }[] }[]>(
    page.request,
    'chapter_list',
    { cate },
    token,
  )
  return reply.data.flatMap((chapter) => chapter.children.map((sub) => ({ ...sub, chapter: chapter.title })))
}

/**
 * Returns the first page only, which has to hold as many rows as the caller indexes or slices.
 */
async function questionsOf(page: Page, token: string, chapterId: number): Promise<Row[]> {
  const reply = await apiCall<{ list: Row[] }>(
    page.request,
    'chapter_question_list',
    { chapter_id: chapterId, reset: 0, page: 1 },
    token,
  )
  return reply.data.list
}

/**
 * Letters follow the position of the options: four options give A, B, C and D, and with the answer
 * "A,C" the first letter not in it is B. At least one option must be wrong, otherwise the result
 * is undefined.
 */
function wrongLetter(row: Row): string {
  const letters = (JSON.parse(row.option) as string[]).map((_, i) => String.fromCharCode(65 + i))
  return letters.find((l) => !row.answer.split(',').includes(l))!
}

/** A wrong practice answer sent as the app sends it, to fill the book ahead of a road. */
async function answerWrong(page: Page, token: string, row: Row, chapterId: number, cate = 1) {
  const reply = await apiCall(
    page.request,
    'submit_answer',
    { qid: row.id, pid: cate, answer: wrongLetter(row), index: '0', chapter_id: chapterId },
    token,
  )
  expect(reply.code).toBe(200)
}

// the screen on top: those beneath stay mounted, hidden
const onTop = (page: Page) => page.locator('.screen-frame:visible')
const titleBar = (page: Page) => onTop(page).locator('.title-bar')
/**
 * Limited to the top screen, since question cards of a screen beneath may still be mounted. Slides
 * without a question card are left out of the count.
 */
const card = (page: Page) =>
  onTop(page)
    .locator('.van-swipe-item')
    .filter({ has: page.locator('.question-card') })
const bar = (page: Page, text: string) => onTop(page).locator('.practice-bar__item', { hasText: text })

/**
 * The head of the chapter is clicked before the row is looked for, and the button is taken from
 * within that row, as other rows may have the same one.
 */
async function openRedo(page: Page, chapterTitle: string, subTitle: string, button: string) {
  await page.locator('.kaoshi__head', { hasText: chapterTitle }).click()
  await page
    .locator('.kaoshi-practice-row', { hasText: subTitle })
    .getByRole('button', { name: button })
    .click()
}

test('a wrong practice answer enters the book; redone right with 移除 it leaves, the last one closes the redo', async ({
  page,
}) => {
  const { token } = await signIn(page)
  const [first, second] = await subChapters(page, token, 1)
  const rows = await questionsOf(page, token, first.id)
  // Two mistakes are sent by API, one in each of two sub-chapters. With the one made in practice
  // below, the book holds 3: two in the first sub-chapter and one in the second.
  await answerWrong(page, token, rows[1], first.id)
  await answerWrong(page, token, (await questionsOf(page, token, second.id))[0], second.id)

  // the wrong answer given in practice itself
  await page.goto(`/#/pages/tikus/analysis/analysis?id=${first.id}&reset=1`)
  const practiceCard = card(page).first()
  await practiceCard.locator(`[data-letter="${wrongLetter(rows[0])}"]`).click()
  const sent = waitForApi(page, 'question/submit_answer')
  await practiceCard.getByRole('button', { name: '提交答案' }).click()
  await sent
  await expect(practiceCard.getByText('正确答案：')).toBeVisible()

  await page.goto(BOOK)
  await expect(page.locator('.book-summary__total')).toHaveText('3')
  await expect(page.getByText('今日错题(3)')).toBeVisible()
  // The choice is made before the redo is opened, because it travels in the address as delIndex=1.
  await page.getByRole('radio', { name: '移除', exact: true }).click()
  await openRedo(page, first.chapter, first.title, '错题练习')
  await expect(page).toHaveURL(new RegExp(`wrong_exercises\\?id=${first.id}&delIndex=1`))
  await expect(titleBar(page)).toContainText('错题练习')

  const redo = card(page)
  await expect(redo).toHaveCount(2)
  await expect(redo.first().locator('.question-card__position')).toHaveText('1/ 2')
  // rows[0] is expected on the first card although rows[1] was answered wrong earlier, so the redo
  // follows the order of the questions. The answer serves as a selector here, which works only
  // with a single right letter.
  await redo.first().locator(`[data-letter="${rows[0].answer}"]`).click()
  await redo.first().getByRole('button', { name: '提交答案' }).click()
  await expect(page.getByText('移除成功')).toBeVisible()
  // The remaining question moves up to 1/ 1 and must appear unanswered, without the result of the
  // card that was removed.
  await expect(redo).toHaveCount(1)
  await expect(redo.first().locator('.question-card__position')).toHaveText('1/ 1')
  await expect(redo.first().locator('.question-card__answer')).toHaveCount(0)

  await redo.first().locator(`[data-letter="${rows[1].answer}"]`).click()
  await redo.first().getByRole('button', { name: '提交答案' }).click()
  // the last one closes the redo: back on the book, which has reloaded
  await expect(page).toHaveURL(/mymistake/)
  await expect(page.getByRole('radio', { name: '移除', exact: true })).toHaveAttribute('aria-checked', 'true')
  // Of the 3 mistakes the two in the first sub-chapter are gone, so 1 is left, and only the
  // chapter of the second is still listed.
  await expect(page.locator('.book-summary__total')).toHaveText('1')
  await expect(page.getByText('本周错题(1)')).toBeVisible()
  await expect(page.locator('.kaoshi__title')).toHaveText([second.chapter])
})

test('redone right with 不移除 it stays, and shows under 已掌握 in the user-centre list, paged past ten', async ({
  page,
}) => {
  const { token } = await signIn(page)
  const subs = await subChapters(page, token, 1)
  const rows = await questionsOf(page, token, subs[0].id)
  // eleven wrong answers: the list's second page holds the oldest
  for (const row of rows.slice(0, 8)) await answerWrong(page, token, row, subs[0].id)
  for (const row of (await questionsOf(page, token, subs[1].id)).slice(0, 3))
    await answerWrong(page, token, row, subs[1].id)

  await page.goto(BOOK)
  await expect(page.getByRole('radio', { name: '不移除' })).toHaveAttribute('aria-checked', 'true')
  await openRedo(page, subs[0].chapter, subs[0].title, '错题练习')
  await expect(page).toHaveURL(/delIndex=0/)
  const redo = card(page).first()
  await redo.locator(`[data-letter="${rows[0].answer}"]`).click()
  await redo.getByRole('button', { name: '提交答案' }).click()
  // With delIndex=0 the card stays after a right answer: it shows the letter chosen, cannot be
  // submitted again and the count remains 8.
  await expect(redo.locator('.question-card__mine')).toHaveText(rows[0].answer)
  await expect(redo.getByRole('button', { name: '提交答案' })).toBeDisabled()
  await expect(redo.locator('.question-card__position')).toHaveText('1/ 8')

  await page.goto('/#/pages/mines/mine-Wrong/mine-Wrong')
  const listRows = page.locator('.mine-wrong__row')
  await expect(listRows).toHaveCount(10)
  await expect(page.locator('.load-more')).toHaveText('上拉加载')
  const next = page.waitForRequest((r) => apiPath(r) === '/wap/question/get_wrong_list')
  // The wheel acts at the pointer's position, so the mouse is first moved over the list.
  await page.mouse.move(187, 400)
  await page.mouse.wheel(0, -200)
  await page.mouse.wheel(0, 20000)
  // toEqual also rejects additional fields. An empty is_master asks for mastered and unmastered
  // rows together.
  expect((await next).postDataJSON()).toEqual({ page: 2, limit: 10, is_master: '' })
  await expect(listRows).toHaveCount(11)
  await expect(page.locator('.load-more')).toHaveText('已全部加载完')

  await page.getByRole('tab', { name: '已掌握' }).click()
  // One question was redone correctly, so the 11 rows split into 1 mastered and 10 unmastered.
  await expect(listRows).toHaveCount(1)
  await expect(listRows.first().locator('.mine-wrong__mark')).toHaveAttribute('alt', '已掌握')
  await page.getByRole('tab', { name: '未掌握' }).click()
  await expect(listRows).toHaveCount(10)
})

test('清空 empties the book of the category on show only', async ({ page }) => {
  const { token } = await signIn(page)
  const [one] = await subChapters(page, token, 1)
  const [two] = await subChapters(page, token, 2)
  // One mistake in each category, so that a clearing that reached too far would show up in the
  // second.
  await answerWrong(page, token, (await questionsOf(page, token, one.id))[0], one.id, 1)
  await answerWrong(page, token, (await questionsOf(page, token, two.id))[0], two.id, 2)

  await page.goto(BOOK)
  await page.getByRole('button', { name: '清空' }).click()
  await expect(page.getByText('确定清空所有错题？')).toBeVisible()
  const cleared = waitForApi(page, 'topic/del_user_wrong')
  await page.getByRole('button', { name: '确定' }).click()
  expect((await cleared).postDataJSON()).toEqual({ cate: 1 })
  await expect(page.getByText('暂无错题')).toBeVisible()
  // The book on screen shows category 1, so the count of category 2 is read from the API.
  const other = await apiCall<{ note_count: number }>(page.request, 'day_week_user_wrong', { cate: 2 }, token)
  expect(other.data.note_count).toBe(1)
})

test('a collected question is un-collected from 我的收藏; the last one leaves the redo', async ({ page }) => {
  const { token } = await signIn(page)
  const [sub] = await subChapters(page, token, 1)
  const rows = await questionsOf(page, token, sub.id)
  // Status 1 adds a question to the favourites; the tap in the redo later sends status 0 to take
  // it out.
  for (const row of rows.slice(0, 2))
    await apiCall(page.request, 'set_collection', { status: 1, qid: row.id }, token)

  await page.goto(FAVOURITES)
  await expect(page.getByText('本周收藏(2)')).toBeVisible()
  await openRedo(page, sub.chapter, sub.title, '立即练习')
  await expect(page).toHaveURL(new RegExp(`collectionTopic\\?id=${sub.id}&status=1`))
  await expect(titleBar(page)).toContainText('我的收藏')
  await expect(card(page)).toHaveCount(2)
  const uncollect = waitForApi(page, 'question/set_collection')
  await bar(page, '收藏').click()
  // The bar acts on the card on show, which is the first question.
  expect((await uncollect).postDataJSON()).toEqual({ status: 0, qid: rows[0].id })
  await expect(page.getByText('取消收藏成功')).toBeVisible()
  await expect(card(page)).toHaveCount(1)
  // With one of two favourites left, this tap empties the redo, which then closes by itself and
  // returns to the list.
  await bar(page, '收藏').click()
  await expect(page).toHaveURL(/favorite_notes/)
  await expect(page.getByText('暂无收藏')).toBeVisible()
})

test('a note written in practice is found under 我的笔记 and changed there', async ({ page }) => {
  const { token } = await signIn(page)
  const [sub] = await subChapters(page, token, 1)
  const rows = await questionsOf(page, token, sub.id)

  await page.goto(`/#/pages/tikus/analysis/analysis?id=${sub.id}&reset=1`)
  const practiceCard = card(page).first()
  await practiceCard.locator(`[data-letter="${rows[0].answer}"]`).click()
  await practiceCard.getByRole('button', { name: '提交答案' }).click()
  await expect(practiceCard.getByText('正确答案：')).toBeVisible()
  // The note is opened from the bar after the question has been answered, and the address carries
  // both the question's id and that of its sub-chapter.
  await bar(page, '笔记').click()
  await expect(page).toHaveURL(new RegExp(`note\\?questions_id=${rows[0].id}&ids=${sub.id}`))
  await page.getByRole('textbox', { name: '笔记' }).fill('近中面与远中面的区别')
  await page.getByRole('button', { name: '确认添加' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(page).toHaveURL(/analysis/)

  await page.goto(FAVOURITES)
  await page.getByRole('tab', { name: '我的笔记' }).click()
  await expect(page.getByText('今日笔记(1)')).toBeVisible()
  await openRedo(page, sub.chapter, sub.title, '立即练习')
  // Notes open the same redo screen as favourites; status=2 selects them, where favourites use
  // status=1.
  await expect(page).toHaveURL(/status=2/)
  await expect(titleBar(page)).toContainText('我的笔记')
  await bar(page, '笔记').click()
  const text = page.getByRole('textbox', { name: '笔记' })
  // The field must already hold the saved note, which shows that the redo edits the existing one
  // instead of starting a blank one.
  await expect(text).toHaveValue('近中面与远中面的区别')
  await text.fill('近中面靠近中线')
  const edited = waitForApi(page, 'topic/edit_note')
  await page.getByRole('button', { name: '确认添加' }).click()
  // The page sends the question id as text, while the API rows hold it as a number, hence the
  // String().
  expect((await edited).postDataJSON()).toMatchObject({
    test_id: 0,
    questions_id: String(rows[0].id),
    content: '近中面靠近中线',
  })
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(page).toHaveURL(/collectionTopic/)
  // Reading the note back through the API shows that the server stored the change, not just that
  // the page reported success.
  const note = await apiCall<{ content: string }>(
    page.request,
    'info_note',
    { test_id: 0, questions_id: rows[0].id },
    token,
  )
  expect(note.data.content).toBe('近中面靠近中线')
})
