/*
 * Exercises three composables against a mocked API, toast and store: the trial limit for
 * non-members, the collect toggle and the paged question list. Promises settled by hand play the
 * slow request, so a test can act again, or leave, while one is still open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the fakes their factories hand out are made with
 * `vi.hoisted`; a plain const would not be initialised yet when the mocked modules load.
 */
const api = vi.hoisted(() => ({ user_answer_count: vi.fn(), set_collection: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/platform', () => ({ showToast: toast }))
vi.mock('@/store', () => ({ useAppStore: () => ({ globalVariable: { name: '助理医师', id: 1 } }) }))

import { readAnswerCount, trialMessage, trialVerdict, useTrialGuard } from './useTrialGuard'
import { useCollect } from './useCollect'
import { useQuestionPages } from './useQuestionPages'
import { deferred } from '@/test-utils/deferred'

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a test that reaches the API sets its
  // own reply.
  vi.clearAllMocks()
})

describe('trial guard', () => {
  it.each([
    [{ code: 200, data: { data: 19 } }, 'allow'],
    [{ code: 200, data: { data: 20 } }, 'limit'],
    [{ code: 200, data: { data: '25' } }, 'limit'],
    [{ code: 500, data: { data: 3 } }, 'allow'],
    [{ code: 200, data: {} }, 'unknown'],
    [{ code: 200, data: 20 }, 'unknown'],
    [{ code: 200, data: { data: 'many' } }, 'unknown'],
    [null, 'unknown'],
  ])('%j → %s', (reply, verdict) => {
    // The limit starts at 20: 19 still allows, 20 does not, and '25' as text counts too. A 500
    // reply holding 3 also allows, so the count decides there, not the code. The count must sit at
    // `data.data`; a bare 20 in `data` is 'unknown'.
    expect(trialVerdict(reply)).toBe(verdict)
  })

  it('reads the count inside data', () => {
    expect(readAnswerCount({ data: { data: 0 } })).toBe(0)
  })

  it('a member is never asked for the count', async () => {
    const { mayAnswer } = useTrialGuard()
    expect(await mayAnswer(true)).toBe(true)
    expect(api.user_answer_count).not.toHaveBeenCalled()
  })

  it('at the limit shows the trial toast with the category name and refuses', async () => {
    api.user_answer_count.mockResolvedValue({ code: 200, msg: 'ok', data: { data: 20 } })
    const { mayAnswer } = useTrialGuard()
    expect(await mayAnswer(false)).toBe(false)
    expect(toast).toHaveBeenCalledWith('未开通助理医师VIP,仅可试做20题')
    expect(trialMessage('执业医师')).toBe('未开通执业医师VIP,仅可试做20题')
  })

  // The cases hold functions rather than promises, so the rejection is created only when the guard
  // calls the API. Made in the table, it would be an unhandled rejection.
  it.each([
    ['19 answers', () => Promise.resolve({ code: 200, data: { data: 19 } }), true, null],
    ['no count', () => Promise.resolve({ code: 200, data: null }), false, null],
    ['a network failure', () => Promise.reject(new Error('offline')), false, '网络异常，请稍后重试'],
  ])('a non-member with %s', async (_name, impl, allowed, message) => {
    api.user_answer_count.mockImplementation(impl)
    const { mayAnswer } = useTrialGuard()
    expect(await mayAnswer(false)).toBe(allowed)
    // A missing count refuses silently; only the failed request explains itself.
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
  })
})

describe('collect toggle', () => {
  it('collects, then removes, changing the question only on 200', async () => {
    const q = { id: 7, has_collect: 0 }
    const { toggle } = useCollect()
    api.set_collection.mockResolvedValue({ code: 200 })
    await toggle(q)
    // The status sent is the wanted state, the reverse of `has_collect`: 1 while it is 0, then 0
    // while it is 1.
    expect(api.set_collection).toHaveBeenLastCalledWith({ status: 1, qid: 7 })
    expect(q.has_collect).toBe(1)
    expect(toast).toHaveBeenLastCalledWith('收藏成功')
    await toggle(q)
    expect(api.set_collection).toHaveBeenLastCalledWith({ status: 0, qid: 7 })
    expect(q.has_collect).toBe(0)
    expect(toast).toHaveBeenLastCalledWith('取消收藏成功')
    api.set_collection.mockResolvedValue({ code: 400, msg: 'no' })
    await toggle(q)
    expect(q.has_collect).toBe(0)
    // Still the two toasts of the successes: a refused reply adds none, not even its own msg.
    expect(toast).toHaveBeenCalledTimes(2)
  })

  it('a transport failure shows the network toast once and leaves the question as it was', async () => {
    api.set_collection.mockRejectedValueOnce(new Error('offline'))
    const q = { id: 3, has_collect: 0 }
    const { toggle } = useCollect()
    expect(await toggle(q)).toBe(false)
    expect(q.has_collect).toBe(0)
    expect(toast.mock.calls).toEqual([['网络异常，请稍后重试']])
    api.set_collection.mockResolvedValueOnce({ code: 200 })
    // The retry goes through, so a failed request must release the question's in-flight mark.
    expect(await toggle(q)).toBe(true)
    expect(q.has_collect).toBe(1)
  })

  it('a paper question goes by the qid given', async () => {
    api.set_collection.mockResolvedValue({ code: 200 })
    const q = { id: 70, questions_id: 7, has_collect: 1 }
    // The second argument replaces the row's own id: 7 is sent, not 70.
    await useCollect().toggle(q, q.questions_id)
    expect(api.set_collection).toHaveBeenCalledWith({ status: 0, qid: 7 })
  })

  it('sends one request per question while one is on its way', async () => {
    // The empty function only gives the variable a first value. A promise's executor runs at once,
    // so `settle` is the real resolver before `toggle` is called.
    let settle: (v: unknown) => void = () => {}
    api.set_collection.mockReturnValue(new Promise((resolve) => (settle = resolve)))
    const q = { id: 1, has_collect: 0 }
    const { toggle } = useCollect()
    const first = toggle(q)
    // This call has to return while the first request is open; if it waited for that one, the test
    // would hang, since `settle` comes later.
    await toggle(q)
    settle({ code: 200 })
    await first
    expect(api.set_collection).toHaveBeenCalledTimes(1)
    expect(q.has_collect).toBe(1)
  })
})

const row = (id: number) => ({ id, question_type: 1, option: '["a","b"]', answer: 'A' })
/**
 * `count` is the server's total, not the page's length: the default 25 means pages of 10, 10 and
 * 5.
 */
const pageReply = (ids: number[], count = 25) => ({
  code: 200,
  msg: 'ok',
  data: { list: ids.map(row), count },
})

describe('question pages', () => {
  it('appends pages, takes count from the server and stops at the end', async () => {
    // Page 2 gives (2 - 1) * 10 + 0 + 1 = 11 up to 20; page 3 holds the last five ids.
    const fetch = vi.fn((page: number) =>
      Promise.resolve(
        pageReply(
          page === 3 ? [21, 22, 23, 24, 25] : Array.from({ length: 10 }, (_, i) => (page - 1) * 10 + i + 1),
        ),
      ),
    )
    const onPage = vi.fn()
    const pages = useQuestionPages({ fetch, onPage })
    expect(pages.isLoad.value).toBe(true)
    await pages.loadMore()
    expect(pages.count.value).toBe(25)
    expect(pages.isLoad.value).toBe(false)
    await pages.loadMore()
    await pages.loadMore()
    // With all 25 rows loaded, this fourth call makes no request.
    await pages.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(pages.list.value.map((q) => q.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    // The row's `option` is JSON text of two entries; the list holds it parsed.
    expect(pages.list.value[0].options).toHaveLength(2)
    expect(onPage).toHaveBeenLastCalledWith(expect.any(Array), 3, expect.objectContaining({ code: 200 }))
  })

  it.each([
    ['a non-200 reply', () => Promise.resolve({ code: 500, msg: 'busy' })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['a reply without data', () => Promise.resolve({} as { code?: number })],
  ])('after %s the same page is asked again', async (_name, failure) => {
    const fetch = vi.fn<(page: number) => Promise<unknown>>().mockImplementationOnce(failure)
    fetch.mockImplementation(() => Promise.resolve(pageReply([1, 2])))
    const pages = useQuestionPages({ fetch: fetch as never })
    await pages.loadMore()
    // `page` moves only when a page has arrived, which is why the next load asks for page 1 again.
    // `isLoad` likewise stays true until the first success.
    expect(pages.page.value).toBe(0)
    expect(pages.isLoad.value).toBe(true)
    await pages.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(pages.page.value).toBe(1)
  })

  it('runs one page load at a time', async () => {
    const first = deferred<unknown>()
    const fetch = vi.fn().mockReturnValueOnce(first.promise)
    const pages = useQuestionPages({ fetch })
    const running = pages.loadMore()
    await pages.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    first.resolve(pageReply([1]))
    await running
    expect(pages.list.value).toHaveLength(1)
  })

  it('drops a reply that arrives after the user left', async () => {
    const late = deferred<unknown>()
    const onPage = vi.fn()
    const pages = useQuestionPages({ fetch: () => late.promise as never, onPage })
    const running = pages.loadMore()
    // Disposed while the request is open, so the reply finds nobody to serve.
    pages.dispose()
    late.resolve(pageReply([1, 2, 3]))
    await running
    expect(pages.list.value).toEqual([])
    expect(onPage).not.toHaveBeenCalled()
    // `late` has already resolved with three rows, so a load that still ran would raise `page` to
    // 1.
    await pages.loadMore()
    expect(pages.page.value).toBe(0)
  })

  it('an empty page past the end stops further asks', async () => {
    // The server claims 30 rows but its second page is empty. Going by the count alone, 1 of 30,
    // the list would ask forever, so the empty page itself has to end it.
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(pageReply([1], 30))
      .mockResolvedValue(pageReply([], 30))
    const pages = useQuestionPages({ fetch })
    await pages.loadMore()
    await pages.loadMore()
    await pages.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(pages.hasMore()).toBe(false)
  })

  it('loadSoon asks once after the delay', async () => {
    vi.useFakeTimers()
    try {
      const fetch = vi.fn().mockResolvedValue(pageReply([1]))
      const pages = useQuestionPages({ fetch })
      pages.loadSoon()
      pages.loadSoon()
      expect(fetch).not.toHaveBeenCalled()
      // The async form also lets promise callbacks run, so the load started by the timer can
      // finish here.
      await vi.advanceTimersByTimeAsync(300)
      expect(fetch).toHaveBeenCalledTimes(1)
    } finally {
      // Real timers come back even when an expectation throws; otherwise later tests would run on
      // a stopped clock.
      vi.useRealTimers()
    }
  })
})
