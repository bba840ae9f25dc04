/*
 * Makes pictures in code instead of reading image files: two PNGs painted pixel by pixel, and SVGs
 * assembled from markup fragments. staticPng paints both PNGs on its first call, through encodePng
 * and chunk, and then answers from the cache, the one piece of state that changes after load.
 * placeholderSvg first looks for a drawing that the helpers built into a table while the module
 * loaded, and otherwise composes a gradient tile from the name itself. tabIconSvg works from a
 * separate table of shapes. staticPng and tabIconSvg return null for a name they do not know,
 * while placeholderSvg answers every name with a picture.
 */
import { crc32, deflateSync } from 'node:zlib'

/**
 * Red, green and blue, expected as whole numbers from 0 to 255. A Buffer element keeps only the
 * low eight bits, so 256 would be stored as 0.
 */
type Rgb = [number, number, number]

/**
 * Frames data as one PNG chunk: length, four-letter type, data, checksum. The result is 12 bytes
 * longer than the data, so the empty IEND chunk takes exactly 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  // The length counts the data alone, without type or checksum: 13 for IHDR, 0 for IEND.
  length.writeUInt32BE(data.length)
  // Type and data are joined first because the PNG checksum covers both, but not the length field.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  // The shift forces an unsigned value, as writeUInt32BE throws on a negative number.
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

/** Minimal truecolour PNG encoder: enough for the few pictures the stand-in draws itself. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row needs one filter byte plus three bytes per pixel: a 120 by 120 picture takes (360 +
  // 1) * 120 = 43320 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  // One running index suffices because PNG stores rows top to bottom and pixels left to right, the
  // order of the loops. It ends exactly at the buffer's length.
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
  // Bytes 10 to 12 are not written below and stay zero from alloc: deflate compression, the
  // standard filter method and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  // The order is fixed by the format: the eight signature bytes, then IHDR first and IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Tile background; the "no data" picture uses a lighter one of its own, while MID is the ink of
 * both.
 */
const GREY: Rgb = [238, 240, 243]
const MID: Rgb = [196, 202, 210]

/** "No picture": a grey tile with a framed mountain and sun. */
function drawNoPicture(): Buffer {
  const size = 120
  return encodePng(size, size, (x, y) => {
    // Bounds are half-open, so the frame covers x 30 to 89 and y 36 to 83, which is 60 by 48
    // pixels centred in the 120 tile.
    const inFrame = x >= 30 && x < 90 && y >= 36 && y < 84
    // Three pixels thick on each side and measured inwards, for example x 30 to 32 on the left and
    // 87 to 89 on the right.
    const onBorder = inFrame && (x < 33 || x >= 87 || y < 39 || y >= 81)
    // A disc of radius 6 around (72, 50), compared by squares to avoid a root. It lies wholly
    // within the frame, so it needs no inFrame test.
    const sun = (x - 72) ** 2 + (y - 50) ** 2 < 36
    // The peak is at x = 52, where the limit is 78 - 20 = 58 and pixels from y = 59 down are
    // filled. The slope drops one pixel per column until, 20 columns away, Math.max holds the
    // limit at 78, leaving a flat strip along the bottom. inFrame cuts off whatever would fall
    // outside.
    const hill = inFrame && y > 78 - Math.max(0, 20 - Math.abs(x - 52))
    // All parts share one colour, so it does not matter where they overlap.
    return onBorder || sun || hill ? MID : GREY
  })
}

/** "No data": an empty tray. */
function drawNoData(): Buffer {
  // Three bars make up the tray: a floor 100 wide, two walls 6 thick that reach down to the
  // floor's lower edge, and the flaps on top.
  return encodePng(200, 150, (x, y) => {
    const tray = y >= 90 && y < 96 && x >= 50 && x < 150
    const sides = y >= 60 && y < 96 && ((x >= 50 && x < 56) || (x >= 144 && x < 150))
    // The last condition cuts the bar into two flaps, x 40 to 69 and 130 to 159, leaving the box
    // open between them.
    const lid = y >= 54 && y < 60 && x >= 40 && x < 160 && (x < 70 || x >= 130)
    return tray || sides || lid ? MID : [250, 251, 252]
  })
}

