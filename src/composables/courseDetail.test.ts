/*
 * Pins down what a course page offers by feeding plain records to the helpers of courseDetail.
 * Most cases combine a course's price fields with the user's rights and expect the resulting
 * buttons, amount, bar or lesson decision. The rest cover lesson numbering, titles, live times and
 * the reading of the server's detail. No mocks are needed, as the clock is passed in as an
 * argument.
 */
import { describe, expect, it } from 'vitest'
import {
  actionBar,
  countdownSeconds,
  EMPTY_RIGHTS,
  entryTitle,
  firstLesson,
  gate,
  lessonNumber,
  localDateTime,
  paperRate,
  parseJsonText,
  payAmount,
  PAY_MODE,
  readDetail,
  showsPriceBlock,
  tabsOf,
  timeTest,
  type CourseRights,
} from './courseDetail'

/**
 * Each call spreads into a new object, so a case states just the rights it changes and leaves
 * EMPTY_RIGHTS untouched.
 */
const rights = (r: Partial<CourseRights> = {}): CourseRights => ({ ...EMPTY_RIGHTS, ...r })
/**
 * The starting point is a paid course that is not live, has a lower member price and has no group
 * buy running.
 */
const course = (c: Record<string, unknown> = {}) => ({
  type: 3,
  pay_type: 1,
  money: '99.00',
  member_pay_type: 1,
  member_money: '59.00',
  is_pink: 0,
  pink_money: '79.00',
  pink_number: 3,
  ...c,
})
/**
 * Folds each button into one text: label, optional sub label, a slash, then the mode.
 * "￥79.003人团/3" is thus the price 79.00, a group of three and mode 3.
 */
const shown = (c: Record<string, unknown>, r: Partial<CourseRights>) =>
  actionBar(course(c), rights(r)).buttons.map((b) => `${b.text}${b.sub ?? ''}/${b.mode}`)

describe('the action bar by rights and price', () => {
  // Free study carries mode 5 and entering a live room mode 6, whether the course is free or
  // already owned. Group buying adds its button before the normal purchase, but a member who
  // studies free sees neither, and a free group-buy course offers a non-member the group button
  // alone.
  it.each([
    ['a non-member on a paid course', {}, {}, ['￥99.00/2']],
    ['a member on a course whose members pay', {}, { isMember: true }, ['￥59.00/2']],
    ['a member on a course free for members', { member_pay_type: 0 }, { isMember: true }, ['免费学习/5']],
    ['anyone on a free course', { pay_type: 0 }, {}, ['免费学习/5']],
    ['anyone on a free live course', { pay_type: 0, type: 4 }, {}, ['进入直播间/6']],
    ['a non-member on a password live course', { pay_type: 2, type: 4 }, {}, []],
    ['a non-member on a group-buy course', { is_pink: 1 }, {}, ['￥79.003人团/3', '￥99.00/2']],
    [
      'a member on a group-buy course whose members pay',
      { is_pink: 1 },
      { isMember: true },
      ['￥79.003人团/3', '￥59.00/2'],
    ],
    [
      'a member on a group-buy course free for members',
      { is_pink: 1, member_pay_type: 0 },
      { isMember: true },
      ['免费学习/5'],
    ],
    ['a non-member on a free group-buy course', { is_pink: 1, pay_type: 0 }, {}, ['￥79.003人团/3']],
    ['an owner', {}, { isPay: true }, ['去学习/5']],
    ['an owner of a password live course', { type: 4, pay_type: 2 }, { isPay: true }, ['进入直播间/6']],
  ])('%s', (_name, c, r, expected) => {
    expect(shown(c, r)).toEqual(expected)
  })

  it.each([
    [{}, { purchase: true, study: false, group: false, gift: false }],
    [{ isPay: true }, { purchase: false, study: true, group: false, gift: false }],
    // in a group buy: the group bar, not the study bar
    [
      { isPay: true, isPink: true },
      { purchase: false, study: false, group: true, gift: false },
    ],
    [
      { isPink: true, isGift: true },
      { purchase: false, study: false, group: true, gift: true },
    ],
    [{ isGift: true }, { purchase: false, study: false, group: false, gift: true }],
  ])('bars for %o', (r, expected) => {
    // toMatchObject compares the four bar flags and ignores the buttons the result also holds.
    expect(actionBar(course(), rights(r))).toMatchObject(expected)
  })
})

