/** The question bank's demo content: chapters and questions per category, and a crowd's earlier answers. */
import type { Db } from '../core'
import { escapeHtml, SEED_EPOCH, seededRandom } from '../seed'
import { SEED_CHAPTERS, type SeedQuestion } from './questionBankContent'
import type { QuestionRow } from './questionBank'

/** Answers of candidates who sat the bank before the stand-in's own users; they feed the statistics. */
const CROWD_UID = 0

const letterAt = (position: number) => String.fromCharCode(65 + position)

function shuffled<T>(items: T[], random: () => number): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

function stemHtml(stem: string): string {
  // a negative ask is set in bold so it is not overlooked
  return `<p>${escapeHtml(stem).replace(/(不包括|不正确|错误的是)/g, '<strong>$1</strong>')}</p>`
}

/** Options of a seed question in this category's order, with the right letters. */
function layout(seed: SeedQuestion, random: () => number): { option: string; answer: string } {
  const order =
    seed.type === 3
      ? seed.options.map((_, i) => i)
      : shuffled(
          seed.options.map((_, i) => i),
          random,
        )
  const option = JSON.stringify(order.map((i) => seed.options[i]))
  const answer = order
    .map((original, position) => (seed.answer.includes(original) ? letterAt(position) : ''))
    .filter(Boolean)
    .join(',')
  return { option, answer }
}

function seedCrowd(
  db: Db,
  question: Pick<QuestionRow, 'id' | 'cate' | 'answer'>,
  optionCount: number,
  random: () => number,
  now: number,
): void {
  const insert = db.prepare(
    'INSERT INTO qb_answer_log (uid, cate, qid, answer, is_correct, source_id, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  )
  const total = 20 + Math.floor(random() * 60)
  const rightShare = 0.4 + random() * 0.5
  const letters = Array.from({ length: optionCount }, (_, i) => letterAt(i))
  const wrong = letters.filter((l) => !question.answer.split(',').includes(l))
  // one wrong option draws most of the mistakes, as in a real cohort
  const favourite = wrong[Math.floor(random() * wrong.length)] ?? letters[0]
  for (let i = 0; i < total; i++) {
    if (random() < rightShare) insert.run(CROWD_UID, question.cate, question.id, question.answer, 1, now)
    else {
      const pick = random() < 0.6 ? favourite : (wrong[Math.floor(random() * wrong.length)] ?? favourite)
      insert.run(CROWD_UID, question.cate, question.id, pick, 0, now)
    }
  }
}

export function seedBank(db: Db): void {
  const insertChapter = db.prepare(
    'INSERT INTO qb_chapters (id, cate, parent_id, title, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insertQuestion = db.prepare(
    `INSERT INTO qb_questions (cate, chapter_id, question_type, stem, option, answer, analysis, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const seededAt = SEED_EPOCH
  for (const cate of [1, 2, 3]) {
    const random = seededRandom(cate * 7919)
    SEED_CHAPTERS.forEach((chapter, k) => {
      // ids far above the question-type ids, so a type id sent as chapter_id never names a chapter
      const chapterId = cate * 100 + k + 1
      insertChapter.run(chapterId, cate, 0, chapter.title, k)
      chapter.children.forEach((child, j) => {
        const childId = cate * 100 + (k + 1) * 10 + j + 1
        insertChapter.run(childId, cate, chapterId, child.title, j)
        child.questions.forEach((seed, n) => {
          const { option, answer } = layout(seed, random)
          const analysis = `<p>${escapeHtml(seed.analysis)}</p>`
          const info = insertQuestion.run(
            cate,
            childId,
            seed.type,
            stemHtml(seed.stem),
            option,
            answer,
            analysis,
            n,
          )
          const question = { id: Number(info.lastInsertRowid), cate, answer }
          seedCrowd(db, question, Math.min(seed.options.length, 26), random, seededAt)
        })
      })
    })
  }
}
