/** Certificates of the demo courses, and the demo user's history: two obtained, one handed in but not finished. */
import type { Db } from '../core'
import type { Settings } from '../settings'
import { SEED_EPOCH } from '../seed'
import { findUserByPhone } from './users'
import { DEMO_COURSES } from './courses.seed'

/**
 * In seconds, the unit add_time is spaced by, whereas duration_ms below is in milliseconds.
 */
const DAY = 86400

const CERTIFICATES = [
  { id: 1, special_id: DEMO_COURSES.video, title: '口腔执业医师视频精讲结业证书' },
  { id: 2, special_id: DEMO_COURSES.column, title: '口腔执业医师专栏学习证书' },
  { id: 3, special_id: 1, title: '口腔助理医师基础课程证书' },
  { id: 4, special_id: 2, title: '口腔助理医师进阶课程证书' },
]

/**
 * Each certificate_id has to exist in CERTIFICATES; certificate 4 has no result. The first
 * duration, 3723000 ms, is 1 hour, 2 minutes and 3 seconds, so it fills all three parts of a clock
 * display.
 */
const DEMO_RESULTS = [
  { certificate_id: 1, item_number: 20, wrong_question: 3, duration_ms: 3723000, completed: 1 },
  { certificate_id: 2, item_number: 15, wrong_question: 0, duration_ms: 905000, completed: 1 },
  { certificate_id: 3, item_number: 10, wrong_question: 6, duration_ms: 420000, completed: 0 },
]

/**
 * The certificates go in whether or not the demo user exists; only the history depends on that
 * user.
 */
export function seedCertificates(db: Db, settings: Settings): void {
  const insert = db.prepare(
    'INSERT INTO certificates (id, special_id, title, background, sort) VALUES (?, ?, ?, ?, ?)',
  )
  CERTIFICATES.forEach((c, i) =>
    insert.run(c.id, c.special_id, c.title, `/static/images/certificate/certificate-${c.id}.png`, i + 1),
  )
  const demo = findUserByPhone(db, settings.demoPhone)
  // The results need a uid, so without the demo user they are left out and seeding goes on.
  if (!demo) return
  const result = db.prepare(
    `INSERT INTO certificate_results (uid, certificate_id, item_number, wrong_question, duration_ms, completed, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Results are dated a day apart from SEED_EPOCH, so the third is two days, 172800 seconds, after
  // the first.
  DEMO_RESULTS.forEach((r, i) =>
    result.run(
      demo.uid,
      r.certificate_id,
      r.item_number,
      r.wrong_question,
      r.duration_ms,
      r.completed,
      SEED_EPOCH + i * DAY,
    ),
  )
}
