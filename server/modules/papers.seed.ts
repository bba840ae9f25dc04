/**
 * The papers' demo content: five papers per category, each drawn across the category's bank questions, and the
 * practice papers of a few courses with questions of their own.
 */
import type { Db } from '../core'
import { EXAM_CATEGORIES, PAPER_PRACTICE, PAPER_TEST } from '../../src/api/protocol'
import type { PaperRow } from './papers'

/** A seeded paper: the row's own pricing fields, a title per category, and its size and history. */
interface SeedPaper extends Pick<
  PaperRow,
  'type' | 'money' | 'member_money' | 'pay_type' | 'member_pay_type' | 'difficulty'
> {
  /**
   * Receives the category's label; a title that ignores it reads the same in every category.
   */
  title: (label: string) => string
  minutes: number
  /**
   * An upper bound: a category with a smaller bank gets a shorter paper, and the reduced count is
   * what the row stores.
   */
  questions: number
  /**
   * Stored as `base_sitters`, which `question_list` returns unchanged as `answer`.
   */
  sitters: number
  /**
   * Stored as `base_buyers`; `question_list` adds the distinct users found in `paper_purchases` to
   * it.
   */
  buyers: number
}

/**
 * An entry's position becomes the paper's `sort` and also its starting offset in the bank, so
 * reordering entries changes both the list order and the questions drawn. `question_list` selects
 * test papers only and so leaves out the practice entry.
 */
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
    // Sold, but with `member_pay_type` 0, so `canOpenPaper` admits members of the category without
    // a purchase.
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
    // With both pay types at 1, membership alone does not open this paper: a member also needs a
    // purchase row.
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

/** A question of a course paper: in no exam category and no chapter, so no bank list shows it. */
interface CourseQuestion {
  /**
   * 1 takes one letter, 2 takes several, and 3 is a true or false statement with two options.
   */
  type: number
  /**
   * Stored as written, without escaping, so the text must already be valid HTML.
   */
  stem: string
  /** A list lettered by position, or a letter-keyed record. */
  option: string[] | Record<string, string>
  /**
   * Letters joined by commas without spaces, as in `A,B`. For an array, `B` means the second
   * option; for a record it is the key itself.
   */
  answer: string
  analysis: string
  /**
   * 0 is a real value here: `questionFacts` falls back to its default of 3 only when no row is
   * stored.
   */
  difficulty: number
  /** Ids of seeded courses the question relates to. */
  courses: number[]
}

interface CoursePaper {
  /** A course of the home seed. */
  special_id: number
  title: string
  sitters: number
  /**
   * May be empty: the paper is still inserted and linked to its course, with an item count and
   * total score of 0.
   */
  questions: CourseQuestion[]
}

const COURSE_PAPERS: CoursePaper[] = [
  {
    special_id: 1,
    title: '课后练习：牙体牙髓病学基础',
    sitters: 58,
    questions: [
      {
        type: 1,
        stem: '<p>急性牙髓炎<strong>最典型</strong>的症状是</p>',
        option: ['咬合痛', '自发性、阵发性剧痛，夜间加重', '冷热刺激后短暂酸痛', '牙齿松动'],
        answer: 'B',
        analysis: '<p>急性牙髓炎的疼痛为<strong>自发性、阵发性</strong>剧痛，夜间疼痛加重，且不能定位。</p>',
        difficulty: 0,
        courses: [1, 2],
      },
      {
        type: 2,
        stem: '<p>龋病的主要致病因素包括</p>',
        option: ['细菌', '食物', '牙龈退缩', '遗传'],
        answer: 'A,B',
        analysis: '<p>四联因素学说：细菌、食物、宿主和时间；本题选细菌与食物。</p>',
        difficulty: 5,
        courses: [1],
      },
      {
        type: 3,
        stem: '<p>牙本质过敏症的典型表现是刺激去除后疼痛立即消失。</p>',
        option: ['正确', '错误'],
        answer: 'A',
        analysis: '<p>牙本质过敏症表现为激发痛，刺激去除后疼痛立即消失。</p>',
        difficulty: 2,
        courses: [],
      },
      {
        type: 1,
        stem: '<p>根管治疗中，根管预备的工作长度一般止于</p>',
        option: { A: '根尖孔外1 mm', B: '解剖根尖', C: '根尖狭窄部', D: '根管口' },
        answer: 'C',
        analysis: '<p>工作长度止于根尖狭窄部，即牙本质牙骨质界处。</p>',
        difficulty: 4,
        courses: [3],
      },
      {
        type: 2,
        stem: '<p>属于牙髓活力测验的方法有</p>',
        option: ['冷测', '叩诊', '电活力测验', '松动度检查'],
        answer: 'A,C',
        analysis: '<p>温度测验与电活力测验用于判断牙髓活力；叩诊与松动度检查反映根尖周与牙周状况。</p>',
        difficulty: 3,
        courses: [2],
      },
    ],
  },
  {
    special_id: 1,
    title: '章节测验：牙周病学（题目整理中）',
    sitters: 0,
    questions: [],
  },
  {
    special_id: 2,
    title: '课后练习：口腔黏膜病学',
    sitters: 21,
    questions: [
      {
        type: 1,
        stem: '<p>复发性阿弗他溃疡最常见的类型是</p>',
        option: ['轻型', '重型', '疱疹样型', '白塞病'],
        answer: 'A',
        analysis: '<p>轻型阿弗他溃疡约占80%。</p>',
        difficulty: 1,
        courses: [2],
      },
      {
        type: 3,
        stem: '<p>口腔白斑病属于癌前病变。</p>',
        option: ['正确', '错误'],
        answer: 'A',
        analysis: '<p>口腔白斑病是公认的癌前病变。</p>',
        difficulty: 2,
        courses: [],
      },
    ],
  },
]

