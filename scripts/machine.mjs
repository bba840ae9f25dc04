// What the benches and the browser tests ask of this machine: its Chromium and a free port.
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'

/** The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a download. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name)
      if (fs.existsSync(candidate)) return candidate
    }
  }
  throw new Error('no chromium on PATH; install it or set CHROMIUM_PATH')
}

/** A port nothing listens on right now, on loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}
