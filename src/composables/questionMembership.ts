import { asList, asNumber, asRecord, asText } from '@/api/types'

/** One plan of `membershipLists`, as the centre shows it. */
export interface MemberPlanRecord {
  id: string
  cate_name: string
  title: string
  original_price: unknown
  price: unknown
}

/** The `data` of `membershipLists`; null until a record arrives. */
export interface QuestionBankMembership {
  is_permanent: number
  overdue_time: unknown
  list: MemberPlanRecord[]
}

export function readMembership(data: unknown): QuestionBankMembership | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const record = asRecord(data)
  return {
    is_permanent: asNumber(record.is_permanent),
    overdue_time: record.overdue_time,
    list: asList(record.list).map((item) => {
      const plan = asRecord(item)
      return {
        id: asText(plan.id),
        cate_name: asText(plan.cate_name),
        title: asText(plan.title),
        original_price: plan.original_price,
        price: plan.price,
      }
    }),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The expiry text: nothing, "暂未开通", "已到期" or the local "YYYY-MM-DD HH:MM:SS". */
export function formatDate(value: unknown, nowSeconds: number): string {
  if (value === undefined || value === null || value === '') return ''
  const seconds = asNumber(value, NaN)
  if (Number.isNaN(seconds)) return ''
  if (seconds === 0) return '暂未开通'
  if (seconds < nowSeconds) return '已到期'
  const d = new Date(seconds * 1000)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** The state line: nothing before the data, "永久会员" only for a permanent member. */
export function membershipLine(membership: QuestionBankMembership | null, nowSeconds: number): string {
  if (!membership) return ''
  if (membership.is_permanent === 1) return '永久会员'
  return '会员过期时间：' + formatDate(membership.overdue_time, nowSeconds)
}

/** A plan price in yuan with two decimals, as it is charged; nonsense shows as nothing. */
export function rmoveNumber(value: unknown): string {
  const n = asNumber(value, NaN)
  return Number.isNaN(n) ? '' : n.toFixed(2)
}
