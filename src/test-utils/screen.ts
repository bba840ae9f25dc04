/* eslint-disable vue/one-component-per-file -- the host of mountScreen and the stand-in screen */
import { defineComponent, h, type Component } from 'vue'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { onTestFinished, vi, type Mock, type MockInstance } from 'vitest'
import { createPinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { $api, operations, type Api, type OperationName } from '@/api'
import { $config } from '@/config'
import { routes } from '@/registry'
import { useAppStore } from '@/store'
import { provideScreen, ScreenContext } from '@/platform/lifecycle'
import * as navigation from '@/platform/navigation'
import { buildUrl, type Query } from '@/platform/query'
import * as ui from '@/platform/ui'
import ScreenHost from '@/platform/ScreenHost.vue'
import Tabar from '@/components/tabar/tabar.vue'
import { shownText } from '@/utils/format'
import { ok } from './replies'

export interface MountedScreen {
  screen: ScreenContext
  wrapper: VueWrapper
}

/**
 * Mounts a screen component under a screen context of its own, as the runtime opens it, so its lifecycle hooks
 * can be driven through `screen`. `attach` puts it in the document (for components that teleport or measure).
 */
export function mountScreen(
  component: Component,
  route: string,
  query: Query = {},
  { attach = false }: { attach?: boolean } = {},
): MountedScreen {
  const screen = new ScreenContext(1, route, query)
  const wrapper = mount(
    defineComponent({
      setup() {
        provideScreen(screen)
        return () => h(component)
      },
    }),
    attach ? { attachTo: document.body } : {},
  )
  return { screen, wrapper }
}

// ---- fake $api ----

/** The mock standing in for one operation: called with what the screen sent, answering a reply of any shape. */
export type ApiMock<K extends OperationName> = Mock<(...args: Parameters<Api[K]>) => Promise<unknown>>

export type FakeApi = { readonly [K in OperationName]: ApiMock<K> }

/**
 * One `vi.fn` per operation of the wire table, made on first use, answering `ok()` unless `replies` or the test
 * says otherwise. A name the table lacks throws, so a misspelt operation fails loudly instead of passing silently.
 */
export function fakeApi(replies: { [K in OperationName]?: unknown } = {}): FakeApi {
  const mocks = new Map<string, Mock>()
  return new Proxy({} as FakeApi, {
    get(_target, name) {
      if (typeof name !== 'string' || !(name in operations)) {
        throw new TypeError(`no operation ${String(name)}`)
      }
      let mock = mocks.get(name)
      if (!mock) {
        const reply = name in replies ? replies[name as OperationName] : ok()
        mock = vi.fn(() => Promise.resolve(reply))
        mocks.set(name, mock)
      }
      return mock
    },
  })
}

// ---- the opened screen ----

export interface AskedModal {
  title: string
  content: string
  confirmText: string
  /** '' when the dialog has no cancel button. */
  cancelText: string
}

export interface OpenModal extends AskedModal {
  /** Taps a button of the dialog as shown. */
  confirm(): Promise<void>
  cancel(): Promise<void>
  /** Closes it any way but a button (a system back, a key): it resolves as neither button. */
  dismiss(): Promise<void>
}

export interface OpenedScreen {
  /** The host of the whole stack; `screen` is the opened screen's own frame. */
  host: VueWrapper
  screen: DOMWrapper<Element>
  /** The document body, where popups and dialogs teleport. */
  body: DOMWrapper<Element>
  api: FakeApi
  /** The texts toasted so far, in order; `toastSpy` has the calls as made (icons, durations). */
  toasts: string[]
  toastSpy: MockInstance<typeof ui.showToast>
  /** True while the loading indicator is up. */
  loading(): boolean
  /** Every modal asked for so far; `modal()` is the open one and throws when none is. */
  modals: AskedModal[]
  modal(): OpenModal
  /** The routes of the stack, bottom first; the last is on top. */
  stack(): string[]
  top(): { route: string; query: Query } | undefined
  /** Lets pending replies and renders finish. */
  settle(): Promise<void>
  /** The app goes to the background and comes back: the top screen hides and shows again. */
  backgroundAndBack(): Promise<void>
  /** The runtime's reach-bottom for the opened screen (the test document cannot scroll). */
  reachBottom(): Promise<void>
  close(): void
}

export interface OpenOptions {
  api?: FakeApi
  /** Mounted as the route's screen instead of its file: a host for a component under test. */
  component?: Component
  /** Registered routes whose screens are not built yet, opened as stand-ins too, to see a tap reach them. */
  standIns?: string[]
  /** The device's stored exam category, before the screen opens. */
  category?: { name: string; id: number }
}

const realScreens = import.meta.glob('../pages/**/*.vue')
const StandInScreen = defineComponent({
  name: 'StandInScreen',
  render: () => h('div', { class: 'stand-in-screen' }),
})
const PREFIX = '../'
const realToast = ui.showToast
const realModal = ui.showModal
const realShowLoading = ui.showLoading
const realHideLoading = ui.hideLoading

let opened: OpenedScreen | null = null

/**
 * Opens `route` the way the app does on a cold start at its address: the real navigation stack (a non-tab
 * screen gets the home tab beneath it), the real host and lifecycle (onLoad before the first render, onShow
 * after mount), the real toasts and dialogs (spied on), a fresh store, and `api` in place of the server.
 * Set the device (`deviceStore`) before opening; it is cleared when the screen closes.
 * Every other screen opens as a blank stand-in, so what a tap opens is read from `stack()`.
 * It closes itself when the test ends.
 */
export async function openScreen(
  route: string,
  query: Query = {},
  options: OpenOptions = {},
): Promise<OpenedScreen> {
  opened?.close()
  const api = options.api ?? fakeApi()
  const own = options.component
  const loader = own ? () => Promise.resolve({ default: own }) : realScreens[`${PREFIX}${route}.vue`]
  if (!loader || !routes.some((entry) => entry.route === route)) throw new Error(`no screen ${route}`)
  // the app fetches the toast and dialog kit on first use; a screen under test has it at hand, as after a start
  await Promise.all([loader(), ui.loadUiKit()])

  // a route opens only where the app has its screen, as in the app
  const source: Record<string, () => Promise<unknown>> = {}
  for (const key of Object.keys(realScreens)) source[key] = () => Promise.resolve({ default: StandInScreen })
  for (const other of options.standIns ?? [])
    source[`${PREFIX}${other}.vue`] = () => Promise.resolve({ default: StandInScreen })
  source[`${PREFIX}${route}.vue`] = loader
  navigation.setScreenSource(source)

  const pinia = createPinia()
  const store = useAppStore(pinia)
  if (options.category) store.EditText(options.category)

  const apiSpies = (Object.keys(operations) as OperationName[]).map((name) =>
    vi.spyOn($api, name).mockImplementation(((...args: never[]) => (api[name] as Mock)(...args)) as never),
  )
  const toasts: string[] = []
  const toastSpy = vi.spyOn(ui, 'showToast')
  toastSpy.mockImplementation((toast) => {
    const title = typeof toast === 'object' && toast !== null ? toast.title : toast
    if (shownText(title)) toasts.push(shownText(title))
    // the real toast still shows
    realToast(toast)
  })
  let loadingUp = false
  const loadingSpies = [
    vi.spyOn(ui, 'showLoading').mockImplementation((title) => {
      loadingUp = true
      realShowLoading(title)
    }),
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => {
      loadingUp = false
      realHideLoading()
    }),
  ]
  const modals: AskedModal[] = []
  const pending: OpenModal[] = []
  const modalSpy = vi.spyOn(ui, 'showModal')
  modalSpy.mockImplementation((modalOptions = {}) => {
    const asked = {
      title: shownText(modalOptions.title),
      content: shownText(modalOptions.content),
      // the buttons as the dialog labels them
      confirmText: modalOptions.confirmText ?? '确定',
      cancelText: modalOptions.showCancel === false ? '' : (modalOptions.cancelText ?? '取消'),
    }
    modals.push(asked)
    let neither = () => {}
    const answered = new Promise<ui.ModalResult>((resolve, reject) => {
      neither = () => resolve({ confirm: false, cancel: false })
      realModal(modalOptions).then(resolve, reject)
    }).finally(() => drop(handle))
    const press = async (selector: string) => {
      const buttons = document.querySelectorAll<HTMLElement>(selector)
      const button = buttons[buttons.length - 1]
      if (!button) throw new Error(`the modal has no ${selector}`)
      button.click()
      await flushPromises()
    }
    const handle: OpenModal = {
      ...asked,
      confirm: () => press('.van-dialog__confirm'),
      cancel: () => press('.van-dialog__cancel'),
      dismiss: async () => {
        closeDialog()
        neither()
        await flushPromises()
      },
    }
    pending.push(handle)
    return answered
  })
  const drop = (handle: OpenModal) => {
    const at = pending.indexOf(handle)
    if (at >= 0) pending.splice(at, 1)
  }

  window.history.replaceState(null, '', `/#/${buildUrl(route, query)}`)
  navigation.startNavigation()
  const host = mount(ScreenHost, {
    attachTo: document.body,
    global: {
      plugins: [pinia],
      // as start-up registers them
      components: { tabar: Tabar },
      config: { globalProperties: { $api, $config, $store: store } as never },
    },
  })
  await flushPromises()

  const screenEntry = navigation.currentPages().find((entry) => entry.route === route)
  const frames = host.findAll(`section[data-route="${route}"]`)
  const result: OpenedScreen = {
    host,
    screen: frames[frames.length - 1],
    body: new DOMWrapper(document.body),
    api,
    toasts,
    toastSpy,
    loading: () => loadingUp,
    modals,
    modal() {
      const open = pending[pending.length - 1]
      if (!open) throw new Error('no modal is open')
      return open
    },
    settle: async () => {
      await flushPromises()
    },
    stack: () => navigation.currentPages().map((entry) => entry.route),
    top() {
      const pages = navigation.currentPages()
      const entry = pages[pages.length - 1]
      return entry && { route: entry.route, query: { ...entry.query } }
    },
    async backgroundAndBack() {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      await flushPromises()
    },
    async reachBottom() {
      if (screenEntry) navigation.screenContext(screenEntry.id)?.reachBottom()
      await flushPromises()
    },
    close() {
      if (opened !== result) return
      opened = null
      host.unmount()
      navigation.resetNavigation()
      navigation.setScreenSource(realScreens)
      closeDialog()
      closeToast()
      for (const spy of [...apiSpies, toastSpy, modalSpy, ...loadingSpies]) spy.mockRestore()
      window.history.replaceState(null, '', '/')
      // the next test starts on a fresh device
      localStorage.clear()
    },
  }
  opened = result
  onTestFinished(() => result.close())
  return result
}
