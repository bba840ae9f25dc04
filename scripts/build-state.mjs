// Whether the web build in a folder is missing or older than what it is built from.
import fs from 'node:fs'
import path from 'node:path'

/** What a build is made from, below the project root. */
export const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
]

/** Written last by a finished build: the build variables it was made with. */
export const STAMP_FILE = '.build-stamp.json'

function newest(entry) {
  let stat
  try {
    stat = fs.statSync(entry)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const name of fs.readdirSync(entry)) latest = Math.max(latest, newest(path.join(entry, name)))
  return latest
}

/** The VITE_* variables, which the build bakes in, in a stable order. */
export function buildVariables(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key, value]) => key.startsWith('VITE_') && value !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  )
}

function readStamp(distDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(distDir, STAMP_FILE), 'utf8'))
  } catch {
    return null
  }
}

/** Why the build must be made again, or null when it is current. */
export function staleReason(root, distDir, env) {
  const built = newest(path.join(distDir, 'index.html'))
  if (!built) return 'no build yet'
  const stamp = readStamp(distDir)
  // written last, so an interrupted build (or one made outside npm start) has none
  if (!stamp || typeof stamp !== 'object') return 'no record of the last build'
  if (JSON.stringify(stamp.variables ?? {}) !== JSON.stringify(buildVariables(env))) {
    return 'the build variables changed'
  }
  const sources = Math.max(...BUILD_INPUTS.map((p) => newest(path.join(root, p))))
  return sources > built ? 'the sources changed' : null
}

export function writeStamp(distDir, env) {
  fs.writeFileSync(path.join(distDir, STAMP_FILE), JSON.stringify({ variables: buildVariables(env) }))
}
