/*
 * Tests the referral centre, the withdrawal form and the withdrawal records. The centre is checked
 * for its figures, their reload on return, and its links. The form tests choose a method tile,
 * fill fields found by label and submit; the form reply supplies the limits, the bank list and a
 * token that goes back with the withdrawal. A successful withdrawal loads the form again, while a
 * refused one leaves it in place. The records test covers paging and the sign of a debit.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { deferred } from '@/test-utils/deferred'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'

const CENTRE = 'pages/mines/spread/spread'
const FORM = 'pages/mines/spread/withdraw/withdraw'
const RECORDS = 'pages/mines/spread/detail/detail'

/**
 * The form reply carries its banks as a JSON string, not an array, so the screen has to parse it.
 */
const BANKS = JSON.stringify([
  { id: 1, bank_name: '招商银行' },
  { id: 2, bank_name: '中国银行' },
])
/**
 * The defaults allow amounts from 1 to 10.00; over is spread last, so a test can replace a single
 * field such as the bank list.
 */
const formReply = (over: Record<string, unknown> = {}) =>
  ok({ extract_min_money: '1', brokerage_price: '10.00', token: 'T1', extract_bank: BANKS, ...over })

describe('the referral centre', () => {
  it("shows the balance and today's figures, asked again on every show", async () => {
    const s = await openScreen(
      CENTRE,
      {},
      {
        api: fakeApi({
          spread_spread: ok({ income: '12.50', order_count: 3, spread_count: 2 }),
          userInfo: ok({ brokerage_price: '88.00' }),
        }),
      },
    )
    const text = s.screen.text()
    // Figure and label are joined in these strings because text() runs neighbouring elements
    // together.
    for (const shown of ['88.00', '12.50今日收益', '3今日订单', '2新增学员']) expect(text).toContain(shown)
    // The refusal still carries 0.00 in its data, so a screen that ignored the code would
    // overwrite the balance.
    s.api.userInfo.mockResolvedValue({ code: 400, msg: 'x', data: { brokerage_price: '0.00' } })
    await s.backgroundAndBack()
    expect(s.api.spread_spread).toHaveBeenCalledTimes(2)
    expect(s.api.userInfo).toHaveBeenCalledTimes(2)
    // a refused user record leaves the amount as it was
    expect(s.screen.find('.spread__amount').text()).toBe('88.00')
  })

  it.each([
    ['佣金提现', FORM],
    ['提现记录', RECORDS],
    ['专题推广', 'pages/mines/spread/special/special'],
    ['我的推广', 'pages/mines/spread/my_promoter/my_promoter'],
    ['佣金明细', 'pages/mines/spread/commission/commission'],
  ])('"%s" opens %s', async (label, route) => {
    const s = await openScreen(CENTRE)
    // The label must match exactly; if no link bears it, find gives undefined and the click below
    // throws.
    const target = s.screen.findAll('[role="link"]').find((el) => el.text() === label)!
    await target.trigger('click')
    await s.settle()
    expect(s.top()?.route).toBe(route)
  })
})

