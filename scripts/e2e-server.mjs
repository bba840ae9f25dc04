// The browser tests' server: a fresh build and a fresh data file per port, SMS codes fixed.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = process.env.E2E_PORT || '8080'
const socketPort = process.env.E2E_SOCKET_PORT || '20014'
const dir = path.join(root, '.data', `e2e-${port}`)

fs.rmSync(dir, { recursive: true, force: true })
fs.mkdirSync(dir, { recursive: true })

const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    SOCKET_PORT: socketPort,
    VITE_SOCKET_PORT: socketPort,
    DATA_FILE: path.join(dir, 'standin.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    DIST_DIR: path.join(dir, 'dist'),
    SMS_CODE: process.env.SMS_CODE || '123456',
    // the test-only routes (sessions without a password, forced pay statuses): loopback only
    STANDIN_TEST_ROUTES: '1',
  },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
