import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: { question_details: vi.fn(), question_pay: vi.fn(), share_: vi.fn() },
  showToast: vi.fn(),
  switchTab: vi.fn(),
  pay: vi.fn(),
  loadImage: vi.fn(),
  exportCanvasJpeg: vi.fn(),
  saveImageToAlbum: vi.fn(),
  unload: [] as Array<() => void>,
}))

vi.mock('@/api', () => ({ $api: fake.api }))
vi.mock('@/platform', () => ({
  onLoad: (handler: (query: Record<string, string>) => void) => handler({ id: '5' }),
  onUnload: (handler: () => void) => fake.unload.push(handler),
  showToast: fake.showToast,
  switchTab: fake.switchTab,
  pay: fake.pay,
  deviceStore: { get: () => '柯凡塔' },
  loadImage: fake.loadImage,
  exportCanvasJpeg: fake.exportCanvasJpeg,
  saveImageToAlbum: fake.saveImageToAlbum,
}))

import ConfirmPay from './confirm_pay.vue'

const DETAILS = { img: '/static/plan.png', cate_name: '口腔执业医师', title: '年度会员', price: '199.00' }
const answer = (status: string, result: unknown = '', msg = '服务器消息') => ({
  code: 200,
  msg,
  data: { status, result },
})

let wrapper: VueWrapper | null = null

