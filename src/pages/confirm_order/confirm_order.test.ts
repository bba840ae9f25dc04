import { describe, expect, it } from 'vitest'
import { deviceStore } from '@/platform'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const CHECKOUT = 'pages/confirm_order/confirm_order'

const PRODUCT = {
  image: '/g.png',
  store_name: '考点速记手册',
  price: '19.90',
  vip_price: '15.90',
  is_postage: false,
  free_shipping: 3,
  postage: '10.00',
}

const confirmed = (num: number, key = `K${num}`, extra: Record<string, unknown> = {}) =>
  ok({
    level: 0,
    cartId: 8,
    orderKey: key,
    is_yue: 0,
    isWechat: 0,
    is_alipay: 1,
    is_h5_wechat_payment_switch: 0,
    cartInfo: JSON.stringify([{ cart_num: num, productInfo: PRODUCT }]),
    ...extra,
  })

const ADDRESSES = ok([
  {
    id: 1,
    real_name: '甲',
    phone: '13800000001',
    province: '北京市',
    city: '北京市',
    district: '海淀区',
    detail: '学院路',
    is_default: 0,
  },
  {
    id: 2,
    real_name: '乙',
    phone: '13800000002',
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    detail: '漕溪北路',
    is_default: 1,
  },
  {
    id: 3,
    real_name: '丙',
    phone: '13800000003',
    province: '广东省',
    city: '广州市',
    district: '天河区',
    detail: '体育西路',
    is_default: 0,
  },
])

function checkoutApi(extra: Parameters<typeof fakeApi>[0] = {}): FakeApi {
  const api = fakeApi({ user_address_list: ADDRESSES, now_buy: ok({ cartId: 8 }), ...extra })
  api.confirm_order.mockImplementation(async () => confirmed(1))
  return api
}

const open = (api: FakeApi, query: Record<string, string> = { productId: '7' }) =>
  openScreen(CHECKOUT, query, { api })

const foot = (s: Awaited<ReturnType<typeof open>>) => s.screen.find('.confirm-order__sum').text()
const settleButton = (s: Awaited<ReturnType<typeof open>>) => s.screen.find('.confirm-order__settle')

describe('the checkout', () => {
  it('shows the default address, the line and the total for the quantity, in fen', async () => {
    const api = checkoutApi()
    const s = await open(api)
    expect(deviceStore.get('productId')).toBe('7')
    expect(api.now_buy).toHaveBeenCalledWith({ productId: '7', cartNum: 1 })
    expect(api.confirm_order).toHaveBeenCalledWith({ cartId: '8' })
    expect(s.screen.find('.confirm-order__where').text()).toBe('[默认]上海市上海市徐汇区漕溪北路')
    expect(s.toasts).toEqual([])
    expect(foot(s)).toBe('共1件，合计：￥29.90')
    api.confirm_order.mockImplementation(async () => confirmed(3))
    await s.screen.findAll('.confirm-order__step')[1].trigger('click')
    await s.settle()
    expect(api.now_buy).toHaveBeenLastCalledWith({ productId: '7', cartNum: 2 })
    // the server's quantity wins; 3 × 19.90 is exactly 59.70, postage waived
    expect(s.screen.find('.confirm-order__postage').text()).toBe('包邮')
    expect(foot(s)).toBe('共3件，合计：￥59.70')
  })

  it('"-" at 1 keeps 1 and still asks again', async () => {
    const api = checkoutApi()
    const s = await open(api)
    await s.screen.findAll('.confirm-order__step')[0].trigger('click')
    await s.settle()
    expect(api.now_buy).toHaveBeenCalledTimes(2)
    expect(api.now_buy).toHaveBeenLastCalledWith({ productId: '7', cartNum: 1 })
  })

  it('takes only the newest stepper chain, whatever order the answers come in', async () => {
    const api = checkoutApi()
    const s = await open(api)
    const slow = deferred<unknown>()
    api.confirm_order.mockReturnValueOnce(slow.promise as never)
    api.confirm_order.mockResolvedValueOnce(confirmed(3, 'K-new'))
    const plus = s.screen.findAll('.confirm-order__step')[1]
    await plus.trigger('click')
    await plus.trigger('click')
    await s.settle()
    slow.resolve(confirmed(2, 'K-old'))
    await s.settle()
    expect(foot(s)).toBe('共3件，合计：￥59.70')
    await settleButton(s).trigger('click')
    await s.settle()
    await s.body.find('.pay-popup__pay').trigger('click')
    await s.settle()
    expect(api.create_order).toHaveBeenCalledWith(expect.objectContaining({ key: 'K-new' }))
  })

  it('a refused now_buy shows its msg and keeps the confirmed line', async () => {
    const api = checkoutApi()
    const s = await open(api)
    api.now_buy.mockResolvedValueOnce({ code: 400, msg: '库存不足', data: null })
    await s.screen.findAll('.confirm-order__step')[1].trigger('click')
    await s.settle()
    expect(s.toasts).toContain('库存不足')
    expect(foot(s)).toBe('共1件，合计：￥29.90')
  })

  it.each([
    ['no default', ok([{ id: 1, real_name: '甲', is_default: 0 }])],
    ['an empty book', ok([])],
  ])('with %s it asks for a default once and cannot settle', async (_name, reply) => {
    const api = checkoutApi({ user_address_list: reply })
    const s = await open(api)
    expect(s.toasts).toEqual(['请选择默认地址'])
    expect(s.screen.find('.confirm-order__address').text()).toContain('选择收货地址')
    expect(settleButton(s).attributes('disabled')).toBeDefined()
    await settleButton(s).trigger('click')
    await s.settle()
    expect(s.body.find('.pay-popup__sheet').exists()).toBe(false)
  })

  it('cannot settle before the order is confirmed', async () => {
    const api = checkoutApi()
    api.confirm_order.mockImplementation(() => new Promise(() => {}))
    const s = await open(api)
    expect(settleButton(s).attributes('disabled')).toBeDefined()
  })

  it('pays kind 40 to the default address with the key; a typed remark travels with a fresh key', async () => {
    const api = checkoutApi()
    const s = await open(api)
    await s.screen.find('.confirm-order__input').setValue('请放门卫')
    api.confirm_order.mockImplementation(async () => confirmed(1, 'K-marked'))
    await settleButton(s).trigger('click')
    await s.settle()
    expect(api.confirm_order).toHaveBeenLastCalledWith({ cartId: '8', mark: '请放门卫' })
    expect(s.body.find('.pay-popup__sheet').text()).toContain('立即支付：￥29.90')
    await s.body.find('.pay-popup__pay').trigger('click')
    await s.settle()
    expect(api.create_order).toHaveBeenCalledWith(
      expect.objectContaining({
        pay_type_num: 40,
        special_id: '2',
        key: 'K-marked',
        pinkId: 0,
        link_pay_uid: 0,
      }),
    )
  })

  it('asks the template id on a later show only, when the last confirmation had WeChat on', async () => {
    const api = checkoutApi()
    api.confirm_order.mockImplementation(async () => confirmed(1, 'K', { isWechat: 1 }))
    const s = await open(api)
    expect(api.getTemplateIds).not.toHaveBeenCalled()
    await s.backgroundAndBack()
    expect(api.getTemplateIds).toHaveBeenCalledWith({ pay_type_num: 40, special_id: '2' })
  })

  it('opened again without a query, it buys the product stored before', async () => {
    deviceStore.set('productId', '12')
    const api = checkoutApi()
    await open(api, {})
    expect(api.now_buy).toHaveBeenCalledWith({ productId: '12', cartNum: 1 })
  })
})
