/*
 * Covers registration by invitation: reading the site's name and phone from the config, the form
 * checks, the sign-up request with what it stores, and the countdown of the code button. Tests
 * open the screen on a fake api, fill the fields by placeholder, tap, and settle before looking at
 * toasts, device store or screen stack. Where the clock matters, fake timers are switched on only
 * after the screen is open and filled, and real ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deviceStore, navigateBack } from '@/platform'
import { ok } from '@/test-utils/replies'
import { deferred } from '@/test-utils/deferred'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'
import { readSiteRecord } from '@/composables/useRegistration'

const REGISTER = 'pages/register/register'
const PHONE = '13912345678'
const CONFIG = { menus: [], Auth_site_name: 'Corvanta', site_service_phone: '400-000-0000' }

/**
 * Code sending is refused by default; a test that needs another answer changes the fake before
 * opening the screen.
 */
function api() {
  return fakeApi({ getConfig: ok(CONFIG), sms_code: { code: 400, msg: '验证码发送过于频繁', data: null } })
}

async function open(query: Record<string, string> = { spead: 'CV000001' }, fake = api()) {
  return openScreen(REGISTER, query, { api: fake, standIns: ['pages/mines/mine-denlu/mine-denlu'] })
}

/**
 * Sets both fields each time, so leaving `code` out empties the code field.
 */
async function fill(s: OpenedScreen, phone: string, code = '') {
  await s.screen.find('input[placeholder="请输入账号"]').setValue(phone)
  await s.screen.find('input[placeholder="请填写验证码"]').setValue(code)
}

/** Whether the device holds the key at all. */
const kept = (key: string) => localStorage.getItem(key) !== null
const sendButton = (s: OpenedScreen) => s.screen.find('.send-code__button')
const submit = (s: OpenedScreen) => s.screen.find('.register__submit').trigger('click')

afterEach(() => {
  // Done here and not at the end of a test, so that a failed check cannot leave later tests on a
  // stopped clock.
  vi.useRealTimers()
})

describe('site record', () => {
  // The record's own number wins over the one beside it (1 over 2), and the outer one fills in
  // when the record has none. Values of the wrong type, such as 7 or {}, read as empty text.
  it.each([
    [
      'a name text and the number beside it',
      CONFIG,
      { title: 'Corvanta', site_service_phone: '400-000-0000' },
    ],
    [
      'a record of its own',
      { Auth_site_name: { title: 'T', site_service_phone: '1' }, site_service_phone: '2' },
      { title: 'T', site_service_phone: '1' },
    ],
    [
      'a record without a number',
      { Auth_site_name: { title: 'T' }, site_service_phone: '2' },
      { title: 'T', site_service_phone: '2' },
    ],
    ['nothing usable', { Auth_site_name: 7, site_service_phone: {} }, { title: '', site_service_phone: '' }],
    ['no record at all', 'junk', { title: '', site_service_phone: '' }],
  ])('%s', (_case, data, record) => {
    expect(readSiteRecord(data)).toEqual(record)
  })
})

