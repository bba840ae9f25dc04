// npm run bench:size: gzip size of what the home tab needs on a cold start, against its budget.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { HOME_BUDGET_BYTES, kb, measure, readManifest } from './size-budget.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const distDir = path.resolve(root, process.env.DIST_DIR || 'dist')

if (!readManifest(distDir)) {
  console.log(`no build manifest in ${path.relative(root, distDir)}: building …`)
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const build = spawnSync(npx, ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const { chunks, total } = measure(distDir)
const width = Math.max(...chunks.map((c) => c.file.length), 5)
console.log(`${'chunk'.padEnd(width)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}`)
for (const c of chunks)
  console.log(`${c.file.padEnd(width)}  ${kb(c.raw).padStart(10)}  ${kb(c.gzip).padStart(10)}`)
console.log(`${'total'.padEnd(width)}  ${''.padStart(10)}  ${kb(total).padStart(10)}`)
console.log(`budget ${kb(HOME_BUDGET_BYTES)} gzip: ${total <= HOME_BUDGET_BYTES ? 'within' : 'OVER'}`)
process.exit(total <= HOME_BUDGET_BYTES ? 0 : 1)
