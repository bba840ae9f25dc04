/*
 * Runs the account and membership handlers directly, with no HTTP server, against an in-memory
 * database that is opened anew for each test. A test names a handler; `call` or `callAsync` builds
 * its request context, runs it and turns a thrown `Refusal` into the reply a client would get.
 * Time is the shared `clock` variable, which tests move forward to cross expiry and rate-limit
 * boundaries without waiting. Since counters, codes and sessions live on between calls within one
 * test, the order of calls and clock steps is part of what is tested.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { handlerContext, moduleDeps, type RequestInput } from '../app'
import { Refusal, type Database, type HandlerContext, type Reply } from '../core'
import { openDatabase } from '../db'
import { DEFAULT_LOGIN_IDLE_DAYS, loadSettings, type Settings } from '../settings'
import { md5Hex, userFromToken } from './users'
import account, {
  LOGIN_FAILURE_WINDOW,
  LOGIN_MAX_FAILURES,
  SMS_CODE_TTL,
  SMS_DAILY_LIMIT,
  SMS_RESEND_GAP,
  SIGNIN_LIMITED_MSG,
  SIGNIN_PER_ADDRESS,
  SIGNIN_PER_NUMBER,
  SIGNIN_WINDOW,
} from './account'
import membership, { grantMembership, isMember } from './membership'

const DEMO = '13800000001'
const ADVISOR = '13800000002'
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

let db: Database
let settings: Settings
let clock: number

/**
 * `now` reads `clock` when it is called, so a test's change counts from then on. `init` is spread
 * after the default address, which lets the limit tests pose as other addresses.
 */
function context(name: string, init: Omit<RequestInput, 'name'>): HandlerContext {
  return handlerContext(moduleDeps({ db, settings, now: () => clock }), { name, ip: '127.0.0.1', ...init })
}

/**
 * A misspelt name throws a plain Error, which the callers below rethrow, so it cannot pass for a
 * refusal.
 */
function handlerOf(name: string) {
  const handler = account.handlers?.[name] ?? membership.handlers?.[name]
  if (!handler) throw new Error(`no handler ${name}`)
  return handler
}

/**
 * For handlers that answer at once. A handler that returns a promise is reported as a misuse,
 * because a later rejection would escape this `catch` and the caller would read fields off a
 * promise.
 */
function call(name: string, init: Omit<RequestInput, 'name'> = {}): Reply {
  try {
    const reply = handlerOf(name)(context(name, init))
    if (reply instanceof Promise) throw new Error(`${name} answers later: use callAsync`)
    return reply
  } catch (error) {
    if (error instanceof Refusal) return error.reply
    throw error
  }
}

async function callAsync(name: string, init: Omit<RequestInput, 'name'> = {}): Promise<Reply> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejected
    // `Refusal` skip the `catch` below.
    return await handlerOf(name)(context(name, init))
  } catch (error) {
    if (error instanceof Refusal) return error.reply
    throw error
  }
}

/**
 * The number is given both by position and by name, the two forms in which a request context
 * carries path arguments.
 */
function sendCode(phone: string): Reply {
  return call('sms_code', { args: [phone], argsByName: { phone } })
}

/**
 * Works for `DEMO` and `ADVISOR`, which share the same starting password. It asserts success
 * itself, so a broken sign-in shows up here and not as a puzzling failure later in a test.
 */
async function signIn(phone = DEMO): Promise<string> {
  const reply = await callAsync('login', { params: { account: phone, pwd: md5Hex('demo1234') } })
  expect(reply.code).toBe(200)
  return (reply.data as { token: string }).token
}

beforeEach(() => {
  // Settings come first because opening the database takes them. `SMS_CODE` fixes the code that is
  // sent, so tests can type 246810 without reading any message.
  settings = loadSettings({ DATA_FILE: ':memory:', SMS_CODE: '246810' })
  db = openDatabase(':memory:', settings)
  clock = 1_780_000_000
})
afterEach(() => db.close())

