// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { countOf, paging, paramInt, paramText, rowOrNull } from './core'

it('reads one row or null, and a count, with bound parameters', () => {
  const db = new BetterSqlite3(':memory:')
  db.exec("CREATE TABLE t (k TEXT); INSERT INTO t VALUES ('a'), ('a'), ('b')")
  expect(rowOrNull(db, 'SELECT k FROM t WHERE k = ?', 'b')).toEqual({ k: 'b' })
  // The quote and the OR travel as one bound value, compared with k as plain text, so no row
  // matches and the undefined from get becomes null.
  expect(rowOrNull(db, 'SELECT k FROM t WHERE k = ?', "' OR 1 = 1 --")).toBeNull()
  expect(countOf(db, 'SELECT COUNT(*) AS n FROM t WHERE k = ?', 'a')).toBe(2)
  db.close()
})

describe('reading parameters', () => {
  it('reads text from text and finite numbers only', () => {
    expect(paramText({ a: 'x', b: 3, c: [1], d: { e: 1 }, f: Infinity }, 'a')).toBe('x')
    expect(paramText({ b: 3 }, 'b')).toBe('3')
    for (const name of ['c', 'd', 'f', 'missing'])
      expect(paramText({ c: [1], d: { e: 1 }, f: Infinity }, name, 'fb')).toBe('fb')
  })

  it('reads whole numbers, and gives the fallback for blanks, nonsense and numbers past the safe range', () => {
    expect(paramInt({ n: '12' }, 'n')).toBe(12)
    expect(paramInt({ n: ' 7 ' }, 'n')).toBe(7)
    // Math.trunc cuts toward zero, so -3.9 gives -3 where rounding down would give -4.
    expect(paramInt({ n: -3.9 }, 'n')).toBe(-3)
    // Number reads blank text as 0, so paramInt tests for blanks separately; 1e300 is finite and
    // gets through paramText, and only the safe-integer check turns it into the fallback.
    for (const n of ['', '  ', 'abc', '1e300', '99999999999999999999', 1e300, [1, 2], { a: 1 }, null, true])
      expect(paramInt({ n }, 'n', 5)).toBe(5)
  })

  it('pages from 1 within the limit range, with an offset SQLite can bind', () => {
    expect(paging({})).toEqual({ page: 1, limit: 10, offset: 0 })
    expect(paging({ page: '3', limit: '20' })).toEqual({ page: 3, limit: 20, offset: 40 })
    expect(paging({ page: -2, limit: 0 })).toMatchObject({ page: 1, limit: 1 })
    expect(paging({ limit: 999 }, 10, 50).limit).toBe(50)
    // The page is capped at 1,000,000, so the offset is 999,999 * 50 = 49,999,950; uncapped, the
    // product would pass the safe range.
    const far = paging({ page: Number.MAX_SAFE_INTEGER, limit: 50 })
    expect(Number.isSafeInteger(far.offset)).toBe(true)
  })
})
