/*
 * Drives the request and upload helpers against a mocked global `fetch`, checking both what they
 * send and how they hand back the answer. A test queues one response or failure per expected
 * request, calls the helper, then reads the recorded URL and init from the mock. Transport
 * failures are expected as plain `errMsg` objects, while HTTP error statuses still resolve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the http module already sees the fixed value when it
// loads. The time-out test below counts on exactly 60000 ms.
vi.mock('@/registry', () => ({ NETWORK_TIMEOUT: 60000 }))

import { buildQueryUrl, httpRequest } from './http'
import { uploadFile } from './upload'

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

function answer(body: string, status = 200, headers: Record<string, string> = {}) {
  fetchMock.mockResolvedValueOnce(new Response(body, { status, headers }))
}

vi.stubGlobal('fetch', fetchMock)

// The reset drops recorded calls and unused queued answers, so `calls[0]` is the current test's
// first request. Real timers are restored here too, so a failed assertion in the time-out test
// cannot leave later tests on a frozen clock.
afterEach(() => {
  fetchMock.mockReset()
  vi.useRealTimers()
})

describe('buildQueryUrl', () => {
  it.each([
    ['plain fields', 'https://h/wap/a', { page: 1, cate: 'x' }, 'https://h/wap/a?page=1&cate=x'],
    [
      'encoded text',
      'https://h/a',
      { title: 'a&b=c 张' },
      `https://h/a?title=${encodeURIComponent('a&b=c 张')}`,
    ],
    [
      'lists and records as JSON',
      'https://h/a',
      { ids: [1, 2], o: { k: 'v' } },
      `https://h/a?ids=${encodeURIComponent('[1,2]')}&o=${encodeURIComponent('{"k":"v"}')}`,
    ],
    ['undefined left out, null empty', 'https://h/a', { a: undefined, b: null, c: 0 }, 'https://h/a?b=&c=0'],
    ['existing query kept', 'https://h/a?x=1', { y: 2 }, 'https://h/a?x=1&y=2'],
    ['nothing to add', 'https://h/a', {}, 'https://h/a'],
    ['no record', 'https://h/a', 'text', 'https://h/a'],
  ])('%s', (_name, url, data, expected) => {
    expect(buildQueryUrl(url, data)).toBe(expected)
  })
})

describe('httpRequest', () => {
  it('sends a GET record in the query with the given headers and parses a JSON answer', async () => {
    answer('{"code":200,"msg":"ok","data":[1]}', 200, { 'Content-Type': 'application/json' })
    const reply = await httpRequest({
      url: 'https://h/wap/topic/list',
      data: { page: 2 },
      headers: { token: 't1' },
    })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('https://h/wap/topic/list?page=2')
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    expect((init.headers as Record<string, string>).token).toBe('t1')
    // The answer was given `Content-Type`, but reply headers are keyed in lower case, so callers
    // can look them up without caring about the server's spelling.
    expect(reply).toEqual({
      status: 200,
      data: { code: 200, msg: 'ok', data: [1] },
      headers: expect.objectContaining({ 'content-type': 'application/json' }),
    })
  })

  it('sends a POST record as JSON and keeps a caller content type', async () => {
    // Queued answers are used in order, one for each of the two requests below.
    answer('{"code":200}')
    answer('{}')
    await httpRequest({ url: 'https://h/a', method: 'POST', data: { id: 5, name: '甲' } })
    await httpRequest({
      url: 'https://h/a',
      method: 'POST',
      headers: { 'Content-Type': 'application/json;' },
    })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('https://h/a')
    expect(JSON.parse(init.body as string)).toEqual({ id: 5, name: '甲' })
    expect((init.headers as Record<string, string>)['content-type']).toBe('application/json')
    const second = fetchMock.mock.calls[1][1]
    // With no data a POST still carries an empty JSON object. The caller's header is matched
    // regardless of case, so no second lower-case `content-type` is added beside it.
    expect(second.body).toBe('{}')
    expect(second.headers).toEqual({ 'Content-Type': 'application/json;' })
  })

  it.each([
    ['HTML error page', '<html>502</html>', '<html>502</html>'],
    ['empty body', '', ''],
    ['JSON text scalar', '"done"', 'done'],
  ])('hands over a %s as it parses', async (_name, body, data) => {
    // Status 502 must still resolve: only a request without an answer rejects. Text that is not
    // JSON comes back unchanged, while the JSON scalar `"done"` loses its quotes.
    answer(body, 502)
    await expect(httpRequest({ url: 'https://h/a' })).resolves.toMatchObject({ status: 502, data })
  })

  it('rejects with errMsg when the network fails', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(httpRequest({ url: 'https://h/a' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('aborts after the time-out and rejects', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This fake never answers and rejects only on abort, as a real `fetch` does, so the request
    // can end only through the time-out's signal.
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = httpRequest({ url: 'https://h/slow' })
    // The expectation is attached before the clock moves; otherwise the rejection would occur
    // while nothing handles it and be reported as unhandled.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // One millisecond short of 60000 the signal must still be open; the next one fires the timer.
    // The abort's own message is replaced by `timeout` because the timer sets its flag before
    // aborting.
    await vi.advanceTimersByTimeAsync(59999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(signal?.aborted).toBe(true)
    await outcome
  })
})

describe('uploadFile', () => {
  it('posts the file and fields as multipart without a fixed content type', async () => {
    answer('{"code":200,"data":{"url":"/u/a.png"}}')
    const file = new File(['png-bytes'], 'face.png', { type: 'image/png' })
    const reply = await uploadFile({
      url: 'https://h/wap/index/upload',
      file,
      name: 'file',
      formData: { type: 'avatar', n: 3 },
      headers: { token: 't1', 'Content-Type': 'multipart/form-data' },
    })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('https://h/wap/index/upload')
    expect(init.method).toBe('POST')
    // The caller's multipart type must be gone: `fetch` has to write that header itself, since
    // only it knows the boundary separating the form's parts.
    expect(init.headers).toEqual({ token: 't1' })
    const form = init.body as FormData
    expect(form.get('type')).toBe('avatar')
    expect(form.get('n')).toBe('3')
    const sent = form.get('file') as File
    expect(sent.name).toBe('face.png')
    expect(await sent.text()).toBe('png-bytes')
    // Unlike `httpRequest`, the upload hands back the body as raw text, so parsing the JSON is
    // left to the caller.
    expect(reply).toEqual({ status: 200, data: '{"code":200,"data":{"url":"/u/a.png"}}' })
  })

  it('rejects with errMsg when the upload cannot be sent', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'))
    await expect(uploadFile({ url: 'https://h/u', file: new Blob(['x']), name: 'file' })).rejects.toEqual({
      errMsg: 'request:fail offline',
    })
  })
})