describe('OpenPay amounts', () => {
  // The group price applies with or without membership, while a normal purchase takes the member
  // price. A member on a member-free course pays "0", not "0.00".
  it.each([
    [PAY_MODE.buy, {}, {}, '99.00'],
    [PAY_MODE.buy, {}, { isMember: true }, '59.00'],
    [PAY_MODE.buy, { member_pay_type: 0 }, { isMember: true }, '0'],
    [PAY_MODE.group, {}, { isMember: true }, '79.00'],
    [PAY_MODE.group, {}, {}, '79.00'],
  ] as const)('mode %i for %o / %o', (mode, c, r, amount) => {
    expect(payAmount(mode, course(c), rights(r))).toBe(amount)
  })
})

describe('the lesson gate', () => {
  const bundle = { is_dzl: 1 }
  // A row is free when is_free is 0, so a row lacking the field counts as paid. A trial row opens
  // even in an unbought bundle, whereas a paid row there is refused instead of leading to a
  // purchase. A live entry opens its course rather than the player.
  it.each([
    ['a free row', { is_free: 0 }, {}, {}, 'open-player'],
    ['a trial row', { is_free: 1, is_try: 1 }, {}, {}, 'open-player'],
    ['a paid row', { is_free: 1 }, {}, {}, 'ask-purchase'],
    ['a paid row when owned', { is_free: 1 }, {}, { isPay: true }, 'open-player'],
    [
      'a member-free course, for a member',
      { is_free: 1 },
      { member_pay_type: 0 },
      { isMember: true },
      'open-player',
    ],
    ['a member-free course, for a non-member', { is_free: 1 }, { member_pay_type: 0 }, {}, 'ask-purchase'],
    ['a live entry', { is_free: 0, type: 4 }, {}, {}, 'open-course'],
    ['a paid row of an unbought bundle', { is_free: 1 }, bundle, {}, 'bundle-refused'],
    ['a trial row of an unbought bundle', { is_free: 1, is_try: 1 }, bundle, {}, 'open-player'],
    ['a row without is_free (paid)', {}, {}, {}, 'ask-purchase'],
  ])('%s', (_name, row, c, r, expected) => {
    expect(gate(row, course(c), rights(r))).toBe(expected)
  })
})

describe('the first lesson', () => {
  it.each([
    ['an empty catalogue', [], null],
    ['a flat catalogue', [{ id: 1 }, { id: 2 }], 1],
    ['chapters', [{ id: 9, special_task: [{ id: 3 }] }], 3],
    [
      'an empty first chapter',
      [
        { id: 9, special_task: [] },
        { id: 8, special_task: [{ id: 4 }] },
      ],
      4,
    ],
    ['only empty chapters', [{ id: 9, special_task: [] }], null],
  ])('%s', (_name, rows, id) => {
    // No lesson is turned into null for the comparison. With chapters the id must be that of a
    // task inside, so chapter 9 holding task 3 gives 3.
    expect(firstLesson(rows)?.id ?? null).toBe(id)
  })
})

describe('numbers, rates and titles', () => {
  // The index counts from zero: row 8 is shown as "09", and row 99 grows to three digits.
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('row %i is numbered %s', (index, text) => expect(lessonNumber(index)).toBe(text))

  // The rate is a whole percentage, 1 of 3 giving 33. Zero items or an unreadable count gives 0
  // rather than NaN or Infinity.
  it.each([
    [3, 4, 75],
    [1, 3, 33],
    [0, 0, 0],
    [0, 10, 0],
    ['x', 10, 0],
    [5, 0, 0],
  ])('rate of %s of %s is %i', (done, items, rate) => expect(paperRate(done, items)).toBe(rate))

  // The live suffix depends on type 4, and its wording on live_status.
  it.each([
    [{ title: '串讲', type: 4, live_status: 1 }, '串讲(直播课正在直播)'],
    [{ title: '串讲', type: 4, live_status: 0 }, '串讲(直播课)'],
    [{ title: '第一章', type: 1 }, '第一章'],
  ])('entry %o', (row, title) => expect(entryTitle(row)).toBe(title))

  it('gives four tabs, two for a live course', () => {
    expect(tabsOf(3)).toEqual(['目录', '详情', '练习', '评价'])
    expect(tabsOf('4')).toEqual(['详情', '评价'])
  })

  // Only an explicit is_dzl of 0 hides the price block for someone who has not bought; a missing
  // field still shows it.
  it.each([
    [{ is_dzl: 1 }, {}, true],
    [{}, {}, true],
    [{ is_dzl: 0 }, {}, false],
    [{ is_dzl: 1 }, { isPay: true }, false],
  ])('price block for %o %o', (c, r, expected) => expect(showsPriceBlock(c, rights(r))).toBe(expected))
})

