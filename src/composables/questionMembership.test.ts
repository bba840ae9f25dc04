/*
 * Checks the membership texts: an expiry in seconds becomes a date or a state, a membership record
 * becomes one line, and prices get two decimals. The current time is passed in, so results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, membershipLine, readMembership, rmoveNumber } from './questionMembership'

/**
 * `getTime` gives milliseconds, hence the division by 1000.
 */
const NOW = Math.floor(new Date('2027-01-01T12:00:00+08:00').getTime() / 1000)
const MARCH_5 = Math.floor(new Date('2027-03-05T08:07:09+08:00').getTime() / 1000)

describe('formatDate', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['soon', ''],
    [0, '暂未开通'],
    ['0', '暂未开通'],
    [NOW - 1, '已到期'],
    [NOW, '2027-01-01 12:00:00'],
    [MARCH_5, '2027-03-05 08:07:09'],
    [String(MARCH_5), '2027-03-05 08:07:09'],
  ])('%s → "%s"', (value, text) => {
    // The present second still counts as running: NOW prints as a date, NOW - 1 has expired. Zero
    // has its own text, and a missing or unreadable value gives none.
    expect(formatDate(value, NOW)).toBe(text)
  })
})

describe('membershipLine', () => {
  it.each([
    ['before the data', null, ''],
    ['a data that is no record', readMembership('nope'), ''],
    ['never held', readMembership({ is_permanent: 0, overdue_time: 0, list: [] }), '会员过期时间：暂未开通'],
    ['expired', readMembership({ is_permanent: 0, overdue_time: NOW - 1 }), '会员过期时间：已到期'],
    [
      'running',
      readMembership({ is_permanent: '0', overdue_time: MARCH_5 }),
      '会员过期时间：2027-03-05 08:07:09',
    ],
    ['permanent', readMembership({ is_permanent: 1, overdue_time: 0 }), '永久会员'],
    ['permanent as text', readMembership({ is_permanent: '1' }), '永久会员'],
    [
      'a flag that is neither',
      readMembership({ is_permanent: 2, overdue_time: 0 }),
      '会员过期时间：暂未开通',
    ],
  ])('%s', (_label, membership, line) => {
    // Permanence goes before the expiry, so `overdue_time` 0 does not matter there. A flag of 2 is
    // not permanent, and the time decides.
    expect(membershipLine(membership, NOW)).toBe(line)
  })
})

describe('rmoveNumber', () => {
  it.each([
    [199, '199.00'],
    ['199.00', '199.00'],
    [299.5, '299.50'],
    ['39.9', '39.90'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('%s → "%s"', (value, text) => {
    expect(rmoveNumber(value)).toBe(text)
  })
})

describe('readMembership', () => {
  it('reads plans defensively', () => {
    const read = readMembership({ list: [{ id: 3, title: '年度会员', price: '199.00' }, 'junk'] })
    // The junk row stays as a plan with empty texts instead of being dropped.
    expect(read?.list).toEqual([
      { id: '3', cate_name: '', title: '年度会员', original_price: undefined, price: '199.00' },
      { id: '', cate_name: '', title: '', original_price: undefined, price: undefined },
    ])
  })
})
