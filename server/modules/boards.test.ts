// @vitest-environment node
import { describe, expect, it, onTestFinished } from 'vitest'
import { startTestServer, type ReplyBody } from '../testServer'
import { moduleServer } from '../moduleServer'
import { createSession, createUser } from './users'
import { grantMembership } from './membership'
import { SEED_EPOCH } from '../seed'
import { BOARD_MONTH, BOARD_WEEK, BOARD_YEAR, periodDate, periodOf } from './boards'

/**
 * Checks how board periods are cut in Shanghai time, then drives the period list and the ranked
 * board through server operations. The tests share one seeded server and database, and each signs
 * in users of its own. A test that files answers has to start its own server, since a new answer
 * adds a period to the shared list. The clock stands at 1 January 2027, 08:00 in Shanghai, a year
 * after the newest seeded week, so a practice answer sent now falls in a week the seed does not
 * hold.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)
/** Unix seconds of a wall-clock time in Shanghai. */
const shanghai = (y: number, m: number, d: number, h = 0, min = 0) =>
  Date.UTC(y, m - 1, d, h, min) / 1000 - 8 * 3600

/** The newest week of the seed, where every question of the bank was answered. */
const SEED_WEEK = { week: periodDate(periodOf(BOARD_WEEK, SEED_EPOCH)) }

const t = moduleServer({ start: START, phonePrefix: '1371000' })

/**
 * Grants 30 days of membership from the server's own clock in the categories named. The default of
 * none is enough for the period list, which asks only for a login, while a board needs its
 * category.
 */
function newUser(memberOf: number[] = []): string {
  const { uid, token } = t.newUser()
  for (const cate of memberOf) grantMembership(t.db, uid, cate, { days: 30 }, START)
  return token
}

const periods = async (type: unknown, token: string, page = 1): Promise<ReplyBody> =>
  t.call('stage_list', { page, limit: 10, type }, token)

/**
 * The caller's params are spread last, so they override the defaults: page 1 of the weekly board
 * of category 2.
 */
const board = (params: Record<string, unknown>, token: string) =>
  t.call('history_wrong_list', { page: 1, limit: 10, cate: 2, type: 1, ...params }, token)

describe('periods in Shanghai', () => {
  it.each([
    [
      'a Sunday night belongs to the week begun the Monday before',
      BOARD_WEEK,
      shanghai(2025, 12, 28, 23, 59),
      shanghai(2025, 12, 22),
    ],
    [
      'the Monday just after midnight starts a new week',
      BOARD_WEEK,
      shanghai(2025, 12, 29, 0, 1),
      shanghai(2025, 12, 29),
    ],
    [
      'the first of a month in Shanghai, still the last day in UTC',
      BOARD_MONTH,
      shanghai(2025, 11, 1, 3),
      shanghai(2025, 11, 1),
    ],
    [
      'new year in Shanghai, still the old year in UTC',
      BOARD_YEAR,
      shanghai(2026, 1, 1, 2),
      shanghai(2026, 1, 1),
    ],
  ])('%s', (_, kind, at, start) => {
    // The Sunday 28 December 23:59 case must give Monday 22 December 00:00, while two minutes
    // later the start moves to the 29th.
    expect(periodOf(kind, at).start).toBe(start)
    // dated at noon of its first day
    expect(periodDate(periodOf(kind, at))).toBe(start + 12 * 3600)
  })
})

describe('stage_list', () => {
  it('lists the periods of the crowd answers newest first: weeks over ten, fewer months, two years', async () => {
    const token = newUser()
    const first = await periods(1, token)
    expect(first.code).toBe(200)
    expect(first.data).toHaveLength(10)
    const weeks = first.data.map((row: { week: number }) => row.week)
    // 1 January 2026 is a Thursday, so its week is labelled 29 December 2025, although its month
    // and year rows are dated 1 January 2026.
    expect(weeks[0]).toBe(periodDate(periodOf(BOARD_WEEK, shanghai(2026, 1, 1))))
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...weeks].sort((a, b) => b - a)).toEqual(weeks)
    expect((await periods(1, token, 2)).data.length).toBeGreaterThan(0)

    const months = (await periods('2', token)).data
    expect(months.length).toBeGreaterThan(1)
    expect(months.length).toBeLessThan(10)
    expect(months[0]).toEqual({ month: periodDate(periodOf(BOARD_MONTH, shanghai(2026, 1, 1))) })
    const years = (await periods('3', token)).data
    // Any instant of 2025 gives the same year row, so the June date need not have answers.
    expect(years).toEqual([
      { year: periodDate(periodOf(BOARD_YEAR, shanghai(2026, 1, 1))) },
      { year: periodDate(periodOf(BOARD_YEAR, shanghai(2025, 6, 1))) },
    ])
  })

  it('takes the kind as a number or as text and refuses anything else', async () => {
    const token = newUser()
    expect((await periods('1', token)).data).toEqual((await periods(1, token)).data)
    expect((await periods(4, token)).code).not.toBe(200)
    expect((await periods('周', token)).code).not.toBe(200)
  })

  it('follows new answers: a practice answer now opens the period of this week', async () => {
    // a server of its own, so the other tests see the seed's periods only
    const own = await startTestServer({ now: () => START })
    // Registered before the first assertion, so the server is closed even when the test fails.
    onTestFinished(() => own.close())
    const uid = createUser(own.db, { phone: '13719999999', now: START }).uid
    grantMembership(own.db, uid, 1, { days: 30 }, START)
    const token = createSession(own.db, uid)
    // These shadow the outer helpers, which talk to the shared server, where this token has no
    // session.
    const periods = async (type: unknown, token: string) =>
      own.operation('stage_list', { page: 1, limit: 10, type }, token)
    const board = (params: Record<string, unknown>, token: string) =>
      own.operation('history_wrong_list', { page: 1, limit: 10, type: 1, ...params }, token)
    const db = own.db
    const server = own
    const question = db
      .prepare('SELECT id, answer FROM qb_questions WHERE cate = 1 ORDER BY id LIMIT 1')
      .get() as {
      id: number
      answer: string
    }
    const sent = await server.operation('submit_answer', { qid: question.id, answer: question.answer }, token)
    expect(sent.code).toBe(200)
    const newest = (await periods(1, token)).data[0]
    // 1 January 2027 is a Friday, so the row is dated Monday 28 December 2026 at noon. A right
    // answer opens the period too, because the list counts any answer.
    expect(newest).toEqual({ week: periodDate(periodOf(BOARD_WEEK, START)) })
    // answered right only: it has no wrong answers, so this week's board of category 1 is empty
    expect((await board({ cate: 1, date: newest.week }, token)).data).toEqual([])
  })
})

