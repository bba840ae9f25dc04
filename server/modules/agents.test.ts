// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/api/operations'
import { moduleServer } from '../moduleServer'
import { AGENT_ONLY, PAY_ERROR } from './agents'
import { FREE_COURSE_COUNT, SEEDED_ADVISOR_PHONE, SEEDED_CLIENTS, SEEDED_TEMPLATE_COUNT } from './agents.seed'
import { ownsCourse } from './courses'
import { createSession, findUserByPhone } from './users'

/**
 * Epoch seconds, as the stored times are. Several tests expect `add_time` to equal this exactly,
 * so they need the server clock to stay at its start.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)
const DAY = 86400

/**
 * One server and database serve the whole file, and rows left by one test are there for the next.
 * Tests stay apart by making fresh users and agents. The prefix keeps generated phones away from
 * the seeded 138 numbers and from the 139 numbers used as unregistered.
 */
const t = moduleServer({ start: START, phonePrefix: '1360000' })
const { call, newUser } = t

/**
 * The flag is set straight in the database, after the session exists, so the existing token gains
 * the role without a new login.
 */
function newAgent() {
  const user = newUser()
  t.db.prepare('UPDATE users SET is_courseadvisor = 1 WHERE uid = ?').run(user.uid)
  return user
}

const phoneOf = (uid: number) =>
  (t.db.prepare('SELECT phone FROM users WHERE uid = ?').get(uid) as { phone: string }).phone

/** A paid course outside the free-opening list, with its list price. */
function paidCourse(offset = 0): { id: number; money: string } {
  // Counts from the highest id down, while the seed takes its courses from the lowest. Nothing in
  // these tests changes the free list, so the same offset gives the same course each time it is
  // called.
  return t.db
    .prepare(
      `SELECT c.id, c.money FROM courses c JOIN course_details d ON d.course_id = c.id
       WHERE d.pay_type = 1 AND CAST(c.money AS REAL) > 0 AND c.id NOT IN (SELECT course_id FROM agent_free_courses)
       ORDER BY c.id DESC LIMIT 1 OFFSET ?`,
    )
    .get(offset) as { id: number; money: string }
}

/**
 * Relies on the seeded list: an offset past its end makes `get` return undefined, and reading `id`
 * then throws.
 */
const freeCourse = (offset = 0) =>
  (
    t.db
      .prepare('SELECT course_id AS id FROM agent_free_courses ORDER BY course_id LIMIT 1 OFFSET ?')
      .get(offset) as {
      id: number
    }
  ).id

/**
 * The table name goes into the SQL text because it can't be bound; callers pass literals only.
 */
