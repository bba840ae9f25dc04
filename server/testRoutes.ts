/**
 * Routes only the test set-ups use: a login for any number without a password, the next order's pay
 * status, course membership and ownership, ending a login, live rooms of their own, staff, bans, coins and
 * streams. They exist only with STANDIN_TEST_ROUTES=1, which the settings refuse on any
 * address but loopback, and all sit under one prefix.
 */
import type { FastifyInstance } from 'fastify'
import { isPayStatus } from '../src/api/protocol'
import { isRecord } from '../src/api/types'
import { fail, ok, type ModuleDeps } from './core'
import {
  createSession,
  createUser,
  findUserByPhone,
  md5Hex,
  publicUser,
  revokeSession,
} from './modules/users'
import { courseById, grantCourse } from './modules/courses'
import { changeCoins } from './modules/coins'
import { roomById } from './modules/live'
import { DEMO_ROOMS } from './modules/live.seed'

export const TEST_ROUTE_PREFIX = '/test-only'

export function testRoutes(app: FastifyInstance, deps: ModuleDeps): void {
  const { db, settings } = deps
  const bodyOf = (body: unknown) => (isRecord(body) ? body : {})

  // a session for any number, made on the spot
  app.post('/session', async (req) => {
    const body = bodyOf(req.body)
    const phone = typeof body.phone === 'string' && /^1\d{10}$/.test(body.phone) ? body.phone : null
    if (!phone) return fail('phone must be 11 digits')
    const advisor = body.advisor === true || body.advisor === 1
    const user =
      findUserByPhone(db, phone) ??
      createUser(db, {
        phone,
        passwordMd5: md5Hex(settings.demoPassword),
        is_courseadvisor: advisor ? 1 : 0,
        now: deps.now(),
      })
    return ok({ token: createSession(db, user.uid), userinfo: publicUser(user) })
  })

  // lets a browser test reach every pay status without restarting the server
  app.post('/next-pay-status', async (req) => {
    const body = bodyOf(req.body)
    const status = body.status
    // a phone binds the status to that user's next order, so parallel tests do not take each other's
    let uid = 0
    if (body.phone !== undefined) {
      const user = findUserByPhone(db, String(body.phone))
      if (!user) return fail('unknown phone')
      uid = user.uid
    }
    if (status === null || status === '') {
      deps.payStatuses.set(null, uid)
      return ok(null)
    }
    if (!isPayStatus(status)) return fail('unknown pay status')
    deps.payStatuses.set(status, uid)
    return ok({ status })
  })

  // course membership is the user's level
  app.post('/member', async (req) => {
    const body = bodyOf(req.body)
    const user = findUserByPhone(db, String(body.phone ?? ''))
    if (!user) return fail('unknown phone')
    const level = Number(body.level ?? 1)
    if (!Number.isInteger(level) || level < 0) return fail('level must be a whole number')
    db.prepare('UPDATE users SET level = ? WHERE uid = ?').run(level, user.uid)
    return ok({ level })
  })

  // hands a course over as a paid order would
  app.post('/own-course', async (req) => {
    const body = bodyOf(req.body)
    const user = findUserByPhone(db, String(body.phone ?? ''))
    if (!user) return fail('unknown phone')
    const course = courseById(db, Number(body.special_id))
    if (!course) return fail('unknown course')
    grantCourse(db, user.uid, course.id, deps.now())
    return ok(null)
  })

  // ends a login the way an expired one ends
  app.post('/revoke', async (req) => {
    const body = bodyOf(req.body)
    if (typeof body.token !== 'string' || !body.token) return fail('token required')
    revokeSession(db, body.token)
    return ok(null)
  })

  // a room of its own per test, on a seeded room's course, with its staff and banned user, off air
  let rooms = 0
  app.post('/live-room', async (req) => {
    const body = bodyOf(req.body)
    const from = DEMO_ROOMS[String(body.like ?? 'password') as keyof typeof DEMO_ROOMS]
    if (!from) return fail('unknown room kind')
    const password = typeof body.password === 'string' ? body.password : ''
    const stream = `test-${process.pid}-${Date.now()}-${++rooms}`
    const id = Number(
      db
        .prepare(
          `INSERT INTO live_rooms (special_id, stream_name, studio_pwd, live_status, live_introduction)
           SELECT special_id, ?, ?, 0, live_introduction FROM live_rooms WHERE id = ?`,
        )
        .run(stream, password, from.id).lastInsertRowid,
    )
    db.prepare(
      'INSERT INTO live_staff (room_id, uid, role) SELECT ?, uid, role FROM live_staff WHERE room_id = ?',
    ).run(id, from.id)
    db.prepare('INSERT INTO live_bans (room_id, uid) SELECT ?, uid FROM live_bans WHERE room_id = ?').run(
      id,
      from.id,
    )
    return ok({ id, stream_name: stream, special_id: roomById(db, id)!.special_id })
  })

  const roomAndUser = (body: Record<string, unknown>) => {
    const room = roomById(db, Number(body.room))
    const user = findUserByPhone(db, String(body.phone ?? ''))
    return room && user ? { room, user } : null
  }

  // role 0 assistant, 1 lecturer; any other takes the staff role away
  app.post('/live-staff', async (req) => {
    const body = bodyOf(req.body)
    const found = roomAndUser(body)
    if (!found) return fail('unknown room or phone')
    const role = Number(body.role ?? 1)
    db.prepare('DELETE FROM live_staff WHERE room_id = ? AND uid = ?').run(found.room.id, found.user.uid)
    if (role === 0 || role === 1)
      db.prepare('INSERT INTO live_staff (room_id, uid, role) VALUES (?, ?, ?)').run(
        found.room.id,
        found.user.uid,
        role,
      )
    return ok({ role })
  })

  app.post('/live-ban', async (req) => {
    const body = bodyOf(req.body)
    const found = roomAndUser(body)
    if (!found) return fail('unknown room or phone')
    if (body.banned === false)
      db.prepare('DELETE FROM live_bans WHERE room_id = ? AND uid = ?').run(found.room.id, found.user.uid)
    else
      db.prepare('INSERT OR IGNORE INTO live_bans (room_id, uid) VALUES (?, ?)').run(
        found.room.id,
        found.user.uid,
      )
    return ok(null)
  })

  // coins credited as any top-up is, through the one coin function
  app.post('/coins', async (req) => {
    const body = bodyOf(req.body)
    const user = findUserByPhone(db, String(body.phone ?? ''))
    if (!user) return fail('unknown phone')
    const amount = Number(body.amount)
    if (!Number.isSafeInteger(amount) || amount <= 0) return fail('amount must be a positive whole number')
    const balance = changeCoins(db, { uid: user.uid, delta: amount, reason: 'test_credit', now: deps.now() })
    return balance === null ? fail('not credited') : ok({ gold_num: balance })
  })

  // on: the broadcast starts now; off: it stops, and the room reads `live_status` (default -1, interrupted)
  app.post('/live-stream', async (req) => {
    const body = bodyOf(req.body)
    const room = roomById(db, Number(body.room))
    if (!room) return fail('unknown room')
    const on = body.on === true
    const status = on ? 1 : Number(body.live_status ?? -1)
    if (!Number.isInteger(status)) return fail('live_status must be a whole number')
    db.prepare('UPDATE live_rooms SET stream_started_at = ?, live_status = ? WHERE id = ?').run(
      on ? deps.now() : 0,
      status,
      room.id,
    )
    return ok({ on, live_status: status })
  })
}
