import { asNumber, asRecord } from '@/api/types'

/** Yuan (a number or numeric text) in whole fen, so that sums are exact; nonsense is 0. */
export function toFen(value: unknown): number {
  return Math.round(asNumber(value) * 100)
}

/** Fen as the yuan text shown and handed to the payment sheet ("59.70"). */
export function fenText(fen: number): string {
  return (Math.max(0, fen) / 100).toFixed(2)
}

/** `is_postage` may come as a boolean, a number or text. */
function truthy(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false'
  return !!value
}

export interface CheckoutPrice {
  /** Per piece, in fen: the member price for a member. */
  unit: number
  /** 0 when the goods ship free. */
  postage: number
  /** "包邮" or "￥" + postage. */
  postageText: string
  total: number
}

/**
 * What the checkout shows, worked out as the server prices it: the member price when `level` is true, postage
 * unless the product ships free or the quantity reaches its free-shipping count.
 */
export function checkoutPrice(productInfo: unknown, level: unknown, quantity: number): CheckoutPrice {
  const p = asRecord(productInfo)
  const unit = toFen(truthy(level) ? p.vip_price : p.price)
  const freeFrom = asNumber(p.free_shipping)
  const free = truthy(p.is_postage) || (freeFrom > 0 && freeFrom <= quantity)
  const postage = free ? 0 : toFen(p.postage)
  const total = Math.max(0, unit * quantity + postage)
  return { unit, postage, postageText: free ? '包邮' : '￥' + fenText(postage), total }
}
