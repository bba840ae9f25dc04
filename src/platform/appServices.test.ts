/*
 * Runs appServices without a shell, so its browser paths are tested: version, download, time-out
 * and quit. The registry is mocked to fix the version and the time-out, and fetch is replaced by
 * one shared mock that each case arranges for itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/registry', () => ({
  NETWORK_TIMEOUT: 60000,
  appInfo: { name: 'Corvanta', version: '2.0.1', build: 108 },
}))

import { appServices, registerAppStop } from './appServices'

const fetchMock = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>()
// The stub is set after appServices has been imported; this works because fetch is looked up at
// the moment of each download.
vi.stubGlobal('fetch', fetchMock)

function streamed(chunks: string[], headers: Record<string, string>, status = 200): Response {
  const encoder = new TextEncoder()
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk))
      controller.close()
    },
  })
  return new Response(body, { status, headers })
}

afterEach(() => {
  // Also drops one-time replies a case left unused, which would otherwise answer the next case's
  // request.
  fetchMock.mockReset()
})

describe('appServices in a browser', () => {
  it('knows its version and platform without a shell', () => {
    expect(appServices.version()).toEqual({ name: '2.0.1', code: 108 })
    expect(appServices.platform()).toBe('web')
  })

  it('downloads with progress to an object URL', async () => {
    fetchMock.mockResolvedValueOnce(streamed(['ab', 'cd'], { 'content-length': '4' }))
    const progress: number[] = []
    const done = await appServices.download('https://h/app/corvanta.apk', (p) => progress.push(p))
    expect(done.status).toBe('done')
    expect(done.file).toMatch(/^blob:/)
    // Two of four bytes give 50, four of four give 100. The closing 100 is not reported a second
    // time.
    expect(progress).toEqual([50, 100])
    appServices.clearDownloads()
  })

  it.each([
    [
      'an HTTP error',
      () => fetchMock.mockResolvedValueOnce(new Response('no', { status: 404 })),
      { status: 404 },
    ],
    [
      'a network failure',
      () => fetchMock.mockRejectedValueOnce(new TypeError('offline')),
      { errMsg: 'downloadFile:fail offline' },
    ],
  ])('rejects on %s', async (_name, arrange, expected) => {
    arrange()
    await expect(appServices.download('https://h/a.apk')).rejects.toMatchObject(expected)
  })

  it('gives up when the server sends nothing for the time-out', async () => {
    vi.useFakeTimers()
    // This request settles only through its abort signal, so the rejection can come from nothing
    // but the time-out.
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler on it.
    const outcome = expect(appServices.download('https://h/a.apk')).rejects.toEqual({
      errMsg: 'downloadFile:fail timeout',
    })
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
    vi.useRealTimers()
  })

  // The registered stop must run once, and the page's former content must be replaced by the
  // closing text.
  it('quits by stopping the app and leaving the closing page', () => {
    document.body.innerHTML = '<div id="app">running</div>'
    const stop = vi.fn()
    registerAppStop(stop)
    appServices.quit()
    expect(stop).toHaveBeenCalledOnce()
    expect(document.body.textContent).toBe('应用已退出')
  })
})
