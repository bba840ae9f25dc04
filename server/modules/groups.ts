/**
 * Group buys of a course: opening, joining, filling and ending.
 *
 * The group's state and seats come from the clock and the paid members we hold; whose group it is comes
 * from the token, never from the app's `is_help`. An unpaid order takes no seat: a seat is taken in the
 * transaction that marks the order paid, after its checks are asked again, so two buyers for the last
 * seat never both get it. Filling the last seat grants the course to every member; a group that ends
 * unfilled grants nothing and its paid orders turn refunded (an order state; no money moves here).
 */
import {
  countOf,
  defineModule,
  fail,
  ok,
  paramInt,
  rowOrNull,
  type Db,
  type HandlerContext,
  type OrderKind,
} from '../core'
import { ORDER_KINDS } from '../../src/api/protocol'
import {
  ALREADY_OWNED,
  courseById,
  courseRecord,
  grantCourse,
  ownsCourse,
  webLink,
  type CourseRow,
} from './courses'
import { fileOrderUnderGroup, refundGroupOrders, toCents } from './orders'
import { seedGroups } from './groups.seed'

const KIND = String(ORDER_KINDS.groupBuy)

/** `pinkBool`: the group as its viewer sees it. */
export const GROUP_RUNNING = 0
export const GROUP_FILLED = 1
export const GROUP_FAILED = 2
export const GROUP_FULL = 6

/** Hours a group runs when the course names none. */
const DEFAULT_GROUP_HOURS = 24

export interface GroupRow {
  id: number
  special_id: number
  leader_uid: number
  need: number
  created_at: number
  stop_time: number
}

// --- repository ------------------------------------------------------------------------------

export function groupById(db: Db, id: number): GroupRow | null {
  return rowOrNull<GroupRow>(db, 'SELECT * FROM course_groups WHERE id = ?', id)
}

function memberCount(db: Db, groupId: number): number {
  return countOf(db, 'SELECT COUNT(*) AS n FROM course_group_members WHERE group_id = ?', groupId)
}

function isMemberOf(db: Db, groupId: number, uid: number): boolean {
  return (
    countOf(
      db,
      'SELECT COUNT(*) AS n FROM course_group_members WHERE group_id = ? AND uid = ?',
      groupId,
      uid,
    ) > 0
  )
}

/** A group of this course the user is in that still runs (not ended, not filled). */
function runningGroupOf(db: Db, uid: number, courseId: number, now: number): number {
  return (
    rowOrNull<{ id: number }>(
      db,
      `SELECT g.id FROM course_groups g JOIN course_group_members m ON m.group_id = g.id
       WHERE m.uid = ? AND g.special_id = ? AND g.stop_time > ?
         AND (SELECT COUNT(*) FROM course_group_members x WHERE x.group_id = g.id) < g.need
       ORDER BY g.id DESC LIMIT 1`,
      uid,
      courseId,
      now,
    )?.id ?? 0
  )
}

/** Opens a group led by `uid` for the course's group period, with its size fixed at opening. */
export function openGroup(db: Db, uid: number, course: CourseRow, now: number): number {
  const hours = Number(course.pink_time) > 0 ? Number(course.pink_time) : DEFAULT_GROUP_HOURS
  const info = db
    .prepare(
      'INSERT INTO course_groups (special_id, leader_uid, need, created_at, stop_time) VALUES (?, ?, ?, ?, ?)',
    )
    .run(course.id, uid, Math.max(course.pink_number, 2), now, now + hours * 3600)
  const id = Number(info.lastInsertRowid)
  db.prepare('INSERT INTO course_group_members (group_id, uid, joined_at) VALUES (?, ?, ?)').run(id, uid, now)
  return id
}

/** Seats a paid member; the last seat grants the course to everyone in the group. */
function seatMember(db: Db, group: GroupRow, uid: number, now: number): void {
  db.prepare('INSERT INTO course_group_members (group_id, uid, joined_at) VALUES (?, ?, ?)').run(
    group.id,
    uid,
    now,
  )
  if (memberCount(db, group.id) < group.need) return
  const members = db.prepare('SELECT uid FROM course_group_members WHERE group_id = ?').all(group.id) as {
    uid: number
  }[]
  for (const m of members) grantCourse(db, m.uid, group.special_id, now)
}

/**
 * Groups that ended unfilled turn their paid orders refunded. Asked lazily wherever groups are read;
 * the conditional update makes it happen once.
 */
export function endLapsedGroups(db: Db, now: number): void {
  const lapsed = db
    .prepare(
      `SELECT g.id FROM course_groups g WHERE g.stop_time <= ?
         AND (SELECT COUNT(*) FROM course_group_members m WHERE m.group_id = g.id) < g.need
         AND EXISTS (SELECT 1 FROM orders o WHERE o.kind = ? AND o.pink_id = g.id AND o.status = 'paid')`,
    )
    .all(now, KIND) as { id: number }[]
  for (const g of lapsed) refundGroupOrders(db, KIND, g.id)
}

