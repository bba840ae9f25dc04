import {
  countOf,
  defineModule,
  fail,
  ok,
  paging,
  paramInt,
  Refusal,
  rowOrNull,
  type Db,
  type HandlerContext,
} from '../core'
import { EXAM_CATEGORIES, QUESTION_TYPE_NAMES, TRIAL_LIMIT } from '../../src/api/protocol'
import { isMember } from './membership'
import { seedBank } from './questionBank.seed'

/** Questions per page of the question/* lists; the app sends only the page. */
export const QUESTION_PAGE_SIZE = 10
/** Short names of the exam categories, as the trial message spells them. */
export const CATEGORY_NAMES: Record<number, string> = Object.fromEntries(
  EXAM_CATEGORIES.map((c) => [c.id, c.name]),
)

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

export interface QuestionRow {
  id: number
  cate: number
  chapter_id: number
  question_type: number
  stem: string
  option: string
  answer: string
  analysis: string
  sort: number
}

export interface ChapterRow {
  id: number
  cate: number
  parent_id: number
  title: string
  sort: number
}

export function isCategory(cate: number): boolean {
  return Object.prototype.hasOwnProperty.call(CATEGORY_NAMES, cate)
}

export function questionById(db: Db, id: number): QuestionRow | null {
  return rowOrNull<QuestionRow>(db, 'SELECT * FROM qb_questions WHERE id = ?', id)
}

/** The letters a question's options answer to: by position for a list, the keys of a letter-keyed record. */
export function optionLetters(question: Pick<QuestionRow, 'option'>): string[] {
  try {
    const parsed: unknown = JSON.parse(question.option)
    if (Array.isArray(parsed)) return LETTERS.slice(0, parsed.length)
    if (parsed && typeof parsed === 'object')
      return Object.keys(parsed).filter((key) => LETTERS.includes(key))
    return []
  } catch {
    return []
  }
}

/** Stands for a sent value that is neither text nor number: it names no option of any question. */
const NO_OPTION = '?'

/** One sent answer value as text; an object, a list or anything else that is not text or a number names no option. */
export function answerPart(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return NO_OPTION
}

/**
 * The letters of a sent answer, in option order, or null when it names no option of the question
 * (or more than one for a single-choice or true/false question).
 */
export function normaliseAnswer(question: QuestionRow, raw: unknown): string | null {
  const text = Array.isArray(raw) ? raw.map(answerPart).join(',') : raw == null ? '' : answerPart(raw)
  const allowed = optionLetters(question)
  const letters = new Set<string>()
  for (const part of text.split(/[,，]/)) {
    const token = part.trim().toUpperCase()
    if (!token) continue
    for (const letter of /^[A-Z]+$/.test(token) ? token.split('') : [token]) {
      if (!allowed.includes(letter)) return null
      letters.add(letter)
    }
  }
  if (letters.size === 0) return null
  if (question.question_type !== 2 && letters.size > 1) return null
  // ascending, whatever order a letter-keyed record lists its options in
  return [...letters].sort().join(',')
}

/** Judged as a set: "C,A" answers "A,C". */
export function isRightAnswer(question: QuestionRow, normalised: string): boolean {
  return normalised === normaliseAnswer(question, question.answer)
}

export interface PracticeAnswer {
  uid: number
  question: QuestionRow
  answer: string
  isCorrect: boolean
  now: number
}

type AnswerListener = (db: Db, answer: PracticeAnswer) => void
const listeners: AnswerListener[] = []

/** Lets other features (the wrong-question book) follow every judged practice answer. */
export function onPracticeAnswer(listener: AnswerListener): () => void {
  listeners.push(listener)
  return () => {
    const at = listeners.indexOf(listener)
    if (at >= 0) listeners.splice(at, 1)
  }
}

/** Practice answers a user has sent in a category (what the trial limit counts). */
export function answerCount(db: Db, uid: number, cate: number): number {
  return countOf(db, 'SELECT COUNT(*) AS n FROM qb_answer_log WHERE uid = ? AND cate = ?', uid, cate)
}

/** Whether the user may see answers and send more: a member, or still inside the trial. */
function withinTrial(db: Db, uid: number, cate: number, now: number): boolean {
  return isMember(db, uid, cate, now) || answerCount(db, uid, cate) < TRIAL_LIMIT
}

function isCollected(db: Db, uid: number, qid: number): boolean {
  return !!db.prepare('SELECT 1 FROM qb_collections WHERE uid = ? AND qid = ?').get(uid, qid)
}

