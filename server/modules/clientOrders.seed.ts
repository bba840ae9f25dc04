/*
 * Fills the client_orders table with a fixed set of demo orders, all assigned to one advisor found
 * by phone. The entries of ORDERS are joined at insert time with a client, who is looked up or
 * created, and with one of up to three courses. Users and courses must therefore be in the
 * database before this runs.
 */
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { SEED_EPOCH } from '../seed'
import { createUser, findUserByPhone } from './users'
import { newPayToken, payTokenHash } from './clientOrders.tokens'

/**
 * Both amounts are in cents. The nickname matters only when the client has to be created.
 */
interface SeedOrder {
  phone: string
  nickname: string
  realName: string
  type: 'crm' | 'bj'
  total: number
  paid: number
  deleted?: boolean
}

/** The advisor's clients: open orders of both types, a part-paid one, one paid and one cancelled. */
const ORDERS: SeedOrder[] = [
  { phone: '', nickname: '', realName: '演示学员', type: 'crm', total: 198000, paid: 0 },
  { phone: '13800000011', nickname: '王同学', realName: '王晓明', type: 'crm', total: 398000, paid: 100000 },
  { phone: '13800000012', nickname: '李同学', realName: '李小红', type: 'bj', total: 268000, paid: 0 },
  { phone: '13800000011', nickname: '王同学', realName: '王晓明', type: 'crm', total: 98000, paid: 98000 },
  {
    phone: '13800000012',
    nickname: '李同学',
    realName: '李小红',
    type: 'crm',
    total: 128000,
    paid: 0,
    deleted: true,
  },
]

export function seedClientOrders(db: Database, settings: Settings): void {
  const advisor = findUserByPhone(db, '13800000002')
  const courses = db.prepare('SELECT id, title FROM courses ORDER BY id LIMIT 3').all() as {
    id: number
    title: string
  }[]
  // Without the advisor or a course there is nothing to link an order to, so no order is inserted.
  if (!advisor || courses.length === 0) return
  const insert = db.prepare(
    `INSERT INTO client_orders (order_type, uid, agent_uid, special_id, course_title, real_name, user_phone,
       total_cents, paid_cents, is_del, token_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  ORDERS.forEach((order, i) => {
    const phone = order.phone || settings.demoPhone
    // Phones repeat in ORDERS: the first entry may create the client, and a later one finds the
    // same user.
    const client =
      findUserByPhone(db, phone) ?? createUser(db, { phone, nickname: order.nickname, now: SEED_EPOCH })
    // Wraps round the courses: with three of them, the five orders take 0, 1, 2, 0, 1.
    const course = courses[i % courses.length]
    // each link's key is drawn fresh and only its hash kept: a seeded link cannot be worked out from the code
    insert.run(
      order.type,
      client.uid,
      advisor.uid,
      course.id,
      course.title,
      order.realName,
      phone,
      order.total,
      order.paid,
      order.deleted ? 1 : 0,
      payTokenHash(newPayToken()),
      SEED_EPOCH + i * 3600,
    )
  })
}
