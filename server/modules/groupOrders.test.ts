// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { courseById } from './courses'
import { openGroup } from './groups'
import { DEMO_GROUPS, GROUP_COURSES } from './groups.seed'
import { PINK_STATUS } from './groupOrders'
import { createSession, findUserByPhone } from './users'

/**
 * Seconds, the unit of `stop_time`. The date has to fall after the seed's `ENDED` and before its
 * `FOREVER`, or the demo groups would not show the states asserted below.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)
const HOUR = 3600

const t = moduleServer({ start: START, phonePrefix: '1371600' })
const { call, newUser } = t

type Row = Record<string, unknown>
/**
 * Caller params are spread last, so a test can override the page, limit or type.
 */
const list = async (token: string, params: Record<string, unknown> = {}): Promise<Row[]> => {
  const reply = await call('get_order_list', { page: 1, limit: 10, type: 3, ...params }, token)
  expect(reply.code).toBe(200)
  return reply.data.list as Row[]
}

/**
 * Takes a seat without an order and without `seatMember`, so no course is granted; the list still
 * sees it, because group state counts member rows.
 */
const seat = (groupId: number, uid: number) =>
  t.db
    .prepare('INSERT INTO course_group_members (group_id, uid, joined_at) VALUES (?, ?, ?)')
    .run(groupId, uid, t.clock)

/** Opens a group of the trio course through a paid order, as the payment sheet does. */
async function paidGroup(token: string): Promise<void> {
  // `pinkId` 0 asks to open a group rather than join one. The `money` sent here differs from the
  // course price on purpose.
  const order = await call(
    'create_order',
    {
      from: 'app',
      payType: 'zhifubao',
      pay_type_num: 3,
      pinkId: 0,
      special_id: String(GROUP_COURSES.trio),
      money: '0.01',
    },
    token,
  )
  expect(order.data.status).toBe('ZHIFUBAO_PAY')
  // Confirming is what opens the group and files the order under it; until then the user has no
  // seat to list.
  const paid = await t.server.app.inject({
    method: 'POST',
    url: '/pay-sandbox/confirm',
    payload: { order: order.data.result },
  })
  expect(paid.json().code).toBe(200)
}

describe('group-buy orders', () => {
  it('lists a paid group at the price our order took, whatever the app sent, and turns failed once it lapses', async () => {
    const { token } = newUser()
    await paidGroup(token)
    const trio = courseById(t.db, GROUP_COURSES.trio)!
    const [row] = await list(token)
    expect(row).toMatchObject({
      pink_status: PINK_STATUS.running,
      title: trio.title,
      image: trio.image,
      money: Number(trio.pink_money).toFixed(2),
      cart_id: trio.id,
    })
    expect(row.stop_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // The trio course runs its groups for 24 hours, so 25 puts the clock past `stop_time`.
    t.clock += 25 * HOUR
    try {
      // This read also turns the order refunded, yet the row says failed: a failed group is
      // checked before the order's status.
      expect(await list(token)).toMatchObject([{ pink_status: PINK_STATUS.failed, pink_id: row.pink_id }])
    } finally {
      t.clock -= 25 * HOUR
    }
  })

  it('shows a filled group as succeeded and a refunded order of a group still on as refunded', async () => {
    const leader = newUser()
    const buddy = newUser()
    const pair = openGroup(t.db, leader.uid, courseById(t.db, GROUP_COURSES.pair)!, t.clock)
    seat(pair, buddy.uid)
    expect(await list(buddy.token)).toMatchObject([{ pink_id: pair, pink_status: PINK_STATUS.filled }])

    const refunded = newUser()
    await paidGroup(refunded.token)
    // Set by hand because lapsing would make the group failed. With one of three seats taken it
    // still runs, so the order's status decides.
    t.db.prepare("UPDATE orders SET status = 'refunded' WHERE uid = ?").run(refunded.uid)
    expect(await list(refunded.token)).toMatchObject([{ pink_status: PINK_STATUS.refunded }])
  })

  it("lists the caller's own seats only, newest first, by page", async () => {
    const demoUid = findUserByPhone(t.db, t.server.settings.demoPhone)!.uid
    const demo = createSession(t.db, demoUid)
    const rows = await list(demo)
    expect(rows.map((r) => [r.pink_id, r.pink_status])).toEqual(
      expect.arrayContaining([
        [DEMO_GROUPS.ownRunning, PINK_STATUS.running],
        [DEMO_GROUPS.filled, PINK_STATUS.filled],
        [DEMO_GROUPS.ownEnded, PINK_STATUS.failed],
        [DEMO_GROUPS.joinedEnded, PINK_STATUS.failed],
      ]),
    )
    expect(rows.map((r) => r.pink_id)).not.toContain(DEMO_GROUPS.toJoin)
    // Groups 3 and 5 were both joined at `SEED_EPOCH + 60`; the `group_id` tiebreak lists 5 before
    // 3, which keeps pages from overlapping.
    const [first, second] = [await list(demo, { limit: 2 }), await list(demo, { limit: 2, page: 2 })]
    expect([...first, ...second].map((r) => r.pink_id)).toEqual(rows.slice(0, 4).map((r) => r.pink_id))
    expect(await list(newUser().token)).toEqual([])
  })

  it('lists nothing for another order type', async () => {
    const { token } = newUser()
    await paidGroup(token)
    expect(await list(token, { type: 1 })).toEqual([])
  })
})
