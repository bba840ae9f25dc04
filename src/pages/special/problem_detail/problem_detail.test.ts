/*
 * Plays through the answering screen of a course exam: loading questions, picking options,
 * submitting and moving between questions. Questions come in through `testPaperQuestions`, options
 * are tapped by their letter and the bar's buttons by their exact text. A submitted answer, or one
 * already stored in the record, locks the question and shows its analysis. The way back from the
 * answer sheet is tested through `requestQuestion`, a note keyed by record id that the answering
 * screen picks up on its next show.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'
import { requestQuestion } from '@/composables/courseExam'

const ANSWERING = 'pages/special/problem_detail/problem_detail'
const SHEET = 'pages/special/problem_sheet/problem_sheet'
const QUERY = { test_id: '31', e_id: '90', type: '1' }

/**
 * An unanswered question has an empty list as `userAnswer`, an answered one an object with
 * `user_answer` and `is_correct`. The script in the stem is there to be removed by the sanitising.
 */
const single = (extra: Record<string, unknown> = {}) => ({
  questions_id: 501,
  question_type: 1,
  stem: '<p>急性牙髓炎<strong>最典型</strong>的症状是<script>bad()</script></p>',
  option: ['咬合痛', '夜间痛', '冷热痛', '松动'],
  answer: 'B',
  score: 5,
  analysis: '<p>夜间痛</p>',
  difficulty: 4,
  special: [{ id: 1, title: '牙体牙髓精讲班' }],
  userAnswer: [],
  ...extra,
})

/**
 * The answer is the letters joined by a comma, the form in which a submit must send them too.
 */
const multiple = (extra: Record<string, unknown> = {}) => ({
  questions_id: 502,
  question_type: 2,
  stem: '龋病的致病因素',
  option: ['细菌', '食物', '牙龈', '遗传'],
  answer: 'A,B',
  score: 5,
  analysis: '',
  difficulty: 0,
  special: [],
  userAnswer: [],
  ...extra,
})

/**
 * Sets `testPaperQuestions` itself and so overwrites what the caller put there. Cases that need a
 * refused load or another query call `openScreen` directly.
 */
async function open(rows: unknown[], api: FakeApi = fakeApi()) {
  api.testPaperQuestions.mockResolvedValue(ok(rows))
  return openScreen(ANSWERING, QUERY, { api })
}

const letters = (s: Awaited<ReturnType<typeof open>>) =>
  s.screen.findAll('.option-list__option').map((o) => o.attributes('data-letter'))
const tap = async (s: Awaited<ReturnType<typeof open>>, selector: string) => {
  await s.screen.find(selector).trigger('click')
  await s.settle()
}
/**
 * The whole text has to match, and a missing button makes the test fail at the `!` instead of
 * passing without a tap.
 */
const tapText = async (s: Awaited<ReturnType<typeof open>>, text: string) => {
  await s.screen
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await s.settle()
}

