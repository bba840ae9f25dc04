// @vitest-environment node
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { loadSettings } from './settings'

const root = path.resolve(__dirname, '..')
const tsx = path.join(root, 'node_modules', '.bin', 'tsx')
/**
 * Temporary folder for everything these tests write; set in beforeAll and removed in afterAll.
 */
let dir: string
/**
 * Bytes of a freshly created data file, kept in memory so that each case spoils a copy of its own.
 */
let healthy: Buffer

/** Runs the server as `npm run serve` does, on a data file, until it exits or says it listens. */
function start(dataFile: string): Promise<{ code: number | null; out: string; err: string }> {
  // Settles only when the child exits. The code is null if a signal ended it.
  return new Promise((resolve) => {
    // The entries after process.env override it. Port 0 lets the system choose free ports, so a
    // run does not collide with a server already listening.
    const child = spawn(tsx, ['server/index.ts'], {
      cwd: root,
      env: {
        ...process.env,
        DATA_FILE: dataFile,
        UPLOAD_DIR: path.join(dir, 'uploads'),
        DIST_DIR: path.join(dir, 'no-build'),
        HOST: '127.0.0.1',
        PORT: '0',
        SOCKET_PORT: '0',
      },
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      // Tests the collected output, not the latest piece, because the message may arrive split
      // over two events.
      if (out.includes('live socket on')) child.kill('SIGTERM')
    })
    child.stderr.on('data', (chunk) => (err += chunk))
    child.on('exit', (code) => resolve({ code, out, err }))
  })
}

/** A copy of the healthy file, spoiled by `damage`. */
function spoiled(name: string, damage: (bytes: Buffer) => Buffer): string {
  const file = path.join(dir, name, 'standin.db')
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // Buffer.from copies, so damage may change its argument in place without touching the healthy
  // bytes.
  fs.writeFileSync(file, damage(Buffer.from(healthy)))
  return file
}

/** A place the server may not write: root may write almost anywhere, but not into sysfs. */
function readOnlyPlace(): string {
  // Permission bits do not hold root back, so the chmod below would prove nothing there. The
  // optional call covers platforms without getuid.
  if (process.getuid?.() === 0) return '/sys/corvanta-standin/standin.db'
  const place = path.join(dir, 'locked')
  fs.mkdirSync(place, { recursive: true })
  fs.chmodSync(place, 0o555)
  return path.join(place, 'standin.db')
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-start-'))
  const file = path.join(dir, 'healthy.db')
  openDatabase(file, loadSettings({ DATA_FILE: file })).close()
  healthy = fs.readFileSync(file)
})

afterAll(() => {
  const locked = path.join(dir, 'locked')
  // Without write permission on the folder, an ordinary user could not delete entries inside it.
  if (fs.existsSync(locked)) fs.chmodSync(locked, 0o755)
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('starting on a data file', () => {
  const PAGE = 4096

  it.each([
    ['random bytes', () => spoiled('random', () => randomBytes(64 * 1024)), /not a database file/],
    [
      'a truncated file',
      () => spoiled('truncated', (b) => b.subarray(0, Math.floor(b.length / 2))),
      /damaged/,
    ],
    [
      'corrupted middle pages',
      () =>
        spoiled('middle', (b) => {
          // Rounds down to a page boundary near the middle: a file of 100 pages gives 50 * 4096 =
          // 204800. Leaving the start intact keeps the header recognisable, so this case differs
          // from the zeroed one.
          const at = Math.floor(b.length / PAGE / 2) * PAGE
          randomBytes(4 * PAGE).copy(b, at)
          return b
        }),
      /damaged/,
    ],
    ['a zeroed header', () => spoiled('header', (b) => (b.fill(0, 0, 100), b)), /not a database file/],
    ['a read-only place', readOnlyPlace, /may not write|cannot be opened/],
    [
      'a folder where the file should be',
      () => fs.mkdtempSync(path.join(dir, 'folder-')),
      /cannot be opened/,
    ],
  ])('refuses %s, naming the file and what to do', async (_what, make, reason) => {
    // Called inside the test because dir and healthy do not exist yet when the table above is
    // built.
    const file = make()
    const { code, err } = await start(file)
    expect(code).not.toBe(0)
    // Null would pass the check before it, yet it means a signal ended the server, not a refusal
    // of its own.
    expect(code).not.toBeNull()
    expect(err).toContain(path.resolve(file))
    expect(err).toMatch(reason)
    expect(err).toMatch(/DATA_FILE/)
    // words for a person, not a stack
    expect(err).not.toMatch(/^\s+at /m)
    expect(err).not.toMatch(/SqliteError/)
  })

  it('starts on a healthy copy', async () => {
    // The damage function returns the bytes unchanged, so only the content separates this case
    // from the refused ones.
    const file = spoiled('copy', (b) => b)
    const { out, err } = await start(file)
    expect(err).toBe('')
    expect(out).toContain('live socket on')
  })
})
