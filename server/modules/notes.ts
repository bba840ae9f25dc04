/**
 * Collections and notes of each user: chapter lists with counts, the questions of one sub-chapter, counters,
 * clearing, and the one note a user keeps on a question. A note is plain text of bounded length, filed under
 * the question's own category and sub-chapter from the server's records: `ids` and `test_id` sent by the app
 * place nothing.
 */
import {
  defineModule,
  fail,
  ok,
  paramInt,
  paramText,
  rowOrNull,
  Refusal,
  type Db,
  type HandlerContext,
} from '../core'
import { shanghaiDayStart, shanghaiWeekStart } from '../clock'
import { NOTE_MAX_LENGTH } from '../../src/api/protocol'
import { questionById, type QuestionRow } from './questionBank'
import { categoryParam, chapterTree, countsBy, questionListRow, subChapterParam } from './bankLists'
import { removeWrong } from './wrongBook'
import { seedNotes } from './notes.seed'

/** `del_note` and `time_note` kinds: collections, notes, and (for `del_note`) one wrong-book entry. */
const COLLECTIONS = 1
const NOTES = 2
const WRONG_ENTRY = 3

export interface NoteRow {
  uid: number
  qid: number
  cate: number
  chapter_id: number
  content: string
  created_at: number
  updated_at: number
}

function tableOf(type: number): 'qb_collections' | 'qb_notes' {
  if (type === COLLECTIONS) return 'qb_collections'
  if (type === NOTES) return 'qb_notes'
  throw new Refusal('参数错误')
}

/** Note text as stored: control characters but line breaks and tabs dropped, trimmed at the ends. */
export function noteText(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : ''
  // eslint-disable-next-line no-control-regex -- control characters are what is dropped
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '').trim()
}

function questionParam(ctx: HandlerContext, name: string): QuestionRow {
  const question = questionById(ctx.db, paramInt(ctx.params, name))
  if (!question) throw new Refusal('题目不存在')
  return question
}

function noteOf(db: Db, uid: number, qid: number): NoteRow | null {
  return rowOrNull<NoteRow>(db, 'SELECT * FROM qb_notes WHERE uid = ? AND qid = ?', uid, qid)
}

function contentParam(ctx: HandlerContext): string {
  const content = noteText(ctx.params.content)
  if ([...content].length > NOTE_MAX_LENGTH) throw new Refusal(`笔记不能超过${NOTE_MAX_LENGTH}字`)
  return content
}

/** The questions of one sub-chapter the user holds in `table`, in the bank's order. */
function listOf(ctx: HandlerContext, table: 'qb_collections' | 'qb_notes') {
  const user = ctx.requireUser()
  const chapterId = subChapterParam(ctx)
  const questions = ctx.db
    .prepare(
      `SELECT q.* FROM ${table} t JOIN qb_questions q ON q.id = t.qid
       WHERE t.uid = ? AND t.chapter_id = ? ORDER BY q.sort, q.id`,
    )
    .all(user.uid, chapterId) as QuestionRow[]
  return ok(questions.map((q) => questionListRow(ctx.db, user.uid, q)))
}

function chapterListOf(ctx: HandlerContext, table: 'qb_collections' | 'qb_notes') {
  const user = ctx.requireUser()
  const cate = categoryParam(ctx)
  return ok(chapterTree(ctx.db, cate, countsBy(ctx.db, table, user.uid, cate)))
}

// --- handlers --------------------------------------------------------------------------------

/** Added today, this week and held in all; of one category when `cate` is sent. */
function timeNote(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const table = tableOf(paramInt(ctx.params, 'type'))
  const cate = paramText(ctx.params, 'cate').trim() === '' ? 0 : categoryParam(ctx)
  const now = ctx.now()
  const count = (since: number) =>
    (
      ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM ${table} WHERE uid = ? AND (? = 0 OR cate = ?) AND created_at >= ?`,
        )
        .get(user.uid, cate, cate, since) as { n: number }
    ).n
  return ok({ day: count(shanghaiDayStart(now)), week: count(shanghaiWeekStart(now)), note_count: count(0) })
}

/**
 * Type 1 or 2 empties the user's collections or notes of one category (`cate` required); type 3 removes the
 * one wrong-book entry named by `id` (required). Nothing is ever emptied for want of a parameter.
 */
function delNote(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const type = paramInt(ctx.params, 'type')
  if (type === WRONG_ENTRY) {
    const qid = paramInt(ctx.params, 'id')
    if (!qid) return fail('参数错误')
    return removeWrong(ctx.db, user.uid, qid) ? ok(null, '移除成功') : fail('错题不存在')
  }
  const table = tableOf(type)
  const cate = categoryParam(ctx)
  ctx.db.prepare(`DELETE FROM ${table} WHERE uid = ? AND cate = ?`).run(user.uid, cate)
  return ok(null, '清空成功')
}

function infoNote(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const note = noteOf(ctx.db, user.uid, paramInt(ctx.params, 'questions_id'))
  // no note answers otherwise than 200: the editor then opens to add one
  if (!note) return fail('暂无笔记')
  return ok({ questions_id: note.qid, content: note.content, add_time: note.updated_at })
}

function addNote(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const question = questionParam(ctx, 'questions_id')
  const content = contentParam(ctx)
  if (!content) return fail('不能为空')
  const now = ctx.now()
  // one note per user and question: a second add (two taps, two tabs) changes the one there is
  ctx.db
    .prepare(
      `INSERT INTO qb_notes (uid, qid, cate, chapter_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(uid, qid) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
    )
    .run(user.uid, question.id, question.cate, question.chapter_id, content, now, now)
  return ok(null, '添加成功')
}

/** Changes the user's note on the question; an empty text removes it. */
function editNote(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const question = questionParam(ctx, 'questions_id')
  const content = contentParam(ctx)
  if (!content) {
    const gone = ctx.db.prepare('DELETE FROM qb_notes WHERE uid = ? AND qid = ?').run(user.uid, question.id)
    return gone.changes ? ok(null, '删除成功') : fail('暂无笔记')
  }
  const changed = ctx.db
    .prepare('UPDATE qb_notes SET content = ?, updated_at = ? WHERE uid = ? AND qid = ?')
    .run(content, ctx.now(), user.uid, question.id)
  return changed.changes ? ok(null, '修改成功') : fail('暂无笔记')
}

export default defineModule({
  schema: `
    CREATE TABLE IF NOT EXISTS qb_notes (
      uid INTEGER NOT NULL,
      qid INTEGER NOT NULL,
      cate INTEGER NOT NULL,
      chapter_id INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (uid, qid)
    );`,
  seed: seedNotes,
  handlers: {
    collection_chapter_list: (ctx) => chapterListOf(ctx, 'qb_collections'),
    note_chapter_list: (ctx) => chapterListOf(ctx, 'qb_notes'),
    collection_list_collection: (ctx) => listOf(ctx, 'qb_collections'),
    note_list: (ctx) => listOf(ctx, 'qb_notes'),
    time_note: timeNote,
    del_note: delNote,
    info_note: infoNote,
    add_notes: addNote,
    edit_notes: editNote,
  },
})