/**
 * Null means nothing has been drawn yet; once filled, the map is kept for the life of the process.
 */
let cache: Map<string, Buffer> | null = null

/** The real pictures under /static/, drawn once on first use. */
export function staticPng(name: string): Buffer | null {
  // The first call draws both pictures, even when it asks for an unknown name. Later callers share
  // the same Buffers, so nobody may write into a returned one.
  cache ??= new Map([
    ['noany.png', drawNoPicture()],
    ['images/no_data_available.png', drawNoData()],
  ])
  // Turns the map's undefined into the null that the signature promises.
  return cache.get(name) ?? null
}

/**
 * Replaces each special character by its decimal reference, so "&" becomes "&#38;". Quotes are
 * included, which makes the result fit for attribute values too. A single pass means the
 * ampersands it adds are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Hashes text to a colour angle from 0 to 359, the same for the same text. For "ab": 97, then (97
 * * 31 + 98) % 360 = 225. Empty text gives 0.
 */
function hue(text: string): number {
  let h = 0
  // Iterating a string yields whole code points, so a character outside the basic plane counts
  // once. The remainder at each step keeps the number small.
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
/**
 * Used when no pattern in GLYPHS matches. Like those glyphs it is laid out for the 300 by 200 tile
 * and takes its fill from the group around it.
 */
const COVER_GLYPH =
  '<path d="M60 160 L120 92 L160 132 L190 104 L240 160 Z"/><circle cx="208" cy="68" r="16"/>'

/**
 * The body is markup without the outer svg element. Its coordinates run from 0 to width and
 * height, because svgOf uses the two as the viewBox as well.
 */
interface Drawing {
  width: number
  height: number
  body: string
}

/**
 * Also the colour of active tabs in tabIconSvg, so a change here reaches the tab bar as well as
 * the drawings.
 */
const BLUE = '#0591FE'
const LABEL_GREY = '#666666' // the practice bar's label colour
const ON_BLUE = '#4aa5ff' // the practice bar's "on" label colour
const GOLD = '#f5a800'
/**
 * The middle anchor makes the x of a label its centre, not its left edge.
 */
const FONT = 'font-family="sans-serif" text-anchor="middle"'

/**
 * Here x is the centre of the text and y its baseline. Only the text is escaped; the colour goes
 * into the markup as given.
 */
function words(x: number, y: number, size: number, colour: string, text: string, weight = 600): string {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${colour}">${escapeXml(text)}</text>`
}

/** A five-point star, for the favourites. */
function star(cx: number, cy: number, r: number): string {
  // Ten corners, 36 degrees apart, alternate between the full radius and 0.45 of it. star(12,
  // 12.5, 9.5) starts at "12.0 3.0", the top tip, followed by the inner corner "14.5 9.0".
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 ? r * 0.45 : r
    // Subtracting a quarter turn puts the first tip at the top, since y grows downwards in SVG.
    const angle = (Math.PI / 5) * i - Math.PI / 2
    return `${(cx + radius * Math.cos(angle)).toFixed(1)} ${(cy + radius * Math.sin(angle)).toFixed(1)}`
  })
  // The path sets no fill or stroke, so the caller's group decides whether the star is an outline
  // or solid.
  return `<path d="M${points.join(' L')} Z"/>`
}

