// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PAPER_PRACTICE, PAPER_TEST } from '../../src/api/protocol'
import { moduleServer } from '../moduleServer'
import { DEMO_COURSES } from './courses.seed'
import { grantCourse } from './courses'
import { DEMO_MATERIALS } from './materials.seed'
import { grantPaper, type PaperRow } from './papers'
import { createSession, findUserByPhone } from './users'

/**
 * Whole seconds, as the `created_at` columns are filled here; months count from 0 in `Date.UTC`,
 * so this is 1 January 2027.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)
const t = moduleServer({ start: START, phonePrefix: '1350000' })
const { call, newUser } = t

/**
 * Course and material rows carry `id`, paper rows `test_id`; the fallback lets one helper read
 * both shapes.
 */
const ids = (rows: { id?: number; test_id?: number }[]) => rows.map((r) => r.id ?? r.test_id)

/**
 * `where` is pasted into the SQL, so pass only literals written in this file. Ordering by id makes
 * the pick the same on each run, and fewer than `n` rows come back when fewer match.
 */
function papers(where: string, n: number): PaperRow[] {
  return t.db.prepare(`SELECT * FROM papers WHERE ${where} ORDER BY id LIMIT ?`).all(n) as PaperRow[]
}

describe('lists of one’s own', () => {
  it('each list holds the caller’s rows only, and asks for a sign-in', async () => {
    const a = newUser()
    // `b` is given nothing, so a row in any of b's lists below must have leaked from `a` or from
    // the seed.
    const b = newUser()
    grantCourse(t.db, a.uid, DEMO_COURSES.free, START)
    await call('special_collect', { id: DEMO_COURSES.empty }, a.token)
    await call('material_collect', { id: DEMO_MATERIALS.paid }, a.token)
    t.db
      .prepare('INSERT INTO material_owners (uid, material_id, created_at) VALUES (?, ?, ?)')
      .run(a.uid, 2, START)
    // The paper is of the test kind, as asked for below with `PAPER_TEST`. `myTestPaper` also
    // lists papers carried by owned courses, so the expected single row needs the free course to
    // carry no other test paper.
    const [paper] = papers('type = 2 AND pay_type = 1', 1)
    grantPaper(t.db, a.uid, paper.id, START)
    // Asks for all five lists with one token, so both users are compared over the same requests.
    // `active` 0 selects the favourite courses and 1 the favourite materials.
    const lists = async (token: string) => ({
      courses: ids((await call('get_my_grade_list', { page: 1, limit: 10 }, token)).data.list),
      courseFavourites: ids(
        (await call('get_grade_list', { active: 0, page: 1, limit: 10 }, token)).data.list,
      ),
      materialFavourites: ids(
        (await call('get_grade_list', { active: 1, page: 1, limit: 10 }, token)).data.list,
      ),
      materials: ids((await call('my_material_list', { page: 1, limit: 10 }, token)).data),
      papers: ids((await call('myTestPaper', { page: 1, limit: 10, type: PAPER_TEST }, token)).data),
    })
    expect(await lists(a.token)).toEqual({
      courses: [DEMO_COURSES.free],
      courseFavourites: [DEMO_COURSES.empty],
      materialFavourites: [DEMO_MATERIALS.paid],
      materials: [2],
      papers: [paper.id],
    })
    expect(await lists(b.token)).toEqual({
      courses: [],
      courseFavourites: [],
      materialFavourites: [],
      materials: [],
      papers: [],
    })
    // No token is passed here, so each handler must stop at `requireUser` and answer the sign-in
    // message instead of an empty list.
    for (const name of ['get_my_grade_list', 'get_grade_list', 'my_material_list', 'myTestPaper'] as const)
      expect((await call(name, { page: 1, limit: 10 })).msg).toBe('请登录后操作')
  })

  it('my courses pages ten at a time, reading the course id from special_id', async () => {
    const a = newUser()
    const courses = t.db.prepare('SELECT id FROM courses ORDER BY id LIMIT 12').all() as { id: number }[]
    // Each grant is one second later than the one before, so the order by `created_at` has no ties
    // and the last course granted is the newest.
    courses.forEach((c, i) => grantCourse(t.db, a.uid, c.id, START + i))
    const p1 = (await call('get_my_grade_list', { page: 1, limit: 10 }, a.token)).data.list
    const p2 = (await call('get_my_grade_list', { page: 2, limit: 10 }, a.token)).data.list
    expect(p1).toHaveLength(10)
    // 12 courses at 10 a page leave 2 for the second page.
    expect(p2).toHaveLength(2)
    // newest first
    expect(p1[0].special_id).toBe(courses[11].id)
    // Twelve different ids over both pages show that no course is repeated or skipped where the
    // pages meet.
    expect(new Set([...p1, ...p2].map((r: { special_id: number }) => r.special_id)).size).toBe(12)
    expect(p1[0]).toEqual(
      expect.objectContaining({
        title: expect.any(String),
        label: expect.any(Array),
        count: expect.any(Number),
        browse_count: expect.any(Number),
        is_dzl: expect.any(Number),
      }),
    )
  })
})

