/*
 * Checks two guards under fake timers. Waits made through useScreenTimers must end with the screen
 * or component that owns them, and exclusive must let one run at a time through. The screen tests
 * mount a small component to get at its timers, while the exclusive tests control when a run ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '@/test-utils/screen'
import { deferred } from '@/test-utils/deferred'
import { exclusive, useScreenTimers, type ScreenTimers } from './timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function openWithTimers() {
  // Assigned inside setup, which has run by the time mountScreen returns; the "!" tells the
  // compiler so.
  let timers!: ScreenTimers
  const opened = mountScreen(
    defineComponent({
      setup() {
        timers = useScreenTimers()
        return () => h('div')
      },
    }),
    'pages/mines/mine-toubu/mine-toubu',
  )
  return { ...opened, timers }
}

describe('useScreenTimers', () => {
  it('runs a wait while the screen lives, and calls one off on request', () => {
    const { timers } = openWithTimers()
    const ran: string[] = []
    timers.later(() => ran.push('a'), 100)
    const callOff = timers.later(() => ran.push('b'), 100)
    callOff()
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['a'])
    expect(timers.alive()).toBe(true)
  })

  it.each([
    ['the screen unloads', (o: ReturnType<typeof openWithTimers>) => o.screen.close()],
    ['the component goes first', (o: ReturnType<typeof openWithTimers>) => o.wrapper.unmount()],
  ])('calls every wait off when %s, and schedules none after', (_, end) => {
    const opened = openWithTimers()
    const fn = vi.fn()
    opened.timers.later(fn, 100)
    end(opened)
    // Asked for after the end, so it must not be scheduled at all; the 1000 ms below would be
    // enough for both this wait and the earlier 100 ms one.
    opened.timers.later(fn, 10)
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    expect(opened.timers.alive()).toBe(false)
  })
})

describe('exclusive', () => {
  it('ignores a call while one runs, and takes the next one after', async () => {
    // Keeps the first run open until the test resolves it, so the second call is sure to overlap.
    const reply = deferred<string>()
    const fn = vi.fn((n: number) => (n === 1 ? reply.promise : Promise.resolve('again')))
    const run = exclusive(fn)
    const first = run(1)
    expect(run.running.value).toBe(true)
    // An overlapping call is dropped, not queued: it resolves to undefined, and fn ends up called
    // with 1 and 3 only.
    await expect(run(2)).resolves.toBeUndefined()
    reply.resolve('done')
    await expect(first).resolves.toBe('done')
    expect(run.running.value).toBe(false)
    await expect(run(3)).resolves.toBe('again')
    expect(fn.mock.calls).toEqual([[1], [3]])
  })

  it('frees the guard when a run fails', async () => {
    const run = exclusive(async (fail: boolean) => {
      if (fail) throw new Error('down')
      return 'ok'
    })
    // The caller still gets the error, yet the guard must open again, or the next call would
    // resolve to undefined instead of 'ok'.
    await expect(run(true)).rejects.toThrow('down')
    await expect(run(false)).resolves.toBe('ok')
  })
})
