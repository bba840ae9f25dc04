/**
 * The course-category trees, the generated courses and the recommendations. Generated courses take ids
 * from 10001 so the home module's own courses keep theirs, however many it grows.
 */
import type { Db } from '../core'
import { seededRandom } from '../seed'
import { insertCourse } from './home'
import {
  CATEGORY_KIND_LIST,
  CATEGORY_KIND_TAB,
  COURSE_AUDIO,
  COURSE_COLUMN,
  COURSE_LIVE,
  COURSE_TEXT,
  COURSE_VIDEO,
} from '../../src/api/protocol'

interface Category {
  id: number
  name: string
  children: { id: number; name: string }[]
}

/** Kind 1 keeps the home icons' grade ids, so an icon preselects its own category. */
export const LIST_TREE: Category[] = [
  {
    id: 1,
    name: '执业医师',
    children: [
      { id: 101, name: '牙体牙髓' },
      { id: 102, name: '牙周病学' },
      { id: 103, name: '口腔修复' },
      { id: 104, name: '颌面外科' },
    ],
  },
  {
    id: 2,
    name: '助理医师',
    children: [
      { id: 201, name: '基础精讲' },
      { id: 202, name: '真题解析' },
    ],
  },
  { id: 3, name: '口腔技士', children: [{ id: 301, name: '技能实操' }] },
  { id: 4, name: '口腔护士', children: [] },
]

export const TAB_TREE: Category[] = [
  {
    id: 11,
    name: '精品好课',
    children: [
      { id: 111, name: '名师精讲' },
      { id: 112, name: '专栏合集' },
      { id: 113, name: '即将上线' },
    ],
  },
  {
    id: 12,
    name: '题海精练',
    children: [
      { id: 121, name: '基础' },
      { id: 122, name: '强化' },
      { id: 123, name: '冲刺' },
    ],
  },
  { id: 13, name: '免费试听', children: [{ id: 131, name: '体验课' }] },
]

/** Sub-categories nothing is placed in (the empty list shows). */
export const EMPTY_SUBJECTS = [104, 113]
/** The category of exactly ten courses, and the one of the large catalogue. */
export const TEN_CATEGORY = 13
export const LARGE_CATEGORY = 12
export const LARGE_COUNT = 3000

const SHOWCASE_FIRST = 10001
const TEN_FIRST = 10101
export const LARGE_FIRST = 11001

const TOPICS = [
  '牙体牙髓病学',
  '牙周病学',
  '口腔黏膜病学',
  '儿童口腔医学',
  '口腔颌面外科学',
  '口腔修复学',
  '口腔正畸学',
]
const KINDS = [COURSE_TEXT, COURSE_AUDIO, COURSE_VIDEO, COURSE_LIVE, COURSE_COLUMN]
const KIND_WORDS: Record<number, string> = {
  1: '图文精讲',
  2: '音频串讲',
  3: '视频课',
  4: '直播课',
  9: '专栏',
}

const LONG_TITLE =
  '口腔执业医师资格考试医学综合笔试与实践技能考试全程通关系统精讲班（含历年真题逐题解析与考前冲刺押题）'

/** Traits a course card reads that the course record itself does not hold. */
interface Traits {
  is_dzl?: number
  is_pink?: number
  pink_money?: string
  is_light?: number
  lesson_count: number
}

function prepare(db: Db) {
  return {
    category: db.prepare(
      'INSERT INTO course_categories (id, kind, pid, name, pic, sort) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    place: db.prepare(
      'INSERT OR IGNORE INTO course_places (grade_id, subject_id, course_id, sort) VALUES (?, ?, ?, ?)',
    ),
    traits: db.prepare('INSERT INTO course_traits (course_id, is_light, lesson_count) VALUES (?, ?, ?)'),
    // the course module's sale record, so the course detail opens a generated course as any other
    details: db.prepare(
      'INSERT INTO course_details (course_id, is_dzl, pay_type, is_pink, pink_money) VALUES (?, ?, ?, ?, ?)',
    ),
  }
}

type Statements = ReturnType<typeof prepare>

