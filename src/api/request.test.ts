/*
 * Drives `requestGet` and `requestPost` against a fake platform that records calls and keeps
 * stored values in `memory`. A case seeds `memory`, queues replies with `answer`, calls the
 * client, then reads the mocks for toasts, navigation and the request sent. Lost logins leave the
 * caller waiting, while other replies are handed on. Timers are faked because the switch to the my
 * tab waits 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the static imports, so the object its factory returns has to exist
 * even earlier; hence `vi.hoisted` with a dynamic import.
 */
const platform = await vi.hoisted(async () =>
  (await import('@/test-utils/requestPlatform')).fakeRequestPlatform(),
)

// Replaces the module for `request.ts` and `session.ts` alike, so a token put into `memory` is the
// one the client sends.
vi.mock('@/platform', () => platform)

import { httpUrl, LOGIN_PAGE } from '@/config'
import { requestGet, requestPost } from './request'

/**
 * Passed as both the fulfil and the reject handler, so zero calls mean the promise is still
 * pending.
 */
const settled = vi.fn()

/** Lets queued promise work run, so a settled result has been seen. */
async function flush() {
  // Promise jobs are not timers, so these turns run while the clock is faked and no delay elapses.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Queues one reply; two calls serve two requests in order. The client reads only `data` of this
 * object.
 */
function answer(body: unknown, status = 200) {
  platform.httpRequest.mockResolvedValueOnce({ status, data: body, headers: {} })
}

beforeEach(() => {
  vi.useFakeTimers()
  platform.memory.clear()
  // Clears recorded calls but keeps implementations, so a `mockReturnValue` set in one case still
  // holds in the next.
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('lost login', () => {
  // The message decides before the code: a code of -1 with one of these texts takes the delayed
  // switch, not the immediate relaunch.
  it.each([
    ['Please login first', 200],
    ['请登录后操作', 200],
    ['Please login first', -1],
    ['Please login first', '-1'],
  ])(
    'msg %j with code %j: one toast, login forgotten, tab switch after 1000 ms, caller never settles',
    async (msg, code) => {
      platform.memory.set('token', 'tk')
      platform.memory.set('userInfo', { uid: 1 })
      platform.memory.set('globalVariable', { name: 'x', id: 2 })
      answer({ code, msg, data: null })
      requestGet('auth_api/userInfo').then(settled, settled)
      await flush()
      expect(platform.showToast).toHaveBeenCalledTimes(1)
      // The toast is a fixed text, so the English message shows the Chinese one too.
      expect(platform.showToast).toHaveBeenCalledWith({ title: '请登录后操作', icon: 'none' })
      expect(platform.memory.has('token')).toBe(false)
      expect(platform.memory.has('userInfo')).toBe(false)
      // Only the two login keys are removed; other stored values outlive a lost login.
      expect(platform.memory.has('globalVariable')).toBe(true)
      expect(platform.switchTab).not.toHaveBeenCalled()
      // Firing the timer also resets the module-wide `loginSwitchPending`. A lost-login case that
      // ends before this would leave it set, and the next case would schedule no navigation.
      vi.advanceTimersByTime(1000)
      expect(platform.switchTab).toHaveBeenCalledWith(LOGIN_PAGE)
      expect(platform.reLaunch).not.toHaveBeenCalled()
      await flush()
      expect(settled).not.toHaveBeenCalled()
    },
  )

  it.each([
    [
      'a screen above the tabs',
      [{ route: 'pages/index/index' }, { route: 'pages/mines/mine-toubu/mine-toubu' }],
      'switchTab',
    ],
    ['the my tab itself, where a switch would open no popup', [{ route: 'pages/mine/mine' }], 'reLaunch'],
  ] as const)('from %s a burst of lost logins leads once to the my tab', async (_where, pages, way) => {
    // The last page is the top one. Its route with a leading slash is compared with `LOGIN_PAGE`,
    // and a match picks `reLaunch`. The spread copies the readonly table row into a mutable array.
    platform.currentPages.mockReturnValue([...pages])
    answer({ code: 400, msg: '请登录后操作' })
    answer({ code: 400, msg: 'Please login first' })
    // Not awaited: neither promise ever settles, so an `await` would hang the test.
    void requestGet('auth_api/userInfo')
    void requestPost('my/save_user_info', {})
    await flush()
    // Each answer shows its toast before the pending flag is looked at, so two toasts go with one
    // navigation.
    expect(platform.showToast).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1000)
    const other = way === 'reLaunch' ? platform.switchTab : platform.reLaunch
    expect(platform[way]).toHaveBeenCalledTimes(1)
    expect(platform[way]).toHaveBeenCalledWith(LOGIN_PAGE)
    expect(other).not.toHaveBeenCalled()
  })
})

describe('answers that reach the caller', () => {
  // Messages are matched whole and case-sensitively, so one extra full stop makes an ordinary
  // reply. Code -1 has side effects, yet its body still reaches the caller.
  it.each([
    ['trailing full stop', { code: 0, msg: 'Please login first.' }, false],
    ['other letter case', { code: 0, msg: 'please login first' }, false],
    ['code -1 number', { code: -1, msg: '登录失效' }, true],
    ['code -1 text', { code: '-1', msg: '登录失效' }, true],
    ['plain refusal', { code: 400, msg: 'bad' }, false],
  ])('%s', async (_label, body, relaunch) => {
    platform.memory.set('token', 't')
    platform.memory.set('userInfo', { uid: 1 })
    answer(body)
    // `toBe` checks identity: the body is passed on as the same object, neither copied nor
    // unwrapped.
    await expect(requestPost('x/y', { a: 1 })).resolves.toBe(body)
    if (relaunch) {
      expect(platform.showToast).toHaveBeenCalledWith({ title: '登录失效', icon: 'none' })
      expect(platform.reLaunch).toHaveBeenCalledWith(LOGIN_PAGE)
      // the dead login is forgotten, so the relaunched tab cannot ask with it again
      expect(platform.memory.has('token')).toBe(false)
      expect(platform.memory.has('userInfo')).toBe(false)
    } else {
      expect(platform.memory.has('token')).toBe(true)
      expect(platform.showToast).not.toHaveBeenCalled()
      expect(platform.reLaunch).not.toHaveBeenCalled()
    }
    // Goes well past the 1000 ms delay to show that no switch was scheduled.
    vi.advanceTimersByTime(2000)
    expect(platform.switchTab).not.toHaveBeenCalled()
  })

  // The HTTP status is not consulted, and a body that is no record skips the login checks
  // altogether.
  it('hands on an HTTP 500 body and non-record bodies unchanged', async () => {
    answer({ code: 0, msg: 'boom', data: null }, 500)
    await expect(requestGet('a')).resolves.toEqual({ code: 0, msg: 'boom', data: null })
    answer('<html>oops</html>', 502)
    await expect(requestGet('a')).resolves.toBe('<html>oops</html>')
    answer('')
    await expect(requestPost('a')).resolves.toBe('')
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  // The first -1 empties the stored token. The second finds none, so it shows its toast but does
  // not relaunch: two toasts, one relaunch.
  it('relaunches for a code -1 only while a login is stored, so a server repeating -1 cannot loop', async () => {
    platform.memory.set('token', 't')
    answer({ code: -1, msg: '登录失效' })
    await requestGet('a')
    answer({ code: -1, msg: '登录失效' })
    await expect(requestGet('a')).resolves.toEqual({ code: -1, msg: '登录失效' })
    expect(platform.reLaunch).toHaveBeenCalledTimes(1)
    expect(platform.showToast).toHaveBeenCalledTimes(2)
  })

  // A missing `msg` becomes an empty title; plain `String(undefined)` would show the word
  // "undefined".
  it('survives a code -1 answer without a text msg', async () => {
    answer({ code: -1 })
    await expect(requestGet('a')).resolves.toEqual({ code: -1 })
    expect(platform.showToast).toHaveBeenCalledWith({ title: '', icon: 'none' })
  })
})

describe('what is sent', () => {
  // The `token` header is sent even without a login, as an empty text.
  it('GET: record as query data, form content type, empty token when signed out', async () => {
    answer({ code: 200 })
    await requestGet('special/details', { page: 1, limit: 10 })
    expect(platform.httpRequest).toHaveBeenCalledWith({
      url: httpUrl + 'special/details',
      method: 'GET',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: '' },
      data: { page: 1, limit: 10 },
    })
  })

  it('POST: record as body, JSON content type, stored token', async () => {
    platform.memory.set('token', 'abc')
    answer({ code: 200 })
    await requestPost('login/check', { page: 1, limit: 10 })
    expect(platform.httpRequest).toHaveBeenCalledWith({
      url: httpUrl + 'login/check',
      method: 'POST',
      headers: { 'content-type': 'application/json;', token: 'abc' },
      data: { page: 1, limit: 10 },
    })
  })

  // A text or number becomes a path segment, percent-encoded: 'a b' gives `x/a%20b`. Zero and
  // empty text add nothing, not even the slash.
  it.each([
    ['text', 'a b', 'x/a%20b'],
    ['number', 7, 'x/7'],
    ['zero', 0, 'x'],
    ['empty text', '', 'x'],
    ['nothing', undefined, 'x'],
  ])('GET with %s appends accordingly', async (_l, params, path) => {
    answer({ code: 200 })
    await requestGet('x', params)
    expect(platform.httpRequest.mock.calls[0][0]).toMatchObject({ url: httpUrl + path, data: undefined })
  })

  // The client does not catch transport errors, so the caller gets the very same failure object
  // and has to handle it.
  it('a transport failure rejects and shows nothing', async () => {
    const failure = { errMsg: 'request:fail offline' }
    platform.httpRequest.mockRejectedValueOnce(failure)
    await expect(requestGet('a')).rejects.toBe(failure)
    expect(platform.showToast).not.toHaveBeenCalled()
  })
})
