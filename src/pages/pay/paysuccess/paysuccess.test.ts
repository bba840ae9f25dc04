/*
 * Runs the customer pay page against a fake api, outside and inside WeChat, following an order
 * from the link's query through the method sheet to the payment call or the sign-in redirect.
 * Starting a payment and leaving the page are replaced by spies, so a test sees what would be
 * started without it happening. The kind of browser comes from a mocked user agent, set before the
 * page is opened. The sign-in tests also share the stored OAuth state with the page through the
 * device store.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { deviceStore } from '@/platform'
import * as payments from '@/platform/payments'
import { pageAddress } from '@/components/web-pay/pageAddress'
import { OAUTH_STATE_KEY } from '@/components/web-pay/utils'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi, type OpenedScreen } from '@/test-utils/screen'

const PAY = 'pages/pay/paysuccess/paysuccess'
const fail = (msg: string) => ({ code: 400, msg, data: null })
/**
 * Carries the same order, type and token as LINK, so the return address checked in the sign-in
 * test belongs to the page that was opened.
 */
const HERE = 'http://app.test/#/pages/pay/paysuccess/paysuccess?order_id=7&type=crm&token=k1'

/**
 * An open order: neither paid nor cancelled. Tests spread it and change single fields to reach the
 * other states.
 */
const INFO = {
  paid: 0,
  is_del: false,
  real_name: '王晓明',
  user_phone: '13800000011',
  special: { title: '口腔课' },
  pay_price: '300.00',
}
const ALIPAY_REPLY = ok({ status: 'ZHIFUBAO_PAY', result: 'out_trade_no=CV1&sign=s' })

let pay: MockInstance<typeof payments.pay>
let leave: MockInstance<typeof pageAddress.leaveTo>

/**
 * Both texts name an iPhone; the MicroMessenger part is what marks the WeChat browser.
 */
function inWechat(yes: boolean) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
    yes ? 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.40' : 'Mozilla/5.0 (iPhone) Safari/604.1',
  )
}

beforeEach(() => {
  pay = vi.spyOn(payments, 'pay').mockResolvedValue('success')
  leave = vi.spyOn(pageAddress, 'leaveTo').mockImplementation(() => undefined)
  vi.spyOn(pageAddress, 'current').mockReturnValue(HERE)
  inWechat(false)
})
afterEach(() => vi.restoreAllMocks())

/**
 * crmOrderPay gives the Alipay answer whichever method is chosen. A test that needs a WeChat link
 * or a refusal replaces it on the returned fake before paying.
 */
const api = (info: unknown = ok(INFO)) =>
  fakeApi({
    getCrmOrderInfo: info,
    crmOrderPay: ALIPAY_REPLY,
    userInfo: ok({ uid: 3 }),
    getWechatAuthConfig: ok({ appid: 'wx1', authorize_url: 'http://auth.test/authorize' }),
    getOpenId: ok({ openid: 'o-1' }),
  })

const open = (query: Record<string, string>, fake: FakeApi = api()) => openScreen(PAY, query, { api: fake })
const LINK = { order_id: '7', type: 'crm', token: 'k1' }

const rows = (s: OpenedScreen) => s.body.findAll('.pay-popup__row').map((r) => r.text())
/**
 * Opens the sheet, chooses a row if asked, and pays. Row 0 needs no tap because the sheet starts
 * on WeChat. The settle after the confirm tap lets the sheet appear before its rows are looked up.
 */
async function pressPay(s: OpenedScreen, row = 0) {
  await s.screen.find('.crm-pay__confirm').trigger('click')
  await s.settle()
  if (row) await s.body.findAll('.pay-popup__row')[row].trigger('click')
  await s.body.find('.pay-popup__pay').trigger('click')
  await s.settle()
}

