/*
 * Drives SocketClient's reconnect rules without a network or real waiting. The platform module is
 * mocked so that opening a socket yields a FakeSocket recorded in opened; the test raises its
 * events by hand and moves the clock with fake timers. The recorded sockets and the failure switch
 * are shared by the tests, so both are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A platform socket whose events the test raises by hand. */
class FakeSocket {
  sent: string[] = []
  closed = 0
  private handlers: Record<string, ((arg?: unknown) => void)[]> = {}
  constructor(readonly url: string) {}
  send(options: { data: string }) {
    this.sent.push(options.data)
    return true
  }
  close() {
    this.closed++
    // closeSocket chains then on this result, so the fake has to return a promise.
    return Promise.resolve({ errMsg: 'closeSocket:ok' })
  }
  raise(event: 'open' | 'close' | 'error' | 'message', arg?: unknown) {
    for (const fn of this.handlers[event] ?? []) fn(arg)
  }
  private on(event: string, fn: (arg?: unknown) => void) {
    ;(this.handlers[event] ??= []).push(fn)
  }
  onOpen(fn: () => void) {
    this.on('open', fn)
  }
  onClose(fn: () => void) {
    this.on('close', fn)
  }
  onError(fn: () => void) {
    this.on('error', fn)
  }
  onMessage(fn: (m?: unknown) => void) {
    this.on('message', fn)
  }
}

const opened: FakeSocket[] = []
/**
 * One-shot switch: the next opening throws and turns it off, so the retry that follows succeeds.
 */
const failOpen = { next: false }
vi.mock('@/platform', () => ({
  hasWebSocket: () => true,
  openSocket: (url: string) => {
    if (failOpen.next) {
      failOpen.next = false
      throw new Error('refused')
    }
    const socket = new FakeSocket(url)
    opened.push(socket)
    return socket
  },
}))
vi.mock('./debug', () => ({ log: () => {} }))

const { SocketClient } = await import('./socket')
const HANDSHAKE = '{"type":"handshake","role":"user","uid":12,"room":345}'

beforeEach(() => {
  vi.useFakeTimers()
  opened.length = 0
  failOpen.next = false
})
afterEach(() => vi.useRealTimers())

describe('SocketClient reconnect', () => {
  it('an error and a close of one loss bring one new connection, 1000 ms later, with a new handshake', () => {
    const c = new SocketClient('ws://h:20014?uid=12&room=345', 12, 345)
    opened[0].raise('open')
    expect(opened[0].sent).toEqual([HANDSHAKE])

    opened[0].raise('error')
    opened[0].raise('close')
    // The error has already set lockReconnect and started the wait, so the close after it adds no
    // second timer. The new socket appears at 1000 ms exactly, not at 999.
    vi.advanceTimersByTime(999)
    expect(opened).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(opened.map((s) => s.url)).toEqual(['ws://h:20014?uid=12&room=345', 'ws://h:20014?uid=12&room=345'])
    expect(c.lockReconnect).toBe(false)
    opened[1].raise('open')
    expect(opened[1].sent).toEqual([HANDSHAKE])
    // the old socket's late events no longer concern the client
    opened[0].raise('close')
    vi.advanceTimersByTime(5000)
    expect(opened).toHaveLength(2)
  })

  it('an opening that throws is tried again after 1000 ms', () => {
    failOpen.next = true
    // The throw is caught inside the constructor's own createWebSocket call, so building the
    // client does not fail and the usual wait begins.
    new SocketClient('ws://h', 12, 345)
    expect(opened).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(opened).toHaveLength(1)
  })

  it('closeSocket during the wait opens nothing more', () => {
    const c = new SocketClient('ws://h', 12, 345)
    opened[0].raise('close')
    // The pending timer is not cancelled. When it fires it finds userClose set, releases the lock
    // and returns without opening.
    c.closeSocket()
    vi.advanceTimersByTime(5000)
    expect(opened).toHaveLength(1)
    expect(c.lockReconnect).toBe(false)
  })
})
