/* eslint-disable vue/one-component-per-file -- hosts of the swept screens */
/* Every screen, mounted in the real runtime, survives every kind of hostile server reply. */
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createPinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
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
const sources = import.meta.glob<string>(
  ['../pages/**/*.vue', '../components/**/*.vue', '../composables/*.ts'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
)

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
    [
      Object.prototype,
      Array.prototype,
      String.prototype,
      Number.prototype,
      Promise.prototype,
      Function.prototype,
    ].some((proto) => name in proto)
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
  [
    'lists holding nulls',
    { code: 200, msg: 'ok', data: every(() => [null, '12', { id: null, title: null, list: null }]) },
  ],
  [
    'a list of odd items',
    {
      code: 200,
      msg: 'ok',
      data: [null, 5, 'x', [], every(() => '12'), every(() => ({})), every(() => null)],
    },
  ],
]

/** The body of the reply to a request; `undefined` makes the transport fail. */
let answer: (url: string, init: RequestInit) => Promise<unknown> = async () => undefined

async function fakeFetch(url: string, init: RequestInit): Promise<unknown> {
  const body = await answer(url, init)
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
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) =>
    faults.push(args.map(describeFault).join(' ')),
  )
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
  closeDialog()
  closeToast()
  vi.useRealTimers()
})

/** Confirms the dialog on show, if any, so the road behind it is swept too. */
async function confirmDialogs(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const button = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].find(
      (el) => (el.closest('.van-dialog') as HTMLElement | null)?.style.display !== 'none',
    )
    if (!button) return
    button.click()
    await settle()
  }
}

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

/** Opens the screen, lets it load, reaches its bottom, hides and shows it, closes it: nothing may fail. */
async function drive(file: string, token: string, userInfo: unknown): Promise<void> {
  const pagesRoute = `pages/${file.slice(2, -4)}`
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.clear()
  deviceStore.set('token', token)
  deviceStore.set('userInfo', userInfo)
  faults.length = 0

  const { context, root } = host(file, pagesRoute)
  const wrapper = mount(root, {
    attachTo: document.body,
    global: { plugins: [install], config: { errorHandler } },
  })
  const screen = context()
  if (!findRoute(pagesRoute)) screen?.setActive(true)
  await settle()
  await confirmDialogs()
  screen?.reachBottom()
  await settle()
  screen?.setActive(false)
  await settle(200)
  screen?.setActive(true)
  await settle(2000)
  expect(faults.map(describeFault)).toEqual([])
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
  expect(faults.map(describeFault)).toEqual([])
}

const files = Object.keys(screenFiles).sort()
const cases = files.flatMap((file) =>
  replies.map(([name, reply]) => [file.slice(2, -4), name, file, reply] as const),
)

describe('every screen under hostile replies', () => {
  it.each(cases)('%s survives %s', async (_route, _name, file, reply) => {
    answer = async () => reply
    await drive(file, 'T-robust', { uid: 1, nickname: '考生', phone: '13800000000', avatar: '', isVip: 1 })
  })
})

// ---- the stand-in's own replies, each spoiled one way: the screens get past their first reply ----

type Spoil = (value: unknown, depth: number) => unknown

function spoilDeep(value: unknown, depth: number, spoil: Spoil): unknown {
  const spoiled = depth > 0 ? spoil(value, depth) : value
  if (Array.isArray(spoiled)) return spoiled.map((item) => spoilDeep(item, depth + 1, spoil))
  if (spoiled && typeof spoiled === 'object') {
    return Object.fromEntries(Object.entries(spoiled).map(([k, v]) => [k, spoilDeep(v, depth + 1, spoil)]))
  }
  return spoiled
}

const spoils: [string, Spoil][] = [
  ['numbers as text', (v) => (typeof v === 'number' || typeof v === 'boolean' ? String(v) : v)],
  ['lists as records', (v) => (Array.isArray(v) ? { ...v } : v)],
  ['nested nulls', (v, depth) => (depth > 1 && v && typeof v === 'object' ? null : v)],
  ['null holes in lists', (v) => (Array.isArray(v) ? [null, ...v, null] : v)],
  ['empty texts', (v) => (typeof v === 'string' ? '' : v)],
]

type StandIn = {
  app: { inject: (options: object) => Promise<{ statusCode: number; body: string }> }
  close: () => Promise<void>
}

describe('every screen on the stand-in, its replies spoiled', () => {
  let standIn: StandIn
  let login: { token: string; userinfo: unknown }

  beforeAll(async () => {
    // the stand-in is node code outside the app's type project
    const serverModule = '../../server/testServer'
    const { startTestServer } = (await import(/* @vite-ignore */ serverModule)) as {
      startTestServer: (options: { env: Record<string, string> }) => Promise<StandIn>
    }
    standIn = await startTestServer({ env: { SMS_CODE: '123456' } })
    const session = await standIn.app.inject({
      method: 'POST',
      url: '/test-only/session',
      payload: { phone: '13800000077' },
    })
    login = (JSON.parse(session.body) as { data: typeof login }).data
  })

  afterAll(() => standIn?.close())

  const spoiledCases = files.flatMap((file) =>
    spoils.map(([name, spoil]) => [file.slice(2, -4), name, file, spoil] as const),
  )

  it.each(spoiledCases)('%s survives %s', async (_route, _name, file, spoil) => {
    answer = async (url, init) => {
      const { pathname, search } = new URL(url)
      const reply = await standIn.app.inject({
        method: init.method ?? 'GET',
        url: pathname + search,
        headers: init.headers as Record<string, string>,
        payload: typeof init.body === 'string' ? init.body : undefined,
      })
      const parsed = JSON.parse(reply.body) as Record<string, unknown>
      return { ...parsed, data: spoilDeep(parsed.data, 1, spoil) }
    }
    await drive(file, login.token, login.userinfo)
  })
})
