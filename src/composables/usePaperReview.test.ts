/*
 * Tests the paper review from server reply to shown question: which rows count as wrong, how
 * recorded answers are filled in, how loads treat bad or late replies, and what collecting and the
 * note link send. Only the API and platform modules are mocked, so replies pass through the real
 * loading and normalising code. The load cases depend on call order, because a newer load makes an
 * older one stale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are hoisted above the imports, so the mocks their factories use must be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ answerSheet: vi.fn(), set_collection: vi.fn() }))
const ui = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn() }))
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/platform', () => ui)

import { loadRecordQuestions } from './answerRecord'
import { normalizePaperQuestions } from './questions'
import { usePaperReview, withRecordedAnswer, wrongOnly } from './usePaperReview'
import { ok } from '@/test-utils/replies'

const OPTIONS = ['甲', '乙', '丙', '丁']

/** Right, wrong (multiple choice), open, right in another order, wrong (single choice). */
const ROWS = [
  {
    questions_id: 101,
    id: 1,
    question_type: 1,
    option: OPTIONS,
    answer: 'B',
    userAnswer: { user_answer: 'B' },
  },
  {
    questions_id: 102,
    id: 2,
    question_type: 2,
    option: OPTIONS,
    answer: 'A,C',
    userAnswer: { user_answer: 'A' },
  },
  { questions_id: 103, id: 3, question_type: 1, option: OPTIONS, answer: 'D', userAnswer: [] },
  {
    questions_id: 104,
    id: 4,
    question_type: 2,
    option: OPTIONS,
    answer: 'A,C',
    userAnswer: { user_answer: 'C,A' },
  },
  {
    questions_id: 105,
    id: 5,
    question_type: 3,
    option: ['对', '错'],
    answer: 'A',
    userAnswer: { user_answer: 'B' },
  },
]

function review() {
  return usePaperReview({
    fetch: () => loadRecordQuestions('answerSheet', { test_id: 4, type: 2, record_id: 31 }),
  })
}

beforeEach(() => {
  // The mocks are shared by the whole file; resetting them drops call counts and queued one-time
  // replies that would otherwise reach the next case.
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset()
})

describe('which questions show', () => {
  it('"错题解析" keeps only the wrongly answered, "全部解析" every one', () => {
    const all = normalizePaperQuestions(ROWS)
    // 102 answered only A of A,C, which counts as wrong. 103 was left open and 104 gave C,A for
    // A,C, so neither is listed.
    expect(wrongOnly(all).map((q) => q.questions_id)).toEqual([102, 105])
    expect(all.map((q) => q.questions_id)).toEqual([101, 102, 103, 104, 105])
  })

  // A multiple choice yields a list and a single choice a string, even when nothing was recorded.
  // The last row has both fields: userAnswer D wins over has_answer B.
  it.each([
    ['a recorded multiple choice', { question_type: 2, has_answer: { user_answer: 'C,A' } }, ['C', 'A']],
    ['a recorded single choice', { question_type: 1, has_answer: { user_answer: 'B' } }, 'B'],
    ['no record', { question_type: 1, has_answer: [] }, ''],
    ['a record without an answer', { question_type: 2, has_answer: { user_answer: null } }, []],
    [
      'a userAnswer as well',
      { question_type: 1, userAnswer: { user_answer: 'D' }, has_answer: { user_answer: 'B' } },
      'D',
    ],
  ])('a list-review row with %s shows the answer %j', (_l, row, shown) => {
    const [question] = normalizePaperQuestions([{ ...row, option: OPTIONS, answer: 'A' }])
    expect(withRecordedAnswer(question).user_answer).toEqual(shown)
  })
})

describe('reading replies', () => {
  // A 200 reply without a list still counts as loaded, with no questions, while one lacking a code
  // is refused although its data holds five rows. Malformed rows are kept as questions, so three
  // come in and three are counted.
  it.each([
    ['a refusal', { code: 400, msg: '答题记录不存在', data: ROWS }, false, 0],
    ['a reply without a code', { data: ROWS }, false, 0],
    ['no list in data', ok(null), true, 0],
    ['rows missing their fields', ok([{}, null, 'x']), true, 3],
  ])('%s: loaded %s with %i questions, no crash', async (_l, reply, loaded, count) => {
    api.answerSheet.mockResolvedValue(reply)
    const r = review()
    await r.load()
    expect(r.loaded.value).toBe(loaded)
    expect(r.questions.value).toHaveLength(count)
    expect(r.collected.value).toBe(0)
  })

  it('keeps what it showed when a reload fails or arrives late, and stays within a shorter list', async () => {
    api.answerSheet.mockResolvedValue(ok(ROWS))
    const r = review()
    await r.load()
    r.showQuestion(4)
    api.answerSheet.mockRejectedValueOnce(new Error('offline'))
    await r.load()
    expect(r.questions.value).toHaveLength(5)
    expect(r.index.value).toBe(4)

    // This load is held open while a newer one finishes. When its five rows arrive its generation
    // is outdated, so they are dropped and the two-row list stays.
    let late!: (value: unknown) => void
    api.answerSheet.mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    const stale = r.load()
    api.answerSheet.mockResolvedValueOnce(ok(ROWS.slice(0, 2)))
    await r.load()
    late(ok(ROWS))
    await stale
    expect(r.questions.value.map((q) => q.questions_id)).toEqual([101, 102])
    // The position was 4; with two rows left it is cut to min(4, 1) = 1, the last question.
    expect(r.index.value).toBe(1)
  })
})

describe('collecting and links', () => {
  it('toggles the collection of the question shown and asks the list again, also after a refusal', async () => {
    // Only the second row starts out collected, so the first toggle must send status 1 and the
    // second status 0.
    const rows = ROWS.map((row, k) => ({ ...row, has_collect: k === 1 ? 1 : 0 }))
    api.answerSheet.mockResolvedValue(ok(rows))
    const r = review()
    await r.load()
    api.set_collection.mockResolvedValueOnce(ok(null))
    await r.collect()
    // The id sent is the row's questions_id, 101, not its own id, 1.
    expect(api.set_collection).toHaveBeenLastCalledWith({ status: 1, qid: 101 })
    expect(ui.showToast).toHaveBeenLastCalledWith('收藏成功')

    r.showQuestion(1)
    expect(r.collected.value).toBe(1)
    api.set_collection.mockResolvedValueOnce({ code: 400, msg: '失败', data: null })
    await r.collect()
    expect(api.set_collection).toHaveBeenLastCalledWith({ status: 0, qid: 102 })
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    // One initial load plus one after each toggle makes three: the refused toggle asks the list
    // again too, though it adds no toast.
    expect(api.answerSheet).toHaveBeenCalledTimes(3)
    expect(r.index.value).toBe(1)
  })

  it('opens the note of the question shown, and neither note nor collect without a question', async () => {
    // An empty list loads normally but leaves no current question, so both actions must return
    // before calling anything.
    api.answerSheet.mockResolvedValue(ok([]))
    const r = review()
    await r.load()
    r.openNote()
    await r.collect()
    expect(ui.navigateTo).not.toHaveBeenCalled()
    expect(api.set_collection).not.toHaveBeenCalled()

    api.answerSheet.mockResolvedValue(ok(ROWS))
    await r.load()
    r.openNote()
    expect(ui.navigateTo).toHaveBeenCalledWith({
      route: 'pages/tikus/note/note',
      query: { test_id: '', questions_id: '101' },
    })
  })
})