const rowCount = (table: string) =>
  (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/**
 * The `uid` decides the kind of order: another user's makes it an agent order for that client,
 * while the caller's own or none makes it a plain purchase. `pay_price` is a false price by
 * default, which the server has to ignore. `extra` is spread last, so it can override any field,
 * `uid` included.
 */
const order = (special_id: number, uid: number | string, extra: Record<string, unknown> = {}) => ({
  special_id,
  pay_type_num: '1',
  pay_price: '0.01',
  payType: 'zhifubao',
  pinkId: '0',
  total_num: '1',
  link_pay_uid: '0',
  from: 'app',
  remark: '',
  uid,
  ...extra,
})

/**
 * Plays the payer's part by posting to the sandbox route directly, past the `call` helper.
 * `orderInfo` may be the whole order string of an app order or just the reference taken from a pay
 * link.
 */
async function confirm(orderInfo: string) {
  const reply = await t.server.app.inject({
    method: 'POST',
    url: '/pay-sandbox/confirm',
    payload: { order: orderInfo },
  })
  return reply.json() as { code: number }
}

/** The order reference inside a pay link: its `order` query value. */
const referenceOfLink = (link: string) => new URL(link).searchParams.get('order') ?? ''

describe('the agent role', () => {
  // The parameters are functions because each test makes its own client and passes it in.
  // `get_special_lists` comes twice since `type` selects different records: "0" the openings, "1"
  // the sales.
  const agentCalls: [OperationName, (client: { uid: number; phone: string }) => Record<string, unknown>][] = [
    ['checkPhone', (c) => ({ phone: c.phone })],
    ['get_buy_special_list', () => ({ page: 1, size: 10, buy: '1', pay_type: '2', search: '' })],
    ['get_special_lists', () => ({ page: 1, limit: 10, type: '0' })],
    ['get_special_lists', () => ({ page: 1, limit: 10, type: '1' })],
    ['lessonOpen', (c) => ({ lesson_id: freeCourse(), coupon_price: 0, phone: c.phone })],
    ['coupons_records', () => ({ page: 1, size: 10, keywords: '' })],
    ['coupons_grant', (c) => ({ coupon_id: 1, account: c.phone })],
    ['fa_coupons', () => ({ page: 1, size: 10 })],
    ['create_special_order', (c) => order(paidCourse().id, c.uid)],
  ]

  it.each(agentCalls)(
    '%s is refused to a user who is no agent, and changes nothing',
    async (name, params) => {
      // The session is valid, so a refusal can only be about the role.
      const { token } = newUser()
      const client = newUser()
      // Counted after both users exist, so a difference later comes from the call itself. `orders`
      // is included because an order for a client could also leave a row there.
      const before = ['agent_openings', 'agent_orders', 'coupon_grants', 'orders'].map(rowCount)
      const reply = await call(name, params({ uid: client.uid, phone: phoneOf(client.uid) }), token)
      expect(reply.code).not.toBe(200)
      // The reason may stand in either field: most calls give it in `msg`, while order creation
      // puts `PAY_ERROR` there and the reason in `data`. `toContain` on an array compares whole
      // elements, so a longer text around it would not pass.
      expect([reply.msg, reply.data]).toContain(AGENT_ONLY)
      expect(['agent_openings', 'agent_orders', 'coupon_grants', 'orders'].map(rowCount)).toEqual(before)
      expect(ownsCourse(t.db, client.uid, freeCourse())).toBe(false)
    },
  )

  it('asks for a login before anything', async () => {
    // The number belongs to a seeded client, so the message can't come from a failed lookup.
    expect((await call('checkPhone', { phone: '13800000101' })).msg).toBe('请登录后操作')
  })
})

describe('finding a client', () => {
  it.each([
    ['a registered number', () => SEEDED_CLIENTS[0].phone, 200],
    ['a number nobody registered', () => '13999999999', 400],
    ['ten digits', () => '1380000010', 400],
  ])('checkPhone with %s', async (_label, phone, code) => {
    const { token } = newAgent()
    const reply = await call('checkPhone', { phone: phone() }, token)
    expect(reply.code).toBe(code)
    // An exact match: the agent learns the client's uid and nothing else when no course is asked
    // about.
    if (code === 200) expect(reply.data).toEqual({ uid: findUserByPhone(t.db, SEEDED_CLIENTS[0].phone)!.uid })
  })
})

describe('the price an agent sees', () => {
  it("is the client's price by our records: a member pays the member price", async () => {
    const { token } = newAgent()
    // The two prices must differ, or the test could not tell which one was used.
    const course = t.db
      .prepare(
        `SELECT c.id, c.money, d.member_money FROM courses c JOIN course_details d ON d.course_id = c.id
         WHERE d.pay_type = 1 AND d.member_pay_type = 1 AND c.money != d.member_money ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; money: string; member_money: string }
    const member = newUser()
    // Level 1 makes this client a member; the other client keeps the level of a new account.
    t.db.prepare('UPDATE users SET level = 1 WHERE uid = ?').run(member.uid)
    const priceFor = async (uid: number) =>
      (await call('checkPhone', { phone: phoneOf(uid), special_id: course.id }, token)).data.price
    // Stored prices are text and may lack decimals, so "99" is expected as "99.00".
    expect(await priceFor(newUser().uid)).toBe(Number(course.money).toFixed(2))
    expect(await priceFor(member.uid)).toBe(Number(course.member_money).toFixed(2))
    // Sends the list price for a member. The order must still come out at the member price, the
    // same one `checkPhone` showed.
    const reply = await call(
      'create_special_order',
      order(course.id, member.uid, { pay_price: course.money }),
      token,
    )
    expect(reply.data.price).toBe(Number(course.member_money).toFixed(2))
    // The amount inside the payment string is what gets paid, so it has to agree with the price
    // shown.
    expect(new URLSearchParams(String(reply.data.result)).get('total_amount')).toBe(reply.data.price)
  })
})

describe('orders for a client', () => {
  it('prices from the course whatever pay_price says, and grants the client once when paid', async () => {
    const agent = newAgent()
    const client = newUser()
    const course = paidCourse()
    const reply = await call(
      'create_special_order',
      order(course.id, client.uid, { pay_price: '0.01' }),
      agent.token,
    )
    expect(reply.code).toBe(200)
    const orderInfo = String(reply.data.result)
    // The request said 0.01; the payment string must carry the course's own price.
    expect(new URLSearchParams(orderInfo).get('total_amount')).toBe(Number(course.money).toFixed(2))
    // Placing the order grants nothing. Ownership starts with the payment.
    expect(ownsCourse(t.db, client.uid, course.id)).toBe(false)

    const sales = async () =>
      (await call('get_special_lists', { page: 1, limit: 10, type: '1' }, agent.token)).data
    // For arrays `toMatchObject` also compares the length, so this proves the agent has exactly
    // one sale.
    expect(await sales()).toMatchObject([{ paid: 0, pay_type: 'zhifubao', user_phone: phoneOf(client.uid) }])
    expect((await confirm(orderInfo)).code).toBe(200)
    // A repeated confirmation is refused, and the owner count below shows that it added no second
    // row.
    expect((await confirm(orderInfo)).code).not.toBe(200)
    expect(ownsCourse(t.db, client.uid, course.id)).toBe(true)
    // The agent placed the order, but the course belongs to the client alone.
    expect(ownsCourse(t.db, agent.uid, course.id)).toBe(false)
    const owners = t.db
      .prepare('SELECT COUNT(*) AS n FROM course_owners WHERE uid = ? AND special_id = ?')
      .get(client.uid, course.id) as { n: number }
    expect(owners.n).toBe(1)
    expect(await sales()).toMatchObject([{ paid: 1 }])

    // Has to follow the payment: it is the client's ownership that makes a second order for the
    // same course fail.
    const again = await call('create_special_order', order(course.id, client.uid), agent.token)
    expect(again).toMatchObject({ code: 400, msg: PAY_ERROR })
    expect(again.data).toContain('已购买')
  })

  it.each([
    ['weixin', 'jsConfig', 'weixin'],
    ['zhifubao', 'url', 'alipay'],
  ])(
    'a pay-link order with %s carries the sandbox link of the order in %s',
    async (payType, field, provider) => {
      const agent = newAgent()
      const client = newUser()
      const reply = await call(
        'create_special_order',
        order(paidCourse(1).id, client.uid, { payType, from: 'native' }),
        agent.token,
      )
      // With `from: 'native'` the result is an object holding a link, not a payment string, and
      // the field name depends on the pay type. The provider in the link differs from the
      // request's word too: `zhifubao` becomes `alipay`.
      const link = reply.data.result[field] as string
      expect(typeof link).toBe('string')
      expect(new URL(link).pathname).toBe('/pay-sandbox')
      expect(new URL(link).searchParams.get('provider')).toBe(provider)
      // The pay link can be turned into a picture address, here one naming a QR image.
      expect((await call('share_', { url: link })).data.url).toContain('qr.png')
      // The reference taken from the link alone is enough to confirm the order, and payment grants
      // the course just as it does for an app order.
      expect((await confirm(referenceOfLink(link))).code).toBe(200)
      expect(ownsCourse(t.db, client.uid, paidCourse(1).id)).toBe(true)
    },
  )

  it.each<[string, () => number | string, string, Record<string, unknown>?]>([
    ['a uid nobody has', () => 999999, '客户不存在'],
    ['a uid that is no number', () => 'abc', '客户不存在'],
    ['another kind than a course', () => newUser().uid, '暂不支持该订单类型', { pay_type_num: '60' }],
    ['an unknown course', () => newUser().uid, '课程不存在', { special_id: 999999 }],
  ])('an agent order for %s is refused in the pay_error form', async (_label, uid, reason, extra = {}) => {
    // The caller does hold the role, so each refusal comes from the order's own data. `extra` is
    // missing in the first two rows and defaults to an empty object, leaving a valid course with a
    // bad uid.
    const agent = newAgent()
    const reply = await call('create_special_order', order(paidCourse().id, uid(), extra), agent.token)
    // `msg` is the same fixed text for every reason; the reason itself is in `data`.
    expect(reply).toMatchObject({ code: 400, msg: PAY_ERROR, data: reason })
  })

  it.each([
    ['without uid', (_uid: number) => ({ uid: undefined })],
    ['with its own uid', (uid: number) => ({ uid })],
  ])("a user's own course order %s needs no agent role and is the caller's", async (_label, extra) => {
    // No role is set on this user, so the order goes through only if it is taken as the buyer's
    // own.
    const buyer = newUser()
    const course = paidCourse(2)
    const reply = await call(
      'create_special_order',
      { ...order(course.id, '', { from: 'weixinh5', payType: 'zhifubao' }), ...extra(buyer.uid) },
      buyer.token,
    )
    expect(reply.code).toBe(200)
    expect((await confirm(String(reply.data.result))).code).toBe(200)
    expect(ownsCourse(t.db, buyer.uid, course.id)).toBe(true)
    // The seed leaves sales in this table, so the zero counted below can't come from an empty one.
    expect(rowCount('agent_orders')).toBeGreaterThan(0)
    const mine = t.db
      .prepare('SELECT COUNT(*) AS n FROM agent_orders WHERE client_uid = ?')
      .get(buyer.uid) as {
      n: number
    }
    // A purchase for oneself leaves no agent sale behind.
    expect(mine.n).toBe(0)
  })
})

describe('free openings', () => {
  it('opens a free-listed course once per client, however many requests arrive together', async () => {
    const agent = newAgent()
    const client = newUser()
    // Builds the same request each time; `Promise.all` below starts three before any has answered.
    const open = () =>
      call(
        'lessonOpen',
        { lesson_id: freeCourse(3), coupon_price: 0, phone: phoneOf(client.uid) },
        agent.token,
      )
    const replies = await Promise.all([open(), open(), open()])
    // Only one may succeed, whichever it is. An ownership check separated from the insert by a
    // wait could let several through.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(ownsCourse(t.db, client.uid, freeCourse(3))).toBe(true)
    const records = (await call('get_special_lists', { page: 1, limit: 10, type: '0' }, agent.token)).data
    // An opening has the shape of a sale but counts as paid, with no pay type. The one-element
    // array also proves that a single record was written.
    expect(records).toMatchObject([
      { paid: 1, pay_type: '', user_phone: phoneOf(client.uid), add_time: START },
    ])
    expect(records[0].special.abstract).toBeTruthy()
  })

  it.each([
    ['a number nobody registered', () => freeCourse(), () => '13999999998'],
    ['a course outside the free list', () => paidCourse().id, () => phoneOf(newUser().uid)],
    ['ten digits', () => freeCourse(), () => '1390000000'],
  ])('refuses %s', async (_label, course, phone) => {
    const agent = newAgent()
    // Taken just before the call, as openings of the seed and of earlier tests are already in the
    // table.
    const before = rowCount('agent_openings')
    const reply = await call(
      'lessonOpen',
      { lesson_id: course(), coupon_price: 0, phone: phone() },
      agent.token,
    )
    expect(reply.code).toBe(400)
    expect(rowCount('agent_openings')).toBe(before)
  })
})

describe('coupons', () => {
  // Writes the row directly, dated one day before the server's clock. With the default 30 days it
  // runs until 29 days after `START`; with `coupon_time` 1 it ends exactly at `START`. The row id
  // is turned into a number because the driver's type also allows a bigint.
  function addTemplate(agentUid: number, coupon_time = 30, title = '新人券') {
    return Number(
      t.db
        .prepare(
          'INSERT INTO coupon_templates (agent_uid, title, coupon_price, coupon_time, add_time) VALUES (?, ?, ?, ?, ?)',
        )
        .run(agentUid, title, '15', coupon_time, START - DAY).lastInsertRowid,
    )
  }

  it("grants the agent's own template to a registered account, each grant recorded until the template's expiry", async () => {
    const agent = newAgent()
    const client = newUser()
    const id = addTemplate(agent.uid)
    const grant = () => call('coupons_grant', { coupon_id: id, account: phoneOf(client.uid) }, agent.token)
    expect((await grant()).code).toBe(200)
    // The same coupon may go to the same client again, and each grant gets its own row.
    expect((await grant()).code).toBe(200)
    const granted = (await call('fa_coupons', { page: 1, size: 10 }, agent.token)).data
    expect(granted).toHaveLength(2)
    // The end is the template's, START - 1 day + 30 days = START + 29 days, not 30 days from the
    // grant.
    expect(granted[0]).toMatchObject({
      coupon_title: '新人券',
      coupon_price: '15',
      phone: phoneOf(client.uid),
      add_time: START,
      end_time: START - DAY + 30 * DAY,
      status: 0,
    })
  })

  it.each([
    [
      "another agent's template",
      (uid: number) => addTemplate(newAgent().uid) + 0 * uid,
      () => phoneOf(newUser().uid),
    ],
    ['an expired template', (uid: number) => addTemplate(uid, 1), () => phoneOf(newUser().uid)],
    ['a number nobody registered', (uid: number) => addTemplate(uid), () => '13999999997'],
  ])('refuses to grant %s', async (_label, template, account) => {
    // `template` is called with this agent's uid, so the last two rows use a template it owns; the
    // first row makes one for a different agent. The expired one ends at the very second of the
    // call, so a coupon whose end equals the present time already counts as over.
    const agent = newAgent()
    const reply = await call(
      'coupons_grant',
      { coupon_id: template(agent.uid), account: account() },
      agent.token,
    )
    expect(reply.code).toBe(400)
    // A fresh agent starts with no grants, so an empty list means the refused call wrote nothing.
    expect((await call('fa_coupons', { page: 1, size: 10 }, agent.token)).data).toEqual([])
  })

  it('lists templates by keyword, a wildcard taken as text', async () => {
    const agent = newAgent()
    addTemplate(agent.uid, 30, '满100减15')
    addTemplate(agent.uid, 30, '五折%券')
    const titles = async (keywords: string) =>
      (await call('coupons_records', { page: 1, size: 10, keywords }, agent.token)).data.data.map(
        (r: { title: string }) => r.title,
      )
    // Both templates have the same `add_time`, so this order needs the later insert to come first
    // on a tie.
    expect(await titles('')).toEqual(['五折%券', '满100减15'])
    // In a SQL `LIKE` an unescaped % would match both titles.
    expect(await titles('%')).toEqual(['五折%券'])
    expect(await titles('满100')).toEqual(['满100减15'])
  })
})

describe("the agent's own records", () => {
  it('the seeded advisor sees its openings, sales, templates and grants; another agent sees none of them', async () => {
    const advisor = findUserByPhone(t.db, SEEDED_ADVISOR_PHONE)!
    // The seeded account wasn't made by `newUser`, so it needs a session of its own to call with.
    const seeded = createSession(t.db, advisor.uid)
    const other = newAgent()
    // Four counts in a fixed order: openings, sales, templates, grants. Templates are asked for
    // with size 50, since twelve would not fit on a page of ten.
    const lists = async (token: string) => [
      (await call('get_special_lists', { page: 1, limit: 10, type: '0' }, token)).data.length,
      (await call('get_special_lists', { page: 1, limit: 10, type: '1' }, token)).data.length,
      (await call('coupons_records', { page: 1, size: 50, keywords: '' }, token)).data.data.length,
      (await call('fa_coupons', { page: 1, size: 10 }, token)).data.length,
    ]
    // The counts stay as seeded because the other tests write through agents of their own.
    expect(await lists(seeded)).toEqual([3, 2, SEEDED_TEMPLATE_COUNT, 3])
    expect(await lists(other.token)).toEqual([0, 0, 0, 0])
    const sales = (await call('get_special_lists', { page: 1, limit: 10, type: '1' }, seeded)).data
    // One sale is paid and one is not; sorting leaves their listed order out of the test.
    expect(sales.map((r: { paid: number }) => r.paid).sort()).toEqual([0, 1])
  })
})

describe('course lists for agents', () => {
  it.each([
    ['the free-opening tab', { buy: '0', pay_type: '1' }, FREE_COURSE_COUNT],
    ['selling', { buy: '1', pay_type: '2' }, 10],
  ])('%s pages with size and full picture addresses', async (_label, mode, first) => {
    const { token } = newAgent()
    // `mode` is spread last and adds the two fields that choose between the free list and the
    // courses for sale.
    const page = (n: number) =>
      call(
        'get_buy_special_list',
        { search: '', grade_id: '0', subject_id: '0', page: n, size: 10, is_mer_visible: '', ...mode },
        token,
      )
    const one = (await page(1)).data
    const two = (await page(2)).data
    // For the free list the minimum is min(12, 11) = 11, so page two must hold something; for
    // selling it is 10, which page one alone can meet.
    expect(one.length + two.length).toBeGreaterThanOrEqual(Math.min(first, 11))
    expect(one).toHaveLength(10)
    for (const row of one) expect(row.image).toMatch(/^https?:\/\//)
    // True only for the free-list row, whose size is known: 12 - 10 leaves 2.
    if (first === FREE_COURSE_COUNT) expect(two).toHaveLength(FREE_COURSE_COUNT - 10)
  })

  it('a search finds titles holding the text only', async () => {
    const { token } = newAgent()
    const rows = (
      await call('get_buy_special_list', { search: '%', page: 1, size: 10, buy: '1', pay_type: '2' }, token)
    ).data
    // Taken as a wildcard, % would return courses. The empty result also depends on no catalogue
    // title containing that sign.
    expect(rows).toEqual([])
  })
})
