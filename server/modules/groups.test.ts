// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/api/operations'
import type { Database } from '../core'
import { startTestServer, type TestServer } from '../testServer'
import { createSession, createUser, findUserByPhone } from './users'
import { DEMO_COURSES } from './courses.seed'
import { DEMO_GROUPS, GROUP_COURSES } from './groups.seed'
import { grantCourse } from './courses'
import { openGroup } from './groups'
import { courseById } from './courses'

/**
 * The clock starts inside the window where the seeded `ENDED` groups have lapsed and the `FOREVER`
 * ones still run.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)
const HOUR = 3600

let server: TestServer
let db: Database
/**
 * The server reads this variable through a closure, so assigning to it moves time for the
 * handlers. A test that moves it must put it back.
 */
let clock = START
/**
 * Keeps phones distinct: the first user gets 13720000001, the next 13720000002.
 */
let phones = 0

// One server and database serve every test here, so rows persist between tests. Tests that change
// a group therefore make fresh users and groups, leaving the seeded ones as they were.
beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  db = server.db
})
afterAll(() => server.close())

const call = (name: OperationName, params: Record<string, unknown>, token = '') =>
  server.operation(name, params, token)

function newUser(): { uid: number; token: string } {
  phones++
  const uid = createUser(db, { phone: `1372000${String(phones).padStart(4, '0')}`, now: START }).uid
  return { uid, token: createSession(db, uid) }
}

/**
 * Call it inside a test, not in a table's plain values: it needs the started server. Each call
 * signs the same seeded user in with a new session.
 */
const demo = () => {
  const uid = findUserByPhone(db, server.settings.demoPhone)!.uid
  return { uid, token: createSession(db, uid) }
}

/** A fresh group of the pair course (two seats) led by a new user. */
function pairGroup(): { id: number; leader: { uid: number; token: string } } {
  // The leader is seated directly with no order behind the seat, leaving one of two seats free.
  const leader = newUser()
  return { id: openGroup(db, leader.uid, courseById(db, GROUP_COURSES.pair)!, clock), leader }
}

/**
 * A `pinkId` of 0 opens a group on payment, any other value joins that group. `extra` goes last so
 * a test can add fields the server should ignore.
 */
const groupOrder = (token: string, special: number, pinkId: number, extra: Record<string, unknown> = {}) =>
  call(
    'create_order',
    {
      from: 'app',
      link_pay_uid: 0,
      payType: 'zhifubao',
      pay_type_num: 3,
      pinkId,
      special_id: String(special),
      ...extra,
    },
    token,
  )

/**
 * Takes the payment string from `create_order` and returns the reply unasserted, since a refusal
 * at this point is one of the tested results.
 */
async function confirm(orderInfo: string) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/pay-sandbox/confirm',
    payload: { order: orderInfo },
  })
  return reply.json() as { code: number; msg: string }
}

/**
 * `info` arrives as a JSON string and is parsed here so tests can match its fields. Reading a
 * group also ends lapsed ones on the server.
 */
async function group(pinkId: number, special: number, token = '', isHelp = 0) {
  const reply = await call('special_pink', { pink_id: pinkId, special_id: special, is_help: isHelp }, token)
  expect(reply.code).toBe(200)
  return { ...reply.data, info: JSON.parse(reply.data.info) }
}

const owns = (uid: number, course: number) =>
  !!db.prepare('SELECT 1 FROM course_owners WHERE uid = ? AND special_id = ?').get(uid, course)

/**
 * Finds the order through the URL-encoded number inside the payment string, then reads its row
 * directly. Unlike `group`, this does not trigger the refund of lapsed groups.
 */
const orderStatus = (orderInfo: string) => {
  const no = /out_trade_no=([^&]+)/.exec(orderInfo)?.[1] ?? ''
  return (
    db.prepare('SELECT status FROM orders WHERE order_id = ?').get(decodeURIComponent(no)) as {
      status: string
    }
  ).status
}

