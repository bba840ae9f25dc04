/**
 * What the wrong book, the collections and the notes list alike: the chapter tree of a category with a
 * count per sub-chapter, and questions in the question/* row shape.
 */
import { Refusal, paramInt, type Db, type HandlerContext } from '../core'
import { isCategory, type ChapterRow, type QuestionRow } from './questionBank'

/** Every chapter of the category with every sub-chapter, counts of 0 included; the app drops those. */
export function chapterTree(db: Db, cate: number, countOf: (subChapterId: number) => number) {
  const chapters = db
    .prepare('SELECT * FROM qb_chapters WHERE cate = ? AND parent_id = 0 ORDER BY sort, id')
    .all(cate) as ChapterRow[]
  const children = db.prepare('SELECT * FROM qb_chapters WHERE parent_id = ? ORDER BY sort, id')
  return chapters.map((chapter) => {
    const rows = (children.all(chapter.id) as ChapterRow[]).map((child) => ({
      id: child.id,
      title: child.title,
      count: countOf(child.id),
    }))
    return {
      id: chapter.id,
      title: chapter.title,
      count: rows.reduce((sum, r) => sum + r.count, 0),
      children: rows,
    }
  })
}

/** Counts of one user's rows of `table` per sub-chapter of a category, for `chapterTree`. */
export function countsBy(
  db: Db,
  table: 'qb_wrong' | 'qb_collections' | 'qb_notes',
  uid: number,
  cate: number,
) {
  const rows = db
    .prepare(`SELECT chapter_id, COUNT(*) AS n FROM ${table} WHERE uid = ? AND cate = ? GROUP BY chapter_id`)
    .all(uid, cate) as { chapter_id: number; n: number }[]
  const counts = new Map(rows.map((r) => [r.chapter_id, r.n]))
  return (subChapterId: number) => counts.get(subChapterId) ?? 0
}

/** A question as the question/* lists deliver it; the user has met it, so its answer is shown. */
export function questionListRow(db: Db, uid: number, q: QuestionRow) {
  const collected = !!db.prepare('SELECT 1 FROM qb_collections WHERE uid = ? AND qid = ?').get(uid, q.id)
  return {
    id: q.id,
    question_type: q.question_type,
    stem: q.stem,
    option: q.option,
    answer: q.answer,
    analysis: q.analysis,
    has_collect: collected ? 1 : 0,
    ids: q.chapter_id,
  }
}

/** The sub-chapter a list is asked for, or a refusal: a chapter, a type id or nonsense names no list. */
export function subChapterParam(ctx: HandlerContext, name = 'chapter_id'): number {
  const id = paramInt(ctx.params, name)
  const row = ctx.db.prepare('SELECT 1 FROM qb_chapters WHERE id = ? AND parent_id <> 0').get(id)
  if (!row) throw new Refusal('章节不存在')
  return id
}

export function categoryParam(ctx: HandlerContext, name = 'cate'): number {
  const cate = paramInt(ctx.params, name)
  if (!isCategory(cate)) throw new Refusal('考试类别不存在')
  return cate
}
