/*
 * Follows the membership checkout from the plan details through the order to its end: a payment, a
 * tab switch, a poster or a message. api and s are shared by the helpers; beforeEach renews api, a
 * test sets its replies, and mountCheckout must then fill s before confirm, posterShown or
 * switched can be used. Timers are faked, as leaving for the tab waits 1.5 seconds. Payment,
 * picture loading, canvas export and album saving are spied on, so a test decides when and how
 * each ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { deviceStore, navigateBack } from '@/platform'
import * as canvas from '@/platform/canvas'
import * as payments from '@/platform/payments'
import type { PayResult } from '@/platform/bridge'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi, type OpenedScreen } from '@/test-utils/screen'

const TIKU = 'pages/tiku/tiku'

const DETAILS = { img: '/static/plan.png', cate_name: '口腔执业医师', title: '年度会员', price: '199.00' }
/**
 * The outcome sits in data.status inside a reply whose code is 200, so even a refusal such as
 * PAY_ERROR comes this way; a code other than 200 is a separate path in the cases below.
 */
const answer = (status: string, result: unknown = '', msg = '服务器消息') => ({
  code: 200,
  msg,
  data: { status, result },
})

let api: FakeApi
let s: OpenedScreen
const fake = {} as {
  pay: MockInstance<typeof payments.pay>
  loadImage: MockInstance<typeof canvas.loadImage>
  exportCanvasJpeg: MockInstance<typeof canvas.exportCanvasJpeg>
  saveImageToAlbum: MockInstance<typeof canvas.saveImageToAlbum>
}

async function mountCheckout() {
  s = await openScreen('pages/tikus/confirm_pay/confirm_pay', { id: '5' }, { api })
  return s.screen
}

async function confirm(w: OpenedScreen['screen']) {
  await w.find('.confirm-pay__confirm').trigger('click')
  await s.settle()
}

/**
 * isConnected comes first because a screen that has been left is no longer in the document and
 * counts as showing no poster.
 */
const posterShown = () => s.screen.element.isConnected && s.screen.find('.shar-code').isVisible()
/**
 * A tab switch clears the stack, so the tab must stand there alone; a stack with further pages
 * does not match.
 */
const switched = () => s.stack().join() === TIKU

