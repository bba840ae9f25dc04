/** The demo user's collections and notes: two categories, one sub-chapter with a single question, one long note. */
import type { Db } from '../core'
import type { Settings } from '../settings'
import { SEED_EPOCH } from '../seed'
import { findUserByPhone } from './users'
import { firstQuestions } from './wrongBook.seed'

/** Sub-chapter → questions collected; the third chapter of each category holds none. */
const SEED_COLLECTIONS: [number, number][] = [
  [111, 4],
  [112, 3],
  [122, 1],
  [211, 3],
  [212, 2],
]

/** Sub-chapter → questions with a note. */
const SEED_NOTES: [number, number][] = [
  [111, 3],
  [112, 2],
  [121, 1],
  [211, 3],
  [221, 2],
]

/** Practice opens a sub-chapter at its first questions: those stay uncollected, as a new user sees them. */
const SKIP = 5

const SHORT_NOTES = ['易混淆，注意区分。', '记住口诀：先看部位，再看形态。', '第二遍仍然选错，考前再看一次。']

/** One note long enough to scroll in the editor. */
const LONG_NOTE = Array.from(
  { length: 12 },
  (_, i) =>
    `第${i + 1}点：复习时先回到教材相应章节，对照图谱确认解剖位置，再把同类题目放在一起比较，找出题干中的限定词和关键词。`,
).join('\n')

export function seedNotes(db: Db, settings: Settings): void {
  const demo = findUserByPhone(db, settings.demoPhone)
  if (!demo) return
  const collect = db.prepare(
    'INSERT OR IGNORE INTO qb_collections (uid, qid, cate, chapter_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const note = db.prepare(
    'INSERT INTO qb_notes (uid, qid, cate, chapter_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  let k = 0
  for (const [chapterId, n] of SEED_COLLECTIONS) {
    for (const q of firstQuestions(db, chapterId, n, SKIP))
      collect.run(demo.uid, q.id, q.cate, chapterId, SEED_EPOCH + k++ * 600)
  }
  let first = true
  for (const [chapterId, n] of SEED_NOTES) {
    firstQuestions(db, chapterId, n, SKIP).forEach((q, i) => {
      const content = first ? LONG_NOTE : SHORT_NOTES[(k + i) % SHORT_NOTES.length]
      first = false
      const at = SEED_EPOCH + k++ * 600
      note.run(demo.uid, q.id, q.cate, chapterId, content, at, at)
    })
  }
}
