/**
 * High-frequency boards: the questions answered wrong most often over every user's practice answers,
 * per week, month and year. Periods are reckoned in Asia/Shanghai. Only members of a category see its
 * boards; the periods themselves say nothing about any question and are open to every signed-in user.
 */
import { defineModule, fail, ok, paging, paramInt, Refusal, type Db, type HandlerContext } from '../core'
import { isMember } from './membership'
import { isCategory, type QuestionRow } from './questionBank'
import { seedBoardAnswers } from './boards.seed'

export const BOARD_WEEK = 1
export const BOARD_MONTH = 2
export const BOARD_YEAR = 3

/** The field of a `stage_list` row that carries its date, by board kind. */
const PERIOD_FIELD: Record<number, 'week' | 'month' | 'year'> = {
  [BOARD_WEEK]: 'week',
  [BOARD_MONTH]: 'month',
  [BOARD_YEAR]: 'year',
}

/** Rows of the quick brush's pick ("selected"). */
export const SELECTED_LIMIT = 20
export const BOARD_PAGE_SIZE = 10

const SHANGHAI = 8 * 3600
const DAY = 86400
const WEEK = 7 * DAY
/** 1970-01-05, the first Monday of the epoch. */
const FIRST_MONDAY = 4 * DAY
/** A period is dated at noon of its first day, so its label reads the same day on a phone set to any zone from UTC-11 to UTC+11. */
const LABEL_HOUR = 12 * 3600

export interface Period {
  /** Unix seconds of the period's first instant in Shanghai. */
  start: number
  /** Unix seconds of the next period's first instant. */
  end: number
}

/** Midnight in Shanghai of a calendar day, as unix seconds. */
function shanghaiMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month, day) / 1000 - SHANGHAI
}

/** The period of `kind` that holds the instant `at`. */
export function periodOf(kind: number, at: number): Period {
  if (kind === BOARD_WEEK) {
    const start = Math.floor((at + SHANGHAI - FIRST_MONDAY) / WEEK) * WEEK + FIRST_MONDAY - SHANGHAI
    return { start, end: start + WEEK }
  }
  const local = new Date((at + SHANGHAI) * 1000)
  const year = local.getUTCFullYear()
  if (kind === BOARD_MONTH) {
    const month = local.getUTCMonth()
    return { start: shanghaiMidnight(year, month, 1), end: shanghaiMidnight(year, month + 1, 1) }
  }
  return { start: shanghaiMidnight(year, 0, 1), end: shanghaiMidnight(year + 1, 0, 1) }
}

/** The date a period is listed under (`week`, `month` or `year` of `stage_list`, `date` of the boards). */
export function periodDate(period: Period): number {
  return period.start + LABEL_HOUR
}

/** `type` as the number 1 or the text "1"; anything but a board kind is refused. */
function kindParam(ctx: HandlerContext): number {
  const kind = paramInt(ctx.params, 'type')
  if (!PERIOD_FIELD[kind]) throw new Refusal('榜单类型不存在')
  return kind
}

/** The periods holding any answer, newest first; the SQL key sorts as the periods do. */
function periodKeys(db: Db, kind: number, limit: number, offset: number): number[] {
  const key =
    kind === BOARD_WEEK
      ? `(created_at + ${SHANGHAI} - ${FIRST_MONDAY}) / ${WEEK}`
      : kind === BOARD_MONTH
        ? `strftime('%Y-%m', created_at + ${SHANGHAI}, 'unixepoch')`
        : `strftime('%Y', created_at + ${SHANGHAI}, 'unixepoch')`
  const rows = db
    .prepare(
      `SELECT ${key} AS k, MIN(created_at) AS at FROM qb_answer_log GROUP BY k ORDER BY k DESC LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as { at: number }[]
  return rows.map((row) => periodDate(periodOf(kind, row.at)))
}

function stageList(ctx: HandlerContext) {
  ctx.requireUser()
  const kind = kindParam(ctx)
  const { limit, offset } = paging(ctx.params, BOARD_PAGE_SIZE)
  return ok(periodKeys(ctx.db, kind, limit, offset).map((date) => ({ [PERIOD_FIELD[kind]]: date })))
}

interface RankedRow extends QuestionRow {
  count: number
  wrong: number
}

/** Options as the topic family sends them: a list, or (every other question) a letter-keyed record. */
function boardOptions(question: QuestionRow): unknown {
  let list: string[] = []
  try {
    const parsed: unknown = JSON.parse(question.option)
    if (Array.isArray(parsed)) list = parsed.map(String)
  } catch {
    list = []
  }
  if (question.id % 2 === 1) return list
  return Object.fromEntries(list.map((text, k) => [String.fromCharCode(65 + k), text]))
}

function historyWrongList(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const cate = paramInt(ctx.params, 'cate')
  if (!isCategory(cate)) return fail('考试类别不存在')
  if (!isMember(ctx.db, user.uid, cate, ctx.now())) return fail('开通题库会员后可查看高频错题')
  const kind = kindParam(ctx)
  const date = paramInt(ctx.params, 'date')
  if (date <= 0) return ok([])
  const selected = paramInt(ctx.params, 'selected') === 1
  const { limit, offset } = selected
    ? paging(ctx.params, SELECTED_LIMIT, SELECTED_LIMIT)
    : paging(ctx.params, BOARD_PAGE_SIZE, BOARD_PAGE_SIZE)
  // the pick of the quick brush is the board's top rows, never a later page
  const from = selected ? 0 : offset
  const period = periodOf(kind, date)
  const rows = ctx.db
    .prepare(
      `SELECT q.*, r.count AS count, r.wrong AS wrong FROM (
         SELECT qid, COUNT(*) AS count, SUM(is_correct = 0) AS wrong FROM qb_answer_log
         WHERE cate = ? AND created_at >= ? AND created_at < ? GROUP BY qid
       ) r JOIN qb_questions q ON q.id = r.qid
       WHERE r.wrong > 0 ORDER BY r.wrong DESC, q.id LIMIT ? OFFSET ?`,
    )
    .all(cate, period.start, period.end, limit, from) as RankedRow[]
  return ok(
    rows.map((row) => ({
      id: row.id,
      question_type: row.question_type,
      stem: row.stem,
      option: boardOptions(row),
      answer: row.answer,
      analysis: row.analysis,
      count: row.count,
      test_proportion: `${Math.round((row.wrong * 100) / row.count)}%`,
    })),
  )
}

export default defineModule({
  seed: seedBoardAnswers,
  handlers: {
    stage_list: stageList,
    history_wrong_list: historyWrongList,
  },
})
