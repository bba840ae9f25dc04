/*
 * Feeds the reply readers well-formed and malformed values; bad input gives a fallback and does
 * not throw.
 */
import { describe, expect, it } from 'vitest'
import { asList, asNumber, asRecord, asText, isOk } from './types'

describe('reply readers', () => {
  // The code may be a number or text, but `[200]` fails because a list is not a record.
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 0 }, false],
    [{ code: '-1' }, false],
    ['text', false],
    [null, false],
    [[200], false],
  ])('isOk(%j) = %s', (reply, expected) => {
    expect(isOk(reply)).toBe(expected)
  })

  // A `list` that is no array is passed over, and without an array under `data` the result is
  // empty.
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [{ list: [3] }, [3]],
    [{ data: [4] }, [4]],
    [{ list: 'x' }, []],
    [null, []],
    ['abc', []],
  ])('asList(%j) = %j', (value, expected) => {
    expect(asList(value)).toEqual(expected)
  })

  it.each([
    ['a', 'a'],
    [5, '5'],
    [NaN, ''],
    [null, ''],
    [{}, ''],
  ])('asText(%j) = %j', (value, expected) => {
    expect(asText(value)).toBe(expected)
  })

  // Empty text is caught before `Number`, so it takes the fallback.
  it.each([
    [3, 3],
    ['4.5', 4.5],
    ['', 0],
    ['x', 0],
    [Infinity, 0],
    [null, 0],
  ])('asNumber(%j) = %j', (value, expected) => {
    expect(asNumber(value)).toBe(expected)
  })

  it('asRecord gives an empty record for a non-record', () => {
    expect(asRecord([1])).toEqual({})
    expect(asRecord({ a: 1 })).toEqual({ a: 1 })
  })
})
