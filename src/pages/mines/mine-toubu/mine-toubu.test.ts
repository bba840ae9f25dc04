/*
 * Checks the profile screen: sending a code, changing the password, saving the nickname and
 * signing out. Each case starts from a signed-in user in the device store and runs on fake timers,
 * because the countdown and the switch after sign-out depend on elapsed time. Deferred replies
 * hold requests open, so that repeated taps and the loading state can be observed in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deviceStore, navigateBack } from '@/platform'
import { deferred } from '@/test-utils/deferred'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'

const PROFILE = 'pages/mines/mine-toubu/mine-toubu'

// The screen takes phone, nickname and avatar from this store, so it has to be filled before the
// screen opens.
beforeEach(() => {
  vi.useFakeTimers()
  deviceStore.set('token', 'T')
  deviceStore.set('userInfo', { uid: 7, phone: '13800000001', nickname: 'n', avatar: '/a.png' })
  deviceStore.set('globalVariable', { id: 2, name: 'x' })
})
afterEach(() => vi.useRealTimers())

const open = (api = fakeApi()) => openScreen(PROFILE, {}, { api })

/**
 * The password form opens from the fifth row; adding a row above it shifts this index.
 */
async function openPassword(s: OpenedScreen) {
  await s.screen.findAll('.toubu__row')[4].trigger('click')
}

describe('profile', () => {
  it.each([
    [200, true],
    [400, false],
  ])('send code answered %s: countdown %s', async (code, counts) => {
    const s = await open(fakeApi({ sms_code: { code, msg: 'm', data: null } }))
    await openPassword(s)
    await s.screen.find('.send-code__button').trigger('click')
    await s.settle()
    expect(s.api.sms_code).toHaveBeenCalledWith('13800000001')
    expect(s.toasts).toEqual(['m'])
    // One second is run so that a started countdown shows its first text, with 60. After a refusal
    // the label stays as it was, and the msg is shown either way.
    vi.advanceTimersByTime(1000)
    await s.settle()
    expect(s.screen.find('.send-code__button').text()).toBe(counts ? '60重新发送' : '发送验证码')
  })

  it('taps on send code while one is answered ask once', async () => {
    const api = fakeApi()
    const answer = deferred<unknown>()
    api.sms_code.mockReturnValueOnce(answer.promise)
    const s = await open(api)
    await openPassword(s)
    const button = s.screen.find('.send-code__button')
    await button.trigger('click')
    // Comes while the first request is pending, so it must not send another. Once the refusal
    // arrives the button has to work again, which the later tap checks.
    await button.trigger('click')
    expect(s.api.sms_code).toHaveBeenCalledTimes(1)
    answer.resolve({ code: 400, msg: '发送失败', data: null })
    await s.settle()
    s.api.sms_code.mockResolvedValueOnce({ code: 200, msg: '发送成功', data: null })
    await button.trigger('click')
    await s.settle()
    expect(s.api.sms_code).toHaveBeenCalledTimes(2)
    expect(s.toasts).toEqual(['发送失败', '发送成功'])
  })

  it('password change sends the digest; a transport failure takes the loading down', async () => {
    const api = fakeApi()
    const failing = deferred<unknown>()
    api.login_register.mockReturnValueOnce(failing.promise)
    const s = await open(api)
    await openPassword(s)
    const code = s.screen.find('input.send-code__input')
    // The first of these fields is skipped; the password goes into the second.
    const [, pwd] = s.screen.findAll('input.toubu__field')
    await code.setValue('123456')
    await pwd.setValue('abcd1234')
    await s.screen.find('.toubu__submit').trigger('click')
    expect(s.loading()).toBe(true)
    // Rejects the promise instead of answering with a code, a path on which the loading would stay
    // up if it were removed only after a reply.
    failing.reject(new Error('offline'))
    await s.settle()
    expect(s.loading()).toBe(false)
    expect(s.toasts).toEqual(['网络异常，请稍后重试'])
    // The account is the stored phone, and pwd holds a digest in place of the typed text.
    expect(s.api.login_register).toHaveBeenCalledWith({
      account: '13800000001',
      code: '123456',
      type: 2,
      pwd: 'e19d5cd5af0378da05f63f891c7467af',
    })
    s.api.login_register.mockResolvedValueOnce({ code: 200, msg: '密码修改成功', data: null })
    // Nothing is typed again, so the form must have kept its values after the failure.
    await s.screen.find('.toubu__submit').trigger('click')
    await s.settle()
    expect(s.toasts.at(-1)).toBe('密码修改成功')
    // The button may be removed or merely hidden. exists() goes first because isVisible() on a
    // missing element throws in Vue Test Utils.
    expect(s.screen.find('.toubu__submit').exists() && s.screen.find('.toubu__submit').isVisible()).toBe(
      false,
    )
    // Changing the password leaves the user signed in.
    expect(deviceStore.get('token')).toBe('T')
  })

  it('a refused save stores nothing; sign-out clears everything and switches after 1 s', async () => {
    const s = await open(fakeApi({ save_user_info: { code: 400, msg: '昵称不能为空', data: null } }))
    // An empty nickname is still sent; the server refuses it, and the store must keep 'n'.
    await s.screen.find('.toubu__input').setValue('')
    await s.screen.find('.toubu__save').trigger('click')
    await s.settle()
    expect(s.api.save_user_info).toHaveBeenCalledWith({ avatar: '/a.png', nickname: '' })
    expect((deviceStore.get('userInfo') as { nickname: string }).nickname).toBe('n')

    await s.screen.find('.toubu__out').trigger('click')
    await s.body.find('.toubu__ok').trigger('click')
    for (const key of ['token', 'userInfo', 'globalVariable']) expect(deviceStore.get(key)).toBe('')
    expect(s.toasts).toContain('退出登录成功')
    // 999 ms and then 1 ms pin the switch to exactly one second. The stack then holds a single
    // screen, so there is no way back to the profile.
    vi.advanceTimersByTime(999)
    expect(s.top()?.route).toBe(PROFILE)
    vi.advanceTimersByTime(1)
    expect(s.stack()).toEqual(['pages/mine/mine'])
  })
})

it('a user who steps back within the second after signing out is not pulled to the my tab', async () => {
  const s = await open()
  await s.screen.find('.toubu__out').trigger('click')
  await s.body.find('.toubu__ok').trigger('click')
  // The pending switch must notice that its screen is gone, or it would replace the index screen a
  // second later.
  navigateBack()
  await s.settle()
  vi.advanceTimersByTime(1000)
  expect(s.stack()).toEqual(['pages/index/index'])
})
