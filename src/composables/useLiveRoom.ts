/*
 * Builds the state behind one live screen and wires its socket, chat and gifts together. `open`
 * copies the query into refs, asks `live_index` and starts the poll; the first good answer passes
 * through `firstLoad`, which fills the room and only then connects the socket and loads the lists.
 * Later polls refresh just the stream, head count, state and ban. Chat and gifts share this
 * screen's timers, its user and room refs and its `send`, and incoming frames are routed to them
 * by type.
 */
import { computed, ref, shallowRef } from 'vue'
import { getSystemInfo, onUnload, showToast, useScreenTimers, type Query } from '@/platform'
import { $api } from '@/api'
import { ask, askData } from '@/api/ask'
import { jsonRecord } from '@/api/jsonText'
import { storedToken } from '@/api/session'
import { asList, asNumber, asRecord, asText, isOk, isRecord } from '@/api/types'
import { LIVE_ROLE } from '@/api/protocol'
import { $config, SOCKET_PORT, wsUrl } from '@/config'
import { mediaUrl } from './lessonPlayer'
import { isStaff, isStream, liveText, pollStream } from './liveRoom'
import { useLiveChat } from './useLiveChat'
import { useLiveGifts } from './useLiveGifts'
import { SocketClient, buildSocketUrl } from '@/utils/socket'

const POLL_MS = 5000
const EMOJI_PANEL_HEIGHT = 155
/** What the player, the tabs and the input bar leave of the window to the lists. */
const LIST_OFFSET = 310
const SOCKET_DOWN = '连接已断开，请稍后重试'

/**
 * The live room: entered by `live_index` (the first 200 answer, from the load or any later poll, opens the
 * socket and the lists), then polled every 5 s for the stream, the head count, the state and a ban. The socket's
 * frames go to the chat and the gifts.
 */
