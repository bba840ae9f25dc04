import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { defineModule, rowOrNull, type UserRow } from '../core'
import { SEED_EPOCH } from '../seed'
import { DEFAULT_LOGIN_IDLE_DAYS, type Settings } from '../settings'
import { isStorageError } from '../storage'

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

// scrypt off the main thread: a sign-in must not hold up every other request for its ~30 ms
function scryptAsync(text: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(text, salt, SCRYPT_KEYLEN, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

/** `hashPassword` for request handlers. */
export async function hashPasswordAsync(md5hex: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16).toString('hex')
  const hash = (await scryptAsync(normaliseDigest(md5hex), salt)).toString('hex')
  return { hash, salt }
}

export async function verifyPassword(md5hex: unknown, salt: string, hash: string): Promise<boolean> {
  if (typeof md5hex !== 'string' || !md5hex || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = await scryptAsync(normaliseDigest(md5hex), salt)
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

export function createSession(db: Database, uid: number, now = Math.floor(Date.now() / 1000)): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token, uid, created_at) VALUES (?, ?, ?)').run(token, uid, now)
  return token
}

export function revokeSession(db: Database, token: string): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL').run(
    Math.floor(Date.now() / 1000),
    token,
  )
}

const DAY = 86400
/** A login's last use is written at most this often, so reading pages costs no write per request. */
const SESSION_TOUCH_GAP = 3600

/**
 * The user a token signs in, while its login is alive: not revoked, and used within `idleDays`. A login
 * idle longer is removed on this use, and the caller sees no user (the app's lost-login path).
 */
export function userFromToken(
  db: Database,
  token: unknown,
  now = Math.floor(Date.now() / 1000),
  idleDays = DEFAULT_LOGIN_IDLE_DAYS,
): UserRow | null {
  if (typeof token !== 'string' || !token) return null
  const row = rowOrNull<UserRow & { session_last_used: number }>(
    db,
    `SELECT users.*, COALESCE(session_use.last_used_at, sessions.created_at) AS session_last_used
     FROM sessions JOIN users ON users.uid = sessions.uid
     LEFT JOIN session_use ON session_use.token = sessions.token
     WHERE sessions.token = ? AND sessions.revoked_at IS NULL`,
    token,
  )
  if (!row) return null
  const { session_last_used: lastUsed, ...user } = row
  const idle = now - lastUsed
  try {
    if (idle > idleDays * DAY) {
      db.transaction(() => {
        db.prepare('DELETE FROM session_use WHERE token = ?').run(token)
        db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
      })()
      return null
    }
    if (idle >= SESSION_TOUCH_GAP) {
      db.prepare(
        `INSERT INTO session_use (token, last_used_at) VALUES (?, ?)
         ON CONFLICT(token) DO UPDATE SET last_used_at = excluded.last_used_at`,
      ).run(token, now)
    }
  } catch (error) {
    // a disk that takes no writes still serves reads; the login's clock simply stands still meanwhile
    if (!isStorageError(error)) throw error
    if (idle > idleDays * DAY) return null
  }
  return user
}

/** A sales agent (course advisor or principal), by the server's own record, never by what the app says. */
export function isAgent(row: Pick<UserRow, 'is_courseadvisor' | 'is_principal'>): boolean {
  return row.is_courseadvisor === 1 || row.is_principal === 1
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
    -- when a login was last used (its creation until the first use an hour on); kept apart so older data files need no change
    CREATE TABLE IF NOT EXISTS session_use (
      token TEXT PRIMARY KEY,
      last_used_at INTEGER NOT NULL
    );
  `,
  seed: seedUsers,
})
