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

/** The home's first screen as the server draws it into the page, until the app draws its own. */
export const HOME_SHELL_ID = 'home-shell'
/** Set on the root element by the inlined lines when that drawing must not show. */
export const HOME_SHELL_CLASS_OFF = 'no-home-shell'

export interface StartedLoad {
  method: 'GET' | 'POST'
  url: string
  token: string
  body: string | undefined
  sent: Promise<Response>
}

export interface StartConfig {
  slot: string
  shellClassOff: string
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
    shellClassOff: HOME_SHELL_CLASS_OFF,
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
    const route = location.hash.replace(/^#\/?/, '').split('?')[0]
    // nothing asks the server before the agreement is accepted; the server's drawing of the home shows only
    // where the home opens at once (its loads answer the same with or without a login)
    if (
      String(read(config.consentKey)) !== config.consentVersion ||
      (route !== '' && route !== config.entryRoute)
    ) {
      document.documentElement.classList.add(config.shellClassOff)
      return
    }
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
    // the app sends them itself; the server's drawing waits for the app too, unchecked as it is
    try {
      document.documentElement.classList.add(config.shellClassOff)
    } catch {
      // nothing more to do without a document
    }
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

/** Takes down the server's drawing of the home: the app's own screen is drawn, or another screen opened. */
export function dropHomeShell(): void {
  if (typeof document !== 'undefined') document.getElementById(HOME_SHELL_ID)?.remove()
}

/** Forgets the started requests nobody adopted (the first screen was another, or the login changed). */
export function dropStarted(): void {
  if (typeof window !== 'undefined') delete (window as unknown as Record<string, unknown>)[STARTED_SLOT]
}
