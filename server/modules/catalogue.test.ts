// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/api/operations'
import { startTestServer, type TestServer } from '../testServer'
import {
  EMPTY_SUBJECTS,
  LARGE_CATEGORY,
  LARGE_COUNT,
  LARGE_FIRST,
  LIST_TREE,
  PINK_FREE_COURSE,
  TEN_CATEGORY,
} from './catalogue.seed'
import { HOSTILE_LECTURER, UNLABELLED_LECTURER } from './lecturers.seed'

let server: TestServer

// One seeded server serves the whole suite, since building the 3,000-course catalogue for each
// test would be slow. The tests only read, so their order does not matter.
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// every call signed out: browsing needs no login
const call = (name: OperationName, params: Record<string, unknown> = {}) => server.operation(name, params)
/**
 * Keeps the row order, so comparing its result with toEqual checks the sort as well as the
 * membership.
 */
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('category trees', () => {
  it('kind 1 carries the home icons’ grade ids; kind 2 is its own tree; sub-categories have pictures', async () => {
    const icons = (await call('indexReco')).data as { grade_id: number; title: string }[]
    const list = (await call('get_grade_cate', { type: 1 })).data
    const tab = (await call('get_grade_cate', { type: 2 })).data
    // An icon whose grade is missing from the list tree could not preselect a category, so each
    // grade id must be found among the top-level ids.
    for (const icon of icons) expect(ids(list)).toContain(icon.grade_id)
    expect(ids(list)).toEqual(LIST_TREE.map((c) => c.id))
    expect(ids(tab)).not.toEqual(expect.arrayContaining(ids(list)))
    for (const c of [...list, ...tab]) {
      // toEqual fixes the key set: a pid left in by the server would fail here. A category without
      // children, such as id 4, just skips the inner loop.
      for (const sub of c.children)
        expect(sub).toEqual({
          id: expect.any(Number),
          name: expect.any(String),
          pic: expect.stringMatching(/^\/static\//),
        })
    }
    // A type that is not a number must give an empty tree, not an error.
    expect((await call('get_grade_cate', { type: 'x' })).data).toEqual([])
  })
})

describe('get_special_list', () => {
  // The params are spread last, so a case can override subject_id, search or limit, while grade_id
  // and page come from the caller.
  const page = (params: Record<string, unknown>) =>
    call('get_special_list', { subject_id: 0, search: '', limit: 10, ...params })

  it('a category of exactly ten fills one page; the next is empty', async () => {
    expect((await page({ grade_id: TEN_CATEGORY, page: 1 })).data).toHaveLength(10)
    // Ten rows at ten a page is the boundary case: page 2 starts at offset 10 and must answer an
    // empty array, not a failure or a repeat of page 1.
    expect((await page({ grade_id: TEN_CATEGORY, page: 2 })).data).toEqual([])
  })

  it('the large catalogue pages 10 at a time to its 3,000th course, in a stable order without repeats', async () => {
    const first = (await page({ grade_id: LARGE_CATEGORY, page: 1 })).data
    const second = (await page({ grade_id: LARGE_CATEGORY, page: 2 })).data
    // The seed gives course i the sort i + 1, so page 1 is exactly 11001 to 11010 and page 2
    // starts at 11011.
    expect(ids(first)).toEqual(Array.from({ length: 10 }, (_, i) => LARGE_FIRST + i))
    expect(ids(second)[0]).toBe(LARGE_FIRST + 10)
    // 3000 / 10 makes page 300 the last one. It ends at 11001 + 2999 = 14000, and page 301 is
    // empty.
    const last = (await page({ grade_id: LARGE_CATEGORY, page: LARGE_COUNT / 10 })).data
    expect(ids(last).at(-1)).toBe(LARGE_FIRST + LARGE_COUNT - 1)
    expect((await page({ grade_id: LARGE_CATEGORY, page: LARGE_COUNT / 10 + 1 })).data).toEqual([])
  })

  // Covers a limit that is too large, one below zero and one that is not a number; the last falls
  // back to the default of 10.
  it.each([
    { limit: 100000, rows: 50 },
    { limit: -5, rows: 1 },
    { limit: 'all', rows: 10 },
  ])('limit $limit is capped to $rows rows', async ({ limit, rows }) => {
    expect((await page({ grade_id: LARGE_CATEGORY, page: 1, limit })).data).toHaveLength(rows)
  })

  it('a sub-category narrows the list; an empty one lists nothing', async () => {
    const sub = (await page({ grade_id: LARGE_CATEGORY, subject_id: 122, page: 1 })).data
    expect(sub).toHaveLength(10)
    // The seed deals the large catalogue over sub-categories 121, 122 and 123 in turn. So 122 gets
    // i = 1, 4, 7 and so on, and its first course is 11002.
    expect(ids(sub)[0]).toBe(LARGE_FIRST + 1)
    for (const empty of EMPTY_SUBJECTS) {
      // Each empty sub-category has to be asked for under its own parent, 104 under 1 and 113
      // under 11. With the wrong parent the list would be empty whatever the seed had placed
      // there.
      const grade = empty === 104 ? 1 : 11
      expect((await page({ grade_id: grade, subject_id: empty, page: 1 })).data).toEqual([])
    }
  })

  it('cards carry what the lists draw; every kind, bundles and a long title are there', async () => {
    // Category 11 holds the 24 showcase courses, so a limit of 50 brings them all in one page.
    const showcase = (await page({ grade_id: 11, page: 1, limit: 50 })).data
    expect(showcase[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      image: expect.any(String),
      label: expect.any(Array),
      money: expect.stringMatching(/^\d+\.\d\d$/),
      type: expect.any(Number),
      is_dzl: expect.any(Number),
      count: expect.any(Number),
      browse_count: expect.any(Number),
      is_pink: expect.any(Number),
      pink_money: expect.any(String),
      is_light: expect.any(Number),
    })
    const types = new Set(showcase.map((c: { type: number }) => c.type))
    // sort() compares as text, which gives the numeric order here because each type is a single
    // digit.
    expect([...types].sort()).toEqual([1, 2, 3, 4, 9])
    expect(showcase.some((c: { is_dzl: number }) => c.is_dzl === 1)).toBe(true)
    expect(showcase.some((c: { title: string }) => c.title.length > 40)).toBe(true)
    // the category list shows them with the home module's own courses
    const list = (await page({ grade_id: 1, page: 1, limit: 50 })).data
    // In category 1 the home courses take sorts from 1 and the showcase ones from 100, so both
    // must fit within the first 50 rows for these two checks to pass.
    expect(list.some((c: { type: number }) => c.type === 9)).toBe(true)
    expect(list.some((c: { id: number }) => c.id < 100)).toBe(true)
  })

  it('a listed course opens in the course detail with the same bundle mark and price', async () => {
    // Page 5 at 50 a page holds i = 200 to 249. Its first course, 11201, is free (200 % 10 is 0)
    // and its last, 11250, is the bundle (249 % 50 is 49), so the loop compares a free course and
    // a bundle.
    const listed = (await page({ grade_id: LARGE_CATEGORY, page: 5, limit: 50 })).data as {
      id: number
      is_dzl: number
      money: string
    }[]
    const bundle = listed.find((c) => c.is_dzl === 1)!
    for (const c of [listed[0], bundle]) {
      const detail = await call('special_details', { id: c.id })
      expect(detail.code).toBe(200)
      // The detail sends special as JSON text inside the first data element, so it needs its own
      // parse.
      const special = JSON.parse(detail.data[0].special)
      expect({ is_dzl: special.is_dzl, money: special.money }).toEqual({ is_dzl: c.is_dzl, money: c.money })
    }
  })

  // Titles count from 1 and ids from LARGE_FIRST, so number 2999 is LARGE_FIRST + 2998. An
  // unescaped % or _ would match any title with text in it; as literals they match none.
  it.each([
    { search: '专项练习第2999期', found: [LARGE_FIRST + 2998] },
    { search: '%', found: [] },
    { search: '_', found: [] },
    { search: "' OR 1=1 --", found: [] },
    { search: '第2999期") UNION SELECT', found: [] },
  ])('search $search is data, its wildcards literal', async ({ search, found }) => {
    // No grade_id is sent, so the search runs over every course and not just one category.
    expect(ids((await call('get_special_list', { search, limit: 10 })).data)).toEqual(found)
  })

  it('a search pages on by itself, and within a category when one is named', async () => {
    // Topic 1 of 7 falls on i = 1, 8, 15 and so on, which gives 429 matches, enough to fill both
    // pages. The showcase titles name the same topic but lack 专项, so they stay out.
    const p1 = (await call('get_special_list', { search: '牙周病学专项', page: 1, limit: 10 })).data
    const p2 = (await call('get_special_list', { search: '牙周病学专项', page: 2, limit: 10 })).data
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(10)
    expect(ids(p2).some((id) => ids(p1).includes(id))).toBe(false)
    for (const c of [...p1, ...p2]) expect(c.title).toContain('牙周病学专项')
    // Category 13 does hold a course on this topic, but its title lacks 专项. The empty result shows
    // that category and search must both match.
    const inTen = (await page({ grade_id: TEN_CATEGORY, search: '牙周病学专项', page: 1 })).data
    expect(inTen).toEqual([])
  })
})

describe('recommendations', () => {
  it('the head holds tabs and banners as valid JSON text; a bannerless one sends "[]"; an unknown one refuses', async () => {
    const one = (await call('getUnifiedList', { recommend_id: '1', title: 'x', type: '1' })).data
    // Tabs arrive as text and are parsed first; the order is checked too, as the client draws them
    // in the order sent.
    expect(JSON.parse(one.Recommendlist).map((t: { title: string }) => t.title)).toEqual([
      '直播课',
      '专栏',
      '体验课',
    ])
    expect(JSON.parse(one.banner)).toHaveLength(5)
    expect(one.typesetting).toBe(2)
    const two = (await call('getUnifiedList', { recommend_id: 2 })).data
    // Compared as text on purpose: a null or an empty string here would not parse to an empty
    // array.
    expect(two.banner).toBe('[]')
    expect(await call('getUnifiedList', { recommend_id: 99 })).toMatchObject({ code: 400, msg: '推荐不存在' })
  })

  it('"推荐" is over a page, with a group price of "0.00", live and lesson-count-less rows; tabs narrow it', async () => {
    // In this call subject_id carries the tab id, and 0 stands for the "推荐" tab.
    const items = (p: number, subject_id = 0) =>
      call('get_unifiend_list', { type: 1, recommend_id: 1, page: p, limit: 10, typesetting: 2, subject_id })
    const p1 = (await items(1)).data.list
    // With 14 items, page 2 holds the remaining 4.
    const p2 = (await items(2)).data.list
    expect(p1).toHaveLength(10)
    expect(p2.length).toBeGreaterThan(0)
    const all = [...p1, ...p2]
    // Course 10003 is the showcase course i = 2. The seed first stores it without a group price
    // and sets is_pink afterwards, so this also covers that later update.
    expect(all.find((c: { id: number }) => c.id === PINK_FREE_COURSE)).toMatchObject({
      is_pink: 1,
      pink_money: '0.00',
    })
    expect(Number(all.find((c: { id: number }) => c.id === PINK_FREE_COURSE).money)).toBeGreaterThan(0)
    // Live courses sit at i = 3, 8 and 13 among these 14, and the seed sets is_light on exactly
    // those.
    expect(all.some((c: { type: number }) => c.type === 4)).toBe(true)
    expect(all.some((c: { is_light: number }) => c.is_light === 1)).toBe(true)
    const live = (await items(1, 1)).data.list
    expect(live.length).toBeGreaterThan(0)
    for (const c of live) expect(c.type).toBe(4)
    // a tab of another recommendation lists nothing here
    expect((await items(1, 4)).data.list).toEqual([])
  })

  it('the home banner block links both recommendations', async () => {
    const blocks = (await call('contrecom')).data.recommend as { type: number; list: { url: string }[] }[]
    const urls = blocks.find((b) => b.type === 13)!.list.map((i) => i.url)
    // The block also holds banners of its own, so only links with the recommendation path are
    // counted.
    expect(urls.filter((u) => u.startsWith('/pages/unified_list/unified_list?recommend_id='))).toHaveLength(2)
  })
})

describe('lecturers', () => {
  it('13 lecturers page 10 then 3; the home block keeps 8', async () => {
    const p1 = (await call('teacher_list', { page: 1, limit: 10, search: '' })).data
    const p2 = (await call('teacher_list', { page: 2, limit: 10, search: '' })).data
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(3)
    // Searched over both pages, so the test does not depend on where the sort puts this lecturer.
    const unlabelled = [...p1, ...p2].find((l: { id: number }) => l.id === UNLABELLED_LECTURER)
    // A lecturer without labels sends an empty array, so a client can loop over it without a null
    // check.
    expect(unlabelled.label).toEqual([])
    const blocks = (await call('contrecom')).data.recommend as { type: number; list: unknown[] }[]
    expect(blocks.find((b) => b.type === 6)!.list).toHaveLength(8)
  })

  it.each([
    { search: '林', found: 1 },
    { search: '%', found: 0 },
    { search: "' OR '1'='1", found: 0 },
  ])('search $search is bound as data', async ({ search, found }) => {
    expect((await call('teacher_list', { page: 1, limit: 10, search })).data).toHaveLength(found)
  })

  it('the detail sends the record under lecturer; an unknown id answers a message', async () => {
    const detail = (await call('teacher_detail', { id: HOSTILE_LECTURER })).data.lecturer
    expect(detail).toMatchObject({
      id: HOSTILE_LECTURER,
      lecturer_name: expect.any(String),
      label: expect.any(Array),
    })
    // The introduction must come back with its markup as stored, not escaped or stripped by the
    // server.
    expect(detail.introduction).toContain('<script>')
    expect(await call('teacher_detail', { id: 999 })).toMatchObject({ code: 400, msg: '讲师不存在' })
    // An id that is not a number gets the same 400 as an unknown one.
    expect((await call('teacher_detail', { id: 'abc' })).code).toBe(400)
  })
})
