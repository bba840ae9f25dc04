import type { Database } from 'better-sqlite3'
import { WebSocketServer, type WebSocket } from 'ws'
import type { UserRow } from './core'
import { userFromToken } from './modules/users'
import type { Settings } from './settings'

/** Close code for a peer we will not talk to (bad token, wrong handshake, flooding). */
export const POLICY_VIOLATION = 1008
/** Close code when one socket's own handling failed; the rest of the server carries on. */
export const INTERNAL_ERROR = 1011
const HANDSHAKE_WAIT_MS = 10_000

export interface LiveLimits {
  /** Output queued for one member past which it is dropped (it stopped reading). */
  maxQueuedBytes: number
  /** Frames one user may send in a second, all their sockets together; past it the socket is closed. */
  maxFramesPerSecond: number
  /** Bytes one user may send in a second, likewise. */
  maxBytesPerSecond: number
}

export const LIVE_LIMITS: LiveLimits = {
  maxQueuedBytes: 1024 * 1024,
  maxFramesPerSecond: 30,
  maxBytesPerSecond: 1024 * 1024,
}

const MAX_PAYLOAD = 64 * 1024
const ID_TEXT = /^\d{1,15}$/

/** A uid or room as its decimal text: a whole number or decimal text, else null (objects, arrays, booleans...). */
function idText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null
  if (typeof value === 'string' && ID_TEXT.test(value)) return String(Number(value))
  return null
}

export interface LiveClient {
  user: UserRow
  room: string
  send(frame: unknown): void
  close(code?: number, reason?: string): void
}

export interface LiveServer {
  port: number
  /** Sends a frame to every client in a room. */
  broadcast(room: string, frame: unknown): void
  clients(room: string): LiveClient[]
  close(): Promise<void>
}

/**
 * Sees every frame after the handshake. Return true when the frame is dealt with; a frame no handler
 * takes is dropped: nothing a client writes is passed on as written.
 */
export type FrameHandler = (
  frame: Record<string, unknown>,
  client: LiveClient,
  live: LiveServer,
  deps: { db: Database; settings: Settings },
) => boolean | void

/** What the rooms allow: who may join a room, and what each kind of frame does. */
export interface LiveRules {
  admits(db: Database, user: UserRow, room: string): boolean
  handlers: FrameHandler[]
}

