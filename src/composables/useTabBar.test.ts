/*
 * Checks how a getConfig reply becomes tab bar items, and which page a tap on those items leads
 * to. Platform storage is replaced by an in-memory map, so a test can see what applyConfigReply
 * stored as well as what it returned. The tap tests reuse items built from the same menu fixture,
 * so the positions they expect are positions in `serverOrder`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const store = new Map<string, unknown>()
// vi.mock is hoisted above the map's declaration; that works because these arrows read `store`
// only when called.
vi.mock('@/platform', () => ({
  deviceStore: { set: (k: string, v: unknown) => store.set(k, v), get: (k: string) => store.get(k) },
  onLoad: vi.fn(),
  onShow: vi.fn(),
}))
vi.mock('@/api', () => ({ $api: {} }))

const { applyConfigReply, buildTabItems } = await import('./useTabBar')
const { activeIndex, tapTarget } = await import('@/components/tabar/utils')

/**
 * Selected pictures sit under /a/ and plain ones under /i/, so swapping the two fields would show.
 */
const entry = (name: string, url: string) => ({
  name,
  url,
  class: [`/a/${url}.png`, 'x'],
  hove_class: [`/i/${url}.png`],
})
const serverOrder = [
  entry('课程', 'curriculum/curriculum'),
  entry('首页', 'index/index'),
  entry('商城', 'store/store'),
  entry('题库', 'tiku/tiku'),
  entry('我的', 'mine/mine'),
]

beforeEach(() => store.clear())

describe('tab bar items', () => {
  it('keeps the server order and adds the four item fields', () => {
    const items = buildTabItems(serverOrder)
    expect(items.map((i) => i.text)).toEqual(['课程', '首页', '商城', '题库', '我的'])
    expect(items[4]).toMatchObject({
      name: '我的',
      url: 'mine/mine',
      text: '我的',
      pagePath: '/pages/mine/mine',
      selectedIconPath: '/a/mine/mine.png',
      iconPath: '/i/mine/mine.png',
    })
  })

  // 'nope' is a text, not a list: without the array check its first letter would become the
  // picture path.
  it('tolerates entries without pictures or with junk', () => {
    expect(buildTabItems([{ name: 'x', url: 'a/a', class: 'nope' }, null, 3])).toEqual([
      {
        name: 'x',
        url: 'a/a',
        class: 'nope',
        text: 'x',
        pagePath: '/pages/a/a',
        selectedIconPath: '',
        iconPath: '',
      },
    ])
  })

  // Three of these replies fail before the site name is read; "no menus" carries one, which must
  // still not be stored.
  it.each([
    ['non-200', { code: 400, msg: 'x', data: { menus: serverOrder, Auth_site_name: 'S' } }],
    ['no menus', { code: 200, msg: 'ok', data: { Auth_site_name: 'S' } }],
    ['no data', { code: 200, msg: 'ok', data: null }],
    ['not a reply', 'oops'],
  ])('%s changes nothing and stores nothing', (_, reply) => {
    expect(applyConfigReply(reply)).toBeNull()
    expect(store.has('Auth_site_name')).toBe(false)
  })

  it('an empty menu draws no items and still stores the site name', () => {
    expect(applyConfigReply({ code: 200, msg: 'ok', data: { menus: [], Auth_site_name: '柯凡塔' } })).toEqual(
      [],
    )
    expect(store.get('Auth_site_name')).toBe('柯凡塔')
  })
})

describe('tab bar taps', () => {
  const items = buildTabItems(serverOrder)

  it('marks the item of the tab on show', () => {
    expect(activeIndex(items, 'pages/tiku/tiku')).toBe(3)
    expect(activeIndex(items, '/pages/curriculum/curriculum')).toBe(0)
  })

  // With 题库 at 3 on show, 3 is the shown item and 9 lies past the five items.
  it('a tap on another item switches there with the prefix once; on the shown item nothing', () => {
    const current = activeIndex(items, 'pages/tiku/tiku')
    expect(tapTarget(items, 4, current)).toBe('/pages/mine/mine')
    // the first item is reachable from any other tab
    expect(tapTarget(items, 0, current)).toBe('/pages/curriculum/curriculum')
    expect(tapTarget(items, 3, current)).toBeNull()
    expect(tapTarget(items, 9, current)).toBeNull()
  })

  it('on a tab the menu leaves out, no item is marked and the first item still switches', () => {
    // Dropping 课程 moves 首页 to position 0.
    const current = activeIndex(items.slice(1), 'pages/curriculum/curriculum')
    expect(current).toBe(-1)
    expect(tapTarget(items.slice(1), 0, current)).toBe('/pages/index/index')
  })
})
