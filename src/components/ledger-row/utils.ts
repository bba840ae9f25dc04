import { asNumber, asRecord, asText } from '@/api/types'
import type { LedgerRow } from './types'

/** A list row read defensively: a missing or odd field is empty; `mark` stands in for a missing `title`. */
export function readLedgerRow(value: unknown): LedgerRow {
  const row = asRecord(value)
  return {
    title: asText(row.title) || asText(row.mark),
    add_time: asText(row.add_time),
    number: asText(row.number),
    pm: asNumber(row.pm),
  }
}

export function isCredit(row: Pick<LedgerRow, 'pm'>): boolean {
  return row.pm > 0
}

/** The tabs of every ledger, by the index the server is sent: all, spending, income. */
export const LEDGER_TABS = ['全部', '支出', '收入'] as const
