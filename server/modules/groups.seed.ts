/**
 * Group buys of the demo: two courses sold in groups beside the column, the demo user's groups in each
 * state the group screen shows, and the group members they share with a few other seeded users.
 */
import type { Db } from '../core'
import type { Settings } from '../settings'
import { SEED_EPOCH } from '../seed'
import { createUser, findUserByPhone } from './users'
import { DEMO_COURSES } from './courses.seed'

/** Course ids sold in groups, beside the column. */
export const GROUP_COURSES = {
  /** groups of two: a second buyer fills one */
  pair: 37,
  /** groups of three */
  trio: 38,
} as const

/** Group ids the tests and the demo rely on (the column's first group is the course seed's). */
export const DEMO_GROUPS = {
  /** the demo user's running group of the column, one seat short */
  ownRunning: 1,
  /** another user's running group of the trio course with one seat free, for the demo user to join */
  toJoin: 2,
  /** a filled group of the pair course the demo user joined */
  filled: 3,
  /** an unfilled group of the trio course the demo user led, ended */
  ownEnded: 4,
  /** an unfilled group of the column the demo user only joined, ended */
  joinedEnded: 5,
  /** a full group of the trio course the demo user is outside */
  fullOutside: 6,
} as const

/** Phones of the seeded group members (not sign-in demo accounts of their own). */
export const GROUP_MEMBER_PHONES = ['13600001001', '13600001002', '13600001003', '13600001004', '13600001005']

const FOREVER = SEED_EPOCH + 10 * 365 * 86400
const ENDED = SEED_EPOCH + 86400

export function seedGroups(db: Db, settings: Settings): void {
  const course = db.prepare(
    `INSERT INTO courses (id, title, abstract, image, label, money, type, status, start_play_time, records, grade_id, sort)
     VALUES (?, ?, ?, ?, '["视频"]', ?, 3, 0, '', ?, 0, ?)`,
  )
  const details = db.prepare(
    `INSERT INTO course_details (course_id, pay_type, member_money, is_pink, pink_money, pink_number, pink_time,
       content, poster_image, banners)
     VALUES (?, 1, ?, 1, ?, ?, 24, '<p>拼团购买更优惠，成团后即可学习全部课时。</p>', ?, '[]')`,
  )
  const lesson = db.prepare(
    `INSERT INTO course_lessons (special_id, sort, title, type, is_free, task_type, content, detail)
     VALUES (?, ?, ?, 1, ?, 1, ?, '')`,
  )
  const courses: [number, string, string, string, number][] = [
    [GROUP_COURSES.pair, '口腔修复学双人拼团课', '129.00', '69.00', 2],
    [GROUP_COURSES.trio, '口腔颌面影像学三人拼团课', '159.00', '89.00', 3],
  ]
  for (const [id, title, money, pink, size] of courses) {
    course.run(id, title, `${title}：拼团学习`, `/static/images/course/course-${id}.png`, money, 300 + id, id)
    details.run(id, (Number(money) * 0.7).toFixed(2), pink, size, `/static/images/course/poster-${id}.png`)
    lesson.run(id, 1, `${title} 导学`, 0, `<p>${title}导学：学习方法与考试要求。</p>`)
    lesson.run(id, 2, `${title} 第一讲`, 1, `<p>${title}第一讲：讲义正文。</p>`)
  }

  const demo = findUserByPhone(db, settings.demoPhone)
  if (!demo) return
  const [a, b, c, d, e] = GROUP_MEMBER_PHONES.map(
    (phone, i) =>
      createUser(db, {
        phone,
        nickname: `拼团学员${i + 1}`,
        avatar: `/static/images/avatar-${i + 1}.png`,
        now: SEED_EPOCH,
      }).uid,
  )
  const group = db.prepare(
    'INSERT INTO course_groups (id, special_id, leader_uid, need, created_at, stop_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const member = db.prepare('INSERT INTO course_group_members (group_id, uid, joined_at) VALUES (?, ?, ?)')
  const seat = (id: number, uids: number[]) =>
    uids.forEach((uid, i) => member.run(id, uid, SEED_EPOCH + i * 60))
  const owner = db.prepare(
    'INSERT OR IGNORE INTO course_owners (uid, special_id, created_at) VALUES (?, ?, ?)',
  )

  // the course seed's group of the column (demo user alone, three seats) gains a member
  member.run(DEMO_GROUPS.ownRunning, a, SEED_EPOCH + 60)
  group.run(DEMO_GROUPS.toJoin, GROUP_COURSES.trio, b, 3, SEED_EPOCH, FOREVER)
  seat(DEMO_GROUPS.toJoin, [b, c])
  group.run(DEMO_GROUPS.filled, GROUP_COURSES.pair, c, 2, SEED_EPOCH, FOREVER)
  seat(DEMO_GROUPS.filled, [c, demo.uid])
  for (const uid of [c, demo.uid]) owner.run(uid, GROUP_COURSES.pair, SEED_EPOCH)
  group.run(DEMO_GROUPS.ownEnded, GROUP_COURSES.trio, demo.uid, 3, SEED_EPOCH, ENDED)
  seat(DEMO_GROUPS.ownEnded, [demo.uid, d])
  group.run(DEMO_GROUPS.joinedEnded, DEMO_COURSES.column, e, 3, SEED_EPOCH, ENDED)
  seat(DEMO_GROUPS.joinedEnded, [e, demo.uid])
  group.run(DEMO_GROUPS.fullOutside, GROUP_COURSES.trio, d, 3, SEED_EPOCH, FOREVER)
  seat(DEMO_GROUPS.fullOutside, [d, e, a])
  for (const uid of [d, e, a]) owner.run(uid, GROUP_COURSES.trio, SEED_EPOCH)
}