describe('password sign-in', () => {
  // The digest is accepted in either letter case. A wrong password, an unknown number and a
  // malformed digest share one message, so the reply does not reveal whether a number is
  // registered.
  it.each([
    ['right password', DEMO, md5Hex('demo1234'), 200],
    ['upper-case digest', DEMO, md5Hex('demo1234').toUpperCase(), 200],
    ['wrong password', DEMO, md5Hex('nope'), 400],
    ['plain password, not a digest', DEMO, 'demo1234', 400],
    ['unknown number', '13900000009', md5Hex('demo1234'), 400],
    ['digest of wrong type', DEMO, 12345, 400],
  ])('%s', async (_, account, pwd, code) => {
    const reply = await callAsync('login', { params: { account, pwd } })
    expect(reply.code).toBe(code)
    if (code === 200) {
      const data = reply.data as { token: string; userinfo: Record<string, unknown> }
      expect(userFromToken(db, data.token, clock)?.phone).toBe(account)
      expect(data.userinfo.phone).toBe(account)
      // The reply's user data must leave out the stored password hash.
      expect(data.userinfo).not.toHaveProperty('pwd_hash')
    } else expect(reply.msg).toBe('账号或密码错误')
  })
})

describe('password guessing', () => {
  const tryPassword = (pwd: string, account = DEMO, ip = '127.0.0.1') =>
    callAsync('login', { ip, params: { account, pwd: md5Hex(pwd) } })

  it('after five wrong passwords in fifteen minutes the number waits, even with the right one', async () => {
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++)
      expect((await tryPassword(`wrong${i}`)).msg).toBe('账号或密码错误')
    // The right password is refused too, so the failure count outranks the password check.
    expect(await tryPassword('demo1234')).toMatchObject({
      code: 400,
      msg: '密码错误次数过多，请15分钟后再试',
    })
    // another number is not held up
    expect((await tryPassword('demo1234', ADVISOR)).code).toBe(200)
    // The failures happened at one clock value, so moving on by exactly the window is enough to
    // release the number.
    clock += LOGIN_FAILURE_WINDOW
    expect((await tryPassword('demo1234')).code).toBe(200)
  })

  it('a right password clears the count', async () => {
    // One failure short of the limit, twice, with a success between. With a limit of five that is
    // 4 + 4 = 8 failures, which would block the last sign-in if the success had not reset the
    // count.
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) await tryPassword('wrong')
    expect((await tryPassword('demo1234')).code).toBe(200)
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) await tryPassword('wrong')
    expect((await tryPassword('demo1234')).code).toBe(200)
  })

  it('guesses sent together count as they arrive, so no more than five are ever checked', async () => {
    // The nine tries start before any has been answered, and from nine addresses, so that the
    // number's own count is what stops them. `Promise.all` keeps their order: the first five are
    // checked and the last four refused. Counting a failure after its password check had finished
    // would let all nine through.
    const replies = await Promise.all(
      Array.from({ length: 9 }, (_, i) => tryPassword(`wrong${i}`, DEMO, `10.0.0.${i}`)),
    )
    expect(replies.map((r) => r.msg)).toEqual([
      ...Array<string>(LOGIN_MAX_FAILURES).fill('账号或密码错误'),
      ...Array<string>(9 - LOGIN_MAX_FAILURES).fill('密码错误次数过多，请15分钟后再试'),
    ])
  })
})

describe('sign-in limits', () => {
  const password = (account: string, ip: string) =>
    callAsync('login', { ip, params: { account, pwd: md5Hex('demo1234') } })
  const code = (phone: string, ip: string) =>
    callAsync('yzm_login', { ip, params: { phone, code: '246810' } })
  // a number of its own for each try, so only the address is counted up
  const stranger = (i: number) => `1390000${String(i).padStart(4, '0')}`

  // Each row gives a label, the limit, how many tries within it succeed, and the try for index
  // `i`. In the address row, `i` = 0 is the one right sign-in, the rest up to the limit use
  // strangers' numbers, and the index past the limit returns to `DEMO` so that the final try can
  // succeed. The code row expects no successes because no code has been sent yet.
  it.each([
    [
      'one number by password, from many addresses',
      SIGNIN_PER_NUMBER,
      SIGNIN_PER_NUMBER,
      (i: number) => password(DEMO, `10.0.1.${i}`),
    ],
    [
      'one address by password, over many numbers',
      SIGNIN_PER_ADDRESS,
      1,
      (i: number) => password(i === 0 || i > SIGNIN_PER_ADDRESS ? DEMO : stranger(i), '10.0.2.1'),
    ],
    [
      'one number by code, from many addresses',
      SIGNIN_PER_NUMBER,
      0,
      (i: number) => code(DEMO, `10.0.3.${i}`),
    ],
  ])(
    '%s: tries count, successes too, then a clear refusal until the window passes',
    async (_label, limit, successes, signIn) => {
      const replies = []
      for (let i = 0; i < limit; i++) replies.push(await signIn(i))
      expect(replies.filter((r) => r.code === 200)).toHaveLength(successes)
      expect(replies.map((r) => r.msg)).not.toContain(SIGNIN_LIMITED_MSG)
      // Index `limit` is the first try past the allowance, as counting began at 0.
      expect(await signIn(limit)).toMatchObject({ code: 400, msg: SIGNIN_LIMITED_MSG })
      clock += SIGNIN_WINDOW
      // Needed by the code row, whose last try must have a live code; the password rows do not
      // depend on it.
      sendCode(DEMO)
      expect(await signIn(limit + 1)).toMatchObject({ code: 200 })
    },
  )

  it('another number from another address is not held up', async () => {
    for (let i = 0; i < SIGNIN_PER_NUMBER; i++) await password(DEMO, `10.0.4.${i}`)
    // This address has not been used before, so the refusal comes from the number's count.
    expect((await password(DEMO, '10.0.4.99')).msg).toBe(SIGNIN_LIMITED_MSG)
    expect((await password(ADVISOR, '10.0.5.1')).code).toBe(200)
  })
})

