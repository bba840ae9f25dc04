// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { ORDER_KINDS } from '../../src/api/protocol'
import { changeCoins } from './coins'
import { createSession, findUser } from './users'
import { changeBalance, COIN_PAGE, SIGN_COINS } from './wallet'

// the server reckons days in Shanghai whatever the machine says: run these in another zone
process.env.TZ = 'America/Los_Angeles'

const DAY = 86400
// 2027-01-01 12:00 in Shanghai
const START = Math.floor(Date.UTC(2027, 0, 1, 4) / 1000)

/**
 * One server, database and clock serve every test below. Tests that need a user take a fresh one
 * from newUser, so ledgers do not mix, and a test that moves t.clock must set it back to START.
 */
const t = moduleServer({ start: START, phonePrefix: '1371000' })
const { call, newUser } = t

/**
 * special_id is left unknown because its meaning depends on kind: the yuan amount for a coin
 * top-up, the plan id for a membership.
 */
const order = (token: string, kind: number, special_id: unknown) =>
  call(
    'create_order',
    { from: 'app', payType: 'zhifubao', pay_type_num: kind, special_id, pinkId: 0, link_pay_uid: 0 },
    token,
  )

/**
 * Takes the data.result of a placed order and posts it to the sandbox payment page through the app
 * itself, without a network. It returns the parsed body, so a refused payment shows up as a code
 * in the reply and not as an exception.
 */
async function confirm(orderInfo: unknown) {
  const reply = await t.server.app.inject({
    method: 'POST',
    url: '/pay-sandbox/confirm',
    payload: { order: String(orderInfo) },
  })
  return reply.json()
}

/**
 * Reads the stored balance from the users row, so the tests can compare it with what the API
 * reports.
 */
const coins = (uid: number) => findUser(t.db, uid)!.gold_num
/**
 * The tab picks the rows: 0 for all, 1 for spending, 2 for income. Pages count from 1.
 */
const coinPage = (token: string, tab: number, page: number) => call('first', {}, token, [tab, page])

