/*
 * Opens the product detail page with id 5 and checks its four requests, the review filter chips,
 * paging per tab, the cleaned description and where the buy button leads. The replies come from
 * detailApi, where one test swaps in a refusal for the product. Reviews and topics page
 * independently: the sample data gives a full page of ten reviews but only two topics, so the
 * tests can see that one list's end does not stop the other.
 */
import { describe, expect, it } from 'vitest'
import { deviceStore } from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const DETAIL = 'pages/store/store_detail/store_detail'

/**
 * Only the first review carries pictures, so both a review with pictures and reviews without them
 * are drawn.
 */
const reviews = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    avatar: '/a.png',
    nickname: `买家${i}`,
    product_score: 5,
    add_time: '2027-01-01 10:00',
    comment: `好${i}`,
    pics: i === 0 ? ['/p/1.png', '/p/2.png'] : [],
  }))

const topics = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 30 + i,
    title: `课程${i}`,
    abstract: '要点',
    image: '/c.png',
    money: '99.00',
    type_name: '视频',
  }))

/**
 * The review counts feed the labels: 12, 9, 2 and 1 become the numbers on the four chips, and 12
 * also appears on the reviews tab. The description mixes harmless text with a script tag and an
 * onerror handler, so the sanitiser has something to keep and something to remove.
 */
const detailApi = (extra: Parameters<typeof fakeApi>[0] = {}): FakeApi =>
  fakeApi({
    product_reply_data: ok({ whole: 12, praise: 9, review: 2, difference: 1, star: 4.6, positive_rate: 75 }),
    product_reply_list: ok(reviews(10)),
    store_detail: ok({
      storeInfo: {
        id: 5,
        store_name: '考试指导用书',
        price: '128.00',
        vip_price: '99.00',
        stock: 20,
        sales: 7,
        slider_image: ['/s/1.png'],
        description: '<p>正文</p><script>alert(1)</script><img src="x" onerror="alert(2)">',
      },
    }),
    getAssociatedTopics: ok(topics(2)),
    ...extra,
  })

const open = (api = detailApi()) => openScreen(DETAIL, { id: '5' }, { api })
const tabs = (s: Awaited<ReturnType<typeof open>>) => s.screen.findAll('.van-tab')

describe('the product detail', () => {
  it('loads the product, its summary, reviews and topics; the description passes the sanitiser', async () => {
    const s = await open()
    expect(s.api.store_detail).toHaveBeenCalledWith({ id: '5' })
    expect(s.api.product_reply_data).toHaveBeenCalledWith({ productId: '5' })
    expect(s.api.getAssociatedTopics).toHaveBeenCalledWith({ page: 1, limit: 10, id: '5' })
    expect(s.screen.find('.store-detail__prices').text()).toContain('￥128.00')
    expect(s.screen.find('.store-detail__facts').text()).toBe('库存:20件销量:7件')
    // The topic count is 2 because two topics came back, while the review count is the summary's
    // 12 and not the ten rows loaded.
    expect(tabs(s).map((t) => t.text())).toEqual(['详情', '评价(12)', '赠送课程(2)'])
    const html = s.screen.find('.store-detail__description').html()
    expect(html).toContain('正文')
    // Checked on the rendered html, because text alone would not reveal an attribute such as
    // onerror.
    expect(html).not.toContain('<script')
    expect(html).not.toContain('onerror')
  })

  it('asks all reviews with one score, on load and on the "全部" chip', async () => {
    const s = await open()
    // The unfiltered list is asked with score 4, and the 全部 chip below must send the same value.
    // The 差评 chip sends score 1.
    expect(s.api.product_reply_list).toHaveBeenCalledWith({ productId: '5', score: 4, page: 1, limit: 10 })
    const chips = s.screen.findAll('.store-detail__chip')
    expect(chips.map((c) => c.text())).toEqual(['全部(12)', '好评(9)', '中评(2)', '差评(1)'])
    await chips[3].trigger('click')
    await s.settle()
    expect(s.api.product_reply_list).toHaveBeenLastCalledWith({
      productId: '5',
      score: 1,
      page: 1,
      limit: 10,
    })
    // Going back to 全部 starts again at page 1 with the score used on load, so both ways of asking
    // for everything agree.
    await chips[0].trigger('click')
    await s.settle()
    expect(s.api.product_reply_list).toHaveBeenLastCalledWith({
      productId: '5',
      score: 4,
      page: 1,
      limit: 10,
    })
  })

  it('pages reviews on the reviews tab only, whatever the short topic page said', async () => {
    const s = await open()
    // The description tab is showing, so reaching the bottom must ask for no reviews; the one call
    // counted is from loading.
    await s.reachBottom()
    expect(s.api.product_reply_list).toHaveBeenCalledTimes(1)
    await tabs(s)[1].trigger('click')
    await s.settle()
    // Ten reviews filled the limit of 10, so page 2 is due, even though the topics had already
    // come up short.
    await s.reachBottom()
    expect(s.api.product_reply_list).toHaveBeenLastCalledWith({
      productId: '5',
      score: 4,
      page: 2,
      limit: 10,
    })
    await tabs(s)[2].trigger('click')
    await s.settle()
    await s.reachBottom()
    // two topics came: a short page, so none is asked again
    expect(s.api.getAssociatedTopics).toHaveBeenCalledTimes(1)
  })

  it('a topic row shows its course and opens it with its id', async () => {
    const s = await open()
    await tabs(s)[2].trigger('click')
    await s.settle()
    // Topic ids start at 30, so the second row is 课程1 with id 31. Its text starts with the type
    // name, giving 视频课程1.
    const row = s.screen.findAll('.store-detail__topic')[1]
    expect(row.text()).toContain('视频课程1')
    expect(row.text()).toContain('￥99.00')
    await row.trigger('click')
    expect(s.top()).toEqual({ route: 'pages/special/index', query: { id: '31' } })
  })

  it('a refused product answer draws no product and shows no message', async () => {
    // The reply has a message, yet the page must stay silent: no head is drawn and the toast list
    // stays empty.
    const api = detailApi({ store_detail: { code: 400, msg: '商品不存在或已下架', data: null } })
    const s = await open(api)
    expect(s.screen.find('.store-detail__head').exists()).toBe(false)
    expect(s.toasts).toEqual([])
  })

  it('without a login "立即购买" switches to the my tab with no toast; with one it opens the checkout', async () => {
    const s = await open()
    await s.screen.find('.store-detail__buy').trigger('click')
    await s.settle()
    expect(s.top()?.route).toBe('pages/mine/mine')
    expect(s.toasts).toEqual([])
    // The signed-out screen is closed before the token is stored, so the second half runs on a
    // newly opened page that starts out with the login.
    s.close()

    deviceStore.set('token', 'T1')
    const signed = await open()
    await signed.screen.find('.store-detail__buy').trigger('click')
    expect(signed.top()).toEqual({ route: 'pages/confirm_order/confirm_order', query: { productId: '5' } })
  })
})