export function useLiveRoom() {
  const timers = useScreenTimers()
  const { later, alive } = timers

  // query
  const stream_name = ref('')
  const record_id = ref('')
  const studio_pwd = ref('')
  const uid = ref('')
  const userInfo = ref<Record<string, unknown>>({})

  // the room, from the first 200 answer
  const loaded = ref(false)
  const liveInfo = ref<Record<string, unknown>>({})
  const goldInfo = ref<Record<string, unknown>>({})
  const UserSum = ref<unknown>('')
  const user_type = ref<unknown>(LIVE_ROLE.viewer)
  const is_ban = ref<unknown>(0)
  const live_status = ref<unknown>(0)
  const stream = ref<{ url: unknown; live_sta: boolean }>({ url: false, live_sta: true })
  const recomList = ref<Record<string, unknown>[]>([])
  // A shallow ref tracks only the replacement of the client, so Vue does not wrap the client's own
  // fields in reactive proxies.
  const socket = shallowRef<SocketClient | null>(null)
  const emojiOpen = ref(false)
  const windowHeight = ref(0)

  const goldName = computed(() => asText(goldInfo.value.gold_name))
  const goldImage = computed(() => $config.isImg(goldInfo.value.gold_image))
  const staff = computed(() => isStaff(user_type.value))
  // While `live_sta` is true, exactly one of `playerShows` and `stateShows` holds. Once it is
  // false, a room with a stream or `is_play` shows neither.
  const playerShows = computed(
    () => stream.value.live_sta && (!!liveInfo.value.is_play || isStream(stream.value.url)),
  )
  const stateShows = computed(() => !liveInfo.value.is_play && !isStream(stream.value.url))
  const stateText = computed(() => liveText(live_status.value))
  const videoSrc = computed(() => (isStream(stream.value.url) ? mediaUrl(asText(stream.value.url)) : ''))
  // the open emoji panel takes its height from the lists
  const listHeight = computed(
    () => Math.max(windowHeight.value - LIST_OFFSET, 0) - (emojiOpen.value ? EMOJI_PANEL_HEIGHT : 0),
  )

  // Before the first good answer there is no client, so a send then ends like one on a closed
  // socket: the toast and false. Callers rely on false to keep the typed text or the gift panel.
  function send(frame: Record<string, unknown>): boolean {
    if (socket.value?.webSocketSendMsg({ data: JSON.stringify(frame) })) return true
    showToast(SOCKET_DOWN)
    return false
  }

  const chat = useLiveChat({
    timers,
    // Passed as a function because `liveInfo` is still empty when the chat is created; the id is
    // read at each request or send.
    liveId: () => liveInfo.value.id,
    uid,
    banned: () => !!is_ban.value,
    send,
  })
  const gifts = useLiveGifts({ timers, userInfo, liveInfo, goldName: () => goldName.value, chat, send })

  // The refs must be filled before `liveIndex` runs, since `indexCall` reads them when it is
  // called, as do the later polls.
  function open(query: Query): void {
    windowHeight.value = getSystemInfo().windowHeight
    studio_pwd.value = query.studio_pwd ?? ''
    stream_name.value = query.stream_name ?? ''
    record_id.value = query.record_id ?? ''
    uid.value = query.uid ?? ''
    userInfo.value = jsonRecord(query.userInfo ?? '')
    void liveIndex()
    void gifts.getGiftList()
    // The next tick is booked before the poll is sent, so a slow or failed answer never stops the
    // polling. Two requests can therefore be under way at once.
    const tick = () => {
      later(tick, POLL_MS)
      void poll()
    }
    later(tick, POLL_MS)
  }

  // the room's socket goes with its screen, as its timers do
  onUnload(() => {
    socket.value?.closeSocket()
    socket.value = null
  })

  const indexCall = () =>
    $api.live_index({
      stream_name: stream_name.value,
      record_id: record_id.value,
      studio_pwd: studio_pwd.value,
    })

  // Unlike a poll, which ignores a refusal, the entry request shows the server's message. The
  // `alive` check drops an answer that arrives after the screen has gone.
  async function liveIndex(): Promise<void> {
    const reply = await ask(indexCall)
    if (!reply || !alive()) return
    if (isOk(reply)) firstLoad(asRecord(reply.data))
    else showToast(asText(reply.msg))
  }

  function firstLoad(data: Record<string, unknown>): void {
    // The entry request and a poll can both succeed while the room is unloaded. The flag is set
    // before anything else, so the second answer cannot open another socket or load the lists
    // twice.
    if (loaded.value) return
    loaded.value = true
    liveInfo.value = asRecord(data.liveInfo)
    goldInfo.value = asRecord(data.goldInfo)
    UserSum.value = data.UserSum
    user_type.value = data.user_type
    live_status.value = data.live_status
    is_ban.value = data.is_ban
    stream.value = { url: data.PullUrlapp, live_sta: true }
    // The socket's room, the chat requests and the goods request all take `liveInfo.value.id`, so
    // these three calls must stay below the assignments.
    connect()
    chat.load({ chat: asNumber(data.OpenCommentTime), class: asNumber(data.CommentTime) })
    void getRecomList()
  }

  async function poll(): Promise<void> {
    const reply = await ask(indexCall)
    if (!reply || !alive() || !isOk(reply)) return
    const data = asRecord(reply.data)
    // a first load that failed is done by the first poll that succeeds
    if (!loaded.value) {
      firstLoad(data)
      return
    }
    stream.value = pollStream(stream.value, data.PullUrl)
    UserSum.value = data.UserSum
    live_status.value = data.live_status
    // The toast marks the change from free to banned, so it does not repeat every 5 s. A ban
    // already present in the first answer is stored by `firstLoad` without a toast.
    if (data.is_ban && !is_ban.value) showToast('您已被禁言！')
    is_ban.value = data.is_ban
  }

  async function refreshBalance(): Promise<void> {
    const user = await askData(() => $api.userInfo(), asRecord)
    // Only `gold_num` is merged in, and only if the reply has it; the other fields, such as the
    // `uid` that rewards are compared with, stay as they were.
    if (user && alive() && 'gold_num' in user) userInfo.value = { ...userInfo.value, gold_num: user.gold_num }
  }

  function connect(): void {
    const room = asText(liveInfo.value.id)
    const url = buildSocketUrl(wsUrl, SOCKET_PORT, { uid: uid.value, room, token: storedToken() })
    const client = new SocketClient(url, uid.value, room)
    client.getWebSocketMsg((message) => {
      // Frames that are not records, or that come after the screen has gone, are dropped here;
      // types other than the two below are ignored.
      if (!isRecord(message) || !alive()) return
      if (message.type === 'live_reward') gifts.onReward(message)
      else if (message.type === 'message') chat.onMessage(message)
    })
    socket.value = client
  }

  async function getRecomList(): Promise<void> {
    const rows = await askData(() => $api.live_goods_list({ live_id: liveInfo.value.id }), asList)
    if (rows && alive() && rows.length) recomList.value = rows.map(asRecord)
  }

  return {
    userInfo,
    liveInfo,
    UserSum,
    user_type,
    staff,
    recomList,
    emojiOpen,
    goldImage,
    playerShows,
    stateShows,
    stateText,
    videoSrc,
    listHeight,
    chat,
    gifts,
    open,
    refreshBalance,
  }
}