describe('live times, read as local time', () => {
  // Builds the expected instant from local parts, so these cases hold in whatever time zone they
  // run. The month is given from 1 and lowered for Date.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s).getTime()
  const start = '2027-03-01 20:00:00'
  const row = (live_status: number) => ({ live_status, liveInfo: { start_play_time: start } })

  // Month 13 must give NaN; the Date constructor on its own would roll it over into January of the
  // next year. Single digits and missing seconds are accepted.
  it.each([
    ['2027-03-01 20:00:00', at(2027, 3, 1, 20, 0)],
    ['2027-3-1 20:05', at(2027, 3, 1, 20, 5)],
    ['2027-13-01 20:00:00', NaN],
    ['tomorrow', NaN],
    ['', NaN],
  ])('%s', (text, ms) => expect(localDateTime(text)).toEqual(ms))

  // Once the start has passed, live_status decides: at 21:00 status 1 still reads as live and
  // status 0 as ended. Before the start, status 0 gives no text.
  it.each([
    [at(2027, 3, 1, 19, 0), 1, '直播课'],
    [at(2027, 3, 1, 19, 0), 0, ''],
    [at(2027, 3, 1, 20, 0), 1, '直播课正在直播中'],
    [at(2027, 3, 1, 21, 0), 0, '直播课已结束'],
    [at(2027, 3, 1, 21, 0), 1, '直播课正在直播中'],
  ])('timeTest at %i with live_status %i', (now, status, text) =>
    expect(timeTest(row(status), now)).toBe(text),
  )

  // From 19:00 to 20:00 is 3600 seconds, and a start already past stays at 0 instead of going
  // negative.
  it.each([
    ['an hour ahead', at(2027, 3, 1, 19, 0), 3600],
    ['at the start', at(2027, 3, 1, 20, 0), 0],
    ['after the start', at(2027, 3, 1, 21, 0), 0],
  ])('the count-down %s', (_name, now, seconds) => expect(countdownSeconds(start, now)).toBe(seconds))

  it('has no count-down without a readable start', () => {
    expect(countdownSeconds(undefined, Date.now())).toBe(0)
    // A date with slashes and no time of day is unreadable, so the current time has no effect on
    // the result.
    expect(countdownSeconds('2027/03/01', Date.now())).toBe(0)
  })
})

describe('reading the detail', () => {
  // The second argument names the kind wanted and so also the empty value returned: {} for a
  // record, [] for a list.
  it('reads JSON texts that do not parse, or parse to another kind, as empty', () => {
    expect(parseJsonText('{"a":1}', 'record')).toEqual({ a: 1 })
    expect(parseJsonText('', 'record')).toEqual({})
    expect(parseJsonText('null', 'record')).toEqual({})
    // An array is valid JSON but not a record, so it must not pass as one.
    expect(parseJsonText('[1]', 'record')).toEqual({})
    expect(parseJsonText('{bad', 'list')).toEqual([])
    // The course sits under the key 0 of the reply, with parts of it as JSON text. The number 3
    // among the banners is dropped, pinkId "7" becomes a number, and gift "0" reads as false
    // although a non-empty text is truthy in JavaScript.
    const d = readDetail({
      0: { special: 'oops', swiperlist: '["/a.png", 3]' },
      liveInfo: '',
      isPay: 1,
      pinkId: '7',
      gift: '0',
    })
    expect(d).toMatchObject({
      course: {},
      banners: ['/a.png'],
      liveInfo: {},
      isPay: true,
      pinkId: 7,
      isGift: false,
    })
    // A null reply still yields a complete, empty detail with no rights.
    expect(readDetail(null)).toMatchObject({ course: {}, isPay: false, isMember: false })
  })
})
