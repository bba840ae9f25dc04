/*
 * Checks the home module through requests to a real test server, with the demo content of the seed
 * as the expected data. One server, its database and two user sessions are set up once and shared
 * by all tests, so writes carry over from one test to the next. Many expected counts, ids and
 * orders come straight from the seed and must change with it. Searches outside the history test
 * run without a token, which keeps both users' histories empty until that test fills them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../core'
import { startTestServer, type TestServer, type Verb } from '../testServer'
import { createSession, findUserByPhone } from './users'
import { PACKAGE_PATH, likePattern, packageBytes } from './home'
import { HOT_WORDS } from './home.seed'

let server: TestServer
let db: Database
let demoToken: string
let otherToken: string

// The version set here is the one the package test expects back. Sessions are created directly in
// the database, so no login request is needed; both users must already exist there.
beforeAll(async () => {
  server = await startTestServer({ env: { APP_VERSION: '2.3.0' } })
  db = server.db
  demoToken = createSession(db, findUserByPhone(db, server.settings.demoPhone)!.uid)
  otherToken = createSession(db, findUserByPhone(db, '13800000002')!.uid)
})

afterAll(() => server.close())

/**
 * Leaving out the token makes the request as a guest.
 */
const call = (verb: Verb, path: string, params: Record<string, unknown> = {}, token = '') =>
  server.request(verb, path, params, token)

