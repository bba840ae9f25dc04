/*
 * Checks the boards of often-missed questions, which load in two steps: stage_list gives the
 * periods of a tab, then history_wrong_list gives the questions of the selected period. The newest
 * period is selected first; a chip, or a confirmed pick in the history popup, selects another and
 * starts its questions at page 1. Questions and history page separately, and in both a page
 * shorter than 10 marks the end. Mocked replies are queued in the order the screen asks for them,
 * so the order of clicks in a test matters.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, openScreen } from '@/test-utils/screen'
import { ok } from '@/test-utils/replies'
import { deferred } from '@/test-utils/deferred'
import { weekData } from '@/composables/boards'

const ROUTE = 'pages/tikus/frequency/frequency'
const DAY = 86400
/**
 * Periods are Unix seconds and a larger k is older: week(1) lies 7 * 86400 = 604800 seconds before
 * week(0).
 */
const week = (k: number) => 1767240000 - k * 7 * DAY
/**
 * from continues the series: weeks(2, 10) gives week(10) and week(11), the two that follow a first
 * page made by weeks(10).
 */
const weeks = (n: number, from = 0) => Array.from({ length: n }, (_, k) => ({ week: week(from + k) }))
/**
 * The option shape alternates, an object keyed by letter for even k and a list for odd k, so two
 * neighbouring rows cover both. tag keeps the ids of two pages apart.
 */
const rows = (n: number, tag = 'q') =>
  Array.from({ length: n }, (_, k) => ({
    id: `${tag}${k}`,
    question_type: 1,
    stem: `<p>${tag}题干${k}</p>`,
    option: k % 2 ? ['甲', '乙'] : { A: '甲', B: '乙' },
    answer: 'A',
    analysis: '<p>解析</p>',
    count: 40,
    test_proportion: '75%',
  }))

async function open(api = fakeApi({ stage_list: ok(weeks(10)), history_wrong_list: ok(rows(10)) })) {
  return openScreen(ROUTE, {}, { api, category: { name: '执业医师', id: 2 } })
}

const chipTexts = (s: Awaited<ReturnType<typeof open>>) =>
  s.screen.findAll('.frequency__chip').map((c) => c.text())

