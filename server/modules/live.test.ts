// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { OperationName } from '../../src/api/operations'
import { startLiveServer, POLICY_VIOLATION, type LiveServer } from '../live'
import { startTestServer, type TestServer } from '../testServer'
import { coinLedger } from './coins'
import { DEMO_COURSES } from './courses.seed'
import { grantCourse } from './courses'
import { ADMISSION_SECONDS, livePlaylist, liveRules } from './live'
import { DEMO_LIVE_PEOPLE, DEMO_ROOMS } from './live.seed'
import { createSession, createUser, findUser, findUserByPhone } from './users'

/**
 * Shared by the first three describe blocks, so rows written by one test stay for the next. Tests
 * that count people or change a room's state make a room of their own.
 */
let server: TestServer
/**
 * Server time in whole seconds, read through the `now` callback. Adding to it ages admissions and
 * broadcasts without waiting. Nothing sets it back, so an admission from an earlier test may
 * already have lapsed.
 */
let clock = Math.floor(Date.now() / 1000)
let phones = 0

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

const call = (name: OperationName, params: Record<string, unknown>, token = '') =>
  server.operation(name, params, token)

/**
 * The level is written straight to the users row. Level 0 is refused where membership is needed,
 * and level 1 passes as a member. The counter is padded to four digits so each call gets a new
 * phone number.
 */
function newUser(level = 0) {
  phones++
  const uid = createUser(server.db, { phone: `1372000${String(phones).padStart(4, '0')}` }).uid
  server.db.prepare('UPDATE users SET level = ? WHERE uid = ?').run(level, uid)
  return { uid, token: createSession(server.db, uid), phone: `1372000${String(phones).padStart(4, '0')}` }
}

/**
 * Signs in a person the seed already made, which keeps the staff role or ban the seed gave them.
 * The `!` makes an unknown phone fail here at once.
 */
function seeded(phone: string) {
  const uid = findUserByPhone(server.db, phone)!.uid
  return { uid, token: createSession(server.db, uid), phone }
}

async function testRoute(path: string, body: Record<string, unknown>) {
  const res = await server.app.inject({ method: 'POST', url: `/test-only${path}`, payload: body })
  return res.json() as { code: number; data: any; msg: string }
}

/**
 * Entering is also how a test gains or renews admission, because `live_index` records it on
 * success. A refused call leaves the admission as it was.
 */
const enter = (stream: string, token: string, studio_pwd = '') =>
  call('live_index', { stream_name: stream, record_id: '', studio_pwd }, token)

