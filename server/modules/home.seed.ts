/** The home module's demo content: courses, home blocks, lecturers, materials, news and hot words. */
import type { Db } from '../core'
import { SEED_EPOCH, seededNumbers } from '../seed'

/**
 * Gives a 'YYYY-MM-DD HH:MM' text for the day that lies offsetDays from SEED_EPOCH; a negative
 * offset gives an earlier day.
 */
function dayText(offsetDays: number): string {
  // SEED_EPOCH counts seconds, hence the factor 1000 for Date. The eight added hours, read back
  // through the UTC getters, give the UTC+8 clock time whatever time zone the host runs in.
  const d = new Date((SEED_EPOCH + offsetDays * 86400 + 8 * 3600) * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** Course categories of the icon row and the course blocks. */
export const COURSE_GRADES = [
  { grade_id: 1, title: '执业医师' },
  { grade_id: 2, title: '助理医师' },
  { grade_id: 3, title: '口腔技士' },
  { grade_id: 4, title: '口腔护士' },
]

/**
 * seedCourses picks from these by position, modulo the length, so reordering or resizing the list
 * changes which topics each grade gets.
 */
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

/**
 * With six courses to a grade, each kind comes up twice per grade.
 */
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

/**
 * Mixes upper and lower case tags, both quote styles and two ways of giving a width, so a reader
 * of the content meets each form. Becomes article 1.
 */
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

/**
 * Writes six type 1 courses for each grade, ids 1 to 24, then five type 4 live lessons, ids 25 to
 * 29. The running id also serves as sort and names the course picture, and links in seedHome point
 * at these ids.
 */
function seedCourses(db: Db, rand: (max: number) => number): void {
  const insert = db.prepare(
    `INSERT INTO courses (id, title, abstract, image, label, money, type, status, start_play_time, records, grade_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let id = 1
  for (const grade of COURSE_GRADES) {
    for (let i = 0; i < 6; i++) {
      // Each grade starts five topics further on and wraps at twelve: grade 1 takes indexes 5 to
      // 10, grade 2 takes 10, 11, 0, 1, 2, 3.
      const topic = COURSE_TOPICS[(grade.grade_id * 5 + i) % COURSE_TOPICS.length]
      const kind = COURSE_KINDS[i % COURSE_KINDS.length]
      const title = `${grade.title}${topic}${kind}`
      // Only i = 4, the fifth course of a grade, costs nothing. That branch draws no random
      // number, so moving the condition shifts the values drawn after it.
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
  // Only status 3 gets a start time: the lessons at i = 2 and 3 start 32 and 33 days after the
  // epoch. Odd positions cost nothing. All carry grade 1, yet stay out of that grade's course
  // block because it reads type 1 rows.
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

/**
 * Fills the fixed rows of the home tab. Its links name course and article ids that seedCourses and
 * seedNews hand out by counting, so a change in those counts can redirect them.
 */
function seedHome(db: Db): void {
  const banner = db.prepare('INSERT INTO home_banners (pic, url, sort) VALUES (?, ?, ?)')
  banner.run('/static/images/banner/banner-1.png', '/pages/news/news_details/news_details?id=1', 1)
  banner.run('/static/images/banner/banner-2.png', '/pages/special/index?id=1', 2)
  banner.run('/static/images/banner/banner-3.png', '/pages/news/news_list/index', 3)

  const icon = db.prepare('INSERT INTO home_icons (icon, title, grade_id, sort) VALUES (?, ?, ?, ?)')
  COURSE_GRADES.forEach((g, i) =>
    icon.run(`/static/images/icons/grade-${g.grade_id}.png`, g.title, g.grade_id, i + 1),
  )
  // Sort 5 places this entry after the four grade icons, which take 1 to 4.
  icon.run('/static/images/icons/my-courses.png', '我的课程', 1, 5)

  const bulletin = db.prepare('INSERT INTO bulletins (title, url, sort) VALUES (?, ?, ?)')
  bulletin.run('2027年口腔执业医师考试报名开始', '/pages/news/news_details/news_details?id=3', 1)
  bulletin.run('实践技能考试考场安排已公布', '/pages/news/news_details/news_details?id=4', 2)
  bulletin.run('冲刺直播课本周六开讲', '/pages/special/index?id=25', 3)

  // The type selects the query in blockList; grade_id matters only to type 0, which lists courses
  // of that grade. Ids are given outright because the banner rows below refer to block 1.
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

/**
 * Ids are left to the database here, while sort keeps the array order. Each material draws three
 * numbers in turn: price, ficti, sales.
 */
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

/**
 * Numbers articles straight through the categories: ids 1 to 23 fall in category 1, 24 to 33 in
 * category 2, 34 to 37 in category 3, and category 4 stays empty.
 */
function seedNews(db: Db, rand: (max: number) => number): void {
  const category = db.prepare('INSERT INTO news_categories (id, title, sort) VALUES (?, ?, ?)')
  const article = db.prepare(
    `INSERT INTO articles (id, cid, title, label, image_input, visit, add_time, content, is_hot)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let id = 1
  NEWS_CATEGORIES.forEach((c, ci) => {
    // The category goes in before its articles, whose cid references it.
    category.run(ci + 1, c.title, ci + 1)
    for (let i = 0; i < c.count; i++) {
      // Adding the category index shifts the cycle of eight subjects: article 1 takes index 1,
      // article 24 in the second category takes (24 + 1) % 8 = 1.
      const subject = NEWS_SUBJECTS[(id + ci) % NEWS_SUBJECTS.length]
      let content = `<p>${subject}：请各位考生关注最新通知，合理安排复习时间。</p><p>本文由教研组整理，仅供参考。</p>`
      // Articles 1 and 2 swap the plain text for the special bodies, so tests can ask for them by
      // id.
      if (id === 1) content = ARTICLE_WITH_PICTURES
      if (id === 2) content = ARTICLE_WITH_SCRIPT
      // Every seventh id has zero visits. The date moves back one day per id, so ascending id
      // order is newest first. Ids 1 to 4 are hot, which just fills the four rows of the hot news
      // block.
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

/**
 * Sort follows the array, so reading by sort returns HOT_WORDS in its own order.
 */
function seedWords(db: Db): void {
  const word = db.prepare('INSERT INTO hot_words (word, sort) VALUES (?, ?)')
  HOT_WORDS.forEach((w, i) => word.run(w, i + 1))
}

/**
 * Courses, people and news draw from one generator in this order; an extra draw or a swapped call
 * changes the numbers of what comes later.
 */
export function seedHomeContent(db: Db): void {
  const rand = seededNumbers(20270101)
  seedCourses(db, rand)
  seedHome(db)
  seedPeople(db, rand)
  seedNews(db, rand)
  seedWords(db)
}
