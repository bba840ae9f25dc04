// npm start: build the app when the build is missing or older than its sources, then run the stand-in.
import { spawn, spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { staleReason, writeStamp } from './build-state.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const distDir = path.resolve(root, process.env.DIST_DIR || 'dist')
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

// The app's footer and agreement name the same operator and service number as the server unless told otherwise.
const buildEnv = { ...process.env }
if (!buildEnv.VITE_OPERATOR_NAME && buildEnv.OPERATOR_NAME)
  buildEnv.VITE_OPERATOR_NAME = buildEnv.OPERATOR_NAME
if (!buildEnv.VITE_OPERATOR_PHONE && buildEnv.SERVICE_PHONE)
  buildEnv.VITE_OPERATOR_PHONE = buildEnv.SERVICE_PHONE

const reason = staleReason(root, distDir, buildEnv)
if (reason) {
  console.log(`building the app into ${path.relative(root, distDir) || '.'} (${reason}) …`)
  const args = ['vite', 'build', '--outDir', distDir, '--emptyOutDir']
  // vite refuses a second build of the project at once; one into a folder of its own (each browser-test
  // port has one) cannot clash with it
  if (distDir !== path.resolve(root, 'dist')) args.push('--bypass-lock')
  const build = spawnSync(npx, args, {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv,
  })
  if (build.status !== 0) {
    console.error('the app build failed; not starting the server')
    process.exit(build.status ?? 1)
  }
  writeStamp(distDir, buildEnv)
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
