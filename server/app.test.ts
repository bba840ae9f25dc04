// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { OperationName } from '../src/api/operations'
import { buildServer } from './app'
import { defineModule, ok, type Database, type HandlerContext, type OrderKind } from './core'
import { openDatabase } from './db'
import usersModule, {
  createSession,
  findUserByPhone,
  md5Hex,
  revokeSession,
  verifyPassword,
} from './modules/users'
import { loadSettings, type Settings } from './settings'
import { startTestServer, type TestServer } from './testServer'

/**
 * Sent as an upload and written as a shipped picture, then compared byte for byte with what the
 * server returns.
 */
const PNG_1PX = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c49444154789c63f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
)

/**
 * beforeEach fills these four anew and afterEach takes them down, so no test sees rows or files
 * left by another.
 */
let tmp: string
let settings: Settings
let db: Database
let app: FastifyInstance

/**
 * Builds a form body by hand. The result is spread into inject(), which keeps the boundary in the
 * header and the one in the payload the same; a test that adds headers must merge them with these.
 */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----corvanta-test'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // Leaving filename out makes the part a text field; an empty string would still write a
    // filename and so describe a file.
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.type ? `\r\nContent-Type: ${part.type}` : ''
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
    )
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** Echoes what the server handed the handler, so routing can be checked from outside. */
function echo(ctx: HandlerContext) {
  // Files are cut down to field, name and byte length, which is enough to check parsing. A missing
  // user becomes null because JSON would drop an undefined uid.
  return ok({
    files: ctx.files.map((f) => [f.field, f.filename, f.data.length]),
    name: ctx.name,
    args: ctx.args,
    argsByName: ctx.argsByName,
    params: ctx.params,
    uid: ctx.user?.uid ?? null,
  })
}

/**
 * Handlers for routing tests only. The keys must be names from the operation catalogue, since
 * buildServer rejects others.
 */
const probe = defineModule({
  handlers: {
    get_user_order_list: echo,
    sms_code: echo,
    practiceList: echo,
    alipay_success_synchro: echo,
    user_comment_special: echo,
    getUserSignList: echo,
    uploadImage: echo,
    // Unlike echo, which reads ctx.user and accepts null, this goes through requireUser and so
    // shows the refusal of a signed-out caller.
    userInfo: (ctx) => ok({ uid: ctx.requireUser().uid }),
    getConfig: () => ok(null),
    // Throws on purpose. GET /wap/index/index reaches it, which is how the tests below provoke an
    // unexpected failure.
    http: () => {
      throw new Error('boom')
    },
  },
})

// The folder comes first because the settings point into it. DIST_DIR is the folder itself, so a
// test can ship a build file simply by writing it there; the database stays in memory.
beforeEach(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-app-'))
  settings = loadSettings({ DATA_FILE: ':memory:', UPLOAD_DIR: path.join(tmp, 'uploads'), DIST_DIR: tmp })
  db = openDatabase(':memory:', settings, [usersModule])
  app = await buildServer({ settings, db, modules: [usersModule, probe] })
})

