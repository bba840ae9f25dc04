/*
 * Runs the practice composable against mocked API replies, with the real paging, trial limit and
 * answer helpers behind it. The first group follows a question from choice to submitted answer,
 * including refusals, late replies, statistics and the delayed request for the next page. The
 * second covers continuing: where practice lands after the first page and how many pages it asks
 * for on the way. Most tests load a page before picking, since without a question on show `pick`
 * and `submit` do nothing.
 */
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
// `submit` sends this id as `pid`.
vi.mock('@/store', () => ({ useAppStore: () => ({ globalVariable: { name: '执业医师', id: 2 } }) }))

import { usePractice } from './usePractice'

/**
 * An empty array in `has_answer` means unanswered and is read as null; the third row arrives
 * already answered. Ids start at 11 so that they cannot be confused with positions.
 */
const rows = [
  { id: 11, question_type: 1, option: '["甲","乙","丙"]', answer: 'B', has_answer: [] },
  { id: 12, question_type: 2, option: '["甲","乙","丙","丁"]', answer: 'A,C', has_answer: [] },
  { id: 13, question_type: 1, option: '["甲","乙"]', answer: 'A', has_answer: { user_answer: 'B' } },
]

/**
 * The scope gives the composable an owner for its reactive effects outside a component. `count`
 * equals the number of rows, so these tests have no further page to load.
 */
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
  // Clearing wipes the recorded calls but not the replies, so the defaults are set again below for
  // tests that follow an override.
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
    // Pressed as C then A, yet sent as 'A,C': `picked` keeps the order of pressing and the answer
    // is composed in option order at submit.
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
    // An implementation rather than a fixed value, so that the rejected promise is created when
    // `submit` calls it.
    api.submit_answer.mockImplementation(reply)
    const { practice } = setup()
    await practice.loadVip()
    await practice.pages.loadMore()
    practice.pick('B')
    await practice.submit()
    expect(practice.current.value?.has_answer).toBeNull()
    expect(practice.subimtFlag.value).toBe(false)
    // Exactly one toast in each case: a refusal is reported by `submit`, while for a transport
    // failure `submit` stays silent and the request helper reports it.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(message)
    // ready to try again: the same choice goes out on the next press
    api.submit_answer.mockResolvedValue({ code: 200, msg: 'ok', data: {} })
    // This works without a new `pick` because a failed submit keeps the choice and releases the
    // question's sending mark.
    await practice.submit()
    expect(practice.current.value?.has_answer).toEqual({ user_answer: 'B' })
  })

  it('asks for a choice, clears it on a change of question, and answers a question once', async () => {
    const { practice } = setup()
    await practice.loadVip()
    await practice.pages.loadMore()
    practice.pick('A')
    practice.show(1)
    // Going to another question and back is enough to lose the choice, as every real move clears
    // it.
    practice.show(0)
    expect(practice.picked.value).toEqual([])
    await practice.submit()
    expect(toast).toHaveBeenCalledWith('请选择')
    // The third question has an earlier answer, so `submit` returns before it sends anything.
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
    // The move happens while the answer is on its way. `submit` holds on to the question it
    // started with, so the reply marks that one, but the submitted flag stays false because
    // another question is now on show.
    practice.show(1)
    late.resolve({ code: 200, msg: 'ok', data: {} })
    await sending
    expect(practice.problemList.value[0].has_answer).toEqual({ user_answer: 'B' })
    expect(practice.problemList.value[1].has_answer).toBeNull()
    expect(practice.subimtFlag.value).toBe(false)
  })

  it('statistics are kept only for the question on show', async () => {
    const late = deferred<unknown>()
    // The one-time reply goes to the statistics request that loading the page makes for the first
    // question; the move to the second gets the default reply.
    api.exactness_list.mockReturnValueOnce(late.promise)
    const { practice } = setup()
    await practice.pages.loadMore()
    practice.show(1)
    late.resolve({ code: 200, data: { total: 9, correct: 1, max_error: 'C' } })
    // These turns let the late reply arrive, so the check proves it was ignored rather than still
    // pending.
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
    // On a single-choice question a new letter replaces the old one, so the second submit sends
    // 'C' alone.
    practice.pick('C')
    await practice.submit()
    expect(api.submit_answer).toHaveBeenCalledTimes(2)
    expect(practice.current.value?.has_answer).toEqual({ user_answer: 'C' })
  })

  it('a non-member at the limit sends nothing; an is_vip refusal keeps the trial path', async () => {
    // The body claims membership but the code is not 200, so `loadVip` leaves `isVip` false and
    // the answer count decides: 20 is already the limit.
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

  // `moves` are the positions shown in turn and `calls` the expected number of page requests, the
  // first page included. Position 2 is the last of three loaded rows and `count` is 6, so a
  // further page is due; moving back to 1 makes the check fail when the timer fires.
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
        // Restored even after a failed assertion, because the later tests wait on real timers.
        vi.useRealTimers()
      }
    },
  )
})