/** `pinkBool` and `count` for this viewer (null when signed out). */
export function groupState(
  db: Db,
  group: GroupRow,
  viewer: number | null,
  now: number,
): { pinkBool: number; count: number } {
  const seated = memberCount(db, group.id)
  const count = Math.max(group.need - seated, 0)
  if (count === 0)
    return {
      pinkBool: viewer !== null && isMemberOf(db, group.id, viewer) ? GROUP_FILLED : GROUP_FULL,
      count,
    }
  return { pinkBool: group.stop_time > now ? GROUP_RUNNING : GROUP_FAILED, count }
}

// --- the sale --------------------------------------------------------------------------------

/** Why this user may not open (`pinkId` 0) or join this group of the course now, or null. */
export function groupRefusal(
  db: Db,
  uid: number,
  course: CourseRow,
  pinkId: number,
  now: number,
): string | null {
  if (!course.is_pink) return '该课程暂未开启拼团'
  if (ownsCourse(db, uid, course.id)) return ALREADY_OWNED
  if (pinkId === 0) return runningGroupOf(db, uid, course.id, now) ? '您已在该课程的拼团中' : null
  const group = groupById(db, pinkId)
  if (!group || group.special_id !== course.id) return '拼团不存在'
  if (group.leader_uid === uid) return '不能参加自己发起的拼团'
  if (isMemberOf(db, group.id, uid)) return '您已参加该拼团'
  if (memberCount(db, group.id) >= group.need) return '该拼团人数已满'
  if (group.stop_time <= now) return '该拼团已结束'
  if (runningGroupOf(db, uid, course.id, now)) return '您已在该课程的拼团中'
  return null
}

const groupSale: OrderKind = {
  quote(ctx, user, itemId) {
    const course = courseById(ctx.db, Number(itemId))
    if (!course) return fail('课程不存在')
    const now = ctx.now()
    endLapsedGroups(ctx.db, now)
    const refusal = groupRefusal(ctx.db, user.uid, course, paramInt(ctx.params, 'pinkId'), now)
    if (refusal === ALREADY_OWNED) return ok({ status: 'ORDER_EXIST', result: '' }, ALREADY_OWNED)
    if (refusal) return fail(refusal)
    // the group price from our records, whatever the request says
    const cents = toCents(course.pink_money)
    if (cents === null) return fail('拼团价格有误')
    return { title: course.title, cents }
  },
  admit(db, uid, itemId, order, now) {
    const course = courseById(db, Number(itemId))
    if (!course) return '课程不存在'
    return groupRefusal(db, uid, course, order.pinkId, now)
  },
  grant(db, uid, itemId, now, order) {
    const course = courseById(db, Number(itemId))
    if (!course) return
    if (order.pinkId === 0) {
      fileOrderUnderGroup(db, order.orderNo, openGroup(db, uid, course, now))
      return
    }
    const group = groupById(db, order.pinkId)
    if (group) seatMember(db, group, uid, now)
  },
  held(db, uid, itemId) {
    return ownsCourse(db, uid, Number(itemId))
  },
}

// --- handlers --------------------------------------------------------------------------------

/** The group named by `pink_id` (or `pinkId`), only when it belongs to `special_id`. */
function groupOfCourse(ctx: HandlerContext, idName: string): { group: GroupRow; course: CourseRow } | null {
  const course = courseById(ctx.db, paramInt(ctx.params, 'special_id'))
  const group = groupById(ctx.db, paramInt(ctx.params, idName))
  if (!course || !group || group.special_id !== course.id) return null
  return { group, course }
}

function special_pink(ctx: HandlerContext) {
  const found = groupOfCourse(ctx, 'pink_id')
  if (!found) return fail('拼团不存在')
  const { group, course } = found
  const now = ctx.now()
  endLapsedGroups(ctx.db, now)
  const viewer = ctx.user?.uid ?? null
  const people = ctx.db
    .prepare(
      `SELECT m.uid, COALESCE(u.avatar, '') AS avatar FROM course_group_members m
       LEFT JOIN users u ON u.uid = m.uid WHERE m.group_id = ? ORDER BY m.joined_at, m.uid`,
    )
    .all(group.id) as { uid: number; avatar: string }[]
  const leader = people.find((p) => p.uid === group.leader_uid)
  const info = {
    special: courseRecord(ctx.db, course, viewer),
    pinkT: {
      id: group.id,
      uid: group.leader_uid,
      avatar: leader?.avatar ?? '',
      people: group.need,
      stop_time: group.stop_time,
    },
    pinkAll: people.filter((p) => p.uid !== group.leader_uid).map((p) => ({ uid: p.uid, avatar: p.avatar })),
    ...groupState(ctx.db, group, viewer, now),
  }
  return ok({
    info: JSON.stringify(info),
    is_light: 0,
    is_yue: 0,
    is_alipay: 1,
    isWechat: 0,
    is_h5_wechat_payment_switch: 0,
  })
}

function poster_show(ctx: HandlerContext) {
  const found = groupOfCourse(ctx, 'pinkId')
  if (!found) return fail('拼团不存在')
  const { group, course } = found
  return ok({
    special: JSON.stringify(courseRecord(ctx.db, course, ctx.user?.uid ?? null)),
    // friends open the group as helpers; what they may do there is still decided here
    url: webLink(ctx, `pages/special/pink/pink?pink_id=${group.id}&special_id=${course.id}&is_help=1`),
  })
}

export default defineModule({
  seed: seedGroups,
  orderKinds: { [KIND]: groupSale },
  handlers: { special_pink, poster_show },
})
