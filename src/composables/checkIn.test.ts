/*
 * Checks four-place padding of the check-in days; missing, unreadable or negative totals show as
 * zero, longer ones whole.
 */
import { describe, expect, it } from 'vitest'
import { updateTotal } from './checkIn'

describe('updateTotal', () => {
  it.each([
    [7, '0007'],
    ['7', '0007'],
    [123, '0123'],
    [2027, '2027'],
    [12345, '12345'],
    [0, '0000'],
    [undefined, '0000'],
    ['nonsense', '0000'],
    [-3, '0000'],
  ])('%j shows as %s', (total, shown) => {
    expect(updateTotal(total)).toBe(shown)
  })
})
