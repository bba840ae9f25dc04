/*
 * Opens the event list and detail screens and follows their taps through the navigation stack: a
 * row leads to the detail, and "首页" leads back to the home tab.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test-utils/screen'

const LIST = 'pages/activity/activity_list/activity_list'
const DETAIL = 'pages/activity/activity_details/activity_details'

describe('event samples', () => {
  it('four rows, each opening the detail without a query', async () => {
    const s = await openScreen(LIST)
    const rows = s.screen.findAll('.activities__row')
    expect(rows).toHaveLength(4)
    expect(rows[3].text()).toContain('版本发布')
    expect(rows[3].text()).toContain('1966')
    await rows[3].trigger('click')
    // The query is empty, so nothing tells the detail which row was tapped.
    expect(s.top()).toEqual({ route: DETAIL, query: {} })
  })

  it('the detail tabs only move; "首页" goes to the home tab', async () => {
    const s = await openScreen(DETAIL)
    // Read before the tab is tapped, to show that moving to 规则 leaves the same picture in place.
    const before = s.screen.find('.event__content').attributes('src')
    const tabs = s.screen.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['详情', '规则'])
    await tabs[1].trigger('click')
    await s.settle()
    expect(s.screen.findAll('.van-tab')[1].classes()).toContain('van-tab--active')
    expect(s.screen.find('.event__content').attributes('src')).toBe(before)
    expect(s.screen.text()).toContain('43人已报名')
    await s.screen.find('.event__home').trigger('click')
    // The home tab is alone on the stack, with no detail left beneath it.
    expect(s.stack()).toEqual(['pages/index/index'])
  })
})
