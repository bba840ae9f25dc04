// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { shanghaiDayStart, shanghaiWeekStart } from './clock'

const at = (iso: string) => Date.parse(iso) / 1000

describe('Shanghai day and week', () => {
  it.each([
    // 07:59 UTC on a Friday is 15:59 in Shanghai, the same day
    ['2027-01-01T07:59:00Z', '2026-12-31T16:00:00Z', '2026-12-27T16:00:00Z'],
    // 16:00 UTC is already the next day in Shanghai
    ['2027-01-01T16:00:00Z', '2027-01-01T16:00:00Z', '2026-12-27T16:00:00Z'],
    // Sunday 23:59 in Shanghai still belongs to the week begun on Monday
    ['2027-01-03T15:59:00Z', '2027-01-02T16:00:00Z', '2026-12-27T16:00:00Z'],
    // Monday 00:00 in Shanghai starts a week
    ['2027-01-03T16:00:00Z', '2027-01-03T16:00:00Z', '2027-01-03T16:00:00Z'],
  ])('%s: day from %s, week from %s', (now, day, week) => {
    expect(shanghaiDayStart(at(now))).toBe(at(day))
    expect(shanghaiWeekStart(at(now))).toBe(at(week))
  })
})