describe('kind 3 joining', () => {
  // Each case is a function because the table is built before `beforeAll` runs, when there is no
  // database to create users in. Several cases meet more than one refusal, so the expected
  // messages also pin the order of checks in `groupRefusal`.
  it.each([
    ['a course without group buying', () => [newUser().token, DEMO_COURSES.video, 0], '该课程暂未开启拼团'],
    [
      'a course the buyer owns',
      () => {
        // Ownership is asked before the group is looked up, so this wins although the group has a
        // free seat.
        const u = newUser()
        grantCourse(db, u.uid, GROUP_COURSES.pair, clock)
        return [u.token, GROUP_COURSES.pair, pairGroup().id]
      },
      '您已购买该课程，无需重复购买',
    ],
    ['a group of another course', () => [newUser().token, GROUP_COURSES.trio, pairGroup().id], '拼团不存在'],
    ['a group that does not exist', () => [newUser().token, GROUP_COURSES.pair, 99999], '拼团不存在'],
    [
      'the leader joining their own group',
      () => {
        // The leader is also a member; the leader check comes first and gives its own message.
        const g = pairGroup()
        return [g.leader.token, GROUP_COURSES.pair, g.id]
      },
      '不能参加自己发起的拼团',
    ],
    [
      'a member joining again',
      () => [demo().token, DEMO_COURSES.column, DEMO_GROUPS.joinedEnded],
      '您已参加该拼团',
    ],
    ['a full group', () => [newUser().token, GROUP_COURSES.trio, DEMO_GROUPS.fullOutside], '该拼团人数已满'],
    ['an ended group', () => [newUser().token, GROUP_COURSES.trio, DEMO_GROUPS.ownEnded], '该拼团已结束'],
    [
      'a second running group of the course, opened',
      () => {
        const g = pairGroup()
        return [g.leader.token, GROUP_COURSES.pair, 0]
      },
      '您已在该课程的拼团中',
    ],
    [
      'a second running group of the course, joined',
      () => {
        // The target group itself is joinable. The refusal comes from the caller's own group,
        // which has one of two seats filled and still runs.
        const g = pairGroup()
        return [g.leader.token, GROUP_COURSES.pair, pairGroup().id]
      },
      '您已在该课程的拼团中',
    ],
  ])('refuses %s', async (_name, make, msg) => {
    const [token, special, pinkId] = make() as [string, number, number]
    const reply = await groupOrder(token, special, pinkId)
    expect(reply.msg).toBe(msg)
    // An owned course answers with `ORDER_EXIST` in its data while other refusals may carry none,
    // hence the fallback to null.
    expect(reply.data?.status ?? null).not.toBe('ZHIFUBAO_PAY')
  })

  it('prices at pink_money whatever the request says, and an unpaid order takes no seat', async () => {
    const g = pairGroup()
    const joiner = newUser()
    const reply = await groupOrder(joiner.token, GROUP_COURSES.pair, g.id, { money: '0.01', pink_money: '0' })
    expect(reply.data.status).toBe('ZHIFUBAO_PAY')
    expect(String(reply.data.result)).toContain('total_amount=69.00')
    const seen = await group(g.id, GROUP_COURSES.pair, joiner.token, 1)
    // Two seats needed less one taken leaves a count of 1. `pinkAll` leaves out the leader, so it
    // is empty until someone pays.
    expect(seen.info).toMatchObject({ pinkBool: 0, count: 1, pinkAll: [] })
  })

  it('fills with the last seat and grants the course to every member', async () => {
    const g = pairGroup()
    const joiner = newUser()
    const reply = await groupOrder(joiner.token, GROUP_COURSES.pair, g.id)
    expect(await confirm(String(reply.data.result))).toMatchObject({ code: 200 })
    // The leader gets the course only now, by the joiner's payment: two members reach `need` of 2
    // and `seatMember` grants to both.
    expect(owns(g.leader.uid, GROUP_COURSES.pair) && owns(joiner.uid, GROUP_COURSES.pair)).toBe(true)
    expect((await group(g.id, GROUP_COURSES.pair, g.leader.token)).info).toMatchObject({
      pinkBool: 1,
      count: 0,
    })
    // The same filled group reads 6 to someone without a seat in it.
    expect((await group(g.id, GROUP_COURSES.pair, newUser().token, 1)).info.pinkBool).toBe(6)
  })

  it('gives the last seat to one of two buyers confirming together; the other is refused and charged nothing', async () => {
    const g = pairGroup()
    const [x, y] = [newUser(), newUser()]
    // Both orders are accepted because neither holds the seat yet. The contest is settled at
    // confirmation, where the checks are asked again.
    const orders = await Promise.all([x, y].map((u) => groupOrder(u.token, GROUP_COURSES.pair, g.id)))
    const infos = orders.map((o) => String(o.data.result))
    const replies = await Promise.all(infos.map(confirm))
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    // Either buyer may win, so the assertions below follow whichever index was refused.
    const lost = replies.findIndex((r) => r.code !== 200)
    expect(replies[lost].msg).toBe('该拼团人数已满')
    expect(infos.map(orderStatus)).toEqual(lost === 0 ? ['unpaid', 'paid'] : ['paid', 'unpaid'])
    expect([x, y].map((u) => owns(u.uid, GROUP_COURSES.pair))).toEqual(
      lost === 0 ? [false, true] : [true, false],
    )
    // The leader and one winner; a third row would mean the seat was sold twice.
    const members = db.prepare('SELECT COUNT(*) AS n FROM course_group_members WHERE group_id = ?').get(g.id)
    expect(members).toEqual({ n: 2 })
  })

  it('opens a group only once its order is paid, for the course period, and ending unfilled refunds its orders', async () => {
    const leader = newUser()
    const reply = await groupOrder(leader.token, GROUP_COURSES.trio, 0)
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM course_groups WHERE leader_uid = ?').get(leader.uid),
    ).toEqual({ n: 0 })
    expect((await confirm(String(reply.data.result))).code).toBe(200)
    const { id, stop_time } = db
      .prepare('SELECT id, stop_time FROM course_groups WHERE leader_uid = ?')
      .get(leader.uid) as {
      id: number
      stop_time: number
    }
    // The clock has not moved since payment, so the period can be compared exactly.
    expect(stop_time).toBe(clock + 24 * HOUR)
    const joiner = newUser()
    const join = await groupOrder(joiner.token, GROUP_COURSES.trio, id)
    expect((await confirm(String(join.data.result))).code).toBe(200)
    // Two of three seats are taken, which leaves the group unfilled when time runs out.
    expect((await group(id, GROUP_COURSES.trio, leader.token)).info).toMatchObject({ pinkBool: 0, count: 1 })

    clock += 25 * HOUR
    try {
      // This read must come before the order statuses are checked, because it is what refunds the
      // lapsed group's orders. Seats are kept, so the count stays 1.
      expect((await group(id, GROUP_COURSES.trio, leader.token)).info).toMatchObject({
        pinkBool: 2,
        count: 1,
      })
      // The leader's order was created with `pinkId` 0; it is refunded too because payment filed
      // it under the new group.
      expect([reply, join].map((o) => orderStatus(String(o.data.result)))).toEqual(['refunded', 'refunded'])
      expect(owns(leader.uid, GROUP_COURSES.trio) || owns(joiner.uid, GROUP_COURSES.trio)).toBe(false)
      // the leader may open a new one now
      expect((await groupOrder(leader.token, GROUP_COURSES.trio, 0)).data.status).toBe('ZHIFUBAO_PAY')
    } finally {
      // Restored even when an assertion fails, so later tests do not run a day ahead.
      clock -= 25 * HOUR
    }
  })
})

