import { COURSE_LIVE } from '@/api/protocol'
import { asNumber, asText } from '@/api/types'

/** A flag the server sends as 1/0 or "1"/"0": "0" and the empty text are off. */
function flag(value: unknown): boolean {
  return value === true || asNumber(value) !== 0
}

/** Zero as a number: 0, "0", "0.00" and the empty text alike. */
function isZero(value: unknown): boolean {
  return asText(value).trim() === '' || Number(asText(value)) === 0
}

/** The price of a recommended course: its group price while it sells in groups, "免费" for zero. */
export function priceText(row: Record<string, unknown>): string {
  const amount = flag(row.is_pink) ? row.pink_money : row.money
  return isZero(amount) ? '免费' : '￥' + asText(amount)
}

/** A live course, and one marked `is_light`, show the price without the lesson count. */
export function showsCount(row: Record<string, unknown>): boolean {
  return !flag(row.is_light) && asNumber(row.type) !== COURSE_LIVE
}