function seedTrees(s: Statements): void {
  const add = (kind: number, tree: Category[]) =>
    tree.forEach((c, i) => {
      s.category.run(c.id, kind, 0, c.name, '', i + 1)
      c.children.forEach((sub, j) =>
        s.category.run(sub.id, kind, c.id, sub.name, `/static/images/cate/subject-${sub.id}.png`, j + 1),
      )
    })
  add(CATEGORY_KIND_LIST, LIST_TREE)
  add(CATEGORY_KIND_TAB, TAB_TREE)
}

function course(
  db: Db,
  s: Statements,
  id: number,
  title: string,
  type: number,
  money: string,
  records: number,
  traits: Traits,
): void {
  insertCourse(db, {
    id,
    title,
    image: `/static/images/course/cover-${id}.png`,
    label: type === COURSE_LIVE ? ['直播'] : [KIND_WORDS[type] ?? '精品'],
    money,
    type,
    records,
  })
  s.traits.run(id, traits.is_light ?? 0, traits.lesson_count)
  s.details.run(
    id,
    traits.is_dzl ?? 0,
    Number(money) === 0 ? 0 : 1,
    traits.is_pink ?? 0,
    traits.pink_money ?? '0.00',
  )
}

/** Every kind, bundles, long titles: placed on both trees so both lists show them. */
function seedShowcase(db: Db, s: Statements, rand: () => number): void {
  for (let i = 0; i < 24; i++) {
    const id = SHOWCASE_FIRST + i
    const type = KINDS[i % KINDS.length]
    const bundle = i % 6 === 5
    const title =
      i === 7
        ? LONG_TITLE
        : `${TOPICS[i % TOPICS.length]}${bundle ? '全科大专栏' : KIND_WORDS[type]}（${i + 1}）`
    const money = i % 8 === 3 ? '0.00' : `${(99 + Math.floor(rand() * 30) * 10).toFixed(2)}`
    course(db, s, id, title, type, money, Math.floor(rand() * 2000), {
      is_dzl: bundle ? 1 : 0,
      is_light: type === COURSE_LIVE ? 1 : 0,
      lesson_count: 4 + Math.floor(rand() * 40),
    })
    s.place.run(11, i % 2 ? 112 : 111, id, i + 1)
    s.place.run(1, 101 + (i % 3), id, 100 + i)
  }
}

function seedTen(db: Db, s: Statements): void {
  for (let i = 0; i < 10; i++) {
    const id = TEN_FIRST + i
    course(
      db,
      s,
      id,
      `免费体验课：${TOPICS[i % TOPICS.length]}入门第${i + 1}讲`,
      COURSE_VIDEO,
      '0.00',
      100 + i,
      {
        lesson_count: 1,
      },
    )
    s.place.run(TEN_CATEGORY, 131, id, i + 1)
  }
}

function seedLarge(db: Db, s: Statements, rand: () => number): void {
  const subjects = TAB_TREE.find((c) => c.id === LARGE_CATEGORY)!.children
  for (let i = 0; i < LARGE_COUNT; i++) {
    const id = LARGE_FIRST + i
    const type = KINDS[i % KINDS.length]
    course(
      db,
      s,
      id,
      `${TOPICS[i % TOPICS.length]}专项练习第${i + 1}期`,
      type,
      i % 10 === 0 ? '0.00' : `${(9 + Math.floor(rand() * 90)).toFixed(2)}`,
      Math.floor(rand() * 5000),
      { is_dzl: i % 50 === 49 ? 1 : 0, lesson_count: 1 + Math.floor(rand() * 30) },
    )
    s.place.run(LARGE_CATEGORY, subjects[i % subjects.length].id, id, i + 1)
  }
}

/**
 * The other modules' courses go on the category list under their grade, spread over its sub-categories;
 * those of no grade of the tree (the course module's columns and bundles) under the first.
 */
