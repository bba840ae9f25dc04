/*
 * Checks the user's list of test papers: what a row shows, where its buttons lead, and which
 * requests the tabs, repeated shows and scrolling send. Replies are queued once each, so their
 * order must match the order in which the page asks. Deferred replies are resolved after the user
 * has moved on, to prove that an answer belonging to an earlier tab does not touch the current
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const PAPERS = 'pages/mines/mine-Evalua/mine-Evalua'

const paper = (test_id: number, number: unknown) => ({
  test_id,
  title: `试卷${test_id}`,
  item_number: 20,
  number,
})

const buttons = (row: { findAll: (s: string) => { text: () => string }[] }) =>
  row.findAll('.paper-row__button').map((b) => b.text())

describe('my test papers', () => {
  // number decides between unfinished and finished. Both 0 and the empty string count as not yet
  // taken and leave a single button; 2 gives the pair for retaking and viewing the result.
  it.each([
    [0, '未完成', ['开始答题']],
    ['', '未完成', ['开始答题']],
    [2, '已完成', ['再考一次', '答题结果']],
  ])('number %j shows %s and %j', async (number, state, shown) => {
    const s = await openScreen(PAPERS, {}, { api: fakeApi({ myTestPaper: ok([paper(5, number)]) }) })
    const row = s.screen.find('.paper-row')
    expect(row.find('.paper-row__state').text()).toBe(state)
    expect(row.text()).toContain('共20题')
    expect(buttons(row)).toEqual(shown)
  })

  it('the buttons open the paper and its result by test_id', async () => {
    const s = await openScreen(PAPERS, {}, { api: fakeApi({ myTestPaper: ok([paper(5, 1)]) }) })
    const [again, result] = s.screen.findAll('.paper-row__button')
    await again.trigger('click')
    // test_id is the number 5 in the reply but the string '5' in the route, since query values are
    // text.
    expect(s.top()).toEqual({ route: 'pages/special/problem/problem', query: { id: '5' } })
    await s.settle()
    await result.trigger('click')
    expect(s.top()).toEqual({ route: 'pages/special/problem_result/problem_result', query: { id: '5' } })
  })

  it('asks again on every show; the exam tab sends type 2 and a late practice answer does not replace it', async () => {
    // The second practice request, sent by the repeated show, stays pending while the exam tab
    // asks and is answered. Resolving it afterwards would bring back 试卷1 and 试卷2 if the page did
    // not drop it.
    const late = deferred<unknown>()
    const api = fakeApi()
    api.myTestPaper
      .mockResolvedValueOnce(ok([paper(1, 0)]))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(ok([paper(9, 1)]))
    const s = await openScreen(PAPERS, {}, { api })
    await s.backgroundAndBack()
    await s.screen.findAll('.van-tab')[1].trigger('click')
    await s.settle()
    late.resolve(ok([paper(1, 0), paper(2, 0)]))
    await s.settle()
    expect(api.myTestPaper.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 10, type: 1 },
      { page: 1, limit: 10, type: 1 },
      { page: 1, limit: 10, type: 2 },
    ])
    expect(s.screen.findAll('.paper-row__title').map((t) => t.text())).toEqual(['试卷9'])
    // The paper does carry item_number 20; rows of the exam tab just do not show the count, unlike
    // practice rows.
    expect(s.screen.text()).not.toContain('共20题')
  })

  it('asks the next page of the tab on reaching the bottom until a short one; a late page of a tab left is dropped', async () => {
    // Builds n consecutive papers, so page(11, 2) is 试卷11 and 试卷12, a page shorter than the limit
    // of ten.
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => paper(from + i, 0))
    const late = deferred<unknown>()
    const api = fakeApi()
    api.myTestPaper
      .mockResolvedValueOnce(ok(page(1, 10)))
      .mockResolvedValueOnce(ok(page(11, 2)))
      .mockResolvedValueOnce(ok(page(31, 10)))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(ok([paper(51, 1)]))
    const s = await openScreen(PAPERS, {}, { api })
    await s.reachBottom()
    const titles = () => s.screen.findAll('.paper-row__title').map((t) => t.text())
    expect(titles()).toHaveLength(12)
    expect(titles().at(-1)).toBe('试卷12')
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
    // The short page has ended this tab, so reaching the bottom again must send nothing. The
    // request list below shows it: page 2 of type 1 occurs once and no page 3 follows.
    await s.reachBottom()
    await s.screen.findAll('.van-tab')[1].trigger('click')
    await s.settle()
    await s.reachBottom()
    // Going back to the first tab starts over at page 1 instead of restoring its twelve rows,
    // while page 2 of the exam tab is still pending.
    await s.screen.findAll('.van-tab')[0].trigger('click')
    await s.settle()
    late.resolve(ok(page(41, 10)))
    await s.settle()
    expect(api.myTestPaper.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 10, type: 1 },
      { page: 2, limit: 10, type: 1 },
      { page: 1, limit: 10, type: 2 },
      { page: 2, limit: 10, type: 2 },
      { page: 1, limit: 10, type: 1 },
    ])
    expect(titles()).toEqual(['试卷51'])
  })
})