describe('my materials', () => {
  it.each([
    // what is asked of a user holding 12 materials: the rows answered, newest first
    [{ page: 1, limit: 10 }, 0, 10],
    [{ page: 2, limit: 10 }, 10, 2],
    [{ page: 3, limit: 10 }, 20, 0],
    [{ page: 2, limit: 5 }, 5, 5],
  ])('answers %j with the rows from %i on, %i of them', async (asked, from, n) => {
    const a = newUser()
    const owned = t.db.prepare('SELECT id FROM materials ORDER BY id LIMIT 12').all() as { id: number }[]
    const own = t.db.prepare('INSERT INTO material_owners (uid, material_id, created_at) VALUES (?, ?, ?)')
    // Rising times make the last material the newest, which is why the expected order is the id
    // order reversed.
    owned.forEach((m, i) => own.run(a.uid, m.id, START + i))
    const newestFirst = owned.map((m) => m.id).reverse()
    // For page 2 with limit 5 the offset is 5, so `slice(5, 10)` expects `owned[6]` down to
    // `owned[2]`. For page 3 with limit 10 the slice starts at 20, past the 12 rows, and is empty.
    expect(ids((await call('my_material_list', asked, a.token)).data)).toEqual(
      newestFirst.slice(from, from + n),
    )
  })
})

