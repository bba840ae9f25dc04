/* eslint-disable vue/one-component-per-file -- a screen host and the component inside it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { provideScreen, ScreenContext } from '@/platform/lifecycle'
import { formatTime, useExamClock } from './useExamClock'

const T0 = Date.UTC(2027, 0, 1) * 1
/**
 * The pinned instant in unix seconds, the unit of `end_time`; it is a whole number, so the
 * expected texts need no rounding.
 */
const NOW_S = T0 / 1000

beforeEach(() => {
  // Fake timers replace both the interval and `Date`, so advancing them moves the ticks and the
  // wall clock together.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('formatTime', () => {
  it.each([
    [5400, '01:30:00'],
    [59.5, '00:00:59'],
    [0, '00:00:00'],
    [-3, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [36000 + 61, '10:01:01'],
    [360000, '100:00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    // Fractions are cut, not rounded (59.5 reads 59), negatives and NaN read as zero, and hours
    // may grow past two digits: 360000 / 3600 = 100.
    expect(formatTime(seconds)).toBe(text)
  })
})

describe('useExamClock', () => {
  function clock() {
    const onTimeout = vi.fn()
    // These clocks are made outside any component, so there is no screen whose unload they could
    // be bound to.
    return { onTimeout, c: useExamClock({ onTimeout, bindUnload: false }) }
  }

  it.each([
    ['end_time in 90 s', { end_time: NOW_S + 90 }, 30, '00:01:30'],
    ['end_time as text', { end_time: String(NOW_S + 90) }, 30, '00:01:30'],
    ['a missing end_time', {}, 2, '00:02:00'],
    ['a nonsense end_time', { end_time: 'soon' }, 2, '00:02:00'],
    ['a null exam', null, 1, '00:01:00'],
  ])('starts from %s', (_label, exam, minutes, text) => {
    const { c } = clock()
    // A usable `end_time` wins over the minutes: 90 s left reads 00:01:30 although 30 minutes are
    // allowed. Without one, 2 minutes give 120 s.
    c.start(exam, minutes)
    expect(c.text.value).toBe(text)
    expect(c.running.value).toBe(true)
  })

  it('recomputes from the deadline, so delayed ticks do not drift', () => {
    const { c } = clock()
    c.start({ end_time: NOW_S + 600 }, 30)
    // a throttled background tab: the clock moves 5 minutes while only one tick fires
    vi.setSystemTime(T0 + 300_000)
    // One tick fires, with the clock 301 s past the start: 600 - 301 = 299 s, or 00:04:59.
    // Counting ticks would have given 00:09:59.
    vi.advanceTimersByTime(1000)
    expect(c.text.value).toBe('00:04:59')
  })

  it('times out once at the first tick when the end time has passed', () => {
    const { c, onTimeout } = clock()
    c.start({ end_time: NOW_S - 5 }, 30)
    // `start` works out the time left but does not report a timeout; only a tick does, so the
    // caller is not called back from inside its own `start`.
    expect(onTimeout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    // The first timeout cleared the interval, so no later tick can call back again.
    vi.advanceTimersByTime(5000)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    expect(c.running.value).toBe(false)
    expect(c.text.value).toBe('00:00:00')
  })

  it('counts the whole seconds used against the minutes allowed', () => {
    const { c } = clock()
    // The end lies 1700 s ahead of 1800 s allowed, so 100 s count as used already. After 20.5 s
    // more, 1800 - 1679.5 = 120.5, cut to 120.
    c.start({ end_time: NOW_S + 30 * 60 - 100 }, 30)
    vi.advanceTimersByTime(20_500)
    expect(c.timeUsed()).toBe(120)
  })

  it('stays still without a time limit or an end time', () => {
    const { c, onTimeout } = clock()
    // No end time and 0 minutes leave the deadline null, and `resume` then returns without
    // starting an interval.
    c.start(null, 0)
    vi.advanceTimersByTime(10_000)
    expect(onTimeout).not.toHaveBeenCalled()
    expect(c.running.value).toBe(false)
  })

  it('stops and resumes without losing the deadline', () => {
    const { c, onTimeout } = clock()
    c.start({ end_time: NOW_S + 3 }, 30)
    c.stop()
    // The 3 s deadline passes while no interval runs. `stop` keeps the deadline, so the first tick
    // after `resume` finds the time over.
    vi.advanceTimersByTime(5000)
    expect(onTimeout).not.toHaveBeenCalled()
    c.resume()
    vi.advanceTimersByTime(1000)
    expect(onTimeout).toHaveBeenCalledTimes(1)
  })

  it('stops when its screen unloads', () => {
    const onTimeout = vi.fn()
    const screen = new ScreenContext(1, 'pages/x/x', {})
    const Child = defineComponent({
      setup() {
        // `bindUnload` is left at its default here, and the clock is set up in a child of the
        // component that provides the screen.
        useExamClock({ onTimeout }).start({ end_time: NOW_S + 2 }, 30)
        return () => h('div')
      },
    })
    const Host = defineComponent({
      setup() {
        provideScreen(screen)
        return () => h(Child)
      },
    })
    const wrapper = mount(Host)
    // The screen closes while the component is still mounted, so it is the unload, not the
    // unmount, that must stop the clock before its 2 s are up.
    screen.close()
    vi.advanceTimersByTime(5000)
    expect(onTimeout).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('useExamClock counting up', () => {
  function clock() {
    const onTimeout = vi.fn()
    return { onTimeout, c: useExamClock({ onTimeout, bindUnload: false }) }
  }

  it.each([
    ['nothing used before', 0, 59_000, '00:00:59', 59],
    ['12 min 34 s used before', 754, 0, '00:12:34', 754],
    ['90 minutes in all', 5_340, 60_000, '01:30:00', 5_400],
    ['nonsense used before', 'NaN', 3_000, '00:00:03', 3],
  ])('from %s reads the whole time used', (_label, used, ms, text, seconds) => {
    const { c } = clock()
    // A limit of 0 means none. The reading is the earlier time plus the time run: 5340 + 60 = 5400
    // s, or 01:30:00.
    c.startCountUp(used, 0)
    vi.advanceTimersByTime(ms)
    expect(c.text.value).toBe(text)
    expect(c.timeUsed()).toBe(seconds)
  })

  it('times out once when the time used reaches the minutes allowed, and never without a limit', () => {
    const { c, onTimeout } = clock()
    c.startCountUp(50, 1)
    // 50 + 9 = 59 s is still under the 60 s allowed; the tenth tick reaches 60, and reaching the
    // limit is enough.
    vi.advanceTimersByTime(9_000)
    expect(onTimeout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1_000)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    expect(c.running.value).toBe(false)

    const open = clock()
    open.c.startCountUp(10_000, 0)
    vi.advanceTimersByTime(60_000)
    expect(open.onTimeout).not.toHaveBeenCalled()
    expect(open.c.running.value).toBe(true)
  })

  it('ends at the first tick when the time used is already past the limit', () => {
    const { c, onTimeout } = clock()
    c.startCountUp(61, 1)
    expect(onTimeout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1_000)
    expect(onTimeout).toHaveBeenCalledTimes(1)
  })

  it('keeps its count while stopped and goes on from it, from the wall clock, not the ticks', () => {
    const { c } = clock()
    c.startCountUp(0, 0)
    vi.advanceTimersByTime(10_000)
    c.stop()
    // Ten minutes pass while stopped. `stop` froze the count at 10 s and `resume` takes a new
    // starting instant, so the gap is not counted.
    vi.setSystemTime(Date.now() + 600_000)
    expect(c.timeUsed()).toBe(10)
    c.resume()
    // one delayed tick covers two minutes
    vi.setSystemTime(Date.now() + 120_000)
    vi.advanceTimersByTime(1_000)
    // 10 s kept, plus the 120 s jump, plus the 1 s advanced, make 131.
    expect(c.timeUsed()).toBe(131)
  })
})
