/**
 * The home tab's first screen, drawn into the served page from the same replies its loads get, so a phone shows
 * it before any script has arrived. The app draws the same screen over it when it mounts and then removes it; the
 * page's inline start script hides it first when the address is not the home or the agreement is not accepted.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HOME_SHELL_CLASS_OFF, HOME_SHELL_ID } from '../src/api/startedLoads'
import { asNumber } from '../src/api/types'
import { BLOCK_KIND } from '../src/components/home-block/utils'

const CSS = fs
  .readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'homeShell.css'), 'utf8')
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\n+/g, '')
  .replace('.no-home-shell', '.' + HOME_SHELL_CLASS_OFF)

/** The home draws this many blocks with its first content paint (src/pages/index/index.vue). */
const FIRST_SCREEN_BLOCKS = 2
const SEARCH_TEXT = '输入你想要找的课程名称'
const NEWS_ICON = '/static/images/news.png'
const SEARCH_ICON =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13z"/><path d="M15.5 15.5L20.5 20.5"/></svg>'

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text safe between tags and inside a quoted attribute. */
export function escapeText(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/**
 * A picture address from the server's records: a path on this host or a web address; anything else (another
 * scheme, a protocol-relative address) draws no picture.
 */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  if (/^\/(?!\/)/.test(value) || /^https?:\/\//i.test(value)) return escapeText(value)
  return ''
}

// lazy: a drawing hidden for another screen (a shared course link) then fetches none of the home's pictures,
// which would share a phone's line with that screen's code; shown, its pictures in view load at once
const img = (cls: string, src: unknown) => {
  const address = pictureAddress(src)
  return `<img class="${cls}"${address ? ` src="${address}"` : ''} alt="" loading="lazy">`
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r))
    : []
}

function dots(count: number): string {
  if (count < 2) return ''
  return `<div class="hs-dots">${Array.from({ length: count }, (_, i) => (i ? '<i></i>' : '<i class="hs-on"></i>')).join('')}</div>`
}

const labels = (value: unknown) => (Array.isArray(value) ? value.map(escapeText).filter((t) => t !== '') : [])

/** The kinds the home draws; any other draws nothing there, nor here. */
const HOME_KINDS = new Set<number>(Object.values(BLOCK_KIND))
/** A block's kind read as the home reads it (a numeric text counts). */
const kindOf = (record: Record<string, unknown>) => asNumber(record.type, -1)

/** One block as the home draws it, or null for a kind the shell does not draw (it stops there). */
function block(record: Record<string, unknown>, first: boolean): string | null {
  const list = records(record.list)
  // the first block title is the one the start-up bench times
  const timing = first ? ' elementtiming="home-title"' : ''
  switch (kindOf(record)) {
    case BLOCK_KIND.banner:
      return `<section class="hs-block hs-block--banner">${list.length ? img('hs-block-pic', list[0]?.banner) : ''}${dots(list.length)}</section>`
    case BLOCK_KIND.courses: {
      const cards = list.map(
        (c) =>
          `<div class="hs-card">${img('hs-card-pic', c.image)}<div class="hs-card-title">${escapeText(c.title)}</div><div class="hs-tags">${labels(
            c.label,
          )
            .map((l) => `<span class="hs-tag">${l}</span>`)
            .join('')}</div><div class="hs-money">${escapeText(c.money)}</div></div>`,
      )
      return `<section class="hs-block"><header class="hs-head"><span class="home-block__title"${timing}>${escapeText(record.title)}</span><span class="hs-more">查看更多</span></header><div class="hs-grid">${cards.join('')}</div></section>`
    }
    default:
      return null
  }
}

/** What the home's four content loads answered (their `data`). */
export interface HomeContent {
  index: unknown
  recommend: unknown
  bulletins: unknown
  blocks: unknown
}

