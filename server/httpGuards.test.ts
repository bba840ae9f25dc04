// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testServer'
import { storeUpload } from './uploads'

let server: TestServer
let base: string
let uploads: string

beforeAll(async () => {
  // Uploads go to a directory of their own, so the picture stored below leaves nothing behind once
  // afterAll has removed it.
  uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-uploads-'))
  server = await startTestServer({ env: { UPLOAD_DIR: uploads } })
  // through Node's own parser: inject would skip the limit on the request line
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system choose a free port, so the real one has to be read back. address() may
  // also give a string or null, hence the check before port is used.
  const address = server.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})

afterAll(async () => {
  await server.close()
  fs.rmSync(uploads, { recursive: true, force: true })
})

describe('requests the parser refuses', () => {
  it.each([
    ['a query past 16 KB', `/wap/index/getconfig?x=${'a'.repeat(17 * 1024)}`],
    ['a path past 16 KB', `/wap/${'a'.repeat(20 * 1024)}`],
    ['a picture address past 64 KB', `/static/${'a'.repeat(64 * 1024)}.png`],
  ])('%s is answered in the envelope', async (_what, url) => {
    const reply = await fetch(base + url)
    // The refusal travels in the body: HTTP status 200 with code 431 inside the envelope.
    // answerClientError also destroys that socket, so the follow-up request below needs a new
    // connection.
    expect(reply.status).toBe(200)
    expect(reply.headers.get('access-control-allow-origin')).toBe('*')
    expect(await reply.json()).toEqual({ code: 431, msg: 'request address or headers too long', data: null })
    // and the server answers the next one as ever
    expect(await (await fetch(`${base}/wap/index/getconfig`)).json()).toMatchObject({ code: 200 })
  })
})

describe('pictures', () => {
  // Starts as a PNG and goes on as markup, the kind of content a browser might sniff as a page
  // without the nosniff header.
  const PNG = Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    Buffer.from('<html><script>x()</script>'),
  ])

  it.each([
    ['an upload', () => storeUpload(server.settings, PNG), 'image/png'],
    ['a picture of the image host', () => '/static/images/no_data_available.png', 'image/png'],
    ['a placeholder picture', () => '/static/images/avatar.png', 'image/svg+xml'],
    ['a tab icon', () => '/static/tabbar/home.svg', 'image/svg+xml'],
  ])('%s is never sniffed as another type', async (_what, address, type) => {
    // The table holds functions because it is built while tests are collected, before beforeAll
    // has assigned server; storeUpload can run only at this point.
    const reply = await fetch(base + address())
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toContain(type)
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
