/*
 * Opens the members-only notice and pins its lock picture, its two texts and where two of its
 * buttons lead.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test-utils/screen'

const NOTICE = 'pages/tikus/Openedvip/Openedvip'
const MEMBER_CENTER = 'pages/tikus/member_center/member_center'

describe('members-only notice', () => {
  it('shows the lock and its texts', async () => {
    const s = await openScreen(NOTICE)
    expect(s.screen.find('img').attributes('src')).toMatch(/\/static\/images\/opsuo\.png$/)
    expect(s.screen.text()).toContain('此版块为题库会员专项')
    expect(s.screen.text()).toContain('开通题库会员可使用更多题库功能')
  })

  // The stack tells the buttons apart: unlocking puts the member center above the notice, which
  // stays underneath, while 取消 takes the notice off and leaves the index page alone.
  it.each([
    ['开通题库会员解锁该功能', ['pages/index/index', NOTICE, MEMBER_CENTER]],
    ['取消', ['pages/index/index']],
  ])('"%s"', async (label, stack) => {
    const s = await openScreen(NOTICE)
    const button = s.screen.findAll('button').find((b) => b.text() === label)
    await button!.trigger('click')
    expect(s.stack()).toEqual(stack)
  })
})
