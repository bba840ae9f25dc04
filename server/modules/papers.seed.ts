/** The papers' demo content: five papers per category, each drawn across the category's bank questions. */
import type { Db } from '../core'
import { EXAM_CATEGORIES, PAPER_PRACTICE, PAPER_TEST } from '../../src/api/protocol'
import type { PaperRow } from './papers'

/** A seeded paper: the row's own pricing fields, a title per category, and its size and history. */
interface SeedPaper extends Pick<
  PaperRow,
  'type' | 'money' | 'member_money' | 'pay_type' | 'member_pay_type' | 'difficulty'
> {
  title: (label: string) => string
  minutes: number
  questions: number
  sitters: number
  buyers: number
}

const SEED_PAPERS: SeedPaper[] = [
  {
    title: (l) => `${l}模拟试卷（一）`,
    type: PAPER_TEST,
    money: '0.00',
    member_money: '0.00',
    pay_type: 0,
    member_pay_type: 0,
    difficulty: 2,
    minutes: 30,
    questions: 20,
    sitters: 1286,
    buyers: 0,
  },
  {
    title: (l) => `${l}模拟试卷（二）`,
    type: PAPER_TEST,
    money: '19.90',
    member_money: '0.00',
    pay_type: 1,
    member_pay_type: 0,
    difficulty: 3,
    minutes: 30,
    questions: 20,
    sitters: 642,
    buyers: 318,
  },
  {
    title: (l) => `${l}考前冲刺卷`,
    type: PAPER_TEST,
    money: '29.90',
    member_money: '19.90',
    pay_type: 1,
    member_pay_type: 1,
    difficulty: 4,
    minutes: 45,
    questions: 20,
    sitters: 415,
    buyers: 207,
  },
  {
    title: () => '随堂小测（限时1分钟）',
    type: PAPER_TEST,
    money: '0.00',
    member_money: '0.00',
    pay_type: 0,
    member_pay_type: 0,
    difficulty: 1,
    minutes: 1,
    questions: 5,
    sitters: 93,
    buyers: 0,
  },
  {
    title: () => '专项练习：牙体解剖',
    type: PAPER_PRACTICE,
    money: '0.00',
    member_money: '0.00',
    pay_type: 0,
    member_pay_type: 0,
    difficulty: 1,
    minutes: 0,
    questions: 10,
    sitters: 230,
    buyers: 0,
  },
]

/** Points per question of a seeded paper. */
const SEED_SCORE = 5

export function seedPapers(db: Db): void {
  const insertPaper = db.prepare(
    `INSERT INTO papers (cate, title, type, money, member_money, pay_type, member_pay_type, difficulty,
       txamination_time, item_number, total_score, base_sitters, base_buyers, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertQuestion = db.prepare(
    'INSERT INTO paper_questions (paper_id, question_id, sort, score) VALUES (?, ?, ?, ?)',
  )
  for (const { id: cate, label } of EXAM_CATEGORIES) {
    const bank = (
      db.prepare('SELECT id FROM qb_questions WHERE cate = ? ORDER BY id').all(cate) as { id: number }[]
    ).map((r) => r.id)
    if (bank.length === 0) continue
    SEED_PAPERS.forEach((seed, k) => {
      const count = Math.min(seed.questions, bank.length)
      const info = insertPaper.run(
        cate,
        seed.title(label),
        seed.type,
        seed.money,
        seed.member_money,
        seed.pay_type,
        seed.member_pay_type,
        seed.difficulty,
        seed.minutes,
        count,
        count * SEED_SCORE,
        seed.sitters,
        seed.buyers,
        k,
      )
      const paperId = Number(info.lastInsertRowid)
      // spread each paper across the chapters: every n-th question from a paper-specific start
      const step = Math.max(1, Math.floor(bank.length / count))
      for (let i = 0; i < count; i++) {
        insertQuestion.run(paperId, bank[(k + i * step) % bank.length], i, SEED_SCORE)
      }
    })
  }
}
