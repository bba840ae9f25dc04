/** The group-buy screen's reading of `special_pink`, its state table and its countdown, without a DOM. */
import { asList, asNumber, asRecord, asText } from '@/api/types'
import type { AppIconName } from '@/components/app-icon/shapes'
import { parseJsonText } from './courseDetail'
import { readPaySwitches, type PaySwitches } from './paySwitches'

export interface GroupInfo {
  special: Record<string, unknown>
  pinkT: { id: number; uid: number; avatar: string; people: number; stop_time: number | null }
  pinkAll: { avatar: string }[]
  pinkBool: number | null
  count: number
}

export type { PaySwitches }

export interface GroupReply {
  info: GroupInfo
  isLight: boolean
  switches: PaySwitches
}

const truthy = (v: unknown) => v === true || asNumber(v) > 0 || v === 'true'

/** A whole number of seconds, or null for anything else (missing, text, NaN, negative). */
function unixSeconds(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null
}

/** The `data` of a 200 `special_pink` answer; `info` is JSON text parsed guarded (a bad one is empty). */
export function readGroup(data: unknown): GroupReply {
  const d = asRecord(data)
  const info = parseJsonText(d.info, 'record')
  const pinkT = asRecord(info.pinkT)
  const state = info.pinkBool
  return {
    info: {
      special: asRecord(info.special),
      pinkT: {
        id: asNumber(pinkT.id),
        uid: asNumber(pinkT.uid),
        avatar: asText(pinkT.avatar),
        people: asNumber(pinkT.people),
        stop_time: unixSeconds(pinkT.stop_time),
      },
      pinkAll: asList(info.pinkAll).map((m) => ({ avatar: asText(asRecord(m).avatar) })),
      pinkBool: state === undefined || state === null || state === '' ? null : asNumber(state, -1),
      // a placeholder per free seat; nonsense is none, and a huge number is capped by the group's size
      count: Math.max(0, Math.min(Math.floor(asNumber(info.count)), 1000)),
    },
    isLight: truthy(d.is_light),
    switches: readPaySwitches(d),
  }
}

export type GroupButton = 'invite' | 'join' | 'study' | 'reopen' | null

export const BUTTON_TEXT: Record<Exclude<GroupButton, null>, string> = {
  invite: '邀请好友参团',
  join: '我要参团',
  study: '去学习',
  reopen: '重新开团',
}

export interface GroupView {
  glyph: AppIconName
  /** The glyph stands out (opened, succeeded). */
  glyphOn: boolean
  prompt: string
  /** The prompt is highlighted rather than grey. */
  promptOn: boolean
  button: GroupButton
}

/** What the screen shows for a state, seen by the leader or not, opened as a helper or not. */
export function groupView(state: number | null, count: number, leader: boolean, isHelp: number): GroupView {
  const failed = state === 2 || state === 3
  let button: GroupButton = null
  if (isHelp === 0 && state === 0) button = 'invite'
  else if (isHelp === 1 && state === 0) button = 'join'
  else if (isHelp === 0 && state === 1) button = 'study'
  else if (isHelp === 0 && failed && leader) button = 'reopen'
  if (state === 0)
    return {
      glyph: leader ? 'group-opened' : 'group-running',
      glyphOn: leader,
      prompt: `拼团中，还差${count}人拼团成功`,
      promptOn: true,
      button,
    }
  if (state === 1)
    return { glyph: 'group-succeeded', glyphOn: true, prompt: '恭喜您拼团成功', promptOn: true, button }
  if (failed)
    return {
      glyph: 'group-failed',
      glyphOn: false,
      prompt: `还差${count}人，拼团失败`,
      promptOn: false,
      button,
    }
  if (state === 6)
    return { glyph: 'group-failed', glyphOn: false, prompt: '拼团人数已满', promptOn: false, button }
  return { glyph: 'group-failed', glyphOn: false, prompt: '', promptOn: false, button }
}

const two = (n: number) => (n <= 9 ? '0' + n : String(n))

/** HH, MM, SS left until `end` (unix seconds) at `nowSeconds`; hours are not capped; past the end all "00". */
export function countdownParts(
  end: number | null,
  nowSeconds: number,
): { hour: string; minute: string; second: string; running: boolean } {
  const remaining = end === null ? 0 : end - nowSeconds
  if (!(remaining > 0)) return { hour: '00', minute: '00', second: '00', running: false }
  const hours = Math.floor(remaining / 3600)
  const minutes = Math.floor(remaining / 60) - 60 * hours
  const seconds = remaining - 3600 * hours - 60 * minutes
  return { hour: two(hours), minute: two(minutes), second: two(seconds), running: true }
}
