/**
 * Certificates of the course exams. A certificate is tied to one course; the user holds a row of it once they
 * have handed in an exam of that course, and has obtained it once every exam of the course is handed in.
 * Rows, figures and `obtain` come from our records for the token's user only; the app's `obtain` is never read.
 */
import { defineModule, ok, paging, rowOrNull, type Db, type HandlerContext } from '../core'
import { seedCertificates } from './certificates.seed'

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS certificates (
    id INTEGER PRIMARY KEY,
    special_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    background TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  -- exams handed in before the exam records were kept here (the demo's history): figures and whether the
  -- course was finished, as the server recorded them
  CREATE TABLE IF NOT EXISTS certificate_results (
    uid INTEGER NOT NULL,
    certificate_id INTEGER NOT NULL,
    item_number INTEGER NOT NULL,
    wrong_question INTEGER NOT NULL,
    duration_ms INTEGER NOT NULL,
    completed INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL,
    PRIMARY KEY (uid, certificate_id)
  );
`

export interface CertificateRow {
  id: number
  special_id: number
  title: string
  background: string
  sort: number
}

/** One certificate as its holder sees it. */
export interface HeldCertificate {
  id: number
  obtain: 0 | 1
  background: string
  content: { title: string; item_number: number; wrong_question: number; duration: number }
}

interface FinishedRecord {
  paper_id: number
  yes_questions: number
  wrong_question: number
  not_questions: number
  duration: number
}

/** Handed-in attempts (status 1) of the user on the course's exams, newest first. */
function finishedRecords(db: Db, uid: number, courseId: number): FinishedRecord[] {
  return db
    .prepare(
      `SELECT r.paper_id, r.yes_questions, r.wrong_question, r.not_questions, r.duration FROM exam_records r
       JOIN course_papers cp ON cp.paper_id = r.paper_id
       WHERE r.uid = ? AND cp.special_id = ? AND r.status = 1 ORDER BY r.submitted_at DESC, r.id DESC`,
    )
    .all(uid, courseId) as FinishedRecord[]
}

function coursePaperCount(db: Db, courseId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM course_papers WHERE special_id = ?').get(courseId) as { n: number }
  ).n
}

interface ResultRow {
  item_number: number
  wrong_question: number
  duration_ms: number
  completed: number
}

/** The user's row of one certificate, or null when they have handed in no exam of its course. */
function held(db: Db, uid: number, cert: CertificateRow): HeldCertificate | null {
  const records = finishedRecords(db, uid, cert.special_id)
  const kept = rowOrNull<ResultRow>(
    db,
    'SELECT * FROM certificate_results WHERE uid = ? AND certificate_id = ?',
    uid,
    cert.id,
  )
  if (!records.length && !kept) return null
  const papers = coursePaperCount(db, cert.special_id)
  const handedIn = new Set(records.map((r) => r.paper_id)).size
  const obtain = kept?.completed === 1 || (papers > 0 && handedIn >= papers) ? 1 : 0
  const last = records[0]
  const content = last
    ? {
        item_number: last.yes_questions + last.wrong_question + last.not_questions,
        wrong_question: last.wrong_question,
        duration: last.duration * 1000,
      }
    : { item_number: kept!.item_number, wrong_question: kept!.wrong_question, duration: kept!.duration_ms }
  return { id: cert.id, obtain, background: cert.background, content: { title: cert.title, ...content } }
}

/** Every certificate the user holds, in the certificates' order. */
export function userCertificates(db: Db, uid: number): HeldCertificate[] {
  const all = db.prepare('SELECT * FROM certificates ORDER BY sort, id').all() as CertificateRow[]
  return all.map((c) => held(db, uid, c)).filter((c): c is HeldCertificate => c !== null)
}

/** One certificate of the user's, or null when it is not theirs (unknown, or no exam of it handed in). */
export function userCertificate(db: Db, uid: number, id: number): HeldCertificate | null {
  const cert = rowOrNull<CertificateRow>(db, 'SELECT * FROM certificates WHERE id = ?', id)
  return cert ? held(db, uid, cert) : null
}

function getUserCertificate(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const { limit, offset } = paging(ctx.params)
  return ok(
    userCertificates(ctx.db, user.uid)
      .slice(offset, offset + limit)
      .map(({ id, obtain, content }) => ({ id, obtain, content })),
  )
}

export default defineModule({
  schema: SCHEMA,
  seed: seedCertificates,
  handlers: { getUserCertificate },
})
