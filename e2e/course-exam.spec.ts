import type { APIRequestContext, Page, Request } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, signIn, apiCall } from './fixtures'

const INTRO = 'pages/special/problem/problem'
const RESULT = 'pages/special/problem_result/problem_result'
const PAPER_TITLE = '课后练习：牙体牙髓病学基础'

const isOperation =
  (path: string, verb = 'GET') =>
  (r: Request) =>
    r.method() === verb && new URL(r.url()).pathname === `/wap/${path}`

/** The seeded course paper with questions of every kind, as the course's papers tab lists it. */
async function coursePaperId(request: APIRequestContext): Promise<number> {
  const reply = await apiCall<{ id: number; title: string }[]>(request, 'specialTestPaper', {
    special_id: 1,
    type: 1,
  })
  const paper = reply.data.find((p) => p.title === PAPER_TITLE)
  expect(paper, `the course paper "${PAPER_TITLE}"`).toBeTruthy()
  return paper!.id
}

/** The screen on top; screens beneath stay mounted, hidden. */
const top = (page: Page) => page.locator('.screen-frame:visible')

async function pick(page: Page, letter: string) {
  await top(page).locator(`.option-list__option[data-letter="${letter}"]`).click()
}

async function submit(page: Page): Promise<Record<string, unknown>> {
  const request = page.waitForRequest(isOperation('topic/submitQuestions', 'POST'))
  const reply = page.waitForResponse((r) => isOperation('topic/submitQuestions', 'POST')(r.request()))
  await top(page).getByRole('button', { name: '确认提交' }).click()
  const body = JSON.parse((await request).postData() ?? '{}')
  await reply
  return body
}

async function expectNoSeriousFindings(page: Page) {
  // a toast caught halfway through its fade reads as faint text; check the screen, not a passing toast
  await expect(page.locator('.van-toast')).toBeHidden()
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()
  const serious = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(serious).toEqual([])
}

const position = (page: Page) => top(page).locator('.paper-question__position')
const verdict = (page: Page) => top(page).locator('.course-analysis__verdict')

test('a course exam from the intro: answer, leave, continue, hand in, start again, read the result', async ({
  page,
}) => {
  await signIn(page)
  const id = await coursePaperId(page.request)

  await page.goto(`/#/${INTRO}?id=${id}`)
  await expect(top(page).getByText(PAPER_TITLE)).toBeVisible()
  await expect(top(page).getByText('试题数量：5题')).toBeVisible()
  await top(page).getByRole('button', { name: '开始练习' }).click()
  await expect(position(page)).toHaveText('1/ 5')
  const firstRecord = new URL(page.url().replace('/#/', '/')).searchParams.get('e_id')
  expect(firstRecord).toBeTruthy()

  await top(page).getByRole('button', { name: '上一题' }).click()
  await expect(page.getByText('这是第一道题')).toBeVisible()

  // the single choice, right
  await pick(page, 'B')
  expect(await submit(page)).toMatchObject({ user_answer: 'B', type: 1 })
  await expect(verdict(page)).toHaveText('回答正确')

  // the multiple choice tapped C, A, C, B goes out as A,B
  await top(page).getByRole('button', { name: '下一题' }).click()
  await expect(position(page)).toHaveText('2/ 5')
  for (const letter of ['C', 'A', 'C', 'B']) await pick(page, letter)
  expect(await submit(page)).toMatchObject({ user_answer: 'A,B' })
  await expect(verdict(page)).toHaveText('回答正确')
  await expect(top(page).locator('.course-analysis__star--lit')).toHaveCount(5)
  // the sweep sees these screens empty; answered, with the analysis, they are checked here
  await expectNoSeriousFindings(page)

  for (let k = 3; k <= 5; k++) {
    await top(page).getByRole('button', { name: '下一题' }).click()
    await expect(position(page)).toHaveText(`${k}/ 5`)
  }
  // the letter-keyed options keep their letters
  await expect(top(page).locator('.option-list__option')).toHaveCount(4)
  await top(page).getByRole('button', { name: '下一题' }).click()
  await expect(page.getByText('这是最后一道题')).toBeVisible()

  // the system back step: the intro reloads and continues the open record
  await page.goBack()
  await top(page).getByRole('button', { name: '继续练习' }).click()
  await expect(position(page)).toHaveText('1/ 5')
  await expect(verdict(page)).toHaveText('回答正确')
  await top(page).getByRole('button', { name: '下一题' }).click()
  await expect(verdict(page)).toHaveText('回答正确')
  await expect(top(page).locator('.course-analysis__mine')).toHaveText('A,B')

  // the sheet: two right, the rest open; handing in lands on the intro two screens back
  await top(page).getByRole('link', { name: '答题卡' }).click()
  await expect(top(page).getByRole('button', { name: '第1题，答对' })).toBeVisible()
  await expect(top(page).getByRole('button', { name: '第2题，答对' })).toBeVisible()
  await expect(top(page).getByRole('button', { name: '第3题，未答' })).toBeVisible()
  await expectNoSeriousFindings(page)
  await top(page).getByRole('button', { name: '提交练习' }).click()
  await expect(top(page).getByRole('button', { name: '再次练习' })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${INTRO}\\?id=${id}$`))

  // a fresh record, its questions unanswered
  await top(page).getByRole('button', { name: '再次练习' }).click()
  await expect(position(page)).toHaveText('1/ 5')
  await expect(verdict(page)).toHaveCount(0)
  const secondRecord = new URL(page.url().replace('/#/', '/')).searchParams.get('e_id')
  expect(secondRecord).not.toBe(firstRecord)

  // the result of the handed-in record
  await page.goto(`/#/${RESULT}?id=${id}`)
  await expect(top(page).locator('.problem-result__rate')).toHaveText('40.00%正确率')
  await expect(top(page).locator('.problem-result__title')).toHaveText(PAPER_TITLE)
  await expect(top(page).locator('.problem-result__figure').first()).toHaveText('5题目数')
  await expect(top(page).getByRole('button', { name: '第2题，答对' })).toBeVisible()
})
