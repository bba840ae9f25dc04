/*
 * Both handlers run the same SELECT, which joins each lecturer to an optional profile row, and
 * shape the result with `lecturerRecord`, so list and detail answer the same fields. The profile
 * table is created by the schema and filled by the seed; labels are stored as JSON text and parsed
 * on each read.
 */
import { seedLecturers } from './lecturers.seed'
import { likePattern } from './home'
import { defineModule, fail, ok, paging, paramInt, paramText, rowOrNull, type HandlerContext } from '../core'

/**
 * Lecturers' public list and detail. Anyone may browse them, signed in or not; the typed search is bound
 * as data and its LIKE wildcards match themselves. The lecturer rows are the home module's; the labels
 * and introductions are kept here.
 */

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS lecturer_profiles (
    lecturer_id INTEGER PRIMARY KEY,
    label TEXT NOT NULL DEFAULT '[]',
    introduction TEXT NOT NULL DEFAULT ''
  );
`

const SEARCH_MAX = 50

interface LecturerRow {
  id: number
  lecturer_name: string
  lecturer_head: string
  /**
   * Null when the lecturer has no profile row, since the join is a left one.
   */
  label: string | null
  introduction: string | null
}

const SELECT_LECTURER = `
  SELECT l.id, l.lecturer_name, l.lecturer_head, p.label, p.introduction
  FROM lecturers l LEFT JOIN lecturer_profiles p ON p.lecturer_id = l.id`

/**
 * Null, broken JSON and JSON that is not an array all give an empty list, and members that are not
 * strings are dropped: `["a",1]` gives `["a"]`. One bad row therefore cannot fail the whole list.
 */
function labelList(text: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]')
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function lecturerRecord(row: LecturerRow) {
  return {
    id: row.id,
    lecturer_name: row.lecturer_name,
    lecturer_head: row.lecturer_head,
    label: labelList(row.label),
    introduction: row.introduction ?? '',
  }
}

function teacherList(ctx: HandlerContext) {
  const { limit, offset } = paging(ctx.params)
  const search = paramText(ctx.params, 'search').trim().slice(0, SEARCH_MAX)
  // `search` is bound twice: an empty text makes the first test true and matches every lecturer,
  // otherwise the pattern decides. The id breaks ties in `sort`, which keeps pages from
  // overlapping.
  const rows = ctx.db
    .prepare(
      `${SELECT_LECTURER} WHERE ? = '' OR l.lecturer_name LIKE ? ESCAPE '\\'
       ORDER BY l.sort, l.id LIMIT ? OFFSET ?`,
    )
    .all(search, likePattern(search), limit, offset) as LecturerRow[]
  return ok(rows.map(lecturerRecord))
}

function teacherDetail(ctx: HandlerContext) {
  const id = paramInt(ctx.params, 'id', 0)
  const row = rowOrNull<LecturerRow>(ctx.db, `${SELECT_LECTURER} WHERE l.id = ?`, id)
  if (!row) return fail('讲师不存在')
  return ok({ lecturer: lecturerRecord(row) })
}

export default defineModule({
  schema: SCHEMA,
  seed: seedLecturers,
  handlers: {
    teacher_list: teacherList,
    teacher_detail: teacherDetail,
  },
})
