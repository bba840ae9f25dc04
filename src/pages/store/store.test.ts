/*
 * Opens the shop page over a fake API and checks the paged product grid, the category tabs, the
 * banner and the routes that taps lead to. A test prepares replies with storeApi, opens the page,
 * then taps or scrolls and reads both the drawn text and the recorded calls. Replies queued with
 * the Once methods are used up before the default ones, so they have to be queued right before the
 * action whose request they should answer.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const STORE = 'pages/store/store'

/**
 * Names follow the ids, so a test can tell which reply was drawn: products(40, 2) gives 商品40 and
 * 商品41.
 */
const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: `/g/${from + i}.png`,
    store_name: `商品${from + i}`,
    price: '19.90',
    sales: 5,
  }))

/**
 * Entries in extra are spread last and replace the defaults. The default product reply is the same
 * ten items whatever page or category is asked, so a test that needs another page has to queue it.
 */
const storeApi = (extra: Parameters<typeof fakeApi>[0] = {}): FakeApi =>
  fakeApi({
    getcategory: ok([
      { id: 3, cate_name: '图书' },
      { id: 4, cate_name: '器械' },
    ]),
    store_index: ok({ banner: JSON.stringify([{ pic: '/b/1.png', url: 'store_detail/store_detail?id=9' }]) }),
    getproductlist: ok(products(1, 10)),
    ...extra,
  })

const names = (s: Awaited<ReturnType<typeof openScreen>>) =>
  s.screen.findAll('.store__name').map((n) => n.text())
const tab = (s: Awaited<ReturnType<typeof openScreen>>, label: string) =>
  s.screen.findAll('.van-tab').find((t) => t.text() === label)!

describe('the shop tab', () => {
  it('asks "全部" first; a full page keeps "上拉加载" and the next page is asked, an empty one ends it', async () => {
    const api = storeApi()
    const s = await openScreen(STORE, {}, { api })
    expect(api.getproductlist).toHaveBeenCalledWith('0', 1)
    expect(s.screen.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '图书', '器械'])
    expect(s.screen.find('.store__card').text()).toContain('￥19.90')
    expect(s.screen.find('.store__card').text()).toContain('已售5件')
    expect(s.screen.find('.load-more').text()).toBe('上拉加载')
    // Queued after opening, so it answers page 2; queued earlier it would have been taken by page
    // 1.
    api.getproductlist.mockResolvedValueOnce(ok([]))
    await s.reachBottom()
    expect(api.getproductlist).toHaveBeenLastCalledWith('0', 2)
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
    // The empty page has ended the list, so this second scroll must leave the count at two calls.
    await s.reachBottom()
    expect(api.getproductlist).toHaveBeenCalledTimes(2)
  })

  it('a tab change clears the grid and drops a late page of the category left behind', async () => {
    const api = storeApi()
    const s = await openScreen(STORE, {}, { api })
    const late = deferred<unknown>()
    // Holding back the reply for 图书 makes the cleared grid visible before any new rows arrive.
    api.getproductlist.mockReturnValueOnce(late.promise as never)
    await tab(s, '图书').trigger('click')
    await s.settle()
    expect(names(s)).toEqual([])
    api.getproductlist.mockResolvedValueOnce(ok(products(40, 2)))
    await tab(s, '器械').trigger('click')
    await s.settle()
    // The reply for category 3 lands after category 4 has been drawn. If it were accepted, 商品20 to
    // 商品29 would show up in the wrong tab.
    late.resolve(ok(products(20, 10)))
    await s.settle()
    expect(names(s)).toEqual(['商品40', '商品41'])
    expect(api.getproductlist.mock.calls.map((c) => c[0])).toEqual(['0', '3', '4'])
    // an empty grid shows the empty-list picture instead of the load-more line
    api.getproductlist.mockResolvedValueOnce(ok([]))
    await tab(s, '全部').trigger('click')
    await s.settle()
    expect(api.getproductlist).toHaveBeenLastCalledWith('0', 1)
    expect(s.screen.find('.empty-list').exists()).toBe(true)
    expect(s.screen.find('.load-more').exists()).toBe(false)
  })

  it.each([
    ['a refusal', { code: 400, msg: 'x', data: null }],
    ['banner text that is no JSON', ok({ banner: '[{"pic":' })],
    ['banner of the wrong shape', ok({ banner: '{"pic":"/b.png"}' })],
  ])('draws no carousel for %s, and the grid still loads', async (_name, reply) => {
    const s = await openScreen(STORE, {}, { api: storeApi({ store_index: reply }) })
    expect(s.screen.find('.store__banner').exists()).toBe(false)
    expect(names(s)).toHaveLength(10)
  })

  it('a banner opens its route below the shop, a card its product', async () => {
    const s = await openScreen(STORE, {}, { api: storeApi() })
    // The banner url is relative to the shop's own folder: store_detail/store_detail?id=9 opens
    // under pages/store/, with the id as text.
    await s.screen.find('.store__banner').trigger('click')
    expect(s.top()).toEqual({ route: 'pages/store/store_detail/store_detail', query: { id: '9' } })
  })

  it('a card opens the product detail with its id', async () => {
    const s = await openScreen(STORE, {}, { api: storeApi() })
    // Index 2 is the third product, and ids start at 1, hence id 3.
    await s.screen.findAll('.store__card')[2].trigger('click')
    expect(s.top()).toEqual({ route: 'pages/store/store_detail/store_detail', query: { id: '3' } })
  })
})