// The server closes before its database, so no request can meet a closed one, and the folder goes
// last.
afterEach(async () => {
  await app.close()
  db.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

/**
 * Signs the demo user in by creating the session directly, without a password. It relies on
 * usersModule having seeded that user when the database was opened.
 */
function demoToken() {
  return createSession(db, findUserByPhone(db, settings.demoPhone)!.uid)
}

describe('operations', () => {
  it('answers an operation without a handler, and a path outside the catalogue, with a 404 envelope', async () => {
    // Built without probe, so the catalogue still knows the operation http but no module handles
    // it.
    const served = await buildServer({ settings, db, modules: [usersModule] })
    const unserved = await served.inject({ method: 'GET', url: '/wap/index/index' })
    // The HTTP status stays 200; the 404 is in the envelope's code.
    expect(unserved.statusCode).toBe(200)
    expect(unserved.json()).toEqual({ code: 404, msg: 'operation http is not served', data: null })
    const unknown = await served.inject({ method: 'POST', url: '/wap/nowhere/at_all?x=1' })
    // The path in the message has lost its leading slash and its query.
    expect(unknown.json()).toMatchObject({ code: 404, msg: 'no operation at wap/nowhere/at_all' })
    await served.close()
  })

  // Only the values an operation declares as arguments come back: first/0 and page=2 are dropped.
  // Escapes are decoded after the path is split, so 138%2F0%3F1 stays one argument, 138/0?1. The
  // alipay route takes its whole query string as a single argument.
  it.each([
    ['GET', '/wap/auth_api/get_user_order_list/first/0/limit/10/type/2', 'get_user_order_list', ['10', '2']],
    ['GET', '/wap/auth_api/code/phone/138%2F0%3F1', 'sms_code', ['138/0?1']],
    ['GET', '/wap/topic/practiceList?type=3&page=2', 'practiceList', ['3']],
    [
      'GET',
      '/wap/alipay/alipay_success_synchro?out_trade_no=A1&sign=x',
      'alipay_success_synchro',
      ['out_trade_no=A1&sign=x'],
    ],
  ])('routes the built path %s %s to %s with its arguments', async (method, url, name, args) => {
    // The table gives method as a plain string, so the cast is there for the type checker alone.
    const reply = (await app.inject({ method: method as 'GET', url })).json()
    expect(reply.data.name).toBe(name)
    expect(reply.data.args).toEqual(args)
  })

  it('passes built arguments by name and merges the query with the JSON body', async () => {
    const reply = (
      await app.inject({
        method: 'POST',
        url: '/wap/special/user_comment_special?special_id=7',
        headers: { 'content-type': 'application/json;' },
        payload: JSON.stringify({ comment: '好课', special_id: 'ignored?' }),
      })
    ).json()
    // special_id is in both the query and the body. The named argument must be the one from the
    // URL, the string 7.
    expect(reply.data.argsByName).toEqual({ special_id: '7' })
    // Checks the body's comment only, and leaves open which special_id the merged params hold.
    expect(reply.data.params).toMatchObject({ comment: '好课' })
  })

  it.each([
    [
      'a JSON body with the trailing-semicolon type',
      'application/json;',
      '{"page":1,"note":"a"}',
      { note: 'a', page: 1 },
    ],
    ['an empty body', 'application/json;', '', {}],
    ['a body with no type', undefined, '', {}],
  ])('takes %s', async (_what, type, payload, params) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/wap/auth_api/getUserSignList/page/1/limit/10',
      headers: type ? { 'content-type': type } : {},
      payload,
    })
    expect(reply.statusCode).toBe(200)
    // The path also carries page/1/limit/10, yet an empty body gives {}: path arguments do not
    // show up in params. In the JSON case page is the number 1 from the body, not the string from
    // the path.
    expect(reply.json().data.params).toEqual(params)
  })

  it('answers a malformed JSON body with an envelope, not a crash', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/wap/auth_api/getUserSignList/page/1/limit/10',
      headers: { 'content-type': 'application/json;' },
      payload: '{"page":',
    })
    // A body that cannot be parsed counts as the caller's error: HTTP 200 with code 400 inside,
    // unlike the HTTP 500 for a handler that throws.
    expect(reply.statusCode).toBe(200)
    expect(reply.json().code).toBe(400)
  })

  it('binds the user from the token header and refuses signed-out personal operations', async () => {
    const token = demoToken()
    const signedIn = (
      await app.inject({ method: 'GET', url: '/wap/auth_api/userInfo', headers: { token } })
    ).json()
    expect(signedIn.data.uid).toBe(findUserByPhone(db, settings.demoPhone)!.uid)
    // No header, an empty token and an unknown one must all end in the same refusal.
    for (const headers of [{}, { token: '' }, { token: 'forged' }]) {
      const refused = (await app.inject({ method: 'GET', url: '/wap/auth_api/userInfo', headers })).json()
      expect(refused.msg).toBe('请登录后操作')
      expect(refused.code).not.toBe(200)
    }
  })

  it('turns a failing handler into HTTP 500 with an envelope and keeps serving', async () => {
    const failed = await app.inject({ method: 'GET', url: '/wap/index/index' })
    // Only an unexpected exception changes the HTTP status itself; refusals and bad input
    // elsewhere keep 200.
    expect(failed.statusCode).toBe(500)
    expect(failed.json()).toMatchObject({ code: 500 })
    // Asks the same server instance again, so a failure that had brought it down would show here.
    expect((await app.inject({ method: 'GET', url: '/wap/index/getconfig' })).json().code).toBe(200)
  })

  it('answers a path that does not decode with an envelope', async () => {
    // %ZZ is not a valid percent escape, so decoding the path fails; that must be answered as code
    // 400 and not as a server failure.
    const reply = await app.inject({ method: 'GET', url: '/wap/auth_api/code/phone/%ZZ' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: 400, data: null })
  })

  it('logs a failure under its route, never with the query or path values the caller sent', async () => {
    // The spy both collects the log lines and keeps the expected failure out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      await app.inject({ method: 'GET', url: '/wap/index/index?sign=0123456789abcdef&phone=13800000001' })
      // Joins the first argument of each call, so one check covers however many lines were logged.
      const line = logged.mock.calls.map((call) => String(call[0])).join('\n')
      expect(line).toContain('GET /wap/index/index failed')
      expect(line).not.toContain('0123456789abcdef')
      expect(line).not.toContain('13800000001')
    } finally {
      // Restored even when a check fails, or later tests would run with console.error silenced.
      logged.mockRestore()
    }
  })

  it('refuses handlers for names outside the catalogue, or handled twice', async () => {
    // The misspelt key is the point. buildServer is async, so the error arrives as a rejection,
    // and its message must name the key.
    const typo = defineModule({ handlers: { getConfgi: () => ok(null) } })
    await expect(buildServer({ settings, db, modules: [typo] })).rejects.toThrow(/getConfgi/)
    // Passing the same module twice makes each of its names clash; the message is expected to name
    // get_user_order_list, the first key in probe.
    await expect(buildServer({ settings, db, modules: [probe, probe] })).rejects.toThrow(
      /get_user_order_list/,
    )
  })

  it('refuses order kinds the app never sends, or sold by two modules', async () => {
    // The smallest order kind that fits the type: a fixed quote of one cent and a grant that does
    // nothing, since only registration is tested.
    const kind: OrderKind = { quote: () => ({ title: 'x', cents: 1 }), grant: () => {} }
    const selling = (kinds: Record<string, OrderKind>) => defineModule({ orderKinds: kinds })
    // A numeric key alone is not enough: 61 is refused while 70 is accepted below.
    await expect(buildServer({ settings, db, modules: [selling({ '61': kind })] })).rejects.toThrow(/"61"/)
    // Each module is valid by itself; the clash appears only when buildServer puts their kinds
    // together.
    await expect(
      buildServer({ settings, db, modules: [selling({ '70': kind }), selling({ '70': kind })] }),
    ).rejects.toThrow(/"70" is sold twice/)
    // a pay_type_num the app sends, and a kind only the server creates, are both fine
    const built = await buildServer({ settings, db, modules: [selling({ '70': kind, course_gift: kind })] })
    await built.close()
  })
})

