import { asNumber } from '@/api/types'

/** The check-in days figure as its digit boxes show it: padded with "0" to four places; longer stands whole. */
export function updateTotal(total: unknown): string {
  const days = Math.max(0, Math.trunc(asNumber(total)))
  return String(days).padStart(4, '0')
}
