/**
 * What the bank keeps about a question beside its text: a picture under the stem, whether the option texts
 * are picture URLs, its difficulty in stars (0 to 5) and the courses it relates to. A question without a row
 * has none of them, and its difficulty comes from how often the crowd answers it wrong.
 */
import { defineModule, rowOrNull, type Db } from '../core'

export interface QuestionFacts {
  image: string
  is_img: number
  difficulty: number
  special: { id: number; title: string }[]
}

interface FactsRow {
  image: string
  is_img: number
  difficulty: number | null
}

export const MAX_DIFFICULTY = 5

/** Stars from the share of wrong answers the question has drawn; none before anyone answered it. */
function crowdDifficulty(db: Db, qid: number): number {
  const stats = rowOrNull<{ total: number; correct: number }>(
    db,
    'SELECT total, correct FROM qb_answer_stats WHERE qid = ?',
    qid,
  )
  if (!stats || stats.total <= 0) return 0
  const wrongShare = 1 - Math.min(stats.correct, stats.total) / stats.total
  return Math.round(wrongShare * MAX_DIFFICULTY)
}

export function questionFacts(db: Db, qid: number): QuestionFacts {
  const row = rowOrNull<FactsRow>(
    db,
    'SELECT image, is_img, difficulty FROM qb_question_facts WHERE qid = ?',
    qid,
  )
  const special = db
    .prepare(
      `SELECT c.id, c.title FROM qb_question_courses qc JOIN courses c ON c.id = qc.course_id
       WHERE qc.qid = ? ORDER BY qc.sort, c.id`,
    )
    .all(qid) as { id: number; title: string }[]
  return {
    image: row?.image ?? '',
    is_img: row?.is_img ? 1 : 0,
    difficulty: row?.difficulty ?? crowdDifficulty(db, qid),
    special,
  }
}

/** Files what a seed knows about a question; the courses in the order given. */
export function setQuestionFacts(
  db: Db,
  qid: number,
  facts: { image?: string; is_img?: boolean; difficulty?: number | null; courses?: number[] },
): void {
  const difficulty =
    facts.difficulty == null ? null : Math.max(0, Math.min(MAX_DIFFICULTY, Math.round(facts.difficulty)))
  db.prepare(
    `INSERT INTO qb_question_facts (qid, image, is_img, difficulty) VALUES (?, ?, ?, ?)
     ON CONFLICT(qid) DO UPDATE SET image = excluded.image, is_img = excluded.is_img,
       difficulty = excluded.difficulty`,
  ).run(qid, facts.image ?? '', facts.is_img ? 1 : 0, difficulty)
  db.prepare('DELETE FROM qb_question_courses WHERE qid = ?').run(qid)
  const link = db.prepare('INSERT INTO qb_question_courses (qid, course_id, sort) VALUES (?, ?, ?)')
  ;(facts.courses ?? []).forEach((courseId, i) => link.run(qid, courseId, i))
}

export default defineModule({
  schema: `
    CREATE TABLE IF NOT EXISTS qb_question_facts (
      qid INTEGER PRIMARY KEY,
      image TEXT NOT NULL DEFAULT '',
      is_img INTEGER NOT NULL DEFAULT 0,
      -- null: from the crowd's answers
      difficulty INTEGER
    );
    CREATE TABLE IF NOT EXISTS qb_question_courses (
      qid INTEGER NOT NULL,
      course_id INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (qid, course_id)
    );`,
})