async function mountCheckout() {
  wrapper = mount(ConfirmPay, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function confirm(w: VueWrapper) {
  await w.find('.confirm-pay__confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  fake.api.question_details.mockReset().mockResolvedValue({ code: 200, msg: 'ok', data: DETAILS })
  fake.api.question_pay.mockReset()
  fake.api.share_.mockReset().mockResolvedValue({ code: 200, msg: 'ok', data: { url: '/qr.png' } })
  fake.showToast.mockReset()
  fake.switchTab.mockReset()
  fake.pay.mockReset()
  fake.loadImage.mockReset().mockReturnValue(new Promise(() => undefined))
  fake.exportCanvasJpeg.mockReset()
  fake.saveImageToAlbum.mockReset()
  fake.unload = []
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('membership checkout', () => {
  it('shows the plan and sends the order as zhifubao from the app', async () => {
    fake.api.question_pay.mockResolvedValue(answer('ORDER_EXIST'))
    const w = await mountCheckout()
    expect(fake.api.question_details).toHaveBeenCalledWith({ id: '5' })
    expect(w.find('.confirm-pay__title').text()).toBe('年度会员')
    expect(w.find('.confirm-pay__red').text()).toBe('￥199.00')
    await confirm(w)
    expect(fake.api.question_pay).toHaveBeenCalledWith({ id: '5', payType: 'zhifubao', from: 'app' })
  })

  const cases: Array<{
    label: string
    reply: unknown
    payResult?: string
    toasts: unknown[]
    switches: boolean
    poster?: boolean
  }> = [
    {
      label: 'Alipay success',
      reply: answer('ZHIFUBAO_PAY', 'out_trade_no=CV1'),
      payResult: 'success',
      toasts: ['支付成功'],
      switches: true,
    },
    {
      label: 'Alipay failure',
      reply: answer('ZHIFUBAO_PAY', 'out_trade_no=CV1'),
      payResult: 'fail',
      toasts: ['支付失败'],
      switches: false,
    },
    {
      label: 'Alipay cancel',
      reply: answer('ZHIFUBAO_PAY', 'out_trade_no=CV1'),
      payResult: 'cancel',
      toasts: ['支付失败'],
      switches: false,
    },
    {
      label: 'a refusal',
      reply: answer('PAY_ERROR', '', '您已经是永久会员了'),
      toasts: ['您已经是永久会员了'],
      switches: false,
    },
    { label: 'SUCCESS', reply: answer('SUCCESS'), toasts: [], switches: true },
    { label: 'ORDER_EXIST', reply: answer('ORDER_EXIST'), toasts: [], switches: true },
    {
      label: 'WECHAT_PAY',
      reply: answer('WECHAT_PAY', { jsConfig: 'http://x' }),
      toasts: [],
      switches: true,
    },
    {
      label: 'a WeChat pay link',
      reply: answer('WECHAT_H5_PAY', { jsConfig: { code_url: 'http://pay/code' } }),
      toasts: [],
      switches: false,
      poster: true,
    },
    {
      label: 'a non-200 with a text',
      reply: { code: 400, msg: '下单失败', data: '套餐已下架' },
      toasts: ['套餐已下架'],
      switches: false,
    },
    {
      label: 'a non-200 without one',
      reply: { code: 400, msg: '下单失败', data: null },
      toasts: ['下单失败'],
      switches: false,
    },
  ]

  it.each(cases)('$label', async (c) => {
    fake.api.question_pay.mockResolvedValue(c.reply)
    fake.pay.mockResolvedValue(c.payResult ?? 'fail')
    const w = await mountCheckout()
    await confirm(w)
    expect(fake.showToast.mock.calls.map((call) => call[0])).toEqual(c.toasts)
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.switchTab.mock.calls).toEqual(c.switches ? [['pages/tiku/tiku']] : [])
    const vm = w.vm as unknown as { is_poster: boolean; url: string }
    expect(vm.is_poster).toBe(!!c.poster)
    if (c.poster) {
      expect(vm.url).toBe('http://pay/code')
      expect(fake.api.share_).toHaveBeenCalledWith({ url: 'http://pay/code' })
    }
  })

  it('waits for the payment result before leaving, and sends one order at a time', async () => {
    fake.api.question_pay.mockResolvedValue(answer('ZHIFUBAO_PAY', 'out_trade_no=CV1'))
    let finish: (result: string) => void = () => undefined
    fake.pay.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const w = await mountCheckout()
    await confirm(w)
    await confirm(w)
    expect(fake.api.question_pay).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fake.switchTab).not.toHaveBeenCalled()
    finish('success')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.switchTab).toHaveBeenCalledTimes(1)
  })

  it('a poster closed before its picture loaded leaves the pay button usable', async () => {
    fake.api.question_pay.mockResolvedValue(
      answer('WECHAT_H5_PAY', { jsConfig: { code_url: 'http://pay/code' } }),
    )
    const w = await mountCheckout()
    await confirm(w)
    expect((w.vm as unknown as { is_poster: boolean }).is_poster).toBe(true)
    await w.find('.shar-code').trigger('click')
    expect((w.vm as unknown as { is_poster: boolean }).is_poster).toBe(false)
    expect(w.find('.confirm-pay__confirm').attributes('disabled')).toBeUndefined()
    await confirm(w)
    expect(fake.api.question_pay).toHaveBeenCalledTimes(2)
  })

  it.each(['success', 'cancel'])(
    'an Alipay outcome (%s) that comes after the screen closed shows nothing and switches no tab',
    async (outcome) => {
      fake.api.question_pay.mockResolvedValue(answer('ZHIFUBAO_PAY', 'order-string'))
      let settle: (result: string) => void = () => {}
      fake.pay.mockReturnValue(new Promise((resolve) => (settle = resolve)))
      const w = await mountCheckout()
      await confirm(w)
      fake.unload.forEach((handler) => handler())
      settle(outcome)
      await flushPromises()
      await vi.advanceTimersByTimeAsync(1500)
      expect(fake.showToast).not.toHaveBeenCalled()
      expect(fake.switchTab).not.toHaveBeenCalled()
    },
  )

  it('a pending tab switch stops when the screen closes', async () => {
    fake.api.question_pay.mockResolvedValue(answer('SUCCESS'))
    const w = await mountCheckout()
    await confirm(w)
    fake.unload.forEach((handler) => handler())
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.switchTab).not.toHaveBeenCalled()
  })

  it('draws the pay-link poster left-aligned with the whole name; a long press saves it and closes the layer', async () => {
    const long = { ...DETAILS, title: '年度会员（含历年真题与高频考点精讲）' }
    fake.api.question_details.mockResolvedValue({ code: 200, msg: 'ok', data: long })
    fake.api.question_pay.mockResolvedValue(
      answer('WECHAT_H5_PAY', { jsConfig: { code_url: 'http://pay/code' } }),
    )
    fake.loadImage.mockResolvedValue({})
    fake.exportCanvasJpeg.mockResolvedValue('blob:member-poster')
    fake.saveImageToAlbum.mockResolvedValue(undefined)
    const texts: Array<[string, number, number, string]> = []
    const ctx = {
      font: '',
      fillStyle: '',
      textAlign: 'start',
      fillRect() {},
      drawImage() {},
      fillText(text: string, x: number, y: number) {
        texts.push([text, x, y, ctx.textAlign])
      },
    }
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    try {
      const w = await mountCheckout()
      await confirm(w)
      await vi.advanceTimersByTimeAsync(100)
      await flushPromises()
      expect(texts).toEqual([
        ['柯凡塔', 94, 24, 'left'],
        ['口腔执业医师-' + long.title, 40, 48, 'left'],
        ['￥199.00', 80, 266, 'left'],
      ])
      expect(fake.exportCanvasJpeg).toHaveBeenCalledTimes(1)
      expect(w.find('.shar-code__hint').text()).toBe('长按保存,分享朋友')

      await w.find('.shar-code__poster').trigger('contextmenu')
      await flushPromises()
      expect(fake.saveImageToAlbum).toHaveBeenCalledWith('blob:member-poster')
      expect(fake.showToast).toHaveBeenCalledWith({ title: '保存成功！', icon: 'success' })
      expect((w.vm as unknown as { is_poster: boolean }).is_poster).toBe(false)
      await vi.advanceTimersByTimeAsync(1500)
      expect(fake.switchTab).not.toHaveBeenCalled()
    } finally {
      getContext.mockRestore()
    }
  })

  it('a details answer without a record leaves the plan empty', async () => {
    fake.api.question_details.mockResolvedValue({ code: 400, msg: '会员套餐不存在', data: null })
    const w = await mountCheckout()
    expect(w.find('.confirm-pay__title').text()).toBe('')
    expect(w.find('.confirm-pay__price').text()).toBe('￥')
  })
})
