// Draws the live room's packaged emoji, our own small faces: emoji1 1–25 (GIF), emoji2 1–52 and emoji3 1
// (PNG), under public/static/face/. The output is committed; run this only to draw them anew.
/* global Buffer -- Node */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'

/**
 * faceIndex has its centre, radii, eyes and mouth written out for 24 pixels, so changing this
 * alone would shift or crop the faces.
 */
const SIZE = 24
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'public', 'static', 'face')

// palette: background, face, ink, accent
const FACES = [
  [255, 205, 64],
  [255, 170, 90],
  [120, 200, 255],
  [150, 220, 140],
  [240, 150, 200],
]
const WHITE = [255, 255, 255]
const INK = [60, 50, 40]
const RED = [220, 60, 60]

/** Which colour (0 white, 1 face, 2 ink, 3 accent) pixel (x, y) of face `n` has. */
export function faceIndex(n, x, y) {
  // Pixels run from 0 to 23, so the centre is 11.5, between two columns; the ring from radius 10
  // to 11 is the ink outline.
  const cx = x - 11.5
  const cy = y - 11.5
  const r = Math.hypot(cx, cy)
  if (r > 11) return 0
  if (r > 10) return 2
  // Face 7 has eyeY 8 + 1 = 9 and eyeGap 4 + 1 = 5, which puts its eyes at x 6.5 and 16.5.
  const eyeY = 8 + (n % 3)
  const eyeGap = 4 + (n % 2)
  if (Math.hypot(x - (11.5 - eyeGap), y - eyeY) < 1.6 || Math.hypot(x - (11.5 + eyeGap), y - eyeY) < 1.6)
    return 2
  // the mouth: a smile, a line or an open mouth, by number
  const kind = Math.floor(n / 3) % 3
  const my = 16
  // The smile is the part below row 13 of a circle of radius 6 centred at y 8.5. Faces 1, 3 and 6
  // have kinds 0, 1 and 2.
  if (kind === 0 && Math.abs(Math.hypot(cx, cy + 3) - 6) < 0.8 && y > 13) return 2
  if (kind === 1 && y === my && Math.abs(cx) < 4) return 2
  if (kind === 2 && Math.hypot(cx, y - my) < 2.5) return 3
  // cheeks on every fourth
  if (n % 4 === 0 && (Math.hypot(x - 5, y - 14) < 1.5 || Math.hypot(x - 18, y - 14) < 1.5)) return 3
  return 1
}

/**
 * The order must match the numbers faceIndex returns. Face colours repeat every five faces, so 25
 * gets the first.
 */
function palette(n) {
  return [WHITE, FACES[n % FACES.length], INK, RED]
}

function pngChunk(type, data) {
  // The length counts the data alone, while the CRC covers type and data.
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

export function png(n) {
  const colours = palette(n)
  // Each row is one filter byte (0, none) and 72 colour bytes: 73 × 24 = 1752.
  const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE)
  let at = 0
  for (let y = 0; y < SIZE; y++) {
    raw[at++] = 0
    for (let x = 0; x < SIZE; x++) for (const c of colours[faceIndex(n, x, y)]) raw[at++] = c
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  // 8 bits per channel, then colour type 2, plain RGB; the three bytes left at zero mean deflate,
  // standard filtering and no interlace.
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** GIF LZW of 2-bit pixels; a clear code before the table would grow past 12 bits. */
function lzw(pixels) {
  const minSize = 2
  // Pixels 0 to 3 are their own codes, so clear is 4, end is 5 and the first free code is 6.
  const clear = 1 << minSize
  const end = clear + 1
  const bytes = []
  let bits = 0
  let acc = 0
  let width = minSize + 1
  const put = (code) => {
    acc |= code << bits
    bits += width
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  let table = new Map()
  let next = end + 1
  put(clear)
  let prefix = String(pixels[0])
  for (let i = 1; i < pixels.length; i++) {
    const key = `${prefix},${pixels[i]}`
    if (table.has(key)) {
      prefix = key
      continue
    }
    // A longer prefix was found in the table before, so the lookup cannot miss. The white top row
    // sends 0 and stores the pair as 6, then sends 6 and stores the triple as 7.
    put(prefix.includes(',') ? table.get(prefix) : Number(prefix))
    if (next < 4096) {
      table.set(key, next++)
      // Widening waits until code 8 is stored, not 7, because a decoder adds its entries one code
      // later.
      if (next > 1 << width && width < 12) width++
    } else {
      // The clear code still goes out at the old width; the width drops only after it.
      put(clear)
      table = new Map()
      next = end + 1
      width = minSize + 1
    }
    prefix = String(pixels[i])
  }
  // The loop sends a run only when the next pixel breaks it, so the last one is still pending.
  put(prefix.includes(',') ? table.get(prefix) : Number(prefix))
  put(end)
  if (bits > 0) bytes.push(acc & 0xff)
  const blocks = []
  // GIF data goes in blocks of at most 255 bytes, each after its length: 300 bytes become 255 and
  // 45, then the closing 0.
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  return Buffer.from([minSize, ...blocks, 0])
}

export function gif(n) {
  const pixels = []
  for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) pixels.push(faceIndex(n, x, y))
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(SIZE, 0)
  screen.writeUInt16LE(SIZE, 2)
  screen[4] = 0x81 // a global table of 4 colours
  const image = Buffer.alloc(10)
  image[0] = 0x2c
  image.writeUInt16LE(SIZE, 5)
  image.writeUInt16LE(SIZE, 7)
  return Buffer.concat([
    Buffer.from('GIF89a', 'ascii'),
    screen,
    Buffer.from(palette(n).flat()),
    image,
    lzw(pixels),
    Buffer.from([0x3b]),
  ])
}

export const EMOJI_SETS = [
  { dir: 'emoji1', count: 25, ext: 'gif', draw: gif },
  { dir: 'emoji2', count: 52, ext: 'png', draw: png },
  { dir: 'emoji3', count: 1, ext: 'png', draw: (n) => png(n + 60) },
]

// Importing the module, as the test does, must not rewrite the pictures.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const set of EMOJI_SETS) {
    const dir = path.join(out, set.dir)
    // Emptying the folder first keeps files above a lowered count from staying behind.
    fs.rmSync(dir, { recursive: true, force: true })
    fs.mkdirSync(dir, { recursive: true })
    for (let n = 1; n <= set.count; n++) fs.writeFileSync(path.join(dir, `${n}.${set.ext}`), set.draw(n))
  }
  console.log(`emoji drawn under ${path.relative(root, out)}`)
}
