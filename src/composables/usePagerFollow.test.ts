/*
 * Checks that the screen's index and the pager follow each other without echoing a move back.
 * setUp joins a ref, a show mock that writes it and a fake pager handle, so settled and jump feed
 * the composable's watcher. The cases wait for settle before counting handle calls, then stop the
 * scope that owns the watcher.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'

vi.mock('@/platform', () => ({ navigateTo: vi.fn() }))

import { usePagerFollow } from './usePagerFollow'

function setUp() {
  const activeIndex = ref(0)
  // The mock must write activeIndex: otherwise the watcher would not run and the no-echo checks
  // would prove nothing.
  const show = vi.fn((index: number) => (activeIndex.value = index))
  const scope = effectScope()
  const pager = scope.run(() => usePagerFollow(activeIndex, show))!
  const handle = { swipeTo: vi.fn(), resize: vi.fn(), page: vi.fn(() => null) }
  pager.swipe.value = handle
  return { activeIndex, show, pager, handle, scope }
}

// a watcher fires, then the pager is moved after the next render
const settle = async () => {
  await nextTick()
  await nextTick()
}

describe('usePagerFollow', () => {
  it('turns the pager at once when the screen moves by itself, measured again first', async () => {
    const { activeIndex, handle, scope } = setUp()
    activeIndex.value = 3
    await settle()
    expect(handle.resize).toHaveBeenCalledTimes(1)
    expect(handle.swipeTo).toHaveBeenCalledWith(3, { immediate: true })
    scope.stop()
  })

  it('shows the page the pager settled on without turning the pager back to it', async () => {
    const { show, pager, handle, scope } = setUp()
    pager.settled(2)
    await settle()
    expect(show).toHaveBeenCalledWith(2)
    expect(handle.swipeTo).not.toHaveBeenCalled()
    scope.stop()
  })

  it('turns the pager, animated, on a jump from the answer card, once', async () => {
    const { show, pager, handle, scope } = setUp()
    pager.jump(4)
    await settle()
    expect(show).toHaveBeenCalledWith(4)
    // jump records 4 before show changes the index, so the watcher finds them equal and adds no
    // second, immediate turn.
    expect(handle.swipeTo.mock.calls).toEqual([[4]])
    scope.stop()
  })
})
