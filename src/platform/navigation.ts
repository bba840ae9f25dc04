/** The screen stack. The runtime owns it; the browser's history only mirrors it. */
import { computed, defineAsyncComponent, reactive, shallowReactive, watch, type Component } from 'vue'
import screenTable from 'virtual:screen-table'
import { entryRoute, findRoute, isTabRoute, routes, type RouteName } from '@/registry'
import { isAppVisible, onAppHide, onAppShow } from './appLifecycle'
import { ScreenContext } from './lifecycle'
import { buildUrl, parseUrl, type Query } from './query'
import ScreenLoading from './ScreenLoading.vue'

export interface ScreenEntry {
  id: number
  route: string
  query: Query
  /** The title bar's text; starts as the registered title. */
  title: string
}

/** A text url is parsed as it comes (a server may choose it); the object form names a registered route. */
export type NavigationTarget = string | { route: RouteName | `/${RouteName}`; query?: Query }

type ScreenLoader = () => Promise<unknown>

// keys as a glob from this folder would give them: route "pages/x/y" is "../pages/x/y.vue"
const PAGE_PREFIX = '../'
/** A screen's code that takes longer than this to arrive shows the loading indicator meanwhile. */
const SCREEN_LOADING_DELAY = 200

let loaders: Record<string, ScreenLoader> = Object.fromEntries(
  routes.flatMap(({ route }, i) => {
    const loader = screenTable[i]
    return loader ? [[`${PAGE_PREFIX}${route}.vue`, loader]] : []
  }),
)
const components = new Map<string, Component>()

const stack = shallowReactive<ScreenEntry[]>([])
/** Tab screens opened so far; they stay mounted until a relaunch. */
const tabs = shallowReactive<ScreenEntry[]>([])
const contexts = new Map<number, ScreenContext>()
const backInterceptors = new Set<() => boolean>()
let nextId = 1

/** Lets tests (and nothing else) supply their own screens, keyed like the glob: "../pages/x/y.vue" for route "pages/x/y". */
export function setScreenSource(source: Record<string, ScreenLoader>): void {
  loaders = source
  components.clear()
}

export function hasScreen(route: string): boolean {
  return `${PAGE_PREFIX}${route}.vue` in loaders
}

/** The lazily loaded screen component of a route. */
export function screenComponent(route: string): Component | undefined {
  let component = components.get(route)
  if (!component) {
    const loader = loaders[`${PAGE_PREFIX}${route}.vue`]
    if (!loader) return undefined
    component = defineAsyncComponent({
      loader: () =>
        loader().then((module) => ((module as { default?: Component }).default ?? module) as Component),
      // a chunk still on its way shows the loading indicator under the title bar, not a blank page
      loadingComponent: ScreenLoading,
      delay: SCREEN_LOADING_DELAY,
    })
    components.set(route, component)
  }
  return component
}

export function screenContext(id: number): ScreenContext | undefined {
  return contexts.get(id)
}

/** Every mounted screen: the tabs opened so far and the other screens of the stack. */
export const mountedScreens = computed<ScreenEntry[]>(() => [
  ...tabs,
  ...stack.filter((entry) => !tabs.includes(entry)),
])

export const topScreen = computed<ScreenEntry | undefined>(() => stack[stack.length - 1])

/**
 * Calls `leave` once, as soon as the screen now on top stops being on top (pushed over, popped, a tab switch,
 * a relaunch); returns the stop. With no screen on top it never calls.
 */
export function onTopScreenLeave(leave: () => void): () => void {
  const owner = topScreen.value?.id
  if (owner === undefined) return () => {}
  const stop = watch(
    () => topScreen.value?.id,
    (id) => {
      if (id === owner) return
      stop()
      leave()
    },
    { flush: 'sync' },
  )
  return stop
}

export function currentPages(): ScreenEntry[] {
  return [...stack]
}

export function setTitle(text: string): void {
  const top = stack[stack.length - 1]
  if (top) top.title = text === undefined || text === null ? '' : String(text)
}

