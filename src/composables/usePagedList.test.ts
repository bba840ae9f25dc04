/*
 * Exercises `usePagedList` through fetch functions that either answer at once from given page
 * sizes or wait until the test settles them. The first kind shows which pages are asked and when a
 * list counts as finished, the second what happens to replies that come late, fail or overlap.
 * Tests start with `reload()`, which asks page 1, and go on with `loadMore()`, as reaching the
 * bottom of a list would. The rows carry consecutive ids, so comparing ids reveals gaps, repeats
 * and a wrong order.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PagedReply } from './usePagedList'

type Row = { id: number }

function rows(n: number, from = 1): Row[] {
  // Ids start at `from`: `rows(10, 11)` gives 11 to 20, the second page of ten.
  return Array.from({ length: n }, (_, i) => ({ id: from + i }))
}

/** A fetch whose replies the test settles by hand, in any order. */
function manualFetch() {
  // Kept in the order of asking, so `calls[1]` is the second request, whichever page it was for.
  const calls: {
    page: number
    limit: number
    resolve: (r: PagedReply) => void
    reject: (e: unknown) => void
  }[] = []
  const fetch = (page: number, limit: number) =>
    new Promise<PagedReply>((resolve, reject) => {
      // The executor runs at once, so a request is listed as soon as fetch is called and a test
      // can settle it before awaiting anything.
      calls.push({ page, limit, resolve, reject })
    })
  return { calls, fetch }
}

