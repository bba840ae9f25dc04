import { describe, expect, it } from 'vitest'
import { charCount, clipChars, normalizePhone } from './input'

describe('normalizePhone', () => {
  it.each([
    ['13800000001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['138-0000-0001', '13800000001'],
    ['+86 138 0000 0001', '13800000001'],
    ['+86-13800000001', '13800000001'],
    ['8613800000001', '13800000001'],
    ['(+86) 138 0000 0001', '13800000001'],
    ['138000000019999', '13800000001'], // eleven digits stay
    ['1380a0b00001', '1380000001'], // letters typed into the field go
    ['+8', '8'], // on the way to "+86": the field empties again at the 6
    ['', ''],
  ])('%j → %j', (typed, kept) => {
    expect(normalizePhone(typed)).toBe(kept)
  })
})

describe('clipChars', () => {
  it.each([
    ['短名', 20, '短名'],
    ['一二三四五六七八九十一二三四五六七八九十多', 20, '一二三四五六七八九十一二三四五六七八九十'],
    ['😀'.repeat(21), 20, '😀'.repeat(20)], // a character outside the basic plane counts once
  ])('%j cut at %d', (text, max, kept) => {
    expect(clipChars(text, max)).toBe(kept)
    expect(charCount(clipChars(text, max))).toBeLessThanOrEqual(max)
  })
})
