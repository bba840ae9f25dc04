/*
 * Checks the order detail: its texts, and the buttons that cancel, delete, refund, copy, track and
 * pay. Each case overrides a few fields of one base order and opens the screen with its order
 * number. Actions that change the order ask in a dialog first, so those cases cancel once to see
 * that nothing is sent, or go straight to confirming. What follows depends on the action: a
 * removal steps back, a refund reloads the order.
 */
import { describe, expect, it, vi } from 'vitest'
import * as platform from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const DETAIL = 'pages/mines/orders-one/orders-one'
const EXPRESS = 'pages/mines/mine-express/mine-express'

/**
 * The spread is shallow: a case that passes _status replaces the whole object, so the default
 * title, message and payment name vanish unless it gives them again.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  order_id: 'CV5',
  _status: { _title: '待发货', _msg: '商家正在备货', _type: 1, _payType: '支付宝支付' },
  status: 0,
  cartInfo: [
    { id: 1, cart_num: 1, truePrice: '10.00', productInfo: { image: '/g.png', store_name: '手册' } },
  ],
  total_num: 1,
  total_price: '10.00',
  total_postage: 0,
  pay_price: '10.00',
  use_gold: 0,
  back_gold: 0,
  real_name: '乙',
  user_phone: '13800000002',
  user_address: '上海市徐汇区',
  mark: '周末送',
  add_time: '2027-01-01 10:00',
  delivery_name: '',
  delivery_id: '',
  refund_status: 0,
  refund_reason: '',
  ...extra,
})

const detailApi = (extra: Record<string, unknown> = {}): FakeApi =>
  fakeApi({ special_order: ok({ order: order(extra), is_alipay: 1, gold_name: '金币' }) })

const open = (api: FakeApi) => openScreen(DETAIL, { uni: 'CV5' }, { api, standIns: [EXPRESS] })
/**
 * Returns undefined when no button has exactly this text, which the refund case uses to assert
 * absence.
 */
const button = (s: Awaited<ReturnType<typeof open>>, text: string) =>
  s.screen.findAll('.orders-one__button').find((b) => b.text() === text)

