/*
 * Fills the agent tables around one existing account, found by its phone number; without that
 * account nothing is written. One list of paid courses is split by position: the front becomes the
 * free-opening list and also supplies the openings, and the two after it are sold. Openings and
 * the paid sale also grant the course to the client. Templates must be inserted before the coupon
 * grants, which copy their values from them. Times count from `SEED_EPOCH`, so they don't depend
 * on when the seed runs.
 */
import type { Database } from 'better-sqlite3'
import { SEED_EPOCH } from '../seed'
import { grantCourse } from './courses'
import { createUser, findUserByPhone } from './users'

export const SEEDED_ADVISOR_PHONE = '13800000002'
/** The advisor's clients: registered accounts that sign in by SMS only. */
export const SEEDED_CLIENTS = [
  { phone: '13800000101', nickname: '张同学' },
  { phone: '13800000102', nickname: '李同学' },
  { phone: '13800000103', nickname: '王同学' },
]
/**
 * The course-list test pages these by ten and expects two on the second page.
 */
export const FREE_COURSE_COUNT = 12
export const SEEDED_TEMPLATE_COUNT = 12

const DAY = 24 * 3600

/**
 * The seeded advisor's desk: courses an agent may open free, three openings and two sales (one paid, one
 * not) for its clients, twelve coupon templates and three grants. The demo user's own records stay as
 * they were.
 */
export function seedAgents(db: Database): void {
  const advisor = findUserByPhone(db, SEEDED_ADVISOR_PHONE)
  if (!advisor) return
  // An account already registered under the phone is reused; new ones are dated a minute apart.
  const clients = SEEDED_CLIENTS.map(
    (c, i) => findUserByPhone(db, c.phone) ?? createUser(db, { ...c, now: SEED_EPOCH + i * 60 }),
  )

  // Fetches 14 courses: indexes 0 to 11 go on the free list, 12 and 13 are kept for the sales.
  const paid = db
    .prepare(
      `SELECT c.id, c.title, c.money FROM courses c JOIN course_details d ON d.course_id = c.id
       WHERE d.pay_type = 1 AND CAST(c.money AS REAL) > 0 ORDER BY c.id LIMIT ?`,
    )
    .all(FREE_COURSE_COUNT + 2) as { id: number; title: string; money: string }[]
  const addFree = db.prepare('INSERT OR IGNORE INTO agent_free_courses (course_id) VALUES (?)')
  for (const course of paid.slice(0, FREE_COURSE_COUNT)) addFree.run(course.id)

  const open = db.prepare(
    'INSERT INTO agent_openings (agent_uid, client_uid, special_id, add_time) VALUES (?, ?, ?, ?)',
  )
  // Pairs of client index and course index: the first client gets two courses, the second shares
  // the first of them.
  const openings: [number, number][] = [
    [0, 0],
    [1, 0],
    [0, 1],
  ]
  openings.forEach(([c, p], i) => {
    const client = clients[c]
    const course = paid[p]
    // Skips this pair only, for instance when the catalogue has too few paid courses.
    if (!client || !course) return
    const at = SEED_EPOCH + (i + 1) * DAY
    open.run(advisor.uid, client.uid, course.id, at)
    grantCourse(db, client.uid, course.id, at)
  })

  // A `paidAt` of 0 means unpaid: it sets the `paid` flag to 0 and holds back the course grant.
  const sold = [
    {
      client: clients[1],
      course: paid[FREE_COURSE_COUNT],
      payType: 'zhifubao',
      paidAt: SEED_EPOCH + 5 * DAY,
    },
    { client: clients[2], course: paid[FREE_COURSE_COUNT + 1], payType: 'weixin', paidAt: 0 },
  ]
  const sale = db.prepare(
    `INSERT INTO agent_orders (order_id, agent_uid, client_uid, special_id, remark, add_time, pay_type, paid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  sold.forEach(({ client, course, payType, paidAt }, i) => {
    if (!client || !course) return
    const at = SEED_EPOCH + (4 + i) * DAY
    // history only: the shared orders hold the orders placed on this server
    sale.run(
      `AG${at}${i}`,
      advisor.uid,
      client.uid,
      course.id,
      i === 0 ? '已电话确认' : '',
      at,
      payType,
      paidAt ? 1 : 0,
    )
    if (paidAt) grantCourse(db, client.uid, course.id, paidAt)
  })

  const template = db.prepare(
    'INSERT INTO coupon_templates (agent_uid, title, coupon_price, coupon_time, add_time) VALUES (?, ?, ?, ?, ?)',
  )
  const prices = ['10', '20', '30', '50', '100', '200']
  for (let i = 0; i < SEEDED_TEMPLATE_COUNT; i++) {
    // Six prices over twelve templates, so each occurs twice: i = 7 gives 7 % 6 = 1, price 20.
    const price = prices[i % prices.length]
    template.run(
      advisor.uid,
      `课程满减券${price}元（第${i + 1}期）`,
      price,
      1825 + i * 30,
      SEED_EPOCH + i * 3600,
    )
  }
  // Expiry runs from the template's `add_time`, not from the grant: the first template lasts 1825
  // days from `SEED_EPOCH`, though it is granted on day 6. `OFFSET` picks the agent's template by
  // position in id order.
  const grant = db.prepare(
    `INSERT INTO coupon_grants (template_id, agent_uid, uid, coupon_title, coupon_price, add_time, end_time, status)
     SELECT id, agent_uid, ?, title, coupon_price, ?, add_time + coupon_time * ${DAY}, ? FROM coupon_templates
     WHERE agent_uid = ? ORDER BY id LIMIT 1 OFFSET ?`,
  )
  ;[
    [clients[0], 0, 1],
    [clients[1], 1, 0],
    [clients[2], 2, 0],
  ].forEach(([client, offset, status], i) => {
    // The mixed tuples widen to a union, so this check both narrows the type and drops a missing
    // client.
    if (typeof client !== 'object' || !client) return
    grant.run(client.uid, SEED_EPOCH + (6 + i) * DAY, status, advisor.uid, offset)
  })
}
