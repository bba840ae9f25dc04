/*
 * Opens two sample screens on a faked API and checks their fixed texts, then follows taps by
 * reading the page stack, where the last entry is the screen on show.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, openScreen } from '@/test-utils/screen'

describe('sample screens', () => {
  // Two different queries must give the same page, which shows that the query has no say in the
  // content.
  it.each<Record<string, string>>([{}, { id: '5', x: 'y' }])(
    'the text lesson shows its fixed content and asks nothing, query %o',
    async (query) => {
      const api = fakeApi()
      const s = await openScreen('pages/special/task_text_info/task_text_info', query, { api })
      expect(s.screen.find('.van-nav-bar__left').text()).toBe('幼儿英语阅读训练方法')
      expect(s.screen.find('.van-nav-bar__right').text()).toBe('已浏览666')
      expect(s.screen.find('.task-text__body').text()).toBe('富文本')
      await s.screen.find('.van-nav-bar__left').trigger('click')
      expect(s.stack()).toEqual(['pages/index/index'])
    },
  )

  it('on the material preview only "首页" acts: it switches to the home tab', async () => {
    const s = await openScreen('pages/source_detail/source_detail', { id: '9' }, { api: fakeApi() })
    expect(s.screen.text()).toContain('图文素材')
    expect(s.screen.text()).toContain('1456次学习')
    // The child selector keeps the bar's order, so index 0 is 首页, and 1 and 2 are the entries that
    // must leave the stack unchanged.
    const tools = s.screen.findAll('.source__bar > *')
    expect(tools.map((t) => t.text())).toEqual(['首页', '客服', '进入直播间'])
    await tools[1].trigger('click')
    await tools[2].trigger('click')
    expect(s.stack()).toEqual(['pages/index/index', 'pages/source_detail/source_detail'])
    await tools[0].trigger('click')
    expect(s.stack()).toEqual(['pages/index/index'])
  })
})
