/**
 * The user centre's learning lists: the courses bought, the favourites, the materials bought and the papers.
 *
 * Every list is the token's user's own rows, read from the tables their modules keep (course ownership and
 * collects, material ownership and collects, paper purchases and answer records); nobody else's rows, and
 * no id sent by the app, widen a list. Lists page over a capped `limit`.
 */
import { countOf, defineModule, ok, paging, paramInt, type Db, type HandlerContext } from '../core'
import { PAPER_PRACTICE, PAPER_TEST } from '../../src/api/protocol'
import { courseById, courseRecord } from './courses'
import { materialById, type MaterialRow } from './materials'
import { paperById } from './papers'
import { seedLearning } from './learning.seed'

/** `active` of the favourites: 1 the materials, 0 the courses. */
export const FAVOURITE_MATERIALS = 1
export const FAVOURITE_COURSES = 0

/** Status of a handed-in answer record (the exam module's own value). */
const FINISHED = 1

// --- rows ------------------------------------------------------------------------------------

function courseRows(db: Db, ids: number[], uid: number) {
  const rows = []
  for (const id of ids) {
    const course = courseById(db, id)
    if (!course) continue
    const r = courseRecord(db, course, uid)
    rows.push({
      id: r.id,
      special_id: r.id,
      title: r.title,
      image: r.image,
      type: r.type,
      is_dzl: r.is_dzl,
      label: r.label,
      money: r.money,
      count: r.count,
      browse_count: r.browse_count,
    })
  }
  return rows
}

function materialRow(m: MaterialRow) {
  return {
    id: m.id,
    title: m.title,
    image: m.image,
    money: m.money,
    pay_type: m.pay_type,
    ficti: m.ficti,
    sales: m.sales,
  }
}

function materialRows(db: Db, ids: number[]) {
  return ids.flatMap((id) => {
    const m = materialById(db, id)
    return m ? [materialRow(m)] : []
  })
}

function ids(rows: unknown[]): number[] {
  return (rows as { id: number }[]).map((r) => r.id)
}

// --- handlers --------------------------------------------------------------------------------

/** The courses the user owns (bought, granted, or the bundle itself), newest first. */
function get_my_grade_list(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const { limit, offset } = paging(ctx.params)
  const owned = ctx.db
    .prepare(
      `SELECT special_id AS id FROM course_owners WHERE uid = ?
       ORDER BY created_at DESC, special_id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.uid, limit, offset)
  return ok({ list: courseRows(ctx.db, ids(owned), user.uid) })
}

/** The user's favourites: materials (`active` 1) or courses (any other value), the latest collected first. */
function get_grade_list(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const { limit, offset } = paging(ctx.params)
  if (paramInt(ctx.params, 'active', FAVOURITE_COURSES) === FAVOURITE_MATERIALS) {
    const rows = ctx.db
      .prepare(
        'SELECT material_id AS id FROM material_collects WHERE uid = ? ORDER BY rowid DESC LIMIT ? OFFSET ?',
      )
      .all(user.uid, limit, offset)
    return ok({ list: materialRows(ctx.db, ids(rows)) })
  }
  const rows = ctx.db
    .prepare(
      'SELECT special_id AS id FROM course_collects WHERE uid = ? ORDER BY rowid DESC LIMIT ? OFFSET ?',
    )
    .all(user.uid, limit, offset)
  return ok({ list: courseRows(ctx.db, ids(rows), user.uid) })
}

/** The materials the user bought, newest first. */
function my_material_list(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const { limit, offset } = paging(ctx.params)
  const rows = ctx.db
    .prepare(
      `SELECT material_id AS id FROM material_owners WHERE uid = ?
       ORDER BY created_at DESC, material_id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.uid, limit, offset)
  return ok(materialRows(ctx.db, ids(rows)))
}

/**
 * The user's papers of one kind (1 practice, 2 test): bought or carried by a course they own (or by a course of
 * a bundle they own), as the paper's kind; or sat, as the kind of the attempt. `number` counts their own
 * handed-in attempts of that kind: 0 until they finished one.
 */
function myTestPaper(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const { limit, offset } = paging(ctx.params)
  const type = paramInt(ctx.params, 'type', PAPER_TEST) === PAPER_PRACTICE ? PAPER_PRACTICE : PAPER_TEST
  const rows = ctx.db
    .prepare(
      `SELECT paper_id, MAX(at) AS last FROM (
         SELECT b.paper_id, p.type AS kind, b.created_at AS at FROM paper_purchases b
           JOIN papers p ON p.id = b.paper_id WHERE b.uid = @uid
         UNION ALL
         SELECT paper_id, type AS kind, MAX(started_at, submitted_at) AS at FROM exam_records WHERE uid = @uid
         UNION ALL
         SELECT cp.paper_id, p.type AS kind, o.created_at AS at FROM course_owners o
           JOIN course_papers cp ON cp.special_id = o.special_id
             OR cp.special_id IN (SELECT course_id FROM course_bundle_items WHERE bundle_id = o.special_id)
           JOIN papers p ON p.id = cp.paper_id
           WHERE o.uid = @uid
       ) WHERE kind = @type GROUP BY paper_id ORDER BY last DESC, paper_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ uid: user.uid, type, limit, offset }) as { paper_id: number }[]
  const list = []
  for (const row of rows) {
    const paper = paperById(ctx.db, row.paper_id)
    if (!paper) continue
    list.push({
      test_id: paper.id,
      title: paper.title,
      item_number: paper.item_number,
      questions_count: paper.item_number,
      number: countOf(
        ctx.db,
        'SELECT COUNT(*) AS n FROM exam_records WHERE uid = ? AND paper_id = ? AND type = ? AND status = ?',
        user.uid,
        paper.id,
        type,
        FINISHED,
      ),
      image: '',
    })
  }
  return ok(list)
}

export default defineModule({
  seed: seedLearning,
  handlers: { get_my_grade_list, get_grade_list, my_material_list, myTestPaper },
})
