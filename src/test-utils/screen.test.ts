/*
 * Exercises the `openScreen` harness, mostly through a small probe component mounted in place of a
 * route's own screen. The probe writes its lifecycle calls and modal answers to the shared
 * `events` list, while its buttons send a request or ask a modal. The cases compare that list and
 * the harness's own records (stack, toasts, modals, API calls) with what should have happened.
 */
import { defineComponent, h, onMounted } from 'vue'
import { describe, expect, it } from 'vitest'
import { $api } from '@/api'
import {
  deviceStore,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  showModal,
  showToast,
} from '@/platform'
import { useAppStore } from '@/store'
import { ok } from './replies'
import { fakeApi, openScreen } from './screen'

const ROUTE = 'pages/tikus/Openedvip/Openedvip'
const OTHER = 'pages/news/news_details/news_details'

const events: string[] = []
const Probe = defineComponent({
  setup() {
    const store = useAppStore()
    onLoad((query) => events.push(`load ${query.id}`))
    onMounted(() => events.push('mounted'))
    // Looks in the document at the moment of the show, so 'show drawn' proves the markup is
    // already attached by then.
    onShow(() => events.push(document.querySelector('.probe') ? 'show drawn' : 'show undrawn'))
    onHide(() => events.push('hide'))
    async function save() {
      const reply = (await $api.set_collection({ qid: 7 })) as { msg: string }
      showToast(reply.msg)
    }
    async function ask() {
      const answer = await showModal({ title: '删除', content: '确定删除？' })
      events.push(JSON.stringify(answer))
    }
    return () =>
      h('div', { class: 'probe' }, [
        h('span', { class: 'probe__category' }, store.globalVariable.name),
        h('button', { class: 'probe__save', onClick: save }, '保存'),
        h('button', { class: 'probe__ask', onClick: ask }, '删除'),
      ])
  },
})

const open = (options = {}) => {
  // Emptied in place because the probe's hooks push to this same array; without it, events of an
  // earlier case would shift the expected positions.
  events.length = 0
  return openScreen(ROUTE, { id: '5' }, { component: Probe, ...options })
}

describe('openScreen', () => {
  it('opens through the runtime: load with the query, then show after the screen is drawn; home beneath', async () => {
    const s = await open()
    expect(events).toEqual(['load 5', 'mounted', 'show drawn'])
    expect(s.stack()).toEqual(['pages/index/index', ROUTE])
    expect(s.screen.find('.probe').exists()).toBe(true)
  })

  it('a screen pushed over it hides it and becomes the top; a step back shows it again', async () => {
    const s = await open()
    navigateTo({ route: OTHER, query: { id: '9' } })
    expect(s.top()).toEqual({ route: OTHER, query: { id: '9' } })
    navigateBack()
    expect(s.top()?.route).toBe(ROUTE)
    // The first three events belong to the opening. No second 'load' or 'mounted' follows them, so
    // the step back shows the kept screen instead of building it anew.
    expect(events.slice(3)).toEqual(['hide', 'show drawn'])
  })

  it('answers every operation with ok() unless told, and records what was sent', async () => {
    const s = await open()
    await s.screen.find('.probe__save').trigger('click')
    expect(s.api.set_collection).toHaveBeenCalledWith({ qid: 7 })
    // The text is the `msg` of the default `ok()` reply, which the probe toasts.
    expect(s.toasts).toEqual(['ok'])
    await expect(s.api.is_vip()).resolves.toEqual(ok())
  })

  it('answers what it is told', async () => {
    const api = fakeApi({ set_collection: { code: 400, msg: '已收藏', data: null } })
    const s = await open({ api })
    await s.screen.find('.probe__save').trigger('click')
    expect(s.toasts).toEqual(['已收藏'])
    // The toast spy passes the call on to the real toast, so the text is also found in the
    // document.
    expect(s.body.find('.van-toast__text').text()).toBe('已收藏')
  })

  it('throws on an operation the wire table lacks', () => {
    // Reading the property is enough to throw, no call needed; the cast gets the unknown name past
    // the type check.
    expect(() => (fakeApi() as unknown as Record<string, unknown>).no_such_call).toThrow('no operation')
  })

  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('a modal answered by %s resolves so', async (button, answer) => {
    const s = await open()
    await s.screen.find('.probe__ask').trigger('click')
    // The probe gives only a title and content; the harness fills in the default button labels.
    expect(s.modals).toEqual([
      { title: '删除', content: '确定删除？', confirmText: '确定', cancelText: '取消' },
    ])
    await s.modal()[button]()
    expect(events.at(-1)).toBe(JSON.stringify(answer))
    // An answered modal leaves the pending list, so asking for the open one throws.
    expect(() => s.modal()).toThrow('no modal')
  })

  it('a dismissed modal resolves as neither button', async () => {
    const s = await open()
    await s.screen.find('.probe__ask').trigger('click')
    await s.modal().dismiss()
    expect(events.at(-1)).toBe(JSON.stringify({ confirm: false, cancel: false }))
    expect(() => s.modal()).toThrow('no modal')
  })

  it('starts each screen on a fresh device with the stored category', async () => {
    deviceStore.set('token', 'abc')
    // The category is stored before the screen mounts, so the first render already shows it.
    const s = await open({ category: { name: '执业医师', id: 2 } })
    expect(s.screen.find('.probe__category').text()).toBe('执业医师')
    // Closing clears local storage, which removes the token set above. The close that runs again
    // when the test ends then does nothing.
    s.close()
    expect(deviceStore.get('token')).toBe('')
  })

  it('opens a real screen from its file', async () => {
    // With no `component` given, the route's own file is loaded. The screen asks for its
    // categories while opening, so the reply must be set beforehand; the empty list brings up the
    // empty state.
    const s = await openScreen('pages/news/news_list/index', {}, { api: fakeApi({ getArticleCate: ok([]) }) })
    expect(s.api.getArticleCate).toHaveBeenCalled()
    expect(s.screen.find('.empty-list').exists()).toBe(true)
  })
})
