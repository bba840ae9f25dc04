// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { findUser, findUserByPhone } from './users'
import { ORDER_KINDS } from '../../src/api/protocol'
import { changeBrokerage, payCommissions, withdrawalCents } from './spread'

/**
 * 04:00 UTC is noon in Shanghai, so rows stamped `START` fall well inside the Shanghai day that
 * the "today" figures count. The cases share one server and database, so they make new users for
 * themselves instead of clearing tables.
 */
const START = Math.floor(Date.UTC(2027, 0, 1, 4) / 1000)

const t = moduleServer({ start: START, phonePrefix: '1376600' })
const { call, newUser } = t

/**
 * In yuan, as the user record keeps it, while `fund` and the ledgers count in fen: after
 * `fund(uid, 1000)` this gives 10.
 */
const balance = (uid: number) => findUser(t.db, uid)!.brokerage_price

/**
 * Goes through `changeBrokerage`, so the money arrives with its ledger row. No commission row is
 * written, which keeps funded users out of the commission reports.
 */
function fund(uid: number, cents: number): void {
  changeBrokerage(t.db, { uid, delta: cents, title: '测试入账', now: START })
}

/**
 * `uid` is the user brought in and `spread_uid` the inviter, the reverse of this function's
 * argument order. `at` matters to the count of users who joined today.
 */
function invite(inviter: number, uid: number, at = START): void {
  t.db.prepare('INSERT INTO user_spread (uid, spread_uid, created_at) VALUES (?, ?, ?)').run(uid, inviter, at)
}

/**
 * Opening the form is what issues a token, and `save_withdraw` spends it, so each attempt that
 * should get as far as the balance needs a fresh one.
 */
async function form(token: string): Promise<string> {
  return (await call('withdraw', {}, token)).data.token as string
}

/**
 * The one method for which `payee` asks no further fields, so these cases turn on amount and token
 * alone. It also credits the app balance.
 */
const yue = (token: string, money: unknown) => ({ extract_type: 'yue', money, token })

