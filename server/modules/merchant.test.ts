// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { storeUpload } from '../uploads'
import { APPROVED_MSG, PENDING_MSG } from './merchant'

/**
 * Date.UTC gives milliseconds; the division turns them into the Unix seconds that the server's
 * clock counts in.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)
const t = moduleServer({ start: START, phonePrefix: '1360000' })
const { call, newUser } = t

/**
 * The picture meant to pass: form() stores it anew as portrait and certificate, and ourPicture
 * takes it only because the stored file reads back as PNG or JPEG.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * latin1 writes each character as one byte, so the \x escapes land in the buffer unchanged.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')

/**
 * Shared by the whole file and raised before use: the first number is 15900000001, eleven digits
 * as a mobile number needs.
 */
let phones = 0
/** A number of its own per application, so no send waits out another's resend gap. */
const freshTel = () => `1590000${String(++phones).padStart(4, '0')}`

/** Sends a code to `tel` through the account module and reads what it stored. */
async function codeFor(tel: string): Promise<string> {
  expect((await call('sms_code', {}, '', [tel])).code).toBe(200)
  return (t.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(tel) as { code: string }).code
}

/**
 * Not a plain builder: each call sends a real code and stores two pictures. The overrides are
 * spread last, so they win over the values made here, also over the code just sent.
 */
async function form(overrides: Record<string, unknown> = {}) {
  // Settled before the object is built, because the code must be sent to the very number the form
  // carries.
  const link_tel = (overrides.link_tel as string) ?? freshTel()
  return {
    merchant_name: '李医生',
    link_tel,
    code: await codeFor(link_tel),
    merchant_head: storeUpload(t.server.settings, PNG),
    province: '广东省',
    city: '广州市',
    district: '天河区',
    address: '体育西路1号',
    explain: '口腔修复学讲师',
    introduction: '从事口腔修复临床与教学十年。',
    charter: [storeUpload(t.server.settings, PNG)],
    label: ['修复', '种植'],
    ...overrides,
  }
}

