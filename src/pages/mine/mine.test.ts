import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const hooks: Record<string, (() => void)[]> = { load: [], show: [] }
const store = new Map<string, unknown>()
const toasts: unknown[] = []
const modal = vi.fn()
const makePhoneCall = vi.fn()
const navigateTo = vi.fn()
const api = {
  getConfig: vi.fn(),
  userInfo: vi.fn(),
  getPersonalCenterMenu: vi.fn(),
  questionModule: vi.fn(),
  public_data: vi.fn(),
}

vi.mock('@/platform', () => ({
  deviceStore: {
    get: (k: string) => store.get(k),
    set: (k: string, v: unknown) => store.set(k, v),
  },
  onLoad: (fn: () => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onUnload: () => {},
  showToast: (t: unknown) => toasts.push(t),
  showModal: (o: unknown) => modal(o),
  showLoading: () => {},
  hideLoading: () => {},
  makePhoneCall: (n: string) => makePhoneCall(n),
  navigateTo: (u: unknown) => navigateTo(u),
}))
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/config', () => ({
  $config: { imageurl: 'http://img', isImg: (p: unknown) => `http://img${p ?? ''}` },
}))

const Mine = (await import('./mine.vue')).default

const menu = [
  { icon: '/a.png', title: '关于我们', link: '/pages/mines/mine-about/mine-about' },
  { icon: '/b.png', title: '邀请好友', link: '/pages/mines/mine-recommend/mine-recommend' },
  { icon: '/c.png', title: '联系客服', link: '/wap/service/service_list' },
]

function shown() {
  const wrapper = mount(Mine, {
    global: {
      stubs: {
        tabar: true,
        'van-icon': true,
        'van-checkbox': true,
        'van-popup': { props: ['show'], template: '<div v-if="show" class="login"><slot /></div>' },
      },
    },
  })
  hooks.load.forEach((fn) => fn())
  hooks.show.forEach((fn) => fn())
  return wrapper
}

beforeEach(() => {
  hooks.load.length = hooks.show.length = 0
  store.clear()
  toasts.length = 0
  Object.values(api).forEach((fn) => fn.mockReset())
  ;[modal, makePhoneCall, navigateTo].forEach((fn) => fn.mockReset())
  api.getConfig.mockResolvedValue({ code: 200, msg: 'ok', data: { menus: [], Auth_site_name: 'S' } })
  api.getPersonalCenterMenu.mockResolvedValue({ code: 200, msg: 'ok', data: menu })
  api.questionModule.mockResolvedValue({ code: 200, msg: 'ok', data: [] })
})

describe('my tab', () => {
  it('signed out: header asks to sign in, popup opens, staff links hidden, no userInfo asked', async () => {
    const wrapper = shown()
    await flushPromises()
    expect(wrapper.find('.mine__name').text()).toBe('请登录')
    expect(wrapper.find('.login').exists()).toBe(true)
    expect(wrapper.findAll('.mine__entry span').map((s) => s.text())).toEqual(['关于我们', '联系客服'])
    expect(api.userInfo).not.toHaveBeenCalled()
  })

  it('a grid tap while signed out opens nothing', async () => {
    const wrapper = shown()
    await flushPromises()
    await wrapper.findAll('.mine__entry')[0].trigger('click')
    expect(toasts).toEqual(['请登录再进行访问'])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('signed in: the refresh replaces the record; customer service calls only after confirming', async () => {
    store.set('token', 'T')
    store.set('userInfo', { uid: 1, nickname: 'old', isVip: 1, is_principal: 1 })
    api.userInfo.mockResolvedValue({
      code: 200,
      msg: 'ok',
      data: { uid: 1, nickname: '新', is_principal: 1 },
    })
    api.public_data.mockResolvedValue({ code: 200, msg: 'ok', data: { site_service_phone: '400-1' } })
    const wrapper = shown()
    await flushPromises()
    expect(wrapper.find('.mine__name').text()).toBe('新')
    expect(store.get('userInfo')).toEqual({ uid: 1, nickname: '新', is_principal: 1 })
    expect(wrapper.find('.login').exists()).toBe(false)
    expect(wrapper.findAll('.mine__entry')).toHaveLength(3)

    const service = wrapper.findAll('.mine__entry')[2]
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await service.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '是否拨打电话400-1,进行咨询?' })
    expect(makePhoneCall).not.toHaveBeenCalled()
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await service.trigger('click')
    await flushPromises()
    expect(api.public_data).toHaveBeenCalledTimes(2)
    expect(makePhoneCall).toHaveBeenCalledWith('400-1')

    await wrapper.findAll('.mine__entry')[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mines/mine-about/mine-about')
  })

  it('a refused refresh and a menu that is not a list change nothing', async () => {
    store.set('token', 'T')
    store.set('userInfo', { uid: 1, nickname: 'kept' })
    api.userInfo.mockResolvedValue({ code: 400, msg: 'x', data: null })
    api.getPersonalCenterMenu.mockResolvedValue({ code: 200, msg: 'ok', data: 'nope' })
    const wrapper = shown()
    await flushPromises()
    expect(store.get('userInfo')).toEqual({ uid: 1, nickname: 'kept' })
    // the header shows the stored record, not an empty one, while no refresh has replaced it
    expect(wrapper.find('.mine__name').text()).toBe('kept')
    expect(wrapper.findAll('.mine__entry')).toHaveLength(0)
    expect(api.getPersonalCenterMenu).not.toHaveBeenCalled()
  })

  it.each([
    ['no data', { code: 200, msg: 'ok' }],
    ['data null', { code: 200, msg: 'ok', data: null }],
    ['data as text', { code: 200, msg: 'ok', data: 'text' }],
    ['data as a list', { code: 200, msg: 'ok', data: [] }],
    ['an empty record', { code: 200, msg: 'ok', data: {} }],
  ])(
    'a 200 refresh with %s keeps the stored record, and the next show stays signed in',
    async (_n, reply) => {
      store.set('token', 'T')
      store.set('userInfo', { uid: 1, nickname: 'kept' })
      api.userInfo.mockResolvedValue(reply)
      const wrapper = shown()
      await flushPromises()
      expect(store.get('userInfo')).toEqual({ uid: 1, nickname: 'kept' })
      hooks.show.forEach((fn) => fn())
      await flushPromises()
      // still signed in: the refresh is asked again and the login popup stays shut
      expect(api.userInfo).toHaveBeenCalledTimes(2)
      expect(wrapper.find('.login').exists()).toBe(false)
    },
  )
})
