/** The live room's rules that need no screen: escaping, the poll, gift pages, coins, prices, list rows. */
import { asList, asNumber, asRecord, asText, isRecord } from '@/api/types'
import { jsonList } from '@/api/jsonText'
import { $config } from '@/config'
import { LIVE_MESSAGE, LIVE_ROLE } from '@/api/protocol'

const FACE = '../../static/face/'

/** Chat text as markup: angle brackets as text, line breaks, and emoji tokens as our packaged pictures. */
export function replace_em(text: unknown): string {
  return asText(text)
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r\n|\n|\r/g, '<br/>')
    .replace(/\[qq_(\d*)\]/g, `<img class="img" src="${FACE}emoji1/$1.gif">`)
    .replace(/\[em_(\d*)\]/g, `<img class="img" src="${FACE}emoji2/$1.png">`)
    .replace(/\[other_(\d*)\]/g, `<img class="img" src="${FACE}emoji3/$1.png">`)
}

/** Missing, false, 0, '' and '0' mean no stream. */
export function isStream(value: unknown): value is string | number {
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    value === '0'
  )
}

export interface StreamState {
  url: unknown
  live_sta: boolean
}

/** A poll's stream: taken when it starts or stops, kept while both the kept one and the answer's play. */
export function pollStream(kept: StreamState, answered: unknown): StreamState {
  if (isStream(kept.url) && isStream(answered)) return kept
  return { url: answered, live_sta: isStream(answered) }
}

/** The state text shown where no stream plays. */
export function liveText(status: unknown): string {
  const s = asNumber(status, NaN)
  if (s === 0) return '直播即将开始'
  if (s === 1 || s === -1) return '讲师离开一会~马上回来'
  if (s === 2) return '直播已结束'
  return ''
}

export const isStaff = (role: unknown): boolean => role === LIVE_ROLE.assistant || role === LIVE_ROLE.lecturer

// --- emoji -------------------------------------------------------------------------------------

export interface Emoji {
  url: string
  type: string
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** The panel's three pages: qq 1–20, em 1–20, em 21–39. */
export const EMOJI_PAGES: Emoji[][] = [
  range(1, 20).map((n) => ({ url: `/static/face/emoji1/${n}.gif`, type: `[qq_${n}]` })),
  range(1, 20).map((n) => ({ url: `/static/face/emoji2/${n}.png`, type: `[em_${n}]` })),
  range(21, 39).map((n) => ({ url: `/static/face/emoji2/${n}.png`, type: `[em_${n}]` })),
]

// --- gifts -------------------------------------------------------------------------------------

export interface Gift {
  id: unknown
  live_gift_name: string
  live_gift_price: number
  live_gift_show_img: string
  live_gift_num: number[]
}

/** The gift list as the room keeps it: records only, each one's counts reversed. */
export function readGifts(data: unknown): Gift[] {
  return asList(data)
    .filter(isRecord)
    .map((g) => ({
      id: g.id,
      live_gift_name: asText(g.live_gift_name),
      live_gift_price: asNumber(g.live_gift_price),
      live_gift_show_img: asText(g.live_gift_show_img),
      live_gift_num: asList(g.live_gift_num)
        .map((n) => asNumber(n, NaN))
        .filter((n) => Number.isInteger(n) && n > 0)
        .reverse(),
    }))
}

export const GIFTS_PER_PAGE = 8

export function giftPages<T>(gifts: T[]): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < gifts.length; i += GIFTS_PER_PAGE) pages.push(gifts.slice(i, i + GIFTS_PER_PAGE))
  return pages
}

/** The balance of the room's user record: a number or numeric text, else none. */
export function balanceOf(user: Record<string, unknown>): number {
  return asNumber(user.gold_num)
}

/** Whether the balance pays `count` of the gift. */
export function canAfford(balance: number, gift: Gift | null, count: number): boolean {
  if (!gift || !(balance > 0)) return false
  return count * gift.live_gift_price <= balance
}

export const shortageText = (goldName: string) => `您的${goldName}不足，请先去充值`

const escapeAttr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The chat line of a gift: the name escaped, the picture only from an address `isImg` accepts. */
export function giftLine(gift: Gift, count: unknown): string {
  const src = $config.isImg(gift.live_gift_show_img)
  const picture = /^(https?:\/\/|\/)/.test(src)
    ? `<img style="width: 36rpx;height: 36rpx" src="${escapeAttr(src)}">`
    : ''
  return `赠送给主播${escapeAttr(gift.live_gift_name)}${picture} ×${escapeAttr(asText(count))}`
}

// --- recommendations ---------------------------------------------------------------------------

/** Labels as an array, or JSON text of one; anything else shows none. */
export function labelsOf(label: unknown): string[] {
  return jsonList(label)
    .map((l) => asText(l))
    .filter(Boolean)
}

/** The card's price: the member price for a member where the row says members pay it. */
export function cardPrice(row: Record<string, unknown>, user: Record<string, unknown>): string {
  return asText(user.level) &&
    asNumber(user.level) !== 0 &&
    row.member_pay_type &&
    row.member_pay_type !== '0'
    ? asText(row.member_money)
    : asText(row.money)
}

// --- chat rows ---------------------------------------------------------------------------------

export interface ChatRow {
  id: unknown
  uid: unknown
  nickname: string
  avatar: string
  user_type: unknown
  type: number
  content: string
  duration?: number
  is_play?: unknown
  gift_name?: string
  gift_image?: string
  gift_num?: unknown
}

/** A list row as the room draws it: text escaped. */
export function listRow(value: unknown): ChatRow {
  const r = asRecord(value)
  const type = asNumber(r.type)
  return {
    id: r.id,
    uid: r.uid,
    nickname: asText(r.nickname),
    avatar: asText(r.avatar),
    user_type: r.user_type,
    type,
    content: type === LIVE_MESSAGE.text ? replace_em(r.content) : asText(r.content),
    duration: asNumber(r.duration),
    is_play: r.is_play,
    gift_name: asText(r.gift_name),
    gift_image: asText(r.gift_image),
    gift_num: r.gift_num,
  }
}

/** A "message" frame as a row, or null when it names no sender. */
export function frameRow(frame: Record<string, unknown>): ChatRow | null {
  if (!isRecord(frame.userInfo)) return null
  const sender = frame.userInfo
  const type = asNumber(frame.m_type)
  return {
    id: frame.id,
    uid: sender.uid,
    nickname: asText(sender.nickname),
    avatar: asText(sender.avatar),
    user_type: sender.user_type,
    type,
    content: type === LIVE_MESSAGE.text ? replace_em(frame.message) : asText(frame.message),
  }
}

const known = (list: ChatRow[], row: ChatRow) =>
  row.id !== undefined && row.id !== null && row.id !== '' && list.some((r) => r.id === row.id)

/** A page's rows in front of the list, each in turn (so newest-first pages read oldest first), once per id. */
export function prependPage(list: ChatRow[], page: ChatRow[]): ChatRow[] {
  const out = [...list]
  for (const row of page) if (!known(out, row)) out.unshift(row)
  return out
}

/** A row at the end, unless one with its id is there already. */
export function appendRow(list: ChatRow[], row: ChatRow): ChatRow[] {
  return known(list, row) ? list : [...list, row]
}
