/** The demo user's wrong-question book: two categories, some entries mastered, one outside the chapters. */
import type { Db } from '../core'
import type { Settings } from '../settings'
import { escapeHtml, SEED_EPOCH } from '../seed'
import { findUserByPhone } from './users'
import type { QuestionRow } from './questionBank'

/** Sub-chapter → [wrong entries, of them mastered]; the third chapter of each category stays empty. */
const SEED_BOOK: [number, number, number][] = [
  [111, 6, 2],
  [112, 3, 0],
  // a sub-chapter with a single wrong question
  [121, 1, 0],
  [211, 3, 0],
  [221, 2, 1],
]

/** `n` questions of a sub-chapter in the bank's order, from the `skip`-th on. */
export function firstQuestions(db: Db, chapterId: number, n: number, skip = 0): QuestionRow[] {
  return db
    .prepare('SELECT * FROM qb_questions WHERE chapter_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(chapterId, n, skip) as QuestionRow[]
}

/** A letter of the question that is not its answer: what the user picked wrongly. */
export function wrongLetterOf(question: QuestionRow): string {
  const count = (JSON.parse(question.option) as unknown[]).length
  const right = question.answer.split(',')
  const letters = Array.from({ length: count }, (_, i) => String.fromCharCode(65 + i))
  return letters.find((l) => !right.includes(l)) ?? 'A'
}

/** A question asked only in practice by type: it belongs to no sub-chapter. */
function seedLooseQuestion(db: Db): QuestionRow {
  const info = db
    .prepare(
      `INSERT INTO qb_questions (cate, chapter_id, question_type, stem, option, answer, analysis, sort)
       VALUES (1, 0, 1, ?, ?, 'B', ?, 0)`,
    )
    .run(
      `<p>${escapeHtml('下颌第一恒磨牙的牙尖数通常为')}</p>`,
      JSON.stringify(['4个', '5个', '3个', '6个']),
      `<p>${escapeHtml('下颌第一恒磨牙有颊侧三尖、舌侧两尖，共5个牙尖。')}</p>`,
    )
  return db
    .prepare('SELECT * FROM qb_questions WHERE id = ?')
    .get(Number(info.lastInsertRowid)) as QuestionRow
}

export function seedWrongBook(db: Db, settings: Settings): void {
  const demo = findUserByPhone(db, settings.demoPhone)
  if (!demo) return
  const insert = db.prepare(
    `INSERT INTO qb_wrong (uid, qid, cate, chapter_id, user_answer, is_master, wrong_count, wrong_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  let k = 0
  for (const [chapterId, n, mastered] of SEED_BOOK) {
    firstQuestions(db, chapterId, n).forEach((q, i) => {
      const at = SEED_EPOCH + k++ * 3600
      insert.run(demo.uid, q.id, q.cate, chapterId, wrongLetterOf(q), i < mastered ? 1 : 0, at, at)
    })
  }
  const loose = seedLooseQuestion(db)
  const at = SEED_EPOCH + k * 3600
  insert.run(demo.uid, loose.id, loose.cate, 0, 'A', 0, at, at)
}
