/*
 * Checks the clock text: 3723000 ms is 1 h, 2 min and 3 s, and a rest below one second is dropped.
 */
import { describe, expect, it } from 'vitest'
import { durationText } from './spreadCertificates'

describe('durationText', () => {
  it.each([
    [3723000, '01:02:03'],
    [0, '00:00:00'],
    [360000000, '100:00:00'],
    [59999, '00:00:59'],
    ['61000', '00:01:01'],
    ['nonsense', '00:00:00'],
    [-5000, '00:00:00'],
  ])('%j ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text)
  })
})
