// What the home tab loads on a cold start, read from the build manifest, and its gzip size.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/** Gzip budget of the home tab's cold start, in bytes. */
export const HOME_BUDGET_BYTES = 90 * 1024

export const HOME_SCREEN_SOURCE = 'src/pages/index/index.vue'

/** The chunk the build gathers the home screen and what it draws with into (vite.config.ts). */
export const HOME_CHUNK_NAME = 'home'

export function readManifest(distDir) {
  const file = path.join(distDir, '.vite', 'manifest.json')
  if (!fs.existsSync(file)) return null
  return JSON.parse(fs.readFileSync(file, 'utf8'))
}

/** The chunks a cold start of the home tab fetches: the entry, the home screen and their static imports. */
export function homeColdStartFiles(manifest) {
  const entries = Object.entries(manifest)
  const entryKey = entries.find(([, chunk]) => chunk.isEntry)?.[0]
  if (!entryKey) throw new Error('the manifest names no entry chunk')
  // gathered into a chunk of its own name, the screen has no manifest key of its own
  const screenKey = manifest[HOME_SCREEN_SOURCE]
    ? HOME_SCREEN_SOURCE
    : entries.find(([, chunk]) => chunk.name === HOME_CHUNK_NAME && !chunk.isEntry)?.[0]
  if (!screenKey) throw new Error(`the manifest has no chunk for ${HOME_SCREEN_SOURCE}`)
  const files = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(entryKey)
  visit(screenKey)
  return [...files].filter((f) => /\.(js|mjs|css)$/.test(f))
}

/** Per file: its raw and gzip size; plus the gzip total. */
export function measure(distDir) {
  const manifest = readManifest(distDir)
  if (!manifest) throw new Error(`no build manifest in ${distDir}; build the app first`)
  const chunks = homeColdStartFiles(manifest).map((file) => {
    const bytes = fs.readFileSync(path.join(distDir, file))
    return { file, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length }
  })
  chunks.sort((a, b) => b.gzip - a.gzip)
  return { chunks, total: chunks.reduce((sum, c) => sum + c.gzip, 0) }
}

export function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`
}
