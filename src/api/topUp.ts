/**
 * The coin top-up amount, read the same way by the top-up screen (to refuse before ordering) and by the
 * server (which prices the order from it). Plain code only: the server imports this file.
 */

/** Coins one yuan buys. */
export const COINS_PER_YUAN = 10

/** The most one top-up may be, in yuan. */
export const MAX_TOP_UP_YUAN = 50000

export type TopUp = { cents: number; coins: number } | { msg: string }

/** A yuan amount (typed text or a number) as the cents it costs and the coins it buys, or why it cannot be. */
export function readTopUp(amount: unknown): TopUp {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : ''
  if (text === '') return { msg: '请输入充值金额' }
  const parts = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!parts) return { msg: '请输入正确的充值金额' }
  const [, whole, fraction = ''] = parts
  if (fraction.length > 2) return { msg: '充值金额最多两位小数' }
  // compared as digits first, so a long number never loses precision on the way
  if (whole.replace(/^0+/, '').length > String(MAX_TOP_UP_YUAN).length) {
    return { msg: `单次充值不能超过${MAX_TOP_UP_YUAN}元` }
  }
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (cents === 0) return { msg: '充值金额须大于0' }
  if (cents > MAX_TOP_UP_YUAN * 100) return { msg: `单次充值不能超过${MAX_TOP_UP_YUAN}元` }
  if ((cents * COINS_PER_YUAN) % 100 !== 0)
    return { msg: `充值金额须折合整数金币（1元=${COINS_PER_YUAN}金币）` }
  return { cents, coins: (cents * COINS_PER_YUAN) / 100 }
}

/** The coins a typed amount stands for, as the screen shows them beside it: 10 × the amount, without float noise. */
export function coinsFor(amount: unknown): number {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : ''
  const value = text === '' ? 0 : Number(text)
  return Number.isFinite(value) ? Number.parseFloat((value * COINS_PER_YUAN).toFixed(8)) : 0
}

/** The yuan price of a grid amount of coins, as a plain number text ("6", "1.5"). */
export function yuanFor(coins: number): string {
  return String(Number.parseFloat((coins / COINS_PER_YUAN).toFixed(8)))
}
