/**
 * Practice sets per category in three groups: one of twelve sets (so the list pages past ten), one of
 * three whose last set is sold, and one without any. Group ids are the category times ten plus 1, 2, 3.
 */
import type { Db } from '../core'
import { PAPER_PRACTICE } from './papers'

interface SeedGroup {
  title: string
  sets: string[]
}

export const SEED_GROUPS: SeedGroup[] = [
  {
    title: '基础知识专项',
    sets: Array.from({ length: 12 }, (_, k) => `基础知识专项练习（${k + 1}）`),
  },
  { title: '临床技能专项', sets: ['临床技能专项练习（一）', '临床技能专项练习（二）', '临床技能冲刺练习'] },
  { title: '历年考点专项', sets: [] },
]

/** The group id of group `k` (from 0) of a category. */
export const groupId = (cate: number, k: number) => cate * 10 + k + 1

/** Questions per seeded set: a single choice first, then a multiple choice, then the rest. */
const SET_SIZE = 5
const SET_SCORE = 2

export function seedPracticeSets(db: Db): void {
  const insertGroup = db.prepare('INSERT INTO practice_groups (id, cate, title, sort) VALUES (?, ?, ?, ?)')
  const insertPaper = db.prepare(
    `INSERT INTO papers (cate, title, type, money, member_money, pay_type, member_pay_type, difficulty,
       txamination_time, item_number, total_score, base_sitters, base_buyers, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?, 0, ?)`,
  )
  const insertSet = db.prepare('INSERT INTO practice_sets (paper_id, tid, sort) VALUES (?, ?, ?)')
  const insertQuestion = db.prepare(
    'INSERT INTO paper_questions (paper_id, question_id, sort, score) VALUES (?, ?, ?, ?)',
  )
  for (const cate of [1, 2, 3]) {
    const bank = db
      .prepare('SELECT id, question_type FROM qb_questions WHERE cate = ? ORDER BY id')
      .all(cate) as { id: number; question_type: number }[]
    const multiple = bank.filter((q) => q.question_type === 2)
    const others = bank.filter((q) => q.question_type !== 2)
    if (multiple.length === 0 || others.length === 0) continue
    let n = 0
    SEED_GROUPS.forEach((group, k) => {
      const tid = groupId(cate, k)
      insertGroup.run(tid, cate, group.title, k)
      group.sets.forEach((title, j) => {
        // the last set of the second group is sold, to members too at a lower price
        const sold = k === 1 && j === group.sets.length - 1
        const info = insertPaper.run(
          cate,
          title,
          PAPER_PRACTICE,
          sold ? '9.90' : '0.00',
          sold ? '4.90' : '0.00',
          sold ? 1 : 0,
          sold ? 1 : 0,
          SET_SIZE,
          SET_SIZE * SET_SCORE,
          40 + ((n * 37) % 200),
          j,
        )
        const paperId = Number(info.lastInsertRowid)
        insertSet.run(paperId, tid, j)
        const picks = [
          others[(n * 3) % others.length],
          multiple[n % multiple.length],
          others[(n * 3 + 1) % others.length],
          others[(n * 3 + 2) % others.length],
          multiple[(n + 5) % multiple.length],
        ]
        picks.forEach((q, i) => insertQuestion.run(paperId, q.id, i, SET_SCORE))
        n++
      })
    })
  }
}
