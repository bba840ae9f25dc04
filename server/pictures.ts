import { crc32, deflateSync } from 'node:zlib'

type Rgb = [number, number, number]

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

/** Minimal truecolour PNG encoder: enough for the few pictures the stand-in draws itself. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    raw[at++] = 0 // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[at++] = r
      raw[at++] = g
      raw[at++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const GREY: Rgb = [238, 240, 243]
const MID: Rgb = [196, 202, 210]

/** "No picture": a grey tile with a framed mountain and sun. */
function drawNoPicture(): Buffer {
  const size = 120
  return encodePng(size, size, (x, y) => {
    const inFrame = x >= 30 && x < 90 && y >= 36 && y < 84
    const onBorder = inFrame && (x < 33 || x >= 87 || y < 39 || y >= 81)
    const sun = (x - 72) ** 2 + (y - 50) ** 2 < 36
    const hill = inFrame && y > 78 - Math.max(0, 20 - Math.abs(x - 52))
    return onBorder || sun || hill ? MID : GREY
  })
}

/** "No data": an empty tray. */
function drawNoData(): Buffer {
  return encodePng(200, 150, (x, y) => {
    const tray = y >= 90 && y < 96 && x >= 50 && x < 150
    const sides = y >= 60 && y < 96 && ((x >= 50 && x < 56) || (x >= 144 && x < 150))
    const lid = y >= 54 && y < 60 && x >= 40 && x < 160 && (x < 70 || x >= 130)
    return tray || sides || lid ? MID : [250, 251, 252]
  })
}

let cache: Map<string, Buffer> | null = null

/** The real pictures under /static/, drawn once on first use. */
export function staticPng(name: string): Buffer | null {
  cache ??= new Map([
    ['noany.png', drawNoPicture()],
    ['images/no_data_available.png', drawNoData()],
  ])
  return cache.get(name) ?? null
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function hue(text: string): number {
  let h = 0
  for (const c of text) h = (h * 31 + c.codePointAt(0)!) % 360
  return h
}

// A glyph per kind of picture, so stand-ins read as what they stand for (a face, an icon, a cover).
const GLYPHS: [RegExp, string][] = [
  [
    /avatar|head|lecturer|teacher/i,
    '<circle cx="150" cy="82" r="34"/><path d="M78 178 A72 62 0 0 1 222 178 Z"/>',
  ],
  [
    /icon|menu|tiku|grid/i,
    '<rect x="110" y="60" width="80" height="80" rx="22"/><circle cx="150" cy="100" r="16" fill="#fff"/>',
  ],
  [
    /qr|code/i,
    '<rect x="100" y="50" width="100" height="100" rx="6"/><rect x="114" y="64" width="28" height="28" fill="#fff"/><rect x="158" y="64" width="28" height="28" fill="#fff"/><rect x="114" y="108" width="28" height="28" fill="#fff"/>',
  ],
]
const COVER_GLYPH =
  '<path d="M60 160 L120 92 L160 132 L190 104 L240 160 Z"/><circle cx="208" cy="68" r="16"/>'

// The pay sheets' choice marks: a tick for the chosen row, an empty ring for the others.
const CHOICE_MARKS: Record<string, string> = {
  'checked.png':
    '<circle cx="20" cy="20" r="18" fill="#0591FE"/><path d="M11 20.5 L17.5 27 L29.5 14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  'check.png': '<circle cx="20" cy="20" r="17" fill="#fff" stroke="#c8c9cc" stroke-width="2.5"/>',
}

/** Stand-in for any other picture: a soft tile with a glyph for its kind; the file name is its title. */
export function placeholderSvg(name: string): string {
  const base = name.split('/').pop() || name
  const mark = CHOICE_MARKS[base]
  if (mark) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">${mark}</svg>`
  }
  const label = escapeXml(base.length > 40 ? `${base.slice(0, 39)}…` : base)
  const h = hue(name)
  const glyph = GLYPHS.find(([pattern]) => pattern.test(base))?.[1] ?? COVER_GLYPH
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200" preserveAspectRatio="xMidYMid slice">
<title>${label}</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},60%,92%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},55%,80%)"/></linearGradient></defs>
<rect width="300" height="200" fill="url(#g)"/>
<g fill="hsl(${h},35%,62%)" opacity="0.75">${glyph}</g>
</svg>`
}

const TAB_SHAPES: Record<string, string> = {
  home: '<path d="M8 24 L25 9 L42 24 M13 21 V41 H37 V21" fill="none" stroke-width="3.5" stroke-linejoin="round"/>',
  store:
    '<path d="M11 17 H39 L37 41 H13 Z M18 17 V14 A7 7 0 0 1 32 14 V17" fill="none" stroke-width="3.5" stroke-linejoin="round"/>',
  mine: '<circle cx="25" cy="17" r="8" fill="none" stroke-width="3.5"/><path d="M10 42 A15 13 0 0 1 40 42" fill="none" stroke-width="3.5"/>',
  tiku: '<path d="M12 9 H34 L39 14 V41 H12 Z M18 21 H33 M18 28 H33 M18 35 H27" fill="none" stroke-width="3.5" stroke-linejoin="round"/>',
  course:
    '<rect x="8" y="12" width="34" height="26" rx="4" fill="none" stroke-width="3.5"/><path d="M21 19 L31 25 L21 31 Z"/>',
}

/** Tab-bar icons: blue when active, grey otherwise (the bar's own label colours). */
export function tabIconSvg(name: string): string | null {
  const match = /^([a-z]+)(-active)?\.svg$/.exec(name)
  const shape = match ? TAB_SHAPES[match[1]] : undefined
  if (!match || !shape) return null
  const colour = match[2] ? '#0591FE' : '#999999'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50" stroke="${colour}" fill="${colour}">${shape}</svg>`
}
