/*
 * Answers the catalogue operations by reading tables that the seed fills; the handlers themselves
 * write nothing. Each handler turns the request parameters into numbers or text with a default,
 * runs its queries and wraps the result with ok or fail. Both course lists select the same columns
 * through the same joins and pass each row through one mapper, so a card has one shape wherever it
 * is listed. A recommendation takes two calls: one for its head with tabs and banners, one for
 * each page of a tab's courses.
 */
import { seedCatalogue } from './catalogue.seed'
import { likePattern } from './home'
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

/**
 * The course catalogue as the lists browse it: the two category trees, the courses placed in them and the
 * server-defined recommendations. Browsing needs no sign-in. Lists page over an index and `limit` is capped,
 * so no request walks or returns the whole catalogue; the typed search is bound as data, its LIKE wildcards
 * escaped. JSON-text members are always valid JSON. Bundle and group prices are read from the course
 * module's sale records, which the generated courses get too.
 */

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS course_categories (
    id INTEGER PRIMARY KEY,
    kind INTEGER NOT NULL,
    pid INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS course_categories_tree ON course_categories(kind, pid, sort, id);
  CREATE TABLE IF NOT EXISTS course_places (
    grade_id INTEGER NOT NULL,
    subject_id INTEGER NOT NULL,
    course_id INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (grade_id, course_id)
  );
  CREATE INDEX IF NOT EXISTS course_places_grade ON course_places(grade_id, sort, course_id);
  CREATE INDEX IF NOT EXISTS course_places_subject ON course_places(grade_id, subject_id, sort, course_id);
  CREATE TABLE IF NOT EXISTS course_traits (
    course_id INTEGER PRIMARY KEY,
    is_light INTEGER NOT NULL DEFAULT 0,
    lesson_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS recommendations (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    type INTEGER NOT NULL DEFAULT 0,
    typesetting INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS recommend_banners (
    id INTEGER PRIMARY KEY,
    recommend_id INTEGER NOT NULL,
    pic TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS recommend_tabs (
    id INTEGER PRIMARY KEY,
    recommend_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS recommend_items (
    recommend_id INTEGER NOT NULL,
    tab_id INTEGER NOT NULL,
    course_id INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (recommend_id, tab_id, course_id)
  );
  CREATE INDEX IF NOT EXISTS recommend_items_page ON recommend_items(recommend_id, tab_id, sort, course_id);
`

/**
 * Counted in UTF-16 units and applied after trimming, so leading spaces do not use up the
 * allowance.
 */
const SEARCH_MAX = 50

// --- reading ---------------------------------------------------------------------------------

interface CardRow {
  id: number
  title: string
  image: string
  /**
   * Still the JSON text of the column; labelList turns it into an array.
   */
  label: string
  money: string
  type: number
  browse_count: number
  /**
   * This and the next fields are null when the course has no row in the joined table; card puts
   * the defaults in.
   */
  is_dzl: number | null
  is_pink: number | null
  pink_money: string | null
  is_light: number | null
  /**
   * Null only when the course has neither lessons nor a traits row.
   */
  count: number | null
}

// bundle and group prices are the course module's sale record; a course's lessons are counted where it has
// any, else its generated count stands
const CARD_COLUMNS = `c.id, c.title, c.image, c.label, c.money, c.type, c.records AS browse_count,
  d.is_dzl, d.is_pink, d.pink_money, t.is_light,
  COALESCE(NULLIF((SELECT COUNT(*) FROM course_lessons l WHERE l.special_id = c.id AND l.is_chapter = 0), 0),
    t.lesson_count) AS count`
/**
 * Left joins, because courses of other modules may have no traits or sale record and must still be
 * listed. Any query using this has to name the courses table c.
 */
const CARD_JOINS = `LEFT JOIN course_traits t ON t.course_id = c.id LEFT JOIN course_details d ON d.course_id = c.id`

/**
 * Text that does not parse, or parses to something other than an array, gives no labels, so one
 * bad row cannot fail a whole page. Entries that are not strings are dropped: ["直播", 3] gives
 * ["直播"].
 */
function labelList(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function card(row: CardRow) {
  return {
    id: row.id,
    title: row.title,
    image: row.image,
    label: labelList(row.label),
    money: row.money,
    type: row.type,
    is_dzl: row.is_dzl ?? 0,
    count: row.count ?? 0,
    browse_count: row.browse_count,
    is_pink: row.is_pink ?? 0,
    pink_money: row.pink_money ?? '0.00',
    is_light: row.is_light ?? 0,
  }
}

interface CategoryRow {
  id: number
  pid: number
  name: string
  pic: string
}

/**
 * Reads both levels with one query and splits them in memory. The filters keep the query's order,
 * so children are sorted as well. Only two levels come out: a row whose parent is itself a child
 * would not appear. An unknown kind gives an empty array.
 */
function categoryTree(db: Db, kind: number) {
  const rows = db
    .prepare('SELECT id, pid, name, pic FROM course_categories WHERE kind = ? ORDER BY sort, id')
    .all(kind) as CategoryRow[]
  return rows
    .filter((r) => r.pid === 0)
    .map((top) => ({
      id: top.id,
      name: top.name,
      children: rows.filter((r) => r.pid === top.id).map(({ id, name, pic }) => ({ id, name, pic })),
    }))
}

/**
 * One page of a category (0: every course), narrowed to a sub-category (0: all) and to titles holding
 * `search` when one is typed.
 */
export function coursePage(
  db: Db,
  q: { gradeId: number; subjectId: number; search: string; limit: number; offset: number },
) {
  // Conditions and arguments grow in step: each pushed condition has one placeholder and its value
  // is pushed next, since the values are bound by position.
  const where: string[] = []
  const args: unknown[] = []
  let from = 'courses c'
  let order = 'c.id'
  if (q.gradeId > 0) {
    // Starting from the placements cannot repeat a course, as (grade_id, course_id) is their
    // primary key.
    from = 'course_places p JOIN courses c ON c.id = p.course_id'
    where.push('p.grade_id = ?')
    args.push(q.gradeId)
    // Sits inside the category branch because the alias p exists only there; a sub-category sent
    // without a category is ignored.
    if (q.subjectId > 0) {
      where.push('p.subject_id = ?')
      args.push(q.subjectId)
    }
    // The course id breaks ties between equal sorts. Without it, such rows could change places
    // between two requests and be repeated or skipped across pages.
    order = 'p.sort, p.course_id'
  }
  if (q.search) {
    // The doubled backslash is for JavaScript; SQLite sees a single one as the escape character,
    // which has to be the one likePattern puts before wildcards.
    where.push("c.title LIKE ? ESCAPE '\\'")
    args.push(likePattern(q.search))
  }
  // Only fixed fragments from this function and the constants are joined into the text; request
  // values go through placeholders.
  const sql = `SELECT ${CARD_COLUMNS} FROM ${from} ${CARD_JOINS}
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ? OFFSET ?`
  // Limit and offset come last because their placeholders close the statement.
  return (db.prepare(sql).all(...args, q.limit, q.offset) as CardRow[]).map(card)
}

function listJson(value: unknown[]): string {
  return JSON.stringify(value)
}

// --- handlers --------------------------------------------------------------------------------

function getGradeCate(ctx: HandlerContext) {
  return ok(categoryTree(ctx.db, paramInt(ctx.params, 'type', 0)))
}

/**
 * The search is trimmed before it is cut, so one of spaces only becomes empty and filters nothing.
 */
function getSpecialList(ctx: HandlerContext) {
  const { limit, offset } = paging(ctx.params)
  return ok(
    coursePage(ctx.db, {
      gradeId: paramInt(ctx.params, 'grade_id', 0),
      subjectId: paramInt(ctx.params, 'subject_id', 0),
      search: paramText(ctx.params, 'search').trim().slice(0, SEARCH_MAX),
      limit,
      offset,
    }),
  )
}

function getUnifiedList(ctx: HandlerContext) {
  const id = paramInt(ctx.params, 'recommend_id', 0)
  const reco = rowOrNull<{ id: number; typesetting: number }>(
    ctx.db,
    'SELECT id, typesetting FROM recommendations WHERE id = ?',
    id,
  )
  // Stops before the tab and banner queries; a missing recommend_id becomes 0 and ends here too,
  // as the seeded ids start at 1.
  if (!reco) return fail('推荐不存在')
  const tabs = ctx.db
    .prepare('SELECT id, title FROM recommend_tabs WHERE recommend_id = ? ORDER BY sort, id')
    .all(id)
  const banners = ctx.db
    .prepare('SELECT pic FROM recommend_banners WHERE recommend_id = ? ORDER BY sort, id')
    .all(id)
  // Tabs and banners go out as JSON text inside the JSON answer, so a client parses them a second
  // time.
  return ok({ Recommendlist: listJson(tabs), banner: listJson(banners), typesetting: reco.typesetting })
}

/**
 * Here subject_id is a tab id, and 0 selects the items stored under no named tab. Both ids must
 * match, so a tab of another recommendation gives an empty list, as does an unknown
 * recommendation: unlike getUnifiedList, this does not fail.
 */
function getUnifiendList(ctx: HandlerContext) {
  const { limit, offset } = paging(ctx.params)
  const rows = ctx.db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM recommend_items i JOIN courses c ON c.id = i.course_id ${CARD_JOINS}
       WHERE i.recommend_id = ? AND i.tab_id = ? ORDER BY i.sort, i.course_id LIMIT ? OFFSET ?`,
    )
    .all(
      paramInt(ctx.params, 'recommend_id', 0),
      paramInt(ctx.params, 'subject_id', 0),
      limit,
      offset,
    ) as CardRow[]
  return ok({ list: rows.map(card) })
}

/**
 * The handler keys are the operation names clients call. getUnifiedList uses the shorthand, so
 * renaming that function would rename its operation as well.
 */
export default defineModule({
  schema: SCHEMA,
  seed: seedCatalogue,
  handlers: {
    get_grade_cate: getGradeCate,
    get_special_list: getSpecialList,
    getUnifiedList,
    get_unifiend_list: getUnifiendList,
  },
})
