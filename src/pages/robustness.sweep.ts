/* eslint-disable vue/one-component-per-file -- hosts of the swept screens */
/* Every screen, mounted in the real runtime, survives hostile server replies and nonsense typed into its fields; the robustness.<n>.test.ts files run it in parts. */
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createPinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { asRecord } from '@/api/types'
import { findRoute } from '@/registry'
import { installApp } from '@/startup'
import {
  ScreenHost,
  buildUrl,
  currentPages,
  deviceStore,
  provideScreen,
  reLaunch,
  resetNavigation,
  screenContext,
  ScreenContext,
} from '@/platform'
import { clipChars, NICKNAME_MAX, normalizePhone } from '@/utils/input'
import { askStandIn, startStandIn, type StandIn, type StandInLogin } from '@/test-utils/standIn'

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

// a chapter the stand-in has, so its questions load
const QUERIES: Record<string, Record<string, string>> = { 'pages/tikus/analysis/analysis': { id: '111' } }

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
  ['a lost login', { code: 400, msg: '请登录后操作', data: null }],
  ['a login no longer valid', { code: -1, msg: '登录已失效', data: null }],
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
  answer = async () => undefined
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
          reLaunch(buildUrl(route, { ...QUERY, ...QUERIES[route] }))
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
async function drive(file: string, token: string, userInfo: unknown, keepsLogin = true): Promise<void> {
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
  if (keepsLogin) {
    // no reply may lose the stored login
    expect(deviceStore.get('token')).toBe(token)
    expect(
      Object.keys(asRecord(deviceStore.get('userInfo'))).length,
      'the stored user record',
    ).toBeGreaterThan(0)
  }
}

/**
 * Registers the sweep's cases whose position modulo `of` is `index`: the sweep runs as several test files,
 * each in a worker of its own, so no one worker holds every screen's mounts.
 */