describe('live_index', () => {
  it.each([
    ['the free room', DEMO_ROOMS.free.stream, '', 0, 200],
    ['a paid room not owned', DEMO_ROOMS.onAir.stream, '', 0, 400],
    ['a paid room not owned, for a member', DEMO_ROOMS.onAir.stream, '', 1, 400],
    ['the password room with its password', DEMO_ROOMS.password.stream, '8866', 0, 200],
    ['the password room with a wrong password', DEMO_ROOMS.password.stream, '8867', 0, 400],
    ['the password room without one', DEMO_ROOMS.password.stream, '', 0, 400],
    ['a room that does not exist', 'room-404', '', 0, 400],
  ])('%s answers %#', async (_what, stream, password, level, code) => {
    // A new user for each case owns no course and has no staff role, so only the level and the
    // password decide the answer.
    const user = newUser(level)
    expect((await enter(stream, user.token, password)).code).toBe(code)
  })

  it('lets in owners, members of a member-free course and staff; refuses the signed out', async () => {
    const owner = newUser()
    // Ownership alone opens the on-air room here, as this user has level 0.
    grantCourse(server.db, owner.uid, DEMO_COURSES.liveOpen, clock)
    expect((await enter(DEMO_ROOMS.onAir.stream, owner.token)).code).toBe(200)
    // While the course is free for members, level 1 gets in and level 0 is still refused, so the
    // flag helps members only.
    server.db
      .prepare('UPDATE course_details SET member_pay_type = 0 WHERE course_id = ?')
      .run(DEMO_COURSES.liveOpen)
    try {
      expect((await enter(DEMO_ROOMS.onAir.stream, newUser(1).token)).code).toBe(200)
      expect((await enter(DEMO_ROOMS.onAir.stream, newUser(0).token)).code).toBe(400)
    } finally {
      // Put back even when an expectation fails, because the other tests use the same database and
      // expect members to be refused here.
      server.db
        .prepare('UPDATE course_details SET member_pay_type = 1 WHERE course_id = ?')
        .run(DEMO_COURSES.liveOpen)
    }
    const lecturer = seeded(DEMO_LIVE_PEOPLE.lecturer.phone)
    // The staff check comes before the password check, so a wrong password does not matter. The
    // reply carries role 1 from the staff table.
    const reply = await enter(DEMO_ROOMS.password.stream, lecturer.token, 'wrong')
    expect(reply.code).toBe(200)
    expect(reply.data.user_type).toBe(1)
    expect((await enter(DEMO_ROOMS.free.stream, '')).msg).toBe('请登录后操作')
  })

  it('admits for a minute, renewed by each poll, and counts who was admitted in the last minute', async () => {
    const a = newUser()
    const b = newUser()
    // A fresh room starts with no admissions, so the exact counts below are not disturbed by
    // people who entered the seeded free room.
    const room = (await testRoute('/live-room', { like: 'free' })).data
    const list = (token: string) =>
      call('get_open_comment_list', { live_id: room.id, page: 1, limit: 10 }, token)
    // Being signed in is not enough: the list is refused until `live_index` has admitted this
    // user.
    expect((await list(a.token)).code).toBe(400)
    expect((await enter(room.stream_name, a.token)).data.UserSum).toBe(1)
    expect((await enter(room.stream_name, b.token)).data.UserSum).toBe(2)
    // At 59 s both admissions still hold. The poll by b moves its own admission to this moment,
    // while reading the list renews nothing for a.
    clock += ADMISSION_SECONDS - 1
    expect((await list(a.token)).code).toBe(200)
    expect((await enter(room.stream_name, b.token)).data.UserSum).toBe(2)
    // Now a's admission is 61 s old and has lapsed, but b's is 2 s old. The poll by b therefore
    // counts one person.
    clock += 2
    expect((await list(a.token)).code).toBe(400)
    expect((await enter(room.stream_name, b.token)).data.UserSum).toBe(1)
  })

  it('checks the password on every call, so a poll with a wrong one renews nothing', async () => {
    const user = newUser()
    const room = (await testRoute('/live-room', { like: 'password', password: 'p1' })).data
    expect((await enter(room.stream_name, user.token, 'p1')).code).toBe(200)
    clock += ADMISSION_SECONDS - 1
    // The refusal is thrown before the admission row is written, so the time of the first entry
    // stands.
    expect((await enter(room.stream_name, user.token, 'p2')).msg).toBe('直播间密码错误')
    // The only good entry is now 61 s old. Had the wrong password renewed it, the admission would
    // be 2 s old and the list would answer 200.
    clock += 2
    expect((await call('get_comment_list', { live_id: room.id }, user.token)).code).toBe(400)
  })

  it('gives a stable stream address per user while on air, a new one per broadcast, else "0"', async () => {
    const a = newUser()
    const b = newUser()
    const room = (await testRoute('/live-room', { like: 'free' })).data
    // A new room has no broadcast start time, and that gives "0" in both address fields.
    expect((await enter(room.stream_name, a.token)).data).toMatchObject({
      PullUrl: '0',
      PullUrlapp: '0',
      live_status: 0,
    })
    await testRoute('/live-stream', { room: room.id, on: true })
    const first = (await enter(room.stream_name, a.token)).data
    expect(first.live_status).toBe(1)
    // The path holds the room id, the uid and 32 hex digits of signature, then the playlist name.
    expect(first.PullUrl).toMatch(/^\/media\/live\/\d+\/\d+\/[0-9a-f]{32}\/index\.m3u8$/)
    // The address must not depend on the current time, or a player would be handed a new one with
    // each poll. The same 5 s also show up as the playlist's media sequence below.
    clock += 5
    expect((await enter(room.stream_name, a.token)).data.PullUrl).toBe(first.PullUrl)
    expect((await enter(room.stream_name, b.token)).data.PullUrl).not.toBe(first.PullUrl)

    // No token is sent with media requests; the signature in the path is what admits them.
    const playlist = await server.app.inject({ method: 'GET', url: first.PullUrl })
    expect(playlist.statusCode).toBe(200)
    expect(playlist.body).toContain('#EXT-X-MEDIA-SEQUENCE:5')
    // Segments sit beside the playlist, so the same signed directory has to work for them too.
    const segment = await server.app.inject({
      method: 'GET',
      url: first.PullUrl.replace('index.m3u8', 'seg-1.m2ts'),
    })
    expect(segment.statusCode).toBe(200)
    // Keeps the signature but raises the uid by one. The signature covers the uid, so the altered
    // address is refused.
    const forged = first.PullUrl.replace(
      /\/(\d+)\/([0-9a-f]{32})\//,
      (_m: string, uid: string, sig: string) => `/${Number(uid) + 1}/${sig}/`,
    )
    expect((await server.app.inject({ method: 'GET', url: forged })).statusCode).toBe(404)

    // Ending the broadcast clears the address in the reply and also stops the old address from
    // being served, although its text has not changed.
    await testRoute('/live-stream', { room: room.id, on: false, live_status: 2 })
    expect((await enter(room.stream_name, a.token)).data).toMatchObject({ PullUrl: '0', live_status: 2 })
    expect((await server.app.inject({ method: 'GET', url: first.PullUrl })).statusCode).toBe(404)
    await testRoute('/live-stream', { room: room.id, on: true })
    clock += 1
    // This broadcast began 5 s later on the test clock than the first one. The start time is part
    // of the signed text, so the same user and room get another address.
    expect((await enter(room.stream_name, a.token)).data.PullUrl).not.toBe(first.PullUrl)
  })

  it('never logs the room password, also when answering fails', async () => {
    const user = newUser()
    const logged: unknown[] = []
    // Each console method is replaced by a collector, so the test sees all arguments passed to
    // these four and the test output stays quiet.
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args)),
    )
    // With the table renamed, the room lookup throws inside the handler, which forces the failure
    // path while the password is in the request.
    server.db.exec('ALTER TABLE live_rooms RENAME TO live_rooms_away')
    try {
      // Sent as a real GET with the password in the query string, so a logger that prints the
      // request URL would be caught as well.
      await server.app.inject({
        method: 'GET',
        url: '/wap/live/index',
        query: { stream_name: DEMO_ROOMS.password.stream, studio_pwd: 'pw-never-logged' },
        headers: { token: user.token },
      })
    } finally {
      // The table must get its name back whatever happens, since later tests read the same rooms.
      server.db.exec('ALTER TABLE live_rooms_away RENAME TO live_rooms')
      spies.forEach((spy) => spy.mockRestore())
    }
    // Without this the next check would pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0)
    // Errors are turned into strings first, because JSON.stringify gives `{}` for a plain Error
    // and would hide its message.
    expect(JSON.stringify(logged.map(String))).not.toContain('pw-never-logged')
  })

  it('reports a ban and the staff role from our records', async () => {
    const banned = seeded(DEMO_LIVE_PEOPLE.banned.phone)
    const assistant = seeded(DEMO_LIVE_PEOPLE.assistant.phone)
    // A ban does not keep anyone out: the reply still has data, with `is_ban` set and the viewer
    // role 2.
    expect((await enter(DEMO_ROOMS.free.stream, banned.token)).data).toMatchObject({
      is_ban: 1,
      user_type: 2,
    })
    // Role 0 is a real staff role, so code that treats 0 as "no role" would break this case.
    expect((await enter(DEMO_ROOMS.free.stream, assistant.token)).data).toMatchObject({
      is_ban: 0,
      user_type: 0,
    })
  })
})

