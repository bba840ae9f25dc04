/*
 * Follows an agent's order from the client's phone number to a payment code or an in-app payment.
 * The number is checked by the server, the pay section appears after a delay, and its buttons
 * create the order, whose reply feeds either the code or the payment call. Tests share the fake
 * API, the open screen and two spies, all but the screen renewed before each test. open must run
 * first, since the other helpers read the screen it stores, and the order buttons need findClient
 * before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { deviceStore } from '@/platform'
import * as canvas from '@/platform/canvas'
import * as payments from '@/platform/payments'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi, type OpenedScreen } from '@/test-utils/screen'

const ORDER = 'pages/huoke/stclorder/stclorder'
const LIST = 'pages/huoke/opencourse/opencourse'
/**
 * The name contains "&price=0" to show that the route is read whole. The price differs from the
 * 88.00 that checkPhone answers, so a test can tell which of the two the screen uses.
 */
const QUERY = { id: '31', image: 'http://img/c.png', name: '口腔解剖&price=0 精讲', price: '99.00' }
const CLIENT = '13800000101'

let api: FakeApi
let s: OpenedScreen
let pay: MockInstance<typeof payments.pay>
let loadImage: MockInstance<typeof canvas.loadImage>

/**
 * result takes two forms: an object holding the address to draw as a code, or the order string
 * that is passed on to pay.
 */
const answer = (result: unknown, status = 'ZHIFUBAO_PAY', price = '88.00') => ok({ status, price, result })

async function open() {
  s = await openScreen(ORDER, QUERY, { api })
  return s
}

async function type(text: string) {
  const field = s.screen.find('input.stclorder__phone')
  ;(field.element as HTMLInputElement).value = text
  await field.trigger('input')
  await s.settle()
}

/** Types a number the server finds and waits until the pay section shows. */
async function findClient() {
  await type(CLIENT)
  // The section follows the server's answer by 1000 ms, so without this step the buttons that the
  // order tests look for do not exist yet.
  await vi.advanceTimersByTimeAsync(1000)
  await s.settle()
}

/**
 * Compares the whole trimmed text and gives undefined when no button matches, which the tests use
 * to assert that one is absent.
 */
const button = (text: string) => s.screen.findAll('button').find((b) => b.text() === text)
const paySection = () => s.screen.find('.stclorder__remark').exists()

