/*
 * Drives the send-code countdown with fake timers and checks its texts, its length and that a
 * single chain runs. The platform's `onUnload` is replaced by one that collects the callbacks, so
 * a test can unload the screen by calling them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const unloads: (() => void)[] = []
vi.mock('@/platform', () => ({ onUnload: (fn: () => void) => unloads.push(fn) }))

const { useCountdown } = await import('./useCountdown')

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the mock pushes into this same array.
  unloads.length = 0
})
afterEach(() => vi.useRealTimers())

function shown(c: ReturnType<typeof useCountdown>): string {
  return c.btndisabled.value ? c.btnstr.value : '发送验证码'
}

describe('send-code countdown', () => {
  it('reads 60…0 重新发送 and takes taps again 62 s after the start', () => {
    const c = useCountdown()
    c.start(60)
    // `start` does not disable the button; the caller does, and the end of the chain enables it
    // again.
    c.btndisabled.value = true
    expect(shown(c)).toBe('发送验证码')
    vi.advanceTimersByTime(1000)
    expect(shown(c)).toBe('60重新发送')
    vi.advanceTimersByTime(1000)
    expect(shown(c)).toBe('59重新发送')
    vi.advanceTimersByTime(59_000)
    expect(shown(c)).toBe('0重新发送')
    expect(c.btndisabled.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.btndisabled.value).toBe(false)
    expect(c.btnstr.value).toBe('发送验证码')
  })

  it('runs one chain at a time', () => {
    const c = useCountdown()
    expect(c.start(60)).toBe(true)
    vi.advanceTimersByTime(30_000)
    expect(c.start(60)).toBe(false)
    c.btndisabled.value = true
    // 30 s plus 32 s is 62 s from the first start, so the refused second start added no time.
    vi.advanceTimersByTime(32_000)
    expect(c.btndisabled.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restart drops the running chain instead of adding one', () => {
    const c = useCountdown()
    c.start(60)
    vi.advanceTimersByTime(10_000)
    c.restart(60)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // The old chain would read 50 by now.
    expect(c.btnstr.value).toBe('60重新发送')
  })

  it('stops when the screen unloads', () => {
    const c = useCountdown()
    c.start(60)
    vi.advanceTimersByTime(5000)
    unloads.forEach((fn) => fn())
    expect(vi.getTimerCount()).toBe(0)
  })
})
