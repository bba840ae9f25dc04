/**
 * Events and the caller's own paid sign-ups to them (`activitySignInList`).
 *
 * The list is the token's user's rows only, paged by the values of its path; the tab value picks the
 * state (all, awaiting verification, verified) and nothing else of the path reaches the query text.
 */
import { defineModule, ok, paging, paramInt, type HandlerContext } from '../core'
import { seedSignups } from './signups.seed'

/** A sign-up's `status`: awaiting verification at the event, or verified there. */
export const SIGNUP_STATUS = { awaiting: 0, verified: 1 } as const

/** The list's tabs (`navActive`): every sign-up, then each state. */
const TAB_STATUS: Record<number, number | null> = {
  0: null,
  1: SIGNUP_STATUS.awaiting,
  2: SIGNUP_STATUS.verified,
}

function activitySignInList(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const args = ctx.argsByName
  const { limit, offset } = paging({ page: args.page, limit: args.limit })
  const tab = paramInt({ navActive: args.navActive }, 'navActive', -1)
  if (!(tab in TAB_STATUS)) return ok({ data: [] })
  const status = TAB_STATUS[tab]
  const rows = ctx.db
    .prepare(
      `SELECT s.order_id, s.status, e.image, e.title, e.province, e.city, e.district, e.detail,
              s.pay_cents, s.people
       FROM event_signups s JOIN events e ON e.id = s.event_id
       WHERE s.uid = ? AND (? IS NULL OR s.status = ?)
       ORDER BY s.paid_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.uid, status, status, limit, offset) as {
    order_id: string
    status: number
    image: string
    title: string
    province: string
    city: string
    district: string
    detail: string
    pay_cents: number
    people: number
  }[]
  return ok({
    data: rows.map(({ pay_cents, people, ...row }) => ({
      ...row,
      pay_price: (pay_cents / 100).toFixed(2),
      upUnmber: people,
    })),
  })
}

export default defineModule({
  schema: `CREATE TABLE IF NOT EXISTS events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL DEFAULT 0,
    start_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS event_signups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL UNIQUE,
    uid INTEGER NOT NULL,
    event_id INTEGER NOT NULL,
    people INTEGER NOT NULL DEFAULT 1,
    pay_cents INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    paid_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS event_signups_user ON event_signups (uid, status, paid_at);`,
  seed: seedSignups,
  handlers: { activitySignInList },
})