function parseFrame(data: unknown): Record<string, unknown> | null {
  try {
    const value = JSON.parse(String(data))
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/** Frames and bytes per user in the current second. */
class SendRate {
  private windows = new Map<number, { start: number; frames: number; bytes: number }>()

  constructor(private limits: LiveLimits) {}

  /** Counts one frame; false once the user is past either cap this second. */
  allow(uid: number, bytes: number, now = Date.now()): boolean {
    let window = this.windows.get(uid)
    if (!window || now - window.start >= 1000) {
      // old windows go too, so the table holds only users heard from this second
      if (this.windows.size > 1000)
        for (const [key, w] of this.windows) if (now - w.start >= 1000) this.windows.delete(key)
      window = { start: now, frames: 0, bytes: 0 }
      this.windows.set(uid, window)
    }
    window.frames += 1
    window.bytes += bytes
    return window.frames <= this.limits.maxFramesPerSecond && window.bytes <= this.limits.maxBytesPerSecond
  }
}

function frameSize(data: unknown): number {
  if (Buffer.isBuffer(data)) return data.length
  if (Array.isArray(data)) return data.reduce((sum: number, part: Buffer) => sum + part.length, 0)
  if (data instanceof ArrayBuffer) return data.byteLength
  return 0
}

export function startLiveServer(options: {
  settings: Settings
  db: Database
  port?: number
  host?: string
  limits?: Partial<LiveLimits>
  rules: LiveRules
}): Promise<LiveServer> {
  const { settings, db, rules } = options
  const limits: LiveLimits = { ...LIVE_LIMITS, ...options.limits }
  const wss = new WebSocketServer({
    port: options.port ?? settings.socketPort,
    host: options.host ?? settings.host,
    maxPayload: MAX_PAYLOAD,
  })
  const rooms = new Map<string, Set<LiveClient>>()
  const rate = new SendRate(limits)
  // the same idle limit as the HTTP side, so a login that lapsed there cannot live on here
  const loginOf = (token: string) =>
    userFromToken(db, token, Math.floor(Date.now() / 1000), settings.loginIdleDays)

  const live: LiveServer = {
    port: 0,
    broadcast(room, frame) {
      // written out once, whatever the room's size
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
      for (const client of rooms.get(room) ?? []) client.send(text)
    },
    clients(room) {
      return [...(rooms.get(room) ?? [])]
    },
    close() {
      return new Promise((resolve) => {
        for (const socket of wss.clients) socket.terminate()
        wss.close(() => resolve())
      })
    },
  }

  /** Runs one listener of one socket; a failure in it ends that socket, never the process. */
  const guarded =
    <A extends unknown[]>(socket: WebSocket, what: string, listener: (...args: A) => void) =>
    (...args: A) => {
      try {
        listener(...args)
      } catch (error) {
        console.error(`live socket ${what} failed:`, error instanceof Error ? error.message : error)
        try {
          socket.close(INTERNAL_ERROR, 'server error')
        } catch {
          socket.terminate()
        }
      }
    }

  wss.on('connection', (socket: WebSocket, request) => {
    socket.on('error', () => socket.terminate())
    guarded(socket, 'connection', () => accept(socket, request.url ?? '/'))()
  })

  function accept(socket: WebSocket, address: string): void {
    const url = new URL(address, 'ws://stand-in')
    // The user is who the token says, whatever uid the address or the frames claim.
    const token = url.searchParams.get('token') ?? ''
    const found = loginOf(token)
    if (!found) {
      socket.close(POLICY_VIOLATION, 'unknown token')
      return
    }
    const user: UserRow = found
    // a login ended since (signed out, or a password change elsewhere) ends the socket at its next frame
    const signedIn = () => {
      if (loginOf(token)?.uid === user.uid) return true
      socket.close(POLICY_VIOLATION, 'session ended')
      return false
    }
    let client: LiveClient | null = null
    const wait = setTimeout(() => socket.close(POLICY_VIOLATION, 'no handshake'), HANDSHAKE_WAIT_MS)

    socket.on(
      'message',
      guarded(socket, 'frame', (data: unknown, isBinary: boolean) => {
        if (!rate.allow(user.uid, frameSize(data))) {
          socket.close(POLICY_VIOLATION, 'too many frames')
          return
        }
        if (!signedIn()) return
        const frame = isBinary ? null : parseFrame(data)
        if (!client) {
          clearTimeout(wait)
          client = handshake(frame)
          if (!client) {
            socket.close(POLICY_VIOLATION, 'bad handshake')
            return
          }
          if (!rooms.has(client.room)) rooms.set(client.room, new Set())
          rooms.get(client.room)!.add(client)
          return
        }
        if (!frame) return
        for (const handler of rules.handlers) {
          if (handler(frame, client, live, { db, settings })) return
        }
      }),
    )

    /** The member a first frame makes, or null: a uid that is the token's user or empty, and a room it may join. */
    function handshake(frame: Record<string, unknown> | null): LiveClient | null {
      if (!frame || frame.type !== 'handshake' || frame.role !== 'user') return null
      const uid = frame.uid === '' ? '' : idText(frame.uid)
      const room = idText(frame.room)
      if (uid === null || room === null || (uid !== '' && uid !== String(user.uid))) return null
      if (!rules.admits(db, user, room)) return null
      const member: LiveClient = {
        user,
        room,
        send(out) {
          if (socket.readyState !== socket.OPEN || !signedIn()) return
          const text = typeof out === 'string' ? out : JSON.stringify(out)
          // a member that stopped reading is dropped before its backlog can grow without end
          if (socket.bufferedAmount + Buffer.byteLength(text) > limits.maxQueuedBytes) {
            leave(member)
            socket.terminate()
            return
          }
          socket.send(text)
        },
        close(code, reason) {
          socket.close(code, reason)
        },
      }
      return member
    }

    socket.on(
      'close',
      guarded(socket, 'close', () => {
        clearTimeout(wait)
        if (client) leave(client)
      }),
    )
  }

  function leave(client: LiveClient): void {
    const members = rooms.get(client.room)
    members?.delete(client)
    if (members && members.size === 0) rooms.delete(client.room)
  }

  return new Promise((resolve, reject) => {
    wss.once('error', reject)
    wss.once('listening', () => {
      wss.off('error', reject)
      wss.on('error', (error) => console.error('live socket server error:', error.message))
      const address = wss.address()
      live.port = typeof address === 'object' && address ? address.port : 0
      resolve(live)
    })
  })
}