/** Seeded after every other module's rows, so the ids those rows were given stay as they were. */
export function seedCoursePapers(db: Db): void {
  // The price and pay type columns are left to the schema defaults, '0.00' and 0, which makes
  // `isFreePaper` true for these papers.
  const insertPaper = db.prepare(
    `INSERT INTO papers (cate, title, type, txamination_time, item_number, total_score, base_sitters, sort)
     VALUES (0, ?, ?, 0, ?, ?, ?, ?)`,
  )
  const insertQuestion = db.prepare(
    `INSERT INTO qb_questions (cate, chapter_id, question_type, stem, option, answer, analysis, sort)
     VALUES (0, 0, ?, ?, ?, ?, ?, ?)`,
  )
  // This table is not part of the papers schema, so it must exist before this statement is
  // prepared.
  const link = db.prepare('INSERT INTO course_papers (paper_id, special_id, sort) VALUES (?, ?, ?)')
  const inPaper = db.prepare(
    'INSERT INTO paper_questions (paper_id, question_id, sort, score) VALUES (?, ?, ?, ?)',
  )
  const difficulty = db.prepare('INSERT INTO question_difficulty (question_id, difficulty) VALUES (?, ?)')
  const related = db.prepare('INSERT INTO question_courses (question_id, special_id, sort) VALUES (?, ?, ?)')
  COURSE_PAPERS.forEach((paper, k) => {
    // Feeds both the item count and the total score: five questions give 5 × 5 = 25 points, two
    // give 10.
    const count = paper.questions.length
    const paperId = Number(
      insertPaper.run(paper.title, PAPER_PRACTICE, count, count * SEED_SCORE, paper.sitters, k)
        .lastInsertRowid,
    )
    link.run(paperId, paper.special_id, k)
    paper.questions.forEach((q, i) => {
      // Serialising keeps the option's shape, so readers of the column meet both JSON arrays and
      // letter-keyed objects.
      const qid = Number(
        insertQuestion.run(q.type, q.stem, JSON.stringify(q.option), q.answer, q.analysis, i).lastInsertRowid,
      )
      // Uses the same score as the paper's total above, so the questions' scores add up to it.
      inPaper.run(paperId, qid, i, SEED_SCORE)
      difficulty.run(qid, q.difficulty)
      // Question and course form the primary key, so a course listed twice would make the insert
      // fail. An empty list writes nothing.
      q.courses.forEach((course, n) => related.run(qid, course, n))
    })
  })
}

/**
 * Needs the bank questions to be seeded first, since papers only reference existing rows. The
 * inserts are unconditional, so a second run on the same database would add every paper again.
 */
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
    // The fixed order makes the draw repeatable: the same bank yields the same papers.
    const bank = (
      db.prepare('SELECT id FROM qb_questions WHERE cate = ? ORDER BY id').all(cate) as { id: number }[]
    ).map((r) => r.id)
    // Without this, a category with no questions would still get its papers, each with zero items.
    if (bank.length === 0) continue
    SEED_PAPERS.forEach((seed, k) => {
      // Capping at the bank size keeps a question from being used twice in one paper. With 12
      // questions in the bank, a paper asking for 20 gets 12 and a total of 60.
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
        // With 45 questions and a count of 20, the step is 2, so paper k = 1 takes indexes 1, 3, 5
        // up to 39. The modulo wraps late starts: with 20 questions and k = 2, the indexes run 2
        // to 19, then 0 and 1. As count × step never exceeds the bank size, no index repeats.
        insertQuestion.run(paperId, bank[(k + i * step) % bank.length], i, SEED_SCORE)
      }
    })
  }
}
