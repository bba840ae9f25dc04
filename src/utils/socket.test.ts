// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSide } from 'ws'
import type { AddressInfo } from 'node:net'

vi.mock('@/registry', () => ({ NETWORK_TIMEOUT: 60000 }))
vi.mock('@/platform', async () => {
  // Node 20 has no global WebSocket; the platform socket runs over the ws client instead.
  if (typeof globalThis.WebSocket === 'undefined') {
    ;(globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket
  }
  // Resolves to the socket module alone, imported after the global is in place; SocketClient takes
  // just hasWebSocket and openSocket from the platform.
  return await import('@/platform/socket')
})
vi.mock('./debug', () => ({ log: () => {} }))

import { SocketClient, buildSocketUrl, handshakeFrame } from './socket'

interface Seen {
  connections: ServerSide[]
  /**
   * conn is an index into connections, so a frame can be traced to the first socket or to its
   * replacement.
   */
  frames: { conn: number; text: string }[]
}

let server: WebSocketServer
let url: string
/**
 * Each live test replaces this through reset. The server's handlers read the variable at every
 * event, so they write to the current record.
 */
let seen: Seen
let clients: SocketClient[] = []

/**
 * Polls every 20 ms, starting at once. The condition is tested before the deadline, so one that
 * holds on a late tick still resolves.
 */
function waitFor(check: () => boolean, timeout = 4000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const tick = () => {
      if (check()) return resolve()
      if (Date.now() - started > timeout) return reject(new Error('condition not met in time'))
      setTimeout(tick, 20)
    }
    tick()
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Registers the client for afterEach to close; one left open would go on reconnecting to the
 * server the tests share.
 */
function client(uid: string | number = 12, room: string | number = 345) {
  const c = new SocketClient(url, uid, room)
  clients.push(c)
  return c
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  await new Promise<void>((r) => server.once('listening', () => r()))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  server.on('connection', (ws) => {
    // push returns the new length, so the first connection gets index 0.
    const index = seen.connections.push(ws) - 1
    ws.on('message', (data) => seen.frames.push({ conn: index, text: data.toString() }))
  })
})

afterEach(() => {
  // Clients close first: with userClose set, terminating the server's side cannot start another
  // reconnect. The optional chaining below covers a run in which no test has called reset.
  for (const c of clients) c.closeSocket()
  clients = []
  for (const ws of seen?.connections ?? []) ws.terminate()
})

afterAll(() => new Promise<void>((r) => server.close(() => r())))

function reset() {
  seen = { connections: [], frames: [] }
}

describe('SocketClient against a live server', () => {
  it('sends the handshake as the first frame, and again after the server drops it', async () => {
    reset()
    const c = client()
    await waitFor(() => seen.frames.length === 1)
    expect(seen.frames[0]).toEqual({
      conn: 0,
      text: '{"type":"handshake","role":"user","uid":12,"room":345}',
    })

    c.webSocketSendMsg({ data: '{"type":"send","content":"hi"}' })
    await waitFor(() => seen.frames.length === 2)

    seen.connections[0].close()
    // Frames 0 and 1 are the first socket's handshake and message, so the third frame has to be
    // the handshake of connection 1.
    await waitFor(() => seen.connections.length === 2 && seen.frames.length === 3)
    expect(seen.frames[2]).toEqual({
      conn: 1,
      text: '{"type":"handshake","role":"user","uid":12,"room":345}',
    })
    expect(c.wsUrl).toBe(url)
  })

  it('opens no new connection when closed during the reconnect wait', async () => {
    reset()
    const c = client()
    await waitFor(() => seen.frames.length === 1)
    seen.connections[0].close()
    // lockReconnect turns true when the close reaches the client and stays so for 1000 ms, which
    // places closeSocket inside the wait.
    await waitFor(() => c.lockReconnect)
    c.closeSocket()
    // Longer than the 1000 ms delay, so a reconnect still pending would show up as a second
    // connection.
    await sleep(1500)
    expect(seen.connections).toHaveLength(1)
    expect(c.lockReconnect).toBe(false)
  })

  it('does not reconnect after closeSocket while connected', async () => {
    reset()
    const c = client()
    await waitFor(() => seen.frames.length === 1)
    c.closeSocket()
    await sleep(1500)
    expect(seen.connections).toHaveLength(1)
    expect(c.userClose).toBe(true)
  })

  it('parses records and lists and passes other frames unchanged', async () => {
    reset()
    const c = client()
    const got: unknown[] = []
    await waitFor(() => seen.frames.length === 1)
    // With no callback registered the client discards a frame instead of queueing it, so got must
    // hold just the five sent later.
    seen.connections[0].send('dropped before any callback')
    // the pong comes back only once the client has dealt with the frame before the ping
    await new Promise<void>((r) => {
      seen.connections[0].once('pong', () => r())
      seen.connections[0].ping()
    })
    c.getWebSocketMsg((m) => got.push(m))
    for (const frame of ['{"type":"message","content":"x"}', '[1,2]', 'hello', '5', 'null']) {
      seen.connections[0].send(frame)
    }
    await waitFor(() => got.length === 5)
    // Objects and arrays arrive parsed. '5' and 'null' are valid JSON too, but parse to something
    // else, so their raw text is handed on.
    expect(got).toEqual([{ type: 'message', content: 'x' }, [1, 2], 'hello', '5', 'null'])
  })

  it('keeps trying while the server is away', async () => {
    reset()
    // A port with nothing listening: every attempt fails and the next follows.
    const dead = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise<void>((r) => dead.once('listening', () => r()))
    // Read before closing, because a closed server no longer reports an address.
    const deadPort = (dead.address() as AddressInfo).port
    await new Promise<void>((r) => dead.close(() => r()))
    const attempts: string[] = []
    const c = new SocketClient(`ws://127.0.0.1:${deadPort}`, 1, 2)
    clients.push(c)
    // The constructor has made its first attempt before this wrapper goes in, so attempts counts
    // retries alone. Two of them take about two seconds, which fits the 5000 ms limit below.
    const original = c.createWebSocket.bind(c)
    c.createWebSocket = (u, uid, room) => {
      attempts.push(u)
      original(u, uid, room)
    }
    // Each failed attempt raises both an error and a close; still one attempt follows per second.
    await waitFor(() => attempts.length >= 2, 5000)
    expect(new Set(attempts)).toEqual(new Set([`ws://127.0.0.1:${deadPort}`]))
  })
})

describe('handshakeFrame', () => {
  // Numeric text travels as a number, '12' giving 12, and an undefined uid becomes an empty
  // string.
  it.each([
    [12, 345, '{"type":"handshake","role":"user","uid":12,"room":345}'],
    ['12', '345', '{"type":"handshake","role":"user","uid":12,"room":345}'],
    [
      '1,"role":"admin"',
      'r1',
      '{"type":"handshake","role":"user","uid":"1,\\"role\\":\\"admin\\"","room":"r1"}',
    ],
    [undefined, 7, '{"type":"handshake","role":"user","uid":"","room":7}'],
  ])('%j in room %j', (uid, room, expected) => {
    expect(handshakeFrame(uid, room)).toBe(expected)
    // A uid containing a quoted role stays inside its own value: parsed back, the frame has these
    // four keys and no more.
    expect(Object.keys(JSON.parse(expected))).toEqual(['type', 'role', 'uid', 'room'])
  })
})

describe('buildSocketUrl', () => {
  it('joins the port and encodes the query values', () => {
    // The base loses its trailing slash before the port is added, and the & in 'a&b' becomes %26,
    // so it cannot start another parameter.
    expect(buildSocketUrl('wss://h.example/', 20014, { uid: 12, room: 'a&b', token: 't=1 2' })).toBe(
      'wss://h.example:20014?uid=12&room=a%26b&token=t%3D1%202',
    )
    // A missing token leaves its parameter out instead of sending it empty.
    expect(buildSocketUrl('ws://h', '20014', { uid: 1, room: 2 })).toBe('ws://h:20014?uid=1&room=2')
  })
})
