// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { ADDRESS_LIMITS } from '../../src/api/protocol'
import { listAddresses, MAX_ADDRESSES, type AddressRow } from './addresses'

/**
 * Date.UTC gives milliseconds and the server counts in seconds. A fixed start keeps the tests
 * independent of the day they run.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)

/**
 * All the tests share this one server and its database, so each makes its own users and looks only
 * at their rows.
 */
const t = moduleServer({ start: START, phonePrefix: '1371500' })
const { call, newUser } = t

const REGION = { province: '浙江省', city: '杭州市', district: '西湖区' }
/**
 * The overrides are spread last, so a case can replace a single field and keep the rest valid. The
 * street holds &, quotes and % to show that encoding and storage leave them alone.
 */
const valid = (over: Record<string, unknown> = {}) => ({
  id: 0,
  real_name: '张三',
  phone: '13912345678',
  address: REGION,
  detail: '文三路 90 号 & 东楼 "2" 层 100%',
  is_default: 0,
  ...over,
})

/**
 * The reply carries the list as JSON text inside data.address, so it needs a parse of its own.
 */
async function book(token: string): Promise<Record<string, unknown>[]> {
  const reply = await call('setaddress', {}, token)
  expect(reply.code).toBe(200)
  return JSON.parse(reply.data.address as string) as Record<string, unknown>[]
}

/**
 * Checks the reply code here, so a refused save fails at once and not later as a puzzling id.
 */
async function add(token: string, over: Record<string, unknown> = {}): Promise<number> {
  const reply = await call('address', valid(over), token)
  expect(reply.code).toBe(200)
  return reply.data.id as number
}

/**
 * Reads through the repository and not the reply, and sees live rows only, since listAddresses
 * skips removed ones.
 */
const defaults = (uid: number) => listAddresses(t.db, uid).filter((a: AddressRow) => a.is_default === 1)

describe('the address book', () => {
  it('adds, lists as JSON text, edits and keeps every character of the street', async () => {
    const { token } = newUser()
    expect(await book(token)).toEqual([])
    const id = await add(token)
    expect(await book(token)).toEqual([
      { id, real_name: '张三', phone: '13912345678', ...REGION, detail: valid().detail, is_default: 0 },
    ])
    // Passing the id turns the same call into an edit; the list below must still hold one row with
    // that id, not a second one.
    expect((await call('address', valid({ id, real_name: '李四', is_default: 1 }), token)).code).toBe(200)
    expect(await book(token)).toMatchObject([{ id, real_name: '李四', is_default: 1 }])
  })

  it('keeps one default: a new default takes the mark from the old one', async () => {
    const { uid, token } = newUser()
    const first = await add(token, { is_default: 1 })
    const second = await add(token, { is_default: 1 })
    expect(defaults(uid).map((a) => a.id)).toEqual([second])
    // The default must also come first in the list, which is the order listAddresses promises.
    expect((await book(token))[0]).toMatchObject({ id: second, is_default: 1 })
    expect((await book(token)).find((a) => a.id === first)).toMatchObject({ is_default: 0 })
  })

  it('leaves exactly one default after two set-default requests sent together', async () => {
    const { uid, token } = newUser()
    const a = await add(token)
    const b = await add(token)
    const replies = await Promise.all([
      call('set_user_default_address', { addressId: a }, token),
      call('set_user_default_address', { addressId: b }, token),
    ])
    expect(replies.map((r) => r.code)).toEqual([200, 200])
    // Which of the two wins is left open. Each request rewrites the mark on all the user's live
    // rows in one statement, so whichever runs last leaves a single default.
    expect(defaults(uid)).toHaveLength(1)
  })

  it('removes softly: the row leaves the book and loses its mark, but stays for the orders that name it', async () => {
    const { uid, token } = newUser()
    const id = await add(token, { is_default: 1 })
    expect((await call('remove_user_address', { addressId: id }, token)).code).toBe(200)
    expect(await book(token)).toEqual([])
    expect(defaults(uid)).toEqual([])
    // Read straight from the table, because the handlers and listAddresses no longer show a
    // removed row.
    const row = t.db.prepare('SELECT * FROM user_addresses WHERE id = ?').get(id) as AddressRow
    expect(row).toMatchObject({ is_del: 1, detail: valid().detail })
    // a removed address can be neither removed again, made default nor edited
    expect((await call('remove_user_address', { addressId: id }, token)).code).not.toBe(200)
    expect((await call('set_user_default_address', { addressId: id }, token)).code).not.toBe(200)
    expect((await call('address', valid({ id }), token)).code).not.toBe(200)
  })
})

