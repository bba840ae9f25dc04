/*
 * Checks the list of finished papers: paging by scrolling, the two review buttons, and the empty,
 * loading and failed states. The load-more line doubles as the retry control after a failure, so
 * the empty picture is kept for a list that really came back empty. Malformed rows are covered as
 * well, because one bad record must not take the others off the page.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const MY_PAPERS = 'pages/tikus/Mytestpaper/Mytestpaper'

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, k) => ({
    test_id: from + k,
    title: `试卷${from + k}`,
    number: 12,
    questions_count: 20,
  }))

const open = (api: FakeApi) => openScreen(MY_PAPERS, {}, { api })

describe('finished papers', () => {
  it('loads the next page on reaching the bottom, so papers past the tenth can be reached', async () => {
    const api = fakeApi()
    // A full ten leads to a second request, and two more rows make 12 and end the list.
    api.myTestPaper.mockResolvedValueOnce(ok(rows(1, 10))).mockResolvedValueOnce(ok(rows(11, 2)))
    const s = await open(api)
    expect(api.myTestPaper).toHaveBeenCalledWith({ page: 1, limit: 10, type: 2 })
    expect(s.screen.findAll('.my-papers__row')).toHaveLength(10)
    expect(s.screen.find('.my-papers__meta').text()).toBe('12人已答题 | 共20道题')
    await s.reachBottom()
    expect(api.myTestPaper).toHaveBeenLastCalledWith({ page: 2, limit: 10, type: 2 })
    expect(s.screen.findAll('.my-papers__row')).toHaveLength(12)
    // The short second page closed the list, so the count stays at two calls.
    await s.reachBottom()
    expect(api.myTestPaper).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['错题解析', 'wrong'],
    ['全部解析', 'all'],
  ])('"%s" opens the list review with test=%s', async (label, test) => {
    // The single row has test_id 7, which arrives in the query as the text '7'. The two buttons
    // differ only in the test value they pass.
    const s = await open(fakeApi({ myTestPaper: ok(rows(7, 1)) }))
    await s.screen
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
    await s.settle()
    expect(s.top()).toEqual({
      route: 'pages/tikus/test_questions/test_questions',
      query: { test_id: '7', type: '2', test },
    })
  })

  it('shows the empty-list picture without papers', async () => {
    const s = await open(fakeApi({ myTestPaper: ok([]) }))
    expect(s.screen.find('.empty-list__image').attributes('src')).toContain(
      '/static/images/no_data_available.png',
    )
  })

  it('shows the loading line, and after a failed first page a line that asks again when tapped', async () => {
    const api = fakeApi()
    const first = deferred<unknown>()
    // Kept pending so that the loading line can be read before any answer exists.
    api.myTestPaper.mockReturnValueOnce(first.promise)
    const s = await open(api)
    expect(s.screen.find('.load-more').attributes('data-status')).toBe('loading')
    first.resolve({ code: 500, msg: '服务繁忙', data: null })
    await s.settle()
    // A failed load is not an empty list, so the picture saying there is nothing must stay away.
    expect(s.screen.find('.empty-list__image').exists()).toBe(false)
    api.myTestPaper.mockResolvedValueOnce(ok(rows(1, 3)))
    // The retry asks for page 1 again; had the failure moved the page number on, the first rows
    // would be skipped.
    await s.screen.find('.load-more').trigger('click')
    await s.settle()
    expect(api.myTestPaper).toHaveBeenLastCalledWith({ page: 1, limit: 10, type: 2 })
    expect(s.screen.findAll('.my-papers__row')).toHaveLength(3)
  })

  it('draws a row that is no record as an empty one and keeps the others', async () => {
    // null and 5 are not records, yet they keep their places as rows with blank titles, and 试卷3 is
    // still drawn third.
    const s = await open(fakeApi({ myTestPaper: ok([null, 5, ...rows(3, 1)]) }))
    expect(s.screen.findAll('.my-papers__title').map((t) => t.text())).toEqual(['', '', '试卷3'])
  })
})
