/**
 * The demo user's wrong-question book: two categories, some entries mastered, entries outside the chapters
 * (among them a multiple choice with a stem picture and related courses, answered A,B against A,C, and one
 * with picture options and no related courses).
 */
import type { Db } from '../core'
import type { Settings } from '../settings'
import { escapeHtml, SEED_EPOCH } from '../seed'
import { findUserByPhone } from './users'
import type { QuestionRow } from './questionBank'
import { setQuestionPictures } from './questionPictures'
import { DEMO_COURSES } from './courses.seed'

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

interface LooseSeed {
  question_type: number
  stem: string
  /** A list, as the bank keeps every question's options. */
  option: string[]
  answer: string
  analysis: string
  userAnswer: string
  image?: string
  isImg?: boolean
  difficulty: number
  courses: number[]
}

/** Questions outside the chapters that the wrong book alone shows with their pictures and courses. */
const LOOSE_SEEDS: LooseSeed[] = [
  {
    question_type: 2,
    stem: '观察下图所示牙齿，关于上颌第一恒磨牙的描述，正确的是',
    option: ['近中舌尖是最大的牙尖', '颊侧有两个牙根', '常见斜嵴连接近中舌尖与远中颊尖', '牙冠呈圆三角形'],
    answer: 'A,C',
    analysis:
      '上颌第一恒磨牙近中舌尖最大，斜嵴由近中舌尖与远中颊尖三角嵴相连而成；颊侧两根、舌侧一根，共三根。',
    userAnswer: 'A,B',
    image: '/static/images/wrong-stem-molar.png',
    difficulty: 4,
    courses: [DEMO_COURSES.video, DEMO_COURSES.column],
  },
  {
    question_type: 1,
    stem: '下列哪一幅图示为下颌第一恒磨牙的颊面观',
    option: [
      '/static/images/wrong-option-a.png',
      '/static/images/wrong-option-b.png',
      '/static/images/wrong-option-c.png',
      '/static/images/wrong-option-d.png',
    ],
    answer: 'C',
    analysis: '下颌第一恒磨牙颊面可见三个颊尖与两条颊沟，近中根与远中根分开。',
    userAnswer: 'B',
    isImg: true,
    difficulty: 5,
    courses: [],
  },
]

function seedLoose(db: Db, seed: LooseSeed): QuestionRow {
  const info = db
    .prepare(
      `INSERT INTO qb_questions (cate, chapter_id, question_type, stem, option, answer, analysis, sort)
       VALUES (1, 0, ?, ?, ?, ?, ?, 0)`,
    )
    .run(
      seed.question_type,
      `<p>${escapeHtml(seed.stem)}</p>`,
      JSON.stringify(seed.option),
      seed.answer,
      `<p>${escapeHtml(seed.analysis)}</p>`,
    )
  const id = Number(info.lastInsertRowid)
  setQuestionPictures(db, id, { image: seed.image, is_img: seed.isImg })
  // the papers module's difficulty and related courses of a question
  db.prepare('INSERT INTO question_difficulty (question_id, difficulty) VALUES (?, ?)').run(
    id,
    seed.difficulty,
  )
  const related = db.prepare('INSERT INTO question_courses (question_id, special_id, sort) VALUES (?, ?, ?)')
  seed.courses.forEach((courseId, i) => related.run(id, courseId, i))
  return db.prepare('SELECT * FROM qb_questions WHERE id = ?').get(id) as QuestionRow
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

/**
 * The demo's entries with pictures and related courses, newest in the book. Seeded after every seed that
 * draws from the whole bank (the boards' crowd history), which thus keeps the questions it picked.
 */
export function seedPictureEntries(db: Db, settings: Settings): void {
  const demo = findUserByPhone(db, settings.demoPhone)
  if (!demo) return
  const insert = db.prepare(
    `INSERT INTO qb_wrong (uid, qid, cate, chapter_id, user_answer, is_master, wrong_count, wrong_at, created_at)
     VALUES (?, ?, ?, 0, ?, 0, 1, ?, ?)`,
  )
  let k = (db.prepare('SELECT COUNT(*) AS n FROM qb_wrong WHERE uid = ?').get(demo.uid) as { n: number }).n
  for (const seed of LOOSE_SEEDS) {
    const q = seedLoose(db, seed)
    const at = SEED_EPOCH + k++ * 3600
    insert.run(demo.uid, q.id, q.cate, seed.userAnswer, at, at)
  }
}
