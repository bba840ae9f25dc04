/*
 * Tests the review of a finished attempt, where each question appears with its key, the recorded
 * answer and the analysis. The route supplies the ids for answerSheet, with e_id sent as
 * record_id, and its test value chooses between all questions and only the wrong ones. The bar
 * below collects a question and then loads the sheet again.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'

const REVIEW = 'pages/tikus/resolution/resolution'

const OPTIONS = ['甲', '乙', '丙', '丁']
/**
 * The rows stand for the three states: is_correct 1 is a wrong answer (A where A,C is right), 2 is
 * a right one, and an empty array instead of an object means unanswered.
 */
const ROWS = [
  {
    id: 1,
    questions_id: 101,
    question_type: 2,
    option: OPTIONS,
    answer: 'A,C',
    analysis: '解析一',
    has_collect: 0,
    userAnswer: { user_answer: 'A', is_correct: 1 },
  },
  {
    id: 2,
    questions_id: 102,
    question_type: 1,
    option: OPTIONS,
    answer: 'B',
    analysis: '解析二',
    has_collect: 1,
    userAnswer: { user_answer: 'B', is_correct: 2 },
  },
  {
    id: 3,
    questions_id: 103,
    question_type: 1,
    option: OPTIONS,
    answer: 'D',
    analysis: '解析三',
    has_collect: 0,
    userAnswer: [],
  },
]

/**
 * Shared by the helpers and replaced by each open, so pages() may only be called after open has
 * been awaited.
 */
let s: OpenedScreen
const open = async (query: Record<string, string>, api = fakeApi({ answerSheet: ok(ROWS) })) => {
  s = await openScreen(REVIEW, query, { api })
  return s
}
const pages = () => s.screen.findAll('.paper-question')

describe('record review', () => {
  it('shows every question with its own answer, ticks on right options and crosses on the others', async () => {
    await open({ test_id: '4', type: '2', e_id: '31', test: 'all' })
    expect(s.api.answerSheet).toHaveBeenCalledWith({ test_id: '4', type: '2', record_id: '31' })
    expect(pages()).toHaveLength(3)
    const first = pages()[0]
    // The ticks follow the key and not the choice: C is ticked although only A was answered.
    expect(first.findAll('.option-list__option--right').map((o) => o.attributes('data-letter'))).toEqual([
      'A',
      'C',
    ])
    expect(first.findAll('.option-list__option--wrong').map((o) => o.attributes('data-letter'))).toEqual([
      'B',
      'D',
    ])
    expect(first.text()).toContain('正确答案：A,C')
    expect(first.text()).toContain('您的答案：A')
    expect(pages()[1].text()).toContain('解析二')
    // an unanswered question is drawn plain
    expect(pages()[2].findAll('.option-list__option--right')).toHaveLength(0)
  })

  it('"错题解析" shows only the wrong questions', async () => {
    await open({ test_id: '4', type: '2', e_id: '31', test: 'wrong' })
    // Only the first row remains; the unanswered third one does not count as wrong.
    expect(pages()).toHaveLength(1)
    expect(pages()[0].text()).toContain('解析一')
  })

  it('collects the bank question on show and asks the sheet again, also after a refusal', async () => {
    await open({ test_id: '4', type: '2', e_id: '31' })
    s.api.set_collection.mockResolvedValue(ok(null))
    await s.screen.findAll('.practice-bar__item')[1].trigger('click')
    await s.settle()
    // The qid is the questions_id 101, not the row id 1, and status 1 asks to collect because
    // has_collect is 0.
    expect(s.api.set_collection).toHaveBeenCalledWith({ status: 1, qid: 101 })
    expect(s.toasts).toEqual(['收藏成功'])
    s.api.set_collection.mockResolvedValue({ code: 400, msg: 'x', data: null })
    await s.screen.findAll('.practice-bar__item')[1].trigger('click')
    await s.settle()
    // One request from opening, one after the accepted collect and one after the refused one.
    expect(s.api.answerSheet).toHaveBeenCalledTimes(3)
    // Still a single toast, so the refusal added none.
    expect(s.toasts).toEqual(['收藏成功'])
  })

  it('sets the route title and keeps note and collect still while nothing is loaded', async () => {
    await open(
      { test_id: '4', type: '2', e_id: '31', title: '模拟试卷' },
      fakeApi({ answerSheet: { code: 400, msg: 'x', data: null } }),
    )
    expect(s.screen.find('.title-bar__title').text()).toBe('模拟试卷')
    const items = s.screen.findAll('.practice-bar__item')
    await items[0].trigger('click')
    await items[1].trigger('click')
    await s.settle()
    // Items 0 and 1 are note and collect. Without a question there is no id to pass on, so neither
    // may navigate or send.
    expect(s.top()?.route).toBe(REVIEW)
    expect(s.api.set_collection).not.toHaveBeenCalled()
    expect(s.screen.text()).toContain('暂无数据')
  })
})
