/**
 * The course detail's rules without a DOM: reading the detail reply, the action bar by rights and price, the
 * amounts handed to the pay sheet, the lesson gate, the live-row state, numbering and rates, the count-down.
 */
import { asList, asNumber, asRecord, asText } from '@/api/types'
import { jsonList, jsonRecord } from '@/api/jsonText'
import { ORDER_KINDS } from '@/api/protocol'
import { readPaySwitches, type PaySwitches } from './paySwitches'

/** `limit` of a request for a course's whole catalogue. */
export const CATALOGUE_LIMIT = 9999

/** `CourseKind` values this screen tests. */
export const LIVE_COURSE = 4
export const COLUMN_COURSE = 9
export const FLAT_COLUMN_COURSE = 5
/** `LessonKind`: a live lesson of a flat catalogue, and a live course standing as a column entry. */
export const LIVE_LESSON = 2
export const LIVE_ENTRY = 4

/** `OpenPay` modes: buy, open a group, study, enter the live room. */
export const PAY_MODE = { buy: ORDER_KINDS.course, group: ORDER_KINDS.groupBuy, study: 5, live: 6 } as const
export type PayMode = (typeof PAY_MODE)[keyof typeof PAY_MODE]

export const NO_CATALOGUE = '暂无学习目录'

/** JSON text of a record or list; text that does not parse, or parses to another kind, reads as empty. */
export function parseJsonText(text: unknown, want: 'record'): Record<string, unknown>
export function parseJsonText(text: unknown, want: 'list'): unknown[]
export function parseJsonText(text: unknown, want: 'record' | 'list'): Record<string, unknown> | unknown[] {
  return want === 'list' ? jsonList(text) : jsonRecord(text)
}

export interface CourseRights {
  isPay: boolean
  isMember: boolean
  isPink: boolean
  pinkId: number
  isGift: boolean
}

export interface DetailState extends CourseRights {
  course: Record<string, unknown>
  siteUrl: string
  banners: string[]
  liveInfo: Record<string, unknown>
  paySwitches: PaySwitches
}

const truthy = (v: unknown) => v === true || asNumber(v) > 0 || v === 'true'

/** The `data` of `special_details` read defensively. */
export function readDetail(data: unknown): DetailState {
  const d = asRecord(data)
  const head = asRecord(d['0'])
  return {
    course: parseJsonText(head.special, 'record'),
    banners: parseJsonText(head.swiperlist, 'list').filter((u): u is string => typeof u === 'string'),
    liveInfo: parseJsonText(d.liveInfo, 'record'),
    siteUrl: asText(d.site_url),
    isPay: truthy(d.isPay),
    isMember: asNumber(d.is_member) === 1,
    isPink: truthy(d.isPink),
    pinkId: asNumber(d.pinkId),
    isGift: truthy(d.gift),
    paySwitches: readPaySwitches(d),
  }
}

export const EMPTY_RIGHTS: CourseRights = {
  isPay: false,
  isMember: false,
  isPink: false,
  pinkId: 0,
  isGift: false,
}

/** A bundle is `is_dzl` 1 whatever its type. */
export const isBundle = (course: Record<string, unknown>) => asNumber(course.is_dzl) === 1

/** The price block shows unless `is_dzl` is 0 (a record without it counts as not 0) or the course is owned. */
export function showsPriceBlock(course: Record<string, unknown>, rights: CourseRights): boolean {
  const dzl = course.is_dzl
  const zero = dzl !== undefined && dzl !== null && dzl !== '' && asNumber(dzl, NaN) === 0
  return !zero && !rights.isPay
}

export function tabsOf(type: unknown): string[] {
  return asNumber(type) === LIVE_COURSE ? ['详情', '评价'] : ['目录', '详情', '练习', '评价']
}

// --- the action bar ---------------------------------------------------------------------------

export interface BarButton {
  text: string
  /** A second line (the group size). */
  sub?: string
  mode: PayMode
  pink?: boolean
}

export interface ActionBar {
  purchase: boolean
  study: boolean
  group: boolean
  gift: boolean
  /** The right part of the purchase bar, or the study bar's button. */
  buttons: BarButton[]
}

