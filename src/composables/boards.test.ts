import { describe, expect, it } from 'vitest'
import { periodDateOf, weekData } from './boards'

/** Unix seconds of a local wall-clock time, as the phone reads it. */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000

describe('weekData', () => {
  it.each([
    [local(2023, 5, 8), '230508期'],
    [local(2024, 1, 5), '240105期'],
    [local(2019, 10, 12), '191012期'],
    // the first and last minute of a local day stay on it
    [local(2024, 1, 5, 0) + 60, '240105期'],
    [local(2024, 1, 5, 23) + 59 * 60, '240105期'],
    [local(2000, 12, 31), '001231期'],
  ])('%i gives %s', (seconds, label) => {
    expect(weekData(seconds)).toBe(label)
    expect(weekData(String(seconds))).toBe(label)
  })

  it.each([[0], [''], [null], ['abc'], [-5], [{}], [1e20]])('%j gives no label', (value) => {
    expect(weekData(value)).toBe('')
  })
})

describe('periodDateOf', () => {
  it.each([
    [{ week: 100 }, 100],
    [{ month: '200' }, 200],
    [{ year: 300 }, 300],
    [{ week: 'x', month: 5 }, 5],
    [{}, 0],
    [null, 0],
    ['week', 0],
  ])('%j reads %i', (row, date) => {
    expect(periodDateOf(row)).toBe(date)
  })
})
