import { createHash } from 'node:crypto'
import { defineModule, fail, ok, paging, paramInt, paramText, type Db, type HandlerContext } from '../core'

/** Home-tab content, course search and news; courses, lecturers and materials in their leanest form. */

// --- deterministic demo numbers --------------------------------------------------------------

/** A small linear congruential generator: the same seed gives the same demo data every time. */
export function seededNumbers(seed: number): (max: number) => number {
  let state = seed >>> 0
  return (max) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state % max
  }
}

const SEED_TIME = 1767225600 // 2026-01-01 08:00 in Shanghai

function dayText(offsetDays: number): string {
  const d = new Date((SEED_TIME + offsetDays * 86400 + 8 * 3600) * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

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

// --- seed ------------------------------------------------------------------------------------

/** Course categories of the icon row and the course blocks. */
export const COURSE_GRADES = [
  { grade_id: 1, title: '执业医师' },
  { grade_id: 2, title: '助理医师' },
  { grade_id: 3, title: '口腔技士' },
  { grade_id: 4, title: '口腔护士' },
]

const COURSE_TOPICS = [
  '牙体牙髓病学',
  '牙周病学',
  '口腔黏膜病学',
  '儿童口腔医学',
  '口腔颌面外科学',
  '口腔修复学',
  '口腔正畸学',
  '口腔解剖生理学',
  '口腔组织病理学',
  '口腔预防医学',
  '口腔种植学',
  '口腔影像诊断',
]

const COURSE_KINDS = ['精讲班', '冲刺班', '真题解析']

const LECTURER_NAMES = ['林知远', '周雨桐', '陈景行', '许清和', '孟若溪', '唐一鸣', '沈佳禾', '顾南星']

const MATERIAL_TITLES = [
  '执业医师考点速记手册',
  '助理医师历年真题汇编',
  '口腔解剖图谱精选',
  '实践技能操作要点',
  '牙体牙髓病学思维导图',
  '口腔修复学重点笔记',
  '考前冲刺模拟卷',
  '医学综合高频考点',
]

/** Categories with 23, 10, 4 and 0 articles: three pages, a page that is exactly full, one short page, none. */
const NEWS_CATEGORIES = [
  { title: '考试动态', count: 23 },
  { title: '备考指导', count: 10 },
  { title: '政策解读', count: 4 },
  { title: '行业资讯', count: 0 },
]

const NEWS_SUBJECTS = [
  '口腔执业医师资格考试报名须知',
  '实践技能考试考场安排说明',
  '医学综合笔试时间确定',
  '成绩查询与合格证书领取',
  '考前三十天复习规划',
  '牙体牙髓高频考点梳理',
  '技能操作常见失分点',
  '口腔修复学答题思路',
]

/** Words a search can find, plus one that finds nothing. */
export const HOT_WORDS = ['牙周病学', '口腔修复', '种植', '正畸', '真题解析', '口腔医学史']

const ARTICLE_WITH_PICTURES =
  '<p>本次考试分为实践技能和医学综合两部分，考场分布如下图所示。</p>' +
  '<IMG SRC=\'/static/images/news/exam-map.png\' WIDTH="120" class="small">' +
  '<p>请考生提前熟悉考场路线。</p>' +
  '<img alt="考场示意" src="/static/images/news/exam-room.png" style="width:50px">'

/** Holds a script and an onerror handler; the app must show the text and run neither. */
const ARTICLE_WITH_SCRIPT =
  '<p>考前复习要循序渐进，重点掌握高频考点。</p>' +
  '<script>window.__articleScriptRan = true</script>' +
  '<img src=x onerror="window.__articleScriptRan = true">' +
  '<p onclick="window.__articleScriptRan = true">每天坚持做题，效果更好。</p>'

function seedCourses(db: Db, rand: (max: number) => number): void {
  const insert = db.prepare(
    `INSERT INTO courses (id, title, abstract, image, label, money, type, status, start_play_time, records, grade_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let id = 1
  for (const grade of COURSE_GRADES) {
    for (let i = 0; i < 6; i++) {
      const topic = COURSE_TOPICS[(grade.grade_id * 5 + i) % COURSE_TOPICS.length]
      const kind = COURSE_KINDS[i % COURSE_KINDS.length]
      const title = `${grade.title}${topic}${kind}`
      const money = i % 5 === 4 ? '0.00' : `${99 + rand(20) * 10}.00`
      insert.run(
        id,
        title,
        `${topic}${kind}：系统梳理${grade.title}考试要点`,
        `/static/images/course/course-${id}.png`,
        JSON.stringify([grade.title, kind]),
        money,
        1,
        0,
        '',
        20 + rand(900),
        grade.grade_id,
        id,
      )
      id++
    }
  }
  // live lessons: one of each badge and a few scheduled
  const live = [
    { title: '直播：口腔修复学考点串讲', status: 1 },
    { title: '直播：牙周病学真题精讲', status: 2 },
    { title: '直播：技能考试操作示范', status: 3 },
    { title: '直播：考前冲刺答疑', status: 3 },
    { title: '直播：口腔颌面外科学复盘', status: 2 },
  ]
  live.forEach((l, i) => {
    insert.run(
      id,
      l.title,
      `${l.title.replace('直播：', '')}，名师在线互动`,
      `/static/images/course/live-${i + 1}.png`,
      JSON.stringify(['直播']),
      i % 2 ? '0.00' : '49.00',
      4,
      l.status,
      l.status === 3 ? dayText(30 + i) : '',
      50 + rand(500),
      1,
      id,
    )
    id++
  })
}

function seedHome(db: Db): void {
  const banner = db.prepare('INSERT INTO home_banners (pic, url, sort) VALUES (?, ?, ?)')
  banner.run('/static/images/banner/banner-1.png', '/pages/news/news_details/news_details?id=1', 1)
  banner.run('/static/images/banner/banner-2.png', '/pages/special/index?id=1', 2)
  banner.run('/static/images/banner/banner-3.png', '/pages/news/news_list/index', 3)

  const icon = db.prepare('INSERT INTO home_icons (icon, title, grade_id, sort) VALUES (?, ?, ?, ?)')
  COURSE_GRADES.forEach((g, i) =>
    icon.run(`/static/images/icons/grade-${g.grade_id}.png`, g.title, g.grade_id, i + 1),
  )
  icon.run('/static/images/icons/my-courses.png', '我的课程', 1, 5)

  const bulletin = db.prepare('INSERT INTO bulletins (title, url, sort) VALUES (?, ?, ?)')
  bulletin.run('2027年口腔执业医师考试报名开始', '/pages/news/news_details/news_details?id=3', 1)
  bulletin.run('实践技能考试考场安排已公布', '/pages/news/news_details/news_details?id=4', 2)
  bulletin.run('冲刺直播课本周六开讲', '/pages/special/index?id=25', 3)

  const block = db.prepare('INSERT INTO home_blocks (id, type, title, grade_id, sort) VALUES (?, ?, ?, ?, ?)')
  block.run(1, 13, '', 0, 1)
  block.run(2, 0, '执业医师精品课', 1, 2)
  block.run(3, 1, '热点新闻', 0, 3)
  block.run(4, 2, '暂未开放的板块', 0, 4) // a kind the app does not know: draws nothing
  block.run(5, 5, '名师直播', 0, 5)
  block.run(6, 6, '讲师', 0, 6)
  block.run(7, 0, '助理医师精品课', 2, 7)
  block.run(8, 14, '下载中心', 0, 8)
  const item = db.prepare('INSERT INTO home_block_banners (block_id, banner, url, sort) VALUES (?, ?, ?, ?)')
  item.run(1, '/static/images/banner/block-1.png', '/pages/news/news_list/index', 1)
  item.run(1, '/static/images/banner/block-2.png', '/pages/special/index?id=2', 2)
}

function seedPeople(db: Db, rand: (max: number) => number): void {
  const lecturer = db.prepare('INSERT INTO lecturers (lecturer_name, lecturer_head, sort) VALUES (?, ?, ?)')
  LECTURER_NAMES.forEach((name, i) => lecturer.run(name, `/static/images/lecturer/head-${i + 1}.png`, i + 1))
  const material = db.prepare(
    'INSERT INTO materials (title, image, money, ficti, sales, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  MATERIAL_TITLES.forEach((title, i) =>
    material.run(
      title,
      `/static/images/material/material-${i + 1}.png`,
      `${9 + rand(30)}.90`,
      100 + rand(400),
      rand(200),
      i + 1,
    ),
  )
}

function seedNews(db: Db, rand: (max: number) => number): void {
  const category = db.prepare('INSERT INTO news_categories (id, title, sort) VALUES (?, ?, ?)')
  const article = db.prepare(
    `INSERT INTO articles (id, cid, title, label, image_input, visit, add_time, content, is_hot)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let id = 1
  NEWS_CATEGORIES.forEach((c, ci) => {
    category.run(ci + 1, c.title, ci + 1)
    for (let i = 0; i < c.count; i++) {
      const subject = NEWS_SUBJECTS[(id + ci) % NEWS_SUBJECTS.length]
      let content = `<p>${subject}：请各位考生关注最新通知，合理安排复习时间。</p><p>本文由教研组整理，仅供参考。</p>`
      if (id === 1) content = ARTICLE_WITH_PICTURES
      if (id === 2) content = ARTICLE_WITH_SCRIPT
      article.run(
        id,
        ci + 1,
        `${subject}（${id}）`,
        JSON.stringify(i % 3 === 0 ? [c.title, '热门'] : [c.title]),
        `/static/images/news/news-${id}.png`,
        id % 7 === 0 ? 0 : 30 + rand(3000),
        dayText(-id),
        content,
        id <= 4 ? 1 : 0,
      )
      id++
    }
  })
}

function seedWords(db: Db): void {
  const word = db.prepare('INSERT INTO hot_words (word, sort) VALUES (?, ?)')
  HOT_WORDS.forEach((w, i) => word.run(w, i + 1))
}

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
      return db.prepare('SELECT id, lecturer_name, lecturer_head FROM lecturers ORDER BY sort, id').all()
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
  db.prepare('DELETE FROM search_history WHERE uid = ? AND search = ?').run(uid, search)
  db.prepare('INSERT INTO search_history (uid, search, add_time) VALUES (?, ?, ?)').run(uid, search, now)
  db.prepare(
    `DELETE FROM search_history WHERE uid = ? AND id NOT IN
       (SELECT id FROM search_history WHERE uid = ? ORDER BY id DESC LIMIT ?)`,
  ).run(uid, uid, HISTORY_KEEP)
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
  if (ctx.user) recordSearch(ctx.db, ctx.user.uid, search, ctx.now())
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
  seed(db) {
    const rand = seededNumbers(20270101)
    seedCourses(db, rand)
    seedHome(db)
    seedPeople(db, rand)
    seedNews(db, rand)
    seedWords(db)
  },
  handlers: {
    getConfig: () => ok(siteConfig()),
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