/** The statistics of one question over all users' answers, from the counters kept as answers are filed. */
export function answerStats(db: Db, qid: number): { total: number; correct: number; max_error: string } {
  const counts = rowOrNull<{ total: number; correct: number }>(
    db,
    'SELECT total, correct FROM qb_answer_stats WHERE qid = ?',
    qid,
  )
  // the wrong option picked most; of equals, the first in option order
  const most = rowOrNull<{ letter: string }>(
    db,
    'SELECT letter FROM qb_wrong_picks WHERE qid = ? AND n > 0 ORDER BY n DESC, letter LIMIT 1',
    qid,
  )
  return { total: counts?.total ?? 0, correct: counts?.correct ?? 0, max_error: most?.letter ?? '无' }
}

/** Counts one filed answer into its question's statistics; run in the transaction that files it. */
export function countAnswer(db: Db, question: QuestionRow, answer: string, isCorrect: boolean): void {
  db.prepare(
    `INSERT INTO qb_answer_stats (qid, total, correct) VALUES (?, 1, ?)
     ON CONFLICT(qid) DO UPDATE SET total = total + 1, correct = correct + excluded.correct`,
  ).run(question.id, isCorrect ? 1 : 0)
  if (isCorrect) return
  const right = new Set(question.answer.split(','))
  const pick = db.prepare(
    `INSERT INTO qb_wrong_picks (qid, letter, n) VALUES (?, ?, 1)
     ON CONFLICT(qid, letter) DO UPDATE SET n = n + 1`,
  )
  for (const letter of new Set(answer.split(','))) {
    if (LETTERS.includes(letter) && !right.has(letter)) pick.run(question.id, letter)
  }
}

interface ListOptions {
  uid: number
  cate: number
  now: number
  /** The user's earlier answer of a question on this list, or null. */
  earlier: (qid: number) => string | null
}

/** Rows as the question/* lists deliver them; answers stay hidden from a non-member past the trial. */
function listRows(db: Db, questions: QuestionRow[], options: ListOptions) {
  const open = withinTrial(db, options.uid, options.cate, options.now)
  return questions.map((q) => {
    const earlier = options.earlier(q.id)
    const reveal = open || earlier !== null
    return {
      id: q.id,
      question_type: q.question_type,
      stem: q.stem,
      option: q.option,
      answer: reveal ? q.answer : '',
      analysis: reveal ? q.analysis : '',
      has_answer: earlier === null ? [] : { user_answer: earlier },
      has_collect: isCollected(db, options.uid, q.id) ? 1 : 0,
      ids: q.chapter_id,
    }
  })
}

function pageOf(ctx: HandlerContext): number {
  return paging(ctx.params).page
}

function subChapter(db: Db, id: number): ChapterRow | null {
  return rowOrNull<ChapterRow>(db, 'SELECT * FROM qb_chapters WHERE id = ? AND parent_id <> 0', id)
}

function chapterProgress(db: Db, uid: number, chapterId: number): { finish: number; correct: number } {
  const row = db
    .prepare(
      'SELECT COUNT(*) AS finish, COALESCE(SUM(is_correct), 0) AS correct FROM qb_progress WHERE uid = ? AND chapter_id = ?',
    )
    .get(uid, chapterId) as { finish: number; correct: number }
  return row
}

function categoryParam(ctx: HandlerContext, name: string): number {
  const cate = paramInt(ctx.params, name)
  if (!isCategory(cate)) throw new Refusal('考试类别不存在')
  return cate
}

/**
 * The counters counted from the answers on file, while no counter exists yet: once after the seed, and once
 * for a data file from before they were kept (a fresh file has no answers when its tables are laid out).
 */
const COUNTERS_FROM_LOG = `
  INSERT INTO qb_wrong_picks (qid, letter, n)
    SELECT log.qid, letters.letter, COUNT(*)
    FROM qb_answer_log AS log
    JOIN (SELECT column1 AS letter FROM (VALUES ${LETTERS.map((l) => `('${l}')`).join(', ')})) AS letters
      ON instr(',' || log.answer || ',', ',' || letters.letter || ',') > 0
    LEFT JOIN qb_questions AS q ON q.id = log.qid
    WHERE NOT EXISTS (SELECT 1 FROM qb_answer_stats) AND log.is_correct = 0
      AND instr(',' || COALESCE(q.answer, '') || ',', ',' || letters.letter || ',') = 0
    GROUP BY log.qid, letters.letter;
  INSERT INTO qb_answer_stats (qid, total, correct)
    SELECT qid, COUNT(*), SUM(is_correct <> 0) FROM qb_answer_log
    WHERE NOT EXISTS (SELECT 1 FROM qb_answer_stats)
    GROUP BY qid;`