beforeEach(() => {
  vi.useFakeTimers()
  api = fakeApi({
    userInfo: ok({ uid: 2, is_courseadvisor: 1 }),
    checkPhone: ok({ uid: 7, price: '88.00' }),
    share_: ok({ url: '/qr.png' }),
  })
  pay = vi.spyOn(payments, 'pay')
  // The picture never finishes loading. Tests only need to see which address was asked for, so
  // nothing beyond the load has to work here.
  loadImage = vi.spyOn(canvas, 'loadImage').mockReturnValue(new Promise(() => undefined))
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('agent order', () => {
  it('reads the route whole and shows the pay section 1000 ms after the server found the client', async () => {
    await open()
    expect(s.screen.find('.stclorder__name').text()).toBe(QUERY.name)
    await type(CLIENT)
    expect(api.checkPhone).toHaveBeenCalledWith({ phone: CLIENT, special_id: '31' })
    expect(s.loading()).toBe(true)
    // 999 ms and then 1 ms pin the delay from both sides: the section is absent just before the
    // mark and present on it.
    await vi.advanceTimersByTimeAsync(999)
    expect(paySection()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(paySection()).toBe(true)
    expect(s.loading()).toBe(false)
    // the client's own price by the server, not the route's
    expect(s.screen.find('.stclorder__line').text()).toContain('￥88.00')
  })

  // Both texts drop a client already found, but only the first earns a toast. It has its eleven
  // digits and is still no mobile number, while ten digits may simply be a number being edited.
  it.each([
    ['an 11-digit number that is no mobile number', '12345678901', ['请输入正确手机号']],
    ['a digit deleted', CLIENT.slice(0, 10), []],
  ])('%s hides the pay section and forgets the client', async (_label, text, toasts) => {
    await open()
    await findClient()
    await type(text)
    expect(paySection()).toBe(false)
    expect(s.toasts).toEqual(toasts)
    expect(button('生成支付二维码')).toBeUndefined()
  })

  it('a number the server does not know shows its msg and no section', async () => {
    api.checkPhone.mockResolvedValue({ code: 400, msg: '该手机号未注册', data: null })
    await open()
    await type('13999999999')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts).toEqual(['该手机号未注册'])
    expect(paySection()).toBe(false)
    expect(s.loading()).toBe(false)
  })

  it('a check answered after the number changed is dropped', async () => {
    let answerFirst: (v: unknown) => void = () => {}
    // Keeps the resolver of the first check, so the test can answer it after the number has
    // changed.
    api.checkPhone.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
    await open()
    await type(CLIENT)
    await type('1380000010')
    // This answer belongs to a number no longer in the field. Letting the full 1000 ms pass
    // afterwards proves that the delayed section does not turn up late either.
    answerFirst(ok({ uid: 9 }))
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    expect(paySection()).toBe(false)
  })

  it('with WeChat only the code is offered: a native weixin order drawn from jsConfig', async () => {
    // For this status the address to draw stands under jsConfig; the Alipay test has it under url.
    api.create_special_order.mockResolvedValue(answer({ jsConfig: 'http://pay/wx' }, 'WECHAT_H5_PAY'))
    deviceStore.set('Auth_site_name', '柯凡塔')
    await open()
    await findClient()
    expect(button('确认支付')).toBeUndefined()
    await button('生成支付二维码')!.trigger('click')
    await s.settle()
    // uid is the client's 7 from checkPhone, not the agent's own 2, and pay_price is the server's
    // 88.00, not the 99.00 of the route.
    expect(api.create_special_order).toHaveBeenCalledWith({
      special_id: '31',
      pay_type_num: '1',
      pay_price: '88.00',
      payType: 'weixin',
      pinkId: '0',
      total_num: '1',
      link_pay_uid: '0',
      from: 'native',
      remark: '',
      uid: '7',
    })
    expect(api.share_).toHaveBeenCalledWith({ url: 'http://pay/wx' })
    expect(loadImage).toHaveBeenCalledWith(expect.stringContaining('/qr.png'))
    expect(s.screen.find('.shar-code').isVisible()).toBe(true)
  })

  it('with Alipay the code is drawn from url, and 确认支付 pays in the app and steps back', async () => {
    // Replies are used in order, one order per button: the first feeds the code, the second
    // carries the string for the app payment.
    api.create_special_order
      .mockResolvedValueOnce(answer({ url: 'http://pay/ali' }))
      .mockResolvedValueOnce(answer('out_trade_no=CV1&sign=s'))
    pay.mockResolvedValue('success')
    await open()
    await findClient()
    await s.screen.findAll('.stclorder__method')[1].trigger('click')
    await button('生成支付二维码')!.trigger('click')
    await s.settle()
    expect(api.share_).toHaveBeenCalledWith({ url: 'http://pay/ali' })
    await s.screen.find('.shar-code').trigger('click')
    await button('确认支付')!.trigger('click')
    await s.settle()
    expect(api.create_special_order).toHaveBeenLastCalledWith(
      expect.objectContaining({ from: 'app', payType: 'zhifubao' }),
    )
    expect(pay).toHaveBeenCalledWith('alipay', 'out_trade_no=CV1&sign=s')
    expect(s.toasts).toEqual(['支付成功'])
    // The success toast shows first; the order screen leaves the stack within the next 1000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.stack().at(-1)).not.toBe(ORDER)
  })

  // With msg 'pay_error' the readable reason stands in data, otherwise in msg itself. The third
  // reply is no refusal but holds no order string, so pay must not be called.
  it.each([
    [
      'a pay_error refusal shows its reason',
      { code: 400, msg: 'pay_error', data: '该客户已拥有该课程' },
      '该客户已拥有该课程',
    ],
    ['another refusal shows msg', { code: 400, msg: '课程不存在', data: null }, '课程不存在'],
    ['a reply without an order string starts no payment', answer(''), '支付失败'],
  ])('%s', async (_label, reply, toast) => {
    api.create_special_order.mockResolvedValue(reply)
    await open()
    await findClient()
    await s.screen.findAll('.stclorder__method')[1].trigger('click')
    await button('确认支付')!.trigger('click')
    await s.settle()
    expect(s.toasts).toEqual([toast])
    expect(pay).not.toHaveBeenCalled()
  })

  it('a second tap while an order is on its way creates nothing more', async () => {
    // An order that never gets its answer is still on its way when the second tap comes, which is
    // the state under test.
    api.create_special_order.mockReturnValue(new Promise(() => undefined))
    await open()
    await findClient()
    await button('生成支付二维码')!.trigger('click')
    await button('生成支付二维码')!.trigger('click')
    await s.settle()
    expect(api.create_special_order).toHaveBeenCalledTimes(1)
  })

  it('someone who is no agent is told so and sent back, asking nothing else', async () => {
    api.userInfo.mockResolvedValue(ok({ uid: 3, is_courseadvisor: 0, is_principal: 0 }))
    // Opens the course list instead of the order, so it sets s itself. Both role flags are 0, and
    // the list request must not go out even once.
    s = await openScreen(LIST, {}, { api })
    expect(s.toasts).toEqual(['仅限课程顾问使用'])
    expect(s.stack().at(-1)).not.toBe(LIST)
    expect(api.get_buy_special_list).not.toHaveBeenCalled()
  })
})
