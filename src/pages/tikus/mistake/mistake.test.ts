/*
 * Checks that the empty wrong-question screen, opened without a query, shows its picture and the
 * text 暂无错题.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test-utils/screen'

describe('empty wrong-question state', () => {
  it('shows its picture over "暂无错题"', async () => {
    const s = await openScreen('pages/tikus/mistake/mistake')
    expect(s.screen.find('.mistake__picture').attributes('src')).toContain('/static/images/tiku/kun.png')
    expect(s.screen.find('.mistake__text').text()).toBe('暂无错题')
  })
})
