import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const hooks: { load: (() => void)[] } = { load: [] }
const store = new Map<string, unknown>()
const toasts: unknown[] = []
const loading = { shown: 0, hidden: 0 }
const switchTab = vi.fn()
const api = { sms_code: vi.fn(), login_register: vi.fn(), save_user_info: vi.fn() }

vi.mock('@/platform', () => ({
  deviceStore: {
    get: (k: string) => store.get(k),
    set: (k: string, v: unknown) => store.set(k, v),
    clear: () => store.clear(),
  },
  onLoad: (fn: () => void) => hooks.load.push(fn),
  onUnload: () => {},
  showToast: (t: unknown) => toasts.push(t),
  showLoading: () => loading.shown++,
  hideLoading: () => loading.hidden++,
  switchTab: (u: string) => switchTab(u),
  navigateBack: () => {},
  chooseImage: async () => [],
  uploadFile: async () => ({ status: 200, data: '' }),
}))
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/config', () => ({ $config: { httpUrl: 'http://h/wap/', isImg: (p: unknown) => String(p) } }))

const Profile = (await import('./mine-toubu.vue')).default

function opened() {
  const wrapper = mount(Profile, {
    global: {
      stubs: {
        'van-icon': true,
        'van-popup': { props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' },
      },
    },
  })
  hooks.load.forEach((fn) => fn())
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  hooks.load.length = 0
  store.clear()
  store.set('token', 'T')
  store.set('userInfo', { uid: 7, phone: '13800000001', nickname: 'n', avatar: '/a.png' })
  store.set('globalVariable', { id: 2, name: 'x' })
  toasts.length = 0
  loading.shown = loading.hidden = 0
  Object.values(api).forEach((fn) => fn.mockReset())
  switchTab.mockReset()
})
afterEach(() => vi.useRealTimers())

async function openPassword(wrapper: ReturnType<typeof opened>) {
  await wrapper.findAll('.toubu__row')[4].trigger('click')
}

describe('profile', () => {
  it.each([
    [200, true],
    [400, false],
  ])('send code answered %s: countdown %s', async (code, counts) => {
    api.sms_code.mockResolvedValue({ code, msg: 'm', data: null })
    const wrapper = opened()
    await openPassword(wrapper)
    await wrapper.find('.send-code__button').trigger('click')
    await flushPromises()
    expect(api.sms_code).toHaveBeenCalledWith('13800000001')
    expect(toasts).toEqual(['m'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.send-code__button').text()).toBe(counts ? '60重新发送' : '发送验证码')
  })

  it('taps on send code while one is answered ask once', async () => {
    let answer: (reply: unknown) => void = () => {}
    api.sms_code.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const wrapper = opened()
    await openPassword(wrapper)
    const button = wrapper.find('.send-code__button')
    await button.trigger('click')
    await button.trigger('click')
    expect(api.sms_code).toHaveBeenCalledTimes(1)
    answer({ code: 400, msg: '发送失败', data: null })
    await flushPromises()
    api.sms_code.mockResolvedValueOnce({ code: 200, msg: '发送成功', data: null })
    await button.trigger('click')
    await flushPromises()
    expect(api.sms_code).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual(['发送失败', '发送成功'])
  })

  it('password change sends the digest; a transport failure takes the loading down', async () => {
    api.login_register.mockRejectedValueOnce(new Error('offline'))
    const wrapper = opened()
    await openPassword(wrapper)
    const code = wrapper.find('input.send-code__input')
    const [, pwd] = wrapper.findAll('input.toubu__field')
    await code.setValue('123456')
    await pwd.setValue('abcd1234')
    await wrapper.find('.toubu__submit').trigger('click')
    await flushPromises()
    expect(loading).toEqual({ shown: 1, hidden: 1 })
    expect(api.login_register).toHaveBeenCalledWith({
      account: '13800000001',
      code: '123456',
      type: 2,
      pwd: 'e19d5cd5af0378da05f63f891c7467af',
    })
    api.login_register.mockResolvedValueOnce({ code: 200, msg: '密码修改成功', data: null })
    await wrapper.find('.toubu__submit').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['密码修改成功'])
    expect(wrapper.find('.toubu__submit').exists()).toBe(false)
    expect(store.get('token')).toBe('T')
  })

  it('a refused save stores nothing; sign-out clears everything and switches after 1 s', async () => {
    api.save_user_info.mockResolvedValue({ code: 400, msg: '昵称不能为空', data: null })
    const wrapper = opened()
    await wrapper.find('.toubu__input').setValue('')
    await wrapper.find('.toubu__save').trigger('click')
    await flushPromises()
    expect(api.save_user_info).toHaveBeenCalledWith({ avatar: '/a.png', nickname: '' })
    expect((store.get('userInfo') as { nickname: string }).nickname).toBe('n')

    await wrapper.find('.toubu__out').trigger('click')
    await wrapper.find('.toubu__ok').trigger('click')
    expect(store.size).toBe(0)
    expect(toasts).toContain('退出登录成功')
    vi.advanceTimersByTime(999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/mine/mine')
  })
})