// Line glyphs on a 48 grid, drawn white on a badge.
const G = {
  chat: '<path d="M13 11h14a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3h-8l-5 4v-4h-1a3 3 0 0 1-3-3v-7a3 3 0 0 1 3-3z"/><path fill="currentColor" d="M24 22h11a3 3 0 0 1 3 3v6a3 3 0 0 1-3 3h0v4l-5-4h-6a3 3 0 0 1-3-3v-6a3 3 0 0 1 3-3z"/>',
  friendsRing:
    '<circle cx="24" cy="24" r="11"/><g fill="#fff"><circle cx="24" cy="13" r="4"/><circle cx="14.5" cy="29.5" r="4"/><circle cx="33.5" cy="29.5" r="4"/></g>',
  friend:
    '<circle cx="20" cy="19" r="5.5"/><path d="M10 35a10 9 0 0 1 20 0"/><path d="M30 11h7a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2h-3l-3 3v-3h-1a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2z"/>',
  planet:
    '<circle cx="24" cy="24" r="7.5"/><ellipse cx="24" cy="24" rx="15" ry="5.5" transform="rotate(-20 24 24)"/>',
  megaphone:
    '<path d="M11 21v6h5l11 7V14l-11 7z"/><path d="M31.5 19.5a6 6 0 0 1 0 9M35 15.5a11.5 11.5 0 0 1 0 17"/>',
  link: '<g transform="rotate(-45 24 24)"><rect x="9" y="19" width="17" height="10" rx="5"/><rect x="22" y="19" width="17" height="10" rx="5"/></g>',
  book: '<path d="M24 16c-3-2.5-7-3-11-2.5v18c4-.5 8 0 11 2.5c3-2.5 7-3 11-2.5v-18c-4-.5-8 0-11 2.5zM24 16v18"/>',
  checklist:
    '<rect x="12" y="13" width="7" height="7" rx="1.5"/><rect x="12" y="28" width="7" height="7" rx="1.5"/><path d="M23 16.5h13M23 31.5h13"/>',
  flame:
    '<path d="M24 11c1 5.5 8 8.5 8 16a8 8 0 0 1-16 0c0-3.5 1.5-6 4-7.5c0 3 1 4.5 2.5 5c-1-4.5 0-9.5 1.5-13.5z"/>',
  crown: '<path d="M13 31l-2-13 7.5 5.5L24 14l5.5 9.5L37 18l-2 13zM13 35.5h22"/>',
  cross: '<path d="M17 17l14 14M31 17L17 31"/>',
  starOutline: star(24, 25, 12.5),
  clock: '<circle cx="24" cy="24" r="12"/><path d="M24 17.5v6.5l4.5 3"/>',
  receipt: '<path d="M15 11h18v26l-4.5-3-4.5 3-4.5-3-4.5 3z"/><path d="M20 18.5h8M20 24.5h8"/>',
  screenPlay:
    '<rect x="11" y="14" width="26" height="19" rx="3"/><path d="M21 19v9l7-4.5z"/><path d="M18 37h12"/>',
  wrongSheet: '<path d="M15 11h13l5 5v21H15z"/><path d="M20.5 22l7 7M27.5 22l-7 7"/>',
  invite: '<circle cx="20" cy="18.5" r="5.5"/><path d="M10 35a10 9 0 0 1 20 0M34 16v9M29.5 20.5h9"/>',
  team: '<circle cx="18.5" cy="19" r="4.5"/><circle cx="30" cy="19" r="4.5"/><path d="M10 34a8.5 8 0 0 1 17 0M25 27.5a8.5 8 0 0 1 13 6.5"/>',
  pin: '<path d="M24 37s-10-9-10-16a10 10 0 0 1 20 0c0 7-10 16-10 16z"/><circle cx="24" cy="21" r="3.5"/>',
  headset:
    '<path d="M13 28v-5a11 11 0 0 1 22 0v5"/><rect x="11" y="25" width="6" height="9" rx="2"/><rect x="31" y="25" width="6" height="9" rx="2"/><path d="M34 34c0 2.5-3 3.5-7.5 3.5"/>',
  face: '<circle cx="24" cy="19" r="7"/><path d="M11 39a13 11 0 0 1 26 0"/>',
  info: '<circle cx="24" cy="24" r="12"/><path d="M24 22v8M24 17.5v.1"/>',
  tooth:
    '<path d="M24 14.5C26.5 12.5 30.5 12 32.5 13.5C35.5 15.5 35 20.5 33.5 24C32.3 27 32 30 31.3 33.5C30.9 35.6 28.4 35.6 28 33.5L27.2 29.3C26.8 27.5 25.3 27 24 27C22.7 27 21.2 27.5 20.8 29.3L20 33.5C19.6 35.6 17.1 35.6 16.7 33.5C16 30 15.7 27 14.5 24C13 20.5 12.5 15.5 15.5 13.5C17.5 12 21.5 12.5 24 14.5Z"/>',
  clipboard:
    '<rect x="14" y="13" width="20" height="24" rx="2.5"/><path d="M20 13v-2h8v2M24 20v10M19 25h10"/>',
  wrench:
    '<path d="M31 12a6.5 6.5 0 0 0-7 8.5L13.5 31a2.3 2.3 0 0 0 3.5 3.5L27.5 24a6.5 6.5 0 0 0 8.5-7l-4 4-3.5-1-1-3.5z"/>',
  nurseCap: '<path d="M12 30v-9c7-5 17-5 24 0v9zM12 34h24"/><path d="M24 19v7M20.5 22.5h7"/>',
  document: '<path d="M15 11h13l5 5v21H15z"/><path d="M20 21h8M20 26h8M20 31h5"/>',
  code: '<path d="M18.5 17l-7 7 7 7M29.5 17l7 7-7 7M26.5 14l-5 20"/>',
  shieldCheck:
    '<path d="M24 11l11 4v9c0 6.5-5 11-11 13c-6-2-11-6.5-11-13v-9z"/><path d="M19 24l3.5 3.5L29.5 20.5"/>',
}

