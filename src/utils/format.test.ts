/*
 * Pins the text date gives for Unix seconds and which values stringIsEmpty takes as empty. The
 * expected times hold only in a UTC+8 zone, which the test config sets through TZ.
 */
import { describe, expect, it } from 'vitest'
import { date, stringIsEmpty } from './format'

/**
 * No place is padded here, since NaN < 10 is false.
 */
const NAN = 'NaN-NaN-NaN NaN:NaN:NaN'

describe('date', () => {
  it.each([
    [0, '1970-1-1 08:00:00'],
    ['0', '1970-1-1 08:00:00'],
    // 2024-03-05 09:07:03 in Shanghai
    [1709600823, '2024-3-5 09:07:03'],
    ['1709600823', '2024-3-5 09:07:03'],
    [1735660799, '2024-12-31 23:59:59'],
    ['abc', NAN],
    ['', NAN],
    [undefined, NAN],
    [null, NAN],
    [{}, NAN],
  ])('%j → %s', (input, expected) => {
    expect(date(input)).toBe(expected)
  })
})

describe('stringIsEmpty', () => {
  it.each([
    ['', true],
    ['  ', true],
    [null, true],
    [undefined, true],
    ['a', false],
    [0, false],
  ])('%j → %s', (input, expected) => {
    expect(stringIsEmpty(input)).toBe(expected)
  })
})
