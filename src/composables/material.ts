/** The material detail's reading of `data_details`, its open rule, the amount it asks and the copied text. */
import { asNumber, asRecord, asText } from '@/api/types'
import { readPaySwitches, type PaySwitches } from './paySwitches'

export interface MaterialDetail {
  record: Record<string, unknown>
  siteUrl: string
  isPay: boolean
  isMember: boolean
  switches: PaySwitches
}

const truthy = (v: unknown) => v === true || asNumber(v) > 0 || v === 'true'
/** 0, or empty (missing, null, ""): the wire's "free" for `pay_type` and `member_pay_type`. */
const zeroOrEmpty = (v: unknown) => v === undefined || v === null || v === '' || asNumber(v, -1) === 0

/** The `data` of a 200 `data_details` answer, read defensively. */
export function readMaterial(data: unknown): MaterialDetail {
  const d = asRecord(data)
  return {
    record: asRecord(d.data),
    siteUrl: asText(d.site_url),
    isPay: truthy(d.isPay),
    isMember: truthy(d.is_member),
    switches: readPaySwitches(d),
  }
}

/** Free, bought, or free for members and the user is one. */
export function materialOpen(record: Record<string, unknown>, isPay: boolean, isMember: boolean): boolean {
  return zeroOrEmpty(record.pay_type) || isPay || (zeroOrEmpty(record.member_pay_type) && isMember)
}

/** The price line's amount: the group price where `is_pink`, else the price. */
export function shownPrice(record: Record<string, unknown>): string {
  return asText(truthy(record.is_pink) ? record.pink_money : record.money)
}

/** What the sheet asks of this user: the server charges the same from its own records. */
export function materialAmount(record: Record<string, unknown>, isMember: boolean): string {
  if (isMember) return zeroOrEmpty(record.member_pay_type) ? '0' : asText(record.member_money)
  return shownPrice(record)
}

/** Exactly what "一键复制" puts on the clipboard. */
export function shareText(link: unknown, pwd: unknown): string {
  return '链接：' + asText(link) + ',提取码：' + asText(pwd)
}
