// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { grantCourse } from './courses'
import { findUser } from './users'

/**
 * The module server's clock starts here, in epoch seconds; grants below are timed from it.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)
const t = moduleServer({ start: START, phonePrefix: '1374000' })
const { call, newUser } = t

/**
 * A column name can't be bound as a parameter, so it is put into the SQL text, and the union type
 * limits it to two literals. The role is set after `newUser` has issued the token, so these tests
 * count on the role being read from the user row at call time.
 */
function agent(column: 'is_courseadvisor' | 'is_principal' = 'is_courseadvisor') {
  const user = newUser()
  t.db.prepare(`UPDATE users SET ${column} = 1 WHERE uid = ?`).run(user.uid)
  return user
}

/**
 * The lowest-id course on the wanted side of zero. `money` is text, and SQLite casts text with no
 * leading number to 0, so such a course counts as free.
 */
const course = (paid: boolean) =>
  t.db
    .prepare(
      `SELECT id, title FROM courses WHERE CAST(money AS REAL) ${paid ? '>' : '<='} 0 ORDER BY id LIMIT 1`,
    )
    .get() as {
    id: number
    title: string
  }

describe('student lookup', () => {
  it('answers agents only', async () => {
    const student = newUser()
    const phone = findUser(t.db, student.uid)?.phone
    // An empty token stands for no login, the second for a valid session without the agent role.
    // Both have to be refused.
    for (const token of ['', newUser().token]) {
      const found = await call('findStudent', { phone }, token)
      expect(found.code).not.toBe(200)
      expect(found.data).toBeNull()
      const lessons = await call(
        'getStudentLesson',
        { student_id: student.uid, lesson_type: '1', free: '1' },
        token,
      )
      expect(lessons.code).not.toBe(200)
    }
  })

  it.each(['is_courseadvisor', 'is_principal'] as const)(
    'gives a %s the uid, nickname and name only',
    async (role) => {
      const student = newUser()
      const phone = findUser(t.db, student.uid)?.phone
      const found = await call('findStudent', { phone }, agent(role).token)
      // `toEqual` is exact, so any further field in the answer breaks this. `name` is empty
      // because a fresh student has no client order to take it from.
      expect(found.data).toEqual({ uid: student.uid, nickname: expect.any(String), name: '' })
    },
  )

  it('refuses an unknown or malformed number with a message', async () => {
    const { token } = agent()
    expect((await call('findStudent', { phone: '13999999999' }, token)).msg).toBe('未找到该学员')
    // Eleven digits, so this must fail on the number's pattern, not on its length; the number
    // before it passes the pattern and reaches the lookup.
    expect((await call('findStudent', { phone: '12345678901' }, token)).msg).toBe('请输入正确手机号')
  })

  it('lists the paid courses under free "1" and the free ones under "0"', async () => {
    const student = newUser()
    const paid = course(true)
    const free = course(false)
    grantCourse(t.db, student.uid, paid.id, START)
    grantCourse(t.db, student.uid, free.id, START)
    const { token } = agent()
    const titles = async (params: Record<string, unknown>) =>
      (
        (await call('getStudentLesson', { student_id: student.uid, page: 1, limit: 10, ...params }, token))
          .data.data as {
          title: string
        }[]
      ).map((row) => row.title)
    // The student holds both courses, so one title in each list proves the price filter. The two
    // calls also cover both `lesson_type` values in `ONLINE`.
    expect(await titles({ lesson_type: '1', free: '1' })).toEqual([paid.title])
    expect(await titles({ lesson_type: '', free: '0' })).toEqual([free.title])
  })

  it.each([
    // what is asked of a student holding 55 paid courses: the page answered, newest first, at most 50 rows
    [{ page: 1, limit: 10 }, 0, 10],
    [{ page: 2, limit: 10 }, 10, 10],
    [{ page: 6, limit: 10 }, 50, 5],
    [{ page: 7, limit: 10 }, 55, 0],
    [{ page: 1, limit: 1000 }, 0, 50],
  ])('answers %j with the rows from %i on, %i of them, and the whole count', async (asked, from, n) => {
    const student = newUser()
    // The expected total needs at least 55 paid courses in the catalogue.
    const paid = t.db
      .prepare('SELECT id FROM courses WHERE CAST(money AS REAL) > 0 ORDER BY id LIMIT 55')
      .all() as { id: number }[]
    // Rising grant times make the last course granted the first one listed.
    paid.forEach((c, i) => grantCourse(t.db, student.uid, c.id, START + i))
    const newestFirst = paid.map((c) => c.id).reverse()
    const reply = await call(
      'getStudentLesson',
      { student_id: student.uid, lesson_type: '1', free: '1', ...asked },
      agent().token,
    )
    // Page 6 starts at row 50 and gets the 5 left over; page 7 starts at 55 and gets none, while
    // the total below stays 55.
    expect(reply.data.data.map((row: { id: number }) => row.id)).toEqual(newestFirst.slice(from, from + n))
    expect(reply.data.total).toBe(55)
  })
})
