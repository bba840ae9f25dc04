/*
 * Exercises the order list: its tabs, figures, buttons per order state, payment, receipt and
 * growing list length. Each case prepares the fake replies, opens the screen, and reads cards back
 * through two small lookups. Requests carry a limit and a type, and the limit grows by 16 instead
 * of a page number advancing. Several cases hold one reply back with a deferred promise, to prove
 * that an answer belonging to an earlier tab cannot overwrite the current one.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const ORDERS = 'pages/mines/mine-orders/mine-orders'

/**
 * The id feeds both the order number and the amount, so either tells orders apart: row(6, 0) is
 * CV6 at 6.00. The type ends up in _status._type, which decides the buttons on the card.
 */
const row = (id: number, type: number, items = 1) => ({
  id,
  order_id: `CV${id}`,
  _status: { _title: `状态${type}`, _type: type },
  cartInfo: Array.from({ length: items }, (_, i) => ({
    cart_num: 1,
    truePrice: '10.00',
    productInfo: { image: '/g.png', store_name: `商品${id}-${i}` },
  })),
  total_num: items,
  pay_price: `${id}.00`,
})

/**
 * Holds one order for each type from 0 to 4, in that order, so a card's index equals its type. The
 * first has two items.
 */
function ordersApi(): FakeApi {
  return fakeApi({
    get_user_order_list: ok([row(1, 0, 2), row(2, 1), row(3, 2), row(4, 3), row(5, 4)]),
    userOrderDate: ok({
      sum: 5,
      sumPrice: '99.00',
      noBuy: 1,
      noDelivered: 1,
      noTake: 1,
      noReply: 1,
      refund: 0,
    }),
    order_store_list: ok({ is_alipay: 1 }),
  })
}

const cards = (s: Awaited<ReturnType<typeof openScreen>>) => s.screen.findAll('.mine-orders__card')
/**
 * Matches the start of the text because a tab may carry its count, as in '待付款1'.
 */
const tab = (s: Awaited<ReturnType<typeof openScreen>>, label: string) =>
  s.screen.findAll('.van-tab').find((t) => t.text().startsWith(label))!

