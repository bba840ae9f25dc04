import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  buildPath,
  encodeQuery,
  operations,
  type OperationDef,
  type OperationName,
} from '../src/api/operations'

export { expect }

/** Device key under which the app keeps the consent (see src/App.vue). */
export const CONSENT_KEY = 'runtime:privacyConsentVersion'
/** The consent template version the app asks for. */
export const CONSENT_VERSION = '1'

/** Every test fails when the page throws an uncaught error. */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = []
      page.on('pageerror', (error) => errors.push(error))
      await use(errors)
      expect(
        errors.map((e) => e.stack ?? e.message),
        'uncaught page errors',
      ).toEqual([])
    },
    { auto: true },
  ],
})

/** Stores the consent before the app loads, so a screen can be tested without the dialog. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.addInitScript(
    ([key, version]) => {
      if (sessionStorage.getItem('e2e:consent')) return
      sessionStorage.setItem('e2e:consent', '1')
      localStorage.setItem(key, JSON.stringify(version))
    },
    [CONSENT_KEY, CONSENT_VERSION] as const,
  )
}

export interface SignedIn {
  token: string
  userinfo: Record<string, unknown> & { uid: number; phone: string }
}

let counter = 0

/** A number no other test uses: worker, process and a running count keep them apart. */
export function freshPhone(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  counter += 1
  const tail = `${worker}${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(3, '0')}`
  return `139${tail.slice(-8).padStart(8, '0')}`
}

/**
 * Signs in as a user of its own (a fresh number unless one is given) through the stand-in's test-mode
 * route, and stores "token" and "userInfo" on the device before the app starts. Also accepts the
 * consent unless told not to.
 */
export async function signIn(
  page: Page,
  options: { phone?: string; advisor?: boolean; consent?: boolean } = {},
): Promise<SignedIn> {
  const reply = await page.request.post('/test-only/session', {
    data: { phone: options.phone ?? freshPhone(), advisor: options.advisor ?? false },
  })
  const body = await reply.json()
  expect(body.code, `test-mode sign-in: ${body.msg}`).toBe(200)
  const signedIn = body.data as SignedIn
  await page.addInitScript((login) => {
    if (sessionStorage.getItem('e2e:login')) return
    sessionStorage.setItem('e2e:login', '1')
    localStorage.setItem('token', JSON.stringify(login.token))
    localStorage.setItem('userInfo', JSON.stringify(login.userinfo))
  }, signedIn)
  if (options.consent !== false) await acceptConsent(page)
  return signedIn
}

/**
 * Calls a catalogue operation the way the app does, to prepare server state. Arguments of a built
 * path are taken from `params` by name; the rest is the query (GET) or the JSON body (POST).
 */
export async function apiCall<T = unknown>(
  request: APIRequestContext,
  name: OperationName,
  params: Record<string, unknown> = {},
  token = '',
): Promise<{ code: number; msg: string; data: T }> {
  const def: OperationDef = operations[name]
  const rest = { ...params }
  const values = (def.args ?? []).map((arg) => {
    const value = rest[arg]
    delete rest[arg]
    return value
  })
  let url = '/wap/' + buildPath(def, values)
  const headers = { token }
  let reply
  if (def.verb === 'GET') {
    const query = encodeQuery(rest)
    if (query) url += (url.includes('?') ? '&' : '?') + query
    reply = await request.get(url, { headers })
  } else {
    reply = await request.post(url, {
      headers: { ...headers, 'content-type': 'application/json;' },
      data: JSON.stringify(rest),
    })
  }
  return reply.json()
}

/** A device-store value as the app wrote it (JSON), or null when absent. */
export function stored<T = unknown>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/** The screen on top (screens beneath it stay mounted, hidden). */
export const frame = (page: Page) => page.locator('.screen-frame:visible')

/** A user's scroll to the end of the screen on top, from a little above it. */
export async function toBottom(page: Page): Promise<void> {
  // the screen must see the scroll leave the end before it can arrive there again
  await frame(page)
    .locator('.screen-frame__scroll')
    .evaluate(
      (el) =>
        new Promise<void>((done) => {
          if (el.scrollTop === 0) return done()
          el.addEventListener('scroll', () => done(), { once: true })
          el.scrollTop = Math.max(0, el.scrollTop - 400)
        }),
    )
  await page.mouse.move(187, 400)
  await page.mouse.wheel(0, 40000)
}
