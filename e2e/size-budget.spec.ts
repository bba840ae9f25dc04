/*
 * Fails when the gzipped cold start of the home tab, measured from a build on disk, exceeds its
 * budget.
 */
import fs from 'node:fs'
import path from 'node:path'
import { expect, test } from '@playwright/test'
import { HOME_BUDGET_BYTES, kb, measure } from '../scripts/size-budget.mjs'

// The build the browser tests run against (scripts/e2e-server.mjs), else the default one.
function distDir(): string {
  const port = process.env.E2E_PORT || '8080'
  const own = path.resolve('.data', `e2e-${port}`, 'dist')
  return fs.existsSync(path.join(own, '.vite', 'manifest.json')) ? own : path.resolve('dist')
}

test('the home tab cold start stays within its gzip budget', () => {
  const { chunks, total } = measure(distDir())
  // A measurement that found one chunk or none would pass the budget check too easily.
  expect(chunks.length).toBeGreaterThan(1)
  // On failure the message lists each chunk with its size.
  expect(total, chunks.map((c) => `${c.file} ${kb(c.gzip)}`).join('\n')).toBeLessThanOrEqual(
    HOME_BUDGET_BYTES,
  )
})