describe('invitation registration', () => {
  it('shows the site, keeps the config and the link code read-only', async () => {
    const s = await open()
    expect(s.screen.find('.register__heading').text()).toBe('欢迎来到Corvanta')
    expect(s.screen.find('.register__service').text()).toBe('客服电话:400-000-0000')
    expect(deviceStore.get('Config')).toEqual(CONFIG)
    const invite = s.screen.find<HTMLInputElement>('input[aria-label="邀请码"]')
    expect(invite.element.value).toBe('CV000001')
    expect(invite.attributes('readonly')).toBeDefined()
  })

  it('a refused getConfig leaves the heading and service line bare and stores nothing', async () => {
    const fake = api()
    // The refusal carries the full config as data, so the bare heading shows that the code
    // decides, not the presence of data.
    fake.getConfig.mockResolvedValue({ code: 400, msg: 'x', data: CONFIG })
    const s = await open({}, fake)
    expect(s.screen.find('.register__heading').text()).toBe('欢迎来到')
    expect(s.screen.find('.register__service').text()).toBe('客服电话:')
    expect(kept('Config')).toBe(false)
  })

  // The checks stop at the first failure: with both fields empty only the phone message appears.
  // The two wrong numbers fail in different ways, one with ten digits and one starting with 2.
  it.each([
    ['', '', '请输入手机号'],
    ['1391234567', '123456', '手机号错误'],
    ['23912345678', '123456', '手机号错误'],
    [PHONE, '', '请填写验证码'],
  ])('"注册" with %j / %j says %s and sends nothing', async (phone, code, toast) => {
    const s = await open()
    await fill(s, phone, code)
    await submit(s)
    await s.settle()
    expect(s.toasts).toEqual([toast])
    expect(s.api.yzm_login).not.toHaveBeenCalled()
    expect(s.loading()).toBe(false)
  })

  it('sends the link code as unique_code, stores the login and offers the download', async () => {
    const fake = api()
    fake.yzm_login.mockResolvedValue({
      code: 200,
      msg: '登录成功',
      data: { token: 'T1', userinfo: { uid: 9 } },
    })
    const s = await open({ spead: 'CV000001' }, fake)
    await fill(s, PHONE, '123456')
    await submit(s)
    await s.settle()
    expect(s.api.yzm_login).toHaveBeenCalledWith({ phone: PHONE, code: '123456', unique_code: 'CV000001' })
    expect(s.toasts).toEqual(['登录成功'])
    expect(s.loading()).toBe(false)
    expect(deviceStore.get('token')).toBe('T1')
    expect(deviceStore.get('userInfo')).toEqual({ uid: 9 })
    expect(s.modals).toEqual([
      { title: '恭喜您注册成功', content: '', confirmText: '下载APP', cancelText: '去首页' },
    ])
    await s.modal().confirm()
    expect(s.top()?.route).toBe('pages/downLoad/downLoad')
  })

  // An empty code in the link counts as none, so the request must not carry unique_code as empty
  // text.
  it.each([[{}], [{ spead: '' }]])(
    'without a code in the link (%j) no unique_code is sent; 去首页 goes home',
    async (query) => {
      const fake = api()
      fake.yzm_login.mockResolvedValue(ok({ token: 'T1', userinfo: { uid: 9 } }))
      const s = await open(query, fake)
      await fill(s, PHONE, '123456')
      await submit(s)
      await s.settle()
      expect(s.api.yzm_login).toHaveBeenCalledWith({ phone: PHONE, code: '123456' })
      await s.modal().cancel()
      expect(s.stack()).toEqual(['pages/index/index'])
      expect(deviceStore.get('token')).toBe('T1')
    },
  )

  // A 200 is not enough for a login: without a token the server's message is still shown but
  // nothing is stored. The last reply has an empty message, so no toast appears either.
  it.each([
    ['a refusal', { code: 400, msg: '验证码错误', data: null }, ['验证码错误']],
    ['a 200 without a token', ok({ userinfo: { uid: 9 } }), ['ok']],
    ['a 200 of no record', { code: 200, msg: '', data: 'x' }, []],
  ])('%s stores nothing and opens no dialog', async (_case, reply, toasts) => {
    const fake = api()
    fake.yzm_login.mockResolvedValue(reply)
    const s = await open({ spead: 'CV000001' }, fake)
    await fill(s, PHONE, '123456')
    await submit(s)
    await s.settle()
    expect(s.toasts).toEqual(toasts)
    expect(s.loading()).toBe(false)
    expect(s.modals).toEqual([])
    expect(kept('token')).toBe(false)
    expect(kept('userInfo')).toBe(false)
  })

  it('one sign-up at a time; a transport failure takes the indicator down and says so', async () => {
    const fake = api()
    // Keeps the first sign-up unanswered, so the second tap meets a request still in flight and
    // must be ignored.
    const pending = deferred<unknown>()
    fake.yzm_login.mockReturnValueOnce(pending.promise)
    const s = await open({}, fake)
    await fill(s, PHONE, '123456')
    await submit(s)
    await submit(s)
    expect(s.loading()).toBe(true)
    expect(s.api.yzm_login).toHaveBeenCalledTimes(1)
    pending.reject(new Error('offline'))
    await s.settle()
    expect(s.loading()).toBe(false)
    expect(s.toasts).toEqual(['网络异常，请稍后重试'])
    expect(s.modals).toEqual([])
  })
})

describe('send button', () => {
  it('checks the number first and sends nothing', async () => {
    const s = await open()
    // Tapped with the field still empty, which gives the first of the two toasts. The number typed
    // next has eleven digits and starts with 1, yet is refused, so length and first digit alone do
    // not pass.
    await sendButton(s).trigger('click')
    await fill(s, '12345678901')
    await sendButton(s).trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(['请输入手机号', '手机号错误'])
    expect(s.api.sms_code).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { code: 400, msg: '验证码发送过于频繁', data: null }],
    ['a success', { code: 200, msg: '验证码已发送', data: null }],
  ])('ignores taps for 62 s after %s, counting 60 down to 0', async (_case, reply) => {
    const fake = api()
    fake.sms_code.mockResolvedValue(reply)
    const s = await open({}, fake)
    await fill(s, PHONE)
    // Only the two timeout functions are faked, and only once the screen is open; Date, intervals
    // and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await sendButton(s).trigger('click')
    await s.settle()
    expect(s.api.sms_code).toHaveBeenCalledWith(PHONE)
    expect(s.toasts).toEqual([reply.msg])
    // the first second shows the idle text but takes no taps
    expect(sendButton(s).text()).toBe('发送验证码')
    expect(sendButton(s).attributes('disabled')).toBeDefined()

    // Moves the clock, taps, then reads the text, so each reading of the countdown is also a tap
    // that has to be ignored.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await sendButton(s).trigger('click')
      return sendButton(s).text()
    }
    // One second of idle text, 60 seconds from 60 down to 0 and one more second on 0 make 62. The
    // steps add up to 1000 + 60000 + 999 = 61999 ms, still locked; the single millisecond further
    // down frees the button.
    expect(await at(1000)).toBe('60重新发送')
    expect(await at(60_000)).toBe('0重新发送')
    expect(await at(999)).toBe('0重新发送')
    // The three taps made by `at` sent nothing; the one call is the first tap's.
    expect(s.api.sms_code).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sendButton(s).text()).toBe('发送验证码')
    expect(sendButton(s).attributes('disabled')).toBeUndefined()
    await sendButton(s).trigger('click')
    await s.settle()
    expect(s.api.sms_code).toHaveBeenCalledTimes(2)
  })

  it('stops its countdown when the screen unloads', async () => {
    const s = await open()
    await fill(s, PHONE)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await sendButton(s).trigger('click')
    await s.settle()
    await vi.advanceTimersByTimeAsync(3000)
    // The countdown keeps one timeout pending at a time. It must be gone after leaving, or it
    // would go on ticking for a closed screen.
    expect(vi.getTimerCount()).toBe(1)
    navigateBack()
    await s.settle()
    expect(s.stack()).toEqual(['pages/index/index'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('footer', () => {
  it('"《服务协议》" opens the agreement', async () => {
    const s = await open()
    await s.screen.find('.register__agreement').trigger('click')
    expect(s.top()?.route).toBe('pages/mines/mine-denlu/mine-denlu')
  })
})
