/*
 * Checks the recommendation list from its head request to its cards. The head reply supplies the
 * tabs, the carousel and the typesetting value, which then goes into each list request along with
 * the chosen tab and the page. The items helper builds list pages and sent collects the parameters
 * of the list requests, so paging and tab changes are checked as a sequence of calls.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const RECO = 'pages/unified_list/unified_list'
const QUERY = { recommend_id: '1', title: '考前冲刺推荐', type: '1' }

/**
 * Recommendlist and banner arrive as JSON text inside the reply, so the screen has to parse them
 * before it can show tabs or slides.
 */
const HEAD = ok({
  Recommendlist: JSON.stringify([
    { id: 1, title: '直播课' },
    { id: 2, title: '专栏' },
  ]),
  banner: JSON.stringify([1, 2, 3, 4, 5].map((i) => ({ pic: `/b/${i}.png` }))),
  typesetting: 2,
})

/**
 * Ids run upward from the first argument: items(11, 10) gives 11 to 20. The extra fields are
 * spread last and override the defaults on every row.
 */
const items = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  ok({
    list: Array.from({ length: n }, (_, i) => ({
      id: from + i,
      title: `课程${from + i}`,
      image: '/c.png',
      label: ['热门'],
      is_pink: 0,
      pink_money: '0.00',
      money: '99.00',
      type: 3,
      count: 8,
      is_light: 0,
      ...extra,
    })),
  })

const sent = (api: FakeApi) => api.get_unifiend_list.mock.calls.map((c) => c[0])

describe('recommendation list', () => {
  it('shows five slides and the tabs, asks the first page with the head’s typesetting, pages while full', async () => {
    const api = fakeApi({ getUnifiedList: HEAD })
    // Both pages hold 10 rows, equal to the limit; a full page is the sign that another may
    // follow.
    api.get_unifiend_list.mockResolvedValueOnce(items(1, 10)).mockResolvedValueOnce(items(11, 10))
    const s = await openScreen(RECO, QUERY, { api })
    expect(api.getUnifiedList).toHaveBeenCalledWith({ recommend_id: '1', title: '考前冲刺推荐', type: '1' })
    expect(s.screen.findAll('.van-swipe-item')).toHaveLength(5)
    expect(s.screen.findAll('.van-tab').map((t) => t.text())).toEqual(['推荐', '直播课', '专栏'])
    expect(s.screen.find('.load-more').text()).toBe('上拉加载')
    await s.reachBottom()
    // Reaching the bottom asks for page 2 with all other parameters unchanged, and its rows are
    // added to the first ten, giving 20 cards.
    expect(sent(api)).toEqual([
      { type: '1', recommend_id: '1', typesetting: 2, subject_id: '0', page: 1, limit: 10 },
      { type: '1', recommend_id: '1', typesetting: 2, subject_id: '0', page: 2, limit: 10 },
    ])
    expect(s.screen.findAll('.reco-card')).toHaveLength(20)
  })

  it('a tab starts over at page 1 with its subject; a late page of the old tab is dropped', async () => {
    const api = fakeApi({ getUnifiedList: HEAD })
    const late = deferred<unknown>()
    // Replies are handed out in call order: page 1 of the first tab, its page 2, which stays
    // pending, then page 1 of the tab chosen meanwhile.
    api.get_unifiend_list
      .mockResolvedValueOnce(items(1, 10))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(items(300, 2, { type: 4 }))
    const s = await openScreen(RECO, QUERY, { api })
    await s.reachBottom()
    await s.screen.findAll('.van-tab')[1].trigger('click')
    await s.settle()
    // The old page lands after the new tab's rows are shown. If it were not dropped, ten more
    // titles would join the two expected below.
    late.resolve(items(11, 10))
    await s.settle()
    // Tab 1 is the first entry of Recommendlist, whose id 1 becomes subject_id '1'; the fixed 推荐
    // tab before it sends '0'.
    expect(sent(api)[2]).toEqual({
      type: '1',
      recommend_id: '1',
      typesetting: 2,
      subject_id: '1',
      page: 1,
      limit: 10,
    })
    expect(s.screen.findAll('.reco-card__title').map((t) => t.text())).toEqual(['课程300', '课程301'])
    // live courses show the price alone
    expect(s.screen.find('.reco-card__count').exists()).toBe(false)
  })

  // With is_pink set, pink_money is the price, so '0.00' reads as free although money is 199.00;
  // otherwise money decides. Either is_light 1 or type 4 drops the lesson count and leaves the
  // price alone.
  it.each([
    { row: { is_pink: 1, pink_money: '0.00', money: '199.00' }, foot: '免费共8节' },
    { row: { is_pink: 1, pink_money: '59.90' }, foot: '￥59.90共8节' },
    { row: { money: '0' }, foot: '免费共8节' },
    { row: { is_light: 1 }, foot: '￥99.00' },
    { row: { type: 4 }, foot: '￥99.00' },
  ])('a card $row reads "$foot"', async ({ row, foot }) => {
    const api = fakeApi({ getUnifiedList: HEAD, get_unifiend_list: items(1, 1, row) })
    const s = await openScreen(RECO, QUERY, { api })
    expect(s.screen.find('.reco-card__foot').text()).toBe(foot)
  })

  // Unparsable JSON is treated like empty lists, so the rows are still requested. A refused head
  // stops before the list request, since no typesetting is known.
  it.each([
    {
      why: 'no banner',
      head: ok({ Recommendlist: '[]', banner: '[]', typesetting: 1 }),
      tabs: ['推荐'],
      asked: true,
    },
    {
      why: 'bad JSON text',
      head: ok({ Recommendlist: '{oops', banner: 'nope', typesetting: 1 }),
      tabs: ['推荐'],
      asked: true,
    },
    {
      why: 'a refused head',
      head: { code: 400, msg: '推荐不存在', data: null },
      tabs: ['推荐'],
      asked: false,
    },
  ])('$why: no carousel, tabs $tabs', async ({ head, tabs, asked }) => {
    const api = fakeApi({ getUnifiedList: head, get_unifiend_list: items(1, 0) })
    const s = await openScreen(RECO, QUERY, { api })
    expect(s.screen.find('.van-swipe').exists()).toBe(false)
    expect(s.screen.findAll('.van-tab').map((t) => t.text())).toEqual(tabs)
    expect(api.get_unifiend_list.mock.calls.length > 0).toBe(asked)
    expect(s.screen.find('.empty-list').exists()).toBe(true)
    // Even the refused head stays silent: its msg is not shown, and the empty list is the one sign
    // of it.
    expect(s.toasts).toEqual([])
  })

  it('a card opens the course detail', async () => {
    const api = fakeApi({ getUnifiedList: HEAD, get_unifiend_list: items(7, 1) })
    const s = await openScreen(RECO, QUERY, { api, standIns: ['pages/special/index'] })
    await s.screen.find('.reco-card').trigger('click')
    expect(s.top()).toEqual({ route: 'pages/special/index', query: { id: '7' } })
  })
})
