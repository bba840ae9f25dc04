/*
 * Checks what the home screen makes of server data: the small readers, the routes a server url may
 * open, and the loader that fills the screen's refs. Platform and backend are mocked, so
 * navigation is judged by the recorded `navigateTo` calls and each load by the reply set for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they return have to be created
 * in `vi.hoisted` to exist by then.
 */
const platform = vi.hoisted(() => ({
  navigateTo: vi.fn(() => true),
  deviceStore: { set: vi.fn(), get: vi.fn(), remove: vi.fn(), clear: vi.fn() },
}))
const api = vi.hoisted(() => ({
  $api: { http: vi.fn(), indexReco: vi.fn(), artbull: vi.fn(), contrecom: vi.fn() },
}))
// `parseUrl` stays the real one, so the route cases below exercise actual url parsing.
vi.mock('@/platform', async () => ({ ...platform, parseUrl: (await import('@/platform/query')).parseUrl }))
vi.mock('@/api', () => api)

import {
  countText,
  downloadCount,
  homeTargets,
  iconTarget,
  liveBadge,
  readBlocks,
  readBulletins,
  useHomeContent,
} from './useHomeContent'
import { openServerRoute } from './serverRoute'

// Clears the recorded calls but keeps `navigateTo` returning true; without it, the "not called"
// and exact call list checks would see calls from earlier cases.
beforeEach(() => vi.clearAllMocks())

describe('home readers', () => {
  it.each([
    [1, 'pages/special_cate/special_cate'],
    [4, 'pages/special_cate/special_cate'],
    [5, 'pages/mines/mine-courses/mine-courses'],
    [6, null],
    [9, null],
    [0, null],
  ])('icon at position %i opens %s', (position, route) => {
    // Positions outside the known icons, 0 included, give null rather than a default route.
    expect(iconTarget(position)).toBe(route)
  })

  it.each([
    [1, '', '直播中'],
    [2, '', '回放'],
    [3, '2027-02-01 20:00', '直播时间 2027-02-01 20:00'],
    ['3', '明晚', '直播时间 明晚'],
    [4, '', null],
    [undefined, '', null],
  ])('live status %s gives badge %s', (status, time, badge) => {
    // Only status 3 uses the time, and the status may come as a number or as text.
    expect(liveBadge(status, time)).toBe(badge)
  })

  it.each([
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [12, '12'],
  ])('a count of %s shows %s', (value, shown) => {
    expect(countText(value)).toBe(shown)
  })

  it('adds up fictitious and real downloads, nonsense as 0', () => {
    // The text '100' is added as a number: 100 + 23 = 123, not "10023".
    expect(downloadCount('100', 23)).toBe('123人已下载')
    expect(downloadCount('many', undefined)).toBe('0人已下载')
  })

  it('reads blocks defensively: each kept in order, a bad list as none', () => {
    const blocks = readBlocks({
      recommend: [
        { type: 0, title: 'A', grade_id: 1, list: [{ id: 1 }, 'x'] },
        { type: '2' },
        null,
        { type: 13, list: 'x' },
      ],
    })
    // The null block and the non-record entry 'x' are dropped, while a block without a usable list
    // stays with an empty one. Type 0 is a valid type and must not be taken for missing.
    expect(blocks).toEqual([
      { type: 0, title: 'A', grade_id: '1', list: [{ id: 1 }] },
      { type: 2, title: '', grade_id: '', list: [] },
      { type: 13, title: '', grade_id: '', list: [] },
    ])
    expect(readBlocks('nonsense')).toEqual([])
  })

  it('keeps bulletin titles and routes parallel', () => {
    // A bulletin without a url gets an empty one, so the same index still points to the title and
    // its own route.
    expect(readBulletins([{ title: 'a', url: 'u1' }, { title: 'b' }])).toEqual({
      bull: ['a', 'b'],
      bullurl: ['u1', ''],
    })
  })

  it('opens a course with is_dzl 0 and a live lesson with its id alone', () => {
    homeTargets.course(7)
    homeTargets.live(8)
    // Compares the full list of calls, so an `is_dzl` slipped into the live query would fail here.
    expect(platform.navigateTo.mock.calls).toEqual([
      [{ route: 'pages/special/index', query: { id: '7', is_dzl: '0' } }],
      [{ route: 'pages/special/index', query: { id: '8' } }],
    ])
  })
})

describe('openServerRoute', () => {
  // A null target means the url must open nothing: an unknown page, an absolute address even if
  // its hash names an accepted page, a script url, an empty text or a number.
  it.each([
    [
      '/pages/news/news_details/news_details?id=3',
      { route: 'pages/news/news_details/news_details', query: { id: '3' } },
    ],
    ['pages/news/news_list/index', { route: 'pages/news/news_list/index', query: {} }],
    ['pages/index/index', null],
    ['/pages/mine/mine', null],
    ['pages/nowhere/nowhere', null],
    ['https://evil.example.org/#/pages/news/news_list/index', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
  ])('%s opens %j', (url, target) => {
    const opened = openServerRoute(url)
    if (target) expect(platform.navigateTo).toHaveBeenCalledWith(target)
    else expect(platform.navigateTo).not.toHaveBeenCalled()
    // The return value has to agree with whether navigation took place, so a caller can rely on
    // it.
    expect(opened).toBe(!!target)
  })
})

describe('useHomeContent', () => {
  it('replaces each part on its own 200 and leaves a part whose load failed', async () => {
    api.$api.http.mockResolvedValue({
      code: 200,
      msg: 'ok',
      data: { banner: [{ pic: 'p', url: 'u' }], title: 'T' },
    })
    // Two kinds of failure are covered: this request rejects, while `contrecom` below resolves
    // with code 500. Neither may stop the other parts from loading.
    api.$api.indexReco.mockRejectedValue(new Error('offline'))
    api.$api.artbull.mockResolvedValue({
      code: 200,
      msg: 'ok',
      data: [
        { title: 'a', url: 'x' },
        { title: 'b', url: 'y' },
      ],
    })
    api.$api.contrecom.mockResolvedValue({ code: 500, msg: 'no', data: null })
    const home = useHomeContent()
    // Seeded so that a part left alone can be told from one emptied by its failed load.
    home.reco.value = [{ icon: 'i', title: 't', grade_id: '1' }]
    await home.loadAll()
    // The second load shows that an answer replaces the earlier rows: appending would leave four
    // bulletins instead of two.
    await home.loadAll()
    expect(home.banner.value).toEqual([{ pic: 'p', url: 'u' }])
    expect(platform.deviceStore.set).toHaveBeenCalledWith('title', 'T')
    expect(home.reco.value).toHaveLength(1)
    // shown twice, still two bulletins
    expect(home.bull.value).toEqual(['a', 'b'])
    expect(home.recommend.value).toEqual([])
  })
})
