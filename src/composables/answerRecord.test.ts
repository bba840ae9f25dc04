/*
 * Runs the answer-record functions against a mocked API and toast but the real device storage, so
 * kept choices really pass through localStorage. The cases follow an attempt: building the hand-in
 * list, keeping choices, opening a record, saving single answers, handing in and collecting
 * questions. Each checks both the outcome returned and which requests or toasts were made, since a
 * refusal must often stop the next step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the functions its factories use must be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  userAnswer: vi.fn(),
  takeTheTestAgain: vi.fn(),
  continueAnswer: vi.fn(),
  situationRecord: vi.fn(),
  submitQuestions: vi.fn(),
  submit_answers: vi.fn(),
  submitTestPaper: vi.fn(),
  add_collection: vi.fn(),
  answerSheet: vi.fn(),
}))
const toast = vi.hoisted(() => vi.fn())

vi.mock('@/api', () => ({ $api: api }))
// Just these two members of the platform are supplied; deviceStore is the actual one, which lets
// the cases below read and plant stored values.
vi.mock('@/platform', async () => {
  const storage = await vi.importActual<typeof import('@/platform/storage')>('@/platform/storage')
  return { showToast: toast, deviceStore: storage.deviceStore }
})

import {
  answerList,
  buildSubmitList,
  clearChoices,
  collectPaperQuestion,
  handInAll,
  loadChoices,
  loadRecordQuestions,
  openByState,
  saveChoices,
  saveOne,
} from './answerRecord'
import { normalizePaperQuestion, normalizePaperQuestions } from './questions'
import { ok } from '@/test-utils/replies'

const refused = (msg: string) => ({ code: 400, msg, data: null })

// The mocks and localStorage are shared by the whole file, so stubbed replies, call counts and
// kept choices would otherwise leak into the next case.
beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset()
  toast.mockReset()
  localStorage.clear()
})

describe('the hand-in list', () => {
  it('builds the hand-in list in paper order, letters ascending, blanks for open questions', () => {
    const qs = normalizePaperQuestions([
      { questions_id: 7, question_type: 2, score: 5 },
      { questions_id: 8, question_type: 1, score: 5 },
    ])
    const entries = buildSubmitList(qs)
    entries[0].user_answer.push('C', 'A')
    expect(answerList(entries)).toEqual([
      { qid: 7, user_answer: 'A,C', score: 5 },
      { qid: 8, user_answer: '', score: 5 },
    ])
    // Composing "A,C" must not sort the entry's own array, which keeps the order of the taps.
    expect(entries[0].user_answer).toEqual(['C', 'A'])
  })
})

describe('choices on the device', () => {
  it('keeps the choices of a record until it is handed in', async () => {
    const qs = normalizePaperQuestions([{ questions_id: 7 }, { questions_id: 8 }])
    const entries = buildSubmitList(qs)
    entries[1].user_answer = ['B']
    saveChoices(41, entries)
    // Question 7 had no choice, so nothing was stored for it and it comes back as an empty list;
    // question 8 gets its "B" back.
    expect(buildSubmitList(qs, loadChoices(41)).map((e) => e.user_answer)).toEqual([[], ['B']])
    expect(loadChoices(42)).toEqual({})

    api.submit_answers.mockResolvedValue(ok())
    // The answers are accepted but the paper is refused. The choices must survive this, because
    // the user still has an open attempt to hand in again.
    api.submitTestPaper.mockResolvedValue(refused('交卷失败'))
    await handInAll({ test_id: 3, e_id: 41, type: '2', entries, duration: 60 })
    expect(loadChoices(41)).toEqual({ 8: ['B'] })

    api.submitTestPaper.mockResolvedValue(ok())
    await handInAll({ test_id: 3, e_id: 41, type: '2', entries, duration: 60 })
    expect(loadChoices(41)).toEqual({})
  })

  it('reads stored nonsense as no choices', () => {
    // The key is the prefix "examChoices:" followed by the record id, and the stored value is a
    // text where a record is expected.
    localStorage.setItem('examChoices:5', '"garbage"')
    expect(loadChoices(5)).toEqual({})
    // Has no expectation of its own; it would fail the case only by throwing.
    clearChoices(5)
  })
})

describe('opening attempts', () => {
  // State 0 means no record, 1 a record already handed in, 2 one still open; each must reach its
  // own request.
  it.each([
    [0, 'userAnswer'],
    [1, 'takeTheTestAgain'],
    [2, 'continueAnswer'],
  ] as const)('state %i opens with %s', async (state, name) => {
    api[name].mockResolvedValue(ok(31))
    api.situationRecord.mockResolvedValue(ok(state))
    const opened = await openByState({ test_id: 4, type: 1 })
    // The server's numeric id 31 is answered as text.
    expect(opened).toMatchObject({ ok: true, data: '31' })
    expect(api[name]).toHaveBeenCalledWith({ test_id: 4, type: 1 })
  })

  it('takes the state the route brought without asking, and shows a refusal', async () => {
    api.takeTheTestAgain.mockResolvedValue(refused('请先购买该试卷'))
    // The state arrives from the route as the text "1" and still selects the retake request,
    // without situationRecord being called.
    const opened = await openByState({ test_id: 4, type: 2 }, '1')
    expect(opened.ok).toBe(false)
    expect(api.situationRecord).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('请先购买该试卷')
  })

  it('a 200 without a record id opens nothing and shows no empty toast', async () => {
    // A successful reply with an empty id is turned into ok false, so a caller checking ok never
    // goes on without a record.
    api.continueAnswer.mockResolvedValue(ok(''))
    const opened = await openByState({ test_id: 4, type: 2 }, '2')
    expect(opened.ok).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('loads nothing when the server refuses the questions', async () => {
    api.answerSheet.mockResolvedValue(refused('答题记录不存在'))
    expect(await loadRecordQuestions('answerSheet', { test_id: 1, type: 2, record_id: 9 })).toBeNull()
  })
})

describe('saving and handing in', () => {
  // A function rather than a shared object, because saving writes is_correct onto the question it
  // is given.
  const multi = () => normalizePaperQuestion({ questions_id: 12, question_type: 2, answer: 'A,C', score: 2 })

  it('saves a multiple-choice answer tapped C then A as A,C and judged right', async () => {
    api.submitQuestions.mockResolvedValue(ok())
    const q = multi()
    // The letters are sorted to "A,C" before being compared with the right answer. The reply
    // brings no verdict, so the local judgement, 2 for correct, stands.
    expect(await saveOne({ e_id: 5, question: q, picked: ['C', 'A'], type: 1, test_id: 3 })).toBe(2)
    expect(api.submitQuestions).toHaveBeenCalledWith(
      expect.objectContaining({ e_id: 5, questions_id: 12, user_answer: 'A,C', is_correct: 2, test_id: 3 }),
    )
    expect(q.is_correct).toBe(2)
  })

  it('sends nothing without a choice, and keeps the question unjudged on a refusal', async () => {
    const q = multi()
    expect(await saveOne({ e_id: 5, question: q, picked: [], type: 1 })).toBeNull()
    expect(toast).toHaveBeenCalledWith('请作答后提交本题')
    expect(api.submitQuestions).not.toHaveBeenCalled()
    api.submitQuestions.mockResolvedValue(refused('试卷已提交'))
    // Null tells the caller nothing was saved; the verdict is written only after an accepted
    // reply, so is_correct keeps its 0.
    expect(await saveOne({ e_id: 5, question: q, picked: ['A'], type: 1 })).toBeNull()
    expect(q.is_correct).toBe(0)
  })

  it('hands the paper in only after the answers were taken', async () => {
    api.submit_answers.mockResolvedValue(refused('答题记录已失效'))
    const result = await handInAll({ test_id: 3, e_id: 41, type: '2', entries: [], duration: 12 })
    // The data field names the step that failed, here the answers, and the paper request must not
    // follow it.
    expect(result).toMatchObject({ ok: false, msg: '答题记录已失效', data: 'answers' })
    expect(api.submitTestPaper).not.toHaveBeenCalled()
    api.submit_answers.mockResolvedValue(ok())
    api.submitTestPaper.mockResolvedValue(ok())
    expect((await handInAll({ test_id: 3, e_id: 41, type: '2', entries: [], duration: 12 })).ok).toBe(true)
    // The record id given as e_id goes out as examination_id, and test_id is not part of this
    // second request.
    expect(api.submitTestPaper).toHaveBeenCalledWith({ examination_id: 41, type: '2', duration: 12 })
  })

  it('collects and removes a paper question by its collection', async () => {
    // An empty array is how an uncollected question looks; it yields an empty collection_id, which
    // asks the server to add one.
    const q = normalizePaperQuestion({ questions_id: 12, collection: [] })
    api.add_collection.mockResolvedValue(ok({ id: 77 }))
    await collectPaperQuestion(q, 3)
    expect(api.add_collection).toHaveBeenLastCalledWith({ questions_id: 12, test_id: 3, collection_id: '' })
    expect(q.collection).toEqual({ id: 77 })
    api.add_collection.mockResolvedValue(ok())
    await collectPaperQuestion(q, 3)
    // The id 77 stored by the first call is sent back as text, which turns the same request into a
    // removal.
    expect(api.add_collection).toHaveBeenLastCalledWith({ questions_id: 12, test_id: 3, collection_id: '77' })
    expect(toast).toHaveBeenLastCalledWith('取消收藏成功')
  })
})
