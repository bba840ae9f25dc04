/*
 * Checks the live room's pure helpers with plain values: chat text to HTML, the stream poll,
 * gifts, card prices and labels, and the merging of chat rows. Small builders supply valid gifts
 * and rows, so a case spells out just the fields it varies. The list helpers are used through
 * their return values, each result feeding the next call.
 */
import { describe, expect, it } from 'vitest'
import {
  appendRow,
  canAfford,
  cardPrice,
  giftLine,
  giftPages,
  labelsOf,
  listRow,
  pollStream,
  prependPage,
  readGifts,
  replace_em,
  type ChatRow,
  type Gift,
} from './liveRoom'

describe('replace_em', () => {
  // Brackets typed by the user come out escaped while the inserted br and img tags stay raw;
  // ampersands and quotes pass unchanged.
  it.each([
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['a\nb', 'a<br/>b'],
    ['[qq_5]', '<img class="img" src="../../static/face/emoji1/5.gif">'],
    ['[em_40]', '<img class="img" src="../../static/face/emoji2/40.png">'],
    ['[other_1]', '<img class="img" src="../../static/face/emoji3/1.png">'],
    ['[qq_]', '<img class="img" src="../../static/face/emoji1/.gif">'],
    ['a & "b"', 'a & "b"'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [null, ''],
  ])('%j → %j', (input, output) => expect(replace_em(input)).toBe(output))
})

describe('the poll rule', () => {
  it.each([
    ['no stream, then one', false, '/a.m3u8', '/a.m3u8', true],
    ['a stream, then none', '/a.m3u8', '0', '0', false],
    ['a stream, then another', '/a.m3u8', '/b.m3u8', '/a.m3u8', true],
    ['none, then none', 0, '', '', false],
  ])('%s', (_what, kept, answered, url, live_sta) => {
    // live_sta starts true in every case, so a false result shows the poll cleared it. A second
    // real link leaves the kept one in place, whereas '0' or an empty answer replaces it.
    expect(pollStream({ url: kept, live_sta: true }, answered)).toEqual({ url, live_sta })
  })
})

/**
 * extra is spread last, so its fields override the defaults and even price.
 */
const gift = (price: number, extra: Partial<Gift> = {}): Gift => ({
  id: 1,
  live_gift_name: '鲜花',
  live_gift_price: price,
  live_gift_show_img: '/static/g.png',
  live_gift_num: [1],
  ...extra,
})

describe('gifts', () => {
  it.each([
    [9, [8, 1]],
    [8, [8]],
    [0, []],
  ])('%i gifts make pages of %j', (n, sizes) => {
    // Nine gifts split into 8 and 1; zero gifts give no page at all, not one empty page.
    expect(giftPages(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes)
  })

  it("reverses each gift's counts and drops what is no gift", () => {
    // 'x' is dropped, '66' becomes a number, and 1, 10, 66 is then reversed.
    expect(
      readGifts([{ id: 1, live_gift_num: [1, 10, '66', 'x'] }, 'junk', null]).map((g) => g.live_gift_num),
    ).toEqual([[66, 10, 1]])
    expect(readGifts({ oops: 1 })).toEqual([])
  })

  it.each([
    [49, 5, 10, false],
    [50, 5, 10, true],
    [0, 1, 1, false],
    [NaN, 1, 1, false],
  ])('a balance of %d pays %d × %d: %s', (balance, price, count, pays) => {
    // The limit is inclusive: 5 × 10 = 50 is covered by a balance of 50 but not 49.
    expect(canAfford(balance, gift(price), count)).toBe(pays)
  })

  it.each([
    [
      '<b>花</b>',
      '/static/g.png',
      '赠送给主播&lt;b&gt;花&lt;/b&gt;<img style="width: 36rpx;height: 36rpx" src="',
    ],
    ['花', 'javascript:alert(1)', '赠送给主播花<img style="width: 36rpx;height: 36rpx" src="http'],
    ['花', 'x" onerror="y', '赠送给主播花<img style="width: 36rpx;height: 36rpx" src="'],
  ])('the gift line of %j with %j', (name, img, start) => {
    const line = giftLine(gift(1, { live_gift_name: name, live_gift_show_img: img }), 3)
    expect(line.startsWith(start)).toBe(true)
    // The prefix check stops inside src, so this pattern covers the rest of the line.
    expect(line).not.toMatch(/onerror="|src="javascript:/)
  })
})

describe('recommendation cards', () => {
  it.each([
    [{ level: 1 }, 1, '70.00'],
    [{ level: 1 }, 0, '99.00'],
    [{ level: 0 }, 1, '99.00'],
    [{}, 1, '99.00'],
  ])('a user %j on a card with member_pay_type %i pays %s', (user, memberPay, price) => {
    // The member price needs both level 1 and member_pay_type 1; a user without a level pays the
    // full 99.00.
    expect(cardPrice({ money: '99.00', member_money: '70.00', member_pay_type: memberPay }, user)).toBe(price)
  })

  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['["a"]', ['a']],
    ['not json[', []],
    ['{"a":1}', []],
    [null, []],
  ])('labels %j read as %j', (label, labels) => expect(labelsOf(label)).toEqual(labels))
})

describe('list merging', () => {
  const row = (id: unknown, content = 'x'): ChatRow => listRow({ id, type: 1, content })

  it('puts a newest-first page in front, oldest first, above the rows frames added', () => {
    const list = prependPage([row(9, 'frame')], [row(3), row(2), row(1)])
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 9])
  })

  it('adds a row once per id, from a page or from a frame; rows without an id always go in', () => {
    // Row 5 is present first, so the page [5, 4] adds just 4 in front and the later 5 is ignored.
    let list = appendRow([], row(5))
    list = prependPage(list, [row(5), row(4)])
    list = appendRow(list, row(5))
    list = appendRow(appendRow(list, row(undefined)), row(undefined))
    expect(list.map((r) => r.id)).toEqual([4, 5, undefined, undefined])
  })

  it('escapes text rows only', () => {
    expect(listRow({ type: 1, content: '<i>' }).content).toBe('&lt;i&gt;')
    expect(listRow({ type: 2, content: '/a.png' }).content).toBe('/a.png')
    expect(listRow('junk')).toMatchObject({ type: 0, content: '' })
  })
})