describe('course exam answering: normalising', () => {
  // A list gets its letters by position, while a record keeps its own keys in their given order:
  // C, A stays C, A and is not sorted. Text that is not JSON gives no options.
  it.each([
    ['a list of four texts', ['甲', '乙', '丙', '丁'], ['A', 'B', 'C', 'D']],
    ['a letter-keyed record', { A: '对', B: '错' }, ['A', 'B']],
    ['a letter-keyed record out of order', { C: '丙', A: '甲' }, ['C', 'A']],
    ['nonsense', 'not json', []],
  ])('%s gives the option letters %j', async (_label, option, expected) => {
    const s = await open([single({ option })])
    expect(letters(s)).toEqual(expected)
  })

  it('asks the record with kind 1 whatever the query says, and draws the stem sanitised', async () => {
    const api = fakeApi()
    api.testPaperQuestions.mockResolvedValue(ok([single()]))
    const s = await openScreen(ANSWERING, { ...QUERY, type: '2' }, { api })
    // The query's `e_id` goes out as `record_id`, and the type stays 1 although the query says 2.
    expect(api.testPaperQuestions).toHaveBeenCalledWith({ test_id: '31', record_id: '90', type: 1 })
    const stem = s.screen.find('.paper-question__stem')
    expect(stem.text()).toBe('急性牙髓炎最典型的症状是')
    expect(stem.find('script').exists()).toBe(false)
    expect(s.screen.text()).toContain('单选题')
    expect(s.screen.find('.paper-question__position').text()).toBe('1/ 1')
  })

  // In `is_correct` 1 means wrong and 2 means right, so testing it for truth would take both for
  // right.
  it.each([
    ['unanswered', [], false, ''],
    ['answered wrong earlier in the record', { user_answer: 'A', is_correct: 1 }, true, '回答错误'],
    ['answered right earlier in the record', { user_answer: 'B', is_correct: 2 }, true, '回答正确'],
  ])('a question %s opens with the analysis %s', async (_label, userAnswer, shown, verdict) => {
    const s = await open([single({ userAnswer })])
    expect(s.screen.find('.course-analysis').exists()).toBe(shown)
    if (!shown) return
    expect(s.screen.find('.course-analysis__verdict').text()).toBe(verdict)
    // the course's analysis stands in place of the paper question's own answer block
    expect(s.screen.find('.answer-block').exists()).toBe(false)
    // answered: every option marked, taps no longer pick
    expect(s.screen.findAll('.option-list__mark').map((m) => m.text())).toEqual(['✗', '✓', '✗', '✗'])
    // A tap on C after answering must leave the user's own answer, A or B, as it was.
    await tap(s, '[data-letter="C"]')
    expect(s.screen.find('.course-analysis__mine').text()).toBe(
      userAnswer && 'user_answer' in userAnswer ? userAnswer.user_answer : '',
    )
    await tapText(s, '确认提交')
    expect(s.api.submitQuestions).not.toHaveBeenCalled()
  })

  it('shows the difficulty as lit stars and the related courses, none for a question without them', async () => {
    const s = await open([
      single({ userAnswer: { user_answer: 'B', is_correct: 2 } }),
      multiple({ userAnswer: { user_answer: 'A,B', is_correct: 2 } }),
    ])
    // Difficulty 4 lights four of the five stars. The second question has difficulty 0 and no
    // courses, which also shows that nothing is carried over from the first.
    expect(s.screen.findAll('.course-analysis__star--lit')).toHaveLength(4)
    expect(s.screen.findAll('.course-analysis__star')).toHaveLength(5)
    expect(s.screen.findAll('.course-analysis__course').map((c) => c.text())).toEqual(['牙体牙髓精讲班›'])
    await tapText(s, '下一题')
    expect(s.screen.findAll('.course-analysis__star--lit')).toHaveLength(0)
    expect(s.screen.findAll('.course-analysis__course')).toHaveLength(0)
    expect(s.screen.find('.course-analysis__mine').text()).toBe('A,B')
  })
})

describe('course exam answering: submitting', () => {
  it('sends a multiple choice tapped C, A, C, B as A,B with the record of submitQuestions', async () => {
    const api = fakeApi({ submitQuestions: ok({ is_correct: 2 }) })
    const s = await open([multiple()], api)
    // The second tap on C takes it out again, so A and B remain.
    for (const letter of ['C', 'A', 'C', 'B']) await tap(s, `[data-letter="${letter}"]`)
    await tapText(s, '确认提交')
    // `is_correct` in the request is worked out on the device: the choice A,B equals the answer
    // A,B, hence 2. `answer` holds the right answer and `user_answer` the choice.
    expect(api.submitQuestions).toHaveBeenCalledWith({
      e_id: '90',
      questions_id: 502,
      answer: 'A,B',
      score: 5,
      type: 1,
      user_answer: 'A,B',
      is_correct: 2,
    })
    expect(s.screen.find('.course-analysis__verdict').text()).toBe('回答正确')
    expect(s.screen.find('.course-analysis__mine').text()).toBe('A,B')
    expect(s.screen.find('.problem-detail__submit--done').exists()).toBe(true)
    // The question is locked after the first submit, so the call count has to stay at 1.
    await tapText(s, '确认提交')
    expect(api.submitQuestions).toHaveBeenCalledTimes(1)
  })

  it("the server's verdict stands over the phone's", async () => {
    const api = fakeApi({ submitQuestions: ok({ is_correct: 1 }) })
    const s = await open([single()], api)
    await tap(s, '[data-letter="B"]')
    await tapText(s, '确认提交')
    // B is the right answer, so the device sends 2, while the server replies 1. The screen must
    // show the server's 回答错误.
    expect(api.submitQuestions.mock.calls[0][0]).toMatchObject({ user_answer: 'B', is_correct: 2 })
    expect(s.screen.find('.course-analysis__verdict').text()).toBe('回答错误')
  })

  it('a single choice takes the last tapped letter', async () => {
    const api = fakeApi({ submitQuestions: ok({ is_correct: 1 }) })
    const s = await open([single()], api)
    // A is replaced by C and not joined to it; a multiple choice would have sent both letters.
    await tap(s, '[data-letter="A"]')
    await tap(s, '[data-letter="C"]')
    await tapText(s, '确认提交')
    expect(api.submitQuestions.mock.calls[0][0]).toMatchObject({ user_answer: 'C' })
  })

  it('nothing chosen: the toast and nothing sent', async () => {
    const s = await open([single()])
    await tapText(s, '确认提交')
    expect(s.toasts).toEqual(['请作答后提交本题'])
    expect(s.api.submitQuestions).not.toHaveBeenCalled()
  })

  // The replies are functions, so the rejected promise is created when the request is made.
  // Created in the table, it would be rejected before anything handles it.
  it.each([
    ['refused', () => Promise.resolve({ code: 400, msg: '试卷已提交', data: null })],
    ['lost', () => Promise.reject(new Error('offline'))],
  ])(
    'a %s submit keeps the question open with its choice, and it can be sent again',
    async (_label, reply) => {
      const api = fakeApi()
      // The first submit fails and later ones succeed, which lets the same screen and the same
      // choice be sent again.
      api.submitQuestions.mockImplementationOnce(reply).mockResolvedValue(ok({ is_correct: 2 }))
      const s = await open([multiple()], api)
      await tap(s, '[data-letter="A"]')
      await tap(s, '[data-letter="B"]')
      await tapText(s, '确认提交')
      expect(s.screen.find('.course-analysis').exists()).toBe(false)
      // The picks must survive the failure, otherwise the second submit would find nothing chosen.
      expect(
        s.screen.findAll('.option-list__option--picked').map((o) => o.attributes('data-letter')),
      ).toEqual(['A', 'B'])
      await tapText(s, '确认提交')
      expect(api.submitQuestions).toHaveBeenCalledTimes(2)
      expect(s.screen.find('.course-analysis__verdict').text()).toBe('回答正确')
    },
  )
})

