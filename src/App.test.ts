/*
 * Mounts the whole app over fake screens and checks that no entry screen opens until the user has
 * accepted the agreement. The helpers mount the app and find the dialog's buttons, while the tests
 * read the page stack and the stored consent version to see what a click changed. Storage is
 * cleared and the screen source set before each test, so each begins as a first run.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { imageurl } from '@/config'
import { appServices, currentPages, navigateTo, pressBack, runtimeStore, setScreenSource } from '@/platform'
import App from './App.vue'

/**
 * One empty screen stands behind both routes; its class tells whether a screen was drawn at all.
 */
const blank = defineComponent({ render: () => h('div', { class: 'fake-screen' }) })

let wrapper: VueWrapper | null = null

/**
 * Returns once the dialog's chunk has loaded and Vue has rendered it. A test that needs another
 * start address mounts the app itself, because this resets the address to the root.
 */
async function start(): Promise<VueWrapper> {
  window.history.replaceState(null, '', '/')
  wrapper = mount(App, { attachTo: document.body })
  // the consent box is a chunk of its own
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

/**
 * Looks only inside the dialog and needs the exact text. A missing button throws with its name,
 * which is clearer than a click on nothing.
 */
function button(w: VueWrapper, text: string) {
  const found = w.findAll('.consent button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

beforeEach(() => {
  localStorage.clear()
  setScreenSource({
    '../pages/index/index.vue': () => Promise.resolve({ default: blank }),
    '../pages/news/news_list/index.vue': () => Promise.resolve({ default: blank }),
  })
})

// Unmounting takes the app out of the document, where the next test attaches its own.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('first-run consent', () => {
  it('asks before the entry screen opens, with the agreement texts and links', async () => {
    const w = await start()
    expect(w.find('.fake-screen').exists()).toBe(false)
    expect(currentPages()).toHaveLength(0)
    const dialog = w.find('.consent')
    expect(dialog.find('h2').text()).toBe('用户协议与隐私政策')
    // The raw text content is compared because text() trims, which would hide stray space at
    // either end.
    const [first, second] = dialog.findAll('p').map((p) => p.element.textContent)
    expect(first).toBe(
      '请务必审慎阅读、充分理解“用户协议与 隐私政策”各条款，包括但不限于：为了 向你提供即时通讯、内容分享等服务，我 们需要收集你的设备信息、操作日志等个 人信息。你可以在“设置”中查看、变更、删除个人信息并管理你的授权。',
    )
    expect(second).toBe(
      '你可以阅读 《用户协议》与 《隐私政策》了解详细信息。如你同意，请点击“我同意”开始接受我们的服务。',
    )
    const links = dialog.findAll('a').map((a) => [a.text(), a.attributes('href'), a.attributes('target')])
    expect(links).toEqual([
      ['《用户协议》', `${imageurl}/yhxy.html`, '_blank'],
      ['《隐私政策》', `${imageurl}/yszc.html`, '_blank'],
    ])
    // the back key does not get past it
    navigateTo('pages/news/news_list/index')
    // The navigation put one page on the stack, and a back press neither reports success nor
    // removes it while the dialog is up.
    expect(pressBack()).toBe(false)
    expect(currentPages()).toHaveLength(1)
  })

  it('opens the linked screen once the agreement is accepted', async () => {
    // The link has to be in the address before the app mounts.
    window.history.replaceState(null, '', '/#/pages/news/news_list/index?id=3')
    wrapper = mount(App, { attachTo: document.body })
    await flushPromises()
    expect(currentPages()).toHaveLength(0)
    await button(wrapper, '同意并接受').trigger('click')
    await flushPromises()
    // The entry screen lies beneath the linked one, so going back from a link has somewhere to go.
    // The id arrives as the text "3".
    expect(currentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/news/news_list/index', { id: '3' }],
    ])
    expect(wrapper.find('.fake-screen').exists()).toBe(true)
  })

  it('remembers acceptance and does not ask again', async () => {
    let w = await start()
    await button(w, '同意并接受').trigger('click')
    expect(w.find('.consent').exists()).toBe(false)
    expect(runtimeStore.get('privacyConsentVersion')).toBe('1')
    navigateTo('pages/news/news_list/index')
    // With the dialog gone the same navigation and back press now succeed, unlike before
    // acceptance.
    expect(pressBack()).toBe(true)
    w.unmount()
    // Storage is not cleared between the two mounts, so the second start finds the acceptance.
    w = await start()
    expect(w.find('.consent').exists()).toBe(false)
  })

  it('asks once more after a refusal; 同意并继续 accepts, 退出应用 quits', async () => {
    // Quitting is replaced by a stub, so the app stays mounted and the test can go on to accept.
    const quit = vi.spyOn(appServices, 'quit').mockImplementation(() => {})
    const w = await start()
    await button(w, '暂不同意').trigger('click')
    expect(w.find('.consent h2').text()).toBe('确认提示')
    expect(w.find('.consent p').element.textContent).toBe(
      '进入应用前，你需先同意《用户协议》与《隐私政策》，否则将退出应用。',
    )
    await button(w, '退出应用').trigger('click')
    expect(quit).toHaveBeenCalledOnce()
    expect(runtimeStore.get('privacyConsentVersion')).toBe('')
    // Refusing and asking to quit open no screen and leave the dialog in place.
    expect(currentPages()).toHaveLength(0)
    await button(w, '同意并继续').trigger('click')
    expect(w.find('.consent').exists()).toBe(false)
    expect(runtimeStore.get('privacyConsentVersion')).toBe('1')
    expect(currentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
