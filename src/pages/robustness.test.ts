/* Every screen, mounted in the real runtime, survives every kind of hostile server reply. */
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createPinia } from 'pinia'
import { findRoute } from '@/registry'
import { installApp } from '@/startup'
import {
  ScreenHost,
  currentPages,
  deviceStore,
  provideScreen,
  reLaunch,
  resetNavigation,
  screenContext,
  ScreenContext,
} from '@/platform'

// ---- screens, found the way the runtime finds them ----

const screenFiles = import.meta.glob<{ default: Component }>('./**/*.vue')
const sources = import.meta.glob<string>(['../pages/**/*.vue', '../components/**/*.vue', '../composables/*.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

const QUERY = {
  id: '1',
  title: '试卷',
  type: '1',
  test_id: '1',
  e_id: '1',
  test: 'all',
  answer: '1',
  has_answer: '1',
  text: '口腔',
  reset: '1',
}

// ---- hostile replies ----

/** Field names the code reads, so the wrong-typed replies put wrong values where they are looked for. */
function fieldNames(): string[] {
  const builtIn = (name: string) =>
    [Object.prototype, Array.prototype, String.prototype, Number.prototype, Promise.prototype, Function.prototype].some(
      (proto) => name in proto,
    )
  const names = new Set<string>()
  for (const text of Object.values(sources)) {
    for (const match of text.matchAll(/\.([A-Za-z_]\w*)/g)) if (!builtIn(match[1])) names.add(match[1])
  }
  return [...names].sort()
}

const FIELDS = fieldNames()
const every = (value: () => unknown) => Object.fromEntries(FIELDS.map((name) => [name, value()]))

/** `undefined` body: the request never gets an answer (the transport fails). */
const replies: [string, unknown][] = [
  ['a transport failure', undefined],
  ['null', null],
  ["''", ''],
  ['an HTML page', '<html>oops</html>'],
  ['{}', {}],
  ['{code: 200}', { code: 200 }],
  ['data null', { code: 200, data: null }],
  ['data text', { code: 200, data: 'text' }],
  ['data 5', { code: 200, data: 5 }],
  ['data []', { code: 200, data: [] }],
  ['data with odd list fields', { code: 200, data: { list: 'x', data: 7, count: 'many' } }],
  ['a refusal', { code: 500, msg: 'boom' }],
  ['numbers as text', { code: '200', msg: 7, data: every(() => '12') }],
  ['lists as records', { code: 200, msg: 'ok', data: every(() => ({ 0: { id: 1 }, 1: null })) }],
  ['nested nulls', { code: 200, msg: 'ok', data: every(() => null) }],
  ['a list of odd items', { code: 200, msg: 'ok', data: [null, 5, 'x', every(() => '12'), every(() => ({}))] }],
]

let body: unknown = undefined

async function fakeFetch(): Promise<unknown> {
  if (body === undefined) throw new TypeError('Failed to fetch')
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  return { status: 200, headers: new Headers({ 'content-type': 'text/plain' }), text: async () => text }
}

// ---- what counts as a crash ----

const parts = new Map<string, Component>()
const faults: unknown[] = []
const onWindowError = (event: Event) => faults.push((event as ErrorEvent).error ?? event)
const onRejection = (event: Event) => faults.push((event as PromiseRejectionEvent).reason ?? event)
const onProcessRejection = (reason: unknown) => faults.push(reason)

function describeFault(fault: unknown): string {
  if (fault instanceof Error) return `${fault.message}\n${fault.stack?.split('\n').slice(1, 4).join('\n')}`
  return typeof fault === 'string' ? fault : JSON.stringify(fault)
}

beforeAll(async () => {
  // load every screen once up front: the sweep itself then runs on fake time only
  for (const [file, load] of Object.entries(screenFiles)) parts.set(file, (await load()).default)
  vi.stubGlobal('fetch', fakeFetch)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // the runtime catches a failing hook and reports it here: that is a crash as well
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => faults.push(args.map(describeFault).join(' ')))
  window.addEventListener('error', onWindowError)
  window.addEventListener('unhandledrejection', onRejection)
  process.on('unhandledRejection', onProcessRejection)
})

afterAll(() => {
  window.removeEventListener('error', onWindowError)
  window.removeEventListener('unhandledrejection', onRejection)
  process.off('unhandledRejection', onProcessRejection)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

afterEach(() => {
  resetNavigation()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** Lets replies arrive and clocks, countdowns and carousels tick. */
async function settle(ms = 1000): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
}

const install = { install: (app: Parameters<typeof installApp>[0]) => installApp(app, createPinia()) }
const errorHandler = (error: unknown) => void faults.push(error)

/** A routed screen opens through the runtime; any other file under pages is a part, hosted in a screen of its own. */
function host(file: string, route: string): { context: () => ScreenContext | undefined; root: Component } {
  if (findRoute(route)) {
    return {
      context: () => {
        const top = currentPages().at(-1)
        return top ? screenContext(top.id) : undefined
      },
      root: defineComponent({
        setup() {
          reLaunch({ route, query: QUERY })
          return () => h(ScreenHost)
        },
      }),
    }
  }
  const context = new ScreenContext(0, route, QUERY)
  const part = defineComponent({
    setup() {
      provideScreen(context)
      return () => h('div', { class: 'part-host' }, [h(parts.get(file)!)])
    },
  })
  return {
    context: () => context,
    root: defineComponent({
      setup() {
        context.opened()
        return () => h(part)
      },
    }),
  }
}


const cases = Object.keys(screenFiles)
  .sort()
  .flatMap((file) => replies.map(([name, reply]) => [file.slice(2, -4), name, file, reply] as const))

describe('every screen under hostile replies', () => {
  it.each(cases)('%s survives %s', async (route, _name, file, reply) => {
    const pagesRoute = `pages/${route}`
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    })
    localStorage.clear()
    deviceStore.set('token', 'T-robust')
    deviceStore.set('userInfo', { uid: 1, nickname: '考生', phone: '13800000000', avatar: '', isVip: 1 })
    body = reply
    faults.length = 0

    const { context, root } = host(file, pagesRoute)
    const wrapper = mount(root, { attachTo: document.body, global: { plugins: [install], config: { errorHandler } } })
    const screen = context()
    if (!findRoute(pagesRoute)) screen?.setActive(true)
    await settle()
    screen?.reachBottom()
    await settle()
    screen?.setActive(false)
    await settle(200)
    screen?.setActive(true)
    await settle(2000)
    const faultsWhileShown = faults.map(describeFault)
    // something still drawn where the screen sits (a part may rightly draw nothing until it is opened)
    const drawn = wrapper.element.querySelector(
      '.screen-frame:not([style*="display: none"]) .screen-frame__scroll',
    )
    if (findRoute(pagesRoute)) expect(drawn?.children.length, 'nothing rendered').toBeGreaterThan(0)
    else expect(wrapper.findComponent(parts.get(file)!).exists()).toBe(true)
    if (!findRoute(pagesRoute)) screen?.close()
    resetNavigation()
    await settle(200)
    wrapper.unmount()
    await new Promise((resolve) => setImmediate(resolve))

    expect(faultsWhileShown).toEqual([])
    expect(faults.map(describeFault)).toEqual([])
  })
})
