// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import users from '../modules/users'
import { loadSettings } from '../settings'
import { openDatabase } from '.'

let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

it('writes every commit through to the disk, also on a data file opened again', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-db-'))
  const file = path.join(dir, 'standin.db')
  const settings = loadSettings({ DATA_FILE: file })
  // WAL mode is stored in the file, but synchronous belongs to the connection, so the second pass
  // shows that openDatabase sets it again on reopening.
  for (const time of ['fresh', 'again']) {
    const db = openDatabase(file, settings, [users])
    // Pairing the value with the pass name makes a failure show which of the two openings broke.
    expect([time, db.pragma('journal_mode', { simple: true })]).toEqual([time, 'wal'])
    // 2 is FULL: a commit answered 200 survives a power cut
    expect([time, db.pragma('synchronous', { simple: true })]).toEqual([time, 2])
    db.close()
  }
})