describe('myTestPaper', () => {
  it('lists the papers of one kind the user holds, each with their own finished count', async () => {
    const a = newUser()
    const b = newUser()
    // Both are free test papers with questions. `sat` is never granted, so it can reach the list
    // only through its attempt, while `bought` gets there through a purchase row without an
    // attempt by `a`.
    const [sat, bought] = papers('type = 2 AND pay_type = 0 AND item_number > 0', 2)
    const [practice] = papers('type = 1', 1)
    grantPaper(t.db, a.uid, bought.id, START)
    // A paper of the other kind, which must stay out of the test list and be the only row of the
    // practice list.
    grantPaper(t.db, a.uid, practice.id, START)
    const opened = await call('takeTheTestAgain', { test_id: sat.id, type: 2 }, a.token)
    // `opened.data` is the id of the attempt just opened. Handing it in is what makes it count, as
    // `number` takes finished records only.
    expect((await call('submitTestPaper', { examination_id: opened.data }, a.token)).code).toBe(200)
    // someone else's attempt counts for nobody but them
    const other = await call('takeTheTestAgain', { test_id: bought.id, type: 2 }, b.token)
    // `b` finishes the very paper that `a` holds unfinished, so a count that forgot the user would
    // give 1 instead of 0 for `bought`.
    await call('submitTestPaper', { examination_id: other.data }, b.token)
    const rows = (await call('myTestPaper', { page: 1, limit: 10, type: PAPER_TEST }, a.token)).data
    // Keyed by paper id, so the check does not depend on the order of rows, yet an extra paper
    // would still fail it.
    const number = Object.fromEntries(
      rows.map((r: { test_id: number; number: number }) => [r.test_id, r.number]),
    )
    expect(number).toEqual({ [sat.id]: 1, [bought.id]: 0 })
    const practices = (await call('myTestPaper', { page: 1, limit: 10, type: PAPER_PRACTICE }, a.token)).data
    expect(ids(practices)).toEqual([practice.id])
    expect(practices[0]).toMatchObject({ title: practice.title, item_number: practice.item_number })
  })

  it('holds the papers of an owned course and of a course inside an owned bundle', async () => {
    const a = newUser()
    grantCourse(t.db, a.uid, DEMO_COURSES.video, START)
    const carried = t.db
      .prepare('SELECT paper_id FROM course_papers WHERE special_id = ?')
      .all(DEMO_COURSES.video) as {
      paper_id: number
    }[]
    // A course may carry papers of both kinds and the handler answers one kind a call, so both are
    // asked and joined. The comparison needs each kind to fit on one page.
    const listed = async (token: string) => [
      ...ids((await call('myTestPaper', { page: 1, limit: 50, type: PAPER_TEST }, token)).data),
      ...ids((await call('myTestPaper', { page: 1, limit: 50, type: PAPER_PRACTICE }, token)).data),
    ]
    // `sort()` without a comparator orders numbers as text, 10 before 9. That is harmless here
    // because both sides are sorted the same way.
    expect((await listed(a.token)).sort()).toEqual(carried.map((p) => p.paper_id).sort())
    const b = newUser()
    const inside = t.db.prepare('SELECT bundle_id FROM course_bundle_items LIMIT 1').get() as {
      bundle_id: number
    }
    // Only the bundle is granted, never its courses, so the papers must be found through
    // `course_bundle_items`.
    grantCourse(t.db, b.uid, inside.bundle_id, START)
    // `DISTINCT` matches the handler's grouping by paper: a paper carried by two courses of the
    // bundle is listed once. Papers tied to the bundle itself are not in this expectation, though
    // the handler would list them.
    const bundled = t.db
      .prepare(
        `SELECT DISTINCT cp.paper_id FROM course_bundle_items bi JOIN course_papers cp ON cp.special_id = bi.course_id
         WHERE bi.bundle_id = ?`,
      )
      .all(inside.bundle_id) as { paper_id: number }[]
    expect((await listed(b.token)).sort()).toEqual(bundled.map((p) => p.paper_id).sort())
  })
})

describe('the demo user', () => {
  // Checks the seeds rather than the handlers: nothing is granted or collected here, so each row
  // found must come from seeded data.
  it('finds a row in every list', async () => {
    const demo = findUserByPhone(t.db, t.server.settings.demoPhone)!
    const token = createSession(t.db, demo.uid)
    expect((await call('get_my_grade_list', { page: 1, limit: 10 }, token)).data.list.length).toBeGreaterThan(
      0,
    )
    const courses = (await call('get_grade_list', { active: 0, page: 1, limit: 10 }, token)).data.list
    expect(courses.some((c: { is_dzl: number }) => c.is_dzl === 1)).toBe(true)
    expect(
      (await call('get_grade_list', { active: 1, page: 1, limit: 10 }, token)).data.list.length,
    ).toBeGreaterThan(0)
    expect((await call('my_material_list', { page: 1, limit: 10 }, token)).data.length).toBeGreaterThan(0)
    const tests = (await call('myTestPaper', { page: 1, limit: 10, type: PAPER_TEST }, token)).data
    const practices = (await call('myTestPaper', { page: 1, limit: 10, type: PAPER_PRACTICE }, token)).data
    // The two kinds are added up, so seeded papers of either kind are enough.
    expect(tests.length + practices.length).toBeGreaterThan(0)
  })
})

describe('the course search', () => {
  it('answers the search as the user centre sends it: every category, titles holding the text', async () => {
    // Sent without a token below, so the search must also work for a visitor who is not signed in.
    const sent = { subject_id: 0, search: '牙周病学专项', page: 1, limit: 10, type: 1 }
    const rows = (await call('get_special_list', sent)).data
    // A full page, so the seed must hold at least ten courses with this text in the title; it also
    // keeps the loop below from passing on an empty list.
    expect(rows).toHaveLength(10)
    for (const row of rows) expect(row.title).toContain('牙周病学专项')
    expect((await call('get_special_list', { ...sent, search: '没有这样的课程' })).data).toEqual([])
  })
})
