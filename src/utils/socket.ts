import { hasWebSocket, openSocket } from '@/platform'
import { log } from './debug'

type PlatformSocket = ReturnType<typeof openSocket>
export type SocketId = string | number
export type MessageCallback = (message: unknown) => void

const RECONNECT_DELAY = 1000
const NUMERIC = /^-?\d+(\.\d+)?$/

/** Numeric ids travel as numbers, anything else as a JSON string, so no value can add members to a frame. */
function idValue(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (value === undefined || value === null) return ''
  const text = String(value)
  return NUMERIC.test(text) && Number.isFinite(Number(text)) ? Number(text) : text
}

export function handshakeFrame(uid: unknown, room: unknown): string {
  return JSON.stringify({ type: 'handshake', role: 'user', uid: idValue(uid), room: idValue(room) })
}

/** The live socket address: base, port and the encoded user, room and login token. */
export function buildSocketUrl(
  base: string,
  port: number | string,
  query: { uid?: unknown; room?: unknown; token?: unknown },
): string {
  const parts: string[] = []
  for (const key of ['uid', 'room', 'token'] as const) {
    const value = query[key]
    if (value === undefined || value === null) continue
    parts.push(`${key}=${encodeURIComponent(String(value))}`)
  }
  return `${base.replace(/\/+$/, '')}:${port}` + (parts.length ? '?' + parts.join('&') : '')
}

function parseMessage(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    const parsed: unknown = JSON.parse(data)
    return parsed !== null && typeof parsed === 'object' ? parsed : data
  } catch {
    return data
  }
}

/** One live-socket connection that reconnects by itself until its user closes it. */
export class SocketClient {
  wsUrl = ''
  uid: SocketId
  stream_name: SocketId
  globalCallback: MessageCallback | null = null
  userClose = false
  lockReconnect = false
  private socket: PlatformSocket | null = null

  constructor(url: string, uid: SocketId, room: SocketId) {
    this.uid = uid
    this.stream_name = room
    this.createWebSocket(url, uid, room)
  }

  createWebSocket(url: string, uid: SocketId, room: SocketId): void {
    if (!hasWebSocket()) {
      this.writeToScreen('您的浏览器不支持WebSocket，无法获取数据')
      return
    }
    this.wsUrl = url
    try {
      this.socket = openSocket(url)
      log('socket', 'websocket连接成功')
      this.initEventHandle(uid, room)
    } catch (error) {
      log('socket', 'connect failed', error)
      this.reconnect(url, uid, room)
    }
  }

  initEventHandle(uid: SocketId, room: SocketId): void {
    const socket = this.socket
    if (!socket) return
    // Events of a socket that has been replaced no longer concern this client.
    const current = () => this.socket === socket
    socket.onOpen(() => {
      if (!current()) return
      socket.send({ data: handshakeFrame(uid, room) })
      log('socket', 'WebSocket连接打开')
    })
    const lost = () => {
      if (!current() || this.userClose) return
      this.reconnect(this.wsUrl, this.uid, this.stream_name)
    }
    socket.onClose(lost)
    socket.onError(lost)
    socket.onMessage((message) => {
      if (!current() || !this.globalCallback) return
      this.globalCallback(parseMessage(message?.data))
    })
  }

  reconnect(url: string, uid: SocketId, room: SocketId): void {
    if (this.lockReconnect) return
    this.lockReconnect = true
    void this.socket?.close()
    setTimeout(() => {
      if (this.userClose) {
        this.lockReconnect = false
        return
      }
      this.createWebSocket(url, uid, room)
      this.lockReconnect = false
    }, RECONNECT_DELAY)
  }

  /** False when the frame could not go out (no socket, or not open): the caller keeps what it was sending. */
  webSocketSendMsg(request: { data: string | ArrayBuffer | Blob }): boolean {
    return this.socket?.send(request) ?? false
  }

  getWebSocketMsg(callback: MessageCallback): void {
    this.globalCallback = callback
  }

  closeSocket(): void {
    // Set even without a socket, so a waiting reconnect stops too.
    this.userClose = true
    if (!this.socket) return
    this.socket.close().then(
      (result) => log('socket', '关闭成功', result),
      (error) => log('socket', '关闭失败', error),
    )
  }

  writeToScreen(text: string): void {
    log('socket', text)
  }
}

export default SocketClient