// --- handlers --------------------------------------------------------------------------------

function chapterList(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const cate = categoryParam(ctx, 'cate')
  const chapters = ctx.db
    .prepare('SELECT * FROM qb_chapters WHERE cate = ? AND parent_id = 0 ORDER BY sort, id')
    .all(cate) as ChapterRow[]
  const children = ctx.db.prepare('SELECT * FROM qb_chapters WHERE parent_id = ? ORDER BY sort, id')
  const countOf = ctx.db.prepare('SELECT COUNT(*) AS n FROM qb_questions WHERE chapter_id = ?')
  return ok(
    chapters.map((chapter) => {
      const rows = (children.all(chapter.id) as ChapterRow[]).map((child) => {
        const { finish, correct } = chapterProgress(ctx.db, user.uid, child.id)
        return {
          id: child.id,
          title: child.title,
          count: (countOf.get(child.id) as { n: number }).n,
          finish,
          correct,
        }
      })
      return {
        id: chapter.id,
        title: chapter.title,
        count: rows.reduce((sum, r) => sum + r.count, 0),
        children: rows,
      }
    }),
  )
}

function chapterQuestionList(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const chapter = subChapter(ctx.db, paramInt(ctx.params, 'chapter_id'))
  if (!chapter) return fail('章节不存在')
  if (paramInt(ctx.params, 'reset') === 1) {
    ctx.db.prepare('DELETE FROM qb_progress WHERE uid = ? AND chapter_id = ?').run(user.uid, chapter.id)
  }
  const page = pageOf(ctx)
  const count = countOf(ctx.db, 'SELECT COUNT(*) AS n FROM qb_questions WHERE chapter_id = ?', chapter.id)
  const questions = ctx.db
    .prepare('SELECT * FROM qb_questions WHERE chapter_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(chapter.id, QUESTION_PAGE_SIZE, (page - 1) * QUESTION_PAGE_SIZE) as QuestionRow[]
  const earlier = ctx.db.prepare(
    'SELECT user_answer FROM qb_progress WHERE uid = ? AND qid = ? AND chapter_id = ?',
  )
  const list = listRows(ctx.db, questions, {
    uid: user.uid,
    cate: chapter.cate,
    now: ctx.now(),
    earlier: (qid) =>
      (earlier.get(user.uid, qid, chapter.id) as { user_answer: string } | undefined)?.user_answer ?? null,
  })
  return ok({ list, count, index: chapterProgress(ctx.db, user.uid, chapter.id).finish })
}

/** Practice draws option texts as text: a question whose options are pictures is shown only in the wrong book. */
const DRAWN_AS_TEXT = ' AND id NOT IN (SELECT qid FROM qb_question_pictures WHERE is_img = 1)'

function questionTitle(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const cate = categoryParam(ctx, 'pid')
  const typeId = paramInt(ctx.params, 'type_id')
  const page = pageOf(ctx)
  const count = countOf(
    ctx.db,
    `SELECT COUNT(*) AS n FROM qb_questions WHERE cate = ? AND question_type = ?${DRAWN_AS_TEXT}`,
    cate,
    typeId,
  )
  const questions = ctx.db
    .prepare(
      `SELECT * FROM qb_questions WHERE cate = ? AND question_type = ?${DRAWN_AS_TEXT}
       ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(cate, typeId, QUESTION_PAGE_SIZE, (page - 1) * QUESTION_PAGE_SIZE) as QuestionRow[]
  const latest = ctx.db.prepare(
    'SELECT answer FROM qb_answer_log WHERE uid = ? AND qid = ? ORDER BY id DESC LIMIT 1',
  )
  const list = listRows(ctx.db, questions, {
    uid: user.uid,
    cate,
    now: ctx.now(),
    earlier: (qid) => (latest.get(user.uid, qid) as { answer: string } | undefined)?.answer ?? null,
  })
  return ok({ list, count })
}

function submitAnswer(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const question = questionById(ctx.db, paramInt(ctx.params, 'qid'))
  if (!question) return fail('题目不存在')
  const answer = normaliseAnswer(question, ctx.params.answer)
  if (answer === null) return fail('请选择有效的选项')
  const now = ctx.now()
  if (!withinTrial(ctx.db, user.uid, question.cate, now)) {
    return fail(`未开通${CATEGORY_NAMES[question.cate]}VIP,仅可试做${TRIAL_LIMIT}题`)
  }
  const isCorrect = isRightAnswer(question, answer)
  const chapterId = paramInt(ctx.params, 'chapter_id')
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO qb_answer_log (uid, cate, qid, answer, is_correct, source_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(user.uid, question.cate, question.id, answer, isCorrect ? 1 : 0, chapterId, now)
    countAnswer(ctx.db, question, answer, isCorrect)
    // chapter progress moves only for answers given in the question's own sub-chapter
    if (chapterId === question.chapter_id) {
      ctx.db
        .prepare(
          `INSERT INTO qb_progress (uid, qid, chapter_id, user_answer, is_correct, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(uid, qid) DO UPDATE SET chapter_id = excluded.chapter_id, user_answer = excluded.user_answer,
             is_correct = excluded.is_correct, updated_at = excluded.updated_at`,
        )
        .run(user.uid, question.id, question.chapter_id, answer, isCorrect ? 1 : 0, now)
    }
    for (const listener of listeners) listener(ctx.db, { uid: user.uid, question, answer, isCorrect, now })
  })()
  return ok(
    { answer: question.answer, user_answer: answer, is_correct: isCorrect ? 1 : 0 },
    isCorrect ? '回答正确' : '回答错误',
  )
}

function setCollection(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const question = questionById(ctx.db, paramInt(ctx.params, 'qid'))
  if (!question) return fail('题目不存在')
  const status = paramInt(ctx.params, 'status')
  if (status === 1) {
    ctx.db
      .prepare(
        'INSERT OR IGNORE INTO qb_collections (uid, qid, cate, chapter_id, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.uid, question.id, question.cate, question.chapter_id, ctx.now())
    return ok(null, '收藏成功')
  }
  if (status === 0) {
    ctx.db.prepare('DELETE FROM qb_collections WHERE uid = ? AND qid = ?').run(user.uid, question.id)
    return ok(null, '取消收藏成功')
  }
  return fail('参数错误')
}

export default defineModule({
  schema: `
    CREATE TABLE IF NOT EXISTS qb_chapters (
      id INTEGER PRIMARY KEY,
      cate INTEGER NOT NULL,
      parent_id INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS qb_questions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      cate INTEGER NOT NULL,
      chapter_id INTEGER NOT NULL,
      question_type INTEGER NOT NULL,
      stem TEXT NOT NULL,
      option TEXT NOT NULL,
      answer TEXT NOT NULL,
      analysis TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS qb_questions_chapter ON qb_questions (chapter_id);
    CREATE INDEX IF NOT EXISTS qb_questions_type ON qb_questions (cate, question_type);
    CREATE TABLE IF NOT EXISTS qb_answer_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL,
      cate INTEGER NOT NULL,
      qid INTEGER NOT NULL,
      answer TEXT NOT NULL,
      is_correct INTEGER NOT NULL,
      source_id INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS qb_answer_log_user ON qb_answer_log (uid, cate);
    CREATE INDEX IF NOT EXISTS qb_answer_log_question ON qb_answer_log (qid);
    CREATE TABLE IF NOT EXISTS qb_answer_stats (
      qid INTEGER PRIMARY KEY,
      total INTEGER NOT NULL,
      correct INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS qb_wrong_picks (
      qid INTEGER NOT NULL,
      letter TEXT NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (qid, letter)
    );
    ${COUNTERS_FROM_LOG}
    CREATE TABLE IF NOT EXISTS qb_progress (
      uid INTEGER NOT NULL,
      qid INTEGER NOT NULL,
      chapter_id INTEGER NOT NULL,
      user_answer TEXT NOT NULL,
      is_correct INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (uid, qid)
    );
    CREATE TABLE IF NOT EXISTS qb_collections (
      uid INTEGER NOT NULL,
      qid INTEGER NOT NULL,
      cate INTEGER NOT NULL,
      chapter_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (uid, qid)
    );`,
  seed(db) {
    seedBank(db)
    // the crowd's answers arrive in bulk: counted once, as for an older file
    db.exec(COUNTERS_FROM_LOG)
  },
  handlers: {
    chapter_list: chapterList,
    chapter_question_list: chapterQuestionList,
    question_title: questionTitle,
    question_type_list: () => ok({ ...QUESTION_TYPE_NAMES }),
    exactness_list: (ctx) => ok(answerStats(ctx.db, paramInt(ctx.params, 'qid'))),
    user_answer_count(ctx) {
      const user = ctx.requireUser()
      const cate = categoryParam(ctx, 'cate')
      return ok({ data: answerCount(ctx.db, user.uid, cate) })
    },
    submit_answer: submitAnswer,
    set_collection: setCollection,
  },
})
