/** Coupon templates as the agent screens read them: the expiry text worked out on the phone, the route's record. */
import { jsonRecord } from '@/api/jsonText'
import { asNumber, asRecord, asText } from '@/api/types'

export interface CouponTemplate {
  id: string
  coupon_price: string
  title: string
  add_time: number
  coupon_time: number
  /** The expiry as shown: local date and time, to the minute. */
  delTime: string
}

const DAY_MS = 24 * 3600 * 1000

/** The platform's local date and time text of an instant. */
export function localDateTime(ms: number): string {
  return new Date(ms).toLocaleString()
}

/**
 * The template's expiry: `coupon_time` days after `add_time`, as local text with its seconds (the digits
 * after a second colon at the end) replaced by one blank; a text without seconds stays as it is.
 */
export function couponExpiryText(addTime: unknown, couponTime: unknown, format = localDateTime): string {
  const at = asNumber(addTime) * 1000 + asNumber(couponTime) * DAY_MS
  return format(at).replace(/(\d{1,2}:\d{1,2}):\d{1,2}$/, '$1 ')
}

export function couponTemplate(row: unknown, format = localDateTime): CouponTemplate {
  const r = asRecord(row)
  return {
    id: asText(r.id),
    coupon_price: asText(r.coupon_price),
    title: asText(r.title),
    add_time: asNumber(r.add_time),
    coupon_time: asNumber(r.coupon_time),
    delTime: couponExpiryText(r.add_time, r.coupon_time, format),
  }
}

/** The template handed over in the route as JSON text; nonsense is no template (null). */
export function templateFromRoute(text: string | undefined): CouponTemplate | null {
  const value = jsonRecord(text ?? '')
  if (asText(value.id) === '') return null
  return {
    id: asText(value.id),
    coupon_price: asText(value.coupon_price),
    title: asText(value.title),
    add_time: asNumber(value.add_time),
    coupon_time: asNumber(value.coupon_time),
    delTime: asText(value.delTime),
  }
}
