import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import type { ServerModule } from '../core'
import { loadSettings, type Settings } from '../settings'
import { serverModules } from '../modules'

const META_SCHEMA = `CREATE TABLE IF NOT EXISTS standin_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`

const RESTORE =
  'Restore it from a backup, move it away (a fresh demo data set is then made in its place), or set DATA_FILE to another file.'
const WRITABLE = 'Let the server write there, or set DATA_FILE to a file in a place it may write.'

/** A data file the server cannot use, in words its operator can act on. */
export class DataFileError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
    readonly advice: string,
  ) {
    super(`cannot use the data file ${file}: ${reason}. ${advice}`)
    this.name = 'DataFileError'
  }
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

/** What went wrong opening `file`, said plainly. */
function explain(file: string, error: unknown): DataFileError {
  if (error instanceof DataFileError) return error
  const code = codeOf(error)
  const say = (reason: string, advice = RESTORE) => new DataFileError(file, reason, advice)
  if (code === 'SQLITE_NOTADB')
    return say('it is not a database file (it is damaged, or holds something else)')
  if (code.startsWith('SQLITE_CORRUPT')) return say('it is damaged (some of its pages are corrupt)')
  if (code === 'SQLITE_FULL' || code === 'ENOSPC')
    return say('the disk is full', 'Free some space, or set DATA_FILE to a file on another disk.')
  if (code.startsWith('SQLITE_READONLY') || ['EACCES', 'EPERM', 'EROFS'].includes(code))
    return say('the server may not write there (a read-only place, or no permission)', WRITABLE)
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'EISDIR')
    return say('it cannot be opened (a read-only place, no permission, or a folder in its place)', WRITABLE)
  if (code === 'ENOTDIR' || code === 'ENOENT')
    return say('its folder cannot be made (a part of the path is not a folder)', WRITABLE)
  if (code.startsWith('SQLITE_IOERR') || code === 'EIO')
    return say('reading or writing it failed (a disk error)')
  const message = error instanceof Error ? error.message : String(error)
  return say(`it could not be opened (${message})`)
}

/** Refuses a file whose pages are damaged before anything is written to it. */
function checkIntegrity(db: Database, file: string): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[]
  const first = rows[0]?.quick_check ?? 'no answer'
  if (first !== 'ok') {
    throw new DataFileError(
      file,
      `it is damaged (the integrity check found: ${first.slice(0, 200)})`,
      RESTORE,
    )
  }
}

/**
 * Opens (and on first use creates) the data file, lays out every module's tables and, on a fresh
 * file, seeds the demo data in one transaction so a crash mid-seed leaves nothing half-done. A file
 * that cannot be used throws a DataFileError saying why and what to do.
 */
export function openDatabase(
  file: string,
  settings: Settings = loadSettings({ ...process.env, DATA_FILE: file }),
  modules: readonly ServerModule[] = serverModules,
): Database {
  const inMemory = file === ':memory:'
  const shown = inMemory ? file : path.resolve(file)
  let db: Database
  try {
    if (!inMemory) fs.mkdirSync(path.dirname(shown), { recursive: true })
    db = new BetterSqlite3(file)
  } catch (error) {
    throw explain(shown, error)
  }
  try {
    if (!inMemory) {
      checkIntegrity(db, shown)
      // a read-only file opens quietly and fails at the first write; find out now
      db.exec('BEGIN IMMEDIATE; ROLLBACK')
      db.pragma('journal_mode = WAL')
      // every commit reaches the disk before it is answered (a hand-in, a payment); the build's WAL
      // default would keep the last few only in the log until a checkpoint, lost on a power cut
      db.pragma('synchronous = FULL')
    }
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
    throw inMemory ? error : explain(shown, error)
  }
  return db
}
