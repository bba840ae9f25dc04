// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testServer'
import { createSession, findUserByPhone } from './users'
import { REGISTER_LINK_PATH } from '../../src/api/protocol'

let server: TestServer
let demoToken: string
let advisorToken: string

beforeAll(async () => {
  // The angle brackets in the operator name let the about page test tell escaped output from raw.
  // The phone number comes back in the `getConfig` test.
  server = await startTestServer({ env: { SERVICE_PHONE: '400-123-4567', OPERATOR_NAME: '示例<教育>' } })
  demoToken = createSession(server.db, findUserByPhone(server.db, server.settings.demoPhone)!.uid)
  // The `!` relies on the seed holding this second user; without it `.uid` throws here and every
  // test of the file fails in setup.
  advisorToken = createSession(server.db, findUserByPhone(server.db, '13800000002')!.uid)
})

afterAll(() => server.close())

/** `qrcode` as a browser at `host` asks it. */
async function qrcode(token: string, host = '192.168.1.20:8080') {
  // The `host` header is the input under test, because the handler builds its link on the
  // request's origin. `inject` hands the request straight to the app, so the named host need not
  // exist.
  const res = await server.app.inject({ method: 'POST', url: '/wap/share/qrcode', headers: { token, host } })
  return res.json() as { code: number; msg: string; data: { url: string; unique_code: string } }
}

describe('invitation code', () => {
  it('is for a signed-in user only', async () => {
    const reply = await qrcode('')
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe('请登录后操作')
  })

  it("answers the caller's own code and a QR picture of the link on the address asked", async () => {
    const demo = await qrcode(demoToken)
    const advisor = await qrcode(advisorToken)
    expect(demo.code).toBe(200)
    expect(demo.data.unique_code).toBe(findUserByPhone(server.db, server.settings.demoPhone)!.spread_code)
    expect(advisor.data.unique_code).toBe(findUserByPhone(server.db, '13800000002')!.spread_code)
    expect(advisor.data.unique_code).not.toBe(demo.data.unique_code)

    const picture = new URL(demo.data.url)
    expect(picture.origin).toBe('http://192.168.1.20:8080')
    // `searchParams.get` undoes the query encoding, so the expected link is written plainly. The
    // code is compared unencoded too, which holds while `encodeURIComponent` leaves its characters
    // unchanged.
    expect(picture.searchParams.get('text')).toBe(
      `http://192.168.1.20:8080${REGISTER_LINK_PATH}${demo.data.unique_code}`,
    )
    // Only path and query are passed on, so the picture is fetched from this test server although
    // its URL names another host.
    const png = await server.app.inject({ method: 'GET', url: picture.pathname + picture.search })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // posters draw it on a canvas, which needs CORS
    expect(png.headers['access-control-allow-origin']).toBe('*')
  })

  it.each([
    ['a path', 'evil.example/#/x'],
    ['a user part', 'me@evil.example'],
    ['a space', 'a b'],
    ['quotes', '"x"'],
  ])('a Host header with %s is not built into the link', async (_case, host) => {
    const reply = await qrcode(demoToken, host)
    // A refused host does not fail the request: the answer is still 200, with the link built on
    // the configured host and port instead.
    expect(reply.code).toBe(200)
    const origin = `http://${server.settings.host}:${server.settings.port}`
    expect(new URL(reply.data.url).origin).toBe(origin)
    expect(new URL(reply.data.url).searchParams.get('text')!.startsWith(origin + REGISTER_LINK_PATH)).toBe(
      true,
    )
  })
})

describe('about us and the site record', () => {
  it('answers a title and HTML of our own, the operator escaped', async () => {
    const reply = await server.operation('about_us')
    expect(reply.code).toBe(200)
    expect(reply.data.title).toBe('关于我们')
    // Both checks are needed: the first proves the name is present in escaped form, the second
    // that no raw copy stands beside it.
    expect(reply.data.content).toContain('示例&lt;教育&gt;')
    expect(reply.data.content).not.toContain('<教育>')
  })

  it('getConfig keeps the site name a text and adds the service number', async () => {
    const reply = await server.operation('getConfig')
    expect(reply.data.Auth_site_name).toBe('Corvanta')
    expect(reply.data.site_service_phone).toBe('400-123-4567')
  })
})
