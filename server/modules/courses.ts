/**
 * Course details, catalogues, lessons, evaluations and course sales.
 *
 * Every right comes from the token's user and our own records: ownership (of the course, or of a bundle
 * holding it), membership (`level`), group buys and gifts. A lesson's text or video is served only to
 * someone entitled to it, and its video link is signed for that lesson and user and runs out. Prices come
 * from our records; the app's amount is never read. JSON-text members are always valid JSON.
 */
import {
  countOf,
  defineModule,
  fail,
  ok,
  paging,
  paramInt,
  paramText,
  Refusal,
  rowOrNull,
  type Db,
  type HandlerContext,
  type OrderKind,
  type UserRow,
} from '../core'
import { ORDER_KINDS } from '../../src/api/protocol'
import { HLS_FILE, lessonLink, mediaRoutes, MP4_FILE } from '../media'
import { readUpload, UPLOAD_NAME } from '../uploads'
import { toCents } from './orders'
import { coursePapers } from './papers'
import { seedCourses } from './courses.seed'

// --- schema ----------------------------------------------------------------------------------

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS course_details (
    course_id INTEGER PRIMARY KEY,
    is_dzl INTEGER NOT NULL DEFAULT 0,
    pay_type INTEGER NOT NULL DEFAULT 1,
    member_pay_type INTEGER NOT NULL DEFAULT 1,
    member_money TEXT NOT NULL DEFAULT '0.00',
    is_pink INTEGER NOT NULL DEFAULT 0,
    pink_money TEXT NOT NULL DEFAULT '0.00',
    pink_number INTEGER NOT NULL DEFAULT 0,
    pink_time INTEGER NOT NULL DEFAULT 24,
    content TEXT NOT NULL DEFAULT '',
    service_code TEXT NOT NULL DEFAULT '',
    poster_image TEXT NOT NULL DEFAULT '',
    banners TEXT NOT NULL DEFAULT '[]',
    live_start TEXT NOT NULL DEFAULT '',
    stream_name TEXT NOT NULL DEFAULT '',
    studio_pwd TEXT NOT NULL DEFAULT '',
    planned_sum INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS course_lessons (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    special_id INTEGER NOT NULL,
    parent_id INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL,
    type INTEGER NOT NULL DEFAULT 1,
    is_chapter INTEGER NOT NULL DEFAULT 0,
    course_ref INTEGER NOT NULL DEFAULT 0,
    is_free INTEGER NOT NULL DEFAULT 1,
    is_try INTEGER NOT NULL DEFAULT 0,
    live_status INTEGER NOT NULL DEFAULT 0,
    start_play_time TEXT NOT NULL DEFAULT '',
    task_type INTEGER NOT NULL DEFAULT 1,
    media TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX IF NOT EXISTS course_lessons_course ON course_lessons (special_id, parent_id, sort);
  CREATE TABLE IF NOT EXISTS course_bundle_items (
    bundle_id INTEGER NOT NULL,
    course_id INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (bundle_id, course_id)
  );
  CREATE TABLE IF NOT EXISTS course_owners (
    uid INTEGER NOT NULL,
    special_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, special_id)
  );
  CREATE TABLE IF NOT EXISTS course_gifts (
    uid INTEGER NOT NULL,
    special_id INTEGER NOT NULL,
    PRIMARY KEY (uid, special_id)
  );
  CREATE TABLE IF NOT EXISTS course_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    special_id INTEGER NOT NULL,
    leader_uid INTEGER NOT NULL,
    need INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    stop_time INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS course_group_members (
    group_id INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, uid)
  );
  CREATE TABLE IF NOT EXISTS course_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    special_id INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    comment TEXT NOT NULL,
    pics TEXT NOT NULL DEFAULT '[]',
    satisfied_score INTEGER NOT NULL,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS course_comments_course ON course_comments (special_id, id);
  CREATE TABLE IF NOT EXISTS course_collects (
    uid INTEGER NOT NULL,
    special_id INTEGER NOT NULL,
    PRIMARY KEY (uid, special_id)
  );
  CREATE TABLE IF NOT EXISTS course_papers (
    special_id INTEGER NOT NULL,
    paper_id INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (special_id, paper_id)
  );
  CREATE TABLE IF NOT EXISTS course_materials (
    special_id INTEGER NOT NULL,
    material_id INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (special_id, material_id)
  );
  CREATE TABLE IF NOT EXISTS learning_records (
    uid INTEGER NOT NULL,
    special_id INTEGER NOT NULL,
    visited_at INTEGER NOT NULL,
    PRIMARY KEY (uid, special_id)
  );
