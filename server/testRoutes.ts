/**
 * Routes only the test set-ups use: a login for any number without a password, the next order's pay
 * status, course membership and ownership, ending a login. They exist only with STANDIN_TEST_ROUTES=1, which the settings refuse on any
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
}
