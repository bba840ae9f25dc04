/*
 * Walks down one route of the locally served app at phone size and saves a screenshot per scroll
 * position, printing page errors and console warnings on the way. The arguments give the hash
 * route, the file-name prefix and an optional script to evaluate before shooting. The tallest
 * vertical scroller is marked once with an attribute, by which the later scroll steps find it
 * again.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:8193'
const [route, prefix, pre] = [process.argv[2], process.argv[3], process.argv[4]]
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true })
await ctx.addInitScript(() => localStorage.setItem('runtime:privacyConsentVersion', '"1"'))
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('CONSOLE', m.type(), m.text().slice(0, 300)) })
await page.goto(`${base}/#/${route}`)
await page.waitForTimeout(2000)
if (pre) { await page.evaluate(pre); await page.waitForTimeout(800) }
const sc = await page.evaluate(() => {
  const all = [...document.querySelectorAll('*')].filter((e) => { const s = getComputedStyle(e); return /auto|scroll/.test(s.overflowY) && e.scrollHeight > e.clientHeight + 2 })
  all.sort((a, b) => b.clientHeight - a.clientHeight)
  const el = all[0]
  if (!el) return null
  el.setAttribute('data-shot-scroller', '1')
  return { cls: el.className, sh: el.scrollHeight, ch: el.clientHeight }
})
console.log('scroller', JSON.stringify(sc))
/**
 * Each step moves one visible height less 100 pixels, so neighbouring shots overlap. With a scroll
 * height of 2000 and 700 visible, 1300 / 600 rounds up to 3, giving shots 0 to 3; the browser
 * clamps the last offset of 1800 to 1300.
 */
const steps = sc ? Math.ceil((sc.sh - sc.ch) / (sc.ch - 100)) : 0
for (let i = 0; i <= steps; i++) {
  await page.evaluate((y) => { const el = document.querySelector('[data-shot-scroller]'); if (el) el.scrollTop = y }, i * ((sc?.ch ?? 0) - 100))
  await page.waitForTimeout(400)
  await page.screenshot({ path: `/tmp/shots-h7/${prefix}-${i}.png` })
}
const info = await page.evaluate(() => {
  const out = []
  for (const el of document.querySelectorAll('.screen *, body *')) {
    if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'hidden' && el.children.length) out.push(`hidden-overflow ${el.tagName}.${el.className} ${el.scrollWidth}>${el.clientWidth}`)
  }
  return [...new Set(out)].slice(0, 30)
})
console.log(info.join('\n'))
await browser.close()
