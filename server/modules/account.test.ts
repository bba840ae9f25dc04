import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { handlerContext, moduleDeps, type RequestInput } from '../app'
import { Refusal, type Database, type Reply } from '../core'
import { openDatabase } from '../db'
import { loadSettings, type Settings } from '../settings'
import { md5Hex, userFromToken } from './users'
import account, {
  LOGIN_FAILURE_WINDOW,
  LOGIN_MAX_FAILURES,
  SMS_CODE_TTL,
  SMS_DAILY_LIMIT,
  SMS_RESEND_GAP,
} from './account'
import membership, { grantMembership, isMember } from './membership'

const DEMO = '13800000001'
const ADVISOR = '13800000002'
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

let db: Database
let settings: Settings
let clock: number

function call(name: string, init: Omit<RequestInput, 'name'> = {}): Reply {
  const handler = account.handlers?.[name] ?? membership.handlers?.[name]
  if (!handler) throw new Error(`no handler ${name}`)
  const ctx = handlerContext(moduleDeps({ db, settings, now: () => clock }), { name, ...init })
  try {
    return handler(ctx) as Reply
  } catch (error) {
    if (error instanceof Refusal) return error.reply
    throw error
  }
}

function sendCode(phone: string): Reply {
  return call('sms_code', { args: [phone], argsByName: { phone } })
}

function signIn(phone = DEMO): string {
  const reply = call('login', { params: { account: phone, pwd: md5Hex('demo1234') } })
  expect(reply.code).toBe(200)
  return (reply.data as { token: string }).token
}

beforeEach(() => {
  settings = loadSettings({ DATA_FILE: ':memory:', SMS_CODE: '246810' })
  db = openDatabase(':memory:', settings)
  clock = 1_780_000_000
})
afterEach(() => db.close())

describe('password sign-in', () => {
  it.each([
    ['right password', DEMO, md5Hex('demo1234'), 200],
    ['upper-case digest', DEMO, md5Hex('demo1234').toUpperCase(), 200],
    ['wrong password', DEMO, md5Hex('nope'), 400],
    ['plain password, not a digest', DEMO, 'demo1234', 400],
    ['unknown number', '13900000009', md5Hex('demo1234'), 400],
    ['digest of wrong type', DEMO, 12345, 400],
  ])('%s', (_, account, pwd, code) => {
    const reply = call('login', { params: { account, pwd } })
    expect(reply.code).toBe(code)
    if (code === 200) {
      const data = reply.data as { token: string; userinfo: Record<string, unknown> }
      expect(userFromToken(db, data.token)?.phone).toBe(account)
      expect(data.userinfo.phone).toBe(account)
      expect(data.userinfo).not.toHaveProperty('pwd_hash')
    } else expect(reply.msg).toBe('账号或密码错误')
  })
})

describe('password guessing', () => {
  const tryPassword = (pwd: string, account = DEMO) =>
    call('login', { params: { account, pwd: md5Hex(pwd) } })

  it('after five wrong passwords in fifteen minutes the number waits, even with the right one', () => {
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) expect(tryPassword(`wrong${i}`).msg).toBe('账号或密码错误')
    expect(tryPassword('demo1234')).toMatchObject({ code: 400, msg: '密码错误次数过多，请15分钟后再试' })
    // another number is not held up
    expect(tryPassword('demo1234', ADVISOR).code).toBe(200)
    clock += LOGIN_FAILURE_WINDOW
    expect(tryPassword('demo1234').code).toBe(200)
  })

  it('a right password clears the count', () => {
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) tryPassword('wrong')
    expect(tryPassword('demo1234').code).toBe(200)
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) tryPassword('wrong')
    expect(tryPassword('demo1234').code).toBe(200)
  })
})

