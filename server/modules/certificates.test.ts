// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { findUserByPhone, createSession } from './users'
import { DEMO_COURSES } from './courses.seed'

/**
 * Date.UTC gives milliseconds, and dividing by 1000 makes Unix seconds, here 1798761600. The exam
 * rows below use the same unit, so START + 125 is 125 seconds later.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)

const t = moduleServer({ start: START, phonePrefix: '1376601' })
const { call, newUser } = t

/**
 * Opens a session straight in the database for the user with the configured demo phone. The `!`
 * relies on the seed having created that user.
 */
function demoToken(): string {
  return createSession(t.db, findUserByPhone(t.db, t.server.settings.demoPhone)!.uid)
}

/** Hands in an attempt of each of the course's exams (all of them, or only the first). */
function handIn(uid: number, courseId: number, only?: 'first'): void {
  // The tie-break on paper_id keeps 'first' the same paper even when sort values are equal.
  const papers = t.db
    .prepare('SELECT paper_id FROM course_papers WHERE special_id = ? ORDER BY sort, paper_id')
    .all(courseId) as { paper_id: number }[]
  // A repeated call adds further attempts instead of replacing the old ones.
  for (const { paper_id } of only ? papers.slice(0, 1) : papers)
    t.db
      .prepare(
        `INSERT INTO exam_records (uid, paper_id, type, status, started_at, submitted_at, duration, yes_questions, wrong_question, not_questions)
         VALUES (?, ?, 1, 1, ?, ?, 125, 7, 2, 1)`,
      )
      .run(uid, paper_id, START, START + 125)
}

describe('certificates', () => {
  it("lists the demo user's certificates with the figures and obtain the server keeps", async () => {
    const rows = (await call('getUserCertificate', { page: 1, limit: 10 }, demoToken())).data
    expect(rows.map((r: { obtain: number }) => r.obtain)).toEqual([1, 1, 0])
    // 3723000 is in milliseconds: 1 h 2 min 3 s.
    expect(rows[0].content).toMatchObject({ item_number: 20, wrong_question: 3, duration: 3723000 })
  })

  it('holds a row once an exam of the course is handed in, obtained once every one is', async () => {
    const { uid, token } = newUser()
    expect((await call('getUserCertificate', { page: 1, limit: 10 }, token)).data).toEqual([])
    handIn(uid, DEMO_COURSES.video, 'first')
    const [partly] = (await call('getUserCertificate', { page: 1, limit: 10 }, token)).data
    // The figures come from the one attempt: 7 + 2 + 1 = 10 items, and 125 s * 1000 = 125000 ms.
    // One paper is still open, so obtain stays 0.
    expect(partly).toMatchObject({
      obtain: 0,
      content: { item_number: 10, wrong_question: 2, duration: 125000 },
    })
    // The first paper now has two attempts, but papers are counted by distinct id, so the repeat
    // does not stand in for a missing one.
    handIn(uid, DEMO_COURSES.video)
    expect((await call('getUserCertificate', { page: 1, limit: 10 }, token)).data[0].obtain).toBe(1)
  })

  it.each([
    ['an obtained certificate of the caller', 1, '1', 200],
    ['one not obtained, whatever the link says', 3, '1', 400],
    ['an unknown one', 999, '1', 400],
  ])('draws the poster of %s', async (_label, id, obtain, code) => {
    const reply = await call('poster_special', { id, obtain }, demoToken())
    expect(reply.code).toBe(code)
    if (code === 200)
      expect(reply.data.certificate).toEqual({
        background: expect.stringMatching(/^\/static\//),
        qr_code: expect.stringContaining('qr.png'),
      })
  })

  it("refuses the poster of another user's certificate", async () => {
    const { token } = newUser()
    // Id 1 is the certificate the demo user gets with code 200 above, so the refusal here comes
    // from the caller.
    expect((await call('poster_special', { id: 1, obtain: 1 }, token)).code).toBe(400)
  })
})
