import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import type { ServerModule } from '../core'
import { loadSettings, type Settings } from '../settings'
import { serverModules } from '../modules'

const META_SCHEMA = `CREATE TABLE IF NOT EXISTS standin_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`

/**
 * Opens (and on first use creates) the data file, lays out every module's tables and, on a fresh
 * file, seeds the demo data in one transaction so a crash mid-seed leaves nothing half-done.
 */
export function openDatabase(
  file: string,
  settings: Settings = loadSettings({ ...process.env, DATA_FILE: file }),
  modules: readonly ServerModule[] = serverModules,
): Database {
  const inMemory = file === ':memory:'
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new BetterSqlite3(file)
  try {
    if (!inMemory) db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.exec(META_SCHEMA)
    for (const module of modules) if (module.schema) db.exec(module.schema)
    const seeded = db.prepare(`SELECT value FROM standin_meta WHERE key = 'seeded'`).get()
    if (!seeded) {
      db.transaction(() => {
        for (const module of modules) module.seed?.(db, settings)
        db.prepare(`INSERT INTO standin_meta (key, value) VALUES ('seeded', ?)`).run(
          String(Math.floor(Date.now() / 1000)),
        )
      })()
    }
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
