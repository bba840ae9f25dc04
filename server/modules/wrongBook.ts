/**
 * The wrong-question book: every question a user answered wrong in practice, one entry per bank question,
 * filed under the question's own sub-chapter (none for a question outside the chapters, which then shows
 * only in the user-centre list). A later right answer marks the entry mastered; only the user removes it.
 * Every read and removal is the token's user's own entries.
 */
import {
  defineModule,
  fail,
  ok,
  paging,
  paramInt,
  paramText,
  rowOrNull,
  type Db,
  type HandlerContext,
} from '../core'
import { shanghaiDayStart, shanghaiWeekStart } from '../clock'
import { QUESTION_TYPE_NAMES } from '../../src/api/protocol'
import { onPracticeAnswer, questionById, type PracticeAnswer, type QuestionRow } from './questionBank'
import { categoryParam, chapterTree, countsBy, questionListRow, subChapterParam } from './bankLists'
import { seedPictureEntries, seedWrongBook } from './wrongBook.seed'
import { questionPictures } from './questionPictures'
import { questionFacts } from './papers'

export interface WrongRow {
  uid: number
  qid: number
  cate: number
  /** The question's sub-chapter; 0 for a question outside the chapters. */
  chapter_id: number
  user_answer: string
  is_master: number
  wrong_count: number
  /** Last wrong answer, unix seconds: what today's and this week's counts go by. */
  wrong_at: number
  created_at: number
}

/** Files a judged practice answer: a wrong one enters (or re-opens) the entry, a right one masters it. */
export function recordAnswer(db: Db, answer: PracticeAnswer): void {
  const { uid, question, now } = answer
  if (answer.isCorrect) {
    db.prepare('UPDATE qb_wrong SET is_master = 1 WHERE uid = ? AND qid = ?').run(uid, question.id)
    return
  }
  db.prepare(
    `INSERT INTO qb_wrong (uid, qid, cate, chapter_id, user_answer, is_master, wrong_count, wrong_at, created_at)
     VALUES (?, ?, ?, ?, ?, 0, 1, ?, ?)
     ON CONFLICT(uid, qid) DO UPDATE SET user_answer = excluded.user_answer, is_master = 0,
       wrong_count = wrong_count + 1, wrong_at = excluded.wrong_at`,
  ).run(uid, question.id, question.cate, question.chapter_id, answer.answer, now, now)
}

onPracticeAnswer(recordAnswer)

/** Removes one entry of the user's book; whether there was one. */
export function removeWrong(db: Db, uid: number, qid: number): boolean {
  return db.prepare('DELETE FROM qb_wrong WHERE uid = ? AND qid = ?').run(uid, qid).changes > 0
}

function entryOf(db: Db, uid: number, qid: number): WrongRow | null {
  return rowOrNull<WrongRow>(db, 'SELECT * FROM qb_wrong WHERE uid = ? AND qid = ?', uid, qid)
}

/** The id the app names an entry by: the bank question's. */
function entryParam(ctx: HandlerContext): { uid: number; entry: WrongRow | null } {
  const user = ctx.requireUser()
  return { uid: user.uid, entry: entryOf(ctx.db, user.uid, paramInt(ctx.params, 'id')) }
}

// --- handlers --------------------------------------------------------------------------------

function dayWeek(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const cate = categoryParam(ctx)
  const now = ctx.now()
  const count = (since: number) =>
    (
      ctx.db
        .prepare('SELECT COUNT(*) AS n FROM qb_wrong WHERE uid = ? AND cate = ? AND wrong_at >= ?')
        .get(user.uid, cate, since) as { n: number }
    ).n
  return ok({ day: count(shanghaiDayStart(now)), week: count(shanghaiWeekStart(now)), note_count: count(0) })
}

function chapterList(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const cate = categoryParam(ctx)
  return ok(chapterTree(ctx.db, cate, countsBy(ctx.db, 'qb_wrong', user.uid, cate)))
}

