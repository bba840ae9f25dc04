import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred } from '@/test-utils/deferred'

const api = vi.hoisted(() => ({
  is_vip: vi.fn(),
  exactness_list: vi.fn(),
  user_answer_count: vi.fn(),
  submit_answer: vi.fn(),
  set_collection: vi.fn(),
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/platform', () => ({ showToast: toast }))
vi.mock('@/store', () => ({ useAppStore: () => ({ globalVariable: { name: '执业医师', id: 2 } }) }))

import { usePractice } from './usePractice'

const rows = [
  { id: 11, question_type: 1, option: '["甲","乙","丙"]', answer: 'B', has_answer: [] },
  { id: 12, question_type: 2, option: '["甲","乙","丙","丁"]', answer: 'A,C', has_answer: [] },
  { id: 13, question_type: 1, option: '["甲","乙"]', answer: 'A', has_answer: { user_answer: 'B' } },
]

function setup(resubmit = false) {
  const scope = effectScope()
  const practice = scope.run(() =>
    usePractice({
      fetch: () => Promise.resolve({ code: 200, msg: 'ok', data: { list: rows, count: 3 } }),
      chapterId: () => '111',
      withStats: true,
      resubmit,
    }),
  )!
  return { practice, scope }
}

beforeEach(() => {
  vi.clearAllMocks()
  api.is_vip.mockResolvedValue({ code: 200, data: { is_vip: 1 } })
  api.exactness_list.mockResolvedValue({ code: 200, data: { total: 4, correct: 3, max_error: 'A' } })
  api.submit_answer.mockResolvedValue({ code: 200, msg: 'ok', data: {} })
})

describe('practice', () => {
  it('a member submits a multiple-choice answer in option order and the question is answered', async () => {
    const { practice } = setup()
    await practice.loadVip()
    await practice.pages.loadMore()
    practice.show(1)
    practice.pick('C')
    practice.pick('A')
    await practice.submit()
    expect(api.user_answer_count).not.toHaveBeenCalled()
    expect(api.submit_answer).toHaveBeenCalledWith({
      qid: 12,
      pid: 2,
      answer: 'A,C',
      index: '1',
      chapter_id: '111',
    })
    expect(practice.current.value?.has_answer).toEqual({ user_answer: 'A,C' })
    expect(practice.subimtFlag.value).toBe(true)
  })

  it.each([
    [
      'a refusal',
      () => Promise.resolve({ code: 400, msg: '未开通执业医师VIP,仅可试做20题', data: null }),
      '未开通执业医师VIP,仅可试做20题',
    ],
    ['a refusal without msg', () => Promise.resolve({ code: 500, msg: '', data: null }), '提交失败'],
    ['a network failure', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('after %s the question stays unanswered', async (_name, reply, message) => {
    api.submit_answer.mockImplementation(reply)
    const { practice } = setup()
    await practice.loadVip()
    await practice.pages.loadMore()
    practice.pick('B')
    await practice.submit()
    expect(practice.current.value?.has_answer).toBeNull()
    expect(practice.subimtFlag.value).toBe(false)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(message)
    // ready to try again: the same choice goes out on the next press
    api.submit_answer.mockResolvedValue({ code: 200, msg: 'ok', data: {} })
    await practice.submit()
    expect(practice.current.value?.has_answer).toEqual({ user_answer: 'B' })
  })

  it('asks for a choice, clears it on a change of question, and answers a question once', async () => {
    const { practice } = setup()
    await practice.loadVip()
    await practice.pages.loadMore()
    practice.pick('A')
    practice.show(1)
    practice.show(0)
    expect(practice.picked.value).toEqual([])
    await practice.submit()
    expect(toast).toHaveBeenCalledWith('请选择')
    practice.show(2)
    practice.pick('A')
    await practice.submit()
    expect(api.submit_answer).not.toHaveBeenCalled()
  })

  it('a reply marks the question it was sent for, even after a swipe', async () => {
    const late = deferred<unknown>()
    api.submit_answer.mockReturnValueOnce(late.promise)
    const { practice } = setup()
    await practice.loadVip()
    await practice.pages.loadMore()
    practice.pick('B')
    const sending = practice.submit()
    practice.show(1)
    late.resolve({ code: 200, msg: 'ok', data: {} })
    await sending
    expect(practice.problemList.value[0].has_answer).toEqual({ user_answer: 'B' })
    expect(practice.problemList.value[1].has_answer).toBeNull()
    expect(practice.subimtFlag.value).toBe(false)
  })

  it('statistics are kept only for the question on show', async () => {
    const late = deferred<unknown>()
    api.exactness_list.mockReturnValueOnce(late.promise)
    const { practice } = setup()
    await practice.pages.loadMore()
    practice.show(1)
    late.resolve({ code: 200, data: { total: 9, correct: 1, max_error: 'C' } })
    await Promise.resolve()
    await Promise.resolve()
    expect(practice.stats.value).toEqual({ total: 4, correct: 3, max_error: 'A' })
  })

  it('practice by type sends every submit and keeps the latest answer', async () => {
    const { practice } = setup(true)
    await practice.loadVip()
    await practice.pages.loadMore()
    practice.pick('A')
    await practice.submit()
    practice.pick('C')
    await practice.submit()
    expect(api.submit_answer).toHaveBeenCalledTimes(2)
    expect(practice.current.value?.has_answer).toEqual({ user_answer: 'C' })
  })

  it('a non-member at the limit sends nothing; an is_vip refusal keeps the trial path', async () => {
    api.is_vip.mockResolvedValue({ code: 500, data: { is_vip: 1 } })
    api.user_answer_count.mockResolvedValue({ code: 200, data: { data: 20 } })
    const { practice } = setup()
    await practice.loadVip()
    await practice.pages.loadMore()
    practice.pick('B')
    await practice.submit()
    expect(practice.isVip.value).toBe(false)
    expect(toast).toHaveBeenCalledWith('未开通执业医师VIP,仅可试做20题')
    expect(api.submit_answer).not.toHaveBeenCalled()
  })

  it.each([
    ['stays on it', [2], 2],
    ['moves back before the delay', [2, 1], 1],
  ])(
    'arriving on the last loaded question asks the next page 300 ms later unless the user %s',
    async (_name, moves, calls) => {
      vi.useFakeTimers()
      try {
        const fetch = vi.fn((page: number) =>
          Promise.resolve({ code: 200, msg: 'ok', data: { list: page === 1 ? rows : [], count: 6 } }),
        )
        const practice = effectScope().run(() =>
          usePractice({ fetch, chapterId: () => '111', withStats: false, resubmit: false }),
        )!
        await practice.pages.loadMore()
        for (const p of moves) practice.show(p)
        await vi.advanceTimersByTimeAsync(299)
        expect(fetch).toHaveBeenCalledTimes(1)
        await vi.advanceTimersByTimeAsync(1)
        expect(fetch).toHaveBeenCalledTimes(calls)
        if (calls === 2) expect(fetch).toHaveBeenLastCalledWith(2)
      } finally {
        vi.useRealTimers()
      }
    },
  )
})
