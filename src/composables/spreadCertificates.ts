/** What the certificate list shows of a row. */
import { asNumber } from '@/api/types'

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Milliseconds as hours:minutes:seconds, each below 10 with a leading "0"; hours are not capped. */
export function durationText(value: unknown): string {
  const t = Math.max(0, asNumber(value))
  const hours = Math.floor(t / 3600000)
  const minutes = Math.floor((t - hours * 3600000) / 60000)
  const seconds = Math.floor((t - hours * 3600000 - minutes * 60000) / 1000)
  return [hours, minutes, seconds].map(pad).join(':')
}
