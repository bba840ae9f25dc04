// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { Database } from './core'
import { openDatabase } from './db'
import { startLiveServer, POLICY_VIOLATION, type LiveServer } from './live'
import core, { createSession, findUserByPhone, revokeSession } from './modules/users'
import { loadSettings } from './settings'

const settings = loadSettings({ DATA_FILE: ':memory:' })
let db: Database
let live: LiveServer

beforeEach(async () => {
  db = openDatabase(':memory:', settings, [core])
  live = await startLiveServer({ settings, db, port: 0, host: '127.0.0.1' })
})

afterEach(async () => {
  await live.close()
  db.close()
})

function session(phone: string) {
  const uid = findUserByPhone(db, phone)!.uid
  return { uid, token: createSession(db, uid) }
}

/** Opens a socket and records what it receives and how it ends. */
function connect(token: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${live.port}/?token=${encodeURIComponent(token)}&uid=1&room=5`)
  const frames: unknown[] = []
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()))
  socket.on('message', (data) => frames.push(JSON.parse(String(data))))
  return { socket, frames, closed, opened }
}

async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

describe('live socket', () => {
  it('closes a connection whose token names no session', async () => {
    const peer = connect('forged')
    expect(await peer.closed).toBe(POLICY_VIOLATION)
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
    other.socket.send(`{"type":"handshake","role":"user","uid":"${b.uid}","room":6}`)
    await until(() => live.clients('5').length === 1 && live.clients('6').length === 1)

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
    speaker.socket.send(JSON.stringify({ type: 'send', content: '你好' }))
    expect(await ended.closed).toBe(POLICY_VIOLATION)
    await until(() => live.clients('5').length === 1)
    expect(listener.frames).toEqual([])
    speaker.socket.close()
    listener.socket.close()
  })
})
