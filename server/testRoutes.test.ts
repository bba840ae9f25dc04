// @vitest-environment node
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { afterEach, describe, expect, it } from 'vitest'
import { isLoopback, loadSettings } from './settings'
import { startTestServer, type TestServer } from './testServer'
import { userFromToken } from './modules/users'

/**
 * Held outside the tests so that the server is closed even when an expectation fails. It stays
 * null for tests that start none.
 */
let server: TestServer | null = null
afterEach(async () => {
  await server?.close()
  server = null
})

/**
 * Each payload is one its route accepts, so the same table serves both ways: a 404 means that the
 * route is absent, and a code of 200 that it did its work.
 */
const ROUTES: [string, Record<string, unknown>][] = [
  ['/test-only/session', { phone: '13900000009' }],
  ['/test-only/next-pay-status', { status: 'SUCCESS' }],
  ['/test-only/revoke', { token: 'any' }],
  // the seeded demo user
  ['/test-only/member', { phone: '13800000001', level: 1 }],
  ['/test-only/own-course', { phone: '13800000001', special_id: 30 }],
  // the seeded free live room
  ['/test-only/live-room', { like: 'free' }],
  ['/test-only/live-staff', { room: 4, phone: '13800000001', role: 0 }],
  ['/test-only/live-ban', { room: 4, phone: '13800000001', banned: false }],
  ['/test-only/coins', { phone: '13800000001', amount: 5 }],
  ['/test-only/live-stream', { room: 4, on: false, live_status: 0 }],
]

describe('test routes', () => {
  it.each(ROUTES)('%s is not there with a fixed SMS code but the switch off', async (url, payload) => {
    // The test server turns the switch on by default; the value given here is spread over that
    // default and wins.
    server = await startTestServer({ env: { SMS_CODE: '123456', STANDIN_TEST_ROUTES: '0' } })
    expect((await server.app.inject({ method: 'POST', url, payload })).statusCode).toBe(404)
  })

  it.each(ROUTES)('%s answers with the switch on', async (url, payload) => {
    server = await startTestServer({ env: { STANDIN_TEST_ROUTES: '1' } })
    // The envelope's code is checked rather than the HTTP status, because a refusal by the route
    // would also arrive as a normal reply.
    expect((await server.app.inject({ method: 'POST', url, payload })).json().code).toBe(200)
  })

  // The advisor flag is applied only when the route creates the user; a number already known keeps
  // the flag it has.
  it('makes a session for any number without its password, and never shows the hash', async () => {
    server = await startTestServer()
    const reply = (
      await server.app.inject({
        method: 'POST',
        url: '/test-only/session',
        payload: { phone: '13900000009', advisor: true },
      })
    ).json()
    expect(reply.data.userinfo).toMatchObject({ phone: '13900000009', is_courseadvisor: 1 })
    expect(reply.data.userinfo).not.toHaveProperty('pwd_hash')
    // The token is looked up in the server's own database, which shows that the session was really
    // stored for that number.
    expect(userFromToken(server.db, reply.data.token)?.phone).toBe('13900000009')
  })
})

describe('the switch is for this machine only', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.com', false],
    ['example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
    // Wrapped in a function so that the refusal is thrown inside the expectation, which can then
    // catch it.
    const load = () => loadSettings({ HOST: host, STANDIN_TEST_ROUTES: '1' })
    if (loopback) expect(load().testRoutes).toBe(true)
    else expect(load).toThrow(/STANDIN_TEST_ROUTES/)
    // without the switch any address is fine
    expect(loadSettings({ HOST: host }).testRoutes).toBe(false)
  })

  // Runs the real entry point in a process of its own, so the refusal is seen as an exit and not
  // just as an exception from the settings.
  it('refuses to start with the switch on another address', () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-switch-'))
    try {
      const tsx = createRequire(import.meta.url).resolve('tsx/cli')
      // The script path is relative, so the tests must run from the project root. Port 0 lets the
      // system pick free ports, so a server that did start would not clash with a running one.
      const run = spawnSync(process.execPath, [tsx, 'server/index.ts'], {
        env: {
          ...process.env,
          HOST: '0.0.0.0',
          PORT: '0',
          SOCKET_PORT: '0',
          STANDIN_TEST_ROUTES: '1',
          DATA_FILE: path.join(tmp, 'standin.db'),
        },
        encoding: 'utf8',
        timeout: 30_000,
      })
      expect(run.status).not.toBe(0)
      // Any crash gives a non-zero status; the message ties this one to the host rule.
      expect(run.stderr).toContain('HOST must be loopback')
      // No data file means that the settings were refused before the database was opened.
      expect(fs.existsSync(path.join(tmp, 'standin.db'))).toBe(false)
    } finally {
      // Runs whether or not the expectations hold, so no folder is left behind.
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  })
})
