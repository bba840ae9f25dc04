/** The wallet's demo content: membership plans, benefits and notes, the top-up grid, the demo user's ledgers. */
import { SEED_EPOCH } from '../seed'

const DAY = 86400

export const APP_PLANS: Array<{
  title: string
  price: number
  original: number
  days: number
  permanent: number
  is_free: number
}> = [
  { title: '体验会员', price: 0, original: 9.9, days: 7, permanent: 0, is_free: 1 },
  { title: '月度会员', price: 29.9, original: 49, days: 30, permanent: 0, is_free: 0 },
  { title: '年度会员', price: 198, original: 398, days: 365, permanent: 0, is_free: 0 },
  { title: '永久会员', price: 498, original: 998, days: 0, permanent: 1, is_free: 0 },
]

export const MEMBER_BENEFITS = [
  { pic: '/static/images/member/courses.png', name: '会员课程', explain: '会员专享课程免费学' },
  { pic: '/static/images/member/price.png', name: '会员价', explain: '付费课程享会员价' },
  { pic: '/static/images/member/material.png', name: '资料下载', explain: '会员资料免费下载' },
]

export const MEMBER_NOTES = [
  { text: '会员自开通之日起生效，续费时长在当前会员到期后顺延。' },
  { text: '体验会员每位用户仅可领取一次。' },
  { text: '永久会员长期有效，无需续费。' },
  { text: '会员为虚拟服务，开通后不支持退款。' },
]

/** The coin amounts the top-up grid offers. */
export const RECHARGE_AMOUNTS = [60, 120, 300, 680, 980, 1980]

/** The demo user's coin movements besides the check-ins: [days before the seed clock, reason, coins]. */
export const DEMO_COINS: Array<[number, string, number]> = [
  [20, 'recharge', 600],
  [12, 'live_gift', -30],
  [9, 'live_gift', -50],
]

/** The demo user's balance movements: [days before the seed clock, reason, cents]. */
export const DEMO_BALANCE: Array<[number, string, number]> = [
  [18, 'commission', 5880],
  [15, 'refund', 1990],
  [11, 'purchase', -990],
  [8, 'commission', 1200],
]

/** Days before the seed clock on which the demo user checked in, at 09:00 Shanghai. */
export const DEMO_SIGN_DAYS = [6, 5, 4, 2, 1]

/** Unix seconds `days` before the seed clock, at the given Shanghai hour (the seed clock is 08:00 there). */
export function seedTime(days: number, hour = 9): number {
  return SEED_EPOCH - days * DAY + (hour - 8) * 3600
}
