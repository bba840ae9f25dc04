/*
 * Drives the payment sheet inside a real screen stack with a fake server, and checks what each
 * order outcome does: the toast, the step back, the QR request and whether the sheet stays.
 * `mountSheet` must run first, because it sets the `s` that `tapPay` and `steppedBack` use.
 * Replies are set on `api` before the tap that needs them, and fake timers stand still until a
 * test moves them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { deviceStore, navigateBack, navigateTo } from '@/platform'
import type { PayResult } from '@/platform/bridge'
import * as canvas from '@/platform/canvas'
import * as payments from '@/platform/payments'
import { clipboard } from '@/platform/clipboard'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi, type OpenedScreen } from '@/test-utils/screen'
import PayPopup from './pay-popup.vue'

// a screen that sells a paper, with the sheet up
const HOST = 'pages/tikus/test_paper/test_paper'
/**
 * After a step back this is the whole stack, which is how `steppedBack` recognises it.
 */
const HOME = 'pages/index/index'

/**
 * The outcome sits in `data.status` under a code of 200. The default `msg` is a marker that tells
 * a toast with the server's text from one the sheet words itself.
 */
const reply = (status: string, result: unknown = '', msg = 'server says') => ({
  code: 200,
  msg,
  data: { status, result },
})

let api: FakeApi
let s: OpenedScreen
let pay: MockInstance<typeof payments.pay>
/**
 * Each value the sheet reports through `closePrice`, in order; false is the only one it may send.
 */
let closed: false[]
/**
 * Set to false, it unmounts the sheet while the host screen stays open.
 */
const present = ref(true)

/**
 * Opens the host screen with the sheet in it, starting with no close reports and the sheet
 * present. `props` is spread over the defaults, so a test names only what differs.
 */
async function mountSheet(props: Record<string, unknown> = {}) {
  closed = []
  present.value = true
  const Host = defineComponent(
    () => () =>
      present.value
        ? h(PayPopup, {
            ljkt: true,
            money: '29.90',
            name: '全真模拟卷一',
            pay_type_num: 60,
            special_id: 7,
            ...props,
            // Comes after the spread, so a test's props cannot replace the recorder.
            onClosePrice: (value: false) => closed.push(value),
          })
        : null,
  )
  s = await openScreen(HOST, {}, { api, component: Host })
  return s
}

/**
 * Searches the document body, since the popup is not looked up through the screen's wrapper; a
 * missing button fails here with a clear message rather than at the click.
 */
function payButton(): HTMLButtonElement {
  const button = document.body.querySelector<HTMLButtonElement>('.pay-popup__pay')
  if (!button) throw new Error('no pay button')
  return button
}

/**
 * Settling after the click lets the mocked replies take effect before the test looks at the
 * screen.
 */
async function tapPay() {
  payButton().click()
  await s.settle()
}

/**
 * A closed popup may stay in the document with `display: none`, so a missing sheet and a hidden
 * one both count as not shown.
 */
function sheetShown(): boolean {
  const sheet = document.body
    .querySelector<HTMLElement>('.pay-popup__sheet')
    ?.closest<HTMLElement>('.van-popup')
  return !!sheet && sheet.style.display !== 'none'
}
/** The sheet stepped back from its screen. */
const steppedBack = () => s.stack().join() === HOME

