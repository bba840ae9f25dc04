// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../testServer'
import { md5Hex } from './users'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
let tmp: string
let server: TestServer
let app: FastifyInstance

async function start(env: Record<string, string> = {}) {
  server = await startTestServer({ env: { UPLOAD_DIR: path.join(tmp, 'up'), DIST_DIR: tmp, ...env } })
  ;({ app } = server)
}

async function token(): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/wap/login/check',
    payload: { account: '13800000001', pwd: md5Hex('demo1234') },
  })
  return reply.json().data.token
}

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-account-'))
})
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
