// @vitest-environment node
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer } from './app'
import type { Database } from './core'
import { openDatabase } from './db'
import {
  startLiveServer,
  INTERNAL_ERROR,
  LIVE_LIMITS,
  POLICY_VIOLATION,
  type LiveRules,
  type LiveServer,
} from './live'
import home from './modules/home'
import core, { createSession, createUser, findUserByPhone, revokeSession } from './modules/users'
import { loadSettings } from './settings'

const settings = loadSettings({ DATA_FILE: ':memory:' })
let db: Database
let live: LiveServer

// the transport under test: every room open, and chat echoed as a frame the server writes itself
const rules: LiveRules = {
  admits: () => true,
  handlers: [
    (frame, client, server) => {
      if (frame.type !== 'send') return false
      // The uid comes from the client's login and not from the frame, so a sender cannot speak
      // under another uid.
      server.broadcast(client.room, { type: 'send', uid: client.user.uid, content: frame.content })
      return true
    },
  ],
}

// Each test gets a fresh in-memory database and its own server on a free port, so sessions revoked
// or users created in one test don't reach the next.
beforeEach(async () => {
  db = openDatabase(':memory:', settings, [core])
  live = await startLiveServer({ settings, db, port: 0, host: '127.0.0.1', rules })
})

afterEach(async () => {
  await live.close()
  db.close()
})

/**
 * The phone must belong to a user already in the database; findUserByPhone is taken to succeed,
 * and an unknown number would throw on reading uid.
 */
function session(phone: string) {
  const uid = findUserByPhone(db, phone)!.uid
  return { uid, token: createSession(db, uid) }
}

/** Opens a socket and records what it receives and how it ends. */
function connect(token: string) {
  // The address says uid=1 and room=5 for every caller, whoever owns the token. Tests that join
  // room 6 or 12 through here show that the handshake frame decides the room.
  const socket = new WebSocket(`ws://127.0.0.1:${live.port}/?token=${encodeURIComponent(token)}&uid=1&room=5`)
  const frames: unknown[] = []
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()))
  socket.on('message', (data) => frames.push(JSON.parse(String(data))))
  return { socket, frames, closed, opened }
}

/**
 * Polls every 10 ms, up to 200 times, which is about two seconds, and then asserts. A condition
 * that is not met in time fails the test here instead of hanging it.
 */