beforeEach(() => {
  vi.useFakeTimers()
  api = fakeApi({ userInfo: ok({ uid: 5, now_money: '0' }), share_: ok({ url: '/qr.png' }) })
  pay = vi.spyOn(payments, 'pay')
  vi.spyOn(clipboard, 'setText').mockResolvedValue(undefined)
  // This promise never settles, so no test depends on a picture being loaded.
  vi.spyOn(canvas, 'loadImage').mockReturnValue(new Promise(() => undefined))
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('pay-popup status table', () => {
  // A null `toast` expects no toast at all. A `link` text must be sent to `share_`, an empty one
  // demands that `share_` is not called, and a row without `link` leaves that unchecked.
  const cases: Array<{
    status: string
    result?: unknown
    payResult?: PayResult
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
    api.create_order.mockResolvedValue(reply(c.status, c.result))
    // Rows without a `payResult` get 'fail', though they also expect that `pay` is not called.
    pay.mockResolvedValue(c.payResult ?? 'fail')
    await mountSheet()
    await tapPay()

    // The order's `result` must reach Alipay unchanged.
    if (c.status === 'ZHIFUBAO_PAY') expect(pay).toHaveBeenCalledWith('alipay', c.result)
    else expect(pay).not.toHaveBeenCalled()
    expect(s.toasts).toEqual(c.toast ? [c.toast] : [])

    // Brackets the delay before the step back: nothing has moved at 999 ms, and at 1000 ms the
    // screen has left if the row says so.
    await vi.advanceTimersByTimeAsync(999)
    expect(steppedBack()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(steppedBack()).toBe(c.back)

    // Compared only where the screen stays, as a step back takes the screen and its sheet away.
    if (!c.back) expect(sheetShown()).toBe(c.open)
    // the link is drawn as a QR picture, asked of the server
    if (c.link) expect(s.api.share_).toHaveBeenCalledWith({ url: c.link })
    if (c.link === '') expect(s.api.share_).not.toHaveBeenCalled()
  })
})

describe('pay-popup leaving', () => {
  it('does not step back after the sheet is gone', async () => {
    api.create_order.mockResolvedValue(reply('SUCCESS'))
    await mountSheet()
    await tapPay()
    // Removed during the one-second wait; the 5000 ms that follow run well past the moment of the
    // step back.
    present.value = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(steppedBack()).toBe(false)
  })
  it.each(['success', 'cancel'])(
    'an Alipay outcome (%s) after the sheet is gone shows nothing and steps nowhere',
    async (outcome) => {
      api.create_order.mockResolvedValue(reply('ZHIFUBAO_PAY', 'order-string'))
      // Keeps the payment open until after the sheet has gone, so its outcome arrives with nothing
      // left to show it.
      const settle = deferred<PayResult>()
      pay.mockReturnValue(settle.promise)
      await mountSheet()
      await tapPay()
      present.value = false
      settle.resolve(outcome as PayResult)
      await s.settle()
      await vi.advanceTimersByTimeAsync(5000)
      expect(s.toasts).toEqual([])
      expect(steppedBack()).toBe(false)
    },
  )
})

describe('pay-popup order', () => {
  it('sends the order record of the selection and props, with the key of signs', async () => {
    api.create_order.mockResolvedValue(reply('ORDER_EXIST'))
    await mountSheet({
      pay_type_num: 40,
      special_id: 3,
      signs: { key: '', mark: 'm' },
      link_pay_uid: 9,
      pinkId: 2,
    })
    await tapPay()
    expect(s.api.userInfo).toHaveBeenCalledWith()
    // The whole record is compared: `key` is sent even when empty, and `mark` from the same
    // `signs` must not come along.
    expect(s.api.create_order).toHaveBeenCalledWith({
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
    api.create_order.mockResolvedValue(reply('ORDER_EXIST'))
    await mountSheet()
    await tapPay()
    // Looks at the record itself, because `toHaveBeenCalledWith` would accept a `key` that is
    // present but undefined.
    expect(api.create_order.mock.calls[0][0]).not.toHaveProperty('key')
  })

  it('shows the Alipay row whatever the switches say', async () => {
    // Alipay is switched off and WeChat on, yet the only row expected is Alipay's.
    await mountSheet({ isAlipay: false, isWechat: true })
    const rows = [...document.body.querySelectorAll('.pay-popup__row')].map((row) => row.textContent?.trim())
    expect(rows).toEqual(['支付宝支付'])
    expect(payButton().textContent).toBe('立即支付：￥29.90')
  })

  it('a client order goes out with create_special_order', async () => {
    // The client order takes its `uid` from this stored record: 12 is expected, not the 5 that the
    // `userInfo` reply carries.
    deviceStore.set('userInfo', { uid: 12 })
    api.create_special_order.mockResolvedValue(reply('ORDER_EXIST'))
    await mountSheet({ isCrm: true, pinkId: 4, money: '10' })
    await tapPay()
    expect(s.api.create_order).not.toHaveBeenCalled()
    // Here `pinkId` goes out as text, 4 becoming '4', while `create_order` sends it as a number.
    expect(s.api.create_special_order).toHaveBeenCalledWith({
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

  // A non-empty text in `data` wins over `msg`; empty text, a record or null falls back to `msg`.
  it.each([
    [{ code: 400, msg: '请先选择地址', data: '地址不能为空' }, '地址不能为空'],
    [{ code: 400, msg: '请先选择地址', data: '' }, '请先选择地址'],
    [{ code: 400, msg: '下单失败', data: { field: 'x' } }, '下单失败'],
    [{ code: 500, msg: '下单失败', data: null }, '下单失败'],
  ])('a refused order %j shows "%s" and the sheet stays', async (refusal, toast) => {
    api.create_order.mockResolvedValue(refusal)
    await mountSheet()
    await tapPay()
    expect(s.toasts).toEqual([toast])
    expect(sheetShown()).toBe(true)
  })

  it('sends one order at a time, and a new one after the first ended', async () => {
    const answer = deferred<unknown>()
    api.create_order.mockReturnValueOnce(answer.promise)
    await mountSheet()
    // Both taps fall before the first order is answered, so the second must be ignored rather than
    // queued.
    payButton().click()
    payButton().click()
    await s.settle()
    expect(s.api.create_order).toHaveBeenCalledTimes(1)
    answer.resolve(reply('ORDER_EXIST'))
    await s.settle()
    api.create_order.mockResolvedValue(reply('ORDER_EXIST'))
    await tapPay()
    expect(s.api.create_order).toHaveBeenCalledTimes(2)
  })

  it('a failed transport says so once and lets the user pay again', async () => {
    // Only the first call rejects, so the second tap shows that the failure did not leave the
    // button blocked.
    api.create_order.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(reply('ORDER_EXIST'))
    await mountSheet()
    await tapPay()
    expect(s.toasts).toEqual(['网络异常，请稍后重试'])
    await tapPay()
    expect(s.api.create_order).toHaveBeenCalledTimes(2)
  })

  it('reports closing from the close icon, and when the poster is hidden', async () => {
    api.create_order.mockResolvedValue(reply('WECHAT_PAY', { jsConfig: 'http://pay/wx' }))
    await mountSheet()
    document.body.querySelector<HTMLElement>('.pay-popup__close')?.click()
    // The host only records the report and leaves `ljkt` true, so the same sheet can be paid from
    // again below.
    expect(closed).toEqual([false])
    await tapPay()
    // Hiding the poster sends a second report, after the one from the close icon.
    document.body.querySelector<HTMLElement>('.shar-code')?.click()
    expect(closed).toEqual([false, false])
  })

  it('steps aside while another screen is on top, and is back when its screen shows again', async () => {
    await mountSheet()
    await s.settle()
    expect(sheetShown()).toBe(true)
    navigateTo('pages/news/news_details/news_details?id=1')
    // Lets the timers of the screen change run out before the sheet is looked at.
    await vi.runAllTimersAsync()
    expect(sheetShown()).toBe(false)
    navigateBack()
    await vi.runAllTimersAsync()
    expect(sheetShown()).toBe(true)
    expect(payButton().textContent).toContain('立即支付：￥29.90')
  })

  it('a share_ reply without a picture shows its msg and reports the sheet closed', async () => {
    api.create_order.mockResolvedValue(reply('WECHAT_PAY', { jsConfig: 'http://pay/wx' }))
    // Replaces the QR reply from `beforeEach` with a refusal, so there is no picture to draw.
    api.share_.mockResolvedValue({ code: 400, msg: '生成二维码失败', data: null })
    await mountSheet()
    await tapPay()
    expect(s.toasts).toEqual(['生成二维码失败'])
    // Reported once although the user closed nothing, so the host learns that the sheet is gone.
    expect(closed).toEqual([false])
  })
})
