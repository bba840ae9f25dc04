/*
 * Opens the mine screen in a mounted app with a stored login that the stubbed server rejects, and
 * checks that user info is requested exactly once, so the refusal sets off no loop of requests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { installApp } from '@/startup'
import { ScreenHost, deviceStore, reLaunch, resetNavigation } from '@/platform'
it('loop', async () => {
  await import('@/pages/mine/mine.vue')
  await import('@/components/tabar/tabar.vue')
  let userInfoCalls = 0
  vi.stubGlobal('fetch', async (url: string) => {
    const minus = String(url).includes('auth_api/userInfo')
    if (minus) userInfoCalls++
    const body = minus ? { code: -1, msg: '登录失效' } : { code: 200, msg: 'ok', data: [] }
    return { status: 200, headers: new Headers(), text: async () => JSON.stringify(body) }
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Stored before mounting, so the screen's first load already finds a login.
  deviceStore.set('token', 'T')
  deviceStore.set('userInfo', { uid: 1 })
  const w = mount(defineComponent({ setup() { reLaunch('pages/mine/mine'); return () => h(ScreenHost) } }), {
    global: { plugins: [{ install: (app: Parameters<typeof installApp>[0]) => installApp(app, createPinia()) }] },
  })
  // Ten rounds of flushed promises and 20 ms pauses leave about 200 ms for a repeated request to
  // show up in the count.
  for (let i = 0; i < 10; i++) { await flushPromises(); await new Promise((r) => setTimeout(r, 20)) }
  resetNavigation()
  w.unmount()
  expect(userInfoCalls).toBe(1)
})
