import { asList, asNumber, asText } from '@/api/types'
import { readVipFlag } from './paperPurchase'

/** One row of the question-bank tab's paper list. */
export interface VipPaperRecord {
  id: number | string
  title: string
  difficulty: string
  answer: string
  user_buy_count: string
  member_pay_type: unknown
  money: unknown
  pay_type: unknown
  user_pay_num: unknown
}

function numeric(value: unknown): number {
  return asNumber(value, Number.NaN)
}

export function parsePapers(data: unknown): VipPaperRecord[] {
  return asList<unknown>(Array.isArray(data) ? data : [])
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
    .map((row) => ({
      id: typeof row.id === 'number' || typeof row.id === 'string' ? row.id : '',
      title: asText(row.title),
      difficulty: asText(row.difficulty),
      answer: asText(row.answer, '0'),
      user_buy_count: asText(row.user_buy_count, '0'),
      member_pay_type: row.member_pay_type,
      money: row.money,
      pay_type: row.pay_type,
      user_pay_num: row.user_pay_num,
    }))
}

/**
 * Whether a tapped paper opens its intro at once rather than the purchase screen: free for members and a member
 * (the number 0 only), numerically free ("0.00" counts), a free paper, or bought before.
 */
export function opensDirectly(paper: VipPaperRecord, member: boolean): boolean {
  if (member && paper.member_pay_type === 0) return true
  if (numeric(paper.money) === 0) return true
  if (numeric(paper.pay_type) === 0) return true
  return numeric(paper.user_pay_num) > 0
}

/** The membership flag of an `is_vip` reply: one reader for every screen that asks it. */
export const memberFrom = readVipFlag
