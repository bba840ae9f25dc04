/*
 * Runs openSocket against a fake WebSocket and fake timers, so opening, messages and time-outs
 * happen when the test asks. The recorded event lists check both the order of callbacks and that
 * close is reported once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/registry', () => ({ NETWORK_TIMEOUT: 60000 }))

import { openSocket } from './socket'

class FakeSocket extends EventTarget {
  /**
   * The code under test compares readyState with WebSocket.OPEN and WebSocket.CONNECTING, which
   * resolve to these statics once the class is stubbed in.
   */
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  static last: FakeSocket | null = null
  readyState = FakeSocket.CONNECTING
  sent: unknown[] = []
  constructor(public url: string) {
    super()
    // Throwing from the constructor sends openSocket down its malformed-address path, and last
    // keeps its earlier value.
    if (!/^wss?:/.test(url)) throw new SyntaxError('bad url')
    FakeSocket.last = this
  }
  send(data: unknown) {
    this.sent.push(data)
  }
  close() {
    this.readyState = FakeSocket.CLOSED
    // The close event comes after close() has returned, so a caller has to wait for it.
    queueMicrotask(() => this.dispatchEvent(Object.assign(new Event('close'), { code: 1000, reason: '' })))
  }
  accept() {
    this.readyState = FakeSocket.OPEN
    this.dispatchEvent(new Event('open'))
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('openSocket', () => {
  it('sends only while open, delivers messages and resolves close once closed', async () => {
    const socket = openSocket('ws://h:20014/?uid=1&room=2')
    const events: string[] = []
    socket.onOpen(() => events.push('open'))
    socket.onMessage(({ data }) => events.push(`message ${String(data)}`))
    socket.onClose(() => events.push('close'))
    // Still connecting, so the text is dropped, not queued; the check of sent further down finds
    // only the handshake.
    expect(socket.send({ data: 'early' })).toBe(false)
    FakeSocket.last!.accept()
    expect(socket.send({ data: '{"type":"handshake"}' })).toBe(true)
    FakeSocket.last!.dispatchEvent(new MessageEvent('message', { data: 'hi' }))
    await expect(socket.close()).resolves.toEqual({ errMsg: 'closeSocket:ok' })
    expect(FakeSocket.last!.sent).toEqual(['{"type":"handshake"}'])
    expect(events).toEqual(['open', 'message hi', 'close'])
  })

  it('fires error and close once when the connection does not open in time', async () => {
    const socket = openSocket('ws://h:20014/')
    const events: string[] = []
    socket.onError(({ errMsg }) => events.push(errMsg))
    socket.onClose(() => events.push('close'))
    // Exactly the mocked NETWORK_TIMEOUT. The time-out reports close itself, and the fake's own
    // close event afterwards must not add a second one.
    await vi.advanceTimersByTimeAsync(60000)
    expect(events).toEqual(['connectSocket:fail timeout', 'close'])
  })

  it('reports a malformed address through the callbacks instead of throwing', async () => {
    const socket = openSocket('not a url')
    const events: string[] = []
    socket.onError(() => events.push('error'))
    socket.onClose(() => events.push('close'))
    // Advancing by 0 runs the report that openSocket put off until the callbacks were registered.
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['error', 'close'])
    await expect(socket.close()).resolves.toEqual({ errMsg: 'closeSocket:ok' })
  })
})