describe('customer pay page outside WeChat', () => {
  it('shows the order, pays with either method from weixinh5 with the link key, and reloads after the payment', async () => {
    const fake = api()
    const s = await open(LINK, fake)
    expect(s.screen.text()).toContain('王晓明')
    expect(s.screen.text()).toContain('口腔课')
    expect(fake.getCrmOrderInfo).toHaveBeenCalledWith({ order_id: '7', order_type: 'crm', token: 'k1' })
    await s.screen.find('.crm-pay__confirm').trigger('click')
    await s.settle()
    expect(rows(s)).toEqual(['微信支付', '支付宝支付'])
    // Changed only after the page has loaded the unpaid order, so the paid text checked below can
    // come from nothing but a second request after the payment.
    fake.getCrmOrderInfo.mockResolvedValue(ok({ ...INFO, paid: 1 }))
    await s.body.findAll('.pay-popup__row')[1].trigger('click')
    await s.body.find('.pay-popup__pay').trigger('click')
    await s.settle()
    expect(fake.crmOrderPay).toHaveBeenCalledWith({
      openid: '',
      order_id: '7',
      order_type: 'crm',
      pay_price: '300.00',
      from: 'weixinh5',
      pay_type: 'zhifubao',
      token: 'k1',
    })
    expect(pay).toHaveBeenCalledWith('alipay', 'out_trade_no=CV1&sign=s')
    expect(s.screen.text()).toContain('订单已支付!')
    expect(leave).not.toHaveBeenCalled()
  })

  it('pays a WeChat link in the web payment layer with the order it names', async () => {
    const fake = api()
    // The order text holds & and = itself and has to be encoded. Left plain, `sign=x` would become
    // a parameter of its own and the order would read as out_trade_no=CV2.
    const link =
      'http://pay.test/pay-sandbox?provider=weixin&order=' + encodeURIComponent('out_trade_no=CV2&sign=x')
    fake.crmOrderPay.mockResolvedValue(
      ok({ status: 'WECHAT_H5_PAY', result: { jsConfig: { code_url: link } } }),
    )
    const s = await open(LINK, fake)
    await pressPay(s)
    expect(fake.crmOrderPay.mock.calls[0][0]).toMatchObject({ pay_type: 'weixin', from: 'weixinh5' })
    expect(pay).toHaveBeenCalledWith('wxpay', 'out_trade_no=CV2&sign=x')
  })

  it.each([
    ['bj', true],
    ['crm', false],
    ['', false],
  ])(
    'type %j makes the amount read-only: %s; the amount goes as the form holds it',
    async (type, readOnly) => {
      const fake = api()
      const s = await open({ ...LINK, type }, fake)
      const input = s.screen.find<HTMLInputElement>('.crm-pay__amount')
      expect(input.element.readOnly).toBe(readOnly)
      if (!readOnly) await input.setValue('120.5')
      await pressPay(s)
      // An empty type is sent as crm. The amount stays the text of the field: 120.5 is not padded
      // to 120.50, and the read-only 300.00 keeps its zeros.
      expect(fake.crmOrderPay.mock.calls[0][0]).toMatchObject({
        order_type: type || 'crm',
        pay_price: readOnly ? '300.00' : '120.5',
      })
    },
  )

  it.each([
    ['', '请填缴费金额', false],
    ['-1', '请填正确的缴费金额', false],
    ['abc', '请填正确的缴费金额', false],
    ['0', null, true],
  ])('the amount %j: toast %j, sheet open %s', async (value, toast, opens) => {
    const s = await open(LINK)
    await s.screen.find('.crm-pay__amount').setValue(value)
    await s.screen.find('.crm-pay__confirm').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(toast ? [toast] : [])
    expect(s.body.find('.pay-popup__pay').exists()).toBe(opens)
  })

  // The first order is both paid and deleted, which fixes the precedence: cancelled is shown
  // before paid.
  it.each([
    [ok({ ...INFO, paid: 1, is_del: true }), '订单已取消!'],
    [ok({ ...INFO, paid: 1 }), '订单已支付!'],
    [fail('订单不存在或链接已失效'), '订单不存在或链接已失效'],
  ])('an order answer %j turns the page into "%s"', async (reply, text) => {
    const s = await open(LINK, api(reply))
    expect(s.screen.find('.crm-pay__fail-text').text()).toBe(text)
    expect(s.screen.find('.crm-pay__confirm').exists()).toBe(false)
  })

  it('a refused payment shows the message, closes the sheet and asks the order again', async () => {
    const fake = api()
    fake.crmOrderPay.mockResolvedValue(fail('本次缴费不能超过待缴金额￥300.00'))
    const s = await open(LINK, fake)
    await pressPay(s)
    expect(s.toasts).toContain('本次缴费不能超过待缴金额￥300.00')
    expect(s.body.find('.pay-popup__pay').exists()).toBe(false)
    // One request from opening the page and one after the refusal.
    expect(fake.getCrmOrderInfo).toHaveBeenCalledTimes(2)
    expect(pay).not.toHaveBeenCalled()
  })
})

