/** What both pay sheets share: their defaults, the method marks and the reading of an order reply. */
import { asRecord, asText } from '@/api/types'

export const PAY_SHEET_DEFAULTS = {
  ljkt: false,
  isAlipay: false,
  pay_type_num: -1,
  special_id: '',
  link_pay_uid: 0,
  pinkId: 0,
  signs: undefined,
  isMember: 0,
  member_money: '',
  templateId: '',
  isWechat: false,
  isBalance: false,
  wxpayH5: false,
  memberLink: '',
}

export const BACK_DELAY = 1000

// Our own drawing of the Alipay mark: a blue tile with the character 支.
export const ALIPAY_ICON =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" rx="9" fill="#1677ff"/>' +
      '<text x="20" y="28" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">支</text></svg>',
  )

export const WECHAT_ICON =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" rx="9" fill="#07c160"/>' +
      '<text x="20" y="28" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">微</text></svg>',
  )

/** The toast of a refused order: `data` when the server put a text there, else `msg`. */
export function orderFailureText(reply: unknown): string {
  const r = asRecord(reply)
  const data = r.data
  if (typeof data === 'string' && data.trim()) return data
  return asText(r.msg)
}

/** `status` and `result` of an order reply's `data`, read defensively. */
export function orderOutcome(reply: unknown): { status: string; result: unknown; msg: string } {
  const r = asRecord(reply)
  const data = asRecord(r.data)
  return { status: asText(data.status), result: data.result, msg: asText(r.msg) }
}

/**
 * The pay link of a WeChat status, or '' when the reply holds no link text.
 * WECHAT_PAY carries it as `jsConfig` itself; WECHAT_H5_PAY as `code_url`, else `mweb_url`.
 */
export function wechatPayLink(status: string, result: unknown): string {
  const jsConfig = asRecord(result).jsConfig
  if (status === 'WECHAT_PAY') return asText(jsConfig)
  if (status === 'WECHAT_H5_PAY') {
    const links = asRecord(jsConfig)
    return asText(links.code_url) || asText(links.mweb_url)
  }
  return ''
}