function resolve(target: NavigationTarget): { route: string; query: Query } | null {
  if (typeof target === 'string') return parseUrl(target)
  if (target && typeof target === 'object' && typeof target.route === 'string') {
    const query: Query = {}
    for (const [key, value] of Object.entries(target.query ?? {})) {
      if (value !== undefined && value !== null) query[key] = String(value)
    }
    return { route: target.route.replace(/^\/+/, ''), query }
  }
  return null
}

/** The target when the app has that route and its screen, else null. */
function openable(target: NavigationTarget): { route: string; query: Query } | null {
  const resolved = resolve(target)
  if (!resolved || !findRoute(resolved.route) || !hasScreen(resolved.route)) return null
  return resolved
}

function createEntry(route: string, query: Query): ScreenEntry {
  const entry = reactive({ id: nextId++, route, query, title: findRoute(route)?.title ?? '' })
  const context = new ScreenContext(entry.id, route, query)
  contexts.set(entry.id, context)
  context.opened()
  return entry
}

function close(entry: ScreenEntry): void {
  contexts.get(entry.id)?.close()
  contexts.delete(entry.id)
  const tab = tabs.indexOf(entry)
  if (tab >= 0) tabs.splice(tab, 1)
}

/** Hides what left the top and shows the new top (hides first). */
function sync(): void {
  const top = stack[stack.length - 1]
  const visible = isAppVisible()
  for (const [id, context] of contexts) if (id !== top?.id || !visible) context.setActive(false)
  if (top && visible) contexts.get(top.id)?.setActive(true)
  mirror()
}

function tabEntry(route: string): ScreenEntry {
  const open = tabs.find((entry) => entry.route === route)
  if (open) return open
  const entry = createEntry(route, {})
  tabs.push(entry)
  return entry
}

/** Closes the non-tab screens from the top down; tab screens stay mounted. */
function clearStack(): void {
  for (const entry of stack.slice().reverse()) if (!tabs.includes(entry)) close(entry)
  stack.splice(0)
}

function openTab(route: string): boolean {
  const entry = tabEntry(route)
  clearStack()
  stack.push(entry)
  sync()
  return true
}

export function navigateTo(target: NavigationTarget): boolean {
  const found = openable(target)
  if (!found) return false
  // a tab is reached only by switching, which carries no query
  if (isTabRoute(found.route)) return openTab(found.route)
  stack.push(createEntry(found.route, found.query))
  sync()
  return true
}

export function redirectTo(target: NavigationTarget): boolean {
  const found = openable(target)
  if (!found) return false
  if (isTabRoute(found.route)) return openTab(found.route)
  const entry = createEntry(found.route, found.query)
  const top = stack.pop()
  if (top && !tabs.includes(top)) close(top)
  stack.push(entry)
  sync()
  return true
}

export function switchTab(target: NavigationTarget): boolean {
  const found = openable(target)
  if (!found || !isTabRoute(found.route)) return false
  return openTab(found.route)
}

export function reLaunch(target: NavigationTarget): boolean {
  const found = openable(target)
  if (!found) return false
  clearStack()
  for (const entry of tabs.slice()) close(entry)
  const entry = createEntry(found.route, found.query)
  if (isTabRoute(found.route)) tabs.push(entry)
  stack.push(entry)
  sync()
  return true
}

/** Steps back `delta` screens (at least one, never past the bottom). */
export function navigateBack(delta = 1): boolean {
  if (stack.length === 0) return false
  if (stack.length === 1) {
    // a lone screen that is no tab (after a redirect or relaunch) steps back home
    return isTabRoute(stack[0].route) || !openable(entryRoute) ? false : openTab(entryRoute)
  }
  const count = Math.min(Math.max(Math.floor(Number(delta)) || 1, 1), stack.length - 1)
  for (let i = 0; i < count; i++) {
    const entry = stack.pop()
    if (entry && !tabs.includes(entry)) close(entry)
  }
  sync()
  return true
}

/** Consulted before each user back; one returning true swallows it (the consent dialog). */
export function addBackInterceptor(interceptor: () => boolean): () => void {
  backInterceptors.add(interceptor)
  return () => backInterceptors.delete(interceptor)
}

/** A back asked for by the user (title-bar arrow, browser back): the top screen may keep itself. */
export function pressBack(): boolean {
  for (const interceptor of [...backInterceptors]) if (interceptor()) return false
  const top = stack[stack.length - 1]
  if (!top || contexts.get(top.id)?.backPress()) return false
  return navigateBack(1)
}