async function until(check: () => boolean, tries = 200) {
  for (let i = 0; i < tries && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

/**
 * Splices uid and room in as raw JSON text. JSON.stringify could not carry some of the cases:
 * 1e999, for one, would be written as null.
 */
const handshake = (uid: string, room: string) =>
  `{"type":"handshake","role":"user","uid":${uid},"room":${room}}`
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth)

describe('live socket', () => {
  it('closes a connection whose token names no session', async () => {
    const peer = connect('forged')
    expect(await peer.closed).toBe(POLICY_VIOLATION)
  })

  it('closes a connection whose login lapsed from disuse, by the same setting as the HTTP side', async () => {
    const strict = loadSettings({ DATA_FILE: ':memory:', LOGIN_IDLE_DAYS: '2' })
    // Shares the database with the outer server and differs in settings alone, so the refusal has
    // to come from the two-day idle limit.
    const own = await startLiveServer({ settings: strict, db, port: 0, host: '127.0.0.1', rules })
    try {
      const uid = findUserByPhone(db, settings.demoPhone)!.uid
      // Session times are in seconds, and a day is 86,400 of them. Three days back lies beyond the
      // limit of two, so the session exists but counts as lapsed.
      const threeDaysAgo = Math.floor(Date.now() / 1000) - 3 * 86_400
      const socket = new WebSocket(
        `ws://127.0.0.1:${own.port}/?token=${createSession(db, uid, threeDaysAgo)}`,
      )
      const code = await new Promise<number>((resolve) => socket.on('close', (c) => resolve(c)))
      expect(code).toBe(POLICY_VIOLATION)
    } finally {
      await own.close()
    }
  })

  it.each([
    ['another uid', (uid: number) => `{"type":"handshake","role":"user","uid":${uid + 1},"room":5}`],
    ['no handshake first', () => '{"type":"send","content":"hi","room":5}'],
    ['a frame that is no JSON', () => 'hello'],
    ['no room', (uid: number) => `{"type":"handshake","role":"user","uid":${uid}}`],
  ])('refuses a first frame with %s', async (_what, frame) => {
    const { uid, token } = session(settings.demoPhone)
    const peer = connect(token)
    await peer.opened
    peer.socket.send(frame(uid))
    expect(await peer.closed).toBe(POLICY_VIOLATION)
  })

  it('relays frames within the room only, in the name of the token user', async () => {
    const a = session(settings.demoPhone)
    const b = session('13800000002')
    const inRoom = connect(a.token)
    const other = connect(b.token)
    await Promise.all([inRoom.opened, other.opened])
    inRoom.socket.send(`{"type":"handshake","role":"user","uid":${a.uid},"room":5}`)
    // The uid is sent as text here and as a number above; both forms have to be accepted for the
    // two rooms to fill.
    other.socket.send(`{"type":"handshake","role":"user","uid":"${b.uid}","room":6}`)
    await until(() => live.clients('5').length === 1 && live.clients('6').length === 1)

    // Claims the other user's uid on purpose. The echoed frame must carry a.uid, and the socket in
    // room 6 must receive nothing.
    inRoom.socket.send(JSON.stringify({ type: 'send', uid: b.uid, room: 5, content: '你好' }))
    await until(() => inRoom.frames.length === 1)
    expect(inRoom.frames[0]).toMatchObject({ type: 'send', uid: a.uid, content: '你好' })
    expect(other.frames).toEqual([])

    inRoom.socket.close()
    await until(() => live.clients('5').length === 0)
    other.socket.close()
  })

  it.each([
    ['speaks', 'speaker'],
    ['listens', 'listener'],
  ])('closes a socket whose login has ended since when it next %s', async (_what, revoked) => {
    const a = session(settings.demoPhone)
    const b = session('13800000002')
    const speaker = connect(a.token)
    const listener = connect(b.token)
    await Promise.all([speaker.opened, listener.opened])
    speaker.socket.send(`{"type":"handshake","role":"user","uid":${a.uid},"room":5}`)
    listener.socket.send(`{"type":"handshake","role":"user","uid":${b.uid},"room":5}`)
    await until(() => live.clients('5').length === 2)

    const ended = revoked === 'speaker' ? speaker : listener
    revokeSession(db, revoked === 'speaker' ? a.token : b.token)
    // The speaker sends in both rows. With its own login revoked it is closed on this frame; with
    // the listener's revoked, the delivery is what closes the listener. Either way the listener
    // gets no frame, which the check on its empty list confirms.
    speaker.socket.send(JSON.stringify({ type: 'send', content: '你好' }))
    expect(await ended.closed).toBe(POLICY_VIOLATION)
    await until(() => live.clients('5').length === 1)
    expect(listener.frames).toEqual([])
    speaker.socket.close()
    listener.socket.close()
  })
})

describe('live socket handshake', () => {
  // uid and room as raw JSON; `U` stands for the token user's own uid
  it.each([
    ['a uid whose toString is no function', '{"toString":1}', '5'],
    ['a uid with valueOf and toString', '{"toString":1,"valueOf":2}', '5'],
    ['a uid of nested arrays', nested(3, 'U'), '5'],
    ['a uid nested past the stack', nested(30_000), '5'],
    ['an object uid', '{}', '5'],
    ['a true uid', 'true', '5'],
    ['a null uid', 'null', '5'],
    ['a huge uid', '1e308', '5'],
    ['a uid past the safe integers', '123456789012345678901234567890', '5'],
    ['a uid text past the safe integers', '"123456789012345678901234567890"', '5'],
    ['a negative uid', '-U', '5'],
    ['a fractional uid', 'U.5', '5'],
    ['a uid text with a sign', '"+U"', '5'],
    ['a uid text with spaces', '" U"', '5'],
    ['a room whose toString is no function', 'U', '{"toString":1}'],
    ['a room of nested arrays', 'U', nested(30_000)],
    ['an array room', 'U', '[5]'],
    ['a boolean room', 'U', 'false'],
    ['an empty room', 'U', '""'],
    ['a room that is no number', 'U', '"r1"'],
    ['a huge room', 'U', '1e999'],
    ['a negative room', 'U', '-5'],
  ])('closes a handshake with %s, and the server answers on', async (_what, uid, room) => {
    const me = session(settings.demoPhone)
    // Runs an HTTP server over the same database in the same process, so a handshake that brought
    // the process down or blocked it would show up in the fetch below.
    const http = await buildServer({ settings, db, modules: [core, home] })
    await http.listen({ port: 0, host: '127.0.0.1' })
    try {
      const peer = connect(me.token)
      await peer.opened
      // U is replaced by the user's real uid before sending. For uid 7, '-U' becomes -7, 'U.5'
      // becomes 7.5 and nested(3, 'U') becomes [[[7]]], so these rows fail for their form and not
      // for naming another user.
      peer.socket.send(handshake(uid.replaceAll('U', String(me.uid)), room))
      expect(await peer.closed).toBe(POLICY_VIOLATION)

      // the HTTP side and the socket side both carry on
      const address = http.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      const reply = await fetch(`http://127.0.0.1:${port}/wap/index/getconfig`)
      expect(reply.status).toBe(200)
      expect(await reply.json()).toMatchObject({ code: 200 })
      // Connects again with the same token: a refused handshake ends that socket but leaves the
      // login usable.
      const next = connect(me.token)
      await next.opened
      next.socket.send(handshake(String(me.uid), '5'))
      await until(() => live.clients('5').length === 1)
      next.socket.close()
    } finally {
      await http.close()
    }
  })

  it.each([
    ['a number uid and room', 'U', '5', '5'],
    ['a decimal text uid and room', '"U"', '"0012"', '12'],
    ['an empty uid', '""', '7', '7'],
  ])('accepts %s', async (_what, uid, room, joined) => {
    const me = session(settings.demoPhone)
    const peer = connect(me.token)
    await peer.opened
    peer.socket.send(handshake(uid.replaceAll('U', String(me.uid)), room))
    // The joined column is the room key after reading: the text "0012" ends up in room 12, the
    // same as the number 12 would. An empty uid is accepted and the client takes the uid of its
    // token.
    await until(() => live.clients(joined).length === 1)
    expect(live.clients(joined)[0].user.uid).toBe(me.uid)
    peer.socket.close()
  })

  it('ends only the socket whose frame cannot be relayed', async () => {
    const a = session(settings.demoPhone)
    const b = session('13800000002')
    const bad = connect(a.token)
    const good = connect(b.token)
    await Promise.all([bad.opened, good.opened])
    bad.socket.send(handshake(String(a.uid), '5'))
    good.socket.send(handshake(String(b.uid), '5'))
    await until(() => live.clients('5').length === 2)

    // too deep to be written out again
    bad.socket.send(`{"type":"send","content":${nested(30_000)}}`)
    expect(await bad.closed).toBe(INTERNAL_ERROR)
    // The failed frame costs its sender the connection and nobody else. The good member stays in
    // the room, and its next message still comes back to it.
    await until(() => live.clients('5').length === 1)
    good.socket.send(JSON.stringify({ type: 'send', content: '还在' }))
    await until(() => good.frames.length === 1)
    expect(good.frames[0]).toMatchObject({ content: '还在', uid: b.uid })
    good.socket.close()
  })
})

describe('live socket under a flood', () => {
  // The JSON around the text adds 28 bytes, so chat(10) is a frame of 38 bytes and chat(60 * 1024)
  // one of 61,468.
  const chat = (bytes: number) => JSON.stringify({ type: 'send', content: 'x'.repeat(bytes) })

  /** A member of `room` that reads (and drops) whatever comes, as a raw socket. */
  async function member(token: string, uid: number, room: string, server: LiveServer) {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/?token=${encodeURIComponent(token)}`)
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
    let received = 0
    // Counts frames without keeping them. Client and server share this process, so stored frames
    // would be counted by inUse as if they were the server's backlog.
    socket.on('message', () => (received += 1))
    await new Promise((resolve) => socket.on('open', resolve))
    socket.send(handshake(String(uid), room))
    // Returns only once the server lists the user in the room; a frame sent by the caller after
    // this is not lost to an unfinished handshake.
    await until(() => server.clients(room).some((c) => c.user.uid === uid))
    return { socket, closed, received: () => received }
  }

  function newcomer(phone: string) {
    const { uid } = createUser(db, { phone })
    return { uid, token: createSession(db, uid) }
  }

  /** Heap and buffers still held after a collection: where a backlog of frames would sit. */
  setFlagsFromString('--expose-gc')
  // Setting the flag after startup does not add gc to the current global object, but a context
  // created afterwards has it, so the function is fetched from a new one.
  const collect = runInNewContext('gc') as () => void
  const inUse = () => {
    collect()
    // Buffers live outside the JavaScript heap, so external is added to heapUsed. The collection
    // before it keeps garbage already dropped out of the figure.
    const { heapUsed, external } = process.memoryUsage()
    return heapUsed + external
  }

  it('drops a member that stopped reading, and the backlog for it stays bounded', async () => {
    // one sender allowed any rate: the queue cap alone must hold
    const open = await startLiveServer({
      settings,
      db,
      port: 0,
      host: '127.0.0.1',
      limits: { maxFramesPerSecond: Infinity, maxBytesPerSecond: Infinity },
      rules,
    })
    try {
      const slow = session(settings.demoPhone)
      const fast = newcomer('13900000001')
      const reader = await member(slow.token, slow.uid, '9', open)
      const sender = await member(fast.token, fast.uid, '9', open)
      // A paused socket stays open but takes nothing more off the connection, so what the room
      // sends to this member piles up on the server's side.
      reader.socket.pause()

      const frame = chat(60 * 1024)
      const before = inUse()
      let peak = 0
      let sent = 0
      // 60 MB through the room; the sender reads its own frames back as a live member does
      for (let batch = 1; batch <= 125; batch++) {
        // Each send resolves through its callback, so a batch of eight has been handed on before
        // the next one starts and the sender's own queue does not grow without end.
        await Promise.all(
          Array.from({ length: 8 }, () => new Promise((resolve) => sender.socket.send(frame, resolve))),
        )
        sent += 8 * frame.length
        // Lets the sender lag by at most one batch: before batch 11 may start, the 72 frames of
        // batches 1 to 9 must have come back. Without this wait the sender could fall behind and
        // be taken for a slow reader itself.
        await until(() => sender.received() >= 8 * (batch - 1))
        // Measured on every tenth batch, 12 times in all, because each reading forces a full
        // collection.
        if (batch % 10 === 0) peak = Math.max(peak, inUse() - before)
      }

      expect(sent).toBeGreaterThan(50 * 1024 * 1024)
      // 1,000 frames of 61,468 bytes make about 58.6 MiB. A server that queued them all for the
      // paused reader would hold more than twice the 24 MiB allowed here.
      expect(peak).toBeLessThan(24 * 1024 * 1024)
      expect(open.clients('9').map((c) => c.user.uid)).toEqual([fast.uid])
      // The server has already dropped this member, but a paused socket does not notice. It has to
      // read on before its close event can fire.
      reader.socket.resume()
      await reader.closed
      sender.socket.close()
    } finally {
      await open.close()
    }
  }, 30_000)

  it.each([
    ['frames', 2 * LIVE_LIMITS.maxFramesPerSecond, chat(10)],
    ['bytes', 40, chat(60 * 1024)],
  ])(
    'closes a sender past its %s per second with 1008; a chatting peer stays',
    async (_what, count, frame) => {
      const a = session(settings.demoPhone)
      const b = session('13800000002')
      // Uses the shared server, which was started without limits of its own, unlike the test above
      // that lifts the rate limits to look at the queue alone.
      const flooder = await member(a.token, a.uid, '5', live)
      const peer = await member(b.token, b.uid, '5', live)
      // Nothing is awaited between sends, so the frames leave as one burst within the same second.
      // The bytes row sends 40 frames of 61,468 bytes, 2,458,720 in all; the frames row sends
      // twice the allowed number of tiny ones.
      for (let i = 0; i < count && flooder.socket.readyState === WebSocket.OPEN; i++)
        flooder.socket.send(frame)
      peer.socket.send(chat(100))
      expect(await flooder.closed).toBe(POLICY_VIOLATION)
      await until(() => live.clients('5').length === 1)
      expect(live.clients('5')[0].user.uid).toBe(b.uid)
      peer.socket.close()
    },
  )
})