describe('coin top-up', () => {
  // Several rows sit right at the edge of one rule. '1.25' has two decimals but would make 12.5
  // coins; '50000.1' would make a whole 500001 coins, so just the ceiling refuses it; '1e3' is a
  // number to JavaScript, yet is refused as badly written.
  it.each([
    ['', '请输入充值金额'],
    ['0', '充值金额须大于0'],
    ['0.00', '充值金额须大于0'],
    ['-5', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['1e3', '请输入正确的充值金额'],
    ['6.', '请输入正确的充值金额'],
    ['1.234', '充值金额最多两位小数'],
    ['1.25', '充值金额须折合整数金币（1元=10金币）'],
    ['50000.1', '单次充值不能超过50000元'],
    ['99999999999999999999999', '单次充值不能超过50000元'],
  ])('refuses the amount %j with a clear msg and makes no order', async (amount, msg) => {
    const { token } = newUser()
    expect(await order(token, ORDER_KINDS.coinTopUp, amount)).toMatchObject({ code: 400, msg })
    // The reply alone would not show a row left behind, so the table is counted too. The filter
    // has no uid: an order by any user with this amount text would fail the check.
    expect(
      t.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE kind = '30' AND item_id = ?").get(amount),
    ).toEqual({
      n: 0,
    })
  })

  // Ten coins to the yuan: '0.1' buys the smallest whole coin and '12.30' buys 123. '50000'
  // passes, so the ceiling is inclusive, while '50000.1' above is refused. The number 6 and the
  // text '6' must price alike.
  it.each([
    ['6', 60],
    [6, 60],
    ['1.5', 15],
    ['0.1', 1],
    ['12.30', 123],
    ['50000', 500000],
  ])(
    'prices %j yuan for %i coins, credited once the payment is confirmed, and only once',
    async (amount, bought) => {
      const { uid, token } = newUser()
      const placed = await order(token, ORDER_KINDS.coinTopUp, amount)
      expect(placed.data.status).toBe('ZHIFUBAO_PAY')
      // Placing the order must credit nothing; the coins arrive with the confirmation.
      expect(coins(uid)).toBe(0)
      expect((await confirm(placed.data.result)).code).toBe(200)
      expect(coins(uid)).toBe(bought)
      // Confirming the same order again must be refused, and the balance is read once more because
      // a refusal message would not rule out a second credit.
      expect(await confirm(placed.data.result)).toMatchObject({ code: 400, msg: '该订单已支付' })
      expect(coins(uid)).toBe(bought)
      expect((await call('my_user_gold_num', {}, token)).data).toEqual({ user_gold_num: bought })
      // toEqual on the full page also proves that the repeated confirmation wrote no second ledger
      // row.
      expect((await coinPage(token, 2, 1)).data).toEqual([
        { title: '金币充值', add_time: '2027-01-01 12:00', number: String(bought), pm: 1 },
      ])
    },
  )

  it('offers the grid as JSON text the screen parses', async () => {
    const { data } = await call('recharge_index')
    // The list is a string inside the JSON reply, hence the second parse. Its values match
    // RECHARGE_AMOUNTS in the seed, so a change to the grid has to be made here as well.
    expect(JSON.parse(data.recharge_price_list)).toEqual([60, 120, 300, 680, 980, 1980])
    expect(JSON.parse(data.gold_info)).toMatchObject({ gold_name: '金币' })
  })
})

describe('ledgers', () => {
  it('pages the coin ledger 20 rows at a time, newest first, by tab, and only the caller’s rows', async () => {
    const me = newUser()
    const other = newUser()
    // This row is older than all of the caller's. If it leaked in, page 3 would hold six rows and
    // end with 99 instead of 1.
    changeCoins(t.db, { uid: other.uid, delta: 99, reason: 'recharge', now: START })
    // Each change gets its own second, so newest first has one right answer. Income comes first:
    // 465 coins in, then 120 out, which keeps the balance above zero throughout.
    for (let i = 1; i <= 30; i++)
      changeCoins(t.db, { uid: me.uid, delta: i, reason: 'recharge', now: START + i })
    for (let i = 1; i <= 15; i++)
      changeCoins(t.db, { uid: me.uid, delta: -i, reason: 'live_gift', now: START + 100 + i })

    const all = [1, 2, 3].map((page) => coinPage(me.token, 0, page))
    const [p1, p2, p3] = (await Promise.all(all)).map((r) => r.data)
    // 45 rows split into 20, 20 and 5. The first is the last gift sent, shown as '15' without its
    // minus sign.
    expect([p1.length, p2.length, p3.length]).toEqual([COIN_PAGE, 20, 5])
    expect(p1[0]).toMatchObject({ title: '直播打赏', number: '15', pm: 0 })
    expect(p3.at(-1)).toMatchObject({ title: '金币充值', number: '1', pm: 1 })

    const spending = (await coinPage(me.token, 1, 1)).data
    expect(spending).toHaveLength(15)
    expect(spending.every((row: { pm: number }) => row.pm === 0)).toBe(true)
    // The 30 income rows need two pages, 20 and 10; joined, they must run from 30 down to 1 with
    // no gap or repeat at the page break.
    const income = [...(await coinPage(me.token, 2, 1)).data, ...(await coinPage(me.token, 2, 2)).data]
    expect(income.map((row: { number: string }) => row.number)).toEqual(
      Array.from({ length: 30 }, (_, i) => String(30 - i)),
    )
    // A page past the end is an empty list, not an error, whereas an empty token is refused with
    // the login message.
    expect((await coinPage(me.token, 0, 99)).data).toEqual([])
    expect((await coinPage('', 0, 1)).msg).toBe('请登录后操作')
  })

  it('keeps the balance in whole cents, never below zero, each change with its row', async () => {
    const { uid, token } = newUser()
    expect(changeBalance(t.db, { uid, deltaCents: 1990, reason: 'refund', now: START })).toBe(1990)
    expect(changeBalance(t.db, { uid, deltaCents: 10, reason: 'commission', now: START + 1 })).toBe(2000)
    // A change that would overdraw (2000 - 2001) or is not a whole number of cents returns null.
    // The next debit of exactly 2000 reaches 0, which shows that neither refusal touched the
    // balance.
    expect(changeBalance(t.db, { uid, deltaCents: -2001, reason: 'purchase', now: START + 2 })).toBeNull()
    expect(changeBalance(t.db, { uid, deltaCents: 0.5, reason: 'purchase', now: START + 2 })).toBeNull()
    expect(changeBalance(t.db, { uid, deltaCents: -2000, reason: 'purchase', now: START + 3 })).toBe(0)
    expect(findUser(t.db, uid)!.now_money).toBe(0)
    // Here first counts pages, not rows: with three rows and a limit of 10, first 2 comes back
    // empty.
    const bill = (index: number, first: number) => call('getBillList', { index, first, limit: 10 }, token)
    // Three rows for five calls: the refused changes left none. Cents are shown as yuan, 2000 as
    // '20.00' and 10 as '0.10'.
    expect((await bill(0, 1)).data).toEqual([
      { title: '余额支付', add_time: '2027-01-01 12:00', number: '20.00', pm: 0 },
      { title: '推广佣金转入', add_time: '2027-01-01 12:00', number: '0.10', pm: 1 },
      { title: '订单退款', add_time: '2027-01-01 12:00', number: '19.90', pm: 1 },
    ])
    expect((await bill(2, 1)).data).toHaveLength(2)
    expect((await bill(1, 1)).data).toHaveLength(1)
    expect((await bill(0, 2)).data).toEqual([])
  })
})

describe('daily check-in', () => {
  it('credits once when two check-ins arrive together, and my_sign_in only reads', async () => {
    const { uid, token } = newUser()
    const state = async () => (await call('my_sign_in', {}, token)).data
    expect(await state()).toEqual({ signed: false, signCount: 0, gold_coin: SIGN_COINS, gold_name: '金币' })
    // Asking a second time shows that the first read did not itself sign the user in for the day.
    expect(await state()).toMatchObject({ signed: false, signCount: 0 })
    // Both requests start before either is awaited. Which one wins is not fixed, so the codes are
    // sorted before comparing and the refusal is looked up by its code.
    const replies = await Promise.all([call('user_sign', {}, token), call('user_sign', {}, token)])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(replies.find((r) => r.code === 400)!.msg).toBe('今天已经签到过了，明天再来吧')
    expect(coins(uid)).toBe(SIGN_COINS)
    expect(await state()).toMatchObject({ signed: true, signCount: 1 })
    expect((await call('getUserList', {}, token)).data).toEqual([
      { title: '每日签到', add_time: '2027-01-01 12:00', number: String(SIGN_COINS), pm: 1 },
    ])
    expect((await coinPage(token, 2, 1)).data[0]).toMatchObject({
      title: '每日签到',
      number: String(SIGN_COINS),
    })
  })

  it('starts a new day at 00:00 in Shanghai, not at the machine’s midnight', async () => {
    const { uid, token } = newUser()
    // 2027-01-02 23:59:00 in Shanghai is 07:59 in Los Angeles, mid-morning of the machine's day
    const lastMinute = Math.floor(Date.UTC(2027, 0, 2, 15, 59) / 1000)
    try {
      t.clock = lastMinute
      expect((await call('user_sign', {}, token)).code).toBe(200)
      // 23:59:59 still belongs to the 2nd and is refused; one second later it is 00:00 on the 3rd.
      // Los Angeles is then at 08:00 on the 2nd, so a day reckoned by the machine would refuse
      // that check-in too.
      t.clock = lastMinute + 59
      expect((await call('user_sign', {}, token)).code).toBe(400)
      t.clock = lastMinute + 60
      // A new day clears signed but keeps signCount, which still holds yesterday's check-in.
      expect((await call('my_sign_in', {}, token)).data).toMatchObject({ signed: false, signCount: 1 })
      expect((await call('user_sign', {}, token)).code).toBe(200)
      expect(coins(uid)).toBe(2 * SIGN_COINS)
      const days = (await call('getUserSignList', {}, token, [1, 20])).data.map(
        (r: { add_time: string }) => r.add_time,
      )
      expect(days).toEqual(['2027-01-03 00:00', '2027-01-02 23:59'])
    } finally {
      // Runs even when an expectation throws, so one failure does not shift the clock for the
      // tests after it.
      t.clock = START
    }
  })

  it('pages the history 20 rows at a time, newest first', async () => {
    const { uid, token } = newUser()
    try {
      // Steps of exactly one day from noon on 1 January give 25 separate Shanghai dates, the last
      // being the 25th.
      for (let d = 0; d < 25; d++) {
        t.clock = START + d * DAY
        expect((await call('user_sign', {}, token)).code).toBe(200)
      }
    } finally {
      t.clock = START
    }
    expect(coins(uid)).toBe(25 * SIGN_COINS)
    const page = async (p: number) => (await call('getUserSignList', {}, token, [p, 20])).data
    expect((await page(1)).map((r: { add_time: string }) => r.add_time.slice(0, 10)).slice(0, 2)).toEqual([
      '2027-01-25',
      '2027-01-24',
    ])
    expect((await page(2)).length).toBe(5)
    // Called without paging arguments, getUserList returns 10 of the 25 rows.
    expect((await call('getUserList', {}, token)).data).toHaveLength(10)
  })
})

describe('app membership', () => {
  const plans = async () => (await call('membershipLists')).data as Array<Record<string, unknown>>
  const info = async (token: string) => (await call('userInfo', {}, token)).data

  it('lists the plans as a plain list when no category is asked, and the question bank keeps its own', async () => {
    // Ids follow the order of APP_PLANS, and the tests below rely on that order. Prices become
    // text with two decimals, and the permanent plan's 0 days is shown as '永久'.
    expect(await plans()).toEqual([
      { id: 1, title: '体验会员', price: '0.00', original_price: '9.90', is_free: 1, vip_day: '7天' },
      { id: 2, title: '月度会员', price: '29.90', original_price: '49.00', is_free: 0, vip_day: '30天' },
      { id: 3, title: '年度会员', price: '198.00', original_price: '398.00', is_free: 0, vip_day: '365天' },
      { id: 4, title: '永久会员', price: '498.00', original_price: '998.00', is_free: 0, vip_day: '永久' },
    ])
    const bank = (await call('membershipLists', { question_cate: 1 })).data
    expect(bank.list.map((p: { title: string }) => p.title)).toEqual(['月度会员', '年度会员', '永久会员'])
  })

  it('adds a paid plan’s days to a running membership, and it ends when they run out', async () => {
    const { uid, token } = newUser()
    const monthly = (await plans())[1]
    // The clock stands still between the two purchases, so the second 30 days must be added to the
    // end of the first to give 60; counting again from now would leave 30.
    for (const surplus of [30, 60]) {
      const placed = await order(token, ORDER_KINDS.membership, monthly.id)
      expect(placed.data.status).toBe('ZHIFUBAO_PAY')
      expect((await confirm(placed.data.result)).code).toBe(200)
      expect(await info(token)).toMatchObject({ level: 1, is_permanent: 0, surplus })
    }
    // the question-bank membership is another product
    expect((await call('is_vip', { cate: 1 }, token)).data.is_vip).toBe(0)
    try {
      // a login made then: one idle for 59 days is gone by itself
      t.clock = START + 59 * DAY + 1
      // One day less one second remains and is reported as 1, so a started day counts in full. At
      // exactly 60 days the membership is over and the level drops to 0.
      expect(await info(createSession(t.db, uid, t.clock))).toMatchObject({ level: 1, surplus: 1 })
      t.clock = START + 60 * DAY
      expect(await info(createSession(t.db, uid, t.clock))).toMatchObject({ level: 0, surplus: 0 })
    } finally {
      t.clock = START
    }
  })

  it('grants the free plan at once and only once, and sells nothing more to a permanent member', async () => {
    const { token } = newUser()
    const [free, , , permanent] = await plans()
    // The free plan answers SUCCESS straight away, and the 7 days are there without any call to
    // confirm.
    expect((await order(token, ORDER_KINDS.membership, free.id)).data.status).toBe('SUCCESS')
    expect(await info(token)).toMatchObject({ level: 1, surplus: 7 })
    expect(await order(token, ORDER_KINDS.membership, free.id)).toMatchObject({
      code: 400,
      msg: '体验会员仅可领取一次',
    })

    const placed = await order(token, ORDER_KINDS.membership, permanent.id)
    expect(placed.data.result).toContain('total_amount=498.00')
    expect((await confirm(placed.data.result)).code).toBe(200)
    expect(await info(token)).toMatchObject({ level: 1, is_permanent: 1 })
    expect(await order(token, ORDER_KINDS.membership, 2)).toMatchObject({
      data: { status: 'PAY_ERROR' },
      msg: '您已经是永久会员了',
    })
    // The buyer is a permanent member by now, yet the reply names the missing plan: an unknown id
    // is reported ahead of the permanent-member refusal, and as code 400, not as PAY_ERROR.
    expect(await order(token, ORDER_KINDS.membership, 99)).toMatchObject({ code: 400, msg: '会员套餐不存在' })
  })
})
