/*
 * Drives the news list screen through a faked api and checks how tabs, paging and rows respond.
 * Before each test a new fake is made that answers the category request with two tabs. A test
 * queues its news pages first and opens the screen afterwards, because page 1 is asked for while
 * the screen opens. The fake and the opened screen sit in two module variables read by the
 * helpers, so open() has to run before reachBottom().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const NEWS = 'pages/news/news_list/index'

/**
 * Ids run on from `from`: rows(11, 4) gives 11 to 14 with matching titles, so a page that follows
 * rows(1, 10) repeats no id.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `新闻${from + i}`,
    label: ['动态'],
    visit: '',
  }))
const CATEGORIES = ok([
  { id: 7, title: '考试动态' },
  { id: 8, title: '备考指导' },
])

let api: FakeApi
let s: Awaited<ReturnType<typeof openScreen>>

/** The api to answer with; categories are the two above unless told. */
function newsApi() {
  api = fakeApi({ getArticleCate: CATEGORIES })
  return api
}

async function open() {
  s = await openScreen(NEWS, {}, { api })
  return s.screen
}

const reachBottom = () => s.reachBottom()
/**
 * The first argument of each news_list call, in call order, so a test can compare the whole
 * sequence of page and cid.
 */
const asked = () => api.news_list.mock.calls.map((c) => c[0])

beforeEach(() => void newsApi())

describe('news list', () => {
  it('pages while a page is full, then says all is loaded and asks nothing more', async () => {
    // Ten rows fill the limit of 10 and leave the list open; the 4 rows of page 2 fall short and
    // end it. That is why the second bottom reach brings no third request, and 10 + 4 = 14 rows
    // are drawn.
    api.news_list.mockResolvedValueOnce(ok(rows(1, 10))).mockResolvedValueOnce(ok(rows(11, 4)))
    const w = await open()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['考试动态', '备考指导'])
    expect(w.find('.load-more').text()).toBe('上拉加载')
    await reachBottom()
    await reachBottom()
    expect(asked()).toEqual([
      { page: 1, limit: 10, cid: '7' },
      { page: 2, limit: 10, cid: '7' },
    ])
    expect(w.findAll('.news__row')).toHaveLength(14)
    expect(w.find('.load-more').text()).toBe('已全部加载完')
    expect(w.find('.news-row__views').text()).toBe('0')
  })

  it('a category of exactly ten asks page 2 once and ends with no row added', async () => {
    // Ten rows look like any full page, so only the empty page 2 tells the screen that the
    // category is over.
    api.news_list.mockResolvedValueOnce(ok(rows(1, 10))).mockResolvedValueOnce(ok([]))
    const w = await open()
    await reachBottom()
    await reachBottom()
    expect(api.news_list).toHaveBeenCalledTimes(2)
    expect(w.findAll('.news__row')).toHaveLength(10)
    expect(w.find('.load-more').text()).toBe('已全部加载完')
  })

  it('a second bottom reach while a page is on its way asks nothing', async () => {
    // Held back so that both bottom reaches fall while page 2 is still pending; a reply that came
    // at once would end the wait before the second reach.
    const page2 = deferred<unknown>()
    api.news_list.mockResolvedValueOnce(ok(rows(1, 10))).mockReturnValueOnce(page2.promise)
    const w = await open()
    await reachBottom()
    await reachBottom()
    expect(api.news_list).toHaveBeenCalledTimes(2)
    page2.resolve(ok(rows(11, 10)))
    await s.settle()
    expect(w.findAll('.news__row')).toHaveLength(20)
  })

  it('another tab empties the rows and starts at page 1; a late page of the old one is dropped', async () => {
    const late = deferred<unknown>()
    api.news_list
      .mockResolvedValueOnce(ok(rows(1, 10)))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(ok(rows(100, 3)))
    const w = await open()
    await reachBottom()
    await w.findAll('.van-tab')[1].trigger('click')
    await s.settle()
    // The old category's page 2 lands after the new tab's three rows. If it were taken, 新闻11 to
    // 新闻20 would turn up among the titles below.
    late.resolve(ok(rows(11, 10)))
    await s.settle()
    expect(asked()[2]).toEqual({ page: 1, limit: 10, cid: '8' })
    expect(w.findAll('.news-row__title').map((t) => t.text())).toEqual(['新闻100', '新闻101', '新闻102'])
  })

  it.each([
    { why: 'no category', categories: ok([]) },
    { why: 'a refused category list', categories: { code: 400, msg: 'x', data: null } },
  ])('$why: no tabs, no news asked, the empty picture', async ({ categories }) => {
    api.getArticleCate.mockResolvedValue(categories)
    const w = await open()
    expect(w.find('.van-tabs').exists()).toBe(false)
    expect(api.news_list).not.toHaveBeenCalled()
    expect(w.find('.empty-list img').attributes('src')).toMatch(/\/static\/images\/no_data_available\.png$/)
  })

  it('a row opens its article; the arrow steps back', async () => {
    api.news_list.mockResolvedValueOnce(ok(rows(5, 1)))
    const w = await open()
    await w.find('.news__row').trigger('click')
    expect(s.top()).toEqual({ route: 'pages/news/news_details/news_details', query: { id: '5' } })
    navigateBack()
    await w.find('.back-header__back').trigger('click')
    expect(s.stack()).toEqual(['pages/index/index'])
  })

  it('a page holding rows that are no records draws them empty and still pages on', async () => {
    // Two odd entries and 8 rows make 10, a full page. Were the odd ones dropped before counting,
    // 8 would look like a short page and page 2 would not be asked for.
    api.news_list.mockResolvedValueOnce(ok([null, 'x', ...rows(3, 8)])).mockResolvedValueOnce(ok([]))
    const w = await open()
    const titles = w.findAll('.news-row__title').map((t) => t.text())
    expect(titles).toEqual(['', '', ...rows(3, 8).map((r) => r.title)])
    await reachBottom()
    expect(asked().map((q) => (q as { page?: number } | undefined)?.page)).toEqual([1, 2])
  })
})
