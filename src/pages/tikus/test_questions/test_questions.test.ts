/*
 * Tests the review of a question list, which asks one of two endpoints depending on the test value
 * of the route. It checks the marked letters, the counts on the answer card, the recorded answers,
 * and the texts for loading and for an empty list. The helper open stores the opened screen in the
 * shared s, which the assertions read.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'

const LIST_REVIEW = 'pages/tikus/test_questions/test_questions'

const OPTIONS = ['甲', '乙', '丙', '丁']
/**
 * The recorded answers give one right row (A,C), one wrong row (D where B is right) and one
 * unanswered row with an empty array.
 */
const ROWS = [
  {
    id: 1,
    questions_id: 101,
    question_type: 2,
    option: OPTIONS,
    answer: 'A,C',
    has_collect: 0,
    has_answer: { user_answer: 'A,C' },
  },
  {
    id: 2,
    questions_id: 102,
    question_type: 1,
    option: OPTIONS,
    answer: 'B',
    has_collect: 1,
    has_answer: { user_answer: 'D' },
  },
  {
    id: 3,
    questions_id: 103,
    question_type: 1,
    option: OPTIONS,
    answer: 'D',
    has_collect: 0,
    has_answer: [],
  },
]

let s: OpenedScreen
/**
 * Both endpoints answer with the same rows by default, so only the recorded calls show which one
 * was asked.
 */
const open = async (
  test: string,
  api = fakeApi({ get_questions_list: ok(ROWS), get_wrong_list: ok(ROWS) }),
) => {
  s = await openScreen(LIST_REVIEW, { test_id: '4', type: '2', test }, { api })
  return s
}

describe('list review', () => {
  // Of the three values only all leads to get_questions_list; the other two ask get_wrong_list.
  it.each([
    ['all', 'get_questions_list', 'get_wrong_list'],
    ['wrong', 'get_wrong_list', 'get_questions_list'],
    ['', 'get_wrong_list', 'get_questions_list'],
  ] as const)('test "%s" asks %s', async (test, name, other) => {
    await open(test)
    expect(s.api[name]).toHaveBeenCalledWith({ test_id: '4', type: '2' })
    expect(s.api[other]).not.toHaveBeenCalled()
    expect(s.screen.findAll('.paper-question')).toHaveLength(3)
  })

  it('highlights the right letters and counts right and wrong by the recorded answers', async () => {
    await open('all')
    const first = s.screen.findAll('.paper-question')[0]
    expect(first.findAll('.option-list__option--picked').map((o) => o.attributes('data-letter'))).toEqual([
      'A',
      'C',
    ])
    // The third item of the bar opens the answer card, which is looked up in the body and not in
    // the screen.
    await s.screen.findAll('.practice-bar__item')[2].trigger('click')
    await s.settle()
    const card = s.body.find('.paper-card__title').text()
    // The total is 3 although right and wrong add up to 2, as the unanswered row belongs to
    // neither.
    expect(card).toContain('共3题')
    expect(card).toContain('答对1题')
    expect(card).toContain('答错1题')
  })

  it('shows each row’s recorded answer under "您的答案："', async () => {
    await open('all')
    const mine = s.screen.findAll('.paper-question__mine').map((m) => m.text())
    // The comma of 'A,C' is dropped for display, and a row without an answer keeps its place with
    // an empty text.
    expect(mine).toEqual(['AC', 'D', ''])
  })

  it('shows "暂无数据" without questions', async () => {
    await open('wrong', fakeApi({ get_wrong_list: ok([]) }))
    expect(s.screen.text()).toContain('暂无数据')
  })

  it('says it is loading until the list arrives, not that there is none', async () => {
    const api = fakeApi()
    const list = deferred<unknown>()
    // With the reply held back, the screen has no rows yet and must not take that for an empty
    // list.
    api.get_questions_list.mockReturnValue(list.promise)
    await open('all', api)
    expect(s.screen.text()).toContain('加载中......')
    expect(s.screen.text()).not.toContain('暂无数据')
    list.resolve(ok(ROWS))
    await s.settle()
    expect(s.screen.text()).not.toContain('加载中......')
    expect(s.screen.findAll('.paper-question')).toHaveLength(3)
  })
})
