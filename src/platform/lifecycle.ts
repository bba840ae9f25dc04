/** Screen lifecycle hooks, called in `<script setup>` of a screen or of any component inside one. */
import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  onMounted,
  onUnmounted,
  provide,
  readonly,
  ref,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { Query } from './query'

type Handler = (...args: never[]) => unknown
type ScreenListener = (query: Query, route: string) => void

interface Hooks {
  load: Set<(query: Query) => void>
  show: Set<() => void>
  hide: Set<() => void>
  unload: Set<() => void>
  reachBottom: Set<() => void>
  backPress: Set<() => boolean | void>
  titleButton: Set<() => void>
}

type HookKind = keyof Hooks

const anyShow = new Set<ScreenListener>()
const anyLoad = new Set<ScreenListener>()

function run<F extends Handler>(handler: F, ...args: Parameters<F>): ReturnType<F> | undefined {
  try {
    return handler(...args) as ReturnType<F>
  } catch (error) {
    // one faulty handler must not stop navigation or the other handlers
    console.error('screen hook failed', error)
    return undefined
  }
}

/** One screen's state as the runtime sees it; the host provides it to everything the screen renders. */
export class ScreenContext {
  readonly hooks: Hooks = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    reachBottom: new Set(),
    backPress: new Set(),
    titleButton: new Set(),
  }

  /** On top and the app in the foreground. */
  active = false
  /** Has been active once: before that it is still opening, not covered. */
  shown = false
  closed = false

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
  ) {}

  /** The runtime opened the screen. */
  opened(): void {
    for (const listener of [...anyLoad]) run(listener, this.query, this.route)
  }

  setActive(active: boolean): void {
    if (this.closed || this.active === active) return
    this.active = active
    if (active) this.shown = true
    if (active) {
      for (const listener of [...anyShow]) run(listener, this.query, this.route)
      for (const handler of [...this.hooks.show]) run(handler)
    } else {
      for (const handler of [...this.hooks.hide]) run(handler)
    }
  }

  close(): void {
    if (this.closed) return
    this.setActive(false)
    this.closed = true
    for (const handler of [...this.hooks.unload]) run(handler)
  }

  /** True when a handler keeps the screen. */
  backPress(): boolean {
    let keep = false
    for (const handler of [...this.hooks.backPress]) if (run(handler) === true) keep = true
    return keep
  }

  reachBottom(): void {
    for (const handler of [...this.hooks.reachBottom]) run(handler)
  }

  titleButtonTap(): void {
    for (const handler of [...this.hooks.titleButton]) run(handler)
  }
}

const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen')

export function provideScreen(context: ScreenContext): void {
  provide(SCREEN_KEY, context)
}

function currentScreen(): ScreenContext | null {
  return getCurrentInstance() ? inject(SCREEN_KEY, null) : null
}

/** Adds a handler for as long as the calling component lives. */
function register<K extends HookKind>(
  kind: K,
  handler: Hooks[K] extends Set<infer F> ? F : never,
): ScreenContext | null {
  const screen = currentScreen()
  if (!screen || typeof handler !== 'function') return null
  const set = screen.hooks[kind] as Set<typeof handler>
  set.add(handler)
  onUnmounted(() => set.delete(handler))
  return screen
}

/** Once, with the decoded query, before the screen first renders. */
export function onLoad(handler: (query: Query) => void): void {
  const screen = currentScreen()
  if (!screen || typeof handler !== 'function') return
  onBeforeMount(() => run(handler, screen.query))
}

/** Each time the screen becomes the top: first open, after a step back to it, on return to the foreground. */
export function onShow(handler: () => void): void {
  const screen = register('show', handler)
  // the first show of a lazily loaded screen comes after it has rendered
  if (screen) onMounted(() => screen.active && run(handler))
}

export function onHide(handler: () => void): void {
  register('hide', handler)
}

/** When the screen closes; also when the calling component goes away first, so its timers always stop. */
export function onUnload(handler: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run(handler)
  }
  if (!register('unload', once)) return
  onUnmounted(once)
}

export function onReachBottom(handler: () => void): void {
  register('reachBottom', handler)
}

/** Return true to keep the screen when the user steps back. */
export function onBackPress(handler: () => boolean | void): void {
  register('backPress', handler)
}

export function onTitleButtonTap(handler: () => void): void {
  register('titleButton', handler)
}

export interface ScreenInfo {
  id: number
  route: string
  query: Query
}

export function useScreen(): ScreenInfo {
  const screen = currentScreen()
  return screen
    ? { id: screen.id, route: screen.route, query: screen.query }
    : { id: 0, route: '', query: {} }
}

/**
 * True while the caller's screen is on top and the app in the foreground. Popups drawn on the page
 * body open only while it holds, so they never cover the screen above theirs.
 */
export function useScreenOnTop(): Readonly<Ref<boolean>> {
  const screen = currentScreen()
  const onTop = ref(screen ? screen.active || !screen.shown : true)
  onShow(() => (onTop.value = true))
  onHide(() => (onTop.value = false))
  return readonly(onTop)
}

/** Every screen's show, with its query and route (start-up's logging). Returns an unsubscribe. */
export function onAnyScreenShow(listener: ScreenListener): () => void {
  anyShow.add(listener)
  return () => anyShow.delete(listener)
}

/** Every screen's opening, with its query and route. Returns an unsubscribe. */
export function onAnyScreenLoad(listener: ScreenListener): () => void {
  anyLoad.add(listener)
  return () => anyLoad.delete(listener)
}
