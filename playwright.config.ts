/*
 * Sets up the browser tests as a phone-sized Chromium page against a server that the run starts
 * itself. One port feeds the results folder, the base address, the readiness check and the
 * server's environment, so these agree, and runs on different ports keep their results apart.
 */
import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './scripts/machine.mjs'

const port = Number(process.env.E2E_PORT || 8080)
/**
 * Handed to the server script beside the main port; a second run at the same time needs its own
 * value for both.
 */
const socketPort = Number(process.env.E2E_SOCKET_PORT || 20014)

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/e2e-${port}`,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // half of an 8-core machine: each worker drives its own browser beside one shared server
  workers: Number(process.env.E2E_WORKERS) || 4,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/wap/index/getconfig`,
    env: { E2E_PORT: String(port), E2E_SOCKET_PORT: String(socketPort) },
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
