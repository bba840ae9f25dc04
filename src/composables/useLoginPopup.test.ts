/*
 * Drives the login popup's code sending and its two sign-ins against a faked platform and API. The
 * store, toasts, loading counters and API mocks are shared by the tests and cleared before each
 * one, so every test arranges the replies it needs. Fake timers let the countdown be stepped and
 * its pending timers counted. The one-at-a-time guard is the real one, because the repeated-tap
 * test depends on how it behaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as screenTimers from '@/platform/timers'
import { deferred } from '@/test-utils/deferred'

const store = new Map<string, unknown>()
const toasts: unknown[] = []
const loading = { shown: 0, hidden: 0 }
const api = {
  sms_code: vi.fn(),
  login: vi.fn(),
  is_vip: vi.fn(),
  yzm_login: vi.fn(),
}

vi.mock('@/platform', () => ({
  // the real one-at-a-time guard
  exclusive: (fn: (...args: never[]) => unknown) => screenTimers.exclusive(fn),
  deviceStore: {
    get: (k: string) => store.get(k),
    set: (k: string, v: unknown) => store.set(k, v),
  },
  showToast: (t: unknown) => toasts.push(t),
  showLoading: () => loading.shown++,
  hideLoading: () => loading.hidden++,
  // Does nothing, so the popup can be created here without a screen to unload.
  onUnload: () => {},
}))
vi.mock('@/api', () => ({ $api: api }))

/**
 * Imported only after the objects above exist: the API mock's factory reads `api` as soon as the
 * module is loaded, which would throw if the constant were not yet initialised.
 */
const { useLoginPopup } = await import('./useLoginPopup')

function popup() {
  const onSignedIn = vi.fn()
  return { p: useLoginPopup({ onSignedIn }), onSignedIn }
}

beforeEach(() => {
  vi.useFakeTimers()
  store.clear()
  toasts.length = 0
  loading.shown = loading.hidden = 0
  // A reset drops the recorded calls and the arranged replies alike; an API function a test did
  // not arrange returns undefined.
  Object.values(api).forEach((fn) => fn.mockReset())
})
afterEach(() => vi.useRealTimers())

describe('send code', () => {
  // The second number has the full eleven digits and still fails, so the check covers more than
  // length; the other tests use 13800000001, which passes.
  it.each([
    ['', '请输入手机号'],
    ['12800000001', '手机号错误'],
  ])('%j is refused with %s and starts no countdown', async (phone, msg) => {
    const { p } = popup()
    p.phone.value = phone
    await p.sendCode()
    expect(toasts).toEqual([msg])
    expect(api.sms_code).not.toHaveBeenCalled()
    // No pending timer proves that no countdown was started, which the toast alone would not show.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a 200 reply disables the button and shows the countdown', async () => {
    api.sms_code.mockResolvedValue({ code: 200, msg: '验证码已发送', data: null })
    const { p } = popup()
    p.phone.value = '13800000001'
    await p.sendCode()
    expect(api.sms_code).toHaveBeenCalledWith('13800000001')
    expect(p.btndisabled.value).toBe(true)
    expect(toasts).toEqual(['验证码已发送'])
    // The first tick comes after one second and shows 60, not 59.
    vi.advanceTimersByTime(1000)
    expect(p.btnstr.value).toBe('60重新发送')
  })

  it('a refusal leaves the button tappable; a second tap keeps one chain', async () => {
    api.sms_code.mockResolvedValue({ code: 400, msg: '', data: null })
    const { p } = popup()
    p.phone.value = '13800000001'
    await p.sendCode()
    // an empty msg adds no empty toast over the error one
    expect(toasts).toEqual([{ title: '发生错误', icon: 'error' }])
    expect(p.btndisabled.value).toBe(false)
    await p.sendCode()
    // Two refused sends leave a single pending timer; a second chain beside the first would make
    // this 2.
    expect(vi.getTimerCount()).toBe(1)
  })
  it('taps while a send is answered ask once; after a lost send the next tap asks again', async () => {
    const first = deferred<unknown>()
    // The first reply is held open by hand so that further taps land while it is pending; the
    // second send is set up to fail at once.
    api.sms_code.mockReturnValueOnce(first.promise).mockRejectedValueOnce(new Error('offline'))
    const { p } = popup()
    p.phone.value = '13800000001'
    const sent = p.sendCode()
    await p.sendCode()
    await p.sendCode()
    expect(api.sms_code).toHaveBeenCalledTimes(1)
    first.reject(new Error('offline'))
    // Awaiting the lost send does not throw, so `sendCode` handles the failure itself, and the
    // guard is free again afterwards.
    await sent
    await p.sendCode()
    expect(api.sms_code).toHaveBeenCalledTimes(2)
    api.sms_code.mockResolvedValueOnce({ code: 200, msg: '验证码已发送', data: null })
    await p.sendCode()
    expect(api.sms_code).toHaveBeenCalledTimes(3)
    expect(p.btndisabled.value).toBe(true)
  })
})

