import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test-utils/screen'

describe('update log', () => {
  it('a confirmed filter changes only its caption; the notices and the pager stay as they are', async () => {
    const s = await openScreen('pages/huoke/journal/journal')
    const notices = () => s.screen.findAll('.journal__notice').map((n) => n.text())
    const before = notices()
    expect(before).toHaveLength(4)
    await s.screen.findAll('.journal__filter')[0].trigger('click')
    await s.settle()
    const options = s.body.findAll('.van-picker-column__item')
    expect(options.map((o) => o.text())).toEqual(['全部模块', '政策通知'])
    await options[1].trigger('click')
    await s.settle()
    await s.body.find('.van-picker__confirm').trigger('click')
    await s.settle()
    expect(s.screen.findAll('.journal__filter').map((f) => f.text())).toEqual(['政策通知▾', '发布时间▾'])
    await s.screen.findAll('.journal__page')[1].trigger('click')
    expect(s.screen.find('.journal__page--on').text()).toBe('2')
    expect(notices()).toEqual(before)
  })
})