function placeHomeCourses(db: Db, s: Statements): void {
  const rows = db
    .prepare('SELECT id, grade_id FROM courses WHERE id < ? ORDER BY id')
    .all(SHOWCASE_FIRST) as {
    id: number
    grade_id: number
  }[]
  const seen = new Map<number, number>()
  for (const r of rows) {
    const grade = LIST_TREE.find((c) => c.id === r.grade_id) ?? LIST_TREE[0]
    const used = grade.children.filter((sub) => !EMPTY_SUBJECTS.includes(sub.id))
    const n = seen.get(grade.id) ?? 0
    seen.set(grade.id, n + 1)
    s.place.run(grade.id, used.length ? used[n % used.length].id : 0, r.id, n + 1)
  }
}

/** Recommendation 1 has five banners, tabs and over a page; 2 has no banner. */
export const RECOMMENDATIONS = [
  { id: 1, title: '考前冲刺推荐', type: 1, typesetting: 2, banners: 5 },
  { id: 2, title: '新手入门', type: 1, typesetting: 1, banners: 0 },
]

/** The course of recommendation 1 sold in a group at "0.00" while its own price is not zero. */
export const PINK_FREE_COURSE = 10003

function seedRecommendations(db: Db): void {
  const reco = db.prepare(
    'INSERT INTO recommendations (id, title, type, typesetting, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const banner = db.prepare('INSERT INTO recommend_banners (recommend_id, pic, sort) VALUES (?, ?, ?)')
  const tab = db.prepare('INSERT INTO recommend_tabs (id, recommend_id, title, sort) VALUES (?, ?, ?, ?)')
  const item = db.prepare(
    'INSERT INTO recommend_items (recommend_id, tab_id, course_id, sort) VALUES (?, ?, ?, ?)',
  )
  for (const r of RECOMMENDATIONS) {
    reco.run(r.id, r.title, r.type, r.typesetting, r.id)
    for (let i = 1; i <= r.banners; i++) banner.run(r.id, `/static/images/banner/reco-${r.id}-${i}.png`, i)
  }
  tab.run(1, 1, '直播课', 1)
  tab.run(2, 1, '专栏', 2)
  tab.run(3, 1, '体验课', 3)
  tab.run(4, 2, '基础', 1)
  // "推荐" (tab 0) lists 14 showcase courses: over a page
  for (let i = 0; i < 14; i++) item.run(1, 0, SHOWCASE_FIRST + i, i + 1)
  for (let i = 0; i < 24; i++) {
    const id = SHOWCASE_FIRST + i
    if (KINDS[i % KINDS.length] === COURSE_LIVE) item.run(1, 1, id, i + 1)
    if (KINDS[i % KINDS.length] === COURSE_COLUMN) item.run(1, 2, id, i + 1)
  }
  for (let i = 0; i < 10; i++) item.run(1, 3, TEN_FIRST + i, i + 1)
  for (let i = 0; i < 5; i++) item.run(2, 0, TEN_FIRST + i, i + 1)
  for (let i = 0; i < 3; i++) item.run(2, 4, TEN_FIRST + i, i + 1)
  db.prepare('UPDATE course_details SET is_pink = 1, pink_money = ? WHERE course_id = ?').run(
    '0.00',
    PINK_FREE_COURSE,
  )
  db.prepare('UPDATE course_details SET is_pink = 1, pink_money = ? WHERE course_id = ?').run(
    '59.90',
    SHOWCASE_FIRST + 5,
  )
  // the home banner block links both; its own items stay first
  const link = db.prepare('INSERT INTO home_block_banners (block_id, banner, url, sort) VALUES (1, ?, ?, ?)')
  for (const r of RECOMMENDATIONS) {
    link.run(
      `/static/images/banner/block-reco-${r.id}.png`,
      `/pages/unified_list/unified_list?recommend_id=${r.id}&title=${encodeURIComponent(r.title)}&type=${r.type}`,
      100 + r.id,
    )
  }
}

export function seedCatalogue(db: Db): void {
  const rand = seededRandom(20270115)
  const s = prepare(db)
  seedTrees(s)
  seedShowcase(db, s, rand)
  seedTen(db, s)
  seedLarge(db, s, rand)
  placeHomeCourses(db, s)
  seedRecommendations(db)
}