export function tapTitleButton(): void {
  const top = stack[stack.length - 1]
  if (top) contexts.get(top.id)?.titleButtonTap()
}

// ---- browser history ----

const SPARE = 'corvanta-spare'
const TOP = 'corvanta-top'
const HOLD = 'corvanta-hold'
let started = false
let stopHistory: (() => void) | null = null
/** A browser back is being answered: the browser stands on the spare entry until it steps forward again. */
let returning = false

function hashOf(entry: ScreenEntry | undefined): string {
  if (!entry) return ''
  // a private value (a room password) stays with the screen, never in the address bar or history
  const hidden = findRoute(entry.route)?.privateQuery ?? []
  const query = Object.fromEntries(Object.entries(entry.query).filter(([key]) => !hidden.includes(key)))
  return `#/${buildUrl(entry.route, query)}`
}

/** A copy of the app framed inside the app (the web-view live room): its history is the page's, left alone. */
function framed(): boolean {
  try {
    return window.self !== window.top
  } catch {
    return true
  }
}

function mirror(): void {
  if (typeof window === 'undefined' || !started || framed()) return
  const hash = hashOf(stack[stack.length - 1])
  if (hash && window.location.hash !== hash) {
    window.history.replaceState({ [returning ? SPARE : TOP]: true }, '', hash)
  }
}

function onPopState(event: PopStateEvent): void {
  const state = event.state as Record<string, unknown> | null
  if (state && state[SPARE]) {
    returning = true
    pressBack()
    // step forward onto the top entry rather than push a new one: an entry pushed without a tap makes
    // the browser skip the spare entry on the next back, so a second back in a row would do nothing
    window.history.forward()
    return
  }
  returning = false
  if (state && state[TOP]) {
    window.history.replaceState({ [TOP]: true }, '', hashOf(stack[stack.length - 1]) || window.location.hash)
    return
  }
  // an address typed into the bar: open it on top, or stay where we are
  const typed = parseUrl(window.location.hash)
  const top = stack[stack.length - 1]
  if (typed.route && hashOf(top) !== window.location.hash) navigateTo(buildUrl(typed.route, typed.query))
  window.history.replaceState({ [SPARE]: true }, '', window.location.href)
  window.history.pushState({ [TOP]: true }, '', hashOf(stack[stack.length - 1]) || window.location.hash)
}

/** Until the app starts (the consent dialog is up), a browser back stays on the page. */
export function holdBrowserBack(): () => void {
  if (typeof window === 'undefined' || started || framed()) return () => {}
  const hold = () => window.history.pushState({ [HOLD]: true }, '', window.location.href)
  hold()
  window.addEventListener('popstate', hold)
  return () => window.removeEventListener('popstate', hold)
}

/** Cold start: opens the screen of the address's hash (or the entry screen) and starts mirroring. */
export function startNavigation(): void {
  if (started) return
  started = true
  const { route, query } = parseUrl(typeof window !== 'undefined' ? window.location.hash : '')
  if (!openable(route)) {
    reLaunch(entryRoute)
  } else if (isTabRoute(route)) {
    openTab(route)
  } else {
    // a step back from a linked screen leads home
    if (openable(entryRoute)) openTab(entryRoute)
    navigateTo(buildUrl(route, query))
  }
  if (typeof window === 'undefined' || framed()) return
  window.history.replaceState({ [SPARE]: true }, '', window.location.href)
  window.history.pushState({ [TOP]: true }, '', hashOf(stack[stack.length - 1]) || window.location.hash)
  window.addEventListener('popstate', onPopState)
  const offShow = onAppShow(sync)
  const offHide = onAppHide(sync)
  stopHistory = () => {
    window.removeEventListener('popstate', onPopState)
    offShow()
    offHide()
  }
}

/** Closes every screen and forgets the history hooks (tests, and an app being stopped). */
export function resetNavigation(): void {
  clearStack()
  for (const entry of tabs.slice()) close(entry)
  stopHistory?.()
  stopHistory = null
  started = false
  returning = false
  backInterceptors.clear()
}
