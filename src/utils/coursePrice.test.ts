/*
 * Pins how a server row becomes a price label and whether its lesson count shows, with flags and
 * amounts arriving as numbers, text or booleans. Each table row is its own test calling a pure
 * function, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { priceText, showsCount } from './coursePrice'

describe('recommended course prices', () => {
  // The flag picks the amount before zero is tested: is_pink 1 with pink_money '0.00' reads 免费
  // although money is 199.00.
  it.each([
    { row: { is_pink: 1, pink_money: '0.00', money: '199.00' }, price: '免费' },
    { row: { is_pink: 1, pink_money: 0, money: '199.00' }, price: '免费' },
    { row: { is_pink: 1, pink_money: '', money: '199.00' }, price: '免费' },
    { row: { is_pink: true, pink_money: '59.90', money: '199.00' }, price: '￥59.90' },
    { row: { is_pink: 0, pink_money: '59.90', money: '199.00' }, price: '￥199.00' },
    { row: { is_pink: '0', pink_money: '0.00', money: '199.00' }, price: '￥199.00' },
    { row: { is_pink: 0, money: '0' }, price: '免费' },
    { row: { money: '0.00' }, price: '免费' },
    { row: { money: 49 }, price: '￥49' },
  ])('$row reads $price', ({ row, price }) => {
    expect(priceText(row)).toBe(price)
  })

  it.each([
    { row: { type: 3 }, shown: true },
    { row: { type: 4 }, shown: false },
    { row: { type: '4' }, shown: false },
    { row: { type: 1, is_light: 1 }, shown: false },
    { row: { type: 1, is_light: 0 }, shown: true },
  ])('lesson count of $row shown: $shown', ({ row, shown }) => {
    expect(showsCount(row)).toBe(shown)
  })
})
