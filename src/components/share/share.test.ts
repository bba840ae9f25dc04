/*
 * Opens the share sheet inside a bare host and taps its targets by label, with the platform's
 * `share` spied on. The two WeChat targets must pass on one fixed text, differing only in scene,
 * and the outcome of `share` decides whether a toast appears. The values of the close event are
 * gathered in `closed`, which is emptied at each opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import * as sharing from '@/platform/share'
import { openScreen, type OpenedScreen } from '@/test-utils/screen'
import Share from './share.vue'
import { SHARE_SUMMARY } from './types'

// the practice screen holds the sheet
const HOST = 'pages/tikus/analysis/analysis'

let s: OpenedScreen
let share: MockInstance<typeof sharing.share>
let closed: boolean[]

async function openSheet() {
  closed = []
  // Keeping the values rather than a count lets one comparison with `[false]` prove both what was
  // sent and that it was sent once.
  const Host = defineComponent(() => () => h(Share, { onCloseShare: (value: boolean) => closed.push(value) }))
  s = await openScreen(HOST, {}, { component: Host })
  return s
}

function target(label: string) {
  return s.screen.findAll('.share__target').find((b) => b.text() === label)!
}

beforeEach(() => {
  // A bare spy still calls the real `share`, so a test that taps a WeChat target sets the outcome
  // first.
  share = vi.spyOn(sharing, 'share')
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('share sheet', () => {
  it('shows the six targets in order', async () => {
    await openSheet()
    expect(s.screen.find('.share__title').text()).toBe('分享到')
    expect(s.screen.findAll('.share__label').map((l) => l.text())).toEqual([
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
    share.mockResolvedValue('shared')
    await openSheet()
    await target(label).trigger('click')
    // The second tap comes before anything is awaited to settle, so a sheet that locked or closed
    // itself after the first would fail the count of two.
    await target(label).trigger('click')
    await s.settle()
    expect(share).toHaveBeenCalledTimes(2)
    expect(share).toHaveBeenCalledWith({
      provider: 'weixin',
      scene,
      type: 1,
      summary: SHARE_SUMMARY,
    })
    // 'shared' passes silently and leaves the sheet open; only 'copied' needs telling, as the next
    // test shows.
    expect(s.toasts).toEqual([])
    expect(closed).toEqual([])
  })

  it('tells the user when the text was copied instead', async () => {
    share.mockResolvedValue('copied')
    await openSheet()
    await target('微信好友').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(['分享内容已复制，可粘贴发送给好友'])
  })

  it('the other four targets do nothing; 取消 closes with false', async () => {
    await openSheet()
    for (const label of ['QQ好友', 'QQ空间', '新浪微博', '复制连接']) await target(label).trigger('click')
    await s.settle()
    // These four entries carry no `scene`, so a tap on them must reach neither the platform nor a
    // toast.
    expect(share).not.toHaveBeenCalled()
    expect(s.toasts).toEqual([])
    await s.screen.find('.share__cancel').trigger('click')
    expect(closed).toEqual([false])
  })
})