describe('live playlist', () => {
  it.each([
    [0, 0, 0, []],
    [3, 3, 0, ['seg-0.m2ts']],
    [4, 4, 1, []],
    [6, 6, 1, ['seg-0.m2ts']],
  ])('at %i s starts at %i, loop %i, a discontinuity before %j', (elapsed, sequence, loops, marked) => {
    // With four segments and a window of four, 3 s lists seg-3, seg-0, seg-1, seg-2, so the mark
    // falls before seg-0. At 4 s the window starts on seg-0 and no mark is needed, as the loop
    // number has already risen to 1.
    const text = livePlaylist(elapsed, 4)
    expect(text).toContain(`#EXT-X-MEDIA-SEQUENCE:${sequence}`)
    expect(text).toContain(`#EXT-X-DISCONTINUITY-SEQUENCE:${loops}`)
    // An end tag would tell the player that the broadcast is over and stop it from reloading the
    // playlist.
    expect(text).not.toContain('#EXT-X-ENDLIST')
    const lines = text.trim().split('\n')
    // A discontinuity line is followed by the duration line and then the segment name, hence two
    // lines further on.
    const after = lines.flatMap((line, i) => (line === '#EXT-X-DISCONTINUITY' ? [lines[i + 2]] : []))
    expect(after).toEqual(marked)
    expect(lines.filter((l) => l.endsWith('.m2ts'))).toHaveLength(4)
  })
})

