import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import * as payments from '@/platform/payments'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const H5_PAY = 'pages/h5_pay/h5_pay'
const COURSE = ok({ 0: { special: JSON.stringify({ id: 12, title: '服务器的课', money: '99.00' }) } })
// the link's own title and price, which anyone may edit
const LINK = { id: '12', title: '改过的课', price: '0.01', order_id: 'X1' }

let pay: MockInstance<typeof payments.pay>

function userAgent(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
}

beforeEach(() => {
  pay = vi.spyOn(payments, 'pay').mockResolvedValue('success')
})
afterEach(() => vi.restoreAllMocks())

describe('course pay link', () => {
  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0', 'weixin'],
    ['Mozilla/5.0 (iPhone) Safari/604.1', 'zhifubao'],
  ])(
    "with the user agent %j orders with %s at the server's price and pays in the web payment layer",
    async (ua, payType) => {
      userAgent(ua)
      const api = fakeApi({
        special_details: COURSE,
        create_special_order: ok({ status: 'ZHIFUBAO_PAY', result: 'out_trade_no=CV3&sign=q' }),
      })
      const s = await openScreen(H5_PAY, LINK, { api })
      expect(api.special_details).toHaveBeenCalledWith({ id: '12' })
      expect(s.screen.text()).toContain('服务器的课')
      expect(s.screen.text()).toContain('99.00')
      expect(s.screen.text()).not.toContain('改过的课')
      await s.screen.find('.h5-pay__button').trigger('click')
      await s.settle()
      expect(api.create_special_order).toHaveBeenCalledWith({
        special_id: '12',
        pay_type_num: '1',
        pay_price: '99.00',
        payType,
        pinkId: '0',
        total_num: '1',
        link_pay_uid: '0',
        from: 'weixinh5',
        remark: '',
        path: '',
      })
      expect(pay).toHaveBeenCalledWith('alipay', 'out_trade_no=CV3&sign=q')
      expect(s.toasts).toEqual(['支付成功'])
    },
  )

  it("shows a refusal's message and starts no payment; an unknown course offers nothing to pay", async () => {
    userAgent('Safari')
    const api = fakeApi({
      special_details: COURSE,
      create_special_order: { code: 400, msg: '暂不支持该订单类型', data: null },
    })
    const s = await openScreen(H5_PAY, LINK, { api })
    await s.screen.find('.h5-pay__button').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(['暂不支持该订单类型'])
    expect(pay).not.toHaveBeenCalled()

    const gone = fakeApi({ special_details: { code: 400, msg: '课程不存在', data: null } })
    const t = await openScreen(H5_PAY, LINK, { api: gone })
    expect(t.screen.find('.h5-pay__button').attributes('disabled')).toBeDefined()
    await t.screen.find('.h5-pay__button').trigger('click')
    expect(gone.create_special_order).not.toHaveBeenCalled()
  })
})
