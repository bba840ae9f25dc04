import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: {
    userInfo: vi.fn(),
    create_order: vi.fn(),
    create_special_order: vi.fn(),
    share_: vi.fn(),
  },
  showToast: vi.fn(),
  navigateBack: vi.fn(),
  pay: vi.fn(),
  store: new Map<string, unknown>(),
  shows: [] as Array<() => void>,
  hides: [] as Array<() => void>,
}))

vi.mock('@/api', () => ({ $api: fake.api }))
vi.mock('@/platform', async () => ({
  onUnload: (await import('vue')).onUnmounted,
  onShow: (handler: () => void) => fake.shows.push(handler),
  onHide: (handler: () => void) => fake.hides.push(handler),
  useScreenOnTop: await (async () => {
    const { ref } = await import('vue')
    return () => {
      const onTop = ref(true)
      fake.shows.push(() => (onTop.value = true))
      fake.hides.push(() => (onTop.value = false))
      return onTop
    }
  })(),
  showToast: fake.showToast,
  navigateBack: fake.navigateBack,
  pay: fake.pay,
  deviceStore: { get: (key: string) => fake.store.get(key) },
  clipboard: { setText: vi.fn().mockResolvedValue(undefined) },
  loadImage: vi.fn().mockReturnValue(new Promise(() => undefined)),
  exportCanvasJpeg: vi.fn(),
  saveImageToAlbum: vi.fn(),
}))

import PayPopup from './pay-popup.vue'

const reply = (status: string, result: unknown = '', msg = 'server says') => ({
  code: 200,
  msg,
  data: { status, result },
})

let wrapper: VueWrapper | null = null

function mountSheet(props: Record<string, unknown> = {}) {
  wrapper = mount(PayPopup, {
    props: { ljkt: true, money: '29.90', name: '全真模拟卷一', pay_type_num: 60, special_id: 7, ...props },
    attachTo: document.body,
  })
  return wrapper
}

function payButton(): HTMLButtonElement {
  const button = document.body.querySelector<HTMLButtonElement>('.pay-popup__pay')
  if (!button) throw new Error('no pay button')
  return button
}

async function tapPay() {
  payButton().click()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  fake.api.userInfo.mockReset().mockResolvedValue({ code: 200, msg: 'ok', data: { uid: 5, now_money: '0' } })
  fake.api.create_order.mockReset()
  fake.api.create_special_order.mockReset()
  fake.api.share_.mockReset().mockResolvedValue({ code: 200, msg: 'ok', data: { url: '/qr.png' } })
  fake.showToast.mockReset()
  fake.navigateBack.mockReset()
  fake.pay.mockReset()
  fake.store.clear()
  fake.shows = []
  fake.hides = []
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('pay-popup status table', () => {
  const cases: Array<{
    status: string
    result?: unknown
    payResult?: string
    toast: string | null
    back: boolean
    open: boolean
    link?: string
  }> = [
    {
      status: 'ZHIFUBAO_PAY',
      result: 'out_trade_no=CV1',
      payResult: 'success',
      toast: '支付成功',
      back: true,
      open: true,
    },
    {
      status: 'ZHIFUBAO_PAY',
      result: 'out_trade_no=CV1',
      payResult: 'fail',
      toast: '支付失败',
      back: false,
      open: true,
    },
    {
      status: 'ZHIFUBAO_PAY',
      result: 'out_trade_no=CV1',
      payResult: 'cancel',
      toast: '支付失败',
      back: false,
      open: true,
    },
    { status: 'SUCCESS', toast: 'server says', back: true, open: true },
    { status: 'PAY_ERROR', toast: 'server says', back: true, open: true },
    {
      status: 'WECHAT_PAY',
      result: { jsConfig: 'http://pay/wx?o=1' },
      toast: null,
      back: false,
      open: false,
      link: 'http://pay/wx?o=1',
    },
    {
      status: 'WECHAT_H5_PAY',
      result: { jsConfig: { code_url: 'http://pay/code', mweb_url: 'http://pay/mweb' } },
      toast: null,
      back: false,
      open: false,
      link: 'http://pay/code',
    },
    {
      status: 'WECHAT_H5_PAY',
      result: { jsConfig: { code_url: '', mweb_url: 'http://pay/mweb' } },
      toast: null,
      back: false,
      open: false,
      link: 'http://pay/mweb',
    },
    // a WeChat status without a link text draws nothing: its message shows and the sheet stays
    {
      status: 'WECHAT_PAY',
      result: { jsConfig: { appId: 'x' } },
      toast: 'server says',
      back: false,
      open: true,
      link: '',
    },
    { status: 'EXTEND_ORDER', toast: 'server says', back: false, open: true },
    { status: 'ORDER_EXIST', toast: 'server says', back: false, open: true },
    { status: 'ORDER_ERROR', toast: 'server says', back: false, open: true },
    { status: 'SOMETHING_NEW', toast: null, back: false, open: true },
  ]

  it.each(cases)('$status ($payResult) → toast $toast, back $back, open $open', async (c) => {
    fake.api.create_order.mockResolvedValue(reply(c.status, c.result))
    fake.pay.mockResolvedValue(c.payResult ?? 'fail')
    const sheet = mountSheet()
    await flushPromises()
    await tapPay()

    if (c.status === 'ZHIFUBAO_PAY') expect(fake.pay).toHaveBeenCalledWith('alipay', c.result)
    else expect(fake.pay).not.toHaveBeenCalled()
    expect(fake.showToast.mock.calls).toEqual(c.toast ? [[c.toast]] : [])

    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigateBack).toHaveBeenCalledTimes(c.back ? 1 : 0)

    const vm = sheet.vm as unknown as { show: boolean; url: string }
    expect(vm.show).toBe(c.open)
    if (c.link !== undefined) expect(vm.url).toBe(c.link)
    if (c.link) expect(fake.api.share_).toHaveBeenCalledWith({ url: c.link })
  })
})

