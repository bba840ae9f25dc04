// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import type { Database } from './core'
import { openDatabase } from './db'
import { loadSettings } from './settings'

// A build as vite leaves it: hashed files under assets/, each text file with its brotli and gzip copy.
const PAGE =
  '<!doctype html><title>Corvanta</title><script type="module" src="./assets/index-Ab12Cd34.js"></script>'
/**
 * The run of 2000 equal characters makes the script 2025 characters long but lets it compress to a
 * small fraction, which the size check below relies on.
 */
const SCRIPT = `export const answer = ${JSON.stringify('x'.repeat(2000))}\n`
const IMMUTABLE = 'public, max-age=31536000, immutable'

let dist: string
let db: Database
let app: FastifyInstance

/**
 * The compressed copies sit beside the original under the same name plus .br or .gz, and both are
 * made from the same text, so every variant decodes to it.
 */
function withCopies(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, text)
  fs.writeFileSync(file + '.br', zlib.brotliCompressSync(text))
  fs.writeFileSync(file + '.gz', zlib.gzipSync(text))
}

/**
 * Undoes the content encoding a reply declares. With no encoding the body is read as it came, so
 * one comparison serves the compressed and the plain cases.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString()
  return body.toString()
}

// The files are written before the server is built, so anything it looks up in the folder at
// start-up is already there. The upload folder lies inside the same temporary folder and goes with
// it at the end.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-dist-'))
  withCopies(path.join(dist, 'index.html'), PAGE)
  withCopies(path.join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  const settings = loadSettings({ DATA_FILE: ':memory:', DIST_DIR: dist, UPLOAD_DIR: path.join(dist, 'up') })
  db = openDatabase(':memory:', settings)
  app = await buildServer({ settings, db })
})

afterAll(async () => {
  await app.close()
  db.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the web build is served as a production web server would', () => {
  // The last row sends no accept-encoding header at all and expects no content-encoding header
  // back.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a hashed script, asked with "%s": %s, cached for a year', async (accept, encoding) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/assets/index-Ab12Cd34.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers['cache-control']).toBe(IMMUTABLE)
    // Vary is expected on the plain reply too: without it a shared cache could hand a stored
    // brotli body to a client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(reply.rawPayload, encoding)).toBe(SCRIPT)
    // A quarter of 2025 characters is about 506 bytes, so a body sent uncompressed under a
    // compressed label would fail here.
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 4)
  })

  it.each(['/', '/index.html'])(
    'the page at %s is compressed and revalidated on every start',
    async (url) => {
      // Brotli comes last in this header and is still expected, so the order in which a client
      // lists the encodings does not decide.
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe('br')
      expect(reply.headers['content-type']).toMatch(/text\/html/)
      // no-cache lets a browser keep the page but makes it ask before reuse. The page names the
      // hashed script, so a stale copy would point at an old build.
      expect(reply.headers['cache-control']).toBe('no-cache')
      expect(decoded(reply.rawPayload, 'br')).toBe(PAGE)
    },
  )
})
