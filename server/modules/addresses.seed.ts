/*
 * Fills the address book of the user found by settings.demoPhone with a default address and a
 * second one created 60 seconds later. Without that user it writes nothing.
 */
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { SEED_EPOCH } from '../seed'
import { findUserByPhone } from './users'

/** The demo user's book: a default address and a second one. */
export function seedAddresses(db: Database, settings: Settings): void {
  const demo = findUserByPhone(db, settings.demoPhone)
  if (!demo) return
  // is_del is left to the column default of 0, so both rows are live.
  const insert = db.prepare(
    `INSERT INTO user_addresses (uid, real_name, phone, province, city, district, detail, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insert.run(
    demo.uid,
    '演示学员',
    settings.demoPhone,
    '北京市',
    '北京市',
    '海淀区',
    '学院路 1 号 3 单元 502',
    1,
    SEED_EPOCH,
  )
  insert.run(
    demo.uid,
    '演示学员',
    settings.demoPhone,
    '上海市',
    '上海市',
    '徐汇区',
    '漕溪北路 88 号',
    0,
    SEED_EPOCH + 60,
  )
}