describe('course exam answering: moving', () => {
  it('meets the first and the last question with their toasts', async () => {
    const s = await open([single(), multiple()])
    // `toasts` collects over the whole test, so the later expectation lists this message again
    // before the new one.
    await tapText(s, '上一题')
    expect(s.toasts).toEqual(['这是第一道题'])
    await tapText(s, '下一题')
    expect(s.screen.find('.paper-question__position').text()).toBe('2/ 2')
    await tapText(s, '下一题')
    expect(s.toasts).toEqual(['这是第一道题', '这是最后一道题'])
    await tapText(s, '上一题')
    expect(s.screen.find('.paper-question__position').text()).toBe('1/ 2')
  })

  it('opens the sheet at its place, and a cell tapped there brings its question back', async () => {
    const s = await open([single(), multiple()])
    await tapText(s, '下一题')
    await tap(s, '.problem-detail__sheet')
    // `index` counts from 0 and the position on screen from 1, so index 1 belongs to 2/ 2.
    expect(s.top()).toEqual({ route: SHEET, query: { test_id: '31', record_id: '90', index: '1' } })
    // Stands for tapping the first cell of the sheet: it leaves index 0 for record 90, and going
    // back shows the answering screen again, which moves there.
    requestQuestion('90', 0)
    navigateBack()
    await s.settle()
    expect(s.screen.find('.paper-question__position').text()).toBe('1/ 2')
    // a later show without a tap keeps the place
    await tapText(s, '下一题')
    // The sheet is opened and left without a new request. Staying at 2/ 2 shows that the earlier
    // one was used up and does not pull the screen back to question 1.
    navigateTo(`/${SHEET}?record_id=90`)
    navigateBack()
    await s.settle()
    expect(s.screen.find('.paper-question__position').text()).toBe('2/ 2')
  })

  it('a paper without questions reads 暂无试题 and its bar does nothing', async () => {
    const s = await open([])
    expect(s.screen.text()).toContain('暂无试题')
    // None of the three buttons has a question to act on, so even the first, last and
    // nothing-chosen toasts must stay away.
    for (const label of ['上一题', '确认提交', '下一题']) await tapText(s, label)
    expect(s.toasts).toEqual([])
    expect(s.api.submitQuestions).not.toHaveBeenCalled()
  })

  it('a refused load leaves the screen empty', async () => {
    const api = fakeApi()
    api.testPaperQuestions.mockResolvedValue({ code: 400, msg: '答题记录不存在', data: null })
    const s = await openScreen(ANSWERING, QUERY, { api })
    expect(s.screen.find('.paper-question').exists()).toBe(false)
    // 暂无试题 stands for a paper that loaded with no questions; after a refusal nothing is known
    // about the paper, so the text must not appear.
    expect(s.screen.text()).not.toContain('暂无试题')
  })
})