describe('SMS codes', () => {
  it('sign in with the code sent to that number, once', () => {
    expect(sendCode(DEMO).code).toBe(200)
    const first = call('yzm_login', { params: { phone: DEMO, code: '246810', spead: 0 } })
    expect(first.code).toBe(200)
    expect((first.data as { userinfo: { phone: string } }).userinfo.phone).toBe(DEMO)
    const again = call('yzm_login', { params: { phone: DEMO, code: '246810', spead: 0 } })
    expect(again).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it('a code is tied to the number it was sent to', () => {
    sendCode(DEMO)
    expect(call('yzm_login', { params: { phone: ADVISOR, code: '246810' } })).toMatchObject({
      code: 400,
      msg: '请先获取验证码',
    })
  })

  it('a code expires after five minutes', () => {
    sendCode(DEMO)
    clock += SMS_CODE_TTL
    expect(call('yzm_login', { params: { phone: DEMO, code: '246810' } }).msg).toBe(
      '验证码已过期，请重新获取',
    )
  })

  it('resends at most once a minute per number', () => {
    expect(sendCode(DEMO).code).toBe(200)
    clock += 59
    expect(sendCode(DEMO)).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })
    expect(sendCode(ADVISOR).code).toBe(200)
    clock += 1
    expect(sendCode(DEMO).code).toBe(200)
  })

  it('sends a number at most ten codes in any 24 hours', () => {
    const first = clock
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      expect(sendCode(DEMO).code).toBe(200)
      clock += SMS_RESEND_GAP
    }
    expect(sendCode(DEMO)).toMatchObject({ code: 400, msg: '今日验证码发送次数已达上限，请明天再试' })
    // the refusal sent nothing: the last code still signs in
    expect(call('yzm_login', { params: { phone: DEMO, code: '246810' } }).code).toBe(200)
    expect(sendCode(ADVISOR).code).toBe(200)
    clock = first + 86400
    expect(sendCode(DEMO).code).toBe(200)
    expect(sendCode(DEMO).msg).toBe('验证码发送过于频繁，请稍后再试')
  })

  it('five wrong tries spend the code', () => {
    sendCode(DEMO)
    for (let i = 0; i < 5; i++)
      expect(call('yzm_login', { params: { phone: DEMO, code: '000000' } }).msg).toBe('验证码错误')
    expect(call('yzm_login', { params: { phone: DEMO, code: '246810' } }).msg).toBe('请先获取验证码')
  })

  it.each([
    ['', '请输入手机号'],
    ['12800000001', '手机号错误'],
    ['1380000000/', '手机号错误'],
  ])('refuses the number %j', (phone, msg) => expect(sendCode(phone)).toMatchObject({ code: 400, msg }))

  it('a new number signs up by code and records its inviter', () => {
    const inviter = db.prepare('SELECT uid, spread_code FROM users WHERE phone = ?').get(DEMO) as {
      uid: number
      spread_code: string
    }
    sendCode('13911112222')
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
    call('login_register', { token, params: { account, code: '246810', type: 2, pwd } })

  it('changes the password of the signed-in owner of the number, keeping this login', () => {
    const token = signIn()
    const other = signIn()
    sendCode(DEMO)
    expect(change(token, DEMO).code).toBe(200)
    expect(call('login', { params: { account: DEMO, pwd: md5Hex('newpass88') } }).code).toBe(200)
    expect(call('login', { params: { account: DEMO, pwd: md5Hex('demo1234') } }).code).toBe(400)
    expect(userFromToken(db, token)).not.toBeNull()
    expect(userFromToken(db, other)).toBeNull()
  })

  it.each([
    ['signed out', '', DEMO, '请登录后操作'],
    ['another number than the signed-in one', 'advisor', DEMO, '只能修改本人账号的密码'],
  ])('refuses when %s', (_, who, account, msg) => {
    const token = who === 'advisor' ? signIn(ADVISOR) : ''
    sendCode(DEMO)
    expect(change(token, account).msg).toBe(msg)
    expect(call('login', { params: { account: DEMO, pwd: md5Hex('demo1234') } }).code).toBe(200)
  })

  it('refuses a code sent to another number', () => {
    const token = signIn(ADVISOR)
    sendCode(DEMO)
    expect(change(token, ADVISOR).msg).toBe('请先获取验证码')
  })

  it('refuses other types and a password that is no digest', () => {
    const token = signIn()
    sendCode(DEMO)
    expect(
      call('login_register', { token, params: { account: DEMO, code: '246810', type: 1, pwd: md5Hex('x') } })
        .code,
    ).toBe(400)
    expect(change(token, DEMO, 'plain').msg).toBe('密码格式错误')
  })
})

describe('profile', () => {
  it('saves nickname and avatar of the signed-in user only', () => {
    const token = signIn()
    expect(
      call('save_user_info', { token, params: { nickname: ' 小王 ', avatar: '/uploads/a.png' } }).code,
    ).toBe(200)
    expect(call('userInfo', { token }).data).toMatchObject({ nickname: '小王', avatar: '/uploads/a.png' })
    expect(call('save_user_info', { params: { nickname: 'x' } }).msg).toBe('请登录后操作')
  })

  it.each([
    [{ nickname: '' }, '昵称不能为空'],
    [{ nickname: 'a'.repeat(21) }, '昵称不能超过20个字'],
    [{ nickname: 'a', avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ nickname: 'a', avatar: '/../../etc/passwd' }, '头像地址无效'],
  ])('refuses %j', (params, msg) => {
    const token = signIn()
    expect(call('save_user_info', { token, params })).toMatchObject({ code: 400, msg })
  })

  it('upload takes pictures from signed-in users only', () => {
    const token = signIn()
    const file = (data: Buffer) => [{ field: 'file', filename: 'a.png', mimetype: 'image/png', data }]
    settings.uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-upload-'))
    const stored = call('uploadImage', { token, files: file(PNG) })
    expect(stored.code).toBe(200)
    expect((stored.data as { url: string }).url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(call('uploadImage', { token, files: file(Buffer.from('<svg onload=x>')) }).msg).toBe(
      '只能上传图片',
    )
    expect(call('uploadImage', { files: file(PNG) }).msg).toBe('请登录后操作')
    fs.rmSync(settings.uploadDir, { recursive: true, force: true })
  })
})

describe('menu and public data', () => {
  it('menu holds the service marker, the staff links and ordinary entries', () => {
    const links = (call('getPersonalCenterMenu').data as { link: string }[]).map((e) => e.link)
    expect(links).toEqual(
      expect.arrayContaining([
        '/wap/service/service_list',
        '/pages/huoke/huoke',
        '/pages/mines/mine-recommend/mine-recommend',
        '/pages/mines/mine-about/mine-about',
      ]),
    )
  })

  it('service phone comes from the settings', () => {
    settings.servicePhone = '400-123-4567'
    expect(call('public_data').data).toMatchObject({ site_service_phone: '400-123-4567' })
  })
})

describe('membership', () => {
  it('demo user is a member of category 2, not 1', () => {
    const token = signIn()
    expect(call('is_vip', { token, params: { cate: '1' } }).data).toMatchObject({ is_vip: 0 })
    expect(call('is_vip', { token, params: { cate: '2' } }).data).toMatchObject({ is_vip: 1 })
    expect(call('is_vip', { token, params: { cate: 'x' } }).data).toMatchObject({ is_vip: 0 })
    expect(call('is_vip', { params: { cate: '2' } }).msg).toBe('请登录后操作')
  })

  it('grants days from the end of a running term, and permanence', () => {
    const uid = 1
    grantMembership(db, uid, 3, { days: 10 }, clock)
    const row = grantMembership(db, uid, 3, { days: 5 }, clock + 86400)
    expect(row.overdue_time).toBe(clock + 15 * 86400)
    expect(isMember(db, uid, 3, clock + 15 * 86400)).toBe(false)
    grantMembership(db, uid, 3, { permanent: true }, clock)
    expect(isMember(db, uid, 3, clock + 1000 * 86400)).toBe(true)
  })
})
