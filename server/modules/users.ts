import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { defineModule, rowOrNull, type UserRow } from '../core'
import { SEED_EPOCH } from '../seed'
import type { Settings } from '../settings'

export type { UserRow }

const SCRYPT_KEYLEN = 32

/** The app sends md5(password) as lower-case hex; that digest is what we hash. */
function normaliseDigest(md5hex: string): string {
  return String(md5hex).trim().toLowerCase()
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function hashPassword(md5hex: string): { hash: string; salt: string } {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(normaliseDigest(md5hex), salt, SCRYPT_KEYLEN).toString('hex')
  return { hash, salt }
}

export function verifyPassword(md5hex: unknown, salt: string, hash: string): boolean {
  if (typeof md5hex !== 'string' || !md5hex || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(normaliseDigest(md5hex), salt, SCRYPT_KEYLEN)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

export function findUserByPhone(db: Database, phone: string): UserRow | null {
  return rowOrNull<UserRow>(db, 'SELECT * FROM users WHERE phone = ?', String(phone))
}

export function findUser(db: Database, uid: number): UserRow | null {
  return rowOrNull<UserRow>(db, 'SELECT * FROM users WHERE uid = ?', uid)
}

export interface NewUser {
  phone: string
  /** md5 hex of the password; without one the account can sign in by SMS only. */
  passwordMd5?: string
  nickname?: string
  avatar?: string
  is_courseadvisor?: number
  is_principal?: number
  now?: number
}

export function createUser(db: Database, input: NewUser): UserRow {
  const { hash, salt } = input.passwordMd5 ? hashPassword(input.passwordMd5) : { hash: '', salt: '' }
  const now = input.now ?? Math.floor(Date.now() / 1000)
  const info = db
    .prepare(
      `INSERT INTO users (phone, pwd_hash, pwd_salt, nickname, avatar, is_courseadvisor, is_principal, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.phone,
      hash,
      salt,
      input.nickname ?? `学员${input.phone.slice(-4)}`,
      input.avatar ?? '/static/images/avatar.png',
      input.is_courseadvisor ?? 0,
      input.is_principal ?? 0,
      now,
    )
  const uid = Number(info.lastInsertRowid)
  // Invitation codes are derived from the uid so the seed stays deterministic.
  db.prepare('UPDATE users SET spread_code = ? WHERE uid = ?').run(`CV${String(uid).padStart(6, '0')}`, uid)
  return findUser(db, uid) as UserRow
}

export function createSession(db: Database, uid: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token, uid, created_at) VALUES (?, ?, ?)').run(
    token,
    uid,
    Math.floor(Date.now() / 1000),
  )
  return token
}

export function revokeSession(db: Database, token: string): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL').run(
    Math.floor(Date.now() / 1000),
    token,
  )
}

export function userFromToken(db: Database, token: unknown): UserRow | null {
  if (typeof token !== 'string' || !token) return null
  return rowOrNull<UserRow>(
    db,
    `SELECT users.* FROM sessions JOIN users ON users.uid = sessions.uid
     WHERE sessions.token = ? AND sessions.revoked_at IS NULL`,
    token,
  )
}

/** The user record as the app reads it; hashes and salts never leave the server. */
export function publicUser(row: UserRow) {
  return {
    uid: row.uid,
    avatar: row.avatar,
    nickname: row.nickname,
    phone: row.phone,
    level: row.level,
    is_permanent: row.is_permanent,
    surplus: row.surplus,
    gold_num: row.gold_num,
    now_money: row.now_money,
    brokerage_price: row.brokerage_price,
    is_courseadvisor: row.is_courseadvisor,
    is_principal: row.is_principal,
    spread_code: row.spread_code,
  }
}

export type PublicUser = ReturnType<typeof publicUser>

function seedUsers(db: Database, settings: Settings): void {
  const passwordMd5 = md5Hex(settings.demoPassword)
  const created = SEED_EPOCH
  createUser(db, { phone: settings.demoPhone, passwordMd5, nickname: '演示学员', now: created })
  createUser(db, {
    phone: '13800000002',
    passwordMd5,
    nickname: '演示课程顾问',
    is_courseadvisor: 1,
    now: created,
  })
}

export default defineModule({
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      uid INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      pwd_hash TEXT NOT NULL DEFAULT '',
      pwd_salt TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      level INTEGER NOT NULL DEFAULT 0,
      is_permanent INTEGER NOT NULL DEFAULT 0,
      surplus INTEGER NOT NULL DEFAULT 0,
      gold_num INTEGER NOT NULL DEFAULT 0,
      now_money REAL NOT NULL DEFAULT 0,
      brokerage_price REAL NOT NULL DEFAULT 0,
      is_courseadvisor INTEGER NOT NULL DEFAULT 0,
      is_principal INTEGER NOT NULL DEFAULT 0,
      spread_code TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      uid INTEGER NOT NULL REFERENCES users(uid),
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
  `,
  seed: seedUsers,
})