`

// --- records ---------------------------------------------------------------------------------

export interface CourseRow {
  id: number
  title: string
  abstract: string
  image: string
  label: string
  money: string
  type: number
  records: number
  is_dzl: number
  pay_type: number
  member_pay_type: number
  member_money: string
  is_pink: number
  pink_money: string
  pink_number: number
  /** Hours a group of this course runs; a data file made before it reads as absent. */
  pink_time?: number
  content: string
  service_code: string
  poster_image: string
  banners: string
  live_start: string
  stream_name: string
  planned_sum: number
}

export interface LessonRow {
  id: number
  special_id: number
  parent_id: number
  title: string
  type: number
  is_chapter: number
  course_ref: number
  is_free: number
  is_try: number
  live_status: number
  start_play_time: string
  task_type: number
  media: string
  content: string
  detail: string
}

/** `is_free` 0 is the free lesson (the wire's own inverted name). */
export const FREE_LESSON = 0
/** `LessonKind` of a live course standing as an entry of a column. */
export const LIVE_ENTRY = 4

export function courseById(db: Db, id: number): CourseRow | null {
  return rowOrNull<CourseRow>(
    db,
    'SELECT c.*, d.* FROM courses c JOIN course_details d ON d.course_id = c.id WHERE c.id = ?',
    id,
  )
}

function requireCourse(db: Db, id: number): CourseRow {
  const course = courseById(db, id)
  if (!course) throw new Refusal('课程不存在')
  return course
}

/** Owned outright, or through a bundle that holds it. */
export function ownsCourse(db: Db, uid: number, courseId: number): boolean {
  return (
    countOf(
      db,
      `SELECT COUNT(*) AS n FROM course_owners o WHERE o.uid = ? AND (o.special_id = ? OR o.special_id IN
         (SELECT bundle_id FROM course_bundle_items WHERE course_id = ?))`,
      uid,
      courseId,
      courseId,
    ) > 0
  )
}

export function grantCourse(db: Db, uid: number, courseId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO course_owners (uid, special_id, created_at) VALUES (?, ?, ?)').run(
    uid,
    courseId,
    now,
  )
}

/** Course membership is the user's `level`. */
export function isCourseMember(user: UserRow | null): boolean {
  return !!user && user.level > 0
}

/** The open group buy of this course the user is in, if any. */
export function openGroupOf(db: Db, uid: number, courseId: number, now: number): number {
  return (
    rowOrNull<{ id: number }>(
      db,
      `SELECT g.id FROM course_groups g JOIN course_group_members m ON m.group_id = g.id
       WHERE m.uid = ? AND g.special_id = ? AND g.stop_time > ? ORDER BY g.id DESC LIMIT 1`,
      uid,
      courseId,
      now,
    )?.id ?? 0
  )
}

function hasGift(db: Db, uid: number, courseId: number): boolean {
  return (
    countOf(db, 'SELECT COUNT(*) AS n FROM course_gifts WHERE uid = ? AND special_id = ?', uid, courseId) > 0
  )
}

function collected(db: Db, uid: number, courseId: number): boolean {
  return (
    countOf(db, 'SELECT COUNT(*) AS n FROM course_collects WHERE uid = ? AND special_id = ?', uid, courseId) >
    0
  )
}

function jsonList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

function lessonCount(db: Db, courseId: number): number {
  return countOf(
    db,
    'SELECT COUNT(*) AS n FROM course_lessons WHERE special_id = ? AND is_chapter = 0 AND course_ref = 0',
    courseId,
  )
}

/** The course as the app's `CourseRecord`, with this user's `collect`. */
export function courseRecord(db: Db, course: CourseRow, uid: number | null) {
  const published = course.is_dzl
    ? countOf(db, 'SELECT COUNT(*) AS n FROM course_bundle_items WHERE bundle_id = ?', course.id)
    : lessonCount(db, course.id)
  return {
    id: course.id,
    title: course.title,
    abstract: course.abstract,
    image: course.image,
    type: course.type,
    is_dzl: course.is_dzl,
    pay_type: course.pay_type,
    money: course.money,
    member_pay_type: course.member_pay_type,
    member_money: course.member_money,
    is_pink: course.is_pink,
    pink_money: course.pink_money,
    pink_number: course.pink_number,
    sum: Math.max(course.planned_sum, published),
    quantity: published,
    content: course.content,
    service_code: course.service_code,
    poster_image: course.poster_image,
    collect: uid !== null && collected(db, uid, course.id),
    label: jsonList(course.label).filter((x) => typeof x === 'string'),
    count: published,
    browse_count: course.records,
  }
}

function catalogueRow(db: Db, row: LessonRow, withChildren: boolean): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    id: row.course_ref || row.id,
    title: row.title,
    type: row.type,
    is_free: row.is_free,
    is_try: row.is_try,
    live_status: row.live_status,
  }
  if (row.start_play_time) entry.liveInfo = { start_play_time: row.start_play_time }
  if (withChildren && row.is_chapter) {
    const children = db
      .prepare('SELECT * FROM course_lessons WHERE parent_id = ? ORDER BY sort, id')
      .all(row.id) as LessonRow[]
    entry.special_task = children.map((c) => catalogueRow(db, c, false))
  }
  return entry
}

/** A catalogue page: lessons (chapters with their lessons), or a bundle's courses; never a video link. */
function catalogue(db: Db, course: CourseRow, limit: number, offset: number): Record<string, unknown>[] {
  if (course.is_dzl) {
    const subs = db
      .prepare(
        `SELECT c.id, c.title, c.type FROM course_bundle_items b JOIN courses c ON c.id = b.course_id
         WHERE b.bundle_id = ? ORDER BY b.sort, c.id LIMIT ? OFFSET ?`,
      )
      .all(course.id, limit, offset) as { id: number; title: string; type: number }[]
    return subs.map((s) => ({ ...s, is_free: 1, is_try: 0, live_status: 0 }))
  }
  const rows = db
    .prepare(
      'SELECT * FROM course_lessons WHERE special_id = ? AND parent_id = 0 ORDER BY sort, id LIMIT ? OFFSET ?',
    )
    .all(course.id, limit, offset) as LessonRow[]
  return rows.map((r) => catalogueRow(db, r, true))
}

/** Why this user may not have this lesson, or null when they may. Guests meet the sign-in refusal. */
export function lessonRefusal(
  db: Db,
  ctx: Pick<HandlerContext, 'requireUser'>,
  course: CourseRow,
  lesson: LessonRow,
): string | null {
  if (lesson.is_free === FREE_LESSON || course.pay_type === 0) return null
  const user = ctx.requireUser()
  if (lesson.is_try) return null
  if (ownsCourse(db, user.uid, course.id)) return null
  if (course.member_pay_type === 0 && isCourseMember(user)) return null
  return '购买课程后才能学习该课时'
}

function lessonOfCourse(db: Db, courseId: number, lessonId: number): LessonRow | null {
  return rowOrNull<LessonRow>(
    db,
    'SELECT * FROM course_lessons WHERE id = ? AND special_id = ?',
    lessonId,
    courseId,
  )
}

/** A link into the web build this server serves. */
export function webLink(ctx: Pick<HandlerContext, 'settings'>, route: string): string {
  return `http://${ctx.settings.host}:${ctx.settings.port}/#/${route}`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "YYYY-MM-DD HH:MM" in Shanghai, whatever the server's zone. */
