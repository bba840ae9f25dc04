// Sign-ins in parallel against a stand-in of its own; prints what the home index's latency does meanwhile.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDatabase } from '../server/db'
import { createUser, md5Hex } from '../server/modules/users'
import { loadSettings } from '../server/settings'
import { startStandIn } from './standin.mjs'

const PROBE_PATH = '/wap/index/index'
const SIGNIN_PATH = '/wap/login/check'
const REQUEST_TIMEOUT_MS = 10_000

export interface LatencyStats {
  /** Probes sent. */
  count: number
  /** Probes without a 200 envelope (refused, failed or timed out). */
  failed: number
  p50: number
  p99: number
}

export interface BenchResult {
  idle: LatencyStats
  loaded: LatencyStats
  signIns: { ok: number; refused: number; failed: number }
}

interface Answer {
  status: number
  body: string
}

function send(port: number, method: 'GET' | 'POST', url: string, body?: unknown, localAddress?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        localAddress,
        agent: false,
        timeout: REQUEST_TIMEOUT_MS,
        headers: payload
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
          : {},
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      },
    )
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(payload)
  })
}

function envelopeCode(answer: Answer): number | null {
  try {
    const parsed = JSON.parse(answer.body) as { code?: unknown; msg?: unknown }
    return answer.status === 200 && typeof parsed.code === 'number' ? parsed.code : null
  } catch {
    return null
  }
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}

/** Home index requests one after another until `until` says stop. */
async function probe(port: number, until: () => boolean): Promise<LatencyStats> {
  const times: number[] = []
  let failed = 0
  while (!until()) {
    const start = performance.now()
    try {
      if (envelopeCode(await send(port, 'GET', PROBE_PATH)) !== 200) failed++
    } catch {
      failed++
    }
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { count: times.length, failed, p50: percentile(times, 0.5), p99: percentile(times, 0.99) }
}

const phoneOf = (i: number) => `139${String(i).padStart(8, '0')}`

/** A fresh data file with `count` users who share the demo password (hashed once, so set-up stays quick). */
function prepareData(file: string, count: number): string {
  const settings = loadSettings({ DATA_FILE: file })
  const db = openDatabase(file, settings)
  const password = md5Hex(settings.demoPassword)
  const first = createUser(db, { phone: phoneOf(0), passwordMd5: password })
  db.transaction(() => {
    for (let i = 1; i < count; i++) {
      const user = createUser(db, { phone: phoneOf(i) })
      db.prepare('UPDATE users SET pwd_hash = ?, pwd_salt = ? WHERE uid = ?').run(
        first.pwd_hash,
        first.pwd_salt,
        user.uid,
      )
    }
  })()
  db.close()
  return password
}

/**
 * Starts the stand-in on free ports with a fresh data file, probes the home index while idle, then while
 * `clients` sign in in a loop. Each sign-in comes from an address and a number of its own (loopback has
 * addresses to spare), so the sign-in limits do not cut the load short: this is the cost of the hashing.
 */
export async function runSigninBench(
  options: { clients?: number; durationMs?: number; log?: (line: string) => void } = {},
): Promise<BenchResult> {
  const clients = options.clients ?? 16
  const durationMs = options.durationMs ?? 5000
  const log = options.log ?? console.log
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-signin-'))
  let standIn: Awaited<ReturnType<typeof startStandIn>> | null = null
  try {
    const numbers = 2000
    const password = prepareData(path.join(tmp, 'standin.db'), numbers)
    standIn = await startStandIn({ dataDir: tmp, distDir: tmp, probe: PROBE_PATH })
    const { port } = standIn

    const idleEnd = Date.now() + durationMs / 2
    const idle = await probe(port, () => Date.now() >= idleEnd)

    const signIns = { ok: 0, refused: 0, failed: 0 }
    let next = 0
    const end = Date.now() + durationMs
    const over = () => Date.now() >= end
    const signInLoop = async () => {
      while (!over()) {
        const n = next++
        const address = `127.${1 + Math.floor(n / 62500)}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`
        try {
          const answer = await send(
            port,
            'POST',
            SIGNIN_PATH,
            { account: phoneOf(n % numbers), pwd: password },
            address,
          )
          const code = envelopeCode(answer)
          if (code === 200) signIns.ok++
          else if (code === null) signIns.failed++
          else signIns.refused++
        } catch {
          signIns.failed++
        }
      }
    }
    const [loaded] = await Promise.all([
      probe(port, over),
      ...Array.from({ length: clients }, () => signInLoop()),
    ])

    const ms = (value: number) => `${value.toFixed(1)} ms`
    log(`sign-in bench: ${clients} clients signing in for ${(durationMs / 1000).toFixed(1)} s`)
    log(`home index idle:            p50 ${ms(idle.p50)}, p99 ${ms(idle.p99)} (${idle.count} requests)`)
    log(
      `home index during sign-ins: p50 ${ms(loaded.p50)}, p99 ${ms(loaded.p99)} (${loaded.count} requests, ${loaded.failed} unanswered)`,
    )
    log(`sign-ins: ${signIns.ok} signed in, ${signIns.refused} refused, ${signIns.failed} failed`)
    return { idle, loaded, signIns }
  } finally {
    await standIn?.stop()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runSigninBench().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