describe('login expiry', () => {
  const rows = (token: string) => db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token = ?').get(token)

  // Gaps are days of idleness before each request. In the first row the login is 87 days old at
  // the last request yet still alive, because each use restarts the idle time.
  it.each([
    ['used every 29 days, a login lives on', [29, 29, 29], true],
    ['idle a day past the limit, it ends and its row is gone', [DEFAULT_LOGIN_IDLE_DAYS + 1], false],
  ])('%s', async (_label, gaps, alive) => {
    const token = await signIn()
    for (const days of gaps) {
      clock += days * 86400
      // The request must come before the row count below: it is this lookup that finds the login
      // lapsed and removes its row.
      expect(call('userInfo', { token }).msg).toBe(alive ? 'ok' : '请登录后操作')
    }
    expect(rows(token)).toEqual({ n: alive ? 1 : 0 })
  })
})

describe('SMS codes', () => {
  it('sign in with the code sent to that number, once', async () => {
    expect(sendCode(DEMO).code).toBe(200)
    const first = call('yzm_login', { params: { phone: DEMO, code: '246810', spead: 0 } })
    expect(first.code).toBe(200)
    expect((first.data as { userinfo: { phone: string } }).userinfo.phone).toBe(DEMO)
    // A used code is gone, so the reply is the same as when none was ever requested, not "wrong
    // code".
    const again = call('yzm_login', { params: { phone: DEMO, code: '246810', spead: 0 } })
    expect(again).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  // Codes are the same text for every number here, so only the tie to the number can cause this
  // refusal.
  it('a code is tied to the number it was sent to', async () => {
    sendCode(DEMO)
    expect(call('yzm_login', { params: { phone: ADVISOR, code: '246810' } })).toMatchObject({
      code: 400,
      msg: '请先获取验证码',
    })
  })

  it('a code expires after five minutes', async () => {
    sendCode(DEMO)
    // Exactly at the time limit the code is already expired; the last valid second is the one
    // before.
    clock += SMS_CODE_TTL
    expect(call('yzm_login', { params: { phone: DEMO, code: '246810' } }).msg).toBe(
      '验证码已过期，请重新获取',
    )
  })

  it('resends at most once a minute per number', async () => {
    expect(sendCode(DEMO).code).toBe(200)
    // Refused at 59 seconds, accepted at 60. The refused request in between does not restart the
    // wait, or the last send would fail.
    clock += 59
    expect(sendCode(DEMO)).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })
    expect(sendCode(ADVISOR).code).toBe(200)
    clock += 1
    expect(sendCode(DEMO).code).toBe(200)
  })

  it('sends a number at most ten codes in any 24 hours', async () => {
    const first = clock
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      expect(sendCode(DEMO).code).toBe(200)
      // Stepping by exactly the resend gap keeps that rule out of the way, so the refusal after
      // the loop can come only from the daily limit.
      clock += SMS_RESEND_GAP
    }
    expect(sendCode(DEMO)).toMatchObject({ code: 400, msg: '今日验证码发送次数已达上限，请明天再试' })
    // the refusal sent nothing: the last code still signs in
    expect(call('yzm_login', { params: { phone: DEMO, code: '246810' } }).code).toBe(200)
    expect(sendCode(ADVISOR).code).toBe(200)
    // The limit counts back over a rolling 24 hours. At this moment the first send drops out,
    // leaving nine, so one more is allowed.
    clock = first + 86400
    expect(sendCode(DEMO).code).toBe(200)
    // Both limits apply now, ten codes in the window and no time since the last; the resend gap is
    // the one reported.
    expect(sendCode(DEMO).msg).toBe('验证码发送过于频繁，请稍后再试')
  })

  it('five wrong tries spend the code', async () => {
    sendCode(DEMO)
    for (let i = 0; i < 5; i++)
      expect(call('yzm_login', { params: { phone: DEMO, code: '000000' } }).msg).toBe('验证码错误')
    // After five misses even the right code fails, and with the message for having no code at all.
    expect(call('yzm_login', { params: { phone: DEMO, code: '246810' } }).msg).toBe('请先获取验证码')
  })

  // The slash comes just before `0` in ASCII, so the last row catches a digit check whose lower
  // bound is one too low. It has the right length of eleven characters.
  it.each([
    ['', '请输入手机号'],
    ['12800000001', '手机号错误'],
    ['1380000000/', '手机号错误'],
  ])('refuses the number %j', async (phone, msg) => expect(sendCode(phone)).toMatchObject({ code: 400, msg }))

  it('a new number signs up by code and records its inviter', async () => {
    const inviter = db.prepare('SELECT uid, spread_code FROM users WHERE phone = ?').get(DEMO) as {
      uid: number
      spread_code: string
    }
    sendCode('13911112222')
    // One call both creates the user and links them: the inviter's `spread_code` goes in as
    // `unique_code`, and the new user's `user_spread` row must hold the inviter's uid.
    const reply = call('yzm_login', {
      params: { phone: '13911112222', code: '246810', unique_code: inviter.spread_code },
    })
    expect(reply.code).toBe(200)
    const uid = (reply.data as { userinfo: { uid: number } }).userinfo.uid
    expect(db.prepare('SELECT spread_uid FROM user_spread WHERE uid = ?').get(uid)).toEqual({
      spread_uid: inviter.uid,
    })
  })
})

