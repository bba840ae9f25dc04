/*
 * Keeps one membership row per user and exam category, and tells the app whether it is in force.
 * Reads go through membershipOf; isMember judges the row against a time the caller passes in, and
 * grantMembership works out new values from the current row before writing them back. Times are in
 * seconds, and only the is_vip handler asks the context for the current one.
 */
import { defineModule, ok, paramInt, rowOrNull, type Db } from '../core'
import { SEED_EPOCH } from '../seed'
import { findUserByPhone } from './users'

export interface MembershipRow {
  uid: number
  cate: number
  overdue_time: number
  is_permanent: number
}

const DAY = 86400

/** Question-bank membership of one exam category, or null when never held. */
export function membershipOf(db: Db, uid: number, cate: number): MembershipRow | null {
  return rowOrNull<MembershipRow>(
    db,
    'SELECT uid, cate, overdue_time, is_permanent FROM memberships WHERE uid = ? AND cate = ?',
    uid,
    cate,
  )
}

export function isMember(db: Db, uid: number, cate: number, now: number): boolean {
  const row = membershipOf(db, uid, cate)
  if (!row) return false
  // A permanent row counts even with overdue_time 0. The end is exclusive: at exactly overdue_time
  // the membership is over.
  return row.is_permanent === 1 || row.overdue_time > now
}

/** Adds days to a membership still running (else from now), or makes it permanent. */
export function grantMembership(
  db: Db,
  uid: number,
  cate: number,
  term: { days: number } | { permanent: true },
  now: number,
): MembershipRow {
  const current = membershipOf(db, uid, cate)
  let overdue = current?.overdue_time ?? 0
  let permanent = current?.is_permanent ?? 0
  // The two terms leave each other's column alone. With now at 5000, two days on a row that ended
  // at 1000 give 177800; on one running to 10000 they give 182800. Fractions of a day are dropped
  // and negative days count as 0.
  if ('permanent' in term) permanent = 1
  else overdue = Math.max(overdue, now) + Math.max(0, Math.floor(term.days)) * DAY
  db.prepare(
    `INSERT INTO memberships (uid, cate, overdue_time, is_permanent) VALUES (?, ?, ?, ?)
     ON CONFLICT(uid, cate) DO UPDATE SET overdue_time = excluded.overdue_time, is_permanent = excluded.is_permanent`,
  ).run(uid, cate, overdue, permanent)
  return { uid, cate, overdue_time: overdue, is_permanent: permanent }
}

export default defineModule({
  schema: `CREATE TABLE IF NOT EXISTS memberships (
    uid INTEGER NOT NULL,
    cate INTEGER NOT NULL,
    overdue_time INTEGER NOT NULL DEFAULT 0,
    is_permanent INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (uid, cate)
  )`,
  seed(db, settings) {
    const demo = findUserByPhone(db, settings.demoPhone)
    if (!demo) return
    // category 1 stays closed so the trial limit shows; category 2 is open for years
    grantMembership(db, demo.uid, 2, { days: 3650 }, SEED_EPOCH)
  },
  handlers: {
    is_vip(ctx) {
      const user = ctx.requireUser()
      const cate = paramInt(ctx.params, 'cate')
      const row = membershipOf(ctx.db, user.uid, cate)
      // The flag is judged separately from the raw row, so a lapsed membership answers is_vip 0
      // along with its past overdue_time.
      const member = isMember(ctx.db, user.uid, cate, ctx.now())
      return ok({
        is_vip: member ? 1 : 0,
        cate,
        overdue_time: row?.overdue_time ?? 0,
        is_permanent: row?.is_permanent ?? 0,
      })
    },
  },
})
