import { defineModule, rowOrNull, type Db } from '../core'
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
})