describe('the withdrawal form', () => {
  async function open(over?: Record<string, unknown>): Promise<OpenedScreen> {
    return openScreen(FORM, {}, { api: fakeApi({ withdraw: formReply(over), save_withdraw: ok(null) }) })
  }
  // Finds the input through its visible label, so it works only for fields the chosen method is
  // showing.
  const field = (s: OpenedScreen, label: string) =>
    s.screen
      .findAll('.van-field')
      .find((f) => f.find('.van-field__label').text() === label)!
      .find('input')
  const tile = (s: OpenedScreen, title: string) =>
    s.screen.findAll('[role="radio"]').find((t) => t.text() === title)!
  async function cash(s: OpenedScreen): Promise<void> {
    await s.screen.find('.withdraw__submit').trigger('click')
    await s.settle()
  }

  it('sends the balance method with the amount and the form token, then asks a fresh form', async () => {
    const s = await open()
    expect(s.screen.text()).toContain('当前可提现金额: 10.00')
    await tile(s, '余额').trigger('click')
    await field(s, '提现').setValue('9')
    s.api.save_withdraw.mockResolvedValue(ok(null))
    await cash(s)
    // The balance method needs no account details, so the request holds just the type, the amount
    // and the token from the form reply.
    expect(s.api.save_withdraw).toHaveBeenCalledWith({ extract_type: 'yue', money: '9', token: 'T1' })
    expect(s.toasts).toContain('ok')
    // One call opened the form and the second follows the success.
    expect(s.api.withdraw).toHaveBeenCalledTimes(2)
  })

  // With a minimum of 1 and a balance of 10.00, 'abc' is not a number, 0.5 is too low and 10.5 is
  // too high; each stops at its own message.
  it.each([
    ['abc', '请填写正确的提现金额'],
    ['0.5', '最低提现金额1'],
    ['10.5', '当前可提现金额: 10.00'],
  ])('refuses the amount %j with a toast and sends nothing', async (money, toast) => {
    const s = await open()
    await tile(s, '微信').trigger('click')
    // The account is filled in first, so the amount is the only thing left that can stop the
    // request.
    await field(s, '微信号').setValue('wx_1')
    await field(s, '提现').setValue(money)
    await cash(s)
    expect(s.toasts).toEqual([toast])
    expect(s.api.save_withdraw).not.toHaveBeenCalled()
  })

  it('keeps what was typed for another method out of the request, and shows it again on the way back', async () => {
    const s = await open()
    // The card fields are there without choosing a tile, so the bank card is the method selected
    // on opening.
    await field(s, '卡号').setValue('6222020200001234')
    await tile(s, '微信').trigger('click')
    expect(s.screen.text()).not.toContain('持卡人')
    await field(s, '微信号').setValue('wx_1')
    await field(s, '提现').setValue('2')
    await cash(s)
    // The exact match proves that the card number typed earlier is not sent along.
    expect(s.api.save_withdraw).toHaveBeenCalledWith({
      extract_type: 'weixin',
      weixin: 'wx_1',
      money: '2',
      token: 'T1',
    })
    await tile(s, '银行卡').trigger('click')
    // Changing the method hides the card field but keeps its value in the form state.
    expect((field(s, '卡号').element as HTMLInputElement).value).toBe('6222020200001234')
  })

  it('sends the Alipay holder name with the account', async () => {
    const s = await open()
    await tile(s, '支付宝').trigger('click')
    await field(s, '账号').setValue('a@b.cn')
    await field(s, '提现').setValue('3')
    await cash(s)
    // Account and amount are valid here, so the empty holder name alone blocks the first attempt;
    // filling it lets the second go through.
    expect(s.toasts).toEqual(['请填写您的支付宝用户名'])
    await field(s, '姓名').setValue('张三')
    await cash(s)
    expect(s.api.save_withdraw).toHaveBeenCalledWith({
      extract_type: 'alipay',
      name: '张三',
      alipay_code: 'a@b.cn',
      money: '3',
      token: 'T1',
    })
  })

  it('stops a card withdrawal at the empty bank list when the list does not parse', async () => {
    // The text '[{' is broken JSON. It must count as an empty bank list, not make the screen fail.
    const s = await open({ extract_bank: '[{' })
    await field(s, '持卡人').setValue('张三')
    await cash(s)
    // Card number and amount are empty too, yet only this message appears, so the bank check comes
    // before theirs.
    expect(s.toasts).toEqual(['暂无可以选择的银行，\n请选择其他方式进行提现'])
  })

  it("writes the chosen bank's name into the form", async () => {
    const s = await open()
    await field(s, '银行').trigger('click')
    await s.settle()
    // Confirming without scrolling takes the entry the picker starts on, the first bank in the
    // list.
    await s.screen.find('.van-picker__confirm').trigger('click')
    await s.settle()
    expect((field(s, '银行').element as HTMLInputElement).value).toBe('招商银行')
  })

  it("sends one withdrawal for two taps before the answer, and shows the refusal's message", async () => {
    const s = await open()
    await tile(s, '余额').trigger('click')
    await field(s, '提现').setValue('2')
    // Holding the answer back keeps the first withdrawal in flight while the second tap is made.
    const answer = deferred<unknown>()
    s.api.save_withdraw.mockReturnValue(answer.promise)
    await cash(s)
    await cash(s)
    answer.resolve({ code: 400, msg: '提现表单已失效，请重新进入', data: null })
    await s.settle()
    expect(s.api.save_withdraw).toHaveBeenCalledTimes(1)
    expect(s.toasts).toEqual(['提现表单已失效，请重新进入'])
    // Still only the opening call: a refusal does not load the form again.
    expect(s.api.withdraw).toHaveBeenCalledTimes(1)
  })
})

describe('the withdrawal records', () => {
  const row = (i: number) => ({
    title: `提现至微信${i}`,
    add_time: '2026-01-02 10:00',
    number: '5.00',
    pm: 0,
  })
  it('pages ten rows, then three, then asks nothing more; a debit reads "-" in red', async () => {
    const s = await openScreen(
      RECORDS,
      {},
      {
        api: fakeApi({ get_withdrawal_list: ok({ data: Array.from({ length: 10 }, (_, i) => row(i)) }) }),
      },
    )
    expect(s.api.get_withdrawal_list).toHaveBeenCalledWith({ page: 1, limit: 10 })
    // pm 0 marks a debit here, so the amount takes a minus sign and the debit class.
    expect(s.screen.find('.ledger-row__amount--debit').text()).toBe('-5.00')
    s.api.get_withdrawal_list.mockResolvedValue(ok({ data: [row(10), row(11), row(12)] }))
    await s.reachBottom()
    expect(s.api.get_withdrawal_list).toHaveBeenLastCalledWith({ page: 2, limit: 10 })
    // The full page of ten and the short page of three add up to 13, and the short one ends the
    // paging.
    expect(s.screen.findAll('.ledger-row')).toHaveLength(13)
    expect(s.screen.text()).toContain('已全部加载完')
    await s.reachBottom()
    expect(s.api.get_withdrawal_list).toHaveBeenCalledTimes(2)
  })
})
