/*
 * Checks the withdrawal form's refusals, their order, and the request body built when nothing is
 * refused. Each case overrides a few fields of one valid balance withdrawal, so the outcome comes
 * from those fields. The order runs from the balance, through the chosen method's fields, to the
 * amount.
 */
import { describe, expect, it } from 'vitest'
import { cashCheck, type WithdrawForm } from './spreadWithdraw'

const form = (over: Partial<WithdrawForm> = {}): WithdrawForm => ({
  extract_type: 'yue',
  name: '',
  cardnum: '',
  bankname: '',
  weixin: '',
  alipay_name: '',
  alipay_code: '',
  money: '9',
  banks: [{ id: 1, bank_name: '招商银行' }],
  extract_min_money: '1',
  brokerage_price: '10.00',
  token: 'T',
  ...over,
})

describe('the withdrawal checks', () => {
  // Both limits are inclusive: 1 and 10 pass. Amounts are compared in fen, so 10.01 is 1001
  // against a balance of 1000 and is refused. '1e1' would be 10 as a JavaScript number, but the
  // amount pattern refuses it before any comparison.
  it.each([
    ['9', null],
    ['1', null],
    ['10', null],
    ['10.00', null],
    ['0.5', '最低提现金额1'],
    ['10.5', '当前可提现金额: 10.00'],
    ['10.01', '当前可提现金额: 10.00'],
    ['', '请填写提现金额'],
    ['abc', '请填写正确的提现金额'],
    ['1.234', '请填写正确的提现金额'],
    ['-3', '请填写正确的提现金额'],
    ['1e1', '请填写正确的提现金额'],
  ])('an amount of %j against 10.00 and a minimum of 1 gives %j', (money, refused) => {
    const check = cashCheck(form({ money }))
    // The amount goes out as typed: '10.00' is not rewritten to '10'.
    if (refused) expect(check).toEqual({ refused })
    else expect(check).toEqual({ request: { extract_type: 'yue', money, token: 'T' } })
  })

  // A bank withdrawal with no banks has a refusal of its own, so seeing the balance text shows
  // that the balance is checked first.
  it.each(['0', '', '0.00'])('ends at the balance of %j before any field is looked at', (balance) => {
    expect(cashCheck(form({ brokerage_price: balance, extract_type: 'bank', banks: [] }))).toEqual({
      refused: '当前可提现金额: ' + balance,
    })
  })

  it.each([
    [
      'a card with no bank list',
      { extract_type: 'bank', banks: [] },
      '暂无可以选择的银行，\n请选择其他方式进行提现',
    ],
    ['a card without a holder', { extract_type: 'bank' }, '请填写持卡人姓名'],
    ['a card without its number', { extract_type: 'bank', name: '张三' }, '请填写卡号'],
    ['a card without a bank', { extract_type: 'bank', name: '张三', cardnum: '6222' }, '请选择银行'],
    ['WeChat without an account', { extract_type: 'weixin' }, '请填写微信号'],
    ['Alipay without the name', { extract_type: 'alipay', alipay_code: 'a@b.cn' }, '请填写您的支付宝用户名'],
    ['Alipay without the account', { extract_type: 'alipay', alipay_name: '张三' }, '请填写您的支付宝账号'],
  ] as const)('refuses %s', (_label, over, refused) => {
    // The empty amount would be refused too, so each expected message proves that the method's
    // fields are checked before the amount.
    expect(cashCheck(form({ ...over, money: '' }))).toEqual({ refused })
  })

  // Every method's fields are filled in, as after switching tiles, and leftovers from the other
  // methods must not reach the request. Alipay's name is sent as `name`, the key the card holder
  // also uses.
  it("sends only the chosen method's fields", () => {
    const typed = {
      name: '张三',
      cardnum: '6222',
      bankname: '招商银行',
      weixin: 'wx1',
      alipay_name: '李四',
      alipay_code: 'a@b.cn',
    }
    expect(cashCheck(form({ ...typed, extract_type: 'weixin' }))).toEqual({
      request: { extract_type: 'weixin', weixin: 'wx1', money: '9', token: 'T' },
    })
    expect(cashCheck(form({ ...typed, extract_type: 'alipay' }))).toEqual({
      request: { extract_type: 'alipay', name: '李四', alipay_code: 'a@b.cn', money: '9', token: 'T' },
    })
    expect(cashCheck(form({ ...typed, extract_type: 'bank' }))).toEqual({
      request: {
        extract_type: 'bank',
        name: '张三',
        cardnum: '6222',
        bankname: '招商银行',
        money: '9',
        token: 'T',
      },
    })
  })
})