describe('live lists', () => {
  it('answers newest first with add_time as a lower bound; the class list holds staff rows only', async () => {
    const user = newUser()
    // The lists answer admitted users only, so this entry has to come first.
    await enter(DEMO_ROOMS.password.stream, user.token, '8866')
    const room = DEMO_ROOMS.password.id
    const chat = (
      await call('get_open_comment_list', { live_id: room, page: 1, limit: 10, add_time: 0 }, user.token)
    ).data.list
    expect(chat).toHaveLength(10)
    const times = chat.map((r: { add_time: number }) => r.add_time)
    // Sorts a copy, as `sort` works in place and would otherwise change the array it is compared
    // with.
    expect([...times].sort((x: number, y: number) => y - x)).toEqual(times)
    expect(chat[0]).toMatchObject({ type: 4, gift_name: '鲜花', gift_num: 10 })
    expect(chat.find((r: { type: number }) => r.type === 3)).toMatchObject({ duration: 12, is_play: 0 })

    const all: { user_type: number; add_time: number; content: string }[] = []
    // Reads pages until one comes back short. The limit of nine pages keeps a paging error from
    // looping for ever.
    for (let page = 1; page < 10; page++) {
      const rows = (await call('get_comment_list', { live_id: room, page, limit: 10 }, user.token)).data.list
      all.push(...rows)
      if (rows.length < 10) break
    }
    expect(all.length).toBeGreaterThanOrEqual(23)
    expect(all.every((r) => r.user_type === 0 || r.user_type === 1)).toBe(true)

    // The fifth newest time is the lower bound. The bound is inclusive, so rows from that very
    // second belong in the answer.
    const since = all[4].add_time
    const recent = (
      await call('get_comment_list', { live_id: room, page: 1, limit: 50, add_time: since }, user.token)
    ).data.list
    expect(recent.every((r: { add_time: number }) => r.add_time >= since)).toBe(true)
    // Fewer rows than before shows that `add_time` was applied and not merely accepted.
    expect(recent.length).toBeLessThan(all.length)
  })

  it('gives 9 gifts and goods whose labels come as an array, JSON text or nonsense', async () => {
    const user = newUser()
    // The gift list is asked for before entering any room, because it does not depend on
    // admission. The goods list below does.
    const gifts = (await call('live_gift_list', {}, user.token)).data
    expect(gifts).toHaveLength(9)
    expect(gifts[0]).toMatchObject({ id: 1, live_gift_price: 1, live_gift_num: [1, 10, 66] })
    await enter(DEMO_ROOMS.free.stream, user.token)
    const goods = (await call('live_goods_list', { live_id: DEMO_ROOMS.free.id }, user.token)).data.list
    // The first label arrives as a parsed array. The other two are stored as text and passed on
    // untouched, even when they are not JSON, so the app has to cope with all three shapes.
    expect(goods.map((g: { label: unknown }) => g.label)).toEqual([['精品', '热卖'], '["包邮"]', 'not json['])
    expect(new Set(goods.map((g: { gfake_type: number }) => g.gfake_type))).toEqual(new Set([0, 1]))
  })
})

