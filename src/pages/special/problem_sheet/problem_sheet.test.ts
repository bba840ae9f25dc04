/*
 * Checks the answer sheet screen: how it colours its cells, when it offers the hand-in footer and
 * where its buttons lead. sheetApi fakes the two replies the sheet loads, the rows and the
 * submitted state. Drawing tests open the sheet directly, while navigation tests go through
 * openOnTop, which builds the stack a user would have, so that stepping back one or two screens
 * lands somewhere meaningful. A tapped cell leaves its question index in shared state keyed by
 * record id, which takeRequestedQuestion reads out.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'
import { takeRequestedQuestion } from '@/composables/courseExam'

const SHEET = 'pages/special/problem_sheet/problem_sheet'
const INTRO = 'pages/special/problem/problem'
const ANSWERING = 'pages/special/problem_detail/problem_detail'
const QUERY = { test_id: '31', record_id: '90', index: '1' }

/**
 * One row for each cell state: right, wrong, and an empty array for a question without an answer.
 */
const ROWS = ok([
  { questions_id: 1, answer: 'B', userAnswer: { user_answer: 'B', is_correct: 2 } },
  { questions_id: 2, answer: 'A,B', userAnswer: { user_answer: 'D', is_correct: 1 } },
  { questions_id: 3, answer: 'A', userAnswer: [] },
])

/**
 * An Error makes the state request reject; anything else becomes its reply. That lets one table
 * cover replies and lost connections alike.
 */
const sheetApi = (isSubmit: unknown) => {
  const api = fakeApi({ answerSheet: ROWS })
  if (isSubmit instanceof Error) api.is_submit.mockRejectedValue(isSubmit)
  else api.is_submit.mockResolvedValue(isSubmit)
  return api
}

/** The sheet on top of the intro and the answering screen, as the app reaches it. */
async function openOnTop(api: FakeApi) {
  const s = await openScreen(SHEET, QUERY, { api })
  navigateTo(`/${INTRO}?id=31`)
  navigateTo(`/${ANSWERING}?test_id=31&e_id=90&type=1`)
  navigateTo(`/${SHEET}?test_id=31&record_id=90&index=1`)
  await s.settle()
  // openScreen already mounted a sheet at the bottom, so the route matches two sections here. The
  // last one is the top screen, and tests must work on it rather than on s.screen.
  const frames = s.host.findAll(`section[data-route="${SHEET}"]`)
  return { s, top: frames[frames.length - 1] }
}

describe('course exam answer sheet', () => {
  it('asks the sheet and the state at once, and colours a cell per row', async () => {
    const api = sheetApi(ok(0))
    const s = await openScreen(SHEET, QUERY, { api })
    expect(api.answerSheet).toHaveBeenCalledWith({ test_id: '31', type: 1, record_id: '90' })
    expect(api.is_submit).toHaveBeenCalledWith({ examination_id: '90' })
    const cells = s.screen.findAll('.number-grid__cell')
    expect(cells.map((c) => c.text())).toEqual(['1', '2', '3'])
    expect(cells.map((c) => c.attributes('aria-label'))).toEqual([
      '第1题，答对',
      '第2题，答错',
      '第3题，未答',
    ])
    expect(s.screen.text()).toContain('答题情况')
    for (const label of ['正确', '错误', '未答'])
      expect(s.screen.find('.paper-card__title').text()).toContain(label)
  })

  // The footer needs a successful reply whose data is 0 or empty text. The refused reply also
  // carries data 0, so the code has to be checked before the data. When the state is unknown the
  // footer stays hidden, but the cells are drawn regardless.
  it.each([
    ['open (0)', ok(0), true],
    ['open (empty text)', ok(''), true],
    ['handed in (1)', ok(1), false],
    ['refused', { code: 400, msg: '答题记录不存在', data: 0 }, false],
    ['lost', new Error('offline'), false],
  ])('a record %s shows the footer: %s', async (_label, reply, shown) => {
    const s = await openScreen(SHEET, QUERY, { api: sheetApi(reply) })
    expect(s.screen.find('.problem-sheet__foot').exists()).toBe(shown)
    expect(s.screen.findAll('.number-grid__cell')).toHaveLength(3)
  })

  it.each(['重新答题', '提交练习'])(
    '%s hands in by record id alone and steps back two screens',
    async (label) => {
      const api = sheetApi(ok(0))
      api.submitTestPaper.mockResolvedValue(ok(null))
      const { s, top } = await openOnTop(api)
      await top
        .findAll('button')
        .find((b) => b.text() === label)!
        .trigger('click')
      await s.settle()
      expect(api.submitTestPaper).toHaveBeenCalledWith({ examination_id: '90' })
      // Two steps back from the sheet pass over the answering screen and end on the intro.
      expect(s.top()).toEqual({ route: INTRO, query: { id: '31' } })
    },
  )

  // The replies are functions so that the rejected promise is created when the screen asks, not
  // while the table is built, where nothing would handle it yet.
  it.each([
    ['refused', () => Promise.resolve({ code: 400, msg: '试卷已提交', data: null }), []],
    ['lost', () => Promise.reject(new Error('offline')), ['网络异常，请稍后重试']],
  ])('a %s hand-in stays, ready to try again', async (_label, reply, toasts) => {
    const api = sheetApi(ok(0))
    api.submitTestPaper.mockImplementationOnce(reply).mockResolvedValue(ok(null))
    const { s, top } = await openOnTop(api)
    const submit = () => top.find('.problem-sheet__button--submit').trigger('click')
    await submit()
    await s.settle()
    expect(s.top()?.route).toBe(SHEET)
    expect(s.toasts).toEqual(toasts)
    // The second tap reaches the API again and succeeds, which proves that a failed hand-in
    // releases the button.
    await submit()
    await s.settle()
    expect(s.top()?.route).toBe(INTRO)
  })

  it('返回答题 and a cell step back one screen; the cell asks for its question', async () => {
    const { s, top } = await openOnTop(sheetApi(ok(1)))
    await top.findAll('.number-grid__cell')[2].trigger('click')
    await s.settle()
    expect(s.top()?.route).toBe(ANSWERING)
    // The request is a zero-based index: the third cell, labelled 3, leaves 2.
    expect(takeRequestedQuestion('90')).toBe(2)
    navigateTo(`/${SHEET}?test_id=31&record_id=90&index=0`)
    await s.settle()
    const frames = s.host.findAll(`section[data-route="${SHEET}"]`)
    await frames[frames.length - 1].find('.problem-sheet__back').trigger('click')
    await s.settle()
    expect(s.top()?.route).toBe(ANSWERING)
    // The earlier take used the request up, and the back button leaves none of its own, so the
    // answering screen would keep its question.
    expect(takeRequestedQuestion('90')).toBeNull()
  })
})