describe('withdrawals', () => {
  // 1000 fen less 900 leaves 100, read as 1 yuan. The 9 yuan must show up in `now_money` with a
  // row in `balance_ledger`, because a `yue` withdrawal moves the money between two balances in
  // one transaction.
  it('takes the amount off the balance once, with a ledger row and a record in the list', async () => {
    const { uid, token } = newUser()
    fund(uid, 1000)
    const reply = await call('save_withdraw', yue(await form(token), '9'), token)
    expect(reply.code).toBe(200)
    expect(balance(uid)).toBe(1)
    expect(findUser(t.db, uid)!.now_money).toBe(9)
    const credited = t.db.prepare('SELECT delta_cents, reason FROM balance_ledger WHERE uid = ?').all(uid)
    expect(credited).toEqual([{ delta_cents: 900, reason: 'commission' }])
    const ledger = t.db
      .prepare('SELECT delta_cents, balance_cents FROM brokerage_ledger WHERE uid = ? ORDER BY id')
      .all(uid)
    expect(ledger).toEqual([
      { delta_cents: 1000, balance_cents: 1000 },
      { delta_cents: -900, balance_cents: 100 },
    ])
    const list = (await call('get_withdrawal_list', { page: 1, limit: 10 }, token)).data.data
    expect(list).toEqual([{ title: '提现至余额', add_time: expect.any(String), number: '9.00', pm: 0 }])
    expect((await call('withdraw', {}, token)).data.brokerage_price).toBe('1.00')
  })

  // The three refusals come from one conditional update: `used_at` already set, another `uid`, and
  // `created_at` too old. Only the first send takes money, so 10000 fen end as 99 yuan.
  it("refuses a form token sent a second time, another user's and one run out", async () => {
    const { uid, token } = newUser()
    const other = newUser()
    fund(uid, 10000)
    const used = await form(token)
    expect((await call('save_withdraw', yue(used, '1'), token)).code).toBe(200)
    expect((await call('save_withdraw', yue(used, '1'), token)).code).not.toBe(200)
    expect((await call('save_withdraw', yue(await form(other.token), '1'), token)).code).not.toBe(200)
    const old = await form(token)
    // A token is good while `created_at > now - 3600`, so at 3601 seconds it has run out. The
    // clock belongs to the shared server and is put back in `finally`, or a failed check here
    // would shift the time for the cases after it.
    t.clock += 3601
    try {
      expect((await call('save_withdraw', yue(old, '1'), token)).code).not.toBe(200)
    } finally {
      t.clock = START
    }
    expect(balance(uid)).toBe(99)
  })

  it('keeps only the newest form tokens of a form asked over and over', async () => {
    const { uid, token } = newUser()
    fund(uid, 1000)
    const first = await form(token)
    // Thirteen tokens are issued in all and ten kept, so `first` is among those deleted. Tokens
    // made in the same second tie on `created_at`, and the higher `rowid` then counts as newer.
    for (let i = 0; i < 12; i++) await form(token)
    const held = t.db.prepare('SELECT COUNT(*) AS n FROM withdraw_tokens WHERE uid = ?').get(uid) as {
      n: number
    }
    expect(held.n).toBe(10)
    expect((await call('save_withdraw', yue(first, '1'), token)).code).toBe(400)
    expect((await call('save_withdraw', yue(await form(token), '1'), token)).code).toBe(200)
  })

  // Each request has its own valid token, so the token check stops neither. The conditional update
  // decides: 1000 - 600 leaves 400, and 400 - 600 would be below zero, so the second is refused
  // and its transaction rolled back.
  it('lets only one of two withdrawals sent together pass when the balance holds one', async () => {
    const { uid, token } = newUser()
    fund(uid, 1000)
    const [a, b] = [await form(token), await form(token)]
    const replies = await Promise.all([
      call('save_withdraw', yue(a, '6'), token),
      call('save_withdraw', yue(b, '6'), token),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(balance(uid)).toBe(4)
    expect((await call('get_withdrawal_list', {}, token)).data.data).toHaveLength(1)
  })

  // The amount is put together from its digits, not by multiplying a decimal: "1.5" has its
  // fraction padded to "50" and gives 100 + 50, while "2.05" gives 200 + 5. A number is turned
  // into text first and takes the same path.
  it.each([
    ['9', 900],
    ['10', 1000],
    ['1', 100],
    ['1.5', 150],
    ['2.05', 205],
    [3, 300],
  ])('reads the amount %j as %i fen', (money, cents) => {
    expect(withdrawalCents(money)).toBe(cents)
  })

  // Text is trimmed before the empty check, so a lone space counts as not filled in. "1e3" would
  // be a number to JavaScript but fails the digit pattern, and "0.5" is well formed yet its 50 fen
  // are under the minimum of 100.
  it.each([
    ['', '请填写提现金额'],
    ['abc', '请填写正确的提现金额'],
    ['1.234', '请填写正确的提现金额'],
    ['-5', '请填写正确的提现金额'],
    ['1e3', '请填写正确的提现金额'],
    ['0.5', '最低提现金额1.00'],
    [' ', '请填写提现金额'],
  ])('refuses the amount %j', async (money, msg) => {
    const { uid, token } = newUser()
    fund(uid, 1000)
    const reply = await call('save_withdraw', yue(await form(token), money), token)
    expect(reply).toMatchObject({ code: 400, msg })
    expect(balance(uid)).toBe(10)
  })

  // 1050 fen against 1000 is refused and the message names what can be taken. Taking exactly 1000
  // passes, since the update allows a balance of zero.
  it('refuses more than the balance and leaves it as it was', async () => {
    const { uid, token } = newUser()
    fund(uid, 1000)
    const reply = await call('save_withdraw', yue(await form(token), '10.5'), token)
    expect(reply).toMatchObject({ code: 400, msg: '当前可提现金额: 10.00' })
    expect((await call('save_withdraw', yue(await form(token), '10'), token)).code).toBe(200)
    expect(balance(uid)).toBe(0)
  })

  // Amount and token are valid in each of these, so the refusal can only come from the method or
  // the payee fields. Both are checked before the transaction opens, so no money has moved.
  it.each([
    [
      'a card without a known bank',
      { extract_type: 'bank', name: '张三', cardnum: '6222020200001234', bankname: '某银行' },
    ],
    [
      'a card number of letters',
      { extract_type: 'bank', name: '张三', cardnum: 'abcd', bankname: '招商银行' },
    ],
    ['Alipay without the holder name', { extract_type: 'alipay', alipay_code: 'a@b.cn' }],
    ['WeChat without an account', { extract_type: 'weixin' }],
    ['an unknown method', { extract_type: 'coins' }],
  ])('refuses %s', async (_label, body) => {
    const { uid, token } = newUser()
    fund(uid, 1000)
    const reply = await call('save_withdraw', { ...body, money: '2', token: await form(token) }, token)
    expect(reply.code).toBe(400)
    expect(balance(uid)).toBe(10)
  })

  // The record should read as bank, holder and the last four digits, here 1234. The first twelve
  // digits are looked for as one run, which would appear if the number were stored whole.
  it('keeps only the last four digits of a card number', async () => {
    const { uid, token } = newUser()
    fund(uid, 1000)
    const body = { extract_type: 'bank', name: '张三', cardnum: '6222020200001234', bankname: '招商银行' }
    expect((await call('save_withdraw', { ...body, money: '2', token: await form(token) }, token)).code).toBe(
      200,
    )
    const row = t.db.prepare('SELECT account FROM spread_withdrawals WHERE uid = ?').get(uid) as {
      account: string
    }
    expect(row.account).not.toContain('622202020000')
    expect(row.account).toContain('1234')
  })
})

/**
 * `kind` and `special_id` go together: a membership order names a plan's id, a coin top-up is
 * given "10".
 */
const order = (token: string, kind: number, special_id: unknown) =>
  call(
    'create_order',
    { from: 'app', payType: 'zhifubao', pay_type_num: kind, special_id, pinkId: 0, link_pay_uid: 0 },
    token,
  )

/**
 * Confirming is a route of its own and not a named handler, hence `inject` instead of `call`. The
 * result is the `code` in the reply's body, not the HTTP status.
 */
async function confirm(orderInfo: unknown): Promise<number> {
  const reply = await t.server.app.inject({
    method: 'POST',
    url: '/pay-sandbox/confirm',
    payload: { order: String(orderInfo) },
  })
  return (reply.json() as { code: number }).code
}

describe('commissions and promoted users', () => {
  // 10% of 19800 fen is 1980, or 19.8 yuan. The second confirmation must be refused and leave that
  // sum alone. The coin order is paid as well, but its kind is in `NO_COMMISSION_KINDS`, so the
  // balance stays put.
  it("pays the promoter's commission when a promoted user's order is paid, once, and none for coins", async () => {
    const promoter = newUser()
    const buyer = newUser()
    invite(promoter.uid, buyer.uid)
    const plan = t.db.prepare('SELECT id FROM app_member_plans WHERE price_cents = 19800').get() as {
      id: number
    }
    const placed = await order(buyer.token, ORDER_KINDS.membership, plan.id)
    expect(await confirm(placed.data.result)).toBe(200)
    expect(await confirm(placed.data.result)).not.toBe(200)
    expect(balance(promoter.uid)).toBe(19.8)

    const coins = await order(buyer.token, ORDER_KINDS.coinTopUp, '10')
    expect(await confirm(coins.data.result)).toBe(200)
    expect(balance(promoter.uid)).toBe(19.8)
  })

  // The climb starts at the buyer: `middle` gets 10% of 20000 fen, which is 2000, and `top` 5%,
  // which is 1000, hence the return value 2. `top` has nothing on the first level because the
  // order was not placed by a user they brought in directly.
  it('pays both levels of an order and reports them per level', async () => {
    const top = newUser()
    const middle = newUser()
    const buyer = newUser()
    invite(top.uid, middle.uid)
    invite(middle.uid, buyer.uid)
    expect(
      payCommissions(t.db, { buyer: buyer.uid, orderRef: 'T1', cents: 20000, title: '课程', now: START }),
    ).toBe(2)
    expect((await call('commission', {}, top.token)).data).toEqual({
      sum_spread: '10.00',
      spread_one: '0.00',
      spread_two: '10.00',
    })
    expect((await call('commission', {}, middle.token)).data).toEqual({
      sum_spread: '20.00',
      spread_one: '20.00',
      spread_two: '0.00',
    })
    const levelTwo = (await call('get_spread_list', { page: 1, limit: 10, type: 1 }, top.token)).data.data
    expect(levelTwo).toEqual([
      { mark: '二级推广佣金：课程', add_time: expect.any(String), number: '10.00', pm: 1 },
    ])
    expect((await call('get_spread_list', { type: 0 }, top.token)).data.data).toEqual([])
    expect(balance(top.uid)).toBe(10)
    const today = (await call('spread_spread', {}, middle.token)).data
    expect(today).toEqual({ income: '20.00', order_count: 1, spread_count: 1 })
  })

  it('counts today from midnight in Shanghai', async () => {
    const promoter = newUser()
    const buyer = newUser()
    // 23:30 in Shanghai the day before START's day
    const lastNight = Math.floor(Date.UTC(2026, 11, 31, 15, 30) / 1000)
    // Both the invitation and the commission are dated half an hour before Shanghai midnight, so
    // all three of today's figures must be zero although the rows exist.
    invite(promoter.uid, buyer.uid, lastNight)
    payCommissions(t.db, { buyer: buyer.uid, orderRef: 'N1', cents: 1000, title: '课', now: lastNight })
    expect((await call('spread_spread', {}, promoter.token)).data).toEqual({
      income: '0.00',
      order_count: 0,
      spread_count: 0,
    })
  })

  it("lists only the caller's promoted users, phones masked, and finds them by nickname or number", async () => {
    const promoter = newUser()
    const stranger = newUser()
    const mine = newUser()
    invite(promoter.uid, mine.uid)
    invite(stranger.uid, newUser().uid)
    const phone = findUser(t.db, mine.uid)!.phone
    const list = (await call('spread_list', { page: 1, limit: 10, search: '' }, promoter.token)).data.list
    expect(list).toEqual([
      expect.objectContaining({ uid: mine.uid, phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` }),
    ])
    // The search runs on the stored number, not the masked one, so five closing digits match
    // although the list shows only four.
    expect((await call('spread_list', { search: phone.slice(-5) }, promoter.token)).data.list).toHaveLength(1)
    // `%` is a wildcard in LIKE. It has to be matched as a plain character here, otherwise this
    // search would list every promoted user.
    expect((await call('spread_list', { search: '%' }, promoter.token)).data.list).toHaveLength(0)
    expect((await call('my_promoter', {}, promoter.token)).data.data).toEqual({
      one_spread_count: 1,
      order_count: 0,
    })
  })

  // The delete matches on the invited user and the inviter together. For the wrong caller it
  // touches no row and answers 400, and the real inviter's list is checked to be unchanged.
  it("removes only the caller's own promoted user", async () => {
    const promoter = newUser()
    const other = newUser()
    const theirs = newUser()
    invite(other.uid, theirs.uid)
    expect((await call('remove_spread', { uid: theirs.uid }, promoter.token)).code).toBe(400)
    expect((await call('spread_list', {}, other.token)).data.list).toHaveLength(1)
    expect((await call('remove_spread', { uid: theirs.uid }, other.token)).code).toBe(200)
    expect((await call('spread_list', {}, other.token)).data.list).toHaveLength(0)
  })

  // The bodies are empty too, so the sign-in check must come before any reading of parameters;
  // otherwise `save_withdraw` would complain about the missing method.
  it('asks for a sign-in', async () => {
    for (const name of [
      'spread_spread',
      'withdraw',
      'save_withdraw',
      'commission',
      'spread_list',
      'poster_spread',
    ] as const)
      expect((await call(name, {})).msg).toBe('请登录后操作')
  })
})

describe('posters and promotable courses', () => {
  // `grade_id` 0 means no filter, and a page counts groups, not courses. Groups without a course
  // for sale are left out by the query, so no listed group may be empty and no price may be zero.
  it('pages promotable courses by group, narrowed to a grade', async () => {
    const { token } = newUser()
    const grades = (await call('s_get_grade_list', {}, token)).data as { id: number }[]
    expect(grades.length).toBeGreaterThan(0)
    const all = (await call('getSpecialSpread', { page: 1, limit: 10, grade_id: 0 }, token)).data.data
    expect(all.length).toBeGreaterThan(0)
    for (const group of all) {
      expect(group.list.length).toBeGreaterThan(0)
      for (const course of group.list) expect(Number(course.money)).toBeGreaterThan(0)
    }
    const one = (await call('getSpecialSpread', { page: 1, limit: 10, grade_id: grades[0].id }, token)).data
      .data
    expect(one.length).toBeLessThanOrEqual(all.length)
    expect(
      (await call('getSpecialSpread', { page: 1, limit: 10, grade_id: 99999 }, token)).data.data,
    ).toEqual([])
  })

  // `spead` is the spelling the server writes into its links, so it has to be matched as it
  // stands. The picture is fetched for its header, since a page on another origin can read the
  // image's pixels only when the reply allows it.
  it("draws the course poster with the caller's invitation code in its link, and the personal one", async () => {
    const { uid, token } = newUser()
    const code = findUser(t.db, uid)!.spread_code
    const course = (await call('poster_special', { special_id: 32 }, token)).data
    expect(course.url).toContain(`spead=${code}`)
    expect(course.poster_image).toBeTruthy()
    const own = (await call('poster_spread', {}, token)).data
    expect(own.url).toContain(`pages/register/register?spead=${code}`)
    const picture = await t.server.app.inject({ method: 'GET', url: own.spread_poster_url })
    expect(picture.headers['access-control-allow-origin']).toBe('*')
    expect((await call('poster_special', { special_id: 999999 }, token)).code).toBe(400)
  })
})

describe('the demo history', () => {
  // Checks the seeded rows against each other without fixed sums: commissions less withdrawals
  // must equal the balance. The balance is rounded after the change to fen because it is stored as
  // a fractional yuan amount. The count covers the twelve users brought in directly, not those of
  // the second level.
  it('holds promoted users, commissions of both levels, withdrawals and what is left of the balance', async () => {
    const demo = findUserByPhone(t.db, t.server.settings.demoPhone)!
    const earned = (
      t.db.prepare('SELECT SUM(cents) AS c FROM spread_commissions WHERE uid = ?').get(demo.uid) as {
        c: number
      }
    ).c
    const taken = (
      t.db.prepare('SELECT SUM(cents) AS c FROM spread_withdrawals WHERE uid = ?').get(demo.uid) as {
        c: number
      }
    ).c
    expect(Math.round(demo.brokerage_price * 100)).toBe(earned - taken)
    const levels = t.db
      .prepare('SELECT DISTINCT level FROM spread_commissions WHERE uid = ? ORDER BY level')
      .all(demo.uid)
    expect(levels).toEqual([{ level: 0 }, { level: 1 }])
    const users = t.db
      .prepare('SELECT COUNT(*) AS n FROM user_spread WHERE spread_uid = ?')
      .get(demo.uid) as { n: number }
    expect(users.n).toBeGreaterThan(10)
  })
})
