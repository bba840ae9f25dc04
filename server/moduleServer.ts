/** One stand-in per module test file: started before its tests on a clock they move, closed after them. */
import { afterAll, beforeAll } from 'vitest'
import type { OperationName } from '../src/api/operations'
import type { Database } from './core'
import { startTestServer, type ReplyBody, type TestServer } from './testServer'
import { createSession, createUser } from './modules/users'

export interface ModuleServer {
  readonly server: TestServer
  readonly db: Database
  /** The server's time in unix seconds; a test that moves it puts it back. */
  clock: number
  call: (
    name: OperationName,
    params?: Record<string, unknown>,
    token?: string,
    args?: readonly unknown[],
  ) => Promise<ReplyBody>
  /** A new user, signed up at the start with the next number of the file's series (prefix + four digits). */
  newUser: () => { uid: number; token: string }
}

export function moduleServer(options: { start: number; phonePrefix: string }): ModuleServer {
  let server: TestServer | undefined
  let phones = 0

  const t: ModuleServer = {
    clock: options.start,
    get server() {
      if (!server) throw new Error('the module server starts before the tests')
      return server
    },
    get db() {
      return t.server.db
    },
    call: (name, params = {}, token = '', args = []) => t.server.operation(name, params, token, args),
    newUser() {
      phones++
      const phone = `${options.phonePrefix}${String(phones).padStart(4, '0')}`
      const uid = createUser(t.db, { phone, now: options.start }).uid
      return { uid, token: createSession(t.db, uid) }
    },
  }

  beforeAll(async () => {
    server = await startTestServer({ now: () => t.clock })
  })
  afterAll(() => server?.close())

  return t
}
