import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { staleReason, writeStamp } from './build-state.mjs'

let root = ''
let dist = ''

/** Creates or ages a file, and its folders below the root with it (a folder's time counts too). */
function touch(file: string, secondsAgo: number): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  if (!fs.existsSync(file)) fs.writeFileSync(file, '')
  const at = Date.now() / 1000 - secondsAgo
  for (let entry = file; entry.startsWith(root + path.sep); entry = path.dirname(entry)) {
    fs.utimesSync(entry, at, at)
  }
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-state-'))
  dist = path.join(root, 'dist')
  touch(path.join(root, 'src', 'main.ts'), 100)
  touch(path.join(root, 'index.html'), 100)
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

function built(env: Record<string, string> = {}): void {
  touch(path.join(dist, 'index.html'), 50)
  writeStamp(dist, env)
}

describe('staleReason', () => {
  it('asks for a build when there is none, and for none once a finished build is newer', () => {
    expect(staleReason(root, dist, {})).toBe('no build yet')
    built()
    expect(staleReason(root, dist, {})).toBeNull()
  })

  it.each([
    ['a source is newer', () => touch(path.join(root, 'src', 'pages', 'x.vue'), 10), 'the sources changed'],
    ['the lock file is newer', () => touch(path.join(root, 'package-lock.json'), 10), 'the sources changed'],
    [
      'the stamp is missing',
      () => fs.rmSync(path.join(dist, '.build-stamp.json')),
      'no record of the last build',
    ],
    [
      'the stamp is garbage',
      () => fs.writeFileSync(path.join(dist, '.build-stamp.json'), '{'),
      'no record of the last build',
    ],
  ])('rebuilds when %s', (_case, change, reason) => {
    built()
    change()
    expect(staleReason(root, dist, {})).toBe(reason)
  })

  it('rebuilds when a build variable changes, and not for other variables', () => {
    built({ VITE_API_URL: 'https://a/wap/' })
    expect(staleReason(root, dist, { VITE_API_URL: 'https://a/wap/', PORT: '9000' })).toBeNull()
    expect(staleReason(root, dist, { VITE_API_URL: 'https://b/wap/' })).toBe('the build variables changed')
    expect(staleReason(root, dist, {})).toBe('the build variables changed')
  })
})
