/*
 * Runs the inline start script against a stubbed `fetch` and real page storage, then lets the
 * request client adopt what it started. The first half checks when the script sends and how it
 * spells its requests; the second checks that a reply is used once, only for an identical request,
 * and is screened like any other. The two sides meet in a list kept on `window`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpUrl } from '@/config'
import { deviceStore, runtimeStore } from '@/platform'
import { CONSENT_KEY, CONSENT_VERSION } from '@/platform/consent'
import { requestGet, requestPost } from './request'
import { STORAGE_KEY_TOKEN } from './session'
import { dropStarted, startConfig, startLoads } from './startedLoads'

const fetchMock = vi.fn<typeof fetch>()

function reply(body: unknown): Promise<Response> {
  return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }))
}

/** The inline script as index.html runs it, its source text evaluated on its own. */
function runInline(): void {
  // `new Function` sees no module scope, so a reference to an import inside `startLoads` would
  // throw there, be swallowed by its `try`, and show up here as missing requests. The config
  // travels as JSON and must survive that.
  new Function(`(${startLoads.toString()})(${JSON.stringify(startConfig(''))})`)()
}

const sentUrls = () => fetchMock.mock.calls.map(([url]) => String(url))

beforeEach(() => {
  localStorage.clear()
  window.location.hash = ''
  fetchMock.mockReset()
  // Builds a new `Response` per call, since a body can be read only once.
  fetchMock.mockImplementation(() => reply({ code: 200, msg: 'ok', data: 'first' }))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // The started list sits on `window`, so without this the next case could adopt leftovers.
  dropStarted()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the loads index.html starts', () => {
  // The hash is cut to its route before comparing: `#/pages/index/index?from=x` becomes
  // `pages/index/index`. An empty route counts as the entry tab.
  it.each([
    ['no consent stored', null, '', 0],
    ['consent of an older version', '0', '', 0],
    ['consent, another screen linked', CONSENT_VERSION, '#/pages/mine/mine', 0],
    ['consent, no route', CONSENT_VERSION, '', 6],
    ['consent, the entry tab with a query', CONSENT_VERSION, '#/pages/index/index?from=x', 6],
  ])('%s: %i requests', (_, consent, hash, count) => {
    if (consent !== null) runtimeStore.set(CONSENT_KEY, consent)
    window.location.hash = hash
    runInline()
    expect(fetchMock).toHaveBeenCalledTimes(count)
  })

  it('spells the six home loads as the request client does, with the stored login', () => {
    // `startConfig` spells this key as a literal, so this keeps it equal to the constant in
    // `session.ts`.
    expect(startConfig('').tokenKey).toBe(STORAGE_KEY_TOKEN)
    runtimeStore.set(CONSENT_KEY, CONSENT_VERSION)
    deviceStore.set('token', 'tk')
    runInline()
    expect(sentUrls()).toEqual(
      [
        'index/index',
        'index/get_recommend',
        'article/news_bulletin',
        'index/get_content_recommend',
        'index/getconfig',
        'index/app_update',
      ].map((path) => httpUrl + path),
    )
    const [, get] = fetchMock.mock.calls[0]
    expect(get).toMatchObject({
      method: 'GET',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tk' },
      body: undefined,
    })
    // The sixth load is the POST. Its '{}' body is also what `requestPost` looks for when called
    // without a record.
    const [, post] = fetchMock.mock.calls[5]
    expect(post).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json;', token: 'tk' },
      body: '{}',
    })
  })
})

describe('the request client takes a started load', () => {
  beforeEach(() => {
    runtimeStore.set(CONSENT_KEY, CONSENT_VERSION)
    deviceStore.set('token', 'tk')
    runInline()
    // Forgets the six calls just made and changes later replies to 'again', so `data` tells an
    // adopted reply ('first') from a newly sent one.
    fetchMock.mockClear()
    fetchMock.mockImplementation(() => reply({ code: 200, msg: 'ok', data: 'again' }))
  })

  // Adopting removes the entry from the list, so the second identical GET goes to the server.
  it('answers the same request from it once, then asks the server again', async () => {
    await expect(requestGet('index/index')).resolves.toMatchObject({ data: 'first' })
    await expect(requestPost('index/app_update')).resolves.toMatchObject({ data: 'first' })
    expect(fetchMock).not.toHaveBeenCalled()
    await expect(requestGet('index/index')).resolves.toMatchObject({ data: 'again' })
    expect(sentUrls()).toEqual([httpUrl + 'index/index'])
  })

  // Each row breaks the match in one way: another token, a record to send, a POST body, or an
  // emptied list. Each then costs exactly one request.
  it.each([
    ['another login', () => deviceStore.set('token', 'other'), () => requestGet('index/index')],
    ['a record to send', () => {}, () => requestGet('index/index', { page: 2 })],
    ['a POST with a body', () => {}, () => requestPost('index/app_update', { v: 1 })],
    ['nothing started after a drop', dropStarted, () => requestGet('index/getconfig')],
  ])('sends its own for %s', async (_, change, call) => {
    change()
    await expect(call()).resolves.toMatchObject({ data: 'again' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('screens a started reply as its own: a lost login is forgotten and the caller never hears back', async () => {
    vi.useFakeTimers()
    dropStarted()
    fetchMock.mockImplementation(() => reply({ code: 200, msg: '请登录后操作', data: null }))
    runInline()
    const settled = vi.fn()
    requestGet('index/get_recommend').then(settled, settled)
    for (let i = 0; i < 20; i++) await Promise.resolve()
    // Lets the rest of the body reading finish without reaching the 1000 ms switch.
    await vi.advanceTimersByTimeAsync(0)
    expect(deviceStore.get('token')).toBe('')
    expect(settled).not.toHaveBeenCalled()
    // Still the script's own six: the client adopted its reply and sent no seventh request.
    expect(fetchMock).toHaveBeenCalledTimes(6)
  })
})
