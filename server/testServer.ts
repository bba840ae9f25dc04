/** The stand-in on a fresh in-memory data file, for the module tests: one set-up instead of one per file. */
import type { FastifyInstance } from 'fastify'
import { operations, type OperationName } from '../src/api/operations'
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
  /** One catalogue operation by name (fixed paths only). */
  operation: (name: OperationName, params?: Record<string, unknown>, token?: string) => Promise<ReplyBody>
  close: () => Promise<void>
}

export async function startTestServer(
  options: { env?: Record<string, string>; now?: () => number } = {},
): Promise<TestServer> {
  const settings = loadSettings({ DATA_FILE: ':memory:', ...options.env })
  const db = openDatabase(':memory:', settings)
  const app = await buildServer({ settings, db, now: options.now })

  async function request(verb: Verb, path: string, params: Record<string, unknown> = {}, token = '') {
    const url = `/wap/${path}`
    const res =
      verb === 'GET'
        ? await app.inject({
            method: 'GET',
            url,
            query: params as Record<string, string>,
            headers: { token },
          })
        : await app.inject({ method: 'POST', url, payload: params, headers: { token } })
    // the envelope always travels with status 200; anything else is the server failing
    if (res.statusCode !== 200) throw new Error(`${verb} ${url}: HTTP ${res.statusCode}`)
    return res.json() as ReplyBody
  }

  function operation(name: OperationName, params: Record<string, unknown> = {}, token = '') {
    const def: { verb: string; path: string; template?: string } = operations[name]
    if (def.template) throw new Error(`${name} builds its path; use request()`)
    const verb: Verb = def.verb === 'GET' ? 'GET' : 'POST'
    return request(verb, def.path, params, token)
  }

  async function close() {
    await app.close()
    db.close()
  }

  return { app, db, settings, request, operation, close }
}
