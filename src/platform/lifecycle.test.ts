/* eslint-disable vue/one-component-per-file -- fake screens */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onHide, onReachBottom, onShow, onUnload, useScreen, useScreenOnTop } from './lifecycle'
import { navigateBack, navigateTo, resetNavigation, setScreenSource, startNavigation } from './navigation'
import ScreenHost from './ScreenHost.vue'

/**
 * The hooks read this variable when they fire, not when they are registered, so a test may assign
 * a fresh array midway to discard earlier entries.
 */
let log: string[] = []

const child = defineComponent({
  setup() {
    onUnload(() => log.push('child:unload'))
    return () => h('i')
  },
})

/**
 * Builds a fake screen that logs its hooks under its name and shows its on-top state as an
 * attribute. The button removes only the child, so a test can unmount a component while its screen
 * stays open.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      const withChild = ref(true)
      const onTop = useScreenOnTop()
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () =>
        h('div', { class: name, 'data-on-top': String(onTop.value) }, [
          withChild.value ? h(child) : null,
          h('button', { class: 'drop', onClick: () => (withChild.value = false) }),
        ])
    },
  })
}

/**
 * The state is an accessor on the document, so it is overridden with a getter, and the event is
 * sent by hand because changing the value alone notifies nobody.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** happy-dom lays nothing out: give the scroll container the sizes we need. */
function scrollTo(
  el: Element,
  { top, height, client }: { top: number; height: number; client: number },
): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
  ;(el as { scrollTop: number }).scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

let wrapper: VueWrapper | null = null

// Screens must be registered and the address reset before navigation starts, or a path left by an
// earlier test could decide what opens. The loaders are promises, so the flush lets home load and
// render, which also logs its first `home:show`.
beforeEach(async () => {
  log = []
  setScreenSource({
    '../pages/index/index.vue': () => Promise.resolve({ default: screen('home') }),
    '../pages/news/news_list/index.vue': () => Promise.resolve({ default: screen('news') }),
  })
  window.history.replaceState(null, '', '/')
  startNavigation()
  wrapper = mount(ScreenHost, { attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  wrapper?.unmount()
  resetNavigation()
  // The getter override stays on the document after a test, so a hidden state left behind would
  // reach the next one.
  setVisibility('visible')
})

describe('screen lifecycle', () => {
  it('hides the top screen in the background and shows it again on return', () => {
    log = []
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['home:hide', 'home:show'])
  })

  it('fires reach-bottom once per arrival within 50 px, for the top screen only', async () => {
    const w = wrapper!
    navigateTo('pages/news/news_list/index')
    await flushPromises()
    // The covered home screen stays mounted, so its scroll container is still found, ahead of the
    // news one.
    const [home, news] = w.findAll('.screen-frame__scroll').map((el) => el.element)
    log = []
    // Home sits at its very end but is covered, so it must stay silent. News has 1000 - 400 - 500
    // = 100 px left, outside the 50 px zone.
    scrollTo(home, { top: 1000, height: 1000, client: 500 })
    scrollTo(news, { top: 400, height: 1000, client: 500 })
    expect(log).toEqual([])
    // 49 px left counts as an arrival; moving on to 20 px left is still the same arrival.
    scrollTo(news, { top: 451, height: 1000, client: 500 })
    scrollTo(news, { top: 480, height: 1000, client: 500 })
    expect(log).toEqual(['news:bottom'])
    // Leaving the zone, with 400 px below, arms the hook again, so reaching the end with 0 px left
    // counts a second time.
    scrollTo(news, { top: 100, height: 1000, client: 500 })
    scrollTo(news, { top: 500, height: 1000, client: 500 })
    expect(log).toEqual(['news:bottom', 'news:bottom'])
  })

  it('a list replaced while at its end (emptied, then longer) makes the next arrival count', async () => {
    const w = wrapper!
    navigateTo('pages/news/news_list/index')
    await flushPromises()
    const news = w.findAll('.screen-frame__scroll')[1].element
    log = []
    scrollTo(news, { top: 500, height: 1000, client: 500 })
    // emptied: the browser clamps the offset, still at the end
    scrollTo(news, { top: 0, height: 520, client: 500 })
    // the new rows came without a scroll event; the user scrolls to their end
    scrollTo(news, { top: 500, height: 1000, client: 500 })
    // The distances left are 0, 20 and 0 px, all inside the zone, yet each counts because the
    // content height changed in between. The last scroll, 5 px from the end at an unchanged
    // height, adds nothing.
    expect(log).toEqual(['news:bottom', 'news:bottom', 'news:bottom'])
    scrollTo(news, { top: 495, height: 1000, client: 500 })
    expect(log).toHaveLength(3)
  })

  it('unloads a component that goes away before its screen, once', async () => {
    const w = wrapper!
    await w.find('.home .drop').trigger('click')
    expect(log).toEqual(['home:show', 'child:unload'])
    resetNavigation()
    // Closing the screen must not log the child's unload again: unmounting it already ran the
    // handler and took it out of the screen's set. Home registers no unload hook of its own, so
    // only its hide appears.
    expect(log).toEqual(['home:show', 'child:unload', 'home:hide'])
  })

  it('tells a screen whether it is on top: covered, uncovered, in the background', async () => {
    const w = wrapper!
    const homeOnTop = () => w.find('.home').attributes('data-on-top')
    expect(homeOnTop()).toBe('true')
    navigateTo('pages/news/news_list/index')
    // Besides loading the news screen, the flush lets Vue re-render home's attribute after its
    // hide hook changes the ref.
    await flushPromises()
    expect(homeOnTop()).toBe('false')
    expect(w.find('.news').attributes('data-on-top')).toBe('true')
    navigateBack()
    await flushPromises()
    expect(homeOnTop()).toBe('true')
    setVisibility('hidden')
    await flushPromises()
    expect(homeOnTop()).toBe('false')
    setVisibility('visible')
    await flushPromises()
    expect(homeOnTop()).toBe('true')
  })

  it('gives an empty screen outside any screen', () => {
    let info: ReturnType<typeof useScreen> | null = null
    let onTop: boolean | null = null
    mount(
      defineComponent({
        setup() {
          info = useScreen()
          onTop = useScreenOnTop().value
          onShow(() => log.push('stray'))
          return () => h('i')
        },
      }),
    ).unmount()
    // With no screen provided, `useScreen` falls back to this placeholder, and `onShow` registers
    // nothing, so its handler cannot run even on mount.
    expect(info).toEqual({ id: 0, route: '', query: {} })
    // a component outside any screen (a test mount) is never covered
    expect(onTop).toBe(true)
    expect(log).not.toContain('stray')
  })
})