// --- the socket, over real sockets ---------------------------------------------------------------

describe('live socket rules', () => {
  let real: TestServer
  let live: LiveServer

  beforeAll(async () => {
    // No test clock is passed here. The room rules below default to Date.now(), and the gap
    // between messages is measured on it too, so these tests wait in real time.
    real = await startTestServer()
    // Works on the same database as the HTTP server, so an admission won through `live_index` is
    // visible to the socket. Port 0 lets the system pick a free port, read later from `live.port`.
    live = await startLiveServer({
      settings: real.settings,
      db: real.db,
      port: 0,
      host: '127.0.0.1',
      rules: liveRules(),
    })
  })
  afterAll(async () => {
    // The socket server goes first because it works on the database that belongs to `real`.
    await live.close()
    await real.close()
  })

  const route = async (path: string, body: Record<string, unknown>) =>
    (await real.app.inject({ method: 'POST', url: `/test-only${path}`, payload: body })).json() as {
      data: any
    }

  let count = 0
  // The counter moves only when no phone is passed, since a default is evaluated on use. A seeded
  // phone finds the existing user and so keeps its role.
  function person(phone = `1373000${String(++count).padStart(4, '0')}`) {
    const user = findUserByPhone(real.db, phone) ?? createUser(real.db, { phone })
    return { uid: user.uid, phone, token: createSession(real.db, user.uid) }
  }

  /** A room of its own, with people admitted to it. */
  async function room() {
    const made = (await route('/live-room', { like: 'free' })).data as { id: number; stream_name: string }
    // Admission goes through HTTP as in the app. It opens no socket; a test still has to connect.
    const admit = (p: { token: string }) =>
      real.operation('live_index', { stream_name: made.stream_name, studio_pwd: '' }, p.token)
    return { ...made, admit }
  }

  // The token says who is connecting, while the handshake fields are only what the client claims.
  // Tests pass the two separately so that they can disagree.
  function connect(token: string, handshake: Record<string, unknown>) {
    const socket = new WebSocket(`ws://127.0.0.1:${live.port}/?token=${token}`)
    const frames: any[] = []
    let code: number | null = null
    // The close code is kept in two ways: a promise to wait for, and a variable that stays null
    // while the socket is open.
    const closed = new Promise<number>((resolve) => socket.on('close', (c) => resolve((code = c))))
    socket.on('message', (data) => frames.push(JSON.parse(String(data))))
    // Resolves once the handshake is sent, which does not mean the server accepted it.
    const joined = new Promise<void>((resolve) =>
      socket.on('open', () => {
        socket.send(JSON.stringify({ type: 'handshake', role: 'user', ...handshake }))
        resolve()
      }),
    )
    return { socket, frames, closed, joined, code: () => code }
  }

  // Checks every 10 ms for about 3 s, then lets the expectation fail instead of hanging.
  async function until(check: () => boolean) {
    for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
    expect(check()).toBe(true)
  }
  // Used where nothing should arrive: there is no event to wait for, so a fixed pause gives a
  // wrong frame time to show up.
  const settle = () => new Promise((r) => setTimeout(r, 150))

  async function member(p: { uid: number; token: string }, roomId: number) {
    const peer = connect(p.token, { uid: p.uid, room: roomId })
    await peer.joined
    // Waits until the server lists the client. A broadcast sent between the handshake and the join
    // would otherwise miss this peer and make the test flaky.
    await until(() => live.clients(String(roomId)).some((c) => c.user.uid === p.uid))
    return peer
  }

  it('broadcasts a stored message to the room, sender included, with our name, avatar, uid and role', async () => {
    const r = await room()
    const viewer = person()
    const lecturer = person(DEMO_LIVE_PEOPLE.lecturer.phone)
    await r.admit(viewer)
    await r.admit(lecturer)
    const a = await member(viewer, r.id)
    const b = await member(lecturer, r.id)
    // The frame claims the viewer's uid, another room and message type 4. The checks below show
    // that none of the three is used.
    b.socket.send(
      JSON.stringify({ type: 'send', uid: viewer.uid, room: 999, ms_type: 4, content: '<b>讲</b>[qq_5]' }),
    )
    await until(() => a.frames.length === 1 && b.frames.length === 1)
    const me = findUser(real.db, lecturer.uid)!
    // `toEqual` compares the whole frame, so a field copied over from the sender's frame would
    // fail here.
    expect(a.frames[0]).toEqual({
      type: 'message',
      message: '<b>讲</b>[qq_5]',
      m_type: 1,
      id: expect.any(Number),
      userInfo: { nickname: me.nickname, uid: me.uid, avatar: me.avatar, user_type: 1 },
    })
    const rows = (await real.operation('get_comment_list', { live_id: r.id }, viewer.token)).data.list
    // The broadcast id is the id of the stored row, so the history and the live frame can be
    // matched.
    expect(rows[0]).toMatchObject({ id: a.frames[0].id, uid: lecturer.uid, type: 1, user_type: 1 })
    a.socket.close()
    b.socket.close()
  })

  // each forgery: what the forger does, and whether its socket is closed (1008) or the frame just dropped
  it.each([
    ['a handshake naming another uid', 'uid', true],
    ['a handshake for a room it was not admitted to', 'room', true],
    ['a handshake after its admission ran out', 'lapsed', true],
    ['a message while banned', 'banned', false],
    ['a text of 301 characters', 'long', false],
    ['an empty text', 'empty', false],
    ['a second message within 2 s', 'fast', false],
    ['a "message" frame of its own', 'message', false],
    ['a gift frame with a count of 0', 'count', false],
  ])('%s reaches nobody', async (_what, forgery, closes) => {
    const r = await room()
    const forger = person()
    const listener = person()
    await r.admit(forger)
    await r.admit(listener)
    const ear = await member(listener, r.id)
    let peer: ReturnType<typeof connect>
    // The token belongs to the forger and the uid to the listener. Both are admitted to the room,
    // so only the mismatch can be the reason for closing.
    if (forgery === 'uid') peer = connect(forger.token, { uid: listener.uid, room: r.id })
    else if (forgery === 'room') peer = connect(forger.token, { uid: forger.uid, room: DEMO_ROOMS.onAir.id })
    else if (forgery === 'lapsed') {
      // Moves the admission 61 s into the past, one second more than it takes to lapse.
      real.db
        .prepare('UPDATE live_admissions SET admitted_at = admitted_at - ? WHERE uid = ?')
        .run(ADMISSION_SECONDS + 1, forger.uid)
      peer = connect(forger.token, { uid: forger.uid, room: r.id })
    } else peer = await member(forger, r.id)
    // Refused handshakes end here: the socket is closed with the policy code and there is no
    // joined peer left to send from.
    if (closes) {
      expect(await peer.closed).toBe(POLICY_VIOLATION)
      expect(ear.frames).toEqual([])
      ear.socket.close()
      return
    }
    const say = (content: unknown) => peer.socket.send(JSON.stringify({ type: 'send', content }))
    if (forgery === 'banned') {
      // The ban is set after the forger has joined, so it must be looked up for each message and
      // not just at the handshake.
      await route('/live-ban', { room: r.id, phone: forger.phone })
      say('hi')
    }
    // One character over the limit; the next test shows that 300 are accepted.
    if (forgery === 'long') say('字'.repeat(301))
    if (forgery === 'empty') say('')
    if (forgery === 'fast') {
      say('first')
      // Waits for the first message to arrive, so that the second is dropped for following too
      // soon and for no other reason.
      await until(() => ear.frames.length === 1)
      say('second')
    }
    // No handler takes the type `message` from a client, so a ready-made outgoing frame is not
    // passed on.
    if (forgery === 'message')
      peer.socket.send(
        JSON.stringify({
          type: 'message',
          message: 'x',
          m_type: 1,
          id: 1,
          userInfo: { uid: listener.uid, user_type: 1 },
        }),
      )
    if (forgery === 'count')
      peer.socket.send(JSON.stringify({ type: 'live_reward', live_gift_id: 1, live_gift_num: 0 }))
    await settle()
    // Only the "fast" case sends a legitimate "first", which is left out before checking that
    // nothing else came through.
    expect(ear.frames.filter((f) => f.message !== 'first')).toEqual([])
    // Bad frames cost the sender the frame and not the connection.
    expect(peer.code()).toBeNull()
    peer.socket.close()
    ear.socket.close()
  })

  it('takes 300 characters, and a message 2 s after the last', async () => {
    const r = await room()
    const p = person()
    await r.admit(p)
    const peer = await member(p, r.id)
    peer.socket.send(JSON.stringify({ type: 'send', content: '字'.repeat(300) }))
    await until(() => peer.frames.length === 1)
    // The wait starts when the reply arrives, which is after the server noted the time of the
    // first message, so the gap covers the full 2 s.
    await new Promise((resolve) => setTimeout(resolve, 2000))
    peer.socket.send(JSON.stringify({ type: 'send', content: 'again' }))
    await until(() => peer.frames.length === 2)
    peer.socket.close()
  })

  it('pays two gifts sent together from the same coins once: one broadcast, one shortage to the sender only', async () => {
    const r = await room()
    const giver = person()
    const other = person()
    await route('/coins', { phone: giver.phone, amount: 30 })
    await r.admit(giver)
    await r.admit(other)
    const a = await member(giver, r.id)
    const b = await member(other, r.id)
    // gift 4 costs 5: 5 of them is 25, so only one of the two goes through
    const gift = JSON.stringify({
      type: 'live_reward',
      uid: other.uid,
      live_gift_id: 4,
      live_gift_num: 5,
      live_id: 1,
    })
    // Both frames go out without waiting. The first takes 25 of the 30 coins and leaves 5, too few
    // for the second.
    a.socket.send(gift)
    a.socket.send(gift)
    await until(() => a.frames.length === 2)
    // Gives a shortage frame sent to the whole room by mistake time to reach the other person.
    await settle()
    const paid = a.frames.find((f) => f.recharge_status === 1)
    const short = a.frames.find((f) => f.recharge_status === 0)
    const me = findUser(real.db, giver.uid)!
    // The uid is the giver's although the frame named the other person, and the name and avatar
    // come from our records.
    expect(paid).toEqual({
      type: 'live_reward',
      recharge_status: 1,
      live_gift_id: 4,
      live_gift_num: 5,
      uid: giver.uid,
      username: me.nickname,
      user_avatar: me.avatar,
      user_type: 2,
    })
    expect(short).toMatchObject({ recharge_status: 0, uid: giver.uid })
    expect(b.frames).toEqual([paid])
    expect(me.gold_num).toBe(5)
    // Two ledger rows only: the refused gift leaves no entry behind.
    expect(coinLedger(real.db, giver.uid).map((row) => [row.delta, row.balance])).toEqual([
      [30, 30],
      [-25, 5],
    ])
    const rows = (await real.operation('get_open_comment_list', { live_id: r.id }, giver.token)).data.list
    // The refused gift must not appear in the chat history either.
    expect(rows.filter((row: { type: number }) => row.type === 4)).toHaveLength(1)
    a.socket.close()
    b.socket.close()
  })

  // A count of -3 would turn the charge into a credit of 3 coins if it got through. A count of
  // 10000 would bring a shortage frame, so the empty frame list shows it is dropped before
  // payment.
  it.each([
    ['an unknown gift', { live_gift_id: 99, live_gift_num: 1 }],
    ['a count of 10000', { live_gift_id: 1, live_gift_num: 10000 }],
    ['a fractional count', { live_gift_id: 1, live_gift_num: 1.5 }],
    ['a negative count', { live_gift_id: 1, live_gift_num: -3 }],
  ])('drops a gift frame with %s and charges nothing', async (_what, fields) => {
    const r = await room()
    const p = person()
    await route('/coins', { phone: p.phone, amount: 100 })
    await r.admit(p)
    const peer = await member(p, r.id)
    peer.socket.send(JSON.stringify({ type: 'live_reward', ...fields }))
    await settle()
    expect(peer.frames).toEqual([])
    expect(findUser(real.db, p.uid)!.gold_num).toBe(100)
    peer.socket.close()
  })
})
