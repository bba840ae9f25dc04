/* global HTMLElement, HTMLInputElement */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as platformSocket from '@/platform/socket'
import { navigateBack } from '@/platform'
import { deviceStore } from '@/platform'
import { STORAGE_KEY_TOKEN } from '@/api/session'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi, type OpenedScreen } from '@/test-utils/screen'

const LIVE = 'pages/live/index'
const refused = (msg: string) => ({ code: 400, msg, data: null })
/**
 * The 30 coins are the starting balance for the sums in the gift test.
 */
const ME = { uid: 7, nickname: '我', gold_num: 30, level: 0 }

/** Sockets the room opened, with what they sent; `open` and `receive` drive them as a server would. */
interface FakeSocket {
  url: string
  /**
   * Holds only frames that were accepted; a send on a socket that is not open leaves no trace
   * here.
   */
  sent: string[]
  /**
   * False until the test calls open, so a room can be observed while its connection is still
   * pending.
   */
  isOpen: boolean
  closed: boolean
  open(): void
  /**
   * Turns the frame into JSON text first, because the room gets its messages as text and parses
   * them itself.
   */
  receive(frame: unknown): void
}
let sockets: FakeSocket[] = []

/**
 * Replaces the platform's socket functions. Each openSocket call adds one entry to sockets, in
 * order, and the test decides when that connection opens and what arrives on it. An empty list
 * therefore proves that the room opened none.
 */
function fakeSockets() {
  sockets = []
  vi.spyOn(platformSocket, 'hasWebSocket').mockReturnValue(true)
  vi.spyOn(platformSocket, 'openSocket').mockImplementation((url: string) => {
    const handlers = { open: [] as (() => void)[], message: [] as ((m: { data: string }) => void)[] }
    const socket: FakeSocket = {
      url,
      sent: [],
      isOpen: false,
      closed: false,
      open() {
        socket.isOpen = true
        handlers.open.forEach((cb) => cb())
      },
      receive(frame) {
        handlers.message.forEach((cb) => cb({ data: JSON.stringify(frame) }))
      },
    }
    sockets.push(socket)
    return {
      send: ({ data }) => {
        // The false tells the caller that nothing went out; the chat test expects the typed text
        // to stay in the field in that case.
        if (!socket.isOpen) return false
        socket.sent.push(String(data))
        return true
      },
      close: () => {
        socket.closed = true
        socket.isOpen = false
        return Promise.resolve({ errMsg: 'closeSocket:ok' })
      },
      // Handlers are only collected here and run when the test calls open. Those for close and
      // error are dropped, so the room is never told of either.
      onOpen: (cb) => void handlers.open.push(cb),
      onClose: () => undefined,
      onError: () => undefined,
      onMessage: (cb) => void handlers.message.push(cb as never),
    }
  })
}

/**
 * A reply of live_index for a room that has not started; a PullUrl of '0' goes with no video.
 * extra replaces whole top-level fields, so passing liveInfo would drop its id and special_id
 * unless they are repeated.
 */
const room = (extra: Record<string, unknown> = {}) =>
  ok({
    liveInfo: { id: 12, special_id: 26, is_play: 0, live_introduction: '<p>介绍</p>' },
    goldInfo: { gold_name: '金币', gold_image: '/g.png' },
    UserSum: 3,
    user_type: 2,
    is_ban: 0,
    live_status: 0,
    PullUrlapp: '0',
    PullUrl: '0',
    OpenCommentTime: 0,
    CommentTime: 0,
    ...extra,
  })

/**
 * At a price of 5, one flower fits into 30 coins and ten, at 50, do not, which gives the gift test
 * both outcomes.
 */
const GIFTS = ok([
  { id: 1, live_gift_name: '鲜花', live_gift_price: 5, live_gift_show_img: '/f.png', live_gift_num: [1, 10] },
])

let api: FakeApi
let s: OpenedScreen

