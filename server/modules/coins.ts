/**
 * Coins (`gold_num`): one function changes a balance, in one transaction with its ledger row, and never
 * takes it below zero. Every credit and debit of coins, whatever sells or spends them, goes through it.
 */
import { defineModule, type Db } from '../core'

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS coin_ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    delta INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    reason TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS coin_ledger_user ON coin_ledger (uid, id);
`

export interface CoinLedgerRow {
  id: number
  uid: number
  delta: number
  balance: number
  reason: string
  ref: string
  add_time: number
}

/**
 * Adds `delta` (negative to spend) to a user's coins with its ledger row, all or nothing. Returns the new
 * balance, or null when the user is unknown, the amount is no whole number, or the coins would go below 0.
 * `also` runs in the same transaction (the record of what was bought); a throw there undoes the change.
 */
export function changeCoins(
  db: Db,
  change: { uid: number; delta: number; reason: string; ref?: string; now: number },
  also?: () => void,
): number | null {
  const { uid, delta, reason, now } = change
  if (!Number.isSafeInteger(delta) || !Number.isSafeInteger(uid)) return null
  return db.transaction((): number | null => {
    // one conditional update: two spends at once can never both pass on the same coins
    const done = db
      .prepare('UPDATE users SET gold_num = gold_num + ? WHERE uid = ? AND gold_num + ? >= 0')
      .run(delta, uid, delta)
    if (done.changes !== 1) return null
    const { gold_num: balance } = db.prepare('SELECT gold_num FROM users WHERE uid = ?').get(uid) as {
      gold_num: number
    }
    db.prepare(
      'INSERT INTO coin_ledger (uid, delta, balance, reason, ref, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(uid, delta, balance, reason, change.ref ?? '', now)
    also?.()
    return balance
  })()
}

export function coinLedger(db: Db, uid: number): CoinLedgerRow[] {
  return db.prepare('SELECT * FROM coin_ledger WHERE uid = ? ORDER BY id').all(uid) as CoinLedgerRow[]
}

export default defineModule({ schema: SCHEMA })
