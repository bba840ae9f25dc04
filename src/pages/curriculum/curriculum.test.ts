import { describe, expect, it } from 'vitest'
import { deviceStore, navigateBack } from '@/platform'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import type { Query } from '@/platform'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const TAB = 'pages/curriculum/curriculum'
const LIST = 'pages/special_cate/special_cate'
const REDUCED = 'pages/specialcate-index/specialcate-index'

const TREE = ok([
  { id: 11, name: '精品好课', children: [{ id: 111, name: '名师精讲', pic: '/p/111.png' }] },
  {
    id: 12,
    name: '题海精练',
    children: [
      { id: 121, name: '基础', pic: '/p/121.png' },
      { id: 122, name: '强化', pic: '' },
    ],
  },
  { id: 13, name: '免费试听', children: [] },
])

const courses = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `课程${from + i}`,
    image: '/c.png',
    type: 3,
    is_dzl: 0,
    label: ['精讲'],
    money: '99.00',
    count: 12,
    browse_count: 30,
    ...extra,
  }))

function catalogueApi(): FakeApi {
  return fakeApi({ get_grade_cate: TREE, get_special_list: ok([]) })
}

const sent = (api: FakeApi) => api.get_special_list.mock.calls.map((c) => c[0] as Record<string, unknown>)
const titles = (s: Awaited<ReturnType<typeof openScreen>>) =>
  s.screen.findAll('.course-card__name').map((t) => t.text())
const activeTab = (s: Awaited<ReturnType<typeof openScreen>>) => s.screen.find('.van-tab--active').text()
const activeSubject = (s: Awaited<ReturnType<typeof openScreen>>) =>
  s.screen.find('.catalogue__subject--on').text()

describe('both category screens', () => {
  it.each([
    { route: TAB, query: {}, kind: 2, labels: ['图文', '音频', '视频', '直播', '专栏', '专栏', '专栏'] },
    {
      route: LIST,
      query: { grade_id: '11' },
      kind: 1,
      labels: ['图文', '音频', '视频', '直播', '专栏', '专栏', '专栏', '大专栏'],
    },
  ])(
    '$route asks tree $kind and labels every kind, both column codes alike',
    async ({ route, query, kind, labels }) => {
      const api = catalogueApi()
      const kinds = [1, 2, 3, 4, 5, 9].map((type, i) => ({ ...courses(i + 1, 1)[0], type }))
      api.get_special_list.mockResolvedValueOnce(ok([...kinds, { ...courses(7, 1)[0], type: 9, is_dzl: 1 }]))
      const s = await openScreen(route, query as Query, { api })
      expect(api.get_grade_cate).toHaveBeenCalledWith({ type: kind })
      expect(s.screen.findAll('.course-card__kind').map((k) => k.text())).toEqual(labels)
    },
  )

  it.each([
    { route: TAB, query: {}, stored: '12', tab: '题海精练', grade: '12' },
    { route: TAB, query: {}, stored: 99, tab: '精品好课', grade: '11' },
    { route: TAB, query: {}, stored: undefined, tab: '精品好课', grade: '11' },
    { route: LIST, query: { grade_id: '13' }, stored: undefined, tab: '免费试听', grade: '13' },
    { route: LIST, query: { grade_id: '404' }, stored: undefined, tab: '精品好课', grade: '11' },
    { route: LIST, query: {}, stored: undefined, tab: '精品好课', grade: '11' },
  ])(
    '$route with stored $stored, query $query: "$tab" highlighted and listed',
    async ({ route, query, stored, tab, grade }) => {
      if (stored !== undefined) deviceStore.set('grade_id', stored)
      const api = catalogueApi()
      const s = await openScreen(route, query as Query, { api })
      expect(activeTab(s)).toBe(tab)
      expect(activeSubject(s)).toBe('全部')
      expect(sent(api)).toEqual([{ grade_id: grade, subject_id: '0', search: '', page: 1, limit: 10 }])
    },
  )

  it('exactly ten rows keep "上拉加载"; the next page comes back empty and ends the list', async () => {
    const api = catalogueApi()
    api.get_special_list.mockResolvedValueOnce(ok(courses(1, 10))).mockResolvedValueOnce(ok([]))
    const s = await openScreen(LIST, { grade_id: '11' }, { api })
    expect(s.screen.find('.load-more').text()).toBe('上拉加载')
    await s.reachBottom()
    await s.reachBottom()
    expect(sent(api).map((q) => q?.page)).toEqual([1, 2])
    expect(s.screen.findAll('.course-card')).toHaveLength(10)
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
  })

  it('a sub-category lists from page 1; a late page of the earlier list is dropped', async () => {
    const api = catalogueApi()
    const late = deferred<unknown>()
    api.get_special_list
      .mockResolvedValueOnce(ok(courses(1, 10)))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(ok(courses(500, 2)))
    const s = await openScreen(LIST, { grade_id: '12' }, { api })
    await s.reachBottom()
    await s.screen.findAll('.catalogue__subject')[2].trigger('click')
    await s.settle()
    late.resolve(ok(courses(11, 10)))
    await s.settle()
    expect(sent(api)[2]).toEqual({ grade_id: '12', subject_id: '122', search: '', page: 1, limit: 10 })
    expect(titles(s)).toEqual(['课程500', '课程501'])
    expect(activeSubject(s)).toBe('强化')
  })

  it('a search is its own list: it replaces the rows, pages on as the search, and a tab tap empties the box', async () => {
    const api = catalogueApi()
    api.get_special_list
      .mockResolvedValueOnce(ok(courses(1, 10)))
      .mockResolvedValueOnce(ok(courses(200, 10)))
      .mockResolvedValueOnce(ok(courses(210, 1)))
      .mockResolvedValueOnce(ok([]))
    const s = await openScreen(LIST, { grade_id: '11' }, { api })
    const box = s.screen.find('input')
    await box.setValue('牙周')
    await s.screen.find('.van-search__action').trigger('click')
    await s.settle()
    expect(titles(s)[0]).toBe('课程200')
    // typing more without searching again changes nothing the next page asks
    await box.setValue('牙周病')
    await s.reachBottom()
    expect(sent(api).slice(1)).toEqual([
      { search: '牙周', page: 1, limit: 10 },
      { search: '牙周', page: 2, limit: 10 },
    ])
    expect(titles(s)).toHaveLength(11)
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
    await s.screen.findAll('.van-tab')[2].trigger('click')
    await s.settle()
    expect((box.element as HTMLInputElement).value).toBe('')
    expect(s.screen.find('.empty-list').exists()).toBe(true)
  })

  it.each([
    { why: 'a refused tree', reply: { code: 400, msg: 'x', data: null } },
    { why: 'an empty tree', reply: ok([]) },
    { why: 'a tree that is no list', reply: ok('x') },
  ])('$why: no tabs, no course asked, the empty picture', async ({ reply }) => {
    const api = catalogueApi()
    api.get_grade_cate.mockResolvedValue(reply)
    const s = await openScreen(TAB, {}, { api })
    expect(s.screen.find('.van-tabs').exists()).toBe(false)
    expect(api.get_special_list).not.toHaveBeenCalled()
    expect(s.screen.find('.empty-list').exists()).toBe(true)
  })
})

