/*
 * Opens the coupon screen as a fixed sample: of its two coupons the first is drawn checked, a tap
 * on the second leaves the screen open, and the ok button takes it off the page stack.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test-utils/screen'

describe('coupon sample', () => {
  it('"确定" steps back with nothing chosen or sent; the coupons do not react', async () => {
    const s = await openScreen('pages/tikus/coupon/coupon')
    const items = s.screen.findAll('.coupon__item')
    expect(items.map((i) => i.find('.coupon__mark').attributes('src'))).toEqual([
      expect.stringContaining('checked.png'),
      expect.stringMatching(/\/check\.png$/),
    ])
    await items[1].trigger('click')
    expect(s.stack()).toContain('pages/tikus/coupon/coupon')
    await s.screen.find('.coupon__ok').trigger('click')
    await s.settle()
    expect(s.stack()).not.toContain('pages/tikus/coupon/coupon')
  })
})
