/** A small socket over the browser WebSocket: callback lists, a connect time-out, a close that resolves. */
import { NETWORK_TIMEOUT } from '@/registry'

export interface SocketMessage {
  data: string | ArrayBuffer | Blob
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketErrorEvent {
  errMsg: string
}

export interface SocketResult {
  errMsg: string
}

/**
 * Callbacks add up rather than replace each other, and there is no way to take one off. Past
 * events are not replayed: one registered after the socket opened never hears of that opening.
 */
export interface PlatformSocket {
  /** False when the socket is not open (nothing is sent). */
  send(options: { data: string | ArrayBuffer | Blob }): boolean
  /**
   * Resolves once the socket has closed, at once if it already has; a code or reason the browser
   * refuses does not reject it.
   */
  close(options?: { code?: number; reason?: string }): Promise<SocketResult>
  onOpen(cb: () => void): void
  onClose(cb: (event: SocketCloseEvent) => void): void
  onError(cb: (event: SocketErrorEvent) => void): void
  onMessage(cb: (message: SocketMessage) => void): void
}

export function hasWebSocket(): boolean {
  return typeof WebSocket !== 'undefined'
}

/**
 * Walks a copy, so a callback that registers another does not change the current round. One that
 * throws is logged and the rest still run.
 */
function fire<A>(list: ((arg: A) => void)[], arg: A): void {
  for (const cb of [...list]) {
    try {
      cb(arg)
    } catch (error) {
      console.error('socket callback failed', error)
    }
  }
}

export function openSocket(url: string, connectTimeout: number = NETWORK_TIMEOUT): PlatformSocket {
  const opens: (() => void)[] = []
  const closes: ((e: SocketCloseEvent) => void)[] = []
  const errors: ((e: SocketErrorEvent) => void)[] = []
  const messages: ((m: SocketMessage) => void)[] = []
  const closeWaiters: ((r: SocketResult) => void)[] = []
  let closed = false

  // The failed constructor, the time-out and the browser's close event all end here, and the first
  // one wins. Close callbacks run before the close() promises resolve. It reads timer, declared
  // further down, which works because it is called only from later timers and events.
  const finish = (event: SocketCloseEvent) => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    fire(closes, event)
    fire(closeWaiters, { errMsg: 'closeSocket:ok' })
    closeWaiters.length = 0
  }

  let ws: WebSocket | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    ws = new WebSocket(url)
  } catch (error) {
    // A malformed address or no WebSocket at all: report it once callbacks are in place.
    const errMsg = `connectSocket:fail ${error instanceof Error ? error.message : String(error)}`
    // The caller has no socket object to register on until openSocket returns, so an immediate
    // report would reach empty lists.
    setTimeout(() => {
      fire(errors, { errMsg })
      finish({ code: 1006, reason: errMsg })
    }, 0)
  }

  if (ws) {
    const socket = ws
    timer = setTimeout(() => {
      // A socket that is already closing or closed is left to its close event.
      if (socket.readyState !== WebSocket.CONNECTING) return
      fire(errors, { errMsg: 'connectSocket:fail timeout' })
      socket.close()
      // Some engines never fire close for a socket that did not connect.
      finish({ code: 1006, reason: 'timeout' })
    }, connectTimeout)
    socket.addEventListener('open', () => {
      clearTimeout(timer)
      fire(opens, undefined)
    })
    socket.addEventListener('message', (event: MessageEvent) => fire(messages, { data: event.data }))
    // Only reports. The browser follows a WebSocket error with a close event, and that one does
    // the finishing.
    socket.addEventListener('error', () => fire(errors, { errMsg: 'socket error' }))
    socket.addEventListener('close', (event: CloseEvent) =>
      finish({ code: event.code, reason: event.reason }),
    )
  }

  return {
    send({ data }) {
      if (!ws || ws.readyState !== WebSocket.OPEN) return false
      try {
        ws.send(data)
        return true
      } catch {
        return false
      }
    },
    close(options = {}) {
      if (closed || !ws) return Promise.resolve({ errMsg: 'closeSocket:ok' })
      return new Promise((resolve) => {
        // Queued before the socket is told to close, so the waiter is in place whenever finish
        // runs. Several calls made while closing each add one, and a single close resolves them
        // all.
        closeWaiters.push(resolve)
        try {
          ws!.close(options.code ?? 1000, options.reason)
        } catch {
          // The browser throws on a code or reason it does not allow; closing without them still
          // lets the promise resolve.
          ws!.close()
        }
      })
    },
    onOpen: (cb) => void opens.push(cb),
    onClose: (cb) => void closes.push(cb),
    onError: (cb) => void errors.push(cb),
    onMessage: (cb) => void messages.push(cb),
  }
}