describe('upload', () => {
  // The real picture handler lives with the account operations.
  async function withAccount() {
    // Takes the place of probe, which echoes uploadImage; with both, that name would be handled
    // twice and buildServer would reject.
    const { default: account } = await import('./modules/account')
    return buildServer({ settings, db, modules: [usersModule, account] })
  }

  it('refuses an upload without a valid session and stores one with it', async () => {
    const server = await withAccount()
    // The file name tries to climb out of the folder. The URL check below expects 32 hex digits
    // and .png, so nothing of this name may reach the stored one.
    const body = multipart([{ name: 'file', filename: '../../evil.png', type: 'image/png', data: PNG_1PX }])
    // A token that was valid until its session was revoked, which tests more than one that never
    // existed.
    const revoked = demoToken()
    revokeSession(db, revoked)
    for (const headers of [{}, { token: 'forged' }, { token: revoked }]) {
      const refused = (
        await server.inject({
          method: 'POST',
          url: '/wap/index/upload',
          ...body,
          headers: { ...body.headers, ...headers },
        })
      ).json()
      expect(refused.code).not.toBe(200)
      expect(refused.msg).toBe('请登录后操作')
    }
    // The folder may not exist yet, so a missing one counts as empty. Either way a refused upload
    // must leave no file behind.
    expect(fs.existsSync(settings.uploadDir) ? fs.readdirSync(settings.uploadDir) : []).toEqual([])

    const stored = (
      await server.inject({
        method: 'POST',
        url: '/wap/index/upload',
        ...body,
        headers: { ...body.headers, token: demoToken() },
      })
    ).json()
    expect(stored.code).toBe(200)
    expect(stored.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // Fetched without a token: uploading needs a login, but reading the picture does not.
    const served = await server.inject({ method: 'GET', url: stored.data.url })
    expect(served.headers['access-control-allow-origin']).toBe('*')
    expect(served.rawPayload.equals(PNG_1PX)).toBe(true)
    await server.close()
  })

  it('hands the multipart text fields and files to the handler, and answers a broken body with an envelope', async () => {
    const body = multipart([
      { name: 'kind', data: '头像' },
      { name: 'file', filename: 'a.png', type: 'image/png', data: PNG_1PX },
    ])
    // Uses the shared app, whose echo handler reports what was parsed and stores nothing.
    const reply = (await app.inject({ method: 'POST', url: '/wap/index/upload', ...body })).json()
    expect(reply.data.params).toEqual({ kind: '头像' })
    expect(reply.data.files).toEqual([['file', 'a.png', PNG_1PX.length]])

    // The body stops inside the part's headers, with no blank line and no closing boundary, so the
    // form parser has to fail.
    const broken = await app.inject({
      method: 'POST',
      url: '/wap/index/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="file"',
    })
    expect(broken.statusCode).toBe(200)
    expect(broken.json().code).toBe(400)
  })

  // Two names climb out of the folder, one of them with its slashes escaped; x.png is an ordinary
  // name with no file behind it. All three get a real HTTP 404, not an envelope.
  it.each(['../package.json', 'x.png', '..%2F..%2Fpackage.json'])(
    'never serves %s from the upload folder',
    async (name) => {
      const reply = await app.inject({ method: 'GET', url: `/uploads/${name}` })
      expect(reply.statusCode).toBe(404)
    },
  )
})

describe('pictures and pages', () => {
  it('serves real placeholder pictures and a drawn stand-in for any other, all with CORS', async () => {
    for (const url of ['/static/noany.png', '/static/images/no_data_available.png']) {
      const reply = await app.inject({ method: 'GET', url })
      expect(reply.headers['content-type']).toBe('image/png')
      // A PNG file has the letters PNG in bytes 1 to 3, after one leading byte, so this checks the
      // content and not just the header.
      expect(reply.rawPayload.subarray(1, 4).toString()).toBe('PNG')
      expect(reply.headers['access-control-allow-origin']).toBe('*')
    }
    // The name appears in the drawn picture's text, so its special characters must come out as
    // numeric entities: < as &#60; and & as &#38;.
    const other = await app.inject({ method: 'GET', url: '/static/images/<b>banner&1.png' })
    expect(other.statusCode).toBe(200)
    expect(other.headers['access-control-allow-origin']).toBe('*')
    expect(other.body).toContain('&#60;b&#62;banner&#38;1.png')
    expect(other.body).not.toContain('<b>')
  })

  it('prefers a picture shipped in the build and never reads outside it', async () => {
    fs.mkdirSync(path.join(tmp, 'static', 'images'), { recursive: true })
    // Written after beforeEach built the server and still served, so shipped pictures are looked
    // up at request time.
    fs.writeFileSync(path.join(tmp, 'static', 'images', 'logo.png'), PNG_1PX)
    // One level above static, so a single step up from the picture folder would reach it.
    fs.writeFileSync(path.join(tmp, 'secret.txt'), 'secret')
    const shipped = await app.inject({ method: 'GET', url: '/static/images/logo.png' })
    expect(shipped.rawPayload.equals(PNG_1PX)).toBe(true)
    // Encoded, so that the absolute path arrives as one path segment with its slashes hidden.
    const outside = encodeURIComponent(path.join(tmp, 'secret.txt'))
    for (const url of [
      '/static/..%2Fsecret.txt',
      '/static/%2e%2e/secret.txt',
      '/static/%2e%2e%2fsecret.txt',
      '/static/..%5csecret.txt',
      `/static/${outside}`,
      `/static/%2F%2E%2E%2F${outside}`,
      '/static/..%00/secret.txt',
    ]) {
      // The body is compared with the file's content and not searched for the word secret, because
      // a drawn picture may show the requested name, which contains that word.
      const reply = await app.inject({ method: 'GET', url })
      expect(reply.body).not.toContain('secret\n')
      expect(reply.body).not.toBe('secret')
    }
  })

  it('serves the web build at / once it exists, and a hint before', async () => {
    // beforeEach built this server while the folder had no index.html, so it answers with the
    // hint.
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('npm start')
    fs.writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><div id="app"></div>')
    // A second server is built once index.html exists, so that it starts with the build in place.
    const built = await buildServer({ settings, db, modules: [usersModule, probe] })
    const reply = await built.inject({ method: 'GET', url: '/' })
    expect(reply.body).toContain('<div id="app">')
    // no-cache lets a browser keep the page but makes it ask again before using it, so a new build
    // is picked up.
    expect(reply.headers['cache-control']).toBe('no-cache')
    // Operations still win over the build's files.
    expect((await built.inject({ method: 'GET', url: '/wap/index/getconfig' })).json().code).toBe(200)
    await built.close()
  })

  it('serves the two documents in Chinese', async () => {
    // The titles are Chinese, so finding them in the body also shows that the text is decoded
    // properly.
    for (const [url, title] of [
      ['/yhxy.html', '用户协议'],
      ['/yszc.html', '隐私政策'],
    ]) {
      const reply = await app.inject({ method: 'GET', url })
      expect(reply.headers['content-type']).toContain('text/html')
      expect(reply.body).toContain(title)
    }
  })
})

describe('data file and test mode', () => {
  it('seeds a fresh file once, with the demo password stored only as a salted hash', async () => {
    // A real file, because a :memory: database would be gone after close() and the second opening
    // would seed again. The test does not create the data folder itself.
    const file = path.join(tmp, 'data', 'standin.db')
    const first = openDatabase(file, settings, [usersModule])
    first.close()
    // Opening the file a second time must keep the rows: a repeated seed would give more than the
    // two users expected below.
    const again = openDatabase(file, settings, [usersModule])
    const users = again
      .prepare('SELECT phone, pwd_hash, pwd_salt, is_courseadvisor FROM users ORDER BY uid')
      .all() as {
      phone: string
      pwd_hash: string
      pwd_salt: string
      is_courseadvisor: number
    }[]
    // Ordered by uid, so the ordinary user comes first and the course adviser, flagged 1, second.
    expect(users.map((u) => [u.phone, u.is_courseadvisor])).toEqual([
      ['13800000001', 0],
      ['13800000002', 1],
    ])
    // The MD5 is the form verifyPassword takes, so finding it inside the stored hash would mean
    // the salted hash gives it away.
    expect(users[0].pwd_hash).not.toContain(md5Hex('demo1234'))
    expect(await verifyPassword(md5Hex('demo1234'), users[0].pwd_salt, users[0].pwd_hash)).toBe(true)
    // One added character must be enough to fail, which shows that verifyPassword does compare.
    expect(await verifyPassword(md5Hex('demo12345'), users[0].pwd_salt, users[0].pwd_hash)).toBe(false)
    again.close()
  })
})

describe('personal operations', () => {
  // One server for the whole table, started once. The file's beforeEach still runs for each case,
  // but its app and db play no part here.
  let standIn: TestServer
  beforeAll(async () => {
    standIn = await startTestServer()
  })
  afterAll(() => standIn.close())

  // each with a request that would pass but for the login
  it.each<[OperationName, Record<string, unknown>]>([
    ['userInfo', {}],
    ['is_vip', { cate: 2 }],
    ['save_user_info', { nickname: '小王' }],
    ['login_register', { type: 2, account: '13800000001', code: '123456', pwd: md5Hex('x') }],
    ['chapter_list', { cate: 2 }],
    ['chapter_question_list', { chapter_id: 211, page: 1 }],
    ['question_title', { pid: 2, type_id: 1, page: 1 }],
    ['user_answer_count', { cate: 2 }],
    ['submit_answer', { qid: 1, answer: 'A' }],
    ['set_collection', { qid: 1, status: 1 }],
    ['situationRecord', { id: 1 }],
    ['userAnswer', { test_id: 1, type: 2 }],
    ['takeTheTestAgain', { test_id: 1, type: 2 }],
    ['continueAnswer', { test_id: 1, type: 2 }],
    ['testPaperQuestions', { record_id: 1 }],
    ['answerSheet', { record_id: 1 }],
    ['submitQuestions', { e_id: 1, questions_id: 1, user_answer: 'A' }],
    ['submit_answers', { e_id: 1, answer: [] }],
    ['submitTestPaper', { examination_id: 1 }],
    ['is_submit', { examination_id: 1 }],
    ['examinationResults', { test_id: 1, type: 2 }],
    ['look_note', { test_id: 1, type: 2 }],
    ['add_collection', { questions_id: 1 }],
    ['myTestPaper', { page: 1 }],
    ['get_wrong_list', { test_id: 1, type: 2 }],
    ['get_questions_list', { test_id: 1, type: 2 }],
    ['create_order', { special_id: 2, pay_type_num: 60, payType: 'zhifubao', from: 'app' }],
    ['create_special_order', { special_id: 2, pay_type_num: 60, payType: 'zhifubao', from: 'app' }],
    ['question_pay', { id: 1, payType: 'zhifubao', from: 'app' }],
  ])('%s asks for a login, also of a token whose login has ended', async (name, params) => {
    // The session has to be made in standIn.db, the database this server reads; one from db would
    // test an unknown token instead of an ended login.
    const revoked = createSession(standIn.db, findUserByPhone(standIn.db, standIn.settings.demoPhone)!.uid)
    revokeSession(standIn.db, revoked)
    for (const token of ['', 'forged', revoked]) {
      // operation() sends the call by its name, and the login message must come back whichever of
      // the three tokens goes with it.
      expect(await standIn.operation(name, params, token)).toMatchObject({ msg: '请登录后操作' })
    }
  })
})
