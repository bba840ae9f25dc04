import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))

vi.mock('@/platform', () => ({ navigateTo: fake.navigateTo, navigateBack: fake.navigateBack }))

import Openedvip from './Openedvip.vue'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.clearAllMocks()
})

describe('members-only notice', () => {
  it('shows the lock and its texts', () => {
    wrapper = mount(Openedvip)
    expect(wrapper.find('img').attributes('src')).toMatch(/\/static\/images\/opsuo\.png$/)
    expect(wrapper.text()).toContain('此版块为题库会员专项')
    expect(wrapper.text()).toContain('开通题库会员可使用更多题库功能')
  })

  it.each([
    [
      '开通题库会员解锁该功能',
      () => expect(fake.navigateTo).toHaveBeenCalledWith('pages/tikus/member_center/member_center'),
    ],
    ['取消', () => expect(fake.navigateBack).toHaveBeenCalledTimes(1)],
  ])('"%s"', async (label, check) => {
    wrapper = mount(Openedvip)
    const button = wrapper.findAll('button').find((b) => b.text() === label)
    await button!.trigger('click')
    check()
  })
})
