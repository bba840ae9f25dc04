// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../testServer'
import { SIGNIN_LIMITED_MSG, SIGNIN_PER_ADDRESS } from './account'
import { md5Hex } from './users'

/**
 * Sixteen bytes are enough here: the upload test compares the first eight of them with what the
 * server hands back.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
let tmp: string
let server: TestServer
let app: FastifyInstance

/**
 * Tests call this themselves because their environment and clock differ. `env` is spread last, so
 * a test can override the two directories set here. Call it once per test: `afterEach` closes just
 * the server held last.
 */
async function start(env: Record<string, string> = {}, now?: () => number) {
  server = await startTestServer({ env: { UPLOAD_DIR: path.join(tmp, 'up'), DIST_DIR: tmp, ...env }, now })
  ;({ app } = server)
}

/**
 * Signs in with the demo account's right password, sent as its MD5 digest, and returns the login
 * token that requests carry in their `token` header.
 */
async function token(remoteAddress = '127.0.0.1'): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/wap/login/check',
    payload: { account: '13800000001', pwd: md5Hex('demo1234') },
    remoteAddress,
  })
  return reply.json().data.token
}

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-account-'))
})
// The server closes first, so it no longer uses the directory when that is removed.
afterEach(async () => {
  await server.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

it('sends a code to the number in the path and signs in with it', async () => {
  await start({ SMS_CODE: '135790' })
  const sent = await app.inject({ method: 'GET', url: '/wap/auth_api/code/phone/13800000001' })
  expect(sent.json()).toMatchObject({ code: 200 })
  const signed = await app.inject({
    method: 'POST',
    url: '/wap/login/phone_check',
    payload: { phone: '13800000001', code: '135790', spead: 0 },
  })
  expect(signed.json()).toMatchObject({ code: 200, data: { userinfo: { phone: '13800000001' } } })
})

it('stores an uploaded picture that then loads from its url', async () => {
  await start()
  const boundary = 'b0undary'
  // A multipart body built by hand: a blank line ends the part's headers, and the last boundary
  // needs its trailing dashes or the form counts as unfinished.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, token: await token() }
  const reply = (await app.inject({ method: 'POST', url: '/wap/index/upload', payload, headers })).json()
  expect(reply.code).toBe(200)
  const picture = await app.inject({ method: 'GET', url: reply.data.url })
  expect(picture.statusCode).toBe(200)
  expect(picture.rawPayload.subarray(0, 8)).toEqual(PNG.subarray(0, 8))
})

it('the test route ends a login as an expired one ends', async () => {
  await start({ SMS_CODE: '135790' })
  const t = await token()
  const revoke = await app.inject({ method: 'POST', url: '/test-only/revoke', payload: { token: t } })
  expect(revoke.json().code).toBe(200)
  const info = await app.inject({ method: 'GET', url: '/wap/auth_api/userInfo', headers: { token: t } })
  expect(info.json()).toMatchObject({ msg: '请登录后操作' })
})

it('ends a login idle longer than LOGIN_IDLE_DAYS, as a lost login the app knows', async () => {
  let clock = 1_800_000_000
  await start({ LOGIN_IDLE_DAYS: '2' }, () => clock)
  const t = await token()
  const info = () => app.inject({ method: 'GET', url: '/wap/auth_api/userInfo', headers: { token: t } })
  // Exactly two idle days still pass, and this request renews the login. The next gap is counted
  // from here, so two days and one second is what ends it.
  clock += 2 * 86400
  expect((await info()).json()).toMatchObject({ code: 200 })
  clock += 2 * 86400 + 1
  expect((await info()).json()).toMatchObject({ msg: '请登录后操作' })
  // The refused request also deleted the session row.
  expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token = ?').get(t)).toEqual({ n: 0 })
})

it('counts sign-ins by the address of the connection', async () => {
  await start()
  const signIn = (account: string, remoteAddress: string) =>
    app
      .inject({
        method: 'POST',
        url: '/wap/login/check',
        payload: { account, pwd: md5Hex('demo1234') },
        remoteAddress,
      })
      .then((r) => r.json())
  // A different number for each try, 13900000000, 13900000001 and so on, so that the count that
  // fills up is the address's.
  for (let i = 0; i < SIGNIN_PER_ADDRESS; i++)
    expect((await signIn(`1390000${String(i).padStart(4, '0')}`, '10.1.0.1')).msg).toBe('账号或密码错误')
  // The right password is refused from the used-up address, then accepted from another one, so the
  // block belongs to the address and not to the account.
  expect(await signIn('13800000001', '10.1.0.1')).toMatchObject({ code: 400, msg: SIGNIN_LIMITED_MSG })
  expect(await signIn('13800000001', '10.1.0.2')).toMatchObject({ code: 200 })
})
