/**
 * The user centre's list of the caller's own group buys (`get_order_list` with `type` 3).
 *
 * A row is a seat of the token's user in a group, read from the group tables as the group module keeps
 * them; the state is the group's as its members see it, the price the one the user's order paid (or the
 * course's group price, for seats the demo data holds without an order).
 */
import { ORDER_KINDS } from '../../src/api/protocol'
import { defineModule, ok, paging, paramInt, rowOrNull, type HandlerContext } from '../core'
import { courseById, shanghaiText } from './courses'
import { endLapsedGroups, groupById, groupState, GROUP_FAILED, GROUP_RUNNING } from './groups'

const KIND = String(ORDER_KINDS.groupBuy)

/** `pink_status` of a row, as the list labels it. */
export const PINK_STATUS = { running: 1, filled: 2, failed: 3, refunded: 4 } as const

function get_order_list(ctx: HandlerContext) {
  const user = ctx.requireUser()
  // only group buys are listed here; shop orders have their own list
  if (paramInt(ctx.params, 'type') !== ORDER_KINDS.groupBuy) return ok({ list: [] })
  const { db } = ctx
  const now = ctx.now()
  endLapsedGroups(db, now)
  const { limit, offset } = paging(ctx.params)
  const seats = db
    .prepare(
      `SELECT group_id FROM course_group_members WHERE uid = ?
       ORDER BY joined_at DESC, group_id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.uid, limit, offset) as { group_id: number }[]
  const list = seats.flatMap(({ group_id }) => {
    const group = groupById(db, group_id)
    const course = group && courseById(db, group.special_id)
    if (!group || !course) return []
    const order = rowOrNull<{ amount_cents: number; status: string }>(
      db,
      `SELECT amount_cents, status FROM orders WHERE uid = ? AND kind = ? AND pink_id = ?
         AND status IN ('paid', 'refunded') ORDER BY id DESC LIMIT 1`,
      user.uid,
      KIND,
      group.id,
    )
    const { pinkBool } = groupState(db, group, user.uid, now)
    const pinkStatus =
      pinkBool === GROUP_FAILED
        ? PINK_STATUS.failed
        : order?.status === 'refunded'
          ? PINK_STATUS.refunded
          : pinkBool === GROUP_RUNNING
            ? PINK_STATUS.running
            : PINK_STATUS.filled
    return [
      {
        stop_time: shanghaiText(group.stop_time),
        pink_status: pinkStatus,
        image: course.image,
        title: course.title,
        money: order ? (order.amount_cents / 100).toFixed(2) : course.pink_money,
        pink_id: group.id,
        cart_id: course.id,
      },
    ]
  })
  return ok({ list })
}

export default defineModule({ handlers: { get_order_list } })
