/**
 * Wire values the app and the stand-in server both spell: written once here, imported by both sides
 * (the server imports this file as it imports operations.ts). Only plain values; no app or server code.
 */

/** The pay statuses an order creation answers with (`data.status`). */
export const PAY_STATUSES = [
  'EXTEND_ORDER',
  'PAY_ERROR',
  'ORDER_EXIST',
  'ORDER_ERROR',
  'WECHAT_PAY',
  'WECHAT_H5_PAY',
  'SUCCESS',
  'ZHIFUBAO_PAY',
] as const

export type PayStatus = (typeof PAY_STATUSES)[number]

export function isPayStatus(value: unknown): value is PayStatus {
  return typeof value === 'string' && (PAY_STATUSES as readonly string[]).includes(value)
}

/** `pay_type_num`: the order kinds the payment sheet's hosts send. */
export const ORDER_KINDS = {
  giftCourse: 1,
  course: 2,
  groupBuy: 3,
  membership: 10,
  coinTopUp: 30,
  goods: 40,
  existingOrder: 50,
  testPaper: 60,
  material: 70,
} as const

/** `situationRecord`: no record, last record handed in, an open record. */
export const RECORD_NONE = 0
export const RECORD_FINISHED = 1
export const RECORD_UNFINISHED = 2

/** `type` of a paper: a practice set or a test paper. */
export const PAPER_PRACTICE = 1
export const PAPER_TEST = 2

/** `is_correct` of an answered paper question. */
export const ANSWER_WRONG = 1
export const ANSWER_CORRECT = 2

/** Practice answers a user without the category's question-bank membership may send. */
export const TRIAL_LIMIT = 20

/** `question_type` and the name each type is shown under. */
export const QUESTION_TYPE_NAMES: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '判断题' }

/** The exam categories (`cate`), in tab order: the full label and the short name. */
export const EXAM_CATEGORIES = [
  { label: '口腔助理医师', name: '助理医师', id: 1 },
  { label: '口腔执业医师', name: '执业医师', id: 2 },
  { label: '口腔主治医师', name: '主治医师', id: 3 },
] as const

/** A mainland mobile number, as sign-in and SMS codes accept it. */
export const MOBILE_PATTERN = /^1[3456789]\d{9}$/

/** The link of the my tab's menu that stands for "call customer service". */
export const SERVICE_LINK = '/wap/service/service_list'

/** The invitation link after the web build's address: the registration screen with the inviter's code as `spead`. */
export const REGISTER_LINK_PATH = '/#/pages/register/register?spead='

/** Characters a question note may hold (a character outside the basic plane counts once). */
export const NOTE_MAX_LENGTH = 2000

/** `user_type` in a live room: assistant and lecturer are the room's staff. */
export const LIVE_ROLE = { assistant: 0, lecturer: 1, viewer: 2 } as const

/** `type` of a live chat row (`m_type` of a frame): text, picture, voice, gift. */
export const LIVE_MESSAGE = { text: 1, picture: 2, voice: 3, gift: 4 } as const

/** A chat text's length in characters, as the socket accepts it. */
export const LIVE_TEXT_MAX = 300

/** The counts a gift may be sent in, at once. */
export const LIVE_GIFT_COUNT_MAX = 9999

/** Course `type`s as the server sends them; a column is 9 (the stand-in's one code for it). */
export const COURSE_TEXT = 1
export const COURSE_AUDIO = 2
export const COURSE_VIDEO = 3
export const COURSE_LIVE = 4
export const COURSE_COLUMN = 9

/** Both column codes read "专栏": one server cannot send the two codes the lists were written for. */
export const COURSE_KIND_NAMES: Record<number, string> = {
  1: '图文',
  2: '音频',
  3: '视频',
  4: '直播',
  5: '专栏',
  9: '专栏',
}

/** The two course-category trees: the category list's (kind 1) and the courses tab's (kind 2). */
export const CATEGORY_KIND_LIST = 1
export const CATEGORY_KIND_TAB = 2

/** Longest consignee name, region name and street of a delivery address, in characters. */
export const ADDRESS_LIMITS = { name: 20, region: 20, detail: 100 } as const