describe('high-frequency boards', () => {
  it('shows three period chips of a full first page, the newest period and its questions', async () => {
    const s = await open()
    expect(s.api.stage_list).toHaveBeenCalledWith({ page: 1, limit: 10, type: 1 })
    // Ten periods arrive but three become chips; the chip after them opens the history.
    expect(chipTexts(s)).toEqual([weekData(week(0)), weekData(week(1)), weekData(week(2)), '历史榜单'])
    expect(s.api.history_wrong_list).toHaveBeenCalledWith({
      page: 1,
      limit: 10,
      cate: 2,
      type: 1,
      date: week(0),
    })
    expect(s.screen.find('.frequency__banner-title').text()).toBe(`${weekData(week(0))}更新榜单`)
    expect(s.screen.findAll('.frequency__row')).toHaveLength(10)
    expect(s.screen.find('.frequency__count').text()).toBe('答题次数：40错误率：75%')
  })

  it('the second chip loads its period from page 1 and the brush opens that period', async () => {
    const s = await open()
    await s.screen.findAll('.frequency__chip')[1].trigger('click')
    await s.settle()
    expect(s.api.history_wrong_list).toHaveBeenLastCalledWith({
      page: 1,
      limit: 10,
      cate: 2,
      type: 1,
      date: week(1),
    })
    expect(s.screen.find('.frequency__banner-title').text()).toBe(`${weekData(week(1))}更新榜单`)
    await s.screen.find('.frequency__brush').trigger('click')
    await s.settle()
    expect(s.top()).toEqual({ route: 'pages/tikus/brush/brush', query: { date: String(week(1)), type: '1' } })
  })

  it('expands one row at a time, with its options of either shape, the answer and the explanation', async () => {
    const s = await open()
    const toggles = () => s.screen.findAll('.frequency__toggle')
    await toggles()[0].trigger('click')
    // Row 0 has the object shape and row 1 the list shape; both must come out as the same lines.
    expect(s.screen.findAll('.frequency__option').map((o) => o.text())).toEqual(['A.甲', 'B.乙'])
    await toggles()[1].trigger('click')
    expect(
      toggles()
        .map((t) => t.text())
        .slice(0, 2),
    ).toEqual(['展开', '收起'])
    // Two options and not four: opening row 1 has closed row 0.
    expect(s.screen.findAll('.frequency__option').map((o) => o.text())).toEqual(['A.甲', 'B.乙'])
    expect(s.screen.find('.frequency__answer').text()).toBe('正确答案：A')
    await toggles()[1].trigger('click')
    expect(s.screen.findAll('.frequency__option')).toHaveLength(0)
  })

  it('pages the questions at the bottom; a short page ends them with a toast each time, sending nothing', async () => {
    const api = fakeApi({ stage_list: ok(weeks(3)) })
    // The first 10 rows fill the limit, so the next bottom asks for page 2. Its 4 rows fall short
    // of 10 and end the list at 14, after which the call count must stay at 2.
    api.history_wrong_list.mockResolvedValueOnce(ok(rows(10))).mockResolvedValueOnce(ok(rows(4, 'p')))
    const s = await open(api)
    await s.reachBottom()
    expect(api.history_wrong_list).toHaveBeenLastCalledWith({
      page: 2,
      limit: 10,
      cate: 2,
      type: 1,
      date: week(0),
    })
    expect(s.screen.findAll('.frequency__row')).toHaveLength(14)
    await s.reachBottom()
    await s.reachBottom()
    expect(api.history_wrong_list).toHaveBeenCalledTimes(2)
    expect(s.toasts).toEqual(['暂无更多数据', '暂无更多数据'])
  })

  it('a popup pick becomes the period only on "前往查看"; a tap outside keeps the period shown', async () => {
    const s = await open()
    await s.screen.findAll('.frequency__chip')[3].trigger('click')
    const rowsInPopup = () => s.body.findAll('.frequency__history-row')
    expect(rowsInPopup()).toHaveLength(10)
    // Picks week(5) in the popup without confirming it, so the banner, the question requests and
    // the brush link must all stay with week(0).
    await rowsInPopup()[5].trigger('click')
    expect(s.screen.find('.frequency__banner-title').text()).toBe(`${weekData(week(0))}更新榜单`)
    // closed by a tap outside: nothing changes
    await s.body.find('.van-overlay').trigger('click')
    await s.settle()
    expect(s.api.history_wrong_list).toHaveBeenCalledTimes(1)
    await s.screen.find('.frequency__brush').trigger('click')
    await s.settle()
    expect(s.top()?.query.date).toBe(String(week(0)))
  })

  it('"前往查看" loads the picked period; the history pages on its own at its end', async () => {
    const api = fakeApi({ history_wrong_list: ok(rows(2)) })
    // The first reply is a full page, so the history may go on; the second holds 2 periods and
    // ends it.
    api.stage_list.mockResolvedValueOnce(ok(weeks(10))).mockResolvedValueOnce(ok(weeks(2, 10)))
    const s = await open(api)
    await s.screen.findAll('.frequency__chip')[3].trigger('click')
    const list = s.body.find('.frequency__history-list')
    // The sizes are fixed by hand so that the scroll position set below is exactly the end of the
    // list: 260 + 240 = 500.
    Object.defineProperties(list.element, {
      scrollHeight: { value: 500, configurable: true },
      clientHeight: { value: 240, configurable: true },
    })
    list.element.scrollTop = 260
    await list.trigger('scroll')
    await s.settle()
    expect(api.stage_list).toHaveBeenLastCalledWith({ page: 2, limit: 10, type: 1 })
    expect(s.body.findAll('.frequency__history-row')).toHaveLength(12)
    // chips and the list stay
    expect(chipTexts(s)[0]).toBe(weekData(week(0)))
    await list.trigger('scroll')
    expect(s.toasts).toEqual(['暂无更多历史榜单'])
    // Index 11 is the last row of the appended page, so this pick also shows that periods loaded
    // later can be selected.
    await s.body.findAll('.frequency__history-row')[11].trigger('click')
    await s.body.find('.frequency__go').trigger('click')
    await s.settle()
    expect(api.history_wrong_list).toHaveBeenLastCalledWith({
      page: 1,
      limit: 10,
      cate: 2,
      type: 1,
      date: week(11),
    })
    expect(s.screen.find('.frequency__banner-title').text()).toBe(`${weekData(week(11))}更新榜单`)
    // week(11) has no chip of its own among the first three periods, so the history chip is the
    // one marked active.
    expect(s.screen.findAll('.frequency__chip--active').map((c) => c.text())).toEqual(['历史榜单'])
  })

  it('a tab change sends its kind as text and drops the replies of the tab left behind', async () => {
    const api = fakeApi({ history_wrong_list: ok(rows(3)) })
    const late = deferred<unknown>()
    // Replies are used up in call order: one for the opening tab, a hanging one for the second
    // tab, and one for the third.
    api.stage_list
      .mockResolvedValueOnce(ok(weeks(3)))
      .mockReturnValueOnce(late.promise as never)
      .mockResolvedValueOnce(ok([{ year: week(60) }]))
    const s = await open(api)
    const tabs = s.screen.findAll('.frequency__tab')
    // There is no settle between the two clicks, so the second tab is left while its request is
    // still open.
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    await s.settle()
    expect(api.stage_list.mock.calls.map((c) => (c[0] as { type: unknown }).type)).toEqual([1, '2', '3'])
    // The second tab's reply comes in last; if it were accepted, the chips would show week(30) in
    // place of week(60). The date sits under week, month or year depending on the tab, and the
    // chips must read it from each.
    late.resolve(ok([{ month: week(30) }]))
    await s.settle()
    expect(chipTexts(s)).toEqual([weekData(week(60)), '历史榜单'])
    expect(api.history_wrong_list).toHaveBeenLastCalledWith({
      page: 1,
      limit: 10,
      cate: 2,
      type: '3',
      date: week(60),
    })
  })

  // In the third case 'x' is no date and null is no row, so both are dropped and no period
  // remains. Without a period there is no date to ask questions for or to pass to the brush, so
  // neither the request nor the link may appear.
  it.each([
    ['no periods', ok([])],
    ['a refusal', { code: 400, msg: '不行', data: null }],
    ['rows without dates', ok([{ week: 'x' }, null])],
  ])('%s shows an empty state or nothing, never a crash', async (_, reply) => {
    const s = await open(fakeApi({ stage_list: reply }))
    expect(chipTexts(s)).toEqual(['历史榜单'])
    expect(s.api.history_wrong_list).not.toHaveBeenCalled()
    expect(s.screen.find('.frequency__brush').exists()).toBe(false)
  })
})