/** Which bars show and what the right part holds, from the rights and the course's prices. */
export function actionBar(course: Record<string, unknown>, rights: CourseRights): ActionBar {
  const live = asNumber(course.type) === LIVE_COURSE
  const memberPays = asNumber(course.member_pay_type) === 1
  const freeForMember = asNumber(course.member_pay_type) === 0 && rights.isMember
  const payType = asNumber(course.pay_type)
  const purchase = !rights.isPay && !rights.isGift && !rights.isPink
  const study = rights.isPay && !rights.isGift && !rights.isPink
  const buttons: BarButton[] = []
  if (study) {
    buttons.push(
      live ? { text: '进入直播间', mode: PAY_MODE.live } : { text: '去学习', mode: PAY_MODE.study },
    )
  } else if (purchase) {
    if (truthy(course.is_pink) && (!rights.isMember || memberPays)) {
      buttons.push({
        text: '￥' + asText(course.pink_money),
        sub: asText(course.pink_number) + '人团',
        mode: PAY_MODE.group,
        pink: true,
      })
      if (rights.isMember) buttons.push({ text: '￥' + asText(course.member_money), mode: PAY_MODE.buy })
      else if (payType === 1) buttons.push({ text: '￥' + asText(course.money), mode: PAY_MODE.buy })
    } else if (payType === 0 || freeForMember) {
      buttons.push(
        live ? { text: '进入直播间', mode: PAY_MODE.live } : { text: '免费学习', mode: PAY_MODE.study },
      )
    } else if (rights.isMember && memberPays) {
      buttons.push({ text: '￥' + asText(course.member_money), mode: PAY_MODE.buy })
    } else if (!rights.isMember && payType === 1) {
      buttons.push({ text: '￥' + asText(course.money), mode: PAY_MODE.buy })
    }
  }
  return { purchase, study, group: rights.isPink, gift: rights.isGift, buttons }
}

/** The amount the pay sheet shows for a buy (mode 2) or a new group (mode 3); the server prices the order itself. */
export function payAmount(mode: PayMode, course: Record<string, unknown>, rights: CourseRights): string {
  if (mode === PAY_MODE.group) return asText(course.pink_money)
  if (rights.isMember) return asNumber(course.member_pay_type) === 1 ? asText(course.member_money) : '0'
  return asText(course.money)
}

// --- the lesson gate --------------------------------------------------------------------------

export type GateOutcome = 'bundle-refused' | 'ask-purchase' | 'open-course' | 'open-player'

/**
 * Whether a catalogue row opens. Trial rows, and every row of a course free for members (for a member), open
 * as owned rows do; the server serves them on the same rules.
 */
export function gate(
  row: Record<string, unknown>,
  course: Record<string, unknown>,
  rights: CourseRights,
): GateOutcome {
  const free = asNumber(row.is_free, 1) === 0
  const trial = truthy(row.is_try)
  const memberFree = rights.isMember && asNumber(course.member_pay_type) === 0
  if (!(free || trial || rights.isPay || memberFree || !isBundle(course))) return 'bundle-refused'
  if (!(rights.isPay || free || trial || memberFree)) return 'ask-purchase'
  return asNumber(row.type) === LIVE_ENTRY ? 'open-course' : 'open-player'
}

/** The lesson "免费学习"/"去学习" starts with: the first row, or the first lesson of the first chapter that has one. */
export function firstLesson(catalogue: unknown[]): Record<string, unknown> | null {
  return firstLessonAt(catalogue)?.lesson ?? null
}

/** `firstLesson` with the id of the chapter it sits in (`NO_CHAPTER` for a flat row). */
export function firstLessonAt(
  catalogue: unknown[],
): { lesson: Record<string, unknown>; chapterId: string } | null {
  const rows = catalogue.map(asRecord)
  if (!rows.length) return null
  if (!Array.isArray(rows[0].special_task)) return { lesson: rows[0], chapterId: NO_CHAPTER }
  for (const row of rows) {
    const lessons = asList(row.special_task)
    if (lessons.length) return { lesson: asRecord(lessons[0]), chapterId: asText(row.id) }
  }
  return null
}