/** A white glyph on a round badge: the icon rows, the service grid, the share sheet. */
function badge(colour: string, glyph: string, shape = '<circle cx="24" cy="24" r="24"/>'): Drawing {
  // Glyphs are drawn as white strokes by default, and a part may override the fill. The group's
  // color attribute serves parts filled with currentColor: the second bubble of G.chat takes the
  // badge colour and so covers the lines of the first one behind it.
  return {
    width: 48,
    height: 48,
    body: `<g fill="${colour}">${shape}</g><g color="${colour}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  }
}

/** The same on a rounded square, for screens that frame the picture as a tile. */
const tile = (colour: string, glyph: string) => badge(colour, glyph, '<rect width="48" height="48" rx="12"/>')

/** A thin glyph in the colour of the label under it (24 grid): the practice bar and the fold marks. */
function line(colour: string, glyph: string, fill = 'none'): Drawing {
  // By default only the outline shows. The selected favourite passes its colour as the fill too,
  // which turns the same star solid.
  return {
    width: 24,
    height: 24,
    body: `<g fill="${fill}" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  }
}

/** A pill-shaped button with its label, as the download screen draws them (200 px wide). */
function downloadButton(label: string, solid: boolean): Drawing {
  // The label and arrow share this ink: blue on the white pill, white on the translucent one.
  const ink = solid ? BLUE : '#fff'
  // The outlined pill is inset by 3 because half of its 4-wide stroke falls outside the rectangle;
  // it then reaches from 1 to 399 and is not clipped at the edge of the picture.
  const face = solid
    ? '<rect x="2" y="2" width="396" height="92" rx="46" fill="#fff"/>'
    : '<rect x="3" y="3" width="394" height="90" rx="45" fill="#fff" fill-opacity="0.18" stroke="#fff" stroke-width="4"/>'
  // Drawn at twice the 200 px it is shown at. The label is centred on 222 instead of 200 to leave
  // room for the arrow, which ends at x = 110.
  return {
    width: 400,
    height: 96,
    body: `${face}<g fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M96 30v28M84 47l12 12 12-12M82 66h28"/></g>${words(222, 61, 36, ink, label)}`,
  }
}

