// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { defineModule, ok, type Database } from './core'
import { openDatabase } from './db'
import { createSession, findUserByPhone } from './modules/users'
import { loadSettings } from './settings'
import { isStorageError, storageErrorLog, STORAGE_ERROR_MSG } from './storage'

/**
 * Set anew before each test, so code that runs while the tests are being collected must not read
 * it. That is why the settings and the stores below are functions.
 */
let tmp: string
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-storage-'))
})
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }))

const settings = () => loadSettings({ DATA_FILE: ':memory:', DIST_DIR: tmp })

/** A data file whose writes fail the way a full, read-only or failing disk makes them fail. */
const failingStores: [string, () => Database][] = [
  [
    'full',
    () => {
      // The table is created before the limit is set, so only the later write runs out of room.
      const db = new BetterSqlite3(':memory:')
      db.exec('CREATE TABLE filler (data BLOB)')
      // Leaves two pages beyond those in use. At SQLite's default page size of 4096 bytes that is
      // 8192 bytes, far too few for the 100000-byte blob the handler inserts.
      db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true })) + 2}`)
      return db
    },
  ],
  [
    'read-only',
    () => {
      const file = path.join(tmp, 'ro.db')
      // A read-only connection can create neither the file nor the table, so a writable one makes
      // both and is closed first.
      new BetterSqlite3(file).exec('CREATE TABLE filler (data BLOB)').close()
      return new BetterSqlite3(file, { readonly: true })
    },
  ],
  [
    'failing (I/O)',
    () => {
      const db = new BetterSqlite3(':memory:')
      // what a disk that fails under a write throws
      db.exec('CREATE TABLE filler (data BLOB)')
      // The original method is kept, bound to its database, because the replacement below still
      // needs it for other statements.
      const prepare = db.prepare.bind(db)
      // Only statements that start with INSERT throw, so reads and table set-up during the
      // server's start still work. The error comes from prepare, before run is reached.
      db.prepare = ((sql: string) => {
        if (sql.startsWith('INSERT'))
          throw new BetterSqlite3.SqliteError('disk I/O error', 'SQLITE_IOERR_WRITE')
        return prepare(sql)
      }) as typeof db.prepare
      return db
    },
  ],
]

// a handler that writes, as every write operation does
const writer = defineModule({
  handlers: {
    // The handler catches nothing, so the storage error leaves it and the server has to turn it
    // into the envelope.
    save_user_info(ctx) {
      ctx.db.prepare('INSERT INTO filler (data) VALUES (randomblob(100000))').run()
      return ok(null, '保存成功')
    },
  },
})

describe('a disk that takes no writes', () => {
  it.each(failingStores)(
    '%s: a write answers one plain 503 envelope, logged once a minute',
    async (_label, open) => {
      // Opened inside the test, when the temporary folder exists.
      const db = open()
      const lines: string[] = []
      const app = await buildServer({
        settings: settings(),
        db,
        modules: [writer],
        storageLog: (l) => lines.push(l),
      })
      // Five failures in quick succession fall within one minute of the real clock, so the first
      // is logged and the other four are only counted.
      for (let i = 0; i < 5; i++) {
        const res = await app.inject({
          method: 'POST',
          url: '/wap/my/save_user_info',
          payload: { nickname: 'x' },
        })
        // The failure travels in the envelope's code; the HTTP status stays 200.
        expect(res.statusCode).toBe(200)
        expect(res.json()).toEqual({ code: 503, msg: STORAGE_ERROR_MSG, data: null })
      }
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(
        /^storage error SQLITE_(FULL|READONLY|IOERR_WRITE) at POST \/wap\/my\/save_user_info: /,
      )
      // Four spaces and "at" open a stack frame, so this shows that the line carries the message
      // without its stack.
      expect(lines[0]).not.toContain('    at ')
      await app.close()
      db.close()
    },
  )

  it('the search answers its results when its history cannot be written', async () => {
    const file = path.join(tmp, 'standin.db')
    // The database is first opened writable, because its set-up and the new session both have to
    // be stored before the read-only connection takes over.
    const writable = openDatabase(file, loadSettings({ DATA_FILE: file }))
    const token = createSession(writable, findUserByPhone(writable, '13800000001')!.uid)
    // A database in WAL mode depends on side files that a read-only connection may be unable to
    // create. The rollback journal leaves one self-contained file.
    writable.pragma('journal_mode = DELETE')
    writable.close()
    const db = new BetterSqlite3(file, { readonly: true })
    const app = await buildServer({ settings: settings(), db, storageLog: () => {} })
    const search = await app.inject({
      method: 'GET',
      url: '/wap/index/go_search',
      query: { search: '牙', limit: '5' },
      headers: { token },
    })
    expect(search.json()).toMatchObject({ code: 200 })
    // A non-empty list shows that the failed history write costs the user nothing but the history
    // entry.
    expect(search.json().data.special.length).toBeGreaterThan(0)
    // a write of the user's own still answers the envelope
    const save = await app.inject({
      method: 'POST',
      url: '/wap/my/save_user_info',
      payload: { nickname: '新名字' },
      headers: { token },
    })
    // The same database and login refuse this write, which proves that the search above ran
    // against a store that takes none.
    expect(save.json()).toMatchObject({ code: 503, msg: STORAGE_ERROR_MSG })
    await app.close()
    db.close()
  })
})

describe('storage error reports', () => {
  it('says how many failures it kept quiet about, a minute on', () => {
    const lines: string[] = []
    // The report reads this variable through the injected clock, so the test crosses the minute
    // without waiting.
    let clock = 0
    const report = storageErrorLog(
      (l) => lines.push(l),
      () => clock,
    )
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
    // The first call is logged at once, since no report came before it; the other three are
    // counted.
    for (let i = 0; i < 4; i++) report(full, 'POST /wap/x')
    // One millisecond short of the gap, so this failure becomes the fourth kept quiet.
    clock = 59_999
    report(full, 'POST /wap/x')
    // The gap is over at exactly 60,000 ms. This failure is logged with the four before it, and
    // the count leaves out the one being reported.
    clock = 60_000
    report(full, 'POST /wap/y')
    expect(lines).toEqual([
      'storage error SQLITE_FULL at POST /wap/x: database or disk is full',
      'storage error SQLITE_FULL at POST /wap/y: database or disk is full (4 more since the last report)',
    ])
  })

  // The codes match by prefix, so extended ones such as SQLITE_IOERR_FSYNC count. A broken
  // constraint or a busy database says nothing about the disk and stays an ordinary error.
  it.each([
    ['SQLITE_FULL', true],
    ['SQLITE_READONLY', true],
    ['SQLITE_READONLY_DBMOVED', true],
    ['SQLITE_IOERR_FSYNC', true],
    ['SQLITE_CONSTRAINT_UNIQUE', false],
    ['SQLITE_BUSY', false],
  ])('%s is a storage error: %s', (code, expected) => {
    expect(isStorageError(Object.assign(new Error('x'), { code }))).toBe(expected)
  })
})
