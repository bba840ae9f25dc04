/* eslint-disable vue/one-component-per-file -- fake screens */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import {
  currentPages,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  redirectTo,
  resetNavigation,
  setScreenSource,
  setTitle,
  startNavigation,
  switchTab,
  tapTitleButton,
} from './navigation'
import {
  onAnyScreenShow,
  onBackPress,
  onHide,
  onLoad,
  onShow,
  onTitleButtonTap,
  onUnload,
  useScreen,
} from './lifecycle'
import type { Query } from './query'
import ScreenHost from './ScreenHost.vue'

/**
 * Shared by the fake screens. They look the variable up when a hook runs, so a test can assign a
 * new array midway and see just what follows.
 */
let log: string[] = []
/**
 * Screens now loaded with a running timer: load adds one, unload takes one away. A count that
 * stays too high means a closed screen was never unloaded.
 */
let ticking = 0

/** A screen that logs its hooks, keeps a counter as its own state and runs a timer while loaded. */
function fakeScreen(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const { query } = useScreen()
      let timer: ReturnType<typeof setInterval> | undefined
      onLoad((q: Query) => {
        log.push(`${name}:load ${JSON.stringify(q)}`)
        timer = setInterval(() => {}, 1000)
        ticking++
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => {
        log.push(`${name}:unload`)
        clearInterval(timer)
        ticking--
      })
      onTitleButtonTap(() => log.push(`${name}:button`))
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('span', { class: 'query' }, JSON.stringify(query)),
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
        ])
    },
  })
}

/**
 * The brush route is left out on purpose: hasScreen finds no loader for it, which gives the tests
 * a route without a screen.
 */
const names: Record<string, string> = {
  'pages/index/index': 'home',
  'pages/mine/mine': 'mine',
  'pages/store/store': 'store',
  'pages/tikus/analysis/analysis': 'analysis',
  'pages/tikus/answer/answer': 'answer',
  'pages/news/news_list/index': 'news',
}

/**
 * Keys take the "../route.vue" form that hasScreen and screenComponent look up, and the default
 * wrapper is what the lazy loader unwraps.
 */
function source(): Record<string, () => Promise<unknown>> {
  return Object.fromEntries(
    Object.entries(names).map(([route, name]) => [
      `../${route}.vue`,
      () => Promise.resolve({ default: fakeScreen(name) }),
    ]),
  )
}

let wrapper: VueWrapper | null = null

/**
 * The hash must be in place before startNavigation, which reads it once to pick the first screens.
 * The flush lets the lazily loaded screens arrive and run their setup.
 */