describe('password sign-in', () => {
  // A form that passes all the password checks, so a test that spoils one field knows which check
  // stopped it.
  function filled() {
    const r = popup()
    Object.assign(r.p, {})
    r.p.user.value = '13800000001'
    r.p.mima.value = 'demo1234'
    r.p.treat.value = true
    return r
  }

  it('sends the MD5 digest and stores token and record with isVip', async () => {
    api.login.mockResolvedValue({
      code: 200,
      msg: '登录成功',
      data: { token: 'T1', userinfo: { uid: 1, nickname: 'n' } },
    })
    api.is_vip.mockResolvedValue({ code: 200, msg: 'ok', data: { is_vip: 1 } })
    const { p, onSignedIn } = filled()
    p.show.value = true
    await p.passwordSignIn()
    // The argument must match exactly, so sending the typed password in place of the digest, or
    // beside it, fails here.
    expect(api.login).toHaveBeenCalledWith({
      account: '13800000001',
      pwd: '6e9bece1914809fb8493146417e722f6',
    })
    expect(store.get('token')).toBe('T1')
    expect(store.get('userInfo')).toEqual({ uid: 1, nickname: 'n', isVip: 1 })
    expect(onSignedIn).toHaveBeenCalledOnce()
    expect(p.show.value).toBe(false)
    expect(loading.hidden).toBe(loading.shown)
  })

  // The VIP lookup can fail as a refused reply or as a rejected promise. Neither may undo a login
  // that has already succeeded, so `isVip` falls back to 0 and the indicator still comes down
  // once.
  it.each([
    ['no data', () => api.is_vip.mockResolvedValue({ code: 400, msg: 'x', data: null })],
    ['a transport failure', () => api.is_vip.mockRejectedValue(new Error('offline'))],
  ])('is_vip with %s still stores the record, with isVip 0', async (_, arrange) => {
    api.login.mockResolvedValue({ code: 200, msg: '登录成功', data: { token: 'T1', userinfo: { uid: 1 } } })
    arrange()
    const { p } = filled()
    await p.passwordSignIn()
    expect(store.get('userInfo')).toEqual({ uid: 1, isVip: 0 })
    expect(loading.hidden).toBe(1)
  })

  it('a refusal shows its msg and stores nothing; the popup stays', async () => {
    api.login.mockResolvedValue({ code: 400, msg: '账号或密码错误', data: null })
    const { p } = filled()
    p.show.value = true
    await p.passwordSignIn()
    expect(toasts).toEqual(['账号或密码错误'])
    expect(store.size).toBe(0)
    expect(p.show.value).toBe(true)
    // The typed password survives a refusal, so the user can correct it and try again.
    expect(p.mima.value).toBe('demo1234')
    expect(loading.hidden).toBe(1)
  })

  // Success takes more than code 200: the token has to be usable. The last case holds an empty
  // record, which is truthy, so a plain truthiness test on the token would let it through.
  it.each([
    ['no data', { code: 200, msg: 'ok' }],
    ['data null', { code: 200, msg: 'ok', data: null }],
    ['no token', { code: 200, msg: 'ok', data: { userinfo: { uid: 1 } } }],
    ['a token that is a record', { code: 200, msg: 'ok', data: { token: {}, userinfo: { uid: 1 } } }],
  ])('a 200 with %s signs nobody in: nothing stored, the popup stays', async (_, reply) => {
    api.login.mockResolvedValue(reply)
    const { p, onSignedIn } = filled()
    p.show.value = true
    await p.passwordSignIn()
    expect(store.size).toBe(0)
    expect(onSignedIn).not.toHaveBeenCalled()
    // The token is checked before the VIP lookup, so a reply without one costs no second request.
    expect(api.is_vip).not.toHaveBeenCalled()
    expect(p.show.value).toBe(true)
    expect(loading.hidden).toBe(1)
  })

  it('a transport failure takes the loading indicator down and says so once', async () => {
    api.login.mockRejectedValue(new Error('offline'))
    const { p } = filled()
    await p.passwordSignIn()
    // Comparing the whole object catches both an indicator left up and one hidden twice.
    expect(loading).toEqual({ shown: 1, hidden: 1 })
    expect(toasts).toEqual(['网络异常，请稍后重试'])
  })

  it('checks stop at the first failure and send nothing', async () => {
    const { p } = filled()
    p.treat.value = false
    await p.passwordSignIn()
    expect(toasts).toEqual(['请勾选用户协议'])
    expect(api.login).not.toHaveBeenCalled()
    // The checks run before the indicator is shown, so a refused form never flashes it.
    expect(loading.shown).toBe(0)
  })
})

describe('SMS sign-in', () => {
  // This path stores the record as the server sent it, without the `isVip` that the password path
  // adds.
  it('sends phone, code and spead 0 and stores the record without isVip', async () => {
    api.yzm_login.mockResolvedValue({
      code: 200,
      msg: '登录成功',
      data: { token: 'T2', userinfo: { uid: 2 } },
    })
    const { p, onSignedIn } = popup()
    p.phone.value = '13800000001'
    p.code.value = '246810'
    p.treat.value = true
    await p.codeSignIn()
    expect(api.yzm_login).toHaveBeenCalledWith({ phone: '13800000001', code: '246810', spead: 0 })
    expect(store.get('token')).toBe('T2')
    expect(store.get('userInfo')).toEqual({ uid: 2 })
    expect(onSignedIn).toHaveBeenCalledOnce()
  })

  // The token rule of the password path holds here too: code 200 alone stores nothing and does not
  // call `onSignedIn`.
  it('a 200 without a token stores nothing and keeps the popup', async () => {
    api.yzm_login.mockResolvedValue({ code: 200, msg: 'ok', data: { userinfo: { uid: 2 } } })
    const { p, onSignedIn } = popup()
    p.show.value = true
    p.phone.value = '13800000001'
    p.code.value = '246810'
    p.treat.value = true
    await p.codeSignIn()
    expect(store.size).toBe(0)
    expect(onSignedIn).not.toHaveBeenCalled()
    expect(p.show.value).toBe(true)
  })

  // Neither the code nor the tick is set here, so the single toast shows which of the two checks
  // comes first.
  it('an empty code is refused before the tick is looked at', async () => {
    const { p } = popup()
    p.phone.value = '13800000001'
    await p.codeSignIn()
    expect(toasts).toEqual(['请填写验证码'])
  })
})