describe('the courses tab', () => {
  it('a card opens the reduced detail; coming back starts over at the first category with "全部"', async () => {
    const api = catalogueApi()
    api.get_special_list.mockResolvedValue(ok(courses(1, 3)))
    const s = await openScreen(TAB, {}, { api, standIns: [REDUCED] })
    expect(api.getConfig).toHaveBeenCalledTimes(1)
    await s.screen.findAll('.van-tab')[2].trigger('click')
    await s.settle()
    await s.screen.findAll('.course-card')[1].trigger('click')
    expect(s.top()).toEqual({ route: REDUCED, query: { id: '2' } })
    navigateBack()
    await s.settle()
    expect(activeTab(s)).toBe('精品好课')
    expect(activeSubject(s)).toBe('全部')
    expect(sent(api).at(-1)).toEqual({ grade_id: '11', subject_id: '0', search: '', page: 1, limit: 10 })
    expect(api.get_grade_cate).toHaveBeenCalledTimes(2)
    expect(api.getConfig).toHaveBeenCalledTimes(1)
  })
})

describe('the category list', () => {
  it('a card opens the course detail; coming back keeps the selection and the rows', async () => {
    const api = catalogueApi()
    api.get_special_list
      .mockResolvedValueOnce(ok(courses(1, 10)))
      .mockResolvedValueOnce(ok(courses(11, 4, { is_dzl: 1 })))
    const s = await openScreen(LIST, { grade_id: '12' }, { api, standIns: ['pages/special/index'] })
    await s.reachBottom()
    await s.screen.findAll('.course-card')[12].trigger('click')
    expect(s.top()).toEqual({ route: 'pages/special/index', query: { id: '13', is_dzl: '1', dzl_type: '0' } })
    navigateBack()
    await s.settle()
    expect(s.screen.findAll('.course-card')).toHaveLength(14)
    expect(activeTab(s)).toBe('题海精练')
    expect(api.get_grade_cate).toHaveBeenCalledTimes(1)
  })
})
