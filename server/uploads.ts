import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from './settings'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const TYPES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    mime: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture type by its first bytes; what the client claims is not trusted. */
export function sniffImage(data: Buffer): { ext: string; mime: string } | null {
  const type = TYPES.find((t) => t.test(data))
  return type ? { ext: type.ext, mime: type.mime } : null
}

/** Names we hand out ourselves; nothing else is ever read from the upload folder. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Stores a picture under a name of our choosing and returns its public path. */
export function storeUpload(settings: Settings, data: Buffer): string {
  const type = sniffImage(data)
  if (!type) throw new Error('not a picture')
  fs.mkdirSync(settings.uploadDir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  fs.writeFileSync(path.join(settings.uploadDir, name), data, { flag: 'wx' })
  return `/uploads/${name}`
}

export function readUpload(settings: Settings, name: string): { data: Buffer; mime: string } | null {
  if (!UPLOAD_NAME.test(name)) return null
  try {
    const data = fs.readFileSync(path.join(settings.uploadDir, name))
    const type = sniffImage(data)
    return type ? { data, mime: type.mime } : null
  } catch {
    return null
  }
}