describe("another user's address", () => {
  // Each case is a function of the id, as the address it aims at exists only once the test body
  // runs.
  it.each([
    ['edit', (id: number) => ['address', valid({ id, real_name: '冒名' })] as const],
    ['make default', (id: number) => ['set_user_default_address', { addressId: id }] as const],
    ['remove', (id: number) => ['remove_user_address', { addressId: id }] as const],
  ])('is refused to %s and stays as it was', async (_label, ask) => {
    const owner = newUser()
    const id = await add(owner.token)
    // The whole row is kept for comparison, so a change to any column shows, not just to the one
    // the request aimed at.
    const before = t.db.prepare('SELECT * FROM user_addresses WHERE id = ?').get(id)
    const intruder = newUser()
    const [name, params] = ask(id)
    const reply = await call(name, params, intruder.token)
    expect(reply.code).not.toBe(200)
    expect(t.db.prepare('SELECT * FROM user_addresses WHERE id = ?').get(id)).toEqual(before)
    // The refused edit must not turn into an insert in the caller's own book either.
    expect(await book(intruder.token)).toEqual([])
  })

  // The fields sent are valid, so the sign-in message cannot be hidden behind a complaint about a
  // field.
  it('never answers a signed-out caller', async () => {
    for (const name of ['setaddress', 'address', 'set_user_default_address', 'remove_user_address'] as const)
      expect((await call(name, valid(), '')).msg).toBe('请登录后操作')
  })
})

describe('saving checks every field on the server', () => {
  // The character is a single code point, so long(n) measures exactly n in the way the server
  // counts.
  const long = (n: number) => '字'.repeat(n)
  // Each case spoils one field of a valid save, so the message can come only from that field's
  // check. The negative id passes all the field checks and is refused after them.
  it.each([
    ['no name', { real_name: '  ' }, '请输入姓名'],
    ['a name past its limit', { real_name: long(ADDRESS_LIMITS.name + 1) }, '姓名过长'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a phone whose second digit is 2', { phone: '12912345678' }, '手机号错误'],
    ['a phone of twelve digits', { phone: '139123456789' }, '手机号错误'],
    ['a phone with letters', { phone: '1391234567a' }, '手机号错误'],
    ['no region', { address: undefined }, '请填写所在地址'],
    ['a region without its district', { address: { ...REGION, district: '' } }, '请填写所在地址'],
    ['a region that is a list', { address: ['浙江省'] }, '请填写所在地址'],
    [
      'a region name past its limit',
      { address: { ...REGION, city: long(ADDRESS_LIMITS.region + 1) } },
      '所在地址有误',
    ],
    ['no street', { detail: '' }, '请填写详细地址'],
    ['a street past its limit', { detail: long(ADDRESS_LIMITS.detail + 1) }, '详细地址过长'],
    ['a negative id', { id: -4 }, '地址不存在'],
  ])('refuses %s', async (_label, over, msg) => {
    const { token } = newUser()
    const reply = await call('address', valid(over), token)
    expect(reply).toMatchObject({ code: 400, msg })
    // A refusal must come before anything is written.
    expect(await book(token)).toEqual([])
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses, and changes one still at the limit`, async () => {
    const { token } = newUser()
    const ids: number[] = []
    for (let i = 0; i < MAX_ADDRESSES; i++) ids.push(await add(token))
    // With 30 live addresses the next insert is refused, while the edit further down takes the
    // branch that does not count rows.
    expect((await call('address', valid(), token)).code).toBe(400)
    expect(await book(token)).toHaveLength(MAX_ADDRESSES)
    expect((await call('address', valid({ id: ids[0], real_name: '改名' }), token)).code).toBe(200)
  })

  // The limits are inclusive: a name of exactly ADDRESS_LIMITS.name characters is saved, and the
  // refusal table above covers one more. The region sent as text has to be parsed by the server
  // and come out the same.
  it('takes the region as JSON text too, and names at their limits', async () => {
    const { token } = newUser()
    const at = { real_name: long(ADDRESS_LIMITS.name), detail: long(ADDRESS_LIMITS.detail) }
    await add(token, { ...at, address: JSON.stringify(REGION) })
    expect(await book(token)).toMatchObject([{ ...REGION, ...at }])
  })
})
