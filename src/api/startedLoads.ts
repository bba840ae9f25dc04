/**
 * The entry tab's loads, started by a few lines inlined in index.html (built from `startLoads` below) before any
 * chunk has arrived: only when the agreement is already accepted and the address opens the entry tab. Those lines
 * only fetch; the request client adopts a reply when it would have sent that very request itself (same verb, address,
 * login and body) and screens it as its own, so nothing about the protocol is decided twice.
 */
import { operations, type OperationName } from './operations'
// relative, not '@/': the build configuration reads this module too
import { CONSENT_KEY, CONSENT_VERSION } from '../platform/consent'
import { RUNTIME_PREFIX } from '../platform/storage'
import { entryRoute } from '../registry'

/** What the home tab's first show asks for, in that order (content, tab bar, version check). */
export const HOME_LOADS = [
  'http',
  'indexReco',
  'artbull',
  'contrecom',
  'getConfig',
  'app_update',
] as const satisfies readonly OperationName[]

/** Where the inlined lines leave their requests for the app. */
export const STARTED_SLOT = '__corvantaStarted'

export interface StartedLoad {
  method: 'GET' | 'POST'
  url: string
  token: string
  body: string | undefined
  sent: Promise<Response>
}

export interface StartConfig {
  slot: string
  /** The consent record's full storage key and the version it must hold. */
  consentKey: string
  consentVersion: string
  entryRoute: string
  /** Where the login's token is kept (`STORAGE_KEY_TOKEN` of session.ts, which the build cannot load). */
  tokenKey: string
  /** The build's API address; empty means the serving host's `/wap/`. */
  apiUrl: string
  loads: readonly { method: 'GET' | 'POST'; path: string }[]
}

/** What index.html is built to start: the home's loads for the build's API address (empty: the serving host's). */
export function startConfig(apiUrl: string): StartConfig {
  return {
    slot: STARTED_SLOT,
    consentKey: RUNTIME_PREFIX + CONSENT_KEY,
    consentVersion: CONSENT_VERSION,
    entryRoute,
    tokenKey: 'token',
    apiUrl,
    loads: HOME_LOADS.map((name) => {
      const { verb, path } = operations[name]
      if (verb !== 'GET' && verb !== 'POST') throw new Error(`${name} cannot be started ahead`)
      return { method: verb, path }
    }),
  }
}

/**
 * Runs as an inline script, so it refers to nothing outside itself. It spells the requests as `requestGet` and
 * `requestPost` do for a call without a record; a difference only costs the head start.
 */
export function startLoads(config: StartConfig): void {
  try {
    const read = (key: string): unknown => {
      const raw = localStorage.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    }
    // nothing asks the server before the agreement is accepted
    if (String(read(config.consentKey)) !== config.consentVersion) return
    const route = location.hash.replace(/^#\/?/, '').split('?')[0]
    if (route !== '' && route !== config.entryRoute) return
    let base = config.apiUrl || location.origin + '/wap/'
    if (!base.endsWith('/')) base += '/'
    const stored = read(config.tokenKey)
    const token = typeof stored === 'string' ? stored : stored == null ? '' : String(stored)
    const started: StartedLoad[] = []
    for (const { method, path } of config.loads) {
      const post = method === 'POST'
      const body = post ? '{}' : undefined
      const headers = {
        'content-type': post ? 'application/json;' : 'application/x-www-form-urlencoded',
        token,
      }
      const sent = fetch(base + path, { method, headers, body })
      sent.catch(() => {})
      started.push({ method, url: base + path, token, body, sent })
    }
    ;(window as unknown as Record<string, unknown>)[config.slot] = started
  } catch {
    // the app sends them itself
  }
}

function startedList(): StartedLoad[] {
  if (typeof window === 'undefined') return []
  const list = (window as unknown as Record<string, unknown>)[STARTED_SLOT]
  return Array.isArray(list) ? (list as StartedLoad[]) : []
}

/** The started request that is exactly this one, once; undefined when none is. */
export function takeStarted(
  method: 'GET' | 'POST',
  url: string,
  token: string,
  body: string | undefined,
): Promise<Response> | undefined {
  const list = startedList()
  const at = list.findIndex(
    (s) => s.method === method && s.url === url && s.token === token && s.body === body,
  )
  if (at < 0) return undefined
  const [load] = list.splice(at, 1)
  return load?.sent
}

/** Forgets the started requests nobody adopted (the first screen was another, or the login changed). */
export function dropStarted(): void {
  if (typeof window !== 'undefined') delete (window as unknown as Record<string, unknown>)[STARTED_SLOT]
}
