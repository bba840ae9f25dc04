/*
 * Checks what ScreenHost shows while a screen's code is still loading. The screen source is
 * replaced by two loaders: home resolves at once, the second waits on a deferred chunk that the
 * test resolves later. The frame must show a title bar and loading indicator first, then the
 * arrived screen without the indicator.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { deferred } from '@/test-utils/deferred'
import { navigateTo, resetNavigation, setScreenSource, startNavigation } from './navigation'
import ScreenHost from './ScreenHost.vue'

let wrapper: VueWrapper | null = null

// Navigation state lives in a module, so it is reset after the host is unmounted, and real timers
// are restored.
afterEach(() => {
  wrapper?.unmount()
  resetNavigation()
  vi.useRealTimers()
})

it('a screen whose code is still on its way shows its title bar and the loading indicator', async () => {
  vi.useFakeTimers()
  const chunk = deferred<{ default: unknown }>()
  setScreenSource({
    '../pages/index/index.vue': () =>
      Promise.resolve({ default: defineComponent(() => () => h('p', 'home')) }),
    '../pages/openWeb/openWeb.vue': () => chunk.promise,
  })
  window.history.replaceState(null, '', '/')
  startNavigation()
  wrapper = mount(ScreenHost, { attachTo: document.body })
  await flushPromises()

  navigateTo({ route: 'pages/openWeb/openWeb', query: {} })
  await flushPromises()
  // Gives the indicator 300 ms of fake time to appear before it is looked for.
  await vi.advanceTimersByTimeAsync(300)
  const frame = wrapper.find('[data-route="pages/openWeb/openWeb"]')
  expect(frame.find('.title-bar').exists()).toBe(true)
  expect(frame.find('[role="status"]').attributes('aria-label')).toBe('加载中')

  chunk.resolve({ default: defineComponent(() => () => h('p', { class: 'web' }, 'arrived')) })
  await flushPromises()
  expect(frame.find('.web').text()).toBe('arrived')
  expect(frame.find('[role="status"]').exists()).toBe(false)
})
