// The stand-in as a child process for the benches: free ports, its own data and upload folder, started and stopped.
/* global fetch -- Node */
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './machine.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Starts `server/index.ts` on loopback with a data file and uploads under `dataDir` and the app from `distDir`,
 * and waits (30 s at most) until `probe` answers a 200 envelope. `env` adds to or overrides the environment.
 */
export async function startStandIn({ dataDir, distDir, env = {}, probe = '/wap/index/getconfig' }) {
  const [port, socketPort] = [await freePort(), await freePort()]
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'index.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SOCKET_PORT: String(socketPort),
      DATA_FILE: path.join(dataDir, 'standin.db'),
      UPLOAD_DIR: path.join(dataDir, 'uploads'),
      DIST_DIR: distDir,
      ...env,
    },
  })
  const origin = `http://127.0.0.1:${port}`

  async function stop() {
    if (child.exitCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
  }

  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited with ${child.exitCode}`)
    try {
      const reply = await fetch(origin + probe)
      if (reply.ok && (await reply.json()).code === 200) return { child, port, origin, stop }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await stop()
  throw new Error('the stand-in did not answer within 30 s')
}