describe('password change', () => {
  const change = (token: string, account: string, pwd = md5Hex('newpass88')) =>
    callAsync('login_register', { token, params: { account, code: '246810', type: 2, pwd } })

  it('changes the password of the signed-in owner of the number, keeping this login', async () => {
    const token = await signIn()
    // A second login of the same user, as on another device. The change must end this one and keep
    // the login that made it.
    const other = await signIn()
    sendCode(DEMO)
    expect((await change(token, DEMO)).code).toBe(200)
    expect((await callAsync('login', { params: { account: DEMO, pwd: md5Hex('newpass88') } })).code).toBe(200)
    expect((await callAsync('login', { params: { account: DEMO, pwd: md5Hex('demo1234') } })).code).toBe(400)
    expect(userFromToken(db, token, clock)).not.toBeNull()
    expect(userFromToken(db, other, clock)).toBeNull()
  })

  // The second column says who signs in: `advisor` gets a real token, anything else an empty one.
  it.each([
    ['signed out', '', DEMO, '请登录后操作'],
    ['another number than the signed-in one', 'advisor', DEMO, '只能修改本人账号的密码'],
  ])('refuses when %s', async (_, who, account, msg) => {
    const token = who === 'advisor' ? await signIn(ADVISOR) : ''
    // A valid code is on hand, so a missing code cannot be the reason for the refusal. The old
    // password is then tried, to show that nothing was changed.
    sendCode(DEMO)
    expect((await change(token, account)).msg).toBe(msg)
    expect((await callAsync('login', { params: { account: DEMO, pwd: md5Hex('demo1234') } })).code).toBe(200)
  })

  it('refuses a code sent to another number', async () => {
    const token = await signIn(ADVISOR)
    sendCode(DEMO)
    // Here the account does belong to the signed-in user; what fails is the code, which went to
    // `DEMO`.
    expect((await change(token, ADVISOR)).msg).toBe('请先获取验证码')
  })

  it('refuses other types and a password that is no digest', async () => {
    const token = await signIn()
    sendCode(DEMO)
    expect(
      (
        await callAsync('login_register', {
          token,
          params: { account: DEMO, code: '246810', type: 1, pwd: md5Hex('x') },
        })
      ).code,
    ).toBe(400)
    expect((await change(token, DEMO, 'plain')).msg).toBe('密码格式错误')
  })
})