beforeEach(() => {
  vi.useFakeTimers()
  deviceStore.set('Auth_site_name', '柯凡塔')
  api = fakeApi({ question_details: ok(DETAILS), share_: ok({ url: '/qr.png' }) })
  fake.pay = vi.spyOn(payments, 'pay')
  // Never settles, which keeps a poster at the loading stage unless a test gives its own picture.
  fake.loadImage = vi.spyOn(canvas, 'loadImage').mockReturnValue(new Promise(() => undefined))
  // Without a stubbed result a spy runs the real function, so tests that reach payment, export or
  // saving set one themselves.
  fake.exportCanvasJpeg = vi.spyOn(canvas, 'exportCanvasJpeg')
  fake.saveImageToAlbum = vi.spyOn(canvas, 'saveImageToAlbum')
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('membership checkout', () => {
  it('shows the plan and sends the order as zhifubao from the app', async () => {
    api.question_pay.mockResolvedValue(answer('ORDER_EXIST'))
    const w = await mountCheckout()
    expect(s.api.question_details).toHaveBeenCalledWith({ id: '5' })
    expect(w.find('.confirm-pay__title').text()).toBe('年度会员')
    expect(w.find('.confirm-pay__red').text()).toBe('￥199.00')
    await confirm(w)
    expect(api.question_pay).toHaveBeenCalledWith({ id: '5', payType: 'zhifubao', from: 'app' })
  })

  // A cancelled payment is reported like a failed one, and ORDER_EXIST and WECHAT_PAY leave for
  // the tab just as SUCCESS does, without a message. For a non-200 reply the text in data wins
  // over msg, and msg is the fallback when data is null.
  const cases: Array<{
    label: string
    reply: unknown
    payResult?: PayResult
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
    api.question_pay.mockResolvedValue(c.reply)
    // The default is fail, so a case that should not pay but did would show 支付失败 and break its
    // toasts.
    fake.pay.mockResolvedValue(c.payResult ?? 'fail')
    const w = await mountCheckout()
    await confirm(w)
    expect(s.toasts).toEqual(c.toasts)
    // Stops one millisecond short of the 1,500 ms delay, then steps onto it, which pins the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(1499)
    expect(switched()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(switched()).toBe(c.switches)
    expect(posterShown()).toBe(!!c.poster)
    if (c.poster) expect(s.api.share_).toHaveBeenCalledWith({ url: 'http://pay/code' })
  })

  it('waits for the payment result before leaving, and sends one order at a time', async () => {
    api.question_pay.mockResolvedValue(answer('ZHIFUBAO_PAY', 'out_trade_no=CV1'))
    const finish = deferred<PayResult>()
    fake.pay.mockReturnValue(finish.promise)
    const w = await mountCheckout()
    await confirm(w)
    await confirm(w)
    expect(api.question_pay).toHaveBeenCalledTimes(1)
    // Far beyond the 1,500 ms, to show that the delay counts from the payment result and not from
    // the press.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(switched()).toBe(false)
    finish.resolve('success')
    await s.settle()
    await vi.advanceTimersByTimeAsync(1500)
    expect(switched()).toBe(true)
  })

  it('a poster closed before its picture loaded leaves the pay button usable', async () => {
    api.question_pay.mockResolvedValue(answer('WECHAT_H5_PAY', { jsConfig: { code_url: 'http://pay/code' } }))
    const w = await mountCheckout()
    await confirm(w)
    expect(posterShown()).toBe(true)
    // The picture is still pending here, as loadImage never settles; closing the layer must
    // release the button without waiting for it.
    await w.find('.shar-code').trigger('click')
    expect(posterShown()).toBe(false)
    expect(w.find('.confirm-pay__confirm').attributes('disabled')).toBeUndefined()
    await confirm(w)
    expect(api.question_pay).toHaveBeenCalledTimes(2)
  })

  it.each(['success', 'cancel'])(
    'an Alipay outcome (%s) that comes after the screen closed shows nothing and switches no tab',
    async (outcome) => {
      api.question_pay.mockResolvedValue(answer('ZHIFUBAO_PAY', 'order-string'))
      const settle = deferred<PayResult>()
      fake.pay.mockReturnValue(settle.promise)
      const w = await mountCheckout()
      await confirm(w)
      // Leaves while the payment is still open, so its result arrives for a closed screen and has
      // to be dropped.
      navigateBack()
      settle.resolve(outcome as PayResult)
      await s.settle()
      await vi.advanceTimersByTimeAsync(1500)
      expect(s.toasts).toEqual([])
      expect(s.stack()).toEqual(['pages/index/index'])
    },
  )

  it('a pending tab switch stops when the screen closes', async () => {
    api.question_pay.mockResolvedValue(answer('SUCCESS'))
    const w = await mountCheckout()
    await confirm(w)
    // Unlike the late payment above, the switch is already scheduled here, so closing has to keep
    // it from taking effect.
    navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.stack()).toEqual(['pages/index/index'])
  })

  it('draws the pay-link poster left-aligned with the whole name; a long press saves it and closes the layer', async () => {
    const long = { ...DETAILS, title: '年度会员（含历年真题与高频考点精讲）' }
    api.question_details.mockResolvedValue(ok(long))
    api.question_pay.mockResolvedValue(answer('WECHAT_H5_PAY', { jsConfig: { code_url: 'http://pay/code' } }))
    fake.loadImage.mockResolvedValue({} as HTMLImageElement)
    fake.exportCanvasJpeg.mockResolvedValue('blob:member-poster')
    fake.saveImageToAlbum.mockResolvedValue(undefined)
    const texts: Array<[string, number, number, string]> = []
    // Records text instead of drawing it. textAlign begins as start, so left in the records proves
    // that the drawing sets it itself.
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
    // Placed on the prototype, so it reaches the canvas whoever creates it; the finally block
    // takes it off even if an assertion fails.
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    try {
      const w = await mountCheckout()
      await confirm(w)
      await vi.advanceTimersByTimeAsync(100)
      await s.settle()
      // The name is one call with category and full title joined, so the long title is neither cut
      // nor split into lines.
      expect(texts).toEqual([
        ['柯凡塔', 94, 24, 'left'],
        ['口腔执业医师-' + long.title, 40, 48, 'left'],
        ['￥199.00', 80, 266, 'left'],
      ])
      expect(fake.exportCanvasJpeg).toHaveBeenCalledTimes(1)
      expect(w.find('.shar-code__hint').text()).toBe('长按保存,分享朋友')

      await w.find('.shar-code__poster').trigger('contextmenu')
      await s.settle()
      expect(fake.saveImageToAlbum).toHaveBeenCalledWith('blob:member-poster')
      expect(s.toastSpy).toHaveBeenCalledWith({ title: '保存成功！', icon: 'success' })
      expect(posterShown()).toBe(false)
      // Saving the poster is not a payment, so waiting out the delay must not bring a switch.
      await vi.advanceTimersByTimeAsync(1500)
      expect(switched()).toBe(false)
    } finally {
      getContext.mockRestore()
    }
  })

  it('a details answer without a record leaves the plan empty', async () => {
    api.question_details.mockResolvedValue({ code: 400, msg: '会员套餐不存在', data: null })
    const w = await mountCheckout()
    expect(w.find('.confirm-pay__title').text()).toBe('')
    expect(w.find('.confirm-pay__price').text()).toBe('￥')
  })
})

// Stands outside the describe block but is still served by the hooks at the top of the file. The
// order call is rejected once, so no reply exists to read a status from; the button must be
// released for the second press, which succeeds.
it('an order that never reached the server says so once, switches no tab and can be tried again', async () => {
  api.question_pay.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(answer('SUCCESS'))
  const w = await mountCheckout()
  await confirm(w)
  expect(s.toasts).toEqual(['网络异常，请稍后重试'])
  expect(w.find('.confirm-pay__confirm').attributes('disabled')).toBeUndefined()
  await confirm(w)
  await vi.advanceTimersByTimeAsync(1500)
  expect(s.api.question_pay).toHaveBeenCalledTimes(2)
  expect(switched()).toBe(true)
})
