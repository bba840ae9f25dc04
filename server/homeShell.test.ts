// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureAddress, renderHomeShell } from './homeShell'
import { createSession } from './modules/users'
import { startTestServer, type TestServer } from './testServer'

// the build's page as vite leaves it: stylesheets in the head, the app's mount point in the body
const PAGE = `<!doctype html>
<html><head><title>Corvanta</title><script>/* start */</script>
<script type="module" crossorigin src="./assets/index-Ab12.js"></script>
<link rel="stylesheet" crossorigin href="./assets/Cd34.css">
</head><body>
<div id="app"></div>
</body></html>`

/**
 * Holds four of the five characters escapeText replaces (both angle brackets and both quotes), so
 * one value tries text between tags as well as text inside a quoted attribute.
 */
const HOSTILE = `<img src=x onerror="alert(1)">'`

let dist: string
let server: TestServer

/**
 * Fetches "/" in process and returns the reply with its text. Only brotli is unpacked here, so a
 * caller that sends accept-encoding has to offer br; a gzip body would come back still compressed.
 */
async function page(headers: Record<string, string> = {}) {
  const reply = await server.app.inject({ method: 'GET', url: '/', headers })
  const body =
    reply.headers['content-encoding'] === 'br'
      ? zlib.brotliDecompressSync(reply.rawPayload).toString()
      : reply.body
  return { reply, body }
}

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-shell-'))
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
  // The upload directory lies inside the temporary build directory, so the single recursive
  // removal in afterAll clears both.
  server = await startTestServer({ env: { DIST_DIR: dist, UPLOAD_DIR: path.join(dist, 'up') } })
})

afterAll(async () => {
  await server.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe("the served page carries the home's first screen", () => {
  it('draws the seeded home as the home draws its first blocks, ahead of the stylesheets', async () => {
    const { reply, body } = await page({ 'accept-encoding': 'gzip, br' })
    expect(reply.headers['content-encoding']).toBe('br')
    expect(reply.headers['cache-control']).toBe('no-cache')
    // Cuts from the shell's opening div to the first stylesheet link. The inline style element
    // stands before that div and stays outside the slice, so the checks below see drawn markup and
    // not CSS.
    const shell = body.slice(body.indexOf('<div id="home-shell"'), body.indexOf('<link rel="stylesheet"'))
    // search, banner, icon row, first bulletin, then the banner block and the first course block
    expect(shell).toContain('输入你想要找的课程名称')
    expect(shell).toMatch(/<img class="hs-banner-pic" src="\/static\/[^"]+"/)
    for (const title of ['执业医师', '助理医师', '口腔技士', '口腔护士', '我的课程'])
      expect(shell).toContain(title)
    expect(shell).toContain('2027年口腔执业医师考试报名开始')
    // The notice bar takes bulletins[0] alone, so the title of another seeded bulletin must not
    // show up.
    expect(shell).not.toContain('实践技能考试考场安排已公布')
    expect(shell).toContain('src="/static/images/banner/block-1.png"')
    expect(shell).toContain(
      '<span class="home-block__title" elementtiming="home-title">执业医师精品课</span>',
    )
    // the app draws two blocks first; the news block is the third
    expect(shell).not.toContain('热点新闻')
    // the head no longer holds the stylesheet back: it follows the shell, the mount point follows it
    expect(body.indexOf('<link rel="stylesheet"')).toBeGreaterThan(body.indexOf('home-shell'))
    expect(body.indexOf('<div id="app">')).toBeGreaterThan(body.indexOf('<link rel="stylesheet"'))
  })

  it('is revalidated: an unchanged page answers 304, a changed home a new page', async () => {
    const { reply } = await page()
    const etag = String(reply.headers.etag)
    expect((await page({ 'if-none-match': etag })).reply.statusCode).toBe(304)
    // The etag is a hash of the finished HTML, so one changed title is enough to alter it. All
    // tests here share one database: this edit remains, and the first test, which expects the
    // seeded title, has to run before it.
    server.db.prepare("UPDATE home_blocks SET title = '口腔执业医师精品课' WHERE id = 2").run()
    const changed = await page({ 'if-none-match': etag })
    expect(changed.reply.statusCode).toBe(200)
    expect(changed.body).toContain('>口腔执业医师精品课</span>')
  })

  it('escapes every seeded text and draws no picture from another scheme', async () => {
    server.db.prepare('UPDATE home_blocks SET title = ? WHERE id = 2').run(HOSTILE)
    server.db.prepare('UPDATE bulletins SET title = ?').run(HOSTILE)
    server.db.prepare('UPDATE home_icons SET title = ?, icon = ?').run(HOSTILE, 'javascript:alert(1)')
    // This value starts with neither a single slash nor http(s)://, so pictureAddress returns an
    // empty string and the banner image is drawn without a src.
    server.db.prepare('UPDATE home_banners SET pic = ?').run('"><script>alert(1)</script>')
    const { body } = await page()
    const shell = body.slice(body.indexOf('<div id="home-shell"'), body.indexOf('<link rel="stylesheet"'))
    // Escaping leaves the word onerror in the text but turns the quote after it into an entity, so
    // the pattern looks for the raw quote. The shell's own images begin with a class attribute and
    // don't match the first alternative.
    expect(shell).not.toMatch(/<img src=x|<script|javascript:|onerror="/)
    expect(shell).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;')
  })

  it("fits any visitor: the home's content loads answer the same with a login", async () => {
    const token = createSession(server.db, 1)
    // These are the four operation names in SHELL_LOADS. One shell is served to everyone, so a
    // load whose answer depended on the login would draw the wrong content; a load added there
    // belongs in this list too.
    for (const name of ['http', 'indexReco', 'artbull', 'contrecom'] as const)
      expect(await server.operation(name, {}, token)).toEqual(await server.operation(name))
  })
})

describe('renderHomeShell', () => {
  const course = {
    type: 0,
    title: '精品课',
    grade_id: 1,
    list: [{ title: '课', image: '/a.png', label: ['班'], money: '9.00' }],
  }
  it.each([
    ['no blocks', [], false],
    ['a first block of a kind it does not draw', [{ type: 1, title: '热点新闻', list: [] }, course], false],
    ['an unknown kind first, which the home skips too', [{ type: 2, title: 'x', list: [] }, course], true],
    ['malformed records', [null, 'x', 7, course], true],
    ['a kind sent as text, as the home reads it', [{ ...course, type: '0' }], true],
  ])('with %s: shell %s', (_label, recommend, drawn) => {
    // Only the blocks vary. The bad icon and bulletin values become empty lists in records, which
    // also drops null, 'x' and 7 before the first two blocks are taken, so the course is still
    // reached in that row. Kind 1 is one the home draws but the shell does not: the loop stops
    // there and the course after it is not drawn.
    const html = renderHomeShell({ index: {}, recommend: 'bad', bulletins: null, blocks: { recommend } })
    expect(html.includes('elementtiming="home-title">精品课')).toBe(drawn)
    if (!drawn) expect(html).toBe('')
  })

  it.each([
    ['/static/a.png', '/static/a.png'],
    ['https://img.example.test/a.png', 'https://img.example.test/a.png'],
    ['//elsewhere.test/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['/a.png" onerror="x', '/a.png&quot; onerror=&quot;x'],
    [42, ''],
  ])('picture address %s → %s', (value, shown) => {
    // Addresses that are let through are still escaped: the quote in '/a.png" onerror="x' becomes
    // an entity and cannot end the src attribute.
    expect(pictureAddress(value)).toBe(shown)
  })
})
