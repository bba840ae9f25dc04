/**
 * The withdrawal form's checks, in the order the form runs them: the first that fails gives the toast and
 * nothing is sent; otherwise the request body. The server checks the same again and decides.
 */
import { asNumber } from '@/api/types'

/** `extract_type` of each method tile, in the tiles' order. */
export const WITHDRAW_METHODS = ['bank', 'weixin', 'alipay', 'yue'] as const
export type WithdrawMethod = (typeof WITHDRAW_METHODS)[number]

export interface WithdrawForm {
  extract_type: WithdrawMethod
  name: string
  cardnum: string
  bankname: string
  weixin: string
  alipay_name: string
  alipay_code: string
  money: string
  /** The bank list's entries (empty until a readable list arrived). */
  banks: readonly unknown[]
  extract_min_money: string
  brokerage_price: string
  token: string
}

export type WithdrawRequest = Record<string, string>

export type CashCheck = { refused: string } | { request: WithdrawRequest }

/** A decimal amount of yuan with at most two places. */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** Fen of an amount the server sent; nonsense is 0. */
const fen = (value: string) => Math.round(asNumber(value) * 100)

export function cashCheck(form: WithdrawForm): CashCheck {
  const refuse = (refused: string): CashCheck => ({ refused })
  const balance = form.brokerage_price
  if (balance.trim() === '' || fen(balance) === 0) return refuse('当前可提现金额: ' + balance)
  const request: WithdrawRequest = { extract_type: form.extract_type }
  switch (form.extract_type) {
    case 'bank':
      if (!form.banks.length) return refuse('暂无可以选择的银行，\n请选择其他方式进行提现')
      if (!form.name) return refuse('请填写持卡人姓名')
      if (!form.cardnum) return refuse('请填写卡号')
      if (!form.bankname) return refuse('请选择银行')
      Object.assign(request, { name: form.name, cardnum: form.cardnum, bankname: form.bankname })
      break
    case 'weixin':
      if (!form.weixin) return refuse('请填写微信号')
      request.weixin = form.weixin
      break
    case 'alipay':
      // the holder's name goes with the account, as the payout needs it
      if (!form.alipay_name) return refuse('请填写您的支付宝用户名')
      if (!form.alipay_code) return refuse('请填写您的支付宝账号')
      Object.assign(request, { name: form.alipay_name, alipay_code: form.alipay_code })
      break
    case 'yue':
      break
  }
  const money = form.money.trim()
  if (!money) return refuse('请填写提现金额')
  // text that is no amount would pass every comparison below
  if (!AMOUNT.test(money)) return refuse('请填写正确的提现金额')
  const [whole, fraction = ''] = money.split('.')
  const asked = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (fen(form.extract_min_money) > asked) return refuse('最低提现金额' + form.extract_min_money)
  if (asked > fen(balance)) return refuse('当前可提现金额: ' + balance)
  return { request: { ...request, money: form.money, token: form.token } }
}