describe('the group as its viewer sees it', () => {
  it.each([
    [
      'the leader of a running group',
      DEMO_GROUPS.ownRunning,
      DEMO_COURSES.column,
      true,
      { pinkBool: 0, count: 1 },
    ],
    [
      'someone invited to a running group',
      DEMO_GROUPS.toJoin,
      GROUP_COURSES.trio,
      true,
      { pinkBool: 0, count: 1 },
    ],
    ['a member of a filled group', DEMO_GROUPS.filled, GROUP_COURSES.pair, true, { pinkBool: 1, count: 0 }],
    [
      'the leader of an ended group',
      DEMO_GROUPS.ownEnded,
      GROUP_COURSES.trio,
      true,
      { pinkBool: 2, count: 1 },
    ],
    [
      'someone outside a full group',
      DEMO_GROUPS.fullOutside,
      GROUP_COURSES.trio,
      true,
      { pinkBool: 6, count: 0 },
    ],
    [
      'a signed-out viewer of a filled group',
      DEMO_GROUPS.filled,
      GROUP_COURSES.pair,
      false,
      { pinkBool: 6, count: 0 },
    ],
  ])('%s', async (_name, id, special, signedIn, state) => {
    // `is_help` is 1 for every row, leaders and members included, so the expected states show that
    // it has no say.
    const seen = await group(id, special, signedIn ? demo().token : '', 1)
    expect(seen.info).toMatchObject(state)
  })

  it('names the leader and members, whatever is_help says', async () => {
    const d = demo()
    const asHelper = await group(DEMO_GROUPS.ownRunning, DEMO_COURSES.column, d.token, 1)
    // `people` is the group's size, not the seats taken: three seats, two filled, and `pinkAll`
    // holds the one member besides the leader.
    expect(asHelper.info.pinkT).toMatchObject({ id: DEMO_GROUPS.ownRunning, uid: d.uid, people: 3 })
    expect(asHelper.info.pinkAll).toHaveLength(1)
    expect(asHelper.info.special).toMatchObject({ id: DEMO_COURSES.column, pink_money: '149.00' })
  })

  // The first two pairs name a real group under the wrong course, the third a group that does not
  // exist. The two operations spell the group parameter differently.
  it.each([
    ['special_pink', { pink_id: DEMO_GROUPS.toJoin, special_id: DEMO_COURSES.column }],
    ['poster_show', { pinkId: DEMO_GROUPS.toJoin, special_id: DEMO_COURSES.column }],
    ['poster_show', { pinkId: 99999, special_id: GROUP_COURSES.trio }],
  ] as const)('%s answers only for a group of that course', async (name, params) => {
    expect((await call(name, params)).code).toBe(400)
  })

  it("poster_show gives the course and the web build's group link for helpers", async () => {
    const reply = await call('poster_show', { pinkId: DEMO_GROUPS.toJoin, special_id: GROUP_COURSES.trio })
    expect(JSON.parse(reply.data.special)).toMatchObject({ id: GROUP_COURSES.trio })
    // With the seeded ids the link ends in `pink_id=2&special_id=38&is_help=1`. Only the tail is
    // matched, leaving the host free.
    expect(reply.data.url).toMatch(
      new RegExp(
        `/#/pages/special/pink/pink\\?pink_id=${DEMO_GROUPS.toJoin}&special_id=${GROUP_COURSES.trio}&is_help=1$`,
      ),
    )
  })
})
