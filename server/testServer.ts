/** The stand-in on a fresh in-memory data file, for the module tests: one set-up instead of one per file. */
import type { FastifyInstance } from 'fastify'
import { buildPath, operations, type OperationName } from '../src/api/operations'
import { buildServer } from './app'
import type { Database } from './core'
import { openDatabase } from './db'
import { loadSettings, type Settings } from './settings'

export type Verb = 'GET' | 'POST'

// replies are read loosely in tests, as the app reads them
export type ReplyBody = { code: number; msg: string; data: any }

export interface TestServer {
  app: FastifyInstance
  db: Database
  settings: Settings
  /** One request as the app sends it: GET parameters as the query, POST ones as a JSON body. */
  request: (verb: Verb, path: string, params?: Record<string, unknown>, token?: string) => Promise<ReplyBody>
  /** One catalogue operation by name; a built path takes its values in `args`, in the catalogue's order. */
  operation: (
    name: OperationName,
    params?: Record<string, unknown>,
    token?: string,
    args?: readonly unknown[],
  ) => Promise<ReplyBody>
  close: () => Promise<void>
}

export async function startTestServer(
  options: { env?: Record<string, string>; now?: () => number } = {},
): Promise<TestServer> {
  // the test routes are on, as in the browser tests; a test turns them off with STANDIN_TEST_ROUTES '0'
  const settings = loadSettings({ DATA_FILE: ':memory:', STANDIN_TEST_ROUTES: '1', ...options.env })
  const db = openDatabase(':memory:', settings)
  const app = await buildServer({ settings, db, now: options.now })

  async function request(verb: Verb, path: string, params: Record<string, unknown> = {}, token = '') {
    const url = `/wap/${path}`
    // a built path may carry a query of its own; the parameters join it
    const [route, own = ''] = url.split('?')
    const query = { ...Object.fromEntries(new URLSearchParams(own)), ...params } as Record<string, string>
    const res =
      verb === 'GET'
        ? await app.inject({ method: 'GET', url: route, query, headers: { token } })
        : await app.inject({ method: 'POST', url, payload: params, headers: { token } })
    // the envelope always travels with status 200; anything else is the server failing
    if (res.statusCode !== 200) throw new Error(`${verb} ${url}: HTTP ${res.statusCode}`)
    return res.json() as ReplyBody
  }

  function operation(
    name: OperationName,
    params: Record<string, unknown> = {},
    token = '',
    args: readonly unknown[] = [],
  ) {
    const def = operations[name]
    const verb: Verb = def.verb === 'GET' ? 'GET' : 'POST'
    return request(verb, buildPath(def, args), params, token)
  }

  async function close() {
    await app.close()
    db.close()
  }

  return { app, db, settings, request, operation, close }
}
