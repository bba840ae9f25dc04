/** The high-frequency boards' shared pieces: board kinds, period dates and their labels. */
import { asNumber, asRecord } from '@/api/types'

export const BOARD_KINDS = [
  { type: 1, label: '周榜' },
  { type: 2, label: '月榜' },
  { type: 3, label: '年榜' },
] as const

/** Rows per page of the boards and of their history. */
export const BOARD_PAGE = 10
/** Questions of the quick brush. */
export const BRUSH_SIZE = 20

/** The unix seconds of a `stage_list` row: `week`, else `month`, else `year`; 0 when none is a number. */
export function periodDateOf(row: unknown): number {
  const r = asRecord(row)
  for (const key of ['week', 'month', 'year']) {
    const value = asNumber(r[key], Number.NaN)
    if (Number.isFinite(value) && value > 0) return value
  }
  return 0
}

/** A period's label in the phone's local time: "230508期" for 8 May 2023; '' for no date. */
export function weekData(seconds: unknown): string {
  const value = asNumber(seconds, Number.NaN)
  if (!Number.isFinite(value) || value <= 0) return ''
  const day = new Date(value * 1000)
  if (Number.isNaN(day.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(day.getFullYear() % 100)}${two(day.getMonth() + 1)}${two(day.getDate())}期`
}
