/**
 * The crowd's answers of the weeks before the seed clock, so the boards have a history: thirteen earlier
 * weeks (reaching back into September of the year before), a handful of questions each. The bank's own
 * seed dates every crowd answer at the seed clock; those rows stay as they are.
 */
import type { Db } from '../core'
import { SEED_EPOCH, seededRandom } from '../seed'
import { periodOf, BOARD_WEEK } from './boards'
import { countAnswer, type QuestionRow } from './questionBank'

/** The crowd's answers carry no user of the stand-in. */
const CROWD_UID = 0
export const SEEDED_PAST_WEEKS = 13

export function seedBoardAnswers(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO qb_answer_log (uid, cate, qid, answer, is_correct, source_id, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  )
  const epochWeek = periodOf(BOARD_WEEK, SEED_EPOCH).start
  for (const cate of [1, 2, 3]) {
    const bank = db
      .prepare('SELECT * FROM qb_questions WHERE cate = ? ORDER BY id')
      .all(cate) as QuestionRow[]
    if (bank.length === 0) continue
    for (let back = 1; back <= SEEDED_PAST_WEEKS; back++) {
      const random = seededRandom(cate * 1009 + back)
      const weekStart = epochWeek - back * 7 * 86400
      const picked = new Set<number>()
      const wanted = Math.min(bank.length, 6 + Math.floor(random() * 5))
      while (picked.size < wanted) picked.add(Math.floor(random() * bank.length))
      for (const at of picked) {
        const question = bank[at]
        const count = (JSON.parse(question.option) as unknown[]).length
        const letters = Array.from({ length: count }, (_, i) => String.fromCharCode(65 + i))
        const wrong = letters.filter((l) => !question.answer.split(',').includes(l))
        const favourite = wrong[Math.floor(random() * wrong.length)] ?? letters[0]
        const answers = 8 + Math.floor(random() * 30)
        const rightShare = 0.15 + random() * 0.5
        for (let i = 0; i < answers; i++) {
          const when = weekStart + Math.floor(random() * 7 * 86400)
          const right = random() < rightShare
          const answer = right ? question.answer : favourite
          insert.run(CROWD_UID, cate, question.id, answer, right ? 1 : 0, when)
          // the statistics count them as they count every filed answer
          countAnswer(db, question, answer, right)
        }
      }
    }
  }
}
