import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const platform = vi.hoisted(() => ({
  shows: [] as (() => void)[],
  onShow: vi.fn((fn: () => void) => platform.shows.push(fn)),
  onLoad: vi.fn(),
  navigateTo: vi.fn(() => true),
  switchTab: vi.fn(),
  useScreen: () => ({ id: 1, route: 'pages/index/index', query: {} }),
  rpx: (n: number) => n / 2,
  deviceStore: { get: vi.fn(), set: vi.fn(), remove: vi.fn(), clear: vi.fn() },
  appServices: { version: () => ({ name: '2.0.1', code: 108 }), platform: () => 'web', quit: vi.fn() },
  showModal: vi.fn(),
  showToast: vi.fn(),
}))
const calls = vi.hoisted(() => [] as string[])
const api = vi.hoisted(() => ({
  $api: {
    http: vi.fn(),
    indexReco: vi.fn(),
    artbull: vi.fn(),
    contrecom: vi.fn(),
    getConfig: vi.fn(),
    app_update: vi.fn(),
  },
}))
vi.mock('@/platform', async () => ({ ...platform, parseUrl: (await import('@/platform/query')).parseUrl }))
vi.mock('@/api', () => api)

import Home from './index.vue'
import { ok } from '@/test-utils/replies'

const LOADS = ['http', 'indexReco', 'artbull', 'contrecom', 'getConfig', 'app_update']

type Load = keyof typeof api.$api

/** Every later call of the load answers `reply` (an Error rejects; undefined never answers). */
function answer(name: Load, reply?: unknown): void {
  api.$api[name].mockImplementation(() => {
    calls.push(name)
    if (reply === undefined) return new Promise(() => {})
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)
  })
}

async function show(): Promise<void> {
  for (const fn of platform.shows) fn()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  platform.shows.length = 0
  calls.length = 0
  for (const name of LOADS) answer(name as Load)
})

describe('home tab', () => {
  it('starts all six loads on every show, in order, without waiting for a reply', async () => {
    mount(Home)
    await show()
    expect(calls).toEqual(LOADS)
    await show()
    expect(calls).toEqual([...LOADS, ...LOADS])
  })

  it('replaces the ticker on each show and opens the route of the title tapped', async () => {
    answer(
      'artbull',
      ok([
        { title: '一', url: '/pages/news/news_details/news_details?id=3' },
        { title: '二', url: '/pages/special/index?id=25' },
        { title: '三', url: '/pages/mine/mine' },
      ]),
    )
    const w = mount(Home)
    for (let i = 0; i < 3; i++) await show()
    const items = w.findAll('.home__notice-item')
    expect(items.map((t) => t.text())).toEqual(['一', '二', '三'])
    await items[1].trigger('click')
    // a tab screen is no target for a server's route
    await items[2].trigger('click')
    expect(platform.navigateTo.mock.calls).toEqual([[{ route: 'pages/special/index', query: { id: '25' } }]])
  })

  it('a refused or failed load keeps its part; the others still change', async () => {
    answer('http', ok({ banner: [{ pic: '/b.png', url: '' }], title: '站点' }))
    answer('indexReco', ok([{ icon: '/i.png', title: '执业医师', grade_id: 1 }]))
    answer('contrecom', ok({ recommend: [{ type: 0, title: '精品课', list: [] }] }))
    const w = mount(Home)
    await show()
    expect(platform.deviceStore.set).toHaveBeenCalledWith('title', '站点')

    answer('http', { code: 400, msg: 'no', data: null })
    answer('contrecom', new Error('offline'))
    answer('indexReco', ok([{ icon: '/i.png', title: '助理医师', grade_id: 2 }]))
    await show()
    expect(w.findAll('.home__banner .van-swipe-item')).toHaveLength(1)
    expect(w.find('.home-block__title').text()).toBe('精品课')
    expect(w.findAll('.home__icon span').map((s) => s.text())).toEqual(['助理医师'])
  })

  it('leads icons by position: 1-4 to the category list, 5 to my courses, 6 to nothing', async () => {
    answer(
      'indexReco',
      ok([1, 2, 3, 4, 5, 6].map((n) => ({ icon: `/i${n}.png`, title: `图标${n}`, grade_id: 10 + n }))),
    )
    const w = mount(Home)
    await show()
    const icons = w.findAll('.home__icon')
    for (const i of [0, 4, 5]) await icons[i].trigger('click')
    expect(platform.navigateTo.mock.calls).toEqual([
      [{ route: 'pages/special_cate/special_cate', query: { grade_id: '11' } }],
      [{ route: 'pages/mines/mine-courses/mine-courses', query: { grade_id: '15' } }],
    ])
  })

  it('draws no block for an empty recommend and only the known kinds otherwise', async () => {
    answer('contrecom', ok({ recommend: [] }))
    const w = mount(Home)
    await show()
    expect(w.find('.home__blocks').exists()).toBe(false)
    answer(
      'contrecom',
      ok({
        recommend: [
          { type: 1, list: [] },
          { type: 2, title: '未知', list: [{}] },
        ],
      }),
    )
    await show()
    expect(w.findAll('.home__blocks [data-block]').map((b) => b.attributes('data-block'))).toEqual(['1'])
    expect(w.text()).not.toContain('未知')
  })
})
