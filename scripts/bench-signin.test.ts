// @vitest-environment node
import { expect, it } from 'vitest'
import { runSigninBench } from './bench-signin'

it('every home index request answers while sign-ins run in parallel', async () => {
  const lines: string[] = []
  const result = await runSigninBench({ clients: 8, durationMs: 2000, log: (line) => lines.push(line) })
  expect(result.signIns.ok).toBeGreaterThan(0)
  expect(result.signIns.failed).toBe(0)
  for (const stats of [result.idle, result.loaded]) {
    expect(stats.count).toBeGreaterThan(0)
    expect(stats.failed).toBe(0)
  }
  expect(lines.join('\n')).toMatch(/during sign-ins: p50 [\d.]+ ms, p99 [\d.]+ ms/)
}, 60_000)
