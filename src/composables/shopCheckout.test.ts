/*
 * Checks checkoutPrice at the edges of its postage and member rules, reading totals through
 * fenText so that whole-fen sums are compared as yuan text.
 */
import { describe, expect, it } from 'vitest'
import { checkoutPrice, fenText } from './shopCheckout'

const BOOK = { price: '19.90', vip_price: '15.90', is_postage: false, free_shipping: 3, postage: '10.00' }

describe('checkoutPrice', () => {
  // Columns after the product are level, quantity, postage text and total. Two books cost 3980 fen
  // plus 1000 postage, "49.80"; the third reaches `free_shipping`, so 5970 is charged alone.
  it.each([
    ['below the free-shipping count pays postage', BOOK, 0, 2, '￥10.00', '49.80'],
    ['at the free-shipping count ships free', BOOK, 0, 3, '包邮', '59.70'],
    ['a member pays the member price', BOOK, 1, 1, '￥10.00', '25.90'],
    ['free_shipping 0 never waives postage', { ...BOOK, free_shipping: 0 }, 0, 50, '￥10.00', '1005.00'],
    ['is_postage ships free whatever the quantity', { ...BOOK, is_postage: 1 }, 0, 1, '包邮', '19.90'],
    ['is_postage as text', { ...BOOK, is_postage: '0', free_shipping: 0 }, 0, 1, '￥10.00', '29.90'],
    ['nonsense prices count as nothing', { price: 'abc', postage: null }, 0, 2, '￥0.00', '0.00'],
  ])('%s', (_name, product, level, quantity, postage, total) => {
    const price = checkoutPrice(product, level, quantity)
    expect(price.postageText).toBe(postage)
    expect(fenText(price.total)).toBe(total)
  })
})
