/*
 * Drives the wrong-answer list and its detail page in a real browser, with API calls beside it to
 * set up and check the data. The first test creates its own entries by submitting wrong answers,
 * then deletes one through the page and compares the list, the request sent and the server's book.
 * The second only reads, and relies on entries the demo account already holds. Both start from the
 * same list address and look at whichever screen frame is visible.
 */
import { test, expect, apiCall, signIn } from './fixtures'

const DEMO_PHONE = process.env.DEMO_PHONE || '13800000001'
const LIST = '/#/pages/mines/mine-Wrong/mine-Wrong'

interface Row {
  id: number
  option: string
  answer: string
}

test('from the user-centre list a wrong entry opens; a cancelled delete keeps it, a confirmed one takes its row away', async ({
  page,
}) => {
  const { token } = await signIn(page)
  const chapters = await apiCall<{ children: { id: number }[] }[]>(
    page.request,
    'chapter_list',
    { cate: 1 },
    token,
  )
  // The first chapter must have at least two children, each with a question; one wrong answer in
  // each gives the two rows expected below.
  const [sub, other] = chapters.data[0].children
  for (const chapterId of [sub.id, other.id]) {
    const rows = await apiCall<{ list: Row[] }>(
      page.request,
      'chapter_question_list',
      { chapter_id: chapterId, reset: 0, page: 1 },
      token,
    )
    const q = rows.data.list[0]
    const letters = (JSON.parse(q.option) as string[]).map((_, i) => String.fromCharCode(65 + i))
    // Takes the first letter that is not part of the right answer: with four options and the
    // answer "A,C", the letters A to D give B. At least one option has to be wrong for this to
    // find anything.
    const wrong = letters.find((l) => !q.answer.split(',').includes(l))!
    const sent = await apiCall(
      page.request,
      'submit_answer',
      { qid: q.id, pid: 1, answer: wrong, index: '0', chapter_id: chapterId },
      token,
    )
    expect(sent.code).toBe(200)
  }

  await page.goto(LIST)
  // A locator is looked up again at each use, so the same variable counts two rows here and one
  // after the delete.
  const listRows = page.locator('.mine-wrong__row')
  await expect(listRows).toHaveCount(2)
  const firstStem = await listRows.first().locator('.mine-wrong__stem').innerText()
  await listRows.first().click()
  await expect(page).toHaveURL(/question_detail_wrong\?id=\d+&is_master=$/)
  const detail = page.locator('.screen-frame:visible')
  await expect(detail.locator('.wrong-detail__analysis')).toContainText('回答错误')
  await expect(detail.locator('.wrong-detail__option.is-no')).toHaveCount(1)

  await detail.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确定要删除此题?')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('确定要删除此题?')).toBeHidden()
  await expect(detail.locator('.wrong-detail__type')).toBeVisible()

  // The wait is set up before the taps; started after them, it could miss a request that had
  // already gone out.
  const removed = page.waitForRequest((r) => new URL(r.url()).pathname === '/wap/topic/delWrongBank')
  await detail.getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await removed
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page).toHaveURL(/mine-Wrong/)
  await expect(listRows).toHaveCount(1)
  await expect(listRows.first().locator('.mine-wrong__stem')).not.toHaveText(firstStem)
  // Asks the server as well, since the row could vanish from the page while the entry stayed in
  // the book.
  const book = await apiCall<unknown[]>(
    page.request,
    'userWrongBank',
    { page: 1, limit: 10, is_master: '' },
    token,
  )
  expect(book.data).toHaveLength(1)
})

test('the demo user’s entries: A,B against A,C with its stem picture and courses, and picture options', async ({
  page,
}) => {
  await signIn(page, { phone: DEMO_PHONE })
  await page.goto(LIST)
  const detail = page.locator('.screen-frame:visible')

  await page.locator('.mine-wrong__row', { hasText: '上颌第一恒磨牙的描述' }).click()
  await expect(detail.locator('.wrong-detail__type')).toHaveText('多选题')
  await expect(detail.locator('.wrong-detail__image')).toBeVisible()
  const marks = detail.locator('.wrong-detail__option')
  await expect(marks).toHaveCount(4)
  // Right is A,C and chosen is A,B: A is marked right, B wrong, and C stays as plain as D because
  // it was not chosen.
  await expect(marks.nth(0)).toHaveClass(/is-ok/)
  await expect(marks.nth(1)).toHaveClass(/is-no/)
  for (const plain of [2, 3]) await expect(marks.nth(plain)).not.toHaveClass(/is-(ok|no)/)
  await expect(detail.getByRole('img', { name: '选对' })).toHaveCount(1)
  await expect(detail.getByRole('img', { name: '选错' })).toHaveCount(1)
  await expect(detail.locator('.wrong-detail__answer')).toHaveText('A,C')
  await expect(detail.locator('.wrong-detail__mine')).toHaveText('A,B')
  await expect(detail.locator('.wrong-detail__star.is-lit')).toHaveCount(4)
  await expect(detail.locator('.wrong-detail__course')).toHaveText([
    '牙体牙髓病学视频精讲',
    '口腔解剖生理学系统专栏',
  ])

  await page.goBack()
  await page.locator('.mine-wrong__row', { hasText: '颊面观' }).click()
  await expect(detail.locator('.wrong-detail__type')).toHaveText('单选题')
  const pictures = detail.locator('.wrong-detail__picture img')
  await expect(pictures).toHaveCount(4)
  // An image's complete property turns true once its loading has ended, which visibility alone
  // would not show.
  await expect(pictures.first()).toHaveJSProperty('complete', true)
  await expect(detail.locator('.wrong-detail__picture').nth(1)).toHaveClass(/is-no/)
  await expect(detail.locator('.wrong-detail__star.is-lit')).toHaveCount(5)
  await expect(detail.getByText('关联知识点:')).toHaveCount(0)
})