async function host(hash = ''): Promise<VueWrapper> {
  window.history.replaceState(null, '', `/${hash}`)
  startNavigation()
  wrapper = mount(ScreenHost, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

function routes(): string[] {
  return currentPages().map((entry) => entry.route)
}

/**
 * Covered screens stay in the DOM, so finding a frame does not prove it is on top; its own display
 * style decides.
 */
function visible(w: VueWrapper): string[] {
  return w
    .findAll('.screen-frame')
    .filter((frame) => (frame.element as HTMLElement).style.display !== 'none')
    .map((frame) => frame.attributes('data-route') ?? '')
}

beforeEach(() => {
  log = []
  ticking = 0
  // Also empties the component cache, so a test never gets a screen built from an earlier source.
  setScreenSource(source())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The stack lives in the navigation module and outlasts a test. Without the reset,
  // startNavigation would see itself as started and return at once.
  resetNavigation()
})

describe('navigation stack', () => {
  it('opens the entry tab on a cold start without a hash', async () => {
    const w = await host()
    expect(routes()).toEqual(['pages/index/index'])
    expect(visible(w)).toEqual(['pages/index/index'])
    expect(log).toEqual(['home:load {}', 'home:show'])
  })

  it('pushes with a query that arrives whole', async () => {
    const w = await host()
    const query = { title: 'A&B=C#?', name: '执业医师', id: '7' }
    expect(
      navigateTo(
        `/pages/tikus/analysis/analysis?title=${encodeURIComponent(query.title)}&name=${encodeURIComponent(query.name)}&id=7`,
      ),
    ).toBe(true)
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages/tikus/analysis/analysis'])
    expect(JSON.parse(w.find('.screen-analysis .query').text())).toEqual(query)
    expect(log).toContain(`analysis:load ${JSON.stringify(query)}`)
    // Home hides while navigateTo is still running, whereas the new screen hooks in during its
    // setup, once its component has arrived. Hence the hide comes before the load.
    expect(log.slice(-3)).toEqual(['home:hide', `analysis:load ${JSON.stringify(query)}`, 'analysis:show'])
  })

  it.each([
    ['an unknown route', 'pages/nowhere/nowhere'],
    ['a route without a screen', 'pages/tikus/brush/brush'],
    ['nonsense', '%%%?&&=='],
  ])('opens nothing for %s', async (_, url) => {
    await host()
    log = []
    // The target is checked before the stack is touched, so even reLaunch, which closes
    // everything, leaves home open when it fails.
    for (const open of [navigateTo, redirectTo, switchTab, reLaunch]) expect(open(url)).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual([])
  })

  it('replaces the top screen, unloading it', async () => {
    await host()
    navigateTo('pages/news/news_list/index')
    await flushPromises()
    expect(redirectTo({ route: 'pages/tikus/analysis/analysis', query: { id: '2' } })).toBe(true)
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages/tikus/analysis/analysis'])
    expect(log).toContain('news:unload')
    // Home and analysis are still loaded; the timer of the replaced news screen has stopped.
    expect(ticking).toBe(2)
  })

  it('steps back by one and by two; the screen below keeps its state and shows again', async () => {
    const w = await host()
    await w.find('.screen-home .count').trigger('click')
    await w.find('.screen-home .count').trigger('click')
    navigateTo('pages/news/news_list/index')
    await flushPromises()
    navigateTo('pages/tikus/analysis/analysis?id=1')
    await flushPromises()
    await w.find('.screen-analysis .count').trigger('click')
    navigateTo('pages/tikus/answer/answer')
    await flushPromises()
    // Home, news, analysis and answer: covered screens stay loaded and keep their timers.
    expect(ticking).toBe(4)

    log = []
    expect(navigateBack()).toBe(true)
    await flushPromises()
    // The popped screen is closed before sync shows the one beneath, so its hide and unload come
    // first.
    expect(log).toEqual(['answer:hide', 'answer:unload', 'analysis:show'])
    expect(w.find('.screen-analysis .count').text()).toBe('1')
    expect(visible(w)).toEqual(['pages/tikus/analysis/analysis'])

    log = []
    expect(navigateBack(2)).toBe(true)
    await flushPromises()
    // Closing runs from the top down. News was already hidden when analysis covered it, so it logs
    // an unload without a second hide.
    expect(log).toEqual(['analysis:hide', 'analysis:unload', 'news:unload', 'home:show'])
    expect(routes()).toEqual(['pages/index/index'])
    expect(w.find('.screen-home .count').text()).toBe('2')
    expect(w.find('.screen-analysis').exists()).toBe(false)
    // the timers of the closed screens stopped
    expect(ticking).toBe(1)
  })

  it('never steps past the bottom, and does nothing back at a lone tab', async () => {
    await host()
    navigateTo('pages/news/news_list/index')
    // Two screens are open, so 9 is cut to stack length minus one, which is 1.
    expect(navigateBack(9)).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
    expect(navigateBack()).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
    // a lone screen that is no tab steps back home
    reLaunch('pages/news/news_list/index')
    // The relaunch closed the home tab too, so this step opens a new one instead of uncovering the
    // old.
    expect(navigateBack()).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('switches to a tab: drops the query, closes the other screens, keeps tabs mounted', async () => {
    const w = await host()
    await w.find('.screen-home .count').trigger('click')
    navigateTo('pages/news/news_list/index')
    await flushPromises()
    // openTab takes the route alone, so id=9 is lost and mine loads with an empty query.
    expect(switchTab('/pages/mine/mine?id=9')).toBe(true)
    await flushPromises()
    expect(routes()).toEqual(['pages/mine/mine'])
    expect(currentPages()[0].query).toEqual({})
    expect(log).toContain('mine:load {}')
    expect(log).toContain('news:unload')
    // News is no tab, so the call is refused and the stack stays as it was.
    expect(switchTab('pages/news/news_list/index')).toBe(false)

    expect(switchTab('pages/index/index')).toBe(true)
    await flushPromises()
    // the home tab was not loaded again and kept its state
    expect(log.filter((line) => line.startsWith('home:load'))).toHaveLength(1)
    expect(w.find('.screen-home .count').text()).toBe('1')
    // Mine has left the stack but remains in the list of opened tabs, so it is still mounted, just
    // hidden.
    expect(w.find('.screen-mine').exists()).toBe(true)
    expect(visible(w)).toEqual(['pages/index/index'])
  })

  it('relaunches: closes everything, tabs included', async () => {
    await host()
    navigateTo('pages/news/news_list/index')
    await flushPromises()
    expect(reLaunch('/pages/mine/mine')).toBe(true)
    await flushPromises()
    expect(routes()).toEqual(['pages/mine/mine'])
    expect(log).toEqual(expect.arrayContaining(['news:unload', 'home:unload', 'mine:load {}']))
    // Mine alone is left running; unlike a tab switch, a relaunch unloads the home tab as well.
    expect(ticking).toBe(1)
  })

  it('lets a screen keep itself on a user back, and sends the title-bar tap to the top', async () => {
    const keeper = defineComponent({
      setup() {
        // Returning true makes pressBack stop before it pops anything.
        onBackPress(() => true)
        return () => h('div', 'keeper')
      },
    })
    // The new source replaces the old one whole, so the usual screens are spread in again.
    setScreenSource({
      ...source(),
      '../pages/tikus/note/note.vue': () => Promise.resolve({ default: keeper }),
    })
    await host()
    navigateTo('pages/tikus/answer/answer')
    await flushPromises()
    tapTitleButton()
    expect(log).toContain('answer:button')
    navigateTo('pages/tikus/note/note')
    await flushPromises()
    expect(pressBack()).toBe(false)
    // Home, answer and note: the refused back changed nothing.
    expect(routes()).toHaveLength(3)
    // a back from code is not a user back
    expect(navigateBack()).toBe(true)
    expect(routes()).toHaveLength(2)
  })

  it('reports every screen show to the global listener', async () => {
    const seen: string[] = []
    const off = onAnyScreenShow((query, route) => seen.push(`${route} ${JSON.stringify(query)}`))
    await host()
    // No flush between these calls: the listener is told as the stack changes, without waiting for
    // the screen's component to load.
    navigateTo('pages/news/news_list/index?id=7')
    navigateBack()
    // Once removed, the listener misses the next navigation, which is why three shows are expected
    // and not four.
    off()
    navigateTo('pages/news/news_list/index')
    expect(seen).toEqual([
      'pages/index/index {}',
      'pages/news/news_list/index {"id":"7"}',
      'pages/index/index {}',
    ])
  })
})

describe('title bar', () => {
  it('draws the registered title, the back arrow and the button on native screens only', async () => {
    const w = await host()
    expect(w.find('.title-bar').exists()).toBe(false)
    navigateTo('pages/tikus/answer/answer')
    await flushPromises()
    // Looked up by route, because the frames of covered screens are in the page too.
    const bar = w.find('[data-route="pages/tikus/answer/answer"] .title-bar')
    expect(bar.find('.title-bar__button').exists()).toBe(true)
    setTitle('第3题')
    await flushPromises()
    expect(bar.find('.title-bar__title').text()).toBe('第3题')
    await bar.find('.title-bar__button').trigger('click')
    expect(log).toContain('answer:button')
    await bar.find('.title-bar__back').trigger('click')
    // Needs no flush, as the stack changes within the click; only the drawing comes later.
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('browser history', () => {
  it('mirrors the top screen in the hash', async () => {
    await host()
    navigateTo({ route: 'pages/tikus/analysis/analysis', query: { title: 'a&b', name: '中' } })
    // The & inside the title becomes %26, so it cannot be read as the start of another parameter
    // when the hash is parsed again.
    expect(window.location.hash).toBe('#/pages/tikus/analysis/analysis?title=a%26b&name=%E4%B8%AD')
    navigateBack()
    expect(window.location.hash).toBe('#/pages/index/index')
  })

  it('opens the linked screen with its query on a cold start, the entry tab beneath', async () => {
    const w = await host('#/pages/tikus/analysis/analysis?title=A%26B%3DC&name=%E6%89%A7%E4%B8%9A')
    // Home is opened first and the linked screen pushed over it, so a step back has somewhere to
    // go.
    expect(routes()).toEqual(['pages/index/index', 'pages/tikus/analysis/analysis'])
    expect(JSON.parse(w.find('.screen-analysis .query').text())).toEqual({ title: 'A&B=C', name: '执业' })
    expect(visible(w)).toEqual(['pages/tikus/analysis/analysis'])
  })

  it.each(['#/pages/nowhere/nowhere?x=1', '#/pages/tikus/brush/brush', '#garbage%%'])(
    'opens the entry screen for the cold start %s',
    async (hash) => {
      await host(hash)
      expect(routes()).toEqual(['pages/index/index'])
      // The address is corrected as well: the unusable hash is replaced by that of the screen
      // really shown.
      expect(window.location.hash).toBe('#/pages/index/index')
    },
  )

  it('turns a browser back into a step back and keeps the spare entry', async () => {
    await host()
    navigateTo('pages/news/news_list/index')
    navigateTo('pages/tikus/analysis/analysis')
    const length = window.history.length
    // Stubbed so no real history step happens; the events it would lead to are dispatched by hand
    // below.
    const forward = vi.spyOn(window.history, 'forward').mockImplementation(() => {})
    // what the browser does: back onto the spare entry, then, asked to step forward, onto the top one
    const back = () => {
      // The spare state triggers pressBack and then the request to step forward; the top state
      // that follows ends the return and rewrites the entry.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { 'corvanta-spare': true } }))
      window.dispatchEvent(new PopStateEvent('popstate', { state: { 'corvanta-top': true } }))
    }
    back()
    expect(forward).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/news/news_list/index'])
    expect(window.location.hash).toBe('#/pages/news/news_list/index')
    // During the return the mirror marks the entry as spare; the second event has to put the top
    // mark back.
    expect(window.history.state).toEqual({ 'corvanta-top': true })
    back()
    // The back before this one pops news and leaves home. This one meets a lone tab, so the stack
    // stays put.
    back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(window.location.hash).toBe('#/pages/index/index')
    // no entry is pushed without a tap, so the browser never learns to skip the spare one
    expect(window.history.length).toBe(length)
    forward.mockRestore()
  })
})