function clear(ctx: HandlerContext) {
  const user = ctx.requireUser()
  // one category at a time: the book on show is one category's
  const cate = categoryParam(ctx)
  ctx.db.prepare('DELETE FROM qb_wrong WHERE uid = ? AND cate = ?').run(user.uid, cate)
  return ok(null, '清空成功')
}

/** With `chapter_id`: one sub-chapter's questions in `data.list`; otherwise a page of the whole book. */
function wrongBank(ctx: HandlerContext) {
  const user = ctx.requireUser()
  if (paramText(ctx.params, 'chapter_id').trim() !== '') {
    const chapterId = subChapterParam(ctx)
    const questions = ctx.db
      .prepare(
        `SELECT q.* FROM qb_wrong w JOIN qb_questions q ON q.id = w.qid
         WHERE w.uid = ? AND w.chapter_id = ? ORDER BY q.sort, q.id`,
      )
      .all(user.uid, chapterId) as QuestionRow[]
    return ok({ list: questions.map((q) => questionListRow(ctx.db, user.uid, q)) })
  }
  const { limit, offset } = paging(ctx.params)
  const master = paramText(ctx.params, 'is_master').trim()
  const filter = master === '1' ? ' AND w.is_master = 1' : master === '0' ? ' AND w.is_master = 0' : ''
  const rows = ctx.db
    .prepare(
      `SELECT w.qid, w.is_master, q.question_type, q.stem, c.title AS chapter FROM qb_wrong w
       JOIN qb_questions q ON q.id = w.qid LEFT JOIN qb_chapters c ON c.id = w.chapter_id
       WHERE w.uid = ?${filter} ORDER BY w.wrong_at DESC, w.qid DESC LIMIT ? OFFSET ?`,
    )
    .all(user.uid, limit, offset) as {
    qid: number
    is_master: number
    question_type: number
    stem: string
    chapter: string | null
  }[]
  return ok(
    rows.map((r) => ({
      id: r.qid,
      title: r.chapter ?? QUESTION_TYPE_NAMES[r.question_type] ?? '错题',
      question_type: r.question_type,
      stem: r.stem,
      is_master: r.is_master,
    })),
  )
}

function oneWrong(ctx: HandlerContext) {
  const { uid, entry } = entryParam(ctx)
  const question = entry && questionById(ctx.db, entry.qid)
  if (!entry || !question) return fail('错题不存在')
  return ok({
    ...questionListRow(ctx.db, uid, question),
    ...questionPictures(ctx.db, question.id),
    ...questionFacts(ctx.db, question.id),
    user_answer: entry.user_answer,
    is_master: entry.is_master,
  })
}

function delWrong(ctx: HandlerContext) {
  const { uid, entry } = entryParam(ctx)
  if (!entry || !removeWrong(ctx.db, uid, entry.qid)) return fail('删除失败')
  return ok(null, '删除成功')
}

export default defineModule({
  schema: `
    CREATE TABLE IF NOT EXISTS qb_wrong (
      uid INTEGER NOT NULL,
      qid INTEGER NOT NULL,
      cate INTEGER NOT NULL,
      chapter_id INTEGER NOT NULL DEFAULT 0,
      user_answer TEXT NOT NULL DEFAULT '',
      is_master INTEGER NOT NULL DEFAULT 0,
      wrong_count INTEGER NOT NULL DEFAULT 1,
      wrong_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (uid, qid)
    );
    CREATE INDEX IF NOT EXISTS qb_wrong_chapter ON qb_wrong (uid, chapter_id);`,
  seed: seedWrongBook,
  handlers: {
    day_week_user_wrong: dayWeek,
    get_wrong_chapter_list: chapterList,
    del_user_wrong: clear,
    userWrongBank: wrongBank,
    oneWrongBank: oneWrong,
    delWrongBank: delWrong,
  },
})

/** Listed after every module whose seed draws from the whole bank (see `seedPictureEntries`). */
export const wrongBookPictures = defineModule({ seed: seedPictureEntries })
