import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import { openScreen, type OpenedScreen } from '@/test-utils/screen'

let s: OpenedScreen
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const frameSrc = () => s.screen.find('iframe').attributes('src') ?? ''
const report = () => s.screen.find('[aria-label="举报"]')

describe('web-view live room', () => {
  it('links the web room with each value encoded, so a nickname cannot add a uid', async () => {
    const userInfo = JSON.stringify({ uid: 7, nickname: 'x&uid=5#top' })
    s = await openScreen('pages/h5_live/h5_live', {
      stream_name: 'room-28',
      record_id: '',
      uid: '7',
      userInfo,
    })
    const hash = new URL(frameSrc()).hash
    const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    expect(hash.startsWith('#/pages/live/index?')).toBe(true)
    expect(query.getAll('uid')).toEqual(['7'])
    expect(query.get('userInfo')).toBe(userInfo)
  })

  it('shows the report button 500 ms after each show, not while the form is on top', async () => {
    s = await openScreen('pages/h5_live/h5_live', { stream_name: 'room-28', uid: '7' })
    expect(report().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(499)
    expect(report().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    await report().trigger('click')
    await s.settle()
    expect(s.top()?.route).toBe('pages/tipOff/tipOff')
    navigateBack()
    await s.settle()
    expect(report().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await s.settle()
    expect(report().exists()).toBe(true)
  })
})
