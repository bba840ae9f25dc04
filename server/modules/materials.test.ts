// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/api/operations'
import type { Database } from '../core'
import { startTestServer, type TestServer } from '../testServer'
import { createSession, createUser, findUserByPhone } from './users'
import { DEMO_MATERIALS } from './materials.seed'

/**
 * Unix seconds. The server's clock and the users created below share this one instant, so nothing
 * here depends on the day the tests run.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)

let server: TestServer
let db: Database
/**
 * Counts across the whole file, because the tests share one database and each user needs a phone
 * number of their own. The first user gets 13730000001.
 */
let phones = 0

beforeAll(async () => {
  server = await startTestServer({ now: () => START })
  db = server.db
})
afterAll(() => server.close())

const call = (name: OperationName, params: Record<string, unknown>, token = '') =>
  server.operation(name, params, token)

/**
 * Creates a fresh user with a session. The level goes straight into the row; the cases below use 0
 * for a non-member and 1 for a member.
 */
function newUser(level = 0): { uid: number; token: string } {
  phones++
  const uid = createUser(db, { phone: `1373000${String(phones).padStart(4, '0')}`, now: START }).uid
  db.prepare('UPDATE users SET level = ? WHERE uid = ?').run(level, uid)
  return { uid, token: createSession(db, uid) }
}

const demoToken = (): string => createSession(db, findUserByPhone(db, server.settings.demoPhone)!.uid)

/**
 * Expects a reply code of 200, so a case that should be refused has to go through call directly.
 */
async function detail(id: number, token = '') {
  const reply = await call('data_details', { id }, token)
  expect(reply.code).toBe(200)
  return reply.data
}

/**
 * The material id travels as a string in special_id, and the quote turns it back into a number.
 * Extra fields are spread last, so a test can add to or override the request.
 */
const buy = (id: number, token: string, extra: Record<string, unknown> = {}) =>
  call(
    'create_order',
    {
      from: 'app',
      link_pay_uid: 0,
      payType: 'zhifubao',
      pay_type_num: 70,
      pinkId: 0,
      special_id: String(id),
      ...extra,
    },
    token,
  )

/**
 * Reads the order result as a query string and picks the amount to pay out of it; gives null when
 * there is none.
 */
const amountOf = (reply: { data: { result: unknown } }) =>
  new URLSearchParams(String(reply.data.result)).get('total_amount')

