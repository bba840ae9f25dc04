// npm start: build the app when the build is missing or older than its sources, then run the stand-in.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const distDir = path.resolve(root, process.env.DIST_DIR || 'dist')
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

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

function buildIsStale() {
  const built = newest(path.join(distDir, 'index.html'))
  if (!built) return true
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
    newest(path.join(root, p)),
  )
  return Math.max(...sources) > built
}

if (buildIsStale()) {
  console.log(`building the app into ${path.relative(root, distDir) || '.'} …`)
  const build = spawnSync(npx, ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  })
  if (build.status !== 0) {
    console.error('the app build failed; not starting the server')
    process.exit(build.status ?? 1)
  }
}

// tsx's own entry rather than npx, so our signals reach the server and it can shut down cleanly.
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli')
const server = spawn(process.execPath, [tsxCli, 'server/index.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DIST_DIR: distDir },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