describe('the order detail', () => {
  it('shows the state, consignee, goods and facts; coins without a currency sign; no postage line at 0', async () => {
    const s = await open(detailApi())
    expect(s.api.special_order).toHaveBeenCalledWith({ uni: 'CV5' })
    expect(s.screen.find('.orders-one__heading').text()).toBe('待发货')
    expect(s.screen.find('.orders-one__total').text()).toBe('共1件商品，总金额￥10.00')
    const facts = s.screen.find('.orders-one__facts').text()
    expect(facts).toContain('支付方式：支付宝支付')
    expect(facts).toContain('退还金币：0')
    // A postage of 0 leaves its line out, whereas '8.00' in the parcel case prints one.
    expect(facts).not.toContain('运费')
    expect(facts).toContain('买家留言：周末送')
    expect(s.screen.find('.orders-one__shipping').exists()).toBe(false)
    expect(s.screen.findAll('.orders-one__button').map((b) => b.text())).toEqual(['申请退款', '联系客服'])
  })

  it.each([
    ['取消', { _status: { _type: 0, _title: '待付款' } }, '取消订单'],
    ['删除', { _status: { _type: 3, _title: '待评价' } }, '删除订单'],
  ])(
    '%s asks first: a cancelled dialog sends nothing, a confirmed one steps back after the toast',
    async (word, extra, text) => {
      // Only setTimeout is faked, enough to control the delay before stepping back. The finally
      // block restores it even if an expectation fails, so later cases keep real timers.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      try {
        const s = await open(detailApi(extra))
        await button(s, text)!.trigger('click')
        await s.settle()
        expect(s.modals.at(-1)?.title).toBe('确认' + word + '订单吗?')
        await s.modal().cancel()
        // The cancelled round comes first, so the request seen after the second round can only
        // stem from the confirmation.
        expect(s.api.user_remove_order).not.toHaveBeenCalled()
        await button(s, text)!.trigger('click')
        await s.settle()
        await s.modal().confirm()
        await s.settle()
        expect(s.api.user_remove_order).toHaveBeenCalledWith({ uni: 'CV5' })
        expect(s.toasts).toContain(word + '订单成功')
        // The toast is up while the screen is still there; it leaves only once the 1000 ms have
        // run.
        expect(s.top()?.route).toBe(DETAIL)
        await vi.advanceTimersByTimeAsync(1000)
        expect(s.top()?.route).not.toBe(DETAIL)
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('a refused removal says so and stays', async () => {
    const api = detailApi({ _status: { _type: 0 } })
    api.user_remove_order.mockResolvedValue({ code: 400, msg: 'x', data: null })
    const s = await open(api)
    await button(s, '取消订单')!.trigger('click')
    await s.settle()
    await s.modal().confirm()
    await s.settle()
    // The toast is the screen's own wording; the reply's msg was just 'x'.
    expect(s.toasts).toContain('取消订单失败')
    expect(s.top()?.route).toBe(DETAIL)
  })

  it('a refund asks first, shows the msg and reloads the order on 200', async () => {
    const api = detailApi()
    api.refund_apply.mockResolvedValue({ code: 200, msg: '申请成功', data: null })
    const s = await open(api)
    await button(s, '申请退款')!.trigger('click')
    await s.settle()
    await s.modal().cancel()
    expect(api.refund_apply).not.toHaveBeenCalled()
    // Replaced before the confirmation, because a successful refund loads the order again straight
    // away.
    api.special_order.mockResolvedValue(
      ok({ order: order({ refund_status: 1, refund_application_time: '2027-01-02' }) }),
    )
    await button(s, '申请退款')!.trigger('click')
    await s.settle()
    await s.modal().confirm()
    await s.settle()
    expect(api.refund_apply).toHaveBeenCalledWith({ order_id: 'CV5' })
    expect(s.toasts).toContain('申请成功')
    // The reloaded order still has the _status title 待发货, so refund_status 1 takes precedence in
    // the heading. It also removes the refund button.
    expect(s.screen.find('.orders-one__heading').text()).toBe('退款中')
    expect(button(s, '申请退款')).toBeUndefined()
  })

  it('a shipped order shows its parcel, copies the number and opens the tracking', async () => {
    // The spy goes in before the screen opens and keeps the copy away from a real clipboard.
    const setText = vi.spyOn(platform.clipboard, 'setText').mockResolvedValue(undefined as never)
    const s = await open(
      detailApi({
        _status: { _type: 2 },
        status: 1,
        delivery_name: '顺丰速运',
        delivery_id: 'SF1',
        total_postage: '8.00',
      }),
    )
    expect(s.screen.find('.orders-one__shipping').text()).toContain('快递单号：SF1')
    expect(s.screen.find('.orders-one__facts').text()).toContain('运费：￥8.00')
    await s.screen.find('.orders-one__copy').trigger('click')
    await s.settle()
    expect(setText).toHaveBeenCalledWith('SF1')
    await button(s, '查看物流')!.trigger('click')
    // The tracking screen gets the order number, not the parcel number SF1 that was copied.
    expect(s.top()).toEqual({ route: EXPRESS, query: { orderId: 'CV5' } })
  })

  it('pays an unpaid order again under its order number', async () => {
    const s = await open(detailApi({ _status: { _type: 0 }, pay_price: '12.50' }))
    await button(s, '立即付款')!.trigger('click')
    await s.settle()
    expect(s.body.find('.pay-popup__sheet').text()).toContain('立即支付：￥12.50')
    await s.body.find('.pay-popup__pay').trigger('click')
    await s.settle()
    // Here special_id is the order number CV5 and not the numeric id 5, unlike the order list,
    // which sends the row's id under the same pay type.
    expect(s.api.create_order).toHaveBeenCalledWith(
      expect.objectContaining({ pay_type_num: 50, special_id: 'CV5' }),
    )
  })

  it('before the order arrives, and on a refusal, only "联系客服" shows', async () => {
    // With no order loaded there is no state to derive actions from, so just the contact button
    // remains, and the refusal's msg is not shown.
    const s = await open(fakeApi({ special_order: { code: 400, msg: '订单不存在', data: null } }))
    expect(s.screen.findAll('.orders-one__button').map((b) => b.text())).toEqual(['联系客服'])
    expect(s.toasts).toEqual([])
  })
})