describe('history_wrong_list', () => {
  it('ranks a period by wrong answers, 10 a page, with counts, error rates and both option shapes', async () => {
    const token = newUser([2])
    const newest = SEED_WEEK
    const pages: ReplyBody[] = []
    // Page six must come back empty, so this holds only while the week ranks at most 50 questions
    // of category 2.
    for (let page = 1; page <= 6; page++) pages.push(await board({ date: newest.week, page }, token))
    const rows = pages.flatMap((p) => p.data)
    expect(pages[0].data).toHaveLength(10)
    expect(rows.length).toBeGreaterThan(10)
    expect(pages[5].data).toEqual([])
    // The reply has no wrong count, so it is rebuilt from the rounded percentage: 7 wrong of 30 is
    // sent as 23%, and 6.9 rounds back to 7. With 67 of 200, 33.5 is sent as 34% and gives 68,
    // hence the tolerance of one below.
    const wrongOf = (row: { count: number; test_proportion: string }) =>
      Math.round((row.count * parseInt(row.test_proportion, 10)) / 100)
    for (let k = 1; k < rows.length; k++)
      expect(wrongOf(rows[k])).toBeLessThanOrEqual(wrongOf(rows[k - 1]) + 1)
    expect(rows[0]).toMatchObject({
      count: expect.any(Number),
      test_proportion: expect.stringMatching(/^\d+%$/),
    })
    expect(rows.some((row) => Array.isArray(row.option))).toBe(true)
    // Even question ids get the letter-keyed record and odd ones the list, so the ranked rows must
    // include both.
    const keyed = rows.find((row) => !Array.isArray(row.option))
    expect(Object.keys(keyed.option)[0]).toBe('A')
    // every row is of the category asked
    const cates = t.db
      .prepare(`SELECT DISTINCT cate FROM qb_questions WHERE id IN (${rows.map((r) => r.id).join(',')})`)
      .all()
    expect(cates).toEqual([{ cate: 2 }])
  })

  it('gives at most 20 to the quick brush and reads a date anywhere in the period', async () => {
    const token = newUser([2])
    const newest = SEED_WEEK
    // Asks for 50 rows to show that the pick stays at 20, with date and type sent as text.
    const picked = await board({ date: String(newest.week), type: '1', selected: 1, limit: 50 }, token)
    expect(picked.data).toHaveLength(20)
    // Noon on Monday plus three days is noon on Thursday, still inside the same week.
    const later = await board({ date: newest.week + 3 * 86400, selected: 1, limit: 20 }, token)
    expect(later.data).toEqual(picked.data)
    // an older week holds its own handful
    const older = (await periods(1, token)).data.find((row: { week: number }) => row.week < SEED_WEEK.week)
    // The seed gives a past week 6 to 10 questions per category, and only those with a wrong
    // answer are ranked, so the pick stays below 20.
    const few = await board({ date: older.week, selected: 1, limit: 20 }, token)
    expect(few.data.length).toBeGreaterThan(0)
    expect(few.data.length).toBeLessThan(20)
    // the seeded history counts in the statistics as every filed answer does
    const qid = few.data[0].id
    const stats = await t.call('exactness_list', { qid }, token)
    const logged = t.db.prepare('SELECT COUNT(*) AS n FROM qb_answer_log WHERE qid = ?').get(qid) as {
      n: number
    }
    // The log is counted over all weeks and users, as the total is. Seeding a log row without also
    // calling `countAnswer` would break this equality.
    expect(stats.data.total).toBe(logged.n)
  })

  it.each([
    ['a non-member of the category', [1]],
    ['a user without any membership', []],
  ])('refuses %s', async (_, memberOf) => {
    // The board asked for is category 2 by default, so membership of category 1 must not open it.
    const token = newUser(memberOf)
    const reply = await board({ date: SEED_WEEK.week }, token)
    expect(reply.code).not.toBe(200)
    expect(reply.data ?? null).toBeNull()
  })

  it('asks for a login', async () => {
    expect((await board({ date: 1 }, '')).msg).toBe('请登录后操作')
    expect((await periods(1, '')).msg).toBe('请登录后操作')
  })
})
