/*
 * Pins the route table to known counts, positions and settings, so an accidental edit to a row
 * shows up here, and checks how the lookups treat a leading slash and unknown routes. Adding or
 * removing a screen means updating the numbers.
 */
import { describe, expect, it } from 'vitest'
import { entryRoute, findRoute, isTabRoute, routes, tabRoutes } from './registry'

describe('registry', () => {
  it('holds every screen once, with its header kind', () => {
    expect(routes).toHaveLength(123)
    expect(new Set(routes.map((entry) => entry.route)).size).toBe(123)
    // The two header kinds add up to the whole table: 87 + 36 = 123.
    expect(routes.filter((entry) => entry.header === 'own')).toHaveLength(87)
    expect(routes.filter((entry) => entry.header === 'native')).toHaveLength(36)
    expect(routes[0].route).toBe(entryRoute)
    expect(routes[122].route).toBe('pages/tikus/classReplyCar/classReplyCar')
  })

  it('marks the five tabs in their order', () => {
    expect(tabRoutes).toEqual([
      'pages/index/index',
      'pages/store/store',
      'pages/mine/mine',
      'pages/tiku/tiku',
      'pages/curriculum/curriculum',
    ])
    // The table lists the tabs in another order than `tabRoutes`, so this compares without order;
    // together with the length of 5 below, it shows that the flags and the list name the same
    // screens.
    expect(routes.filter((entry) => entry.tab).map((entry) => entry.route)).toEqual(
      expect.arrayContaining([...tabRoutes]),
    )
    expect(routes.filter((entry) => entry.tab)).toHaveLength(5)
  })

  it('puts the title-bar button only on the answer and exercise-count screens', () => {
    expect(routes.filter((entry) => entry.titleButton).map((entry) => entry.route)).toEqual([
      'pages/tikus/answer/answer',
      'pages/tikus/exercise_num/exercise_num',
    ])
  })

  it('keeps the other window settings', () => {
    expect(findRoute('pages/live/index')).toMatchObject({ noTitleView: true, adjustResize: true })
    expect(findRoute('pages/special/task_info/task_info')?.nativeView).toBe(true)
    expect(findRoute('pages/huoke/stclorder/stclorder')).toMatchObject({
      background: '#fafafa',
      windowColor: '#fafafa',
    })
    expect(findRoute('pages/tikus/mistake/mistake')).toMatchObject({
      title: '我的错题',
      header: 'native',
      titleBarColor: '#fff',
      splitLine: '#EEEEEE',
    })
  })

  // The columns are the route, whether it is registered, and whether it is a tab.
  it.each([
    ['/pages/mine/mine', true, true],
    ['pages/tikus/analysis/analysis', true, false],
    ['pages/nowhere/nowhere', false, false],
    ['', false, false],
  ])('finds %s', (route, known, tab) => {
    expect(findRoute(route) !== undefined).toBe(known)
    expect(isTabRoute(route)).toBe(tab)
  })
})
