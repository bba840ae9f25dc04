/** What the agent screens share: the tiles' targets, the course list's modes and rows, the records' lines. */
import type { NavigationTarget } from '@/platform'
import { asRecord, asText } from '@/api/types'
import { $config } from '@/config'
import { date } from '@/utils/format'

export const COURSE_LIST_ROUTE = 'pages/huoke/opencourse/opencourse'
export const COURSE_ORDER_ROUTE = 'pages/huoke/stclorder/stclorder'
export const FREE_OPENING_ROUTE = 'pages/huoke/opensure/opensure'
export const RECORDS_ROUTE = 'pages/huoke/openrecode/openrecode'

export interface AgentTile {
  picture: string
  label: string
  target: NavigationTarget
}

const tilePicture = (name: string) => `${$config.imageurl}/static/images/huoke/${name}`

/** The four tiles of the agent home and the tile screen. */
export const AGENT_TILES: AgentTile[] = [
  {
    picture: tilePicture('buysheng.png'),
    label: '开通课程',
    target: { route: COURSE_LIST_ROUTE, query: { buy: '0', pay_type: '1', type: '1' } },
  },
  {
    picture: tilePicture('buycourse.png'),
    label: '购买课程',
    target: { route: COURSE_LIST_ROUTE, query: { buy: '1', pay_type: '2', type: '2' } },
  },
  { picture: tilePicture('buyyouhui.png'), label: '优惠券', target: { route: 'pages/huoke/coupon/coupon' } },
  {
    picture: tilePicture('buyvip.png'),
    label: '会员课程',
    target: { route: COURSE_LIST_ROUTE, query: { type: '3' } },
  },
]

/** The course list's tabs in mode 1 (opening for a client). */
export const OPENING_TABS = [
  { name: '免费开通', pay_type: '1' },
  { name: '条件开通', pay_type: '2' },
]

export const FREE_TAB = '1'

export interface AgentCourse {
  id: string
  image: string
  title: string
  money: string
}

export function agentCourse(row: unknown): AgentCourse {
  const r = asRecord(row)
  return { id: asText(r.id), image: asText(r.image), title: asText(r.title), money: asText(r.money) }
}

/** The order screen for a course; the helpers encode the values, so a title holding "&" arrives whole. */
export function courseOrderTarget(course: AgentCourse): NavigationTarget {
  return {
    route: COURSE_ORDER_ROUTE,
    query: { id: course.id, image: course.image, name: course.title, price: course.money },
  }
}

/** The free opening form for a course of the free tab. */
export function freeOpeningTarget(course: AgentCourse): NavigationTarget {
  return { route: FREE_OPENING_ROUTE, query: { id: course.id, name: course.title, image: course.image } }
}

/** Openings ("0") from mode 1, sales ("1") from the others. */
export function recordsTarget(mode: string): NavigationTarget {
  return { route: RECORDS_ROUTE, query: { type: mode === '1' ? '0' : '1' } }
}

const PAY_TYPE_TEXT: Record<string, string> = { weixin: '微信支付', zhifubao: '支付宝支付' }

export interface OpeningLine {
  abstract: string
  time: string
  payType: string
  paid: boolean
  name: string
  phone: string
}

export function openingLine(row: unknown): OpeningLine {
  const r = asRecord(row)
  const payType = asText(r.pay_type)
  return {
    abstract: asText(asRecord(r.special).abstract),
    time: date(r.add_time),
    payType: Object.hasOwn(PAY_TYPE_TEXT, payType) ? PAY_TYPE_TEXT[payType] : '',
    paid: Number(r.paid) === 1,
    name: asText(r.real_name),
    phone: asText(r.user_phone),
  }
}

/** The site name of a stored configuration: its text, or the `title` of a record holding it. */
export function siteNameOf(config: unknown): string {
  const name = asRecord(config).Auth_site_name
  return asText(name) || asText(asRecord(name).title)
}