describe('home content', () => {
  it('serves the five tab menus and the site name', async () => {
    const reply = await call('GET', 'index/getconfig')
    expect(reply.code).toBe(200)
    expect(reply.data.Auth_site_name).toBe('Corvanta')
    // Pins both the entries and their order, which is that of TAB_MENUS.
    expect(reply.data.menus.map((m: { name: string; url: string }) => [m.name, m.url])).toEqual([
      ['首页', 'index/index'],
      ['商城', 'store/store'],
      ['我的', 'mine/mine'],
      ['题库', 'tiku/tiku'],
      ['课程', 'curriculum/curriculum'],
    ])
    // Every icon the bar will draw must actually load.
    for (const menu of reply.data.menus) {
      for (const icon of [menu.class[0], menu.hove_class[0]]) {
        const picture = await server.app.inject({ method: 'GET', url: icon })
        expect(picture.statusCode).toBe(200)
        expect(picture.headers['content-type']).toContain('image/svg+xml')
      }
    }
    // The two lists must name different pictures, or a selected tab would look like the others.
    expect(reply.data.menus[0].class[0]).not.toBe(reply.data.menus[0].hove_class[0])
  })

  it('composes one block of each kind, in order, each with its records', async () => {
    const { code, data } = await call('GET', 'index/get_content_recommend')
    expect(code).toBe(200)
    const blocks = data.recommend as { type: number; list: any[] }[]
    // Type 0 comes twice, once for grade 1 and once for grade 2. Type 2 has no query of its own,
    // so its list is empty and the next check leaves it out.
    expect(blocks.map((b) => b.type)).toEqual([13, 0, 1, 2, 5, 6, 0, 14])
    for (const b of blocks.filter((b) => b.type !== 2)) expect(b.list.length).toBeGreaterThan(0)
    const news = blocks.find((b) => b.type === 1)!.list[0]
    // a news row points at its article through link_id, not its own id
    expect(news.link_id).not.toBe(news.id)
    // Labels are stored as JSON text; the reply must carry the parsed array.
    expect(Array.isArray(blocks[1].list[0].label)).toBe(true)
    const live = blocks.find((b) => b.type === 5)!.list
    // Order and repeats don't matter here: the seed holds 1, 2, 3, 3, 2, and each status has to
    // appear at least once.
    expect(live.map((c) => c.status)).toEqual(expect.arrayContaining([1, 2, 3]))
  })

  it('answers banners, icons and bulletins with routes', async () => {
    const [home, icons, bulls] = await Promise.all([
      call('GET', 'index/index'),
      call('GET', 'index/get_recommend'),
      call('GET', 'article/news_bulletin'),
    ])
    // toEqual refuses extra keys, so a banner must expose pic and url alone, without its id or
    // sort.
    expect(home.data.banner[0]).toEqual({
      pic: expect.stringMatching(/^\/static\//),
      url: expect.stringMatching(/^\/pages\//),
    })
    expect(typeof home.data.title).toBe('string')
    // Four grade icons plus the one for the user's own courses.
    expect(icons.data).toHaveLength(5)
    expect(bulls.data.length).toBeGreaterThanOrEqual(3)
  })

  it('announces the version from its setting and serves the package whose hash it names', async () => {
    const { data } = await call('POST', 'index/app_update')
    expect(data.app_version).toBe('2.3.0')
    expect(data.app_download_url).toBe(PACKAGE_PATH)
    const res = await server.app.inject({ method: 'GET', url: PACKAGE_PATH })
    // Compares raw bytes, so the route has to build the package from the same version that the
    // update reply announces.
    expect(res.rawPayload.equals(packageBytes('2.3.0'))).toBe(true)
  })
})

describe('course search', () => {
  // A lone % or _ would match every course if it reached LIKE unescaped; no seeded title or
  // abstract holds either character. The empty search is answered before any query runs.
  it.each([
    { search: '牙周病学', found: true },
    { search: '口腔医学史', found: false },
    { search: '%', found: false },
    { search: '_', found: false },
    { search: '', found: false },
  ])('"$search" finds courses: $found', async ({ search, found }) => {
    const { code, data } = await call('GET', 'index/go_search', { search, limit: 10 })
    expect(code).toBe(200)
    expect(data.special.length > 0).toBe(found)
    expect(data.special.length).toBeLessThanOrEqual(10)
    for (const c of data.special)
      expect(Object.keys(c)).toEqual(expect.arrayContaining(['id', 'image', 'abstract', 'label', 'money']))
  })

  it('honours the limit and survives nonsense in it', async () => {
    // This word occurs in more than ten courses, since all twelve of grades 3 and 4 have it in
    // their titles. So the limit alone decides the length: 2 as asked, 10 when it can't be read.
    const few = await call('GET', 'index/go_search', { search: '口腔', limit: 2 })
    expect(few.data.special).toHaveLength(2)
    const odd = await call('GET', 'index/go_search', { search: '口腔', limit: 'many' })
    expect(odd.data.special).toHaveLength(10)
  })

  it('offers the hot words', async () => {
    expect((await call('GET', 'index/get_host_search')).data).toEqual(HOT_WORDS)
  })

  // Repeating a search deletes its old row and inserts a new one, so the third request moves the
  // first word back to the top instead of listing it twice. The other user's single entry must
  // survive the deletion.
  it("keeps each user's own history, newest first, and deletes only theirs", async () => {
    await call('GET', 'index/go_search', { search: '正畸' }, demoToken)
    await call('GET', 'index/go_search', { search: '种植' }, demoToken)
    await call('GET', 'index/go_search', { search: '正畸' }, demoToken)
    await call('GET', 'index/go_search', { search: '真题解析' }, otherToken)
    const mine = await call('GET', 'index/get_search_history', {}, demoToken)
    expect(mine.data.map((h: { search: string }) => h.search)).toEqual(['正畸', '种植'])
    // a guest has none and is not sent to the login form
    expect(await call('GET', 'index/get_search_history')).toMatchObject({ code: 200, data: [] })
    expect((await call('GET', 'index/del_search_history', {}, demoToken)).code).toBe(200)
    expect((await call('GET', 'index/get_search_history', {}, demoToken)).data).toEqual([])
    expect((await call('GET', 'index/get_search_history', {}, otherToken)).data).toHaveLength(1)
  })
})

describe('news', () => {
  it.each([
    { cid: 1, pages: [10, 10, 3, 0] },
    { cid: 2, pages: [10, 0] },
    { cid: 3, pages: [4] },
    { cid: 4, pages: [0] },
  ])('category $cid pages as $pages', async ({ cid, pages }) => {
    // Collects ids over all pages: if two pages shared an article, the set would be smaller than
    // the sum, such as 23 for category 1.
    const seen = new Set<number>()
    for (const [i, size] of pages.entries()) {
      // Pages count from 1, while entries() counts from 0.
      const { data } = await call('GET', 'article/get_unifiend_list', { page: i + 1, limit: 10, cid })
      expect(data).toHaveLength(size)
      for (const r of data) seen.add(r.id)
    }
    expect(seen.size).toBe(pages.reduce((a, b) => a + b, 0))
  })

  it('answers an empty page for page numbers past any list, however large', async () => {
    // Multiplied by the limit, several of these exceed the exact integer range of a number, so the
    // offset must be kept within what the database accepts.
    for (const page of [1e6, '1e300', '99999999999999999999', 9007199254740991]) {
      const reply = await call('GET', 'article/get_unifiend_list', { page, limit: 50, cid: 1 })
      expect(reply.code).toBe(200)
      expect(Array.isArray(reply.data)).toBe(true)
    }
    // an unreadable page is the first
    const first = await call('GET', 'article/get_unifiend_list', { page: '1e400', cid: 1 })
    // '1e400' overflows to Infinity as a number. Category 1 has 23 articles, so its first page is
    // full at the default of ten.
    expect(first.data).toHaveLength(10)
  })

  it('lists categories and answers an article, or a refusal for an unknown one', async () => {
    const cates = await call('GET', 'article/getArticleCate')
    // The category without articles is listed too.
    expect(cates.data.map((c: { title: string }) => c.title)).toHaveLength(4)
    const article = await call('GET', 'article/articleDetails', { id: 1 })
    // Article 1 must arrive with its upper case tag and single quotes as stored.
    expect(article.data.content).toMatch(/<IMG SRC='/)
    expect(Array.isArray(article.data.label)).toBe(true)
    // Seeded article ids are numbers from 1, so this one finds no row and gets the refusal.
    expect((await call('GET', 'article/articleDetails', { id: 'x' })).code).not.toBe(200)
  })
})

// The input ends in one backslash. It, the % and the _ each gain a backslash, while the outer %
// signs stay bare as the wildcards.
it('escapes LIKE wildcards', () => {
  expect(likePattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%')
})