/** One line of white slogan over the blue download screen, which draws it at 80% width. */
function slogan(text: string, size: number, weight: number): Drawing {
  // y is a baseline, so it is lowered by 0.36 of the font size to centre the letters near y = 40:
  // size 50 gives 58.
  return { width: 600, height: 80, body: words(300, 40 + size * 0.36, size, '#fff', text, weight) }
}

/** The app's mark: a tooth, centred at (x, y) of its picture. */
const toothMark = (x: number, y: number) =>
  `<g transform="translate(${x} ${y}) scale(2.6) translate(-24 -24)" fill="${BLUE}">${G.tooth}</g>`

// Every picture the app asks the image host for by name, keyed by its path under /static/.
const PICTURES = new Map<string, Drawing>([
  // the pay sheets' choice marks: a tick for the chosen row, an empty ring for the others
  [
    'images/tiku/checked.png',
    {
      width: 40,
      height: 40,
      body: `<circle cx="20" cy="20" r="18" fill="${BLUE}"/><path d="M11 20.5 L17.5 27 L29.5 14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    },
  ],
  [
    'images/tiku/check.png',
    {
      width: 40,
      height: 40,
      body: '<circle cx="20" cy="20" r="17" fill="#fff" stroke="#c8c9cc" stroke-width="2.5"/>',
    },
  ],
  // practice bar
  [
    'images/tiku/biji.png',
    line(
      LABEL_GREY,
      '<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M8.5 2.5v3M12 2.5v3M15.5 2.5v3M8.5 10h7M8.5 13.5h7M8.5 17h4"/>',
    ),
  ],
  [
    'images/tiku/fankui.png',
    line(
      LABEL_GREY,
      '<path d="M4.5 4.5h15a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-4.5 3.5v-3.5h-2.5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z"/><path d="M7.5 9.5h9M7.5 13h5.5"/>',
    ),
  ],
  ['images/tiku/shoucang.png', line(LABEL_GREY, star(12, 12.5, 9.5))],
  ['images/tiku/shou_select.png', line(ON_BLUE, star(12, 12.5, 9.5), ON_BLUE)],
  [
    'images/tiku/dati.png',
    line(
      LABEL_GREY,
      '<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.5"/>',
    ),
  ],
  // chapter fold: "+" while folded, "−" while open
  ['images/tiku/top.png', line(BLUE, '<circle cx="12" cy="12" r="9"/><path d="M8 12h8M12 8v8"/>')],
  ['images/tiku/down.png', line(BLUE, '<circle cx="12" cy="12" r="9"/><path d="M8 12h8"/>')],
  // share sheet
  ['images/tiku/weixin.png', badge('#2fb36b', G.chat)],
  ['images/tiku/pengyouquan.png', badge('#2bb3a3', G.friendsRing)],
  ['images/tiku/qq.png', badge('#4f7bff', G.friend)],
  ['images/tiku/qqkong.png', badge(GOLD, G.planet)],
  ['images/tiku/weibo.png', badge('#f0684f', G.megaphone)],
  ['images/tiku/fuzzhi.png', badge('#8a94a6', G.link)],
  // question bank tab
  ['images/tiku/zhangjie.png', badge(BLUE, G.book)],
  ['images/tiku/tixing.png', badge('#4f7bff', G.checklist)],
  ['images/tiku/gaopin.png', badge('#ff8a3d', G.flame)],
  ['images/tiku/huiyuan.png', badge(GOLD, G.crown)],
  ['images/tiku/cuo.png', badge('#ff6b5e', G.cross)],
  ['images/tiku/shou.png', badge(BLUE, G.starOutline)],
  [
    'images/tiku/VIP.png',
    {
      width: 48,
      height: 48,
      body: `<rect width="48" height="48" rx="12" fill="${GOLD}"/>${words(24, 30.5, 17, '#fff', 'VIP', 800)}`,
    },
  ],
  // membership
  ['images/tiku/vip-crown.gif', badge(GOLD, G.crown)],
  ['images/tiku/kaodian.png', tile(BLUE, G.document)],
  ['images/tiku/jishu.png', tile('#4f7bff', G.code)],
  ['images/tiku/youxuan.png', tile(GOLD, G.shieldCheck)],
  [
    'images/opsuo.png',
    {
      width: 120,
      height: 120,
      body: `<circle cx="60" cy="60" r="60" fill="#e6f4ff"/><path d="M46 54v-9a14 14 0 0 1 28 0v9" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round"/><rect x="37" y="52" width="46" height="36" rx="7" fill="${BLUE}"/><path d="M60 66v9" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
    },
  ],
  // group buy: the leader's crown, a free seat; the material's drive popup
  ['images/king.png', badge(GOLD, G.crown)],
  ['images/symbol.png', badge('#c8c9cc', '<path d="M24 15v18M15 24h18"/>')],
  ['images/material2.png', tile(BLUE, G.document)],
  // my tab
  ['images/xxjl.png', badge(BLUE, G.clock)],
  ['images/ddgl.png', badge('#ff8a3d', G.receipt)],
  ['menu/courses.svg', badge(BLUE, G.screenPlay)],
  ['menu/wrong.svg', badge('#ff6b5e', G.wrongSheet)],
  ['menu/invite.svg', badge('#2bb3a3', G.invite)],
  ['menu/agent.svg', badge('#4f7bff', G.team)],
  ['menu/address.svg', badge('#ff8a3d', G.pin)],
  ['menu/service.svg', badge(BLUE, G.headset)],
  ['menu/about.svg', badge('#8a94a6', G.info)],
  ['menu/member.svg', badge('#e0a100', G.crown)],
  ['menu/balance.svg', badge('#2bb3a3', G.receipt)],
  ['menu/checkin.svg', badge('#ff8a3d', G.checklist)],
  ['menu/search.svg', badge(BLUE, G.book)],
  ['menu/favourite.svg', badge('#ff6b5e', G.starOutline)],
  ['menu/materials.svg', badge('#4f7bff', G.document)],
  ['menu/papers.svg', badge('#8a5cf6', G.clipboard)],
  ['menu/certificate.svg', badge('#e0a100', G.shieldCheck)],
  ['menu/group.svg', badge('#ff6b5e', G.friendsRing)],
  ['menu/signup.svg', badge('#2bb3a3', G.clock)],
  ['menu/spread.svg', badge('#4f7bff', G.megaphone)],
  ['menu/lecturer.svg', badge('#8a94a6', G.face)],
  // home
  ['images/icons/grade-1.png', badge(BLUE, G.tooth)],
  ['images/icons/grade-2.png', badge('#2bb3a3', G.clipboard)],
  ['images/icons/grade-3.png', badge('#4f7bff', G.wrench)],
  ['images/icons/grade-4.png', badge('#ff7fa6', G.nurseCap)],
  ['images/icons/my-courses.png', badge('#ff8a3d', G.screenPlay)],
  [
    'images/news.png',
    {
      width: 80,
      height: 36,
      body: `<rect width="80" height="36" rx="8" fill="${BLUE}"/>${words(40, 26, 22, '#fff', '公告')}`,
    },
  ],
  [
    'images/returnVisit.png',
    {
      width: 24,
      height: 24,
      body: '<circle cx="12" cy="12" r="10" fill="none" stroke="#fff" stroke-width="2"/><path d="M10 7.5l6 4.5-6 4.5z" fill="#fff"/>',
    },
  ],
  // download screens
  [
    'images/downLoad/logo.png',
    {
      width: 180,
      height: 180,
      body: `<rect width="180" height="180" rx="40" fill="#fff"/>${toothMark(90, 66)}${words(90, 152, 30, BLUE, 'Corvanta', 700)}`,
    },
  ],
  ['images/downLoad/zhuanwei.png', slogan('专为口腔考生设计', 50, 700)],
  ['images/downLoad/dazao.png', slogan('打造一站式备考学习平台', 38, 400)],
  ['images/downLoad/an-download.png', downloadButton('安卓下载', true)],
  ['images/downLoad/ios-down.png', downloadButton('iOS下载', false)],
  [
    'images/downLoad/download.png',
    {
      width: 600,
      height: 400,
      body: `<rect width="600" height="400" rx="32" fill="#fff"/><rect x="210" y="20" width="180" height="180" rx="40" fill="#e6f4ff"/>${toothMark(300, 110)}${words(300, 250, 44, '#222', 'Corvanta App', 700)}${words(300, 294, 26, '#888', '刷题听课，随时随地', 400)}<rect x="180" y="318" width="240" height="60" rx="30" fill="${BLUE}"/>${words(300, 358, 28, '#fff', '点击下载')}`,
    },
  ],
  // the default face of a user without a picture
  ['images/avatar_default.jpg', badge('#8cc8ff', G.face)],
  ['images/avatar.png', badge('#8cc8ff', G.face)],
])

