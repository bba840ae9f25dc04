/*
 * Runs the real preload and navigation over a fake request layer, checking which requests go out,
 * in what order, and which call gets each reply. A case sets the address hash, registers the
 * preload and then starts the navigation; the preload's watch reacts once a first screen is on the
 * stack. Replies are held back until a case settles them, so `wire.sent` can be checked while
 * requests are pending. The wire, the hash, the navigation and the early loads outlive a case, so
 * the hooks reset them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

// the wire, by path: each request waits until the test answers or fails it
const wire = vi.hoisted(() => ({
  sent: [] as string[],
  answers: new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }[]>(),
}))
// Vitest lifts this call above the imports, so `wire` has to come from `vi.hoisted` to exist when
// the factory runs.
vi.mock('@/api/request', () => {
  const send = (path: string) =>
    new Promise((resolve, reject) => {
      wire.sent.push(path)
      // Appended, not overwritten: a path sent twice keeps both pending entries, the earlier one
      // at index 0.
      wire.answers.set(path, [...(wire.answers.get(path) ?? []), { resolve, reject }])
    })
  return { requestGet: send, requestPost: send, uploadImage: vi.fn() }
})

import { $api } from '@/api'
import { dropEarly } from '@/api/early'
import { STARTED_SLOT } from '@/api/startedLoads'
import { navigateTo, resetNavigation, setScreenSource, startNavigation } from '@/platform'
import { preloadEntryLoads } from './startup'

const HOME_LOADS = [
  'index/index',
  'index/get_recommend',
  'article/news_bulletin',
  'index/get_content_recommend',
  'index/getconfig',
  'index/app_update',
]

const screen = defineComponent({ render: () => h('div') })
// the screens' chunks never arrive: the loads must not wait for them
const never = () => new Promise<never>(() => {})

beforeEach(() => {
  setActivePinia(createPinia())
  wire.sent = []
  wire.answers.clear()
  setScreenSource({
    '../pages/index/index.vue': never,
    '../pages/tiku/tiku.vue': never,
    '../pages/news/news_list/index.vue': async () => ({ default: screen }),
  })
})

afterEach(() => {
  resetNavigation()
  dropEarly()
  window.location.hash = ''
})

async function startAt(hash: string): Promise<void> {
  window.location.hash = hash
  preloadEntryLoads()
  // The preload's watch is not immediate and reacts only to a change of the top screen, so it must
  // be registered before this call sets one. Its callback runs in a later flush, which the await
  // below lets happen.
  startNavigation()
  await flushPromises()
}

describe('the entry tab loads at start-up', () => {
  it('sends nothing before the navigation starts, which waits for the agreement', async () => {
    preloadEntryLoads()
    await flushPromises()
    expect(wire.sent).toEqual([])
  })

  it('sends the six home loads in their order before the home chunk arrives; the first calls take them', async () => {
    await startAt('#/pages/index/index')
    expect(wire.sent).toEqual(HOME_LOADS)

    const reply = $api.http()
    // Index 0 is the request sent at start-up. `$api.http()` sent none of its own, so its promise
    // can settle only through this one.
    wire.answers.get('index/index')![0].resolve({ code: 200, msg: 'ok', data: { banner: [] } })
    await expect(reply).resolves.toEqual({ code: 200, msg: 'ok', data: { banner: [] } })
    // Not awaited, because no answer is given for this path and waiting would hang; only the
    // unchanged list of sent paths matters.
    void $api.getConfig()
    expect(wire.sent).toEqual(HOME_LOADS)

    // taken once: the next show asks again
    void $api.http()
    expect(wire.sent).toEqual([...HOME_LOADS, 'index/index'])
  })

  it('passes a failed load on to the call that takes it', async () => {
    await startAt('')
    expect(wire.sent).toEqual(HOME_LOADS)
    wire.answers.get('index/get_recommend')![0].reject(new Error('offline'))
    await expect($api.indexReco()).rejects.toThrow('offline')
  })

  it('forgets the loads nobody took once another screen comes on top', async () => {
    await startAt('#/pages/index/index')
    navigateTo('pages/news/news_list/index')
    await flushPromises()
    // Leaving the home tab ran the drop callback, so this call finds nothing to take and its path
    // appears a second time.
    void $api.artbull()
    expect(wire.sent).toEqual([...HOME_LOADS, 'article/news_bulletin'])
  })

  it.each([
    ['another tab', '#/pages/tiku/tiku'],
    ['a linked screen above the home', '#/pages/news/news_list/index'],
  ])('sends nothing ahead for a start on %s, and forgets what index.html started', async (_, hash) => {
    const slot = window as unknown as Record<string, unknown>
    // Seeds one started load that never settles. Both starts take the branch without home loads,
    // which still ends by dropping the slot.
    slot[STARTED_SLOT] = [
      { method: 'GET', url: 'x', token: '', body: undefined, sent: new Promise(() => {}) },
    ]
    await startAt(hash)
    expect(wire.sent).toEqual([])
    expect(slot[STARTED_SLOT]).toBeUndefined()
  })
})
