/** fetch with the app's network time-out; GET records travel as the query, POST records as JSON. */
import { NETWORK_TIMEOUT } from '@/registry'

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  status: number
  data: T
  headers: Record<string, string>
}

/** Rejection of a request that never got an answer. */
export interface TransportError {
  errMsg: string
}

function queryValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Appends a record's fields to a URL; undefined fields are left out. */
export function buildQueryUrl(url: string, data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return url
  const parts: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
  }
  if (!parts.length) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + joiner + parts.join('&') + hash
}

function transportError(error: unknown, timedOut: boolean): TransportError {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  const message = error instanceof Error ? error.message : String(error)
  return { errMsg: `request:fail ${message}` }
}

/**
 * Runs fetch under a time-out that covers the body as well; `read` consumes the response.
 * Any failure rejects with a TransportError.
 */
export async function fetchWithTimeout<R>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<R>,
): Promise<R> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return await read(response)
  } catch (error) {
    throw transportError(error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

export function httpRequest<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET'
  const headers = { ...(options.headers ?? {}) }
  const timeout = options.timeout ?? NETWORK_TIMEOUT
  let url = options.url
  const init: RequestInit = { method, headers }
  if (method === 'GET') {
    url = buildQueryUrl(url, options.data)
  } else {
    if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json'
    init.body = JSON.stringify(options.data ?? {})
  }
  return fetchWithTimeout(url, init, timeout, readResponse<T>)
}

async function readResponse<T>(response: Response): Promise<HttpResponse<T>> {
  return {
    status: response.status,
    data: parseBody(await response.text()) as T,
    headers: headerRecord(response.headers),
  }
}

/**
 * A request sent before the app ran, read as `httpRequest` reads its own; the time-out runs from now, as that
 * request could not be given one.
 */
export async function httpReceive<T = unknown>(
  sent: Promise<Response>,
  timeout: number = NETWORK_TIMEOUT,
): Promise<HttpResponse<T>> {
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true
      reject(new Error('timeout'))
    }, timeout)
  })
  try {
    return await Promise.race([sent.then(readResponse<T>), expiry])
  } catch (error) {
    throw transportError(error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}