describe('apply', () => {
  it('keeps only the form’s fields: a hostile state, uid or extra field never comes back', async () => {
    const me = newUser()
    const other = newUser()
    // The code is split off because the stored application does not hold it; the remaining fields
    // are exactly what apply_data must return.
    const { code, ...fields } = await form()
    const sent = { ...fields, code, status: 1, uid: other.uid, id: 99, is_admin: 1 }
    expect(await call('apply', sent, me.token)).toMatchObject({ code: 200 })
    // The form asked for status 1; 0 shows that apply wrote its own pending state.
    expect((await call('is_apply', {}, me.token)).data).toEqual({ status: 0 })
    expect((await call('is_apply', {}, other.token)).data).toBeNull()
    const data = (await call('apply_data', {}, me.token)).data
    // toEqual also fails on additional keys, so a returned id, uid, status or code would be caught
    // here.
    expect(data).toEqual(fields)
  })

  it('needs the code sent to the number, once: a wrong, missing or spent code is refused', async () => {
    const me = newUser()
    const sent = await form()
    expect(await call('apply', { ...sent, code: '' }, me.token)).toMatchObject({ msg: '请输入验证码' })
    // Picks a code certain to differ from the real one, even if that happens to be 000000.
    const wrong = sent.code === '000000' ? '111111' : '000000'
    expect(await call('apply', { ...sent, code: wrong }, me.token)).toMatchObject({ msg: '验证码错误' })
    // a code sent to another number proves nothing about this one
    const elsewhere = await codeFor(freshTel())
    // Two codes can be equal by chance, and then this one would rightly be accepted, so the check
    // is skipped.
    if (elsewhere !== sent.code)
      expect((await call('apply', { ...sent, code: elsewhere }, me.token)).code).not.toBe(200)
    expect((await call('apply', sent, me.token)).code).toBe(200)
    // a refusal makes room for a new application; the spent code does not open it
    t.db.prepare('UPDATE lecturer_applications SET status = 2 WHERE uid = ?').run(me.uid)
    // The open application is checked before the code: without the change to status 2 the answer
    // would be PENDING_MSG and the spent code would not be tested at all.
    expect(await call('apply', sent, me.token)).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it.each([
    ['an explain of 21 characters', { explain: '讲'.repeat(21) }, '简介不能超过20个字'],
    ['an introduction of 2001 characters', { introduction: '介'.repeat(2001) }, '讲师介绍不能超过2000个字'],
    ['five certificates', { charter: 'x'.repeat(5).split('') }, '最多上传4张证书图片'],
    ['no label', { label: [] }, '请填写标签'],
    ['a label as text', { label: '修复,种植' }, '请填写标签'],
    ['four labels', { label: ['一', '二', '三', '四'] }, '可添加1-3个领域'],
    ['an empty label part', { label: ['修复', ' '] }, '每个标签1-6个字'],
    ['a label of 7 characters', { label: ['口腔颌面外科学'] }, '每个标签1-6个字'],
    ['a number of 10 digits', { link_tel: '1390000000', code: '123456' }, '请输入正确的手机号'],
    ['no name', { merchant_name: ' ' }, '请输入姓名'],
    ['no portrait', { merchant_head: '' }, '请上传头像'],
    ['a portrait elsewhere', { merchant_head: 'https://evil.example/a.png' }, '头像须为上传的JPG或PNG图片'],
    ['a GIF portrait', { merchant_head: 'gif' }, '头像须为上传的JPG或PNG图片'],
    [
      'a certificate outside the uploads',
      { charter: ['/uploads/../server.db'] },
      '证书须为上传的JPG或PNG图片',
    ],
  ])('refuses %s', async (_name, overrides, msg) => {
    const me = newUser()
    const patch: Record<string, unknown> = { ...overrides }
    // 'gif' in the table is only a marker; the file itself is stored here, when the test runs, and
    // its path takes the marker's place.
    if (patch.merchant_head === 'gif') patch.merchant_head = storeUpload(t.server.settings, GIF)
    // A row with its own link_tel is kept out of form(), which would send a code to that number
    // and insist on a 200. The bad number is laid over the finished form on the next line.
    const sent = await form(patch.link_tel ? {} : patch)
    const reply = await call('apply', { ...sent, ...patch }, me.token)
    expect(reply).toMatchObject({ code: 400, msg })
    expect((await call('is_apply', {}, me.token)).data).toBeNull()
  })

  it.each([
    ['three labels of two characters', ['修复', '种植', '正畸']],
    ['a label of six characters', ['口腔颌面外科']],
  ])('accepts %s, trimmed', async (_name, label) => {
    const me = newUser()
    // The leading space makes the six-character label seven long, so it passes only if trimming
    // comes before measuring.
    expect((await call('apply', await form({ label: label.map((l) => ` ${l}`) }), me.token)).code).toBe(200)
    expect((await call('apply_data', {}, me.token)).data.label).toEqual(label)
  })

  it('takes one application at a time: a second while one is pending or approved is refused; after a refusal, a new one', async () => {
    const me = newUser()
    expect((await call('apply', await form(), me.token)).code).toBe(200)
    // A fresh form brings a new number and an unused code, so only the open application can be the
    // reason for the refusal.
    expect(await call('apply', await form(), me.token)).toMatchObject({ code: 400, msg: PENDING_MSG })
    t.db.prepare('UPDATE lecturer_applications SET status = 1 WHERE uid = ?').run(me.uid)
    expect(await call('apply', await form(), me.token)).toMatchObject({ code: 400, msg: APPROVED_MSG })
    // The unique index covers status 0 and 1 only; at 2 the row leaves it, and a second row for
    // the same user fits.
    t.db.prepare('UPDATE lecturer_applications SET status = 2 WHERE uid = ?').run(me.uid)
    expect((await call('is_apply', {}, me.token)).data).toEqual({ status: 2 })
    expect((await call('apply', await form({ merchant_name: '王医生' }), me.token)).code).toBe(200)
    // Two rows exist now, and the one with the higher id decides.
    expect((await call('is_apply', {}, me.token)).data).toEqual({ status: 0 })
    expect((await call('apply_data', {}, me.token)).data.merchant_name).toBe('王医生')
  })

  it('writes one application when two arrive at once', async () => {
    const me = newUser()
    // Both codes are sent beforehand, so the two calls compete in apply alone, each with a valid
    // form.
    const [a, b] = [await form(), await form()]
    const replies = await Promise.all([call('apply', a, me.token), call('apply', b, me.token)])
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    const n = t.db.prepare('SELECT COUNT(*) AS n FROM lecturer_applications WHERE uid = ?').get(me.uid)
    expect(n).toEqual({ n: 1 })
  })

  it('asks for a sign-in before anything personal', async () => {
    // The empty form would also be refused for its missing name; the sign-in message shows that
    // the user is checked first.
    for (const name of ['apply', 'is_apply', 'apply_data'] as const)
      expect((await call(name, {})).msg).toBe('请登录后操作')
    expect(await call('apply_data', {}, newUser().token)).toMatchObject({ code: 400 })
  })
})

describe('merchant_index', () => {
  it('answers the agreement title and its text for anyone', async () => {
    const data = (await call('merchant_index')).data
    expect(data.title).toBe('讲师入驻协议')
    expect(data.content).toContain('<p>')
  })
})