describe('customer pay page inside WeChat', () => {
  // Runs after the outer beforeEach and so overrides its inWechat(false).
  beforeEach(() => inWechat(true))

  it('offers WeChat only and goes to the sign-in with a random state it keeps, back to its address', async () => {
    vi.spyOn(pageAddress, 'current').mockReturnValue(HERE + '&code=spent&state=old')
    const s = await open({ ...LINK, code: 'spent', state: 'old' })
    expect(leave).toHaveBeenCalledTimes(1)
    const target = new URL(leave.mock.calls[0][0])
    expect(target.origin + target.pathname).toBe('http://auth.test/authorize')
    const state = target.searchParams.get('state') ?? ''
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    // The state sent out has to be the one stored, because the page compares the two when the
    // sign-in comes back and exchanges the code only if they match.
    expect(deviceStore.get(OAUTH_STATE_KEY)).toBe(state)
    // the spent code and state are not sent back to be read again
    expect(target.searchParams.get('redirect_uri')).toBe(HERE)
    expect(target.searchParams.get('scope')).toBe('snsapi_base')
    await s.screen.find('.crm-pay__confirm').trigger('click')
    await s.settle()
    expect(rows(s)).toEqual(['微信支付'])
  })

  it('back with the state it sent, exchanges the code and pays from weixin with the openid', async () => {
    deviceStore.set(OAUTH_STATE_KEY, 'st-9')
    const fake = api()
    const s = await open({ ...LINK, code: 'c-1', state: 'st-9' }, fake)
    expect(fake.getOpenId).toHaveBeenCalledWith({ code: 'c-1' })
    expect(leave).not.toHaveBeenCalled()
    // Counted before pressPay, since paying asks for the order again and would raise the number.
    expect(fake.getCrmOrderInfo).toHaveBeenCalledTimes(2)
    await pressPay(s)
    expect(fake.crmOrderPay.mock.calls[0][0]).toMatchObject({
      openid: 'o-1',
      from: 'weixin',
      pay_type: 'weixin',
    })
  })

  it.each([
    ['another state', 'forged'],
    ['no state', ''],
  ])('a code with %s is not exchanged', async (_label, state) => {
    deviceStore.set(OAUTH_STATE_KEY, 'st-9')
    const fake = api()
    // Without a state the key is left out of the query altogether, as in a link that never had
    // one.
    await open({ ...LINK, code: 'c-1', ...(state ? { state } : {}) }, fake)
    expect(fake.getOpenId).not.toHaveBeenCalled()
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('a refused code starts the sign-in again; no app id keeps the page where it is', async () => {
    deviceStore.set(OAUTH_STATE_KEY, 'st-9')
    const fake = api()
    fake.getOpenId.mockResolvedValue(fail('授权已失效，请重新打开'))
    await open({ ...LINK, code: 'c-1', state: 'st-9' }, fake)
    expect(leave).toHaveBeenCalledTimes(1)
    // Drops the redirect of the first page, so the check below sees only what the second page
    // does.
    leave.mockClear()
    const none = api()
    none.getWechatAuthConfig.mockResolvedValue(fail('no'))
    const s = await open(LINK, none)
    expect(leave).not.toHaveBeenCalled()
    expect(s.screen.text()).toContain('王晓明')
  })
})