/** The shell's markup with its styles; empty when there is no block to show (the app draws it all then). */
export function renderHomeShell(content: HomeContent): string {
  const index =
    content.index && typeof content.index === 'object' ? (content.index as Record<string, unknown>) : {}
  const banner = records(index.banner)
  const icons = records(content.recommend)
  const bulletins = records(content.bulletins)
  const blockRecords = records(
    content.blocks && typeof content.blocks === 'object'
      ? (content.blocks as Record<string, unknown>).recommend
      : null,
  ).slice(0, FIRST_SCREEN_BLOCKS)
  const blocks: string[] = []
  for (const record of blockRecords) {
    if (!HOME_KINDS.has(kindOf(record))) continue
    const drawn = block(record, !blocks.some((b) => b.includes('elementtiming')))
    if (drawn === null) break
    blocks.push(drawn)
  }
  if (!blocks.length) return ''

  const parts = [
    `<div class="hs-header"><div class="hs-search">${SEARCH_ICON}<span>${SEARCH_TEXT}</span></div></div>`,
    banner.length
      ? `<div class="hs-banner">${img('hs-banner-pic', banner[0]?.pic)}${dots(banner.length)}</div>`
      : '',
    icons.length
      ? `<nav class="hs-icons">${icons
          .map((r) => `<div class="hs-icon">${img('', r.icon)}<span>${escapeText(r.title)}</span></div>`)
          .join('')}</nav>`
      : '',
    `<div class="hs-notice">${img('hs-notice-pic', NEWS_ICON)}<div class="hs-notice-bar"><div class="hs-notice-text">${escapeText(
      bulletins[0]?.title,
    )}</div></div></div>`,
    ...blocks,
  ]
  return `<style>${CSS}</style><div id="${HOME_SHELL_ID}" aria-hidden="true">${parts.join('')}</div>`
}

/**
 * The build's page with the shell at the top of its body. Its stylesheets move below the shell: a stylesheet in
 * the body holds back only what follows it, so the shell paints before they arrive.
 */
export function pageWithShell(page: string, shell: string): string {
  if (!shell || !page.includes('<div id="app">')) return page
  const sheets: string[] = []
  const head = page.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => (sheets.push(tag.trim()), ''))
  return head.replace('<div id="app">', () => `${shell}\n    ${sheets.join('\n    ')}\n    <div id="app">`)
}

/** The four loads the shell is drawn from, by operation name, with the `data` of what they answer. */
export const SHELL_LOADS = {
  index: 'http',
  recommend: 'indexReco',
  bulletins: 'artbull',
  blocks: 'contrecom',
} as const

type LoadData = (name: string) => Promise<unknown>

/** The shell for what the loads answer now; empty when one fails (the app then draws everything itself). */
export async function currentShell(load: LoadData): Promise<string> {
  const entries = await Promise.all(
    Object.entries(SHELL_LOADS).map(async ([key, name]) => [key, await load(name)] as const),
  )
  if (entries.some(([, data]) => data === undefined)) return ''
  return renderHomeShell(Object.fromEntries(entries) as unknown as HomeContent)
}

function compressed(html: string, accept: string): { body: Buffer; encoding?: string } {
  const raw = Buffer.from(html)
  if (/\bbr\b/.test(accept))
    return {
      body: zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
      encoding: 'br',
    }
  if (/\bgzip\b/.test(accept)) return { body: zlib.gzipSync(raw, { level: 6 }), encoding: 'gzip' }
  return { body: raw }
}

/**
 * Serves the build's `index.html` at "/" and "/index.html" with the shell drawn in. It carries data, so it is
 * revalidated on every start; an unchanged page answers 304.
 */
export function serveHomePage(app: FastifyInstance, distRoot: string, load: LoadData): void {
  const pageFile = path.join(distRoot, 'index.html')
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const page = fs.readFileSync(pageFile, 'utf8')
    let html = page
    try {
      html = pageWithShell(page, await currentShell(load))
    } catch (error) {
      // the page without the drawing still starts the app
      console.error('home shell not drawn:', (error as Error).message)
    }
    const etag = `"${createHash('sha1').update(html).digest('base64url')}"`
    void reply.headers({ 'cache-control': 'no-cache', etag, vary: 'accept-encoding' })
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    const accept = String(req.headers['accept-encoding'] ?? '')
    const { body, encoding } = compressed(html, accept)
    if (encoding) void reply.header('content-encoding', encoding)
    return reply.type('text/html; charset=utf-8').send(body)
  }
  app.get('/', handler)
  app.get('/index.html', handler)
}
