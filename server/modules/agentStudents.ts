/**
 * The advisors' student lookup. Trust: only a course advisor or principal by our own record may look a
 * student up, and the answer holds only what the lookup screen draws (never the whole user record).
 */
import { MOBILE_PATTERN } from '../../src/api/protocol'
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
  type HandlerContext,
} from '../core'
import { shanghaiText } from './courses'
import { findUser, findUserByPhone, isAgent } from './users'

export const AGENT_ONLY = '仅限课程顾问使用'
/** `lesson_type` values of the online courses (the first lookup sends "1", the tab its own empty value). */
const ONLINE = ['', '1']

function requireAgent(ctx: HandlerContext) {
  const user = ctx.requireUser()
  if (!isAgent(user)) throw new Refusal(AGENT_ONLY, 403)
  return user
}

function findStudent(ctx: HandlerContext) {
  requireAgent(ctx)
  const phone = paramText(ctx.params, 'phone').trim()
  if (!MOBILE_PATTERN.test(phone)) return fail('请输入正确手机号')
  const student = findUserByPhone(ctx.db, phone)
  if (!student) return fail('未找到该学员')
  // the full name is the one an advisor wrote on the student's latest client order
  const named = rowOrNull<{ real_name: string }>(
    ctx.db,
    "SELECT real_name FROM client_orders WHERE uid = ? AND real_name != '' ORDER BY id DESC LIMIT 1",
    student.uid,
  )
  return ok({ uid: student.uid, nickname: student.nickname, name: named?.real_name ?? '' })
}

interface LessonRow {
  id: number
  title: string
  image: string
  money: string
  created_at: number
}

function getStudentLesson(ctx: HandlerContext) {
  requireAgent(ctx)
  const student = findUser(ctx.db, paramInt(ctx.params, 'student_id'))
  if (!student) return fail('未找到该学员')
  const { page, limit, offset } = paging(ctx.params)
  if (!ONLINE.includes(paramText(ctx.params, 'lesson_type'))) return ok({ data: [], total: 0 })
  // "1" lists the courses bought, "0" the free ones the student holds
  const free = paramText(ctx.params, 'free', '1') === '0'
  const where = `FROM course_owners o JOIN courses c ON c.id = o.special_id
    WHERE o.uid = ? AND (CAST(c.money AS REAL) ${free ? '<=' : '>'} 0)`
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.title, c.image, c.money, o.created_at ${where} ORDER BY o.created_at DESC, c.id LIMIT ? OFFSET ?`,
    )
    .all(student.uid, limit, offset) as LessonRow[]
  return ok({
    data: rows.map((row) => ({
      id: row.id,
      title: row.title,
      image: row.image,
      money: row.money,
      add_time: shanghaiText(row.created_at),
    })),
    total: countOf(ctx.db, `SELECT COUNT(*) AS n ${where}`, student.uid),
    page,
  })
}

export default defineModule({
  handlers: { findStudent, getStudentLesson },
})
