/*
 * Opens the collections screen with no api replies given and pins its two figures; a tab tap moves
 * the active mark to 我的笔记 while the chapter title is still there.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test-utils/screen'

describe('collections sample', () => {
  it('reads "本周收藏(" and a tab tap only marks the tab', async () => {
    const s = await openScreen('pages/tikus/collect/collect')
    expect(s.screen.find('.collect__figures').text()).toBe('今日收藏(0)本周收藏(4)')
    await s.screen.findAll('.collect__tab')[1].trigger('click')
    expect(s.screen.find('.collect__tab--active').text()).toBe('我的笔记')
    expect(s.screen.find('.collect__chapter-title').text()).toBe('口腔组织病理学')
  })
})