describe('the order list', () => {
  it('asks "全部" with an empty type and shows the figures, counts and one totals line per card', async () => {
    const api = ordersApi()
    const s = await openScreen(ORDERS, {}, { api })
    expect(api.get_user_order_list).toHaveBeenCalledWith(16, '')
    expect(s.screen.find('.mine-orders__figures').text()).toBe('累计订单: 5总消费:￥99.00')
    expect(tab(s, '待付款').text()).toBe('待付款1')
    const first = cards(s)[0]
    expect(first.findAll('.mine-orders__item')).toHaveLength(2)
    // The order has two items but a single totals line, since the amount belongs to the order and
    // not to an item.
    expect(first.findAll('.mine-orders__total').map((t) => t.text())).toEqual(['共2件商品，总金额￥1.00'])
    // Read by index, these are the buttons of types 0 to 4: only 0 can be paid, 2 received and 3
    // reviewed, while each type offers the detail.
    expect(cards(s).map((c) => c.findAll('button').map((b) => b.text()))).toEqual([
      ['立即付款', '查看详情'],
      ['查看详情'],
      ['确认收货', '查看详情'],
      ['评价晒单', '查看详情'],
      ['查看详情'],
    ])
  })

  it('a tab asks its type, and a late answer of the tab left behind is dropped', async () => {
    const api = ordersApi()
    const s = await openScreen(ORDERS, {}, { api })
    const late = deferred<unknown>()
    // Only the next request gets the pending promise. It has to be queued before the tap that
    // sends that request.
    api.get_user_order_list.mockReturnValueOnce(late.promise as never)
    await tab(s, '待付款').trigger('click')
    await s.settle()
    api.get_user_order_list.mockResolvedValue(ok([row(9, 1)]))
    await tab(s, '待发货').trigger('click')
    await s.settle()
    // The first tab's answer settles after the second tab has its rows. If it were applied, CV8
    // would replace CV9.
    late.resolve(ok([row(8, 0)]))
    await s.settle()
    const types = api.get_user_order_list.mock.calls.map((c) => c[1])
    expect(types.slice(0, 2)).toEqual(['', '0'])
    expect(types.at(-1)).toBe('1')
    expect(cards(s).map((c) => c.find('.mine-orders__card-head').text())).toEqual(['订单号:CV9状态1'])
  })

  it('pays one order, then a fresh sheet for another with its id and amount', async () => {
    const api = ordersApi()
    api.get_user_order_list.mockResolvedValue(ok([row(1, 0), row(6, 0)]))
    const s = await openScreen(ORDERS, {}, { api })
    await cards(s)[0].find('button').trigger('click')
    await s.settle()
    expect(s.body.find('.pay-popup__sheet').text()).toContain('立即支付：￥1.00')
    // The numeric row id is sent as text here, and again in create_order below.
    expect(api.getTemplateIds).toHaveBeenLastCalledWith({ pay_type_num: 50, special_id: '1' })
    // Closing the first sheet and opening one for the other order shows that amount and id are
    // taken from the new card, not kept from the 1.00 order.
    await s.body.find('.pay-popup__close').trigger('click')
    await s.settle()
    await cards(s)[1].find('button').trigger('click')
    await s.settle()
    expect(s.body.find('.pay-popup__sheet').text()).toContain('立即支付：￥6.00')
    await s.body.find('.pay-popup__pay').trigger('click')
    await s.settle()
    expect(api.create_order).toHaveBeenCalledWith(
      expect.objectContaining({ pay_type_num: 50, special_id: '6' }),
    )
  })

  it('opens the detail with the order number, and asks everything again when shown anew', async () => {
    const api = ordersApi()
    const s = await openScreen(ORDERS, {}, { api })
    // A type 1 order has the detail button alone, so index 0 is that button and not a payment.
    await cards(s)[1].findAll('button')[0].trigger('click')
    expect(s.top()).toEqual({ route: 'pages/mines/orders-one/orders-one', query: { uni: 'CV2' } })
    // Set before going back, because the return itself triggers the new requests.
    api.get_user_order_list.mockResolvedValue(ok([row(1, 0)]))
    navigateBack()
    await s.settle()
    expect(api.userOrderDate).toHaveBeenCalledTimes(2)
    expect(cards(s)).toHaveLength(1)
  })

  it('keeps the rows on a refused list answer', async () => {
    const api = ordersApi()
    const s = await openScreen(ORDERS, {}, { api })
    // The refusal carries null data, so using it without looking at the code would empty the list
    // or throw.
    api.get_user_order_list.mockResolvedValue({ code: 400, msg: 'x', data: null })
    await s.backgroundAndBack()
    expect(cards(s)).toHaveLength(5)
  })

  it('asks 16 more orders on reaching the bottom, stops at a short reply, and asks what it shows when shown anew', async () => {
    const api = ordersApi()
    // the server holds 20 orders, newest first; the wire counts from the first one
    api.get_user_order_list.mockImplementation(async (limit: unknown) =>
      ok(Array.from({ length: Math.min(Number(limit), 20) }, (_, i) => row(100 - i, 1))),
    )
    const s = await openScreen(ORDERS, {}, { api })
    expect(cards(s)).toHaveLength(16)
    expect(s.screen.find('.load-more').text()).toBe('上拉加载')
    await s.reachBottom()
    expect(cards(s).map((c) => c.find('.mine-orders__card-head span').text())).toEqual(
      Array.from({ length: 20 }, (_, i) => `订单号:CV${100 - i}`),
    )
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
    // Sends nothing, as the last reply was short. The third call below therefore comes from the
    // return, and it keeps the limit of 32 so that the 20 visible orders do not shrink to 16.
    await s.reachBottom()
    await s.backgroundAndBack()
    expect(api.get_user_order_list.mock.calls).toEqual([
      [16, ''],
      [32, ''],
      [32, ''],
    ])
    expect(cards(s)).toHaveLength(20)
  })

  it('drops a later page of the tab left behind, and the new tab starts at 16', async () => {
    const api = ordersApi()
    // Exactly 16 rows fill the first limit; with fewer, reaching the bottom would ask nothing and
    // there would be no late reply to test.
    api.get_user_order_list.mockResolvedValue(ok(Array.from({ length: 16 }, (_, i) => row(i + 1, 0))))
    const s = await openScreen(ORDERS, {}, { api })
    const late = deferred<unknown>()
    api.get_user_order_list.mockReturnValueOnce(late.promise as never)
    await s.reachBottom()
    api.get_user_order_list.mockResolvedValue(ok([row(50, 1)]))
    await tab(s, '待发货').trigger('click')
    await s.settle()
    late.resolve(ok(Array.from({ length: 32 }, (_, i) => row(i + 1, 0))))
    await s.settle()
    // The limit of 32 reached on the old tab is not carried over.
    expect(api.get_user_order_list.mock.calls.slice(1)).toEqual([
      [32, ''],
      [16, '1'],
    ])
    expect(cards(s).map((c) => c.find('.mine-orders__card-head span').text())).toEqual(['订单号:CV50'])
  })

  // The second number counts the list requests and equally the figures requests. Opening makes one
  // of each; a 200 adds one more of each, and a 400 adds none.
  it.each([
    [200, 2],
    [400, 1],
  ])(
    'a receipt asks first, shows the msg, and a %i asks the list and counts %i times in all',
    async (code, asks) => {
      const api = ordersApi()
      api.user_take_order.mockResolvedValue({ code, msg: `收货${code}`, data: null })
      const s = await openScreen(ORDERS, {}, { api })
      // Looks the button up at each use, so the second tap acts on what is rendered at that
      // moment.
      const take = () => cards(s)[2].find('.mine-orders__button--main')
      await take().trigger('click')
      await s.settle()
      expect(s.modals.at(-1)?.title).toBe('是否确认收货?')
      await s.modal().cancel()
      expect(api.user_take_order).not.toHaveBeenCalled()
      await take().trigger('click')
      await s.settle()
      await s.modal().confirm()
      await s.settle()
      expect(api.user_take_order).toHaveBeenCalledWith({ uni: 'CV3' })
      expect(s.toasts).toContain(`收货${code}`)
      expect(api.get_user_order_list).toHaveBeenCalledTimes(asks)
      expect(api.userOrderDate).toHaveBeenCalledTimes(asks)
    },
  )
})
