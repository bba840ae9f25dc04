import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const platform = vi.hoisted(() => ({ share: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform', () => platform)

import Share from './share.vue'
import { SHARE_SUMMARY } from './types'

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

function target(wrapper: ReturnType<typeof mount>, label: string) {
  return wrapper.findAll('.share__target').find((b) => b.text() === label)!
}

describe('share sheet', () => {
  it('shows the six targets in order', () => {
    const wrapper = mount(Share)
    expect(wrapper.find('.share__title').text()).toBe('分享到')
    expect(wrapper.findAll('.share__label').map((l) => l.text())).toEqual([
      '微信好友',
      '微信朋友圈',
      'QQ好友',
      'QQ空间',
      '新浪微博',
      '复制连接',
    ])
  })

  it.each([
    ['微信好友', 'WXSceneSession'],
    ['微信朋友圈', 'WXSenderTimeline'],
  ])('%s shares the fixed text to its scene, every time it is tapped', async (label, scene) => {
    platform.share.mockResolvedValue('shared')
    const wrapper = mount(Share)
    await target(wrapper, label).trigger('click')
    await target(wrapper, label).trigger('click')
    await flushPromises()
    expect(platform.share).toHaveBeenCalledTimes(2)
    expect(platform.share).toHaveBeenCalledWith({
      provider: 'weixin',
      scene,
      type: 1,
      summary: SHARE_SUMMARY,
    })
    expect(platform.showToast).not.toHaveBeenCalled()
    expect(wrapper.emitted('closeShare')).toBeUndefined()
  })

  it('tells the user when the text was copied instead', async () => {
    platform.share.mockResolvedValue('copied')
    const wrapper = mount(Share)
    await target(wrapper, '微信好友').trigger('click')
    await flushPromises()
    expect(platform.showToast).toHaveBeenCalledTimes(1)
  })

  it('the other four targets do nothing; 取消 closes with false', async () => {
    const wrapper = mount(Share)
    for (const label of ['QQ好友', 'QQ空间', '新浪微博', '复制连接'])
      await target(wrapper, label).trigger('click')
    expect(platform.share).not.toHaveBeenCalled()
    await wrapper.find('.share__cancel').trigger('click')
    expect(wrapper.emitted('closeShare')).toEqual([[false]])
  })
})