describe('usePagedList', () => {
  // A page shorter than the limit of 10 ends the list. A full one cannot tell whether it is the
  // last, so sizes 10 and 0 need a second request to find out.
  it.each([
    // pages of these sizes, answered one after another: what the list ends with
    { pages: [10, 4], asked: [1, 2], shown: 14, status: 'nomore' },
    { pages: [10, 0], asked: [1, 2], shown: 10, status: 'nomore' },
    { pages: [3], asked: [1], shown: 3, status: 'nomore' },
    { pages: [0], asked: [1], shown: 0, status: 'nomore' },
    { pages: [10, 10, 10, 1], asked: [1, 2, 3, 4], shown: 31, status: 'nomore' },
  ])('pages $pages: asks $asked and shows $shown rows', async ({ pages, asked, shown, status }) => {
    const seen: number[] = []
    let next = 1
    const paged = usePagedList<Row>({
      fetch: async (page, limit) => {
        seen.push(page)
        expect(limit).toBe(10)
        // A page beyond the table would come back empty; `seen` shows whether it was asked at all.
        const n = pages[page - 1] ?? 0
        const data = rows(n, next)
        next += n
        return { code: 200, msg: 'ok', data }
      },
    })
    await paged.reload()
    // reaching the bottom more often than there are pages asks nothing more
    for (let i = 0; i < pages.length + 2; i++) await paged.loadMore()
    expect(seen).toEqual(asked)
    expect(paged.list.value.map((r) => r.id)).toEqual(rows(shown).map((r) => r.id))
    expect(paged.status.value).toBe(status)
    // Holds the size of the latest page, not of the list: 1 after pages of 10, 10, 10 and 1, with
    // 31 rows shown.
    expect(paged.totleLength.value).toBe(pages[pages.length - 1])
  })

  it('asks one page at a time: a second bottom reach while a page is on its way asks nothing', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList<Row>({ fetch })
    const first = paged.reload()
    calls[0].resolve({ code: 200, data: rows(10) })
    await first
    const more = paged.loadMore()
    expect(paged.status.value).toBe('loading')
    // Left unawaited: page 2 is still open, and these calls have to return without a request of
    // their own.
    void paged.loadMore()
    void paged.loadMore()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    calls[1].resolve({ code: 200, data: rows(10, 11) })
    await more
    expect(paged.list.value).toHaveLength(20)
  })

  it('drops a reply that arrives after the list was reloaded for another key', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList<Row & { cid?: number }>({ fetch })
    const old = paged.reload()
    // Unlike `loadMore`, a reload does not wait for the request under way; it asks again and makes
    // the older reply worthless.
    const fresh = paged.reload()
    // the new category answers first, then the old one
    calls[1].resolve({ code: 200, data: [{ id: 200, cid: 2 }] })
    await fresh
    // The older reply comes last and would overwrite the new category's row if replies were taken
    // in order of arrival.
    calls[0].resolve({ code: 200, data: [{ id: 100, cid: 1 }] })
    await old
    expect(paged.list.value).toEqual([{ id: 200, cid: 2 }])
    expect(paged.loading.value).toBe(false)
  })

  it('reset empties the list and drops the pending reply', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList<Row>({ fetch })
    const pending = paged.reload()
    paged.reset()
    calls[0].resolve({ code: 200, data: rows(10) })
    await pending
    expect(paged.list.value).toEqual([])
    // With this status a bottom reach asks nothing, so an emptied list stays quiet; the call count
    // below confirms it.
    expect(paged.status.value).toBe('nomore')
    await paged.loadMore()
    expect(calls).toHaveLength(1)
  })

  // A refusal, a rejection and a null reply count alike as failures: the rows stay and the page
  // number does not move on.
  it.each([
    {
      name: 'a non-200 reply',
      answer: (c: { resolve: (r: PagedReply) => void }) => c.resolve({ code: 400, msg: 'x' }),
    },
    {
      name: 'a transport failure',
      answer: (c: { reject: (e: unknown) => void }) => c.reject(new Error('net')),
    },
    {
      name: 'a reply that is not a record',
      answer: (c: { resolve: (r: PagedReply) => void }) => c.resolve(null as never),
    },
  ])('$name keeps the rows and the next bottom reach asks the same page again', async ({ answer }) => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList<Row>({ fetch })
    const first = paged.reload()
    calls[0].resolve({ code: 200, data: rows(10) })
    await first
    const second = paged.loadMore()
    answer(calls[1] as never)
    await second
    expect(paged.list.value).toHaveLength(10)
    // Not 'nomore', or the next bottom reach could not try again.
    expect(paged.status.value).toBe('loadmore')
    expect(paged.failed.value).toBe(true)
    const retry = paged.loadMore()
    // Page 2 is asked twice; going on to page 3 would leave a gap of ten rows.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    calls[2].resolve({ code: 200, data: rows(2, 11) })
    await retry
    expect(paged.list.value).toHaveLength(12)
    expect(paged.status.value).toBe('nomore')
  })

  it('a failed first page can be asked again by a bottom reach', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList<Row>({ fetch })
    const first = paged.reload()
    calls[0].reject(new Error('offline'))
    await first
    expect(paged.list.value).toEqual([])
    const retry = paged.loadMore()
    // A failed first page does not count as loaded, so the bottom reach asks page 1 and not page
    // 2.
    expect(calls[1].page).toBe(1)
    calls[1].resolve({ code: 200, data: rows(1) })
    await retry
    expect(paged.list.value).toHaveLength(1)
  })

  // Without `pick` the rows are read from `data` itself. Something other than a list gives an
  // empty page and ends the list; it is not treated as a failure to retry.
  it.each([
    {
      data: { special: rows(2) },
      pick: (r: PagedReply) => (r.data as { special?: unknown })?.special,
      shown: 2,
    },
    { data: 'nonsense', pick: undefined, shown: 0 },
    { data: { list: 'not a list' }, pick: (r: PagedReply) => (r.data as { list?: unknown }).list, shown: 0 },
  ])(
    'reads rows through pick, and a reply without a list gives none ($data)',
    async ({ data, pick, shown }) => {
      const paged = usePagedList<Row>({ fetch: async () => ({ code: 200, data }), pick })
      await paged.reload()
      expect(paged.list.value).toHaveLength(shown)
      expect(paged.status.value).toBe('nomore')
    },
  )

  it('honours another limit for the threshold and the request', async () => {
    const asked: [number, number][] = []
    const paged = usePagedList<Row>({
      limit: 5,
      fetch: async (page, limit) => {
        asked.push([page, limit])
        // Five rows fill a page only because the limit is 5; under the default of 10 the list
        // would end here and page 2 would not be asked.
        return { code: 200, data: rows(page === 1 ? 5 : 1) }
      },
    })
    await paged.reload()
    await paged.loadMore()
    await paged.loadMore()
    expect(asked).toEqual([
      [1, 5],
      [2, 5],
    ])
  })

  // With a total, a short page no longer ends the list: 4 and 4 of 10 go on to page 3. It ends
  // when the rows reach the total (3 + 3 against 5) or when a page comes back empty, as after 8 of
  // 10, so a total that is too high cannot cause endless requests.
  it.each([
    // page sizes the server chose, the total it reported: what is asked and whether more is offered
    { pages: [4, 4, 2], total: 10, asked: [1, 2, 3], status: 'nomore' },
    { pages: [4, 4], total: 10, asked: [1, 2, 3], status: 'nomore' },
    { pages: [12], total: 30, asked: [1, 2], status: 'nomore' },
    { pages: [3, 3], total: 5, asked: [1, 2], status: 'nomore' },
  ])('with a total, pages of $pages of $total', async ({ pages, total, asked, status }) => {
    const seen: number[] = []
    let next = 1
    const paged = usePagedList<{ n: number }>({
      fetch: async (page) => {
        seen.push(page)
        const data = rows(pages[page - 1] ?? 0, next)
        next += data.length
        return { code: 200, data: { list: data, count: total } }
      },
      pick: (r) => (r.data as { list?: unknown }).list,
      total: (r) => Number((r.data as { count?: unknown }).count),
      // The first row has id 1 and so becomes 10, which shows that the list holds mapped rows and
      // not the server's.
      map: (row) => ({ n: (row as Row).id * 10 }),
    })
    await paged.reload()
    for (let i = 0; i < pages.length + 2; i++) await paged.loadMore()
    expect(seen).toEqual(asked)
    expect(paged.status.value).toBe(status)
    expect(paged.list.value[0]).toEqual({ n: 10 })
  })

  // Page n is full at n times 10 rows. With 23 held the replies have 10, 20 and 23 rows, and 23 is
  // short of 30. With 20 held page 2 is exactly full, so a third request is needed to learn that
  // nothing was added.
  it.each([
    // rows the server holds, ten a page: every reply counts from the first row and replaces the list
    { held: 23, asked: [1, 2, 3] },
    { held: 20, asked: [1, 2, 3] },
    { held: 5, asked: [1] },
    { held: 0, asked: [1] },
  ])('cumulative pages of $held rows ask $asked', async ({ held, asked }) => {
    const seen: number[] = []
    const paged = usePagedList<Row>({
      cumulative: true,
      fetch: async (page, limit) => {
        seen.push(page)
        return { code: 200, data: rows(Math.min(page * limit, held)) }
      },
    })
    await paged.reload()
    for (let i = 0; i < asked.length + 2; i++) await paged.loadMore()
    expect(seen).toEqual(asked)
    expect(paged.list.value.map((r) => r.id)).toEqual(rows(held).map((r) => r.id))
    expect(paged.status.value).toBe('nomore')
  })

  // A cumulative refresh asks the current page 2, which alone covers the rows shown; an ordinary
  // one starts over at page 1.
  it.each([
    { cumulative: true, asked: 2, after: [1, 2, 3] },
    { cumulative: false, asked: 1, after: [1, 2, 3] },
  ])(
    'refresh (cumulative $cumulative) keeps the rows until page $asked answers, and drops a page on its way',
    async ({ cumulative, asked, after }) => {
      const { calls, fetch } = manualFetch()
      const paged = usePagedList<Row>({ fetch, cumulative, limit: 2 })
      const first = paged.reload()
      calls[0].resolve({ code: 200, data: rows(2) })
      await first
      const second = paged.loadMore()
      // Either way four rows are shown afterwards: ids 1 to 4 replace the first two, or ids 3 and
      // 4 are added to them.
      calls[1].resolve({ code: 200, data: rows(cumulative ? 4 : 2, cumulative ? 1 : 3) })
      await second
      // Page 3 is on its way when the refresh starts, and its reply comes after the refresh has
      // answered.
      const late = paged.loadMore()
      const again = paged.refresh()
      expect(paged.list.value).toHaveLength(4)
      expect(calls.map((c) => c.page)).toEqual([1, 2, 3, asked])
      calls[3].resolve({ code: 200, data: rows(3) })
      await again
      calls[2].resolve({ code: 200, data: rows(6) })
      await late
      expect(paged.list.value.map((r) => r.id)).toEqual(after)
      expect(paged.page.value).toBe(asked)
      // The same three rows are short for cumulative page 2, which would be full at 4, but more
      // than a full ordinary page of 2.
      expect(paged.status.value).toBe(cumulative ? 'nomore' : 'loadmore')
    },
  )

  it('after dispose a reply on its way changes nothing and nothing more is asked', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList<Row>({ fetch })
    const first = paged.reload()
    paged.dispose()
    calls[0].resolve({ code: 200, data: rows(10) })
    await first
    expect(paged.list.value).toEqual([])
    await paged.loadMore()
    // Even a reload, which otherwise asks regardless of the list's state, is refused after
    // dispose.
    await paged.reload()
    expect(calls).toHaveLength(1)
  })
})
