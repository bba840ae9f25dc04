import { ref, type Ref } from 'vue'
import { showToast, type ScreenTimers } from '@/platform'
import { $api } from '@/api'
import { askData } from '@/api/ask'
import { asList } from '@/api/types'
import { LIVE_MESSAGE } from '@/api/protocol'
import { appendRow, frameRow, isStaff, listRow, prependPage, type ChatRow } from './liveRoom'

const CHAT_PAGE = 10
const SEND_LOCK_SECONDS = 3

export interface LiveChatOptions {
  timers: ScreenTimers
  /** The room's id, once the room is loaded. */
  liveId: () => unknown
  uid: Ref<string>
  banned: () => boolean
  /** Sends a frame on the room's socket; false (and said) when it is closed. */
  send: (frame: Record<string, unknown>) => boolean
}

/**
 * The room's two lists: 聊天 (everyone, newest at the end) and 课堂 (staff only, paged back by tapping), fed by
 * their list operations and by the socket's "message" frames, and the text the user sends, once per 3 s.
 */
export function useLiveChat({ timers, liveId, uid, banned, send }: LiveChatOptions) {
  const OpenCommentList = ref<ChatRow[]>([])
  const CommentList = ref<ChatRow[]>([])
  const text = ref('')
  const lockSeconds = ref(0)
  /** Counts the requests to show the chat's end; the list scrolls on each. */
  const scrolls = ref(0)
  let chatSince = 0
  let classSince = 0
  let classPage = 1
  let classLastCount = 0

  function scrollChat(): void {
    timers.later(() => (scrolls.value += 1), 100)
  }

  function append(row: ChatRow): void {
    OpenCommentList.value = appendRow(OpenCommentList.value, row)
    scrollChat()
  }

  function onMessage(frame: Record<string, unknown>): void {
    const row = frameRow(frame)
    if (!row) return
    if (isStaff(row.user_type)) CommentList.value = appendRow(CommentList.value, row)
    append(row)
  }

  async function getOpenCommentList(): Promise<void> {
    const rows = await askData(
      () => $api.get_open_comment_list({ page: 1, limit: CHAT_PAGE, live_id: liveId(), add_time: chatSince }),
      asList,
    )
    if (rows && timers.alive()) OpenCommentList.value = prependPage(OpenCommentList.value, rows.map(listRow))
  }

  async function getCommentList(): Promise<void> {
    const page = classPage
    const rows = await askData(
      () => $api.get_comment_list({ page, limit: CHAT_PAGE, live_id: liveId(), add_time: classSince }),
      asList,
    )
    if (!rows || !timers.alive()) return
    classLastCount = rows.length
    CommentList.value = prependPage(CommentList.value, rows.map(listRow))
  }

  /** The first pages, from the times the room's first answer gave. */
  function load(since: { chat: number; class: number }): void {
    chatSince = since.chat
    classSince = since.class
    void getOpenCommentList()
    void getCommentList()
  }

  function moreClass(): void {
    if (classLastCount < CHAT_PAGE) return
    classPage += 1
    void getCommentList()
  }

  function push(): void {
    if (banned()) {
      showToast('您已被禁言！')
      return
    }
    if (!text.value) return
    if (lockSeconds.value > 0) {
      showToast('您发送消息过于频繁！')
      return
    }
    // a closed socket keeps the text
    if (
      !send({ room: liveId(), uid: uid.value, content: text.value, ms_type: LIVE_MESSAGE.text, type: 'send' })
    )
      return
    lockSeconds.value = SEND_LOCK_SECONDS
    const count = () => {
      lockSeconds.value -= 1
      if (lockSeconds.value > 0) timers.later(count, 1000)
    }
    timers.later(count, 1000)
    text.value = ''
  }

  return { OpenCommentList, CommentList, text, scrolls, load, onMessage, append, moreClass, push }
}

export type LiveChat = ReturnType<typeof useLiveChat>
