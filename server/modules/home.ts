import { createHash } from 'node:crypto'
import { seedHomeContent } from './home.seed'
import { defineModule, fail, ok, paging, paramInt, paramText, type Db, type HandlerContext } from '../core'
import { isStorageError } from '../storage'

/** Home-tab content, course search and news; courses, lecturers and materials in their leanest form. */

function labels(value: string): string[] {
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

// --- schema ----------------------------------------------------------------------------------

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS courses (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    abstract TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    label TEXT NOT NULL DEFAULT '[]',
    money TEXT NOT NULL DEFAULT '0.00',
    type INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 0,
    start_play_time TEXT NOT NULL DEFAULT '',
    records INTEGER NOT NULL DEFAULT 0,
    grade_id INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS lecturers (
    id INTEGER PRIMARY KEY,
    lecturer_name TEXT NOT NULL,
    lecturer_head TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS materials (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    money TEXT NOT NULL DEFAULT '0.00',
    ficti INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS home_banners (
    id INTEGER PRIMARY KEY,
    pic TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS home_icons (
    id INTEGER PRIMARY KEY,
    icon TEXT NOT NULL,
    title TEXT NOT NULL,
    grade_id INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS bulletins (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS home_blocks (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    grade_id INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS home_block_banners (
    id INTEGER PRIMARY KEY,
    block_id INTEGER NOT NULL REFERENCES home_blocks(id),
    banner TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS news_categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS articles (
    id INTEGER PRIMARY KEY,
    cid INTEGER NOT NULL REFERENCES news_categories(id),
    title TEXT NOT NULL,
    label TEXT NOT NULL DEFAULT '[]',
    image_input TEXT NOT NULL DEFAULT '',
    visit INTEGER NOT NULL DEFAULT 0,
    add_time TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    is_hot INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS articles_cid ON articles(cid, id);
  CREATE TABLE IF NOT EXISTS hot_words (
    id INTEGER PRIMARY KEY,
    word TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS search_history (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL,
    search TEXT NOT NULL,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS search_history_uid ON search_history(uid, id);
`

// --- reading ---------------------------------------------------------------------------------

interface CourseRow {
  id: number
  title: string
  abstract: string
  image: string
  label: string
  money: string
  type: number
  status: number
  start_play_time: string
  records: number
  grade_id: number
}

/** A course other modules add (generated catalogues); columns it leaves out take their defaults. */
export interface NewCourse {
  id: number
  title: string
  image: string
  label: string[]
  money: string
  type: number
  records: number
  grade_id?: number
  abstract?: string
}

export function insertCourse(db: Db, c: NewCourse): void {
  db.prepare(
    `INSERT INTO courses (id, title, abstract, image, label, money, type, records, grade_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.id,
    c.title,
    c.abstract ?? '',
    c.image,
    JSON.stringify(c.label),
    c.money,
    c.type,
    c.records,
    c.grade_id ?? 0,
    c.id,
  )
}

function courseRecord(row: CourseRow) {
  return { ...row, label: labels(row.label) }
}

function blockList(db: Db, type: number, gradeId: number, blockId: number): unknown[] {
  switch (type) {
    case 13:
      return db
        .prepare('SELECT id, banner, url FROM home_block_banners WHERE block_id = ? ORDER BY sort, id')
        .all(blockId)
    case 0:
      return (
        db
          .prepare('SELECT * FROM courses WHERE type = 1 AND grade_id = ? ORDER BY sort, id LIMIT 4')
          .all(gradeId) as CourseRow[]
      ).map(courseRecord)
    case 1:
      return (
        db
          .prepare(
            'SELECT id, title, label, visit, image_input FROM articles WHERE is_hot = 1 ORDER BY id LIMIT 4',
          )
          .all() as { id: number; title: string; label: string; visit: number; image_input: string }[]
      ).map((a) => ({
        // the recommendation row has its own id; the article is link_id
        id: 1000 + a.id,
        link_id: a.id,
        title: a.title,
        label: labels(a.label),
        browse_count: a.visit,
        image: a.image_input,
      }))
    case 5:
      return (db.prepare('SELECT * FROM courses WHERE type = 4 ORDER BY sort, id').all() as CourseRow[]).map(
        courseRecord,
      )
    case 6:
      // the block shows the first eight; the lecturer list has them all
      return db
        .prepare('SELECT id, lecturer_name, lecturer_head FROM lecturers ORDER BY sort, id LIMIT 8')
        .all()
    case 14:
      return db.prepare('SELECT id, title, image, money, ficti, sales FROM materials ORDER BY sort, id').all()
    default:
      return []
  }
}

/** LIKE pattern of a typed text: its own % and _ match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const HISTORY_KEEP = 10

function recordSearch(db: Db, uid: number, search: string, now: number): void {
  // all or nothing, so a write that fails half-way loses no earlier entry
  db.transaction(() => {
    db.prepare('DELETE FROM search_history WHERE uid = ? AND search = ?').run(uid, search)
    db.prepare('INSERT INTO search_history (uid, search, add_time) VALUES (?, ?, ?)').run(uid, search, now)
    db.prepare(
      `DELETE FROM search_history WHERE uid = ? AND id NOT IN
         (SELECT id FROM search_history WHERE uid = ? ORDER BY id DESC LIMIT ?)`,
    ).run(uid, uid, HISTORY_KEEP)
  })()
}

// --- the app package -------------------------------------------------------------------------

export const PACKAGE_PATH = '/download/corvanta-android.apk'

/** A stand-in package: a few bytes the download screens can fetch. */
export function packageBytes(version: string): Buffer {
  return Buffer.from(`Corvanta stand-in package ${version}\n`, 'utf8')
}

// --- the tab bar and the site name -----------------------------------------------------------

/** Tab icons drawn by the stand-in (see server/pictures.ts); the first of each list is used. */
function tabIcon(key: string, active: boolean): string[] {
  return [`/static/tabbar/${key}${active ? '-active' : ''}.svg`]
}

const TAB_MENUS = [
  { name: '首页', url: 'index/index', icon: 'home' },
  { name: '商城', url: 'store/store', icon: 'store' },
  { name: '我的', url: 'mine/mine', icon: 'mine' },
  { name: '题库', url: 'tiku/tiku', icon: 'tiku' },
  { name: '课程', url: 'curriculum/curriculum', icon: 'course' },
]

export const SITE_NAME = 'Corvanta'

export function siteConfig() {
  return {
    menus: TAB_MENUS.map(({ name, url, icon }) => ({
      name,
      url,
      class: tabIcon(icon, true),
      hove_class: tabIcon(icon, false),
    })),
    Auth_site_name: SITE_NAME,
  }
}

// --- handlers --------------------------------------------------------------------------------

function searchis(ctx: HandlerContext) {
  const search = paramText(ctx.params, 'search').trim().slice(0, 50)
  const { limit } = paging(ctx.params)
  if (!search) return ok({ special: [] })
  const pattern = likePattern(search)
  const rows = ctx.db
    .prepare(
      `SELECT * FROM courses WHERE title LIKE ? ESCAPE '\\' OR abstract LIKE ? ESCAPE '\\'
       ORDER BY sort, id LIMIT ?`,
    )
    .all(pattern, pattern, limit) as CourseRow[]
  if (ctx.user) {
    try {
      recordSearch(ctx.db, ctx.user.uid, search, ctx.now())
    } catch (error) {
      // the history is a convenience: a disk that takes no writes still answers the search
      if (!isStorageError(error)) throw error
    }
  }
  return ok({
    special: rows.map((r) => ({
      id: r.id,
      title: r.title,
      abstract: r.abstract,
      image: r.image,
      label: labels(r.label),
      money: r.money,
    })),
  })
}

export default defineModule({
  schema: SCHEMA,
  seed: seedHomeContent,
  handlers: {
    // the site's name stays a text (the tab bar and posters draw it); the service number sits beside it
    getConfig: (ctx) => ok({ ...siteConfig(), site_service_phone: ctx.settings.servicePhone }),
    http: (ctx) =>
      ok({
        banner: ctx.db.prepare('SELECT pic, url FROM home_banners ORDER BY sort, id').all(),
        title: ctx.settings.operatorName,
      }),
    indexReco: (ctx) =>
      ok(ctx.db.prepare('SELECT icon, title, grade_id FROM home_icons ORDER BY sort, id').all()),
    artbull: (ctx) => ok(ctx.db.prepare('SELECT title, url FROM bulletins ORDER BY sort, id').all()),
    contrecom: (ctx) => {
      const blocks = ctx.db
        .prepare('SELECT id, type, title, grade_id FROM home_blocks ORDER BY sort, id')
        .all() as {
        id: number
        type: number
        title: string
        grade_id: number
      }[]
      return ok({
        recommend: blocks.map((b) => ({
          type: b.type,
          title: b.title,
          grade_id: b.grade_id,
          list: blockList(ctx.db, b.type, b.grade_id, b.id),
        })),
      })
    },
    app_update: (ctx) => {
      const version = ctx.settings.appVersion
      return ok({
        app_version: version,
        app_download_url: PACKAGE_PATH,
        // lets a native shell check the package before it installs it
        app_sha256: createHash('sha256').update(packageBytes(version)).digest('hex'),
      })
    },
    get_host: (ctx) =>
      ok(
        (ctx.db.prepare('SELECT word FROM hot_words ORDER BY sort, id').all() as { word: string }[]).map(
          (w) => w.word,
        ),
      ),
    get_search_history: (ctx) => {
      // a guest has no history; asking is no reason to send them to the login form
      if (!ctx.user) return ok([])
      return ok(
        ctx.db
          .prepare('SELECT id, search FROM search_history WHERE uid = ? ORDER BY id DESC')
          .all(ctx.user.uid),
      )
    },
    del_search_history: (ctx) => {
      if (ctx.user) ctx.db.prepare('DELETE FROM search_history WHERE uid = ?').run(ctx.user.uid)
      return ok(null, '删除成功')
    },
    searchis,
    getArticleCate: (ctx) =>
      ok(ctx.db.prepare('SELECT id, title FROM news_categories ORDER BY sort, id').all()),
    news_list: (ctx) => {
      const { limit, offset } = paging(ctx.params)
      const cid = paramInt(ctx.params, 'cid', 0)
      const rows = ctx.db
        .prepare(
          `SELECT id, title, label, visit, image_input, add_time FROM articles WHERE cid = ?
           ORDER BY id LIMIT ? OFFSET ?`,
        )
        .all(cid, limit, offset) as { label: string }[]
      return ok(rows.map((r) => ({ ...r, label: labels(r.label) })))
    },
    articleDetails: (ctx) => {
      const id = paramInt(ctx.params, 'id', 0)
      const row = ctx.db
        .prepare(
          'SELECT id, cid, title, label, visit, add_time, content, image_input FROM articles WHERE id = ?',
        )
        .get(id) as { label: string } | undefined
      if (!row) return fail('文章不存在')
      ctx.db.prepare('UPDATE articles SET visit = visit + 1 WHERE id = ?').run(id)
      return ok({ ...row, label: labels(row.label) })
    },
  },
  routes(app, { settings }) {
    app.get(PACKAGE_PATH, async (_req, reply) =>
      reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-disposition', 'attachment; filename="corvanta-android.apk"')
        .send(packageBytes(settings.appVersion)),
    )
  },
})
