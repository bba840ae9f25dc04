/*
 * Checks the start-up wiring against a fake platform: the services put on a Vue app, the logging
 * of screen shows and the app lifecycle. The fake collects the callbacks that start-up registers,
 * and the cases call the latest one by hand in place of a real event. These lists are not emptied
 * between cases: the screen-show case uses the callback registered by `installApp` in the case
 * before it, so it needs that case to run first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'

const platform = vi.hoisted(() => ({
  screenShow: [] as ((query: Record<string, string>, route: string) => void)[],
  appShow: [] as (() => void)[],
  appHide: [] as (() => void)[],
  lockOrientation: vi.fn(async () => {}),
}))
vi.mock('@/platform', () => ({
  deviceStore: { get: () => '', set: () => {}, remove: () => {} },
  httpRequest: vi.fn(),
  uploadFile: vi.fn(),
  showToast: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  isWeixin: () => false,
  lockOrientation: platform.lockOrientation,
  onAnyScreenShow: (cb: (typeof platform.screenShow)[number]) => void platform.screenShow.push(cb),
  onAppShow: (cb: () => void) => void platform.appShow.push(cb),
  onAppHide: (cb: () => void) => void platform.appHide.push(cb),
}))

import { $api } from '@/api'
import { appInstance } from '@/appInstance'
import { installApp, startAppLifecycle } from './startup'

let lines: unknown[][]
beforeEach(() => {
  lines = []
  // Each `console.log` call becomes one entry holding its arguments, tag first and message second,
  // hence `l[1]` in the lifecycle case.
  vi.spyOn(console, 'log').mockImplementation((...items: unknown[]) => void lines.push(items))
  // Clears the call count, so the lifecycle case counts only its own locks.
  platform.lockOrientation.mockClear()
})

describe('start-up', () => {
  it('puts the shared services on every component', () => {
    const app = createApp(defineComponent({ render: () => null }))
    installApp(app)
    const globals = app.config.globalProperties
    expect(globals.$api).toBe($api)
    expect(globals.$config.LOGIN_PAGE).toBe('/pages/mine/mine')
    expect(globals.$wechat.isWeixin()).toBe(false)
    // The fake device returns '' for the stored category, so the store falls back to its default.
    expect(globals.$store.globalVariable).toEqual({ name: '助理医师', id: 1 })
  })

  it('logs each screen show with a redacted query, then the route', () => {
    const show = platform.screenShow.at(-1)!
    // The same show is made twice to prove that repeats are logged too: two shows of two lines
    // each give four entries.
    show({ id: '7', studio_pwd: 'secret' }, 'pages/live/live')
    show({ id: '7', studio_pwd: 'secret' }, 'pages/live/live')
    expect(lines).toEqual([
      ['[screen]', { id: '7', studio_pwd: '***' }],
      ['[screen]', 'pages/live/live'],
      ['[screen]', { id: '7', studio_pwd: '***' }],
      ['[screen]', 'pages/live/live'],
    ])
  })

  it('launches, shows at once and again on every return, and logs hiding', () => {
    startAppLifecycle()
    expect(appInstance.$api).toBe($api)
    expect(platform.lockOrientation).toHaveBeenCalledWith('portrait-primary')
    platform.appHide.at(-1)!()
    platform.appShow.at(-1)!()
    // One lock comes from the show made directly at launch, the other from the callback called
    // above.
    expect(platform.lockOrientation).toHaveBeenCalledTimes(2)
    expect(lines.map((l) => l[1])).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show'])
  })
})
