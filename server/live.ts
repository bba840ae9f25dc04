import type { Database } from 'better-sqlite3'
import { WebSocketServer, type WebSocket } from 'ws'
import type { UserRow } from './core'
import { userFromToken } from './modules/users'
import type { Settings } from './settings'

/** Close code for a peer we will not talk to (bad token, wrong handshake). */
export const POLICY_VIOLATION = 1008
const HANDSHAKE_WAIT_MS = 10_000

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
 * Sees every frame after the handshake. Return true when the frame is dealt with; otherwise it is
 * relayed to the room (the sender included: the room shows a chat line when it comes back).
 */
export type FrameHandler = (
  frame: Record<string, unknown>,
  client: LiveClient,
  live: LiveServer,
  deps: { db: Database; settings: Settings },
) => boolean | void

const frameHandlers: FrameHandler[] = []

export function onFrame(handler: FrameHandler): void {
  frameHandlers.push(handler)
}

function parseFrame(data: unknown): Record<string, unknown> | null {
  try {
    const value = JSON.parse(String(data))
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

export function startLiveServer(options: {
  settings: Settings
  db: Database
  port?: number
  host?: string
}): Promise<LiveServer> {
  const { settings, db } = options
  const wss = new WebSocketServer({
    port: options.port ?? settings.socketPort,
    host: options.host ?? settings.host,
    maxPayload: 64 * 1024,
  })
  const rooms = new Map<string, Set<LiveClient>>()

  const live: LiveServer = {
    port: 0,
    broadcast(room, frame) {
      for (const client of rooms.get(room) ?? []) client.send(frame)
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

  wss.on('connection', (socket: WebSocket, request) => {
    const url = new URL(request.url ?? '/', 'ws://stand-in')
    // The user is who the token says, whatever uid the address or the frames claim.
    const token = url.searchParams.get('token') ?? ''
    const user = userFromToken(db, token)
    if (!user) {
      socket.close(POLICY_VIOLATION, 'unknown token')
      return
    }
    // a login ended since (signed out, or a password change elsewhere) ends the socket at its next frame
    const signedIn = () => {
      if (userFromToken(db, token)?.uid === user.uid) return true
      socket.close(POLICY_VIOLATION, 'session ended')
      return false
    }
    let client: LiveClient | null = null
    const wait = setTimeout(() => socket.close(POLICY_VIOLATION, 'no handshake'), HANDSHAKE_WAIT_MS)

    socket.on('message', (data, isBinary) => {
      if (!signedIn()) return
      const frame = isBinary ? null : parseFrame(data)
      if (!client) {
        clearTimeout(wait)
        const room =
          frame && (typeof frame.room === 'number' || typeof frame.room === 'string')
            ? String(frame.room)
            : ''
        const valid =
          frame?.type === 'handshake' &&
          frame.role === 'user' &&
          String(frame.uid) === String(user.uid) &&
          room !== ''
        if (!valid) {
          socket.close(POLICY_VIOLATION, 'bad handshake')
          return
        }
        client = {
          user,
          room,
          send(out) {
            if (socket.readyState === socket.OPEN && signedIn())
              socket.send(typeof out === 'string' ? out : JSON.stringify(out))
          },
          close(code, reason) {
            socket.close(code, reason)
          },
        }
        if (!rooms.has(room)) rooms.set(room, new Set())
        rooms.get(room)!.add(client)
        return
      }
      if (!frame) return
      try {
        for (const handler of frameHandlers) {
          if (handler(frame, client, live, { db, settings })) return
        }
      } catch (error) {
        console.error('live frame handler failed:', error)
        return
      }
      // Nobody speaks for another user.
      live.broadcast(client.room, { ...frame, uid: user.uid })
    })

    socket.on('close', () => {
      clearTimeout(wait)
      if (client) {
        const members = rooms.get(client.room)
        members?.delete(client)
        if (members && members.size === 0) rooms.delete(client.room)
      }
    })
    socket.on('error', () => socket.terminate())
  })

  return new Promise((resolve, reject) => {
    wss.once('error', reject)
    wss.once('listening', () => {
      wss.off('error', reject)
      const address = wss.address()
      live.port = typeof address === 'object' && address ? address.port : 0
      resolve(live)
    })
  })
}