describe('profile', () => {
  it('saves nickname and avatar of the signed-in user only', async () => {
    const token = await signIn()
    expect(
      call('save_user_info', { token, params: { nickname: ' 小王 ', avatar: '/uploads/a.png' } }).code,
    ).toBe(200)
    // Spaces around the nickname are trimmed before it is stored.
    expect(call('userInfo', { token }).data).toMatchObject({ nickname: '小王', avatar: '/uploads/a.png' })
    expect(call('save_user_info', { params: { nickname: 'x' } }).msg).toBe('请登录后操作')
  })

  // The long nickname has 21 characters, one over the limit. The avatar rows carry a valid
  // nickname, so their refusal can come only from the address.
  it.each([
    [{ nickname: '' }, '昵称不能为空'],
    [{ nickname: 'a'.repeat(21) }, '昵称不能超过20个字'],
    [{ nickname: 'a', avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ nickname: 'a', avatar: '/../../etc/passwd' }, '头像地址无效'],
  ])('refuses %j', async (params, msg) => {
    const token = await signIn()
    expect(call('save_user_info', { token, params })).toMatchObject({ code: 400, msg })
  })

  it('upload takes pictures from signed-in users only', async () => {
    const token = await signIn()
    // Name and type claim a PNG whatever the bytes are, so the refusal of the SVG text below must
    // come from looking at the content.
    const file = (data: Buffer) => [{ field: 'file', filename: 'a.png', mimetype: 'image/png', data }]
    settings.uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-upload-'))
    const stored = call('uploadImage', { token, files: file(PNG) })
    expect(stored.code).toBe(200)
    // The stored name is 32 hex digits and not the client's `a.png`.
    expect((stored.data as { url: string }).url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(call('uploadImage', { token, files: file(Buffer.from('<svg onload=x>')) }).msg).toBe(
      '只能上传图片',
    )
    expect(call('uploadImage', { files: file(PNG) }).msg).toBe('请登录后操作')
    fs.rmSync(settings.uploadDir, { recursive: true, force: true })
  })
})

describe('menu and public data', () => {
  it('menu holds the service marker, the staff links and ordinary entries', async () => {
    const links = (call('getPersonalCenterMenu').data as { link: string }[]).map((e) => e.link)
    // Checks that these links are present; their order and further entries do not matter.
    expect(links).toEqual(
      expect.arrayContaining([
        '/wap/service/service_list',
        '/pages/huoke/huoke',
        '/pages/mines/mine-recommend/mine-recommend',
        '/pages/mines/mine-about/mine-about',
      ]),
    )
  })

  it('service phone comes from the settings', async () => {
    // Changed after the database was opened, so the handler has to read the setting at the time of
    // the call.
    settings.servicePhone = '400-123-4567'
    expect(call('public_data').data).toMatchObject({ site_service_phone: '400-123-4567' })
  })
})

describe('membership', () => {
  it('demo user is a member of category 2, not 1', async () => {
    const token = await signIn()
    expect(call('is_vip', { token, params: { cate: '1' } }).data).toMatchObject({ is_vip: 0 })
    expect(call('is_vip', { token, params: { cate: '2' } }).data).toMatchObject({ is_vip: 1 })
    // A category that is not a number gets a plain "not a member" answer, not a refusal.
    expect(call('is_vip', { token, params: { cate: 'x' } }).data).toMatchObject({ is_vip: 0 })
    expect(call('is_vip', { params: { cate: '2' } }).msg).toBe('请登录后操作')
  })

  it('grants days from the end of a running term, and permanence', async () => {
    const uid = 1
    grantMembership(db, uid, 3, { days: 10 }, clock)
    // The first grant runs to day 10. This one, made on day 1, adds its five days to that end and
    // gives day 15; counted from the day of the grant it would give day 6.
    const row = grantMembership(db, uid, 3, { days: 5 }, clock + 86400)
    expect(row.overdue_time).toBe(clock + 15 * 86400)
    // The end time itself is already outside the term.
    expect(isMember(db, uid, 3, clock + 15 * 86400)).toBe(false)
    grantMembership(db, uid, 3, { permanent: true }, clock)
    expect(isMember(db, uid, 3, clock + 1000 * 86400)).toBe(true)
  })
})
