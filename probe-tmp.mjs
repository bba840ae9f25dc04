/*
 * Opens one route, given as the first argument or else the home page, and prints console output,
 * page errors, the final address and the start of the body text, then saves a screenshot.
 */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
const exe = execSync('which chromium || which chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
page.on('console', (m) => console.log('console', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror', e.stack))
// The inner quotes make each stored value a JSON string.
await page.addInitScript(() => { localStorage.setItem('privacyConsent', '"1"'); localStorage.setItem('privacyConsentVersion', '"1"') })
await page.goto('http://127.0.0.1:8187' + (process.argv[2] || '/#/pages/index/index'))
await page.waitForTimeout(2500)
console.log(page.url())
console.log((await page.locator('body').innerText()).slice(0, 1500))
await page.screenshot({ path: '/tmp/probe.png' })
await browser.close()
