import { countOf, defineModule, ok, paramInt, rowOrNull, type Db } from '../core'
import { EXAM_CATEGORIES, PAPER_PRACTICE, PAPER_TEST } from '../../src/api/protocol'
import { isMember } from './membership'
import { seedCoursePapers, seedPapers } from './papers.seed'
import type { QuestionRow } from './questionBank'

export { PAPER_PRACTICE, PAPER_TEST }

export interface PaperRow {
  id: number
  cate: number
  title: string
  /** 1 practice set, 2 test paper. */
  type: number
  /** Price in yuan, two decimals. */
  money: string
  /** Price for members when they pay (member_pay_type 1). */
  member_money: string
  /** 0: free paper. */
  pay_type: number
  /** 0: free for members of the category. */
  member_pay_type: number
  difficulty: number
  /** Time limit in minutes. */
  txamination_time: number
  item_number: number
  total_score: number
  /** Sitters and buyers before the stand-in's own users. */
  base_sitters: number
  base_buyers: number
  sort: number
}

export interface PaperQuestionRow extends QuestionRow {
  /** The question's id in the bank; answers and collections are filed under it. */
  questions_id: number
  /** The row's own id within the paper. */
  paper_question_id: number
  score: number
}

export function paperById(db: Db, id: number): PaperRow | null {
  return rowOrNull<PaperRow>(db, 'SELECT * FROM papers WHERE id = ?', id)
}

/** The questions of a paper in paper order; `id` is the paper row's id, `questions_id` the bank question's. */
export function paperQuestions(db: Db, paperId: number): PaperQuestionRow[] {
  return db
    .prepare(
      `SELECT q.*, q.id AS questions_id, pq.id AS paper_question_id, pq.score AS score
       FROM paper_questions pq JOIN qb_questions q ON q.id = pq.question_id
       WHERE pq.paper_id = ? ORDER BY pq.sort, pq.id`,
    )
    .all(paperId)
    .map((row) => {
      const r = row as PaperQuestionRow
      return { ...r, id: r.paper_question_id }
    })
}

export function purchaseCount(db: Db, uid: number, paperId: number): number {
  return countOf(db, 'SELECT COUNT(*) AS n FROM paper_purchases WHERE uid = ? AND paper_id = ?', uid, paperId)
}

export function isFreePaper(paper: PaperRow): boolean {
  return paper.pay_type === 0 || Number(paper.money) === 0
}

/** Whether the user may sit the paper: free, bought, or free for members and a member of its category. */
export function canOpenPaper(db: Db, uid: number, paper: PaperRow, now: number): boolean {
  if (isFreePaper(paper)) return true
  if (purchaseCount(db, uid, paper.id) > 0) return true
  return paper.member_pay_type === 0 && isMember(db, uid, paper.cate, now)
}

/** Records a paid purchase of a paper. */
export function grantPaper(db: Db, uid: number, paperId: number, now = Math.floor(Date.now() / 1000)): void {
  db.prepare('INSERT INTO paper_purchases (uid, paper_id, created_at) VALUES (?, ?, ?)').run(
    uid,
    paperId,
    now,
  )
}

/**
 * The papers a course carries, in course order: bank papers it links to, and practice papers of its own, which
 * sit in no exam category and so in none of the bank's lists. The links are the courses module's table.
 */
export function coursePapers(db: Db, specialId: number): PaperRow[] {
  return db
    .prepare(
      `SELECT p.* FROM course_papers cp JOIN papers p ON p.id = cp.paper_id
       WHERE cp.special_id = ? ORDER BY cp.sort, p.id`,
    )
    .all(specialId) as PaperRow[]
}

/** Stars of a question without a difficulty of its own. */
export const DEFAULT_DIFFICULTY = 3

export interface RelatedCourse {
  id: number
  title: string
}

/** What a question row carries beside its text: its difficulty (0 to 5) and the courses it relates to. */
export function questionFacts(db: Db, questionId: number): { difficulty: number; special: RelatedCourse[] } {
  const stored = rowOrNull<{ difficulty: number }>(
    db,
    'SELECT difficulty FROM question_difficulty WHERE question_id = ?',
    questionId,
  )
  const special = db
    .prepare(
      `SELECT c.id AS id, c.title AS title FROM question_courses qc JOIN courses c ON c.id = qc.special_id
       WHERE qc.question_id = ? ORDER BY qc.sort, c.id`,
    )
    .all(questionId) as RelatedCourse[]
  return { difficulty: stored?.difficulty ?? DEFAULT_DIFFICULTY, special }
}

/** Full names of the exam categories, as papers and member plans carry them. */
export const CATEGORY_LABELS: Record<number, string> = Object.fromEntries(
  EXAM_CATEGORIES.map((c) => [c.id, c.label]),
)

export default defineModule({
  schema: `
    CREATE TABLE IF NOT EXISTS papers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      cate INTEGER NOT NULL,
      title TEXT NOT NULL,
      type INTEGER NOT NULL,
      money TEXT NOT NULL DEFAULT '0.00',
      member_money TEXT NOT NULL DEFAULT '0.00',
      pay_type INTEGER NOT NULL DEFAULT 0,
      member_pay_type INTEGER NOT NULL DEFAULT 0,
      difficulty INTEGER NOT NULL DEFAULT 1,
      txamination_time INTEGER NOT NULL DEFAULT 0,
      item_number INTEGER NOT NULL DEFAULT 0,
      total_score INTEGER NOT NULL DEFAULT 0,
      base_sitters INTEGER NOT NULL DEFAULT 0,
      base_buyers INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS paper_questions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      paper_id INTEGER NOT NULL,
      question_id INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      score INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS paper_questions_paper ON paper_questions (paper_id);
    CREATE TABLE IF NOT EXISTS paper_purchases (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL,
      paper_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS paper_purchases_user ON paper_purchases (uid, paper_id);
    CREATE TABLE IF NOT EXISTS question_difficulty (
      question_id INTEGER PRIMARY KEY,
      difficulty INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS question_courses (
      question_id INTEGER NOT NULL,
      special_id INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (question_id, special_id)
    );`,
  seed: seedPapers,
  handlers: {
    question_list(ctx) {
      const uid = ctx.user?.uid ?? null
      const papers = ctx.db
        .prepare('SELECT * FROM papers WHERE cate = ? AND type = ? ORDER BY sort, id')
        .all(paramInt(ctx.params, 'pid'), PAPER_TEST) as PaperRow[]
      const buyers = ctx.db.prepare('SELECT COUNT(DISTINCT uid) AS n FROM paper_purchases WHERE paper_id = ?')
      return ok(
        papers.map((paper) => ({
          id: paper.id,
          title: paper.title,
          difficulty: paper.difficulty,
          answer: paper.base_sitters,
          user_buy_count: paper.base_buyers + (buyers.get(paper.id) as { n: number }).n,
          member_pay_type: paper.member_pay_type,
          money: paper.money,
          member_money: paper.member_money,
          pay_type: paper.pay_type,
          user_pay_num: uid === null ? 0 : purchaseCount(ctx.db, uid, paper.id),
          txamination_time: paper.txamination_time,
          item_number: paper.item_number,
        })),
      )
    },
  },
})

/** The courses' own practice papers: a seed of their own, listed last among the modules. */
export const coursePaperSeed = defineModule({ seed: seedCoursePapers })
