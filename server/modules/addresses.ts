/**
 * The address book: each user's delivery addresses.
 *
 * Every row is found through the token's user, so an id of another user's address finds nothing and
 * changes nothing. A user holds at most one default: making one the default clears the others in the
 * same statement. A removed address is only marked removed, so orders that name it keep their copy.
 * Every stored text is checked and bounded here, whatever the form already checked.
 */
import { ADDRESS_LIMITS, MOBILE_PATTERN } from '../../src/api/protocol'
import {
  countOf,
  defineModule,
  fail,
  ok,
  paramInt,
  paramText,
  rowOrNull,
  type Db,
  type HandlerContext,
} from '../core'
import { seedAddresses } from './addresses.seed'

/** One delivery address of one user; a removed one stays for the orders that name it. */
export interface AddressRow {
  id: number
  uid: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
  is_del: number
  created_at: number
}

/** Live addresses one user may keep. */
export const MAX_ADDRESSES = 30

const NOT_FOUND = '地址不存在'

// --- repository ------------------------------------------------------------------------------

/** The caller's own live address, or null (another user's id finds nothing). */
export function findAddress(db: Db, uid: number, id: number): AddressRow | null {
  return rowOrNull<AddressRow>(
    db,
    'SELECT * FROM user_addresses WHERE id = ? AND uid = ? AND is_del = 0',
    id,
    uid,
  )
}

/** The caller's live addresses, the default first, then the newest. */
export function listAddresses(db: Db, uid: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM user_addresses WHERE uid = ? AND is_del = 0 ORDER BY is_default DESC, id DESC')
    .all(uid) as AddressRow[]
}

/** Makes this live address of the user its one default; the others lose the mark in the same statement. */
function makeDefault(db: Db, uid: number, id: number): void {
  db.prepare('UPDATE user_addresses SET is_default = (id = ?) WHERE uid = ? AND is_del = 0').run(id, uid)
}

// --- helpers ---------------------------------------------------------------------------------

/** The wire record of an address: what the book and the checkout read. */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    real_name: row.real_name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    district: row.district,
    detail: row.detail,
    is_default: row.is_default,
  }
}

const chars = (text: string) => [...text].length

/** The region record `address`: a record, or JSON text of one (a query carries it as text). */
function regionOf(value: unknown): Record<string, unknown> | null {
  let parsed = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown
    } catch {
      return null
    }
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null
}

interface AddressFields {
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
}

/** The checked fields of a save, or the refusal text. */
export function addressFields(params: Record<string, unknown>): AddressFields | string {
  const realName = paramText(params, 'real_name').trim()
  if (!realName) return '请输入姓名'
  if (chars(realName) > ADDRESS_LIMITS.name) return '姓名过长'
  const phone = paramText(params, 'phone').trim()
  if (!phone) return '请输入手机号'
  if (!MOBILE_PATTERN.test(phone)) return '手机号错误'
  const region = regionOf(params.address)
  if (!region) return '请填写所在地址'
  const [province, city, district] = ['province', 'city', 'district'].map((k) => paramText(region, k).trim())
  if (!province || !city || !district) return '请填写所在地址'
  if ([province, city, district].some((name) => chars(name) > ADDRESS_LIMITS.region)) return '所在地址有误'
  const detail = paramText(params, 'detail').trim()
  if (!detail) return '请填写详细地址'
  if (chars(detail) > ADDRESS_LIMITS.detail) return '详细地址过长'
  return { real_name: realName, phone, province, city, district, detail }
}

// --- handlers --------------------------------------------------------------------------------

function setaddress(ctx: HandlerContext) {
  const user = ctx.requireUser()
  return ok({ address: JSON.stringify(listAddresses(ctx.db, user.uid).map(addressRecord)) })
}

/** Adds (`id` 0) or changes one of the caller's addresses. */
function address(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const fields = addressFields(ctx.params)
  if (typeof fields === 'string') return fail(fields)
  const id = paramInt(ctx.params, 'id', -1)
  if (id < 0) return fail(NOT_FOUND)
  const isDefault = paramInt(ctx.params, 'is_default') === 1
  const { db } = ctx
  const save = db.transaction((): number | string => {
    let saved = id
    if (id === 0) {
      const held = countOf(
        db,
        'SELECT COUNT(*) AS n FROM user_addresses WHERE uid = ? AND is_del = 0',
        user.uid,
      )
      if (held >= MAX_ADDRESSES) return `最多保存${MAX_ADDRESSES}个地址`
      const info = db
        .prepare(
          `INSERT INTO user_addresses (uid, real_name, phone, province, city, district, detail, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(
          user.uid,
          fields.real_name,
          fields.phone,
          fields.province,
          fields.city,
          fields.district,
          fields.detail,
          ctx.now(),
        )
      saved = Number(info.lastInsertRowid)
    } else {
      const changed = db
        .prepare(
          `UPDATE user_addresses SET real_name = ?, phone = ?, province = ?, city = ?, district = ?, detail = ?
           WHERE id = ? AND uid = ? AND is_del = 0`,
        )
        .run(
          fields.real_name,
          fields.phone,
          fields.province,
          fields.city,
          fields.district,
          fields.detail,
          id,
          user.uid,
        ).changes
      if (changed !== 1) return NOT_FOUND
    }
    // the form cannot clear the mark; a default kept stays, a new one takes it over
    if (isDefault) makeDefault(db, user.uid, saved)
    return saved
  })
  const result = save()
  return typeof result === 'string' ? fail(result) : ok({ id: result })
}

function set_user_default_address(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const id = paramInt(ctx.params, 'addressId')
  const { db } = ctx
  const done = db.transaction((): boolean => {
    if (!findAddress(db, user.uid, id)) return false
    makeDefault(db, user.uid, id)
    return true
  })()
  return done ? ok(null, '设置成功') : fail(NOT_FOUND)
}

function remove_user_address(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const id = paramInt(ctx.params, 'addressId')
  const removed = ctx.db
    .prepare('UPDATE user_addresses SET is_del = 1, is_default = 0 WHERE id = ? AND uid = ? AND is_del = 0')
    .run(id, user.uid).changes
  return removed === 1 ? ok(null, '删除成功') : fail(NOT_FOUND)
}

export default defineModule({
  seed: seedAddresses,
  schema: `CREATE TABLE IF NOT EXISTS user_addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    real_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0,
    is_del INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS user_addresses_uid ON user_addresses (uid, is_del);`,
  handlers: { setaddress, address, set_user_default_address, remove_user_address },
})