export function sweepScreens(index: number, of: number): void {
  const mine = <T>(list: readonly T[]): T[] => list.filter((_, k) => k % of === index)

  const files = Object.keys(screenFiles).sort()
  const cases = files.flatMap((file) =>
    replies.map(([name, reply]) => [file.slice(2, -4), name, file, reply] as const),
  )

  describe('every screen under hostile replies', () => {
    it.each(mine(cases))('%s survives %s', async (_route, name, file, reply) => {
      answer = async () => reply
      // a lost login is the one reply that may end the login
      const lostLogin = name === 'a lost login' || name === 'a login no longer valid'
      await drive(
        file,
        'T-robust',
        { uid: 1, nickname: '考生', phone: '13800000000', avatar: '' },
        !lostLogin,
      )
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
    ['as served', (v) => v],
    ['numbers as text', (v) => (typeof v === 'number' || typeof v === 'boolean' ? String(v) : v)],
    ['lists as records', (v) => (Array.isArray(v) ? { ...v } : v)],
    ['nested nulls', (v, depth) => (depth > 1 && v && typeof v === 'object' ? null : v)],
    ['null holes in lists', (v) => (Array.isArray(v) ? [null, ...v, null] : v)],
    ['empty texts', (v) => (typeof v === 'string' ? '' : v)],
    ['texts as numbers', (v) => (typeof v === 'string' ? 7 : v)],
    [
      'records as lists',
      (v, depth) => (depth > 1 && v && typeof v === 'object' && !Array.isArray(v) ? [] : v),
    ],
    // members that arrive as JSON text, cut short
    ['broken JSON texts', (v) => (typeof v === 'string' && /^\s*[[{]/.test(v) ? v.slice(0, -1) : v)],
  ]

  describe('every screen on the stand-in, its replies spoiled', () => {
    let standIn: StandIn
    let login: StandInLogin

    beforeAll(async () => {
      ;({ standIn, login } = await startStandIn('13800000077'))
      // one paper handed in, so its report and reviews have a record to show
      const started = await standIn.app.inject({
        method: 'GET',
        url: `/wap/topic/takeTheTestAgain?test_id=${QUERY.test_id}&type=${QUERY.type}`,
        headers: { token: login.token },
      })
      const record = String((JSON.parse(started.body) as { data: unknown }).data)
      const handedIn = await standIn.app.inject({
        method: 'POST',
        url: '/wap/topic/submitTestPaper',
        headers: { token: login.token },
        payload: { examination_id: record, type: QUERY.type, duration: 60 },
      })
      expect(JSON.parse(handedIn.body)).toMatchObject({ code: 200 })
      QUERY.e_id = record
    })

    afterAll(() => standIn?.close())

    const ask = (url: string, init: RequestInit) => askStandIn(standIn, url, init)

    const spoiledCases = files.flatMap((file) =>
      spoils.map(([name, spoil]) => [file.slice(2, -4), name, file, spoil] as const),
    )

    it.each(mine(spoiledCases))('%s survives %s', async (_route, _name, file, spoil) => {
      answer = async (url, init) => {
        const parsed = JSON.parse(await ask(url, init)) as Record<string, unknown>
        return { ...parsed, data: spoilDeep(parsed.data, 1, spoil) }
      }
      await drive(file, login.token, login.userinfo)
    })

    it.each(mine(files.map((file) => [file.slice(2, -4), file] as const)))(
      '%s takes replies that arrive after it closed',
      async (_route, file) => {
        const held: (() => void)[] = []
        // asked only on release, while the stand-in still runs
        answer = (url, init) => new Promise((resolve) => held.push(() => resolve(ask(url, init))))
        await drive(file, login.token, login.userinfo)
        for (const release of held.splice(0)) release()
        await settle()
        expect(faults.map(describeFault)).toEqual([])
        // a closed screen's late reply opens nothing
        expect(currentPages()).toEqual([])
      },
    )
  })

  // ---- nonsense typed into the input fields ----

  const NONSENSE: [string, string][] = [
    ['very long text', '1'.repeat(3000) + 'a'.repeat(3000)],
    ['emoji', '😀👍🏽🦷'],
    ['spaces', '   '],
    ['HTML', '<img class="typed-html" src="x"><b class="typed-html">x</b>'],
    ['a number in spaces', ' 13800000000 '],
    ['a number and emoji', '13800000000😀'],
    ['full-width digits', '１３８０００００００'],
    ['letters in a number', '1380000000a'],
    // sound entries: they prove each form does send when its check passes
    ['a mobile number', '13800000000'],
    ['letters and digits', 'abc12345'],
  ]

  interface Sent {
    path: string
    body: Record<string, unknown>
  }

  const sent: Sent[] = []

  /** Records each request; the server refuses every one, so no screen moves on. */
  function recordRequests(): void {
    sent.length = 0
    answer = async (url, init) => {
      const { pathname, searchParams } = new URL(url)
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {}
      sent.push({
        path: pathname.replace(/^\/wap\//, ''),
        body: { ...Object.fromEntries(searchParams), ...body },
      })
      return { code: 400, msg: '不通过', data: null }
    }
  }

  const sentTo = (prefix: string) => sent.filter((s) => s.path.startsWith(prefix))

  interface FieldCase {
    field: string
    screen: string
    signedIn: boolean
    /** Fills the form around the field, types `text` into it and submits. */
    fill: (root: HTMLElement, text: string) => Promise<void>
    /** What reached the server must be what the field's check lets through. */
    check: (text: string) => void
  }

  async function type(root: HTMLElement, selector: string, text: string): Promise<void> {
    const input = root.querySelector<HTMLInputElement>(selector)
    if (!input) throw new Error(`no field ${selector}`)
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await settle(10)
  }

  async function tap(root: HTMLElement, selector: string, index = 0): Promise<void> {
    const target = root.querySelectorAll<HTMLElement>(selector)[index]
    if (!target) throw new Error(`nothing to tap at ${selector}`)
    target.click()
    await settle(10)
  }

  const MOBILE = /^1[3456789]\d{9}$/

  /** The login popup: choose a tab, agree, type, submit. */
  async function login(root: HTMLElement, tab: 0 | 1, fields: [string, string][]): Promise<void> {
    await tap(root, '.login__tab', tab)
    await tap(root, '.login .van-checkbox')
    for (const [selector, text] of fields) await type(root, selector, text)
    if (tab === 1) await tap(root, '.send-code__button')
    await tap(root, '.login__submit')
    await settle()
  }

  const fieldCases: FieldCase[] = [
    {
      field: 'login account',
      screen: './mine/mine.vue',
      signedIn: false,
      fill: (root, text) =>
        login(root, 0, [
          ['.login__fields:nth-of-type(2) input[type="tel"]', text],
          ['.login__fields input[type="password"]', 'abc12345'],
        ]),
      check: (text) => {
        // the field keeps the number's digits of what was typed
        const phone = normalizePhone(text)
        const asked = sentTo('login/check')
        expect(asked).toHaveLength(MOBILE.test(phone) ? 1 : 0)
        for (const s of asked) expect(s.body.account).toBe(phone)
      },
    },
    {
      field: 'login password',
      screen: './mine/mine.vue',
      signedIn: false,
      fill: (root, text) =>
        login(root, 0, [
          ['.login__fields:nth-of-type(2) input[type="tel"]', '13800000000'],
          ['.login__fields input[type="password"]', text],
        ]),
      check: () => {
        // any text passes the check; only its digest travels
        const asked = sentTo('login/check')
        expect(asked).toHaveLength(1)
        expect(asked[0].body.pwd).toMatch(/^[0-9a-f]{32}$/)
      },
    },
    {
      field: 'login phone',
      screen: './mine/mine.vue',
      signedIn: false,
      fill: (root, text) =>
        login(root, 1, [
          ['.login__fields:nth-of-type(3) input[type="tel"]', text],
          ['.login .send-code__input', '123456'],
        ]),
      check: (text) => {
        const phone = normalizePhone(text)
        const count = MOBILE.test(phone) ? 1 : 0
        expect(sentTo('login/phone_check')).toHaveLength(count)
        expect(sentTo('auth_api/code/phone/').map((s) => s.path)).toEqual(
          count ? [`auth_api/code/phone/${phone}`] : [],
        )
        for (const s of sentTo('login/phone_check')) expect(s.body.phone).toBe(phone)
      },
    },
    {
      field: 'login code',
      screen: './mine/mine.vue',
      signedIn: false,
      fill: (root, text) =>
        login(root, 1, [
          ['.login__fields:nth-of-type(3) input[type="tel"]', '13800000000'],
          ['.login .send-code__input', text],
        ]),
      check: (text) => {
        const digits = text.replace(/\D/g, '').slice(0, 6)
        const asked = sentTo('login/phone_check')
        expect(asked).toHaveLength(digits ? 1 : 0)
        for (const s of asked) expect(s.body.code).toBe(digits)
      },
    },
    {
      field: 'profile nickname',
      screen: './mines/mine-toubu/mine-toubu.vue',
      signedIn: true,
      fill: async (root, text) => {
        await type(root, '.toubu__input', text)
        await tap(root, '.toubu__save')
        await settle()
      },
      check: (text) => {
        // the nickname has no check: it travels as typed, cut at the server's limit
        expect(sentTo('my/save_user_info').map((s) => s.body.nickname)).toEqual([
          clipChars(text, NICKNAME_MAX),
        ])
      },
    },
    {
      field: 'profile password',
      screen: './mines/mine-toubu/mine-toubu.vue',
      signedIn: true,
      fill: async (root, text) => {
        await tap(root, '.toubu__row', 4)
        await type(root, '.toubu__password .send-code__input', '123456')
        await type(root, '.toubu__password input[type="password"]', text)
        await tap(root, '.toubu__submit')
        await settle()
      },
      check: (text) => {
        const asked = sentTo('login/register')
        expect(asked).toHaveLength(/^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/.test(text) ? 1 : 0)
        for (const s of asked) expect(s.body.pwd).toMatch(/^[0-9a-f]{32}$/)
      },
    },
    {
      field: 'registration phone',
      screen: './register/register.vue',
      signedIn: false,
      fill: async (root, text) => {
        await type(root, '.register__input[type="tel"]', text)
        await type(root, '.send-code__input', '123456')
        await tap(root, '.send-code__button')
        await tap(root, '.register__submit')
        await settle()
      },
      check: (text) => {
        const phone = normalizePhone(text)
        const count = MOBILE.test(phone) ? 1 : 0
        expect(sentTo('auth_api/code/phone/').map((s) => s.path)).toEqual(
          count ? [`auth_api/code/phone/${phone}`] : [],
        )
        expect(sentTo('login/phone_check').map((s) => s.body)).toEqual(
          count ? [{ phone, code: '123456' }] : [],
        )
      },
    },
    {
      field: 'registration code',
      screen: './register/register.vue',
      signedIn: false,
      fill: async (root, text) => {
        await type(root, '.register__input[type="tel"]', '13800000000')
        await type(root, '.send-code__input', text)
        await tap(root, '.register__submit')
        await settle()
      },
      check: (text) => {
        // the field keeps six digits of what was typed; none, and nothing is sent
        const code = text.replace(/\D/g, '').slice(0, 6)
        expect(sentTo('login/phone_check').map((s) => s.body)).toEqual(
          code ? [{ phone: '13800000000', code }] : [],
        )
      },
    },
    {
      field: 'search box',
      screen: './index/index-serch/index-serch.vue',
      signedIn: true,
      fill: async (root, text) => {
        await type(root, '.serch__box input', text)
        await tap(root, '.serch__action')
        await settle()
      },
      check: (text) => {
        expect(sentTo('index/go_search').map((s) => s.body.search)).toEqual(text.trim() ? [text.trim()] : [])
      },
    },
  ]

  const typedCases = fieldCases.flatMap((c) =>
    NONSENSE.map(([name, text]) => [c.field, name, c, text] as const),
  )

  describe('nonsense typed into the fields', () => {
    it.each(mine(typedCases))('%s takes %s', async (_field, _name, c, text) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
      localStorage.clear()
      if (c.signedIn) {
        deviceStore.set('token', 'T-typed')
        deviceStore.set('userInfo', { uid: 1, nickname: '考生', phone: '13800000000', avatar: '' })
      }
      faults.length = 0
      const route = `pages/${c.screen.slice(2, -4)}`
      const { root } = host(c.screen, route)
      recordRequests()
      const wrapper = mount(root, {
        attachTo: document.body,
        global: { plugins: [install], config: { errorHandler } },
      })
      await settle()
      await c.fill(wrapper.element as HTMLElement, text)
      c.check(text)
      // typed text is never drawn as markup
      expect(document.querySelector('.typed-html')).toBeNull()
      expect(wrapper.element.querySelector('.screen-frame__scroll')?.children.length).toBeGreaterThan(0)
      resetNavigation()
      await settle(200)
      wrapper.unmount()
      expect(faults.map(describeFault)).toEqual([])
    })
  })
}
