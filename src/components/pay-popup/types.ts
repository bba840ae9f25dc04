import { asRecord, asText } from '@/api/types'

export type { PayStatus } from '@/api/protocol'

export interface PayMethodRow {
  title: string
  payType: string
  from: string
  /** Logo picture (a data URL or an image-host address). */
  icon: string
}

/** What `pay-popup` sends with `create_order`. */
export interface OrderRecord {
  from: string
  link_pay_uid: number
  payType: string
  pay_type_num: number
  pinkId: unknown
  special_id: unknown
  key?: unknown
}

export interface PaySigns {
  key?: unknown
  mark?: unknown
  [field: string]: unknown
}

/** What a host hands either pay sheet, under the hosts' own names. */
export interface PaySheetProps {
  money?: string | number
  /** Open as it is created. */
  ljkt?: boolean
  pay_type_num?: number
  special_id?: string | number
  link_pay_uid?: number
  pinkId?: string | number
  signs?: PaySigns
  /** Offer Alipay besides WeChat (the customer's sheet). */
  isAlipay?: boolean
  // handed over by the hosts; the sheets do not act on them
  isMember?: number
  member_money?: string
  templateId?: string
  isWechat?: boolean
  isBalance?: boolean
  wxpayH5?: boolean
  memberLink?: string
  special?: string
}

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

const record = asRecord
const text = asText

/** The toast of a refused order: `data` when the server put a text there, else `msg`. */
export function orderFailureText(reply: unknown): string {
  const r = record(reply)
  const data = r.data
  if (typeof data === 'string' && data.trim()) return data
  return text(r.msg)
}

/** `status` and `result` of an order reply's `data`, read defensively. */
export function orderOutcome(reply: unknown): { status: string; result: unknown; msg: string } {
  const r = record(reply)
  const data = record(r.data)
  return { status: text(data.status), result: data.result, msg: text(r.msg) }
}

/**
 * The pay link of a WeChat status, or '' when the reply holds no link text.
 * WECHAT_PAY carries it as `jsConfig` itself; WECHAT_H5_PAY as `code_url`, else `mweb_url`.
 */
export function wechatPayLink(status: string, result: unknown): string {
  const jsConfig = record(result).jsConfig
  if (status === 'WECHAT_PAY') return text(jsConfig)
  if (status === 'WECHAT_H5_PAY') {
    const links = record(jsConfig)
    return text(links.code_url) || text(links.mweb_url)
  }
  return ''
}