describe('the drive link', () => {
  // Tokens are given as functions because this table is built while tests are being collected,
  // before beforeAll has set the database. Calling newUser or demoToken right here would fail.
  it.each<[string, number, () => string, boolean]>([
    ['a signed-out user, paid material', DEMO_MATERIALS.paid, () => '', false],
    ['a non-buyer, paid material', DEMO_MATERIALS.paid, () => newUser().token, false],
    ['a non-member, member-free material', DEMO_MATERIALS.memberFree, () => newUser().token, false],
    ['a member, member-paid material', DEMO_MATERIALS.memberPaid, () => newUser(1).token, false],
    ['a signed-out user, free material', DEMO_MATERIALS.free, () => '', true],
    ['a member, member-free material', DEMO_MATERIALS.memberFree, () => newUser(1).token, true],
    ['the buyer', DEMO_MATERIALS.bought, demoToken, true],
  ])('%s: shown %s', async (_name, id, token, shown) => {
    const d = await detail(id, token())
    // Searches the whole serialized reply, so a link that slips out through some other field fails
    // too. The code does not contain the host name and needs its own check below.
    expect(JSON.stringify(d).includes('pan.example.com')).toBe(shown)
    expect(d.data.network_disk_pwd !== '').toBe(shown)
  })

  it('answers signed-out users with the record, the share link and no rights', async () => {
    const d = await detail(DEMO_MATERIALS.pink)
    expect(d).toMatchObject({ isPay: false, is_member: 0, is_alipay: 1 })
    expect(d.data).toMatchObject({
      id: DEMO_MATERIALS.pink,
      is_pink: 1,
      pink_money: '19.90',
      money: '39.90',
      collect: false,
    })
    // 12 is the id of the pink material asked for above.
    expect(d.site_url).toMatch(/#\/pages\/special\/data_details\/data_details\?id=12$/)
    expect((await call('data_details', { id: 99999 })).code).toBe(400)
  })
})

describe('kind 70', () => {
  // A null amount means the material's own money column is expected. The pink material shows the
  // order of the rules: a non-member pays pink_money, 19.90, but membership is looked at first, so
  // a member pays member_money, 15.90.
  it.each([
    ['a non-member pays money', DEMO_MATERIALS.paid, 0, null],
    ['a non-member pays the group price where is_pink', DEMO_MATERIALS.pink, 0, '19.90'],
    ['a member pays member_money', DEMO_MATERIALS.memberPaid, 1, '9.90'],
    ['a member pays member_money where is_pink too', DEMO_MATERIALS.pink, 1, '15.90'],
    ['a non-member pays money for a member-free one', DEMO_MATERIALS.memberFree, 0, '19.90'],
  ])('%s, whatever the request says', async (_name, id, level, amount) => {
    // The request carries prices of its own, which must not change the amount: the quote works
    // only from the stored row and the user's membership.
    const reply = await buy(id, newUser(level).token, { money: '0.01', member_money: '0' })
    expect(reply.data.status).toBe('ZHIFUBAO_PAY')
    const money = (db.prepare('SELECT money FROM materials WHERE id = ?').get(id) as { money: string }).money
    expect(amountOf(reply)).toBe(amount ?? money)
  })

  it('refuses what the user may download already, and hands the link over once paid', async () => {
    // Both are refused through mayDownload before a price is worked out: the first because
    // pay_type is 0, the second because member_pay_type is 0 and the user is a member.
    expect((await buy(DEMO_MATERIALS.free, newUser().token)).data.status).toBe('ORDER_EXIST')
    expect((await buy(DEMO_MATERIALS.memberFree, newUser(1).token)).data.status).toBe('ORDER_EXIST')
    const buyer = newUser()
    const reply = await buy(DEMO_MATERIALS.hostile, buyer.token)
    // An order that is placed but not yet paid gives no rights, so the link is still blank.
    expect((await detail(DEMO_MATERIALS.hostile, buyer.token)).data.network_disk_link).toBe('')
    const paid = await server.app.inject({
      method: 'POST',
      url: '/pay-sandbox/confirm',
      payload: { order: String(reply.data.result) },
    })
    expect(paid.json().code).toBe(200)
    const d = await detail(DEMO_MATERIALS.hostile, buyer.token)
    expect(d.isPay).toBe(true)
    expect(d.data.network_disk_link).toContain('pan.example.com')
    // Now the refusal comes from the ownership row, since this user is no member and the material
    // is paid.
    expect((await buy(DEMO_MATERIALS.hostile, buyer.token)).data.status).toBe('ORDER_EXIST')
  })
})

describe('collect', () => {
  it('toggles per user and needs a sign-in', async () => {
    const [a, b] = [newUser(), newUser()]
    expect((await call('material_collect', { id: DEMO_MATERIALS.paid }, a.token)).msg).toBe('收藏成功')
    expect((await detail(DEMO_MATERIALS.paid, a.token)).data.collect).toBe(true)
    expect((await detail(DEMO_MATERIALS.paid, b.token)).data.collect).toBe(false)
    // The same call removes the mark: the handler tries a delete first and inserts only when no
    // row was deleted.
    expect((await call('material_collect', { id: DEMO_MATERIALS.paid }, a.token)).msg).toBe('取消收藏成功')
    expect((await detail(DEMO_MATERIALS.paid, a.token)).data.collect).toBe(false)
    expect((await call('material_collect', { id: DEMO_MATERIALS.paid })).msg).toBe('请登录后操作')
  })
})