/**
 * Width and height are repeated in the viewBox, so the drawing scales as a whole when shown at
 * another size. The body is inserted as it is, so its text must already be escaped.
 */
function svgOf({ width, height, body }: Drawing): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** Stand-in for any other picture: its own drawing when the app names it, else a soft tile titled with its file name. */
export function placeholderSvg(name: string): string {
  // The match is exact, folder and letter case included, with no leading slash.
  const drawing = PICTURES.get(name)
  if (drawing) return svgOf(drawing)
  // A name ending in a slash has an empty last part; the whole name then stands in for it.
  const base = name.split('/').pop() || name
  // Cutting comes before escaping, so a character reference is not split. A longer name keeps 39
  // characters plus the ellipsis, 40 in all.
  const label = escapeXml(base.length > 40 ? `${base.slice(0, 39)}…` : base)
  // Hashed from the full path, so equal file names in different folders can differ in colour.
  const h = hue(name)
  // Only the file name is tested, not its folder, and the first match wins: "avatar_icon.png" gets
  // the face, not the icon.
  const glyph = GLYPHS.find(([pattern]) => pattern.test(base))?.[1] ?? COVER_GLYPH
  // The second gradient colour lies 40 degrees further on and wraps round the circle, so 330 leads
  // to 10. With "slice" the tile fills any box and crops the excess instead of leaving bars.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200" preserveAspectRatio="xMidYMid slice">
<title>${label}</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},60%,92%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},55%,80%)"/></linearGradient></defs>
<rect width="300" height="200" fill="url(#g)"/>
<g fill="hsl(${h},35%,62%)" opacity="0.75">${glyph}</g>
</svg>`
}

/**
 * Shapes on a 50 grid that take their stroke from the svg element. Outlines must say fill="none",
 * as the root also sets a fill; the play triangle in "course" relies on that fill. Keys must be
 * lowercase letters only, or tabIconSvg cannot reach them.
 */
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
  // "home-active.svg" yields "home" and "-active"; for "home.svg" the second group is undefined.
  // The letters-only group cannot swallow the hyphen.
  const match = /^([a-z]+)(-active)?\.svg$/.exec(name)
  // The own-property test matters for names such as "constructor.svg", which fit the pattern and
  // would otherwise pick up something inherited from Object.
  const shape = match && Object.hasOwn(TAB_SHAPES, match[1]) ? TAB_SHAPES[match[1]] : undefined
  if (!match || !shape) return null
  const colour = match[2] ? BLUE : '#999999'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50" stroke="${colour}" fill="${colour}">${shape}</svg>`
}