describe('continuing', () => {
  const row = (id: number, answered: boolean) => ({
    id,
    question_type: 1,
    option: '["甲","乙"]',
    answer: 'A',
    has_answer: answered ? { user_answer: 'B' } : [],
  })
  /** Pages of ten from a list of answered flags; `index` as the reply carries it. */
  function chapter(answered: boolean[], index?: unknown) {
    return vi.fn((page: number) => {
      // Ids run on across pages, so the question at position n has id n + 1; page 2 starts with id
      // 11.
      const list = answered.slice((page - 1) * 10, page * 10).map((a, k) => row((page - 1) * 10 + k + 1, a))
      const data: Record<string, unknown> = { list, count: answered.length }
      if (index !== undefined) data.index = index
      return Promise.resolve({ code: 200, msg: 'ok', data })
    })
  }
  // Makes `n` flags that are true at the listed positions, counted from 0.
  const flags = (n: number, answered: number[]) => Array.from({ length: n }, (_, k) => answered.includes(k))

  // The last two columns are the landing position and the pages asked. With index 14 of 25, one
  // page gives 10 rows, too few, and the second gives 20. Index 6 of 6 is held to the last
  // position, 5. With ten answered of 15 and no index, page 2 brings the first open question at
  // position 10.
  it.each([
    ['the reply’s index', flags(8, [0, 1, 2]), 3, true, 3, 1],
    ['the reply’s index on a later page', flags(25, []), 14, true, 14, 2],
    ['an index past the end: the last question', flags(6, [0, 1, 2, 3, 4, 5]), 6, true, 5, 1],
    ['no index: the first question without an answer', flags(8, [0, 1, 3]), undefined, true, 2, 1],
    [
      'no index, every loaded one answered: pages on',
      flags(15, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]),
      undefined,
      true,
      10,
      2,
    ],
    ['an index that is no number: the first open one', flags(8, [0]), 'x', true, 1, 1],
    ['starting over', flags(8, [0, 1, 2]), 3, false, 0, 1],
  ])('lands by %s', async (_name, answered, index, resume, at, pagesAsked) => {
    const fetch = chapter(answered, index)
    const practice = effectScope().run(() =>
      usePractice({ fetch, chapterId: () => '111', withStats: false, resubmit: false, resume: () => resume }),
    )!
    await practice.pages.loadMore()
    // Loading the first page does not wait for the resume it starts, so the test waits for the
    // page requests, then gives the remaining promise steps one timer turn to move the position.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(pagesAsked))
    await new Promise((r) => setTimeout(r))
    expect(practice.activeIndex.value).toBe(at)
    expect(practice.current.value?.id).toBe(at + 1)
  })

  it('stays where the user went while later pages were on their way', async () => {
    const second = deferred<unknown>()
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({
        code: 200,
        data: { list: flags(10, []).map((_, k) => row(k + 1, true)), count: 20, index: 15 },
      })
      .mockReturnValueOnce(second.promise)
    const practice = effectScope().run(() =>
      usePractice({ fetch, chapterId: () => '111', withStats: false, resubmit: false, resume: () => true }),
    )!
    await practice.pages.loadMore()
    // Moving off position 0 is what tells the resume that the user has chosen a place; once page 2
    // arrives it gives up its jump.
    practice.show(4)
    second.resolve({ code: 200, data: { list: flags(10, []).map((_, k) => row(k + 11, false)), count: 20 } })
    await new Promise((r) => setTimeout(r))
    expect(practice.activeIndex.value).toBe(4)
  })

  it('an earlier answer locks its question once; practice by type keeps it open', async () => {
    const fetch = chapter(flags(3, [1]))
    const once = effectScope().run(() =>
      usePractice({ fetch, chapterId: () => '111', withStats: false, resubmit: false }),
    )!
    await once.pages.loadMore()
    expect(once.problemList.value.map(once.locked)).toEqual([false, true, false])
    once.show(1)
    // Picking is still possible on a locked question; it is `submit` that refuses to send.
    once.pick('A')
    await once.submit()
    expect(api.submit_answer).not.toHaveBeenCalled()
    const again = effectScope().run(() =>
      usePractice({ fetch, chapterId: () => '2', withStats: false, resubmit: true }),
    )!
    // The same answered row is open here, since `resubmit` alone decides whether an earlier answer
    // locks.
    await again.pages.loadMore()
    expect(again.problemList.value.map(again.locked)).toEqual([false, false, false])
  })
})