export function shanghaiText(unix: number): string {
  const d = new Date((unix + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

// --- evaluations -----------------------------------------------------------------------------

export const COMMENT_MAX_CHARS = 500
export const COMMENT_MAX_PICTURES = 9

/** The picture paths of a comment when every one is a picture of our own upload; null otherwise. */
function uploadedPictures(ctx: HandlerContext, value: unknown): string[] | null {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value) || value.length > COMMENT_MAX_PICTURES) return null
  const paths: string[] = []
  for (const item of value) {
    const m = typeof item === 'string' ? /^\/uploads\/([^/]+)$/.exec(item) : null
    if (!m || !UPLOAD_NAME.test(m[1]) || !readUpload(ctx.settings, m[1])) return null
    paths.push(item as string)
  }
  return paths
}

function commentRows(db: Db, courseId: number, limit: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT c.comment, c.pics, c.add_time, u.nickname, u.avatar FROM course_comments c
       LEFT JOIN users u ON u.uid = c.uid WHERE c.special_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(courseId, limit, offset) as {
    comment: string
    pics: string
    add_time: number
    nickname: string | null
    avatar: string | null
  }[]
  return rows.map((r) => ({
    avatar: r.avatar ?? '',
    nickname: r.nickname ?? '',
    add_time: shanghaiText(r.add_time),
    comment: r.comment,
    pics: jsonList(r.pics).filter((p) => typeof p === 'string'),
  }))
}

// --- test papers -----------------------------------------------------------------------------

function testPaperRows(db: Db, courseId: number, uid: number | null) {
  return coursePapers(db, courseId).map((p) => ({
    id: p.id,
    title: p.title,
    item_number: p.item_number,
    answer: p.base_sitters,
    // questions this user answered in their latest attempt; nobody else's records count
    done:
      uid === null
        ? 0
        : countOf(
            db,
            `SELECT COUNT(*) AS n FROM exam_answers WHERE record_id =
               (SELECT id FROM exam_records WHERE uid = ? AND paper_id = ? ORDER BY id DESC LIMIT 1)`,
            uid,
            p.id,
          ),
  }))
}

// --- sales -----------------------------------------------------------------------------------

export const ALREADY_OWNED = '您已购买该课程，无需重复购买'

/** The course price for this user from our records: member price, free for members, or the list price. */
export function coursePrice(course: CourseRow, member: boolean): string {
  if (member) return course.member_pay_type === 0 ? '0' : course.member_money
  return course.pay_type === 0 ? '0' : course.money
}

const courseSale: OrderKind = {
  quote(ctx, user, itemId) {
    const course = courseById(ctx.db, Number(itemId))
    if (!course) return fail('课程不存在')
    if (ownsCourse(ctx.db, user.uid, course.id))
      return ok({ status: 'ORDER_EXIST', result: '' }, ALREADY_OWNED)
    const cents = toCents(coursePrice(course, isCourseMember(user)))
    if (cents === null) return fail('课程价格有误')
    return { title: course.title, cents }
  },
  grant(db, uid, itemId, now) {
    grantCourse(db, uid, Number(itemId), now)
  },
  held(db, uid, itemId) {
    return ownsCourse(db, uid, Number(itemId))
  },
}

// --- handlers --------------------------------------------------------------------------------

function special_details(ctx: HandlerContext) {
  const course = requireCourse(ctx.db, paramInt(ctx.params, 'id'))
  const user = ctx.user
  const uid = user?.uid ?? null
  const now = ctx.now()
  const pinkId = uid === null ? 0 : openGroupOf(ctx.db, uid, course.id, now)
  const live =
    course.type === 4 ? { start_play_time: course.live_start, stream_name: course.stream_name } : {}
  return ok({
    0: {
      special: JSON.stringify(courseRecord(ctx.db, course, uid)),
      swiperlist: JSON.stringify(jsonList(course.banners)),
    },
    isPay: uid !== null && ownsCourse(ctx.db, uid, course.id),
    is_member: isCourseMember(user) ? 1 : 0,
    isPink: pinkId > 0,
    pinkId,
    gift: uid !== null && hasGift(ctx.db, uid, course.id),
    site_url: webLink(ctx, `pages/special/index?id=${course.id}`),
    liveInfo: JSON.stringify(live),
    is_yue: 0,
    is_alipay: 1,
    isWechat: 0,
    is_h5_wechat_payment_switch: 0,
    link_pay_uid: 0,
  })
}

function get_course_list(ctx: HandlerContext) {
  const course = requireCourse(ctx.db, paramInt(ctx.params, 'special_id'))
  const { limit, offset } = paging(ctx.params, 10, 9999)
  return ok({ list: catalogue(ctx.db, course, limit, offset) })
}

function getTaskInfo(ctx: HandlerContext) {
  const course = requireCourse(ctx.db, paramInt(ctx.params, 'special_id'))
  const lesson = lessonOfCourse(ctx.db, course.id, paramInt(ctx.params, 'task_id'))
  if (!lesson || lesson.is_chapter || lesson.course_ref) return fail('课时不存在')
  const refusal = lessonRefusal(ctx.db, ctx, course, lesson)
  if (refusal) return fail(refusal)
  const uid = ctx.user?.uid ?? 0
  const file = lesson.media === 'mp4' ? MP4_FILE : lesson.media === 'hls' ? HLS_FILE : null
  return ok({
    taskInfo: {
      id: lesson.id,
      title: lesson.title,
      type: lesson.task_type,
      link: file ? lessonLink(ctx.settings.mediaLinkSecret, lesson.id, uid, ctx.now(), file) : '',
      content: lesson.content,
      detail: lesson.detail,
    },
  })
}

function user_comment_special(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const course = requireCourse(ctx.db, paramInt(ctx.argsByName, 'special_id'))
  const scoreText = paramText(ctx.params, 'satisfied_score').trim()
  const score = Number(scoreText)
  if (!/^\d$/.test(scoreText) || score > 5) return fail('评分须为0到5分')
  const comment = paramText(ctx.params, 'comment').trim()
  if (!comment) return fail('请输入评价内容')
  if ([...comment].length > COMMENT_MAX_CHARS) return fail(`评价内容不能超过${COMMENT_MAX_CHARS}字`)
  const pics = uploadedPictures(ctx, ctx.params.pics)
  if (!pics) return fail(`最多上传${COMMENT_MAX_PICTURES}张本站图片`)
  ctx.db
    .prepare(
      'INSERT INTO course_comments (special_id, uid, comment, pics, satisfied_score, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(course.id, user.uid, comment, JSON.stringify(pics), score, ctx.now())
  return ok(null, '评价成功')
}

export default defineModule({
  schema: SCHEMA,
  seed: seedCourses,
  orderKinds: { [String(ORDER_KINDS.course)]: courseSale },
  routes: mediaRoutes,
  handlers: {
    special_details,
    get_course_list,
    getTaskInfo,
    user_comment_special,
    addLearningRecords(ctx) {
      const course = requireCourse(ctx.db, paramInt(ctx.params, 'id'))
      if (ctx.user)
        ctx.db
          .prepare(
            `INSERT INTO learning_records (uid, special_id, visited_at) VALUES (?, ?, ?)
             ON CONFLICT (uid, special_id) DO UPDATE SET visited_at = excluded.visited_at`,
          )
          .run(ctx.user.uid, course.id, ctx.now())
      return ok(null)
    },
    special_reply_data(ctx) {
      const course = requireCourse(ctx.db, paramInt(ctx.params, 'special_id'))
      const row = ctx.db
        .prepare(
          'SELECT AVG(satisfied_score) AS avg, COUNT(*) AS n FROM course_comments WHERE special_id = ?',
        )
        .get(course.id) as { avg: number | null; n: number }
      return ok({ whole: row.avg === null ? 0 : Math.round(row.avg * 10) / 10, count: row.n })
    },
    special_reply_list(ctx) {
      const course = requireCourse(ctx.db, paramInt(ctx.params, 'special_id'))
      const { limit, offset } = paging(ctx.params)
      return ok(commentRows(ctx.db, course.id, limit, offset))
    },
    specialTestPaper(ctx) {
      const course = requireCourse(ctx.db, paramInt(ctx.params, 'special_id'))
      return ok(testPaperRows(ctx.db, course.id, ctx.user?.uid ?? null))
    },
    special_collect(ctx) {
      const user = ctx.requireUser()
      const course = requireCourse(ctx.db, paramInt(ctx.params, 'id'))
      const removed = ctx.db
        .prepare('DELETE FROM course_collects WHERE uid = ? AND special_id = ?')
        .run(user.uid, course.id).changes
      if (!removed)
        ctx.db
          .prepare('INSERT OR IGNORE INTO course_collects (uid, special_id) VALUES (?, ?)')
          .run(user.uid, course.id)
      return ok({ collect: !removed }, removed ? '取消收藏成功' : '收藏成功')
    },
    // the app asks only while WeChat pay is on, which the stand-in never turns on
    getTemplateIds: () => ok({ msg: '' }),
  },
})
