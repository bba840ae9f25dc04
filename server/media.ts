/**
 * The sample lesson video (made once by scripts/make-sample-video.sh and committed): an MP4 and an HLS
 * playlist with its segments. A lesson's link carries an expiring signature for the lesson and the user,
 * in the path, so the playlist's relative segment names inherit it; one fixed sample path serves the same
 * files unsigned for players that cannot carry a lesson's signature (the sample screens, the live stream).
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ModuleDeps } from './core'

export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media')

/** How long a lesson link plays, in seconds. */
export const LESSON_LINK_SECONDS = 2 * 3600

export const MP4_FILE = 'sample.mp4'
export const HLS_FILE = 'index.m3u8'

export const LESSON_MEDIA_PREFIX = '/media/lesson'
export const SAMPLE_MEDIA_PREFIX = '/media/sample'

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m2ts': 'video/mp2t',
}

/** Served name → file on disk; nothing outside this list is ever read. */
export function mediaFiles(): Map<string, string> {
  const files = new Map<string, string>([[MP4_FILE, path.join(MEDIA_DIR, MP4_FILE)]])
  const hls = path.join(MEDIA_DIR, 'hls')
  for (const name of fs.existsSync(hls) ? fs.readdirSync(hls) : []) {
    if (name === HLS_FILE || /^seg-\d+\.m2ts$/.test(name)) files.set(name, path.join(hls, name))
  }
  return files
}

function signature(secret: string, lessonId: number, uid: number, expires: number): string {
  return createHmac('sha256', secret)
    .update(`lesson:${lessonId}:${uid}:${expires}`)
    .digest('hex')
    .slice(0, 32)
}

/** The signed path of a lesson's video for one user (0 for a guest on a free lesson). */
export function lessonLink(
  secret: string,
  lessonId: number,
  uid: number,
  now: number,
  file: typeof MP4_FILE | typeof HLS_FILE,
): string {
  const expires = now + LESSON_LINK_SECONDS
  return `${LESSON_MEDIA_PREFIX}/${lessonId}/${uid}/${expires}/${signature(secret, lessonId, uid, expires)}/${file}`
}

/** Whether a signed path's values were signed by us and have not run out. */
export function linkValid(
  secret: string,
  parts: { lesson: string; uid: string; expires: string; sig: string },
  now: number,
): boolean {
  if (![parts.lesson, parts.uid, parts.expires].every((v) => /^\d{1,12}$/.test(v))) return false
  if (!/^[0-9a-f]{32}$/.test(parts.sig)) return false
  const expires = Number(parts.expires)
  if (expires <= now) return false
  const wanted = Buffer.from(signature(secret, Number(parts.lesson), Number(parts.uid), expires))
  return timingSafeEqual(wanted, Buffer.from(parts.sig))
}

/** `bytes=a-b` of a file of `size` bytes: the range, or null when it cannot be served. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    // the last n bytes
    const n = Number(m[2])
    if (n === 0) return null
    start = Math.max(size - n, 0)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start <= end && start < size ? { start, end } : null
}

export function sendFile(req: FastifyRequest, reply: FastifyReply, file: string) {
  const data = fs.readFileSync(file)
  void reply
    .header('access-control-allow-origin', '*')
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'private, max-age=600')
    .type(TYPES[path.extname(file)] ?? 'application/octet-stream')
  const header = req.headers.range
  if (typeof header !== 'string') return reply.send(data)
  const range = byteRange(header, data.length)
  if (!range) return reply.code(416).header('content-range', `bytes */${data.length}`).send()
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${data.length}`)
    .send(data.subarray(range.start, range.end + 1))
}

export function mediaRoutes(app: FastifyInstance, deps: ModuleDeps): void {
  const files = mediaFiles()
  const refuse = (reply: FastifyReply, code: number) =>
    reply.code(code).header('access-control-allow-origin', '*').type('text/plain').send('not served')

  app.get(`${LESSON_MEDIA_PREFIX}/:lesson/:uid/:expires/:sig/:file`, async (req, reply) => {
    const p = req.params as { lesson: string; uid: string; expires: string; sig: string; file: string }
    const file = files.get(p.file)
    if (!file) return refuse(reply, 404)
    if (!linkValid(deps.settings.mediaLinkSecret, p, deps.now())) return refuse(reply, 403)
    return sendFile(req, reply, file)
  })

  app.get(`${SAMPLE_MEDIA_PREFIX}/:file`, async (req, reply) => {
    const file = files.get((req.params as { file: string }).file)
    if (!file) return refuse(reply, 404)
    return sendFile(req, reply, file)
  })
}