describe('pay-popup leaving', () => {
  it('does not step back after the sheet is gone', async () => {
    fake.api.create_order.mockResolvedValue(reply('SUCCESS'))
    const sheet = mountSheet()
    await flushPromises()
    await tapPay()
    sheet.unmount()
    wrapper = null
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.navigateBack).not.toHaveBeenCalled()
  })
  it.each(['success', 'cancel'])(
    'an Alipay outcome (%s) after the sheet is gone shows nothing and steps nowhere',
    async (outcome) => {
      fake.api.create_order.mockResolvedValue(reply('ZHIFUBAO_PAY', 'order-string'))
      let settle: (result: string) => void = () => {}
      fake.pay.mockReturnValue(new Promise((resolve) => (settle = resolve)))
      const sheet = mountSheet()
      await flushPromises()
      await tapPay()
      sheet.unmount()
      wrapper = null
      settle(outcome)
      await flushPromises()
      await vi.advanceTimersByTimeAsync(5000)
      expect(fake.showToast).not.toHaveBeenCalled()
      expect(fake.navigateBack).not.toHaveBeenCalled()
    },
  )
})

describe('pay-popup order', () => {
  it('sends the order record of the selection and props, with the key of signs', async () => {
    fake.api.create_order.mockResolvedValue(reply('ORDER_EXIST'))
    mountSheet({ pay_type_num: 40, special_id: 3, signs: { key: '', mark: 'm' }, link_pay_uid: 9, pinkId: 2 })
    await tapPay()
    expect(fake.api.userInfo).toHaveBeenCalledWith()
    expect(fake.api.create_order).toHaveBeenCalledWith({
      from: 'app',
      link_pay_uid: 9,
      payType: 'zhifubao',
      pay_type_num: 40,
      pinkId: 2,
      special_id: 3,
      key: '',
    })
  })

  it('sends no key without signs', async () => {
    fake.api.create_order.mockResolvedValue(reply('ORDER_EXIST'))
    mountSheet()
    await tapPay()
    expect(fake.api.create_order.mock.calls[0][0]).not.toHaveProperty('key')
  })

  it('shows the Alipay row whatever the switches say', async () => {
    mountSheet({ isAlipay: false, isWechat: true })
    await flushPromises()
    const rows = [...document.body.querySelectorAll('.pay-popup__row')].map((row) => row.textContent?.trim())
    expect(rows).toEqual(['支付宝支付'])
    expect(payButton().textContent).toBe('立即支付：￥29.90')
  })

  it('a client order goes out with create_special_order', async () => {
    fake.store.set('userInfo', { uid: 12 })
    fake.api.create_special_order.mockResolvedValue(reply('ORDER_EXIST'))
    mountSheet({ isCrm: true, pinkId: 4, money: '10' })
    await tapPay()
    expect(fake.api.create_order).not.toHaveBeenCalled()
    expect(fake.api.create_special_order).toHaveBeenCalledWith({
      special_id: 7,
      pay_type_num: 60,
      pay_price: '10',
      payType: 'zhifubao',
      pinkId: '4',
      total_num: 1,
      link_pay_uid: 0,
      from: 'app',
      remark: '',
      uid: 12,
    })
  })

  it.each([
    [{ code: 400, msg: '请先选择地址', data: '地址不能为空' }, '地址不能为空'],
    [{ code: 400, msg: '请先选择地址', data: '' }, '请先选择地址'],
    [{ code: 400, msg: '下单失败', data: { field: 'x' } }, '下单失败'],
    [{ code: 500, msg: '下单失败', data: null }, '下单失败'],
  ])('a refused order %j shows "%s" and the sheet stays', async (refusal, toast) => {
    fake.api.create_order.mockResolvedValue(refusal)
    const sheet = mountSheet()
    await tapPay()
    expect(fake.showToast.mock.calls).toEqual([[toast]])
    expect((sheet.vm as unknown as { show: boolean }).show).toBe(true)
  })

  it('sends one order at a time, and a new one after the first ended', async () => {
    let answer: (value: unknown) => void = () => undefined
    fake.api.create_order.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    mountSheet()
    payButton().click()
    payButton().click()
    await flushPromises()
    expect(fake.api.create_order).toHaveBeenCalledTimes(1)
    answer(reply('ORDER_EXIST'))
    await flushPromises()
    fake.api.create_order.mockResolvedValue(reply('ORDER_EXIST'))
    await tapPay()
    expect(fake.api.create_order).toHaveBeenCalledTimes(2)
  })

  it('a failed transport changes nothing and lets the user pay again', async () => {
    fake.api.create_order.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(reply('ORDER_EXIST'))
    mountSheet()
    await tapPay()
    expect(fake.showToast).not.toHaveBeenCalled()
    await tapPay()
    expect(fake.api.create_order).toHaveBeenCalledTimes(2)
  })

  it('reports closing from the close icon, and when the poster is hidden', async () => {
    fake.api.create_order.mockResolvedValue(reply('WECHAT_PAY', { jsConfig: 'http://pay/wx' }))
    const sheet = mountSheet()
    document.body.querySelector<HTMLElement>('.pay-popup__close')?.click()
    expect(sheet.emitted('closePrice')).toEqual([[false]])
    await tapPay()
    document.body.querySelector<HTMLElement>('.shar-code')?.click()
    expect(sheet.emitted('closePrice')).toEqual([[false], [false]])
  })

  it('steps aside while another screen is on top, and is back when its screen shows again', async () => {
    mountSheet()
    await flushPromises()
    const sheetShown = () => document.body.querySelector<HTMLElement>('.van-popup')?.style.display !== 'none'
    expect(sheetShown()).toBe(true)
    fake.hides.forEach((hide) => hide())
    await vi.runAllTimersAsync()
    expect(sheetShown()).toBe(false)
    fake.shows.forEach((show) => show())
    await vi.runAllTimersAsync()
    expect(sheetShown()).toBe(true)
    expect(payButton().textContent).toContain('立即支付：￥29.90')
  })

  it('a share_ reply without a picture shows its msg and reports the sheet closed', async () => {
    fake.api.create_order.mockResolvedValue(reply('WECHAT_PAY', { jsConfig: 'http://pay/wx' }))
    fake.api.share_.mockResolvedValue({ code: 400, msg: '生成二维码失败', data: null })
    const sheet = mountSheet()
    await tapPay()
    expect(fake.showToast.mock.calls).toEqual([['生成二维码失败']])
    expect(sheet.emitted('closePrice')).toEqual([[false]])
  })
})