// --- rows, papers, live state -----------------------------------------------------------------

/** Position of a row: "01" to "09", then plainly. */
export function lessonNumber(index: number): string {
  const n = index + 1
  return n < 10 ? `0${n}` : String(n)
}

/** A catalogue entry's title with its live suffix. */
export function entryTitle(row: Record<string, unknown>): string {
  const title = asText(row.title)
  if (asNumber(row.type) !== LIVE_ENTRY) return title
  return title + (asNumber(row.live_status) === 1 ? '(直播课正在直播)' : '(直播课)')
}

/** Percentage of a paper answered; 0 where it cannot be worked out. */
export function paperRate(done: unknown, itemNumber: unknown): number {
  const rate = Math.floor((asNumber(done) / asNumber(itemNumber)) * 100)
  return Number.isFinite(rate) && rate > 0 ? rate : 0
}

/**
 * A "YYYY-MM-DD HH:MM[:SS]" text read field by field as a local date-time, in milliseconds; NaN when it is not
 * one (engines disagree on parsing the text whole).
 */
export function localDateTime(text: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(asText(text).trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return NaN
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** Seconds until the live start; 0 once it has passed or when there is no start. */
export function countdownSeconds(startText: unknown, nowMs: number): number {
  const start = localDateTime(startText)
  if (!Number.isFinite(start)) return 0
  const seconds = Math.floor(start / 1000) - Math.floor(nowMs / 1000)
  return seconds > 0 ? seconds : 0
}

/** The state text of a live lesson row. */
export function timeTest(row: Record<string, unknown>, nowMs: number): string {
  const start = localDateTime(asRecord(row.liveInfo).start_play_time)
  if (!Number.isFinite(start)) return ''
  const live = asNumber(row.live_status) === 1
  if (nowMs < start && live) return '直播课'
  if (nowMs > start && !live) return '直播课已结束'
  if (nowMs >= start && live) return '直播课正在直播中'
  return ''
}

// --- the reduced detail (the courses tab's course screen) ---------------------------------------

/** Both column codes lay out chapters there: the two lists send different ones for the same kind. */
export const isColumnKind = (type: unknown) => {
  const t = asNumber(type)
  return t === COLUMN_COURSE || t === FLAT_COLUMN_COURSE
}

/** The whole catalogue comes in one answer; only an answer that filled `CATALOGUE_LIMIT` may have more. */
export const hasNextCataloguePage = (lastCount: number) => lastCount >= CATALOGUE_LIMIT

/** `f_id` of a lesson outside any chapter. */
export const NO_CHAPTER = '-1'

/**
 * The reduced detail's bar: the same four states, but nothing is sold. The purchase bar offers only the live
 * room of a course the user may enter; the group bar has no right part; the gift bar "领取课程".
 */
export function reducedActionBar(course: Record<string, unknown>, rights: CourseRights): ActionBar {
  const full = actionBar(course, rights)
  const live = asNumber(course.type) === LIVE_COURSE
  const buttons: BarButton[] = []
  if (full.study) buttons.push(full.buttons[0])
  else if (full.purchase && live) {
    const free = asNumber(course.pay_type) === 0
    const freeForMember = asNumber(course.member_pay_type) === 0 && rights.isMember
    if (free || freeForMember || rights.isPay) buttons.push({ text: '进入直播间', mode: PAY_MODE.live })
  }
  return { ...full, buttons }
}

/** Where a catalogue lesson of the reduced detail opens: a live-course entry as a course, else the player. */
export function lessonTarget(
  row: Record<string, unknown>,
  course: Record<string, unknown>,
  courseId: string,
  chapterId: string,
): { route: 'pages/special/index' | 'pages/special/task_info/task_info'; query: Record<string, string> } {
  if (asNumber(row.type) === LIVE_ENTRY)
    return { route: 'pages/special/index', query: { id: asText(row.id), is_dzl: '0' } }
  return {
    route: 'pages/special/task_info/task_info',
    query: { id: asText(row.id), specialId: courseId, type: asText(course.type), f_id: chapterId },
  }
}