beforeEach(() => {
  // Must come before the screen is opened, or the room's poll would be set on the real clock and
  // tick could not move it.
  vi.useFakeTimers()
  fakeSockets()
  // The "&" makes the token unfit for an address unless it is encoded; the entry test looks for
  // tok%26en.
  deviceStore.set(STORAGE_KEY_TOKEN, 'tok&en')
  api = fakeApi({
    live_index: room(),
    live_gift_list: GIFTS,
    get_open_comment_list: ok({ list: [] }),
    get_comment_list: ok({ list: [] }),
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const open = async (query: Record<string, string> = {}) => {
  // The route hands over text only, so the user travels as JSON. Fields given in query win over
  // the defaults because they are spread last.
  s = await openScreen(
    LIVE,
    {
      stream_name: 'room-26',
      record_id: '',
      uid: '7',
      studio_pwd: '8866',
      userInfo: JSON.stringify(ME),
      ...query,
    },
    { api },
  )
  await s.settle()
}
const tick = async (ms: number) => {
  // Moves the clock and lets the promises started by it run, then settles the screen so its
  // content can be read.
  await vi.advanceTimersByTimeAsync(ms)
  await s.settle()
}
const text = () => s.screen.text()

describe('live room: entry and poll', () => {
  it('a wrong password shows msg and opens nothing; the poll asks on with it, and its first 200 does the first load', async () => {
    // Only the first request is refused. The poll that follows gets the normal room and so becomes
    // the first successful load.
    api.live_index.mockResolvedValueOnce(refused('直播间密码错误'))
    await open()
    expect(s.toasts).toEqual(['直播间密码错误'])
    expect(sockets).toEqual([])
    expect(api.get_open_comment_list).not.toHaveBeenCalled()
    expect(text()).toContain('直播即将开始')

    // One poll interval. The second request must repeat the same password, and the refusal may not
    // be toasted again.
    await tick(5000)
    expect(api.live_index).toHaveBeenCalledTimes(2)
    expect(api.live_index).toHaveBeenLastCalledWith({
      stream_name: 'room-26',
      record_id: '',
      studio_pwd: '8866',
    })
    expect(s.toasts).toEqual(['直播间密码错误'])
    expect(sockets).toHaveLength(1)
    // the address carries the login, encoded
    expect(sockets[0].url).toMatch(/:\d+\?uid=7&room=12&token=tok%26en$/)
    expect(api.get_open_comment_list).toHaveBeenCalledWith({ page: 1, limit: 10, live_id: 12, add_time: 0 })
    expect(api.live_goods_list).toHaveBeenCalledWith({ live_id: 12 })
  })

  it('follows the stream at its edges, the state text and a new ban; leaving stops the poll and closes the socket', async () => {
    await open()
    expect(text()).toContain('直播即将开始')
    expect(s.screen.find('video').exists()).toBe(false)

    // PullUrl goes from '0' to an address and back to '0' below, so the video has to appear at one
    // change and vanish at the other.
    api.live_index.mockResolvedValue(room({ PullUrl: '/media/live/a.m3u8', live_status: 1, UserSum: 5 }))
    await tick(5000)
    expect(s.screen.find('video').exists()).toBe(true)
    expect(text()).toContain('5 人')

    // is_ban turns from 0 to 1 between two polls, and that change brings the toast although the
    // user sent nothing.
    api.live_index.mockResolvedValue(room({ PullUrl: '0', live_status: 2, is_ban: 1 }))
    await tick(5000)
    expect(s.screen.find('video').exists()).toBe(false)
    expect(text()).toContain('直播已结束')
    expect(s.toasts).toEqual(['您已被禁言！'])

    // Counted before leaving. The 20000 ms that follow would hold four more polls at 5000 ms each,
    // so an unchanged count means the poll has stopped.
    const asked = api.live_index.mock.calls.length
    navigateBack()
    await tick(20000)
    expect(api.live_index).toHaveBeenCalledTimes(asked)
    expect(sockets[0].closed).toBe(true)
  })

  it('a viewer has no "+" button, whatever the first answer', async () => {
    // Every answer is refused, so no user_type ever arrives; the button has to be hidden by
    // default and not only once the role is known.
    api.live_index.mockResolvedValue(refused('nope'))
    await open()
    expect(s.screen.find('[aria-label="发送"]').exists()).toBe(false)
  })
})

describe('live room: chat', () => {
  // Only the number 1 gets the lecturer's name. The text '1' is kept apart on purpose, as the
  // staff list must not accept it.
  const message = (id: number, user_type: unknown, message = 'hi') => ({
    type: 'message',
    message,
    m_type: 1,
    id,
    userInfo: { nickname: user_type === 1 ? '王讲师' : '学员', uid: 3, avatar: '', user_type },
  })

  it('shows frames as text, staff rows under 课堂 with their tag, each id once', async () => {
    // The same id 2 arrives again as a frame below; one match for 'older' proves that history and
    // live messages share one check for repeats.
    api.get_open_comment_list.mockResolvedValue(
      ok({ list: [{ id: 2, type: 1, content: 'older', nickname: 'a' }] }),
    )
    await open()
    sockets[0].open()
    sockets[0].receive(message(2, 2, 'older'))
    sockets[0].receive(message(5, 1, '<b>x</b>[qq_5]'))
    sockets[0].receive(message(6, '1', 'text role'))
    await tick(200)
    const chat = s.screen.find('[data-list="chat"]')
    expect(chat.text().match(/older/g)).toHaveLength(1)
    // Finding the tags in the visible text means they were shown as characters and not turned into
    // markup.
    expect(chat.text()).toContain('<b>x</b>')
    await s.screen.findAll('[role="tab"]')[2].trigger('click')
    const lesson = s.screen.find('[data-list="class"]')
    expect(lesson.text()).toContain('[讲师]王讲师')
    // This frame had user_type '1' as text, so it stays out of the staff list even though the
    // number 1 would have put it there.
    expect(lesson.text()).not.toContain('text role')
  })

  it('sends the typed text once per 3 s; a closed socket keeps the text and says so; a ban sends nothing', async () => {
    await open()
    const input = s.screen.find('input[aria-label="聊天内容"]')
    await input.setValue('你好')
    // The socket exists but has not been opened, so the send is refused, and the text must remain
    // for another try.
    await input.trigger('keydown', { key: 'Enter' })
    expect(s.toasts).toEqual(['连接已断开，请稍后重试'])
    expect((input.element as HTMLInputElement).value).toBe('你好')

    sockets[0].open()
    await input.trigger('keydown', { key: 'Enter' })
    // uid is the text '7' from the route here, while the gift frame further down carries the
    // number 7 from the user data. The exact comparison keeps both as they are.
    expect(JSON.parse(sockets[0].sent.at(-1)!)).toEqual({
      room: 12,
      uid: '7',
      content: '你好',
      ms_type: 1,
      type: 'send',
    })
    await input.setValue('again')
    // Too soon after the first message. The text stays in the field, which is why Enter alone
    // sends 'again' once 3000 ms have passed.
    await input.trigger('keydown', { key: 'Enter' })
    expect(s.toasts.at(-1)).toBe('您发送消息过于频繁！')
    await tick(3000)
    await input.trigger('keydown', { key: 'Enter' })
    // Looking for the quoted type counts chat messages alone, whatever other frames the room
    // sends.
    expect(sockets[0].sent.filter((f) => f.includes('"send"'))).toHaveLength(2)

    api.live_index.mockResolvedValue(room({ is_ban: 1 }))
    // The ban reaches the room with the next poll. From then on Enter brings a toast and the count
    // of sent messages stays at 2.
    await tick(5000)
    await input.setValue('banned')
    await input.trigger('keydown', { key: 'Enter' })
    expect(s.toasts.at(-1)).toBe('您已被禁言！')
    expect(sockets[0].sent.filter((f) => f.includes('"send"'))).toHaveLength(2)
  })

  it('the emoji panel adds a token and lowers the lists by 155 px; its delete takes one character', async () => {
    await open()
    // Read from the inline style on each call, so the heights before and after a tap can be
    // compared.
    const height = () => parseInt((s.screen.find('[data-list="chat"]').element as HTMLElement).style.height)
    const before = height()
    await s.screen.find('[aria-label="表情"]').trigger('click')
    expect(height()).toBe(before - 155)
    await s.screen.find('[aria-label="[qq_12]"]').trigger('click')
    // Delete works on characters and not on tokens: '[qq_12]' loses only its bracket and '[qq_12'
    // remains.
    await s.screen.find('[aria-label="删除"]').trigger('click')
    expect((s.screen.find('input[aria-label="聊天内容"]').element as HTMLInputElement).value).toBe('[qq_12')
    await s.screen.find('[aria-label="键盘"]').trigger('click')
    expect(height()).toBe(before)
  })
})

describe('live room: gifts', () => {
  // A recharge_status of 1 stands for a paid gift, 0 for a lack of coins. With live_gift_num 2 and
  // a price of 5, each frame is worth 10 coins.
  const reward = (uid: unknown, recharge_status: number) => ({
    type: 'live_reward',
    recharge_status,
    live_gift_id: 1,
    live_gift_num: 2,
    uid,
    username: '<i>送礼人</i>',
    user_avatar: '',
    user_type: 2,
  })

  it('checks the coins before sending; a paid frame shows the float and line and lowers only the own balance', async () => {
    await open()
    sockets[0].open()
    await s.screen.find('[aria-label="送礼物"]').trigger('click')
    await s.screen.find('[aria-label="选择数量"]').trigger('click')
    // The counts are listed in reverse of the reply's [1, 10]: index 0 is ten, index 1 is one.
    await s.screen.findAll('.live__count-item')[0].trigger('click')
    // 10 × 5 is more than 30
    await s.screen.find('.live__give').trigger('click')
    expect(s.toasts).toEqual(['您的金币不足，请先去充值'])
    // The shortage is found before sending, so nothing may reach the socket.
    expect(sockets[0].sent.filter((f) => f.includes('live_reward'))).toEqual([])

    await s.screen.find('[aria-label="选择数量"]').trigger('click')
    await s.screen.findAll('.live__count-item')[1].trigger('click')
    await s.screen.find('.live__give').trigger('click')
    expect(JSON.parse(sockets[0].sent.at(-1)!)).toEqual({
      type: 'live_reward',
      uid: 7,
      live_gift_id: 1,
      live_gift_num: 1,
      live_id: 12,
      special_id: 26,
    })

    // Another viewer's lack of coins must stay unseen here: the toasts still hold just the earlier
    // one. The paid frame after it brings the float and the chat line.
    sockets[0].receive(reward(3, 0))
    sockets[0].receive(reward(3, 1))
    await s.settle()
    expect(s.toasts).toEqual(['您的金币不足，请先去充值'])
    expect(s.screen.find('.live__float').exists()).toBe(true)
    expect(s.screen.find('[data-list="chat"]').text()).toContain('赠送给主播鲜花')
    expect(s.screen.find('[data-list="chat"]').text()).toContain('<i>送礼人</i>')

    // the first gift's clock clears the float of a gift 1 s after it
    await tick(1000)
    // Arrives 1000 ms after the first gift. After another 1000 ms the float must be gone, so this
    // gift did not restart the running clock.
    sockets[0].receive(reward(7, 1))
    await tick(1000)
    expect(s.screen.find('.live__float').exists()).toBe(false)
    await s.screen.find('[aria-label="送礼物"]').trigger('click')
    // 30 - 2 × 5 = 20. Neither the other viewer's paid gift nor the user's own request to give one
    // flower was taken off; only a paid frame with the own uid counts.
    expect(s.screen.find('.live__balance').text()).toContain('20')
    sockets[0].receive(reward(7, 0))
    await s.settle()
    expect(s.toasts.at(-1)).toBe('您的金币不足，请先去充值')
    expect(s.toasts).toHaveLength(2)
  })
})
