// npm run bench:courses: the courses tab over the stand-in's 3,000-course category, reaching the bottom 100
// times on a fresh data file (system Chromium, 375 x 812). Prints the time from each page's reply to its
// cards on screen, long tasks, DOM nodes and heap. Prints; never fails on a time.
/* global Request, performance, PerformanceObserver, MutationObserver, requestAnimationFrame, localStorage -- Node, and the page the probes run in */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { staleReason, writeStamp } from './build-state.mjs'
import { chromiumPath } from './machine.mjs'
import { startStandIn } from './standin.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const distDir = path.resolve(root, 'dist')
/**
 * Text, 0 or nothing gives 100 reaches, and a negative number gives 1.
 */
const REACHES = Math.max(1, Number(process.env.BENCH_REACHES) || 100)
const CATEGORY = '题海精练'
/**
 * Has to match the number of cards the app lists for one page: the wait after the category is
 * chosen looks for exactly this many.
 */
const PAGE = 10

function buildIfNeeded() {
  // No reason means that the build in dist can be used as it is.
  const reason = staleReason(root, distDir, process.env)
  if (!reason) return
  console.log(`building the app (${reason}) …`)
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const build = spawnSync(npx, ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error('the app build failed')
  writeStamp(distDir, process.env)
}

/** In the page before the app: consent, a stamp on every course page's reply, long tasks, card arrivals. */
function pageProbe() {
  localStorage.setItem('runtime:privacyConsentVersion', JSON.stringify('1'))
  // Filled inside the page and read back by main() at the end. replies and shown are matched by
  // position, so both are emptied together before the measured part.
  const bench = (window.__bench = {
    replies: [],
    shown: [],
    longTasks: [],
    requests: 0,
    inFlight: 0,
    maxInFlight: 0,
  })
  const realFetch = window.fetch.bind(window)
  window.fetch = async (...args) => {
    // fetch accepts a string, a URL or a Request; all three come down to the address as text.
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    const mine = url.includes('special/get_special_list')
    if (mine) {
      bench.requests++
      bench.maxInFlight = Math.max(bench.maxInFlight, ++bench.inFlight)
    }
    try {
      const reply = await realFetch(...args)
      // fetch resolves once the response headers are in, so the measured time also covers reading
      // the body and building the cards.
      if (mine) bench.replies.push(performance.now())
      return reply
    } finally {
      // In a finally block, so a failed request is taken off the count as well and cannot push up
      // the maximum of later ones.
      if (mine) bench.inFlight--
    }
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })
  // far pages keep only their height, so a page counts where the cards do not
  let cards = 0
  // Reacts to any change in the document but records only a rise in the number of pages; the same
  // number seen again adds nothing.
  new MutationObserver(() => {
    const now = document.querySelectorAll('.catalogue__page').length
    if (now > cards) {
      cards = now
      // on screen: the frame after the cards went in
      requestAnimationFrame(() =>
        requestAnimationFrame(() => bench.shown.push({ cards: now, at: performance.now() })),
      )
    }
  }).observe(document, { childList: true, subtree: true })
}

/**
 * Picks a value that is present, with no averaging: for ten sorted values p50 takes the sixth and
 * p95 the tenth. The index is capped at the last value, and an empty list gives undefined, which
 * ms() prints as n/a.
 */
const pct = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a')
const mb = (v) => `${(v / 1024 / 1024).toFixed(1)} MB`

async function heap(cdp) {
  // Garbage is collected first, so the two readings compare what the page still holds and not what
  // is waiting to be freed.
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
}

async function main() {
  buildIfNeeded()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-courses-'))
  const { origin, stop } = await startStandIn({ dataDir, distDir })
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(pageProbe)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${origin}/#/pages/curriculum/curriculum`)
    const frame = page.locator('.screen-frame:visible')
    await frame.locator('.course-card').first().waitFor()
    await frame.locator('.van-tab', { hasText: CATEGORY }).click()
    // Waits for the new category's first page in the visible frame, so that the starting heap and
    // node counts are taken with one page listed.
    await page.waitForFunction(
      (n) => document.querySelectorAll('.screen-frame:not([style*="none"]) .course-card').length === n,
      PAGE,
    )
    const heapBefore = await heap(cdp)
    const nodesBefore = await page.evaluate(() => document.getElementsByTagName('*').length)
    // Clears what the first load recorded, and returns the page's own clock as the start of the
    // measured time.
    const start = await page.evaluate(() => {
      window.__bench.shown = []
      window.__bench.replies = []
      window.__bench.longTasks = []
      window.__bench.requests = 0
      return performance.now()
    })

    const scroller = frame.locator('.screen-frame__scroll')
    for (let i = 1; i <= REACHES; i++) {
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
      // One page is listed before the loop, so reach 1 waits for 2 pages and reach 100 for 101.
      // Each reach ends before the next begins.
      await page.waitForFunction((n) => document.querySelectorAll('.catalogue__page').length >= n, i + 1)
      // the list shown; a little up so the next reach is a new arrival
      await scroller.evaluate(
        (el) =>
          new Promise((done) => {
            // The listener is added before the position changes, and the step waits for the scroll
            // event so that the app has been told of the move up before the next jump down.
            el.addEventListener('scroll', done, { once: true })
            el.scrollTop = el.scrollTop - 300
          }),
      )
    }
    // The probe notes a page two frames after it arrives, so the last one needs this wait to be
    // recorded.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // a fling back up through the whole list: one step a frame, the frame intervals kept
    const frames = await scroller.evaluate(
      (el) =>
        new Promise((done) => {
          const gaps = []
          let last = performance.now()
          const step = () => {
            const now = performance.now()
            gaps.push(now - last)
            last = now
            el.scrollTop = Math.max(0, el.scrollTop - 120)
            // Stops at the top or after 1,200 frames, whichever comes first; at 120 pixels a step
            // that covers at most 144,000 pixels. The first gap is dropped because it was counted
            // from before the first frame.
            if (el.scrollTop > 0 && gaps.length < 1200) requestAnimationFrame(step)
            else done(gaps.slice(1))
          }
          requestAnimationFrame(step)
        }),
    )
    // evaluate() returns a copy, so the figures worked out below no longer change with the page.
    const probe = await page.evaluate(() => window.__bench)
    const end = await page.evaluate(() => performance.now())
    const nodesAfter = await page.evaluate(() => document.getElementsByTagName('*').length)
    const cards = await page.evaluate(() => document.querySelectorAll('.course-card').length)
    const pagesShown = await page.evaluate(() => document.querySelectorAll('.catalogue__page').length)
    const heapAfter = await heap(cdp)

    // each append: from its page's reply to the frame its cards were on screen
    const appends = probe.replies
      .map((at, i) => (probe.shown[i] ? probe.shown[i].at - at : NaN))
      .filter(Number.isFinite)
    const long = probe.longTasks
    console.log(
      `courses tab, "${CATEGORY}": ${REACHES} reaches of the bottom, ${PAGE} courses a page, 375 x 812`,
    )
    console.log(
      `  pages asked                ${probe.requests} (at most ${probe.maxInFlight} at a time), ${pagesShown} pages listed, ${cards} cards drawn at the end`,
    )
    // With no appends Math.max gives minus infinity, which ms() also prints as n/a.
    console.log(
      `  reply to cards on screen   median ${ms(pct(appends, 50))}, p95 ${ms(pct(appends, 95))}, max ${ms(Math.max(...appends))}`,
    )
    // Comparing the first ten with the last ten shows whether adding a page gets slower as the
    // list grows.
    console.log(
      `  first 10 / last 10 appends median ${ms(pct(appends.slice(0, 10), 50))} / ${ms(pct(appends.slice(-10), 50))}`,
    )
    // An empty list is given a longest task of 0 here, so a run without long tasks prints 0.0 ms.
    console.log(
      `  long tasks (> 50 ms)       ${long.length}, ${ms(long.reduce((a, b) => a + b, 0))} in all, longest ${ms(long.length ? Math.max(...long) : 0)} over ${ms(end - start)}`,
    )
    console.log(
      `  frames scrolling up        ${frames.length}, interval median ${ms(pct(frames, 50))}, p95 ${ms(pct(frames, 95))}, over 50 ms: ${frames.filter((f) => f > 50).length}`,
    )
    console.log(`  DOM nodes                  ${nodesBefore} → ${nodesAfter}`)
    console.log(`  JS heap after GC           ${mb(heapBefore)} → ${mb(heapAfter)}`)
    await context.close()
  } finally {
    // The browser is closed before the server it talks to, and the data folder goes last, once the
    // server has stopped.
    await browser.close()
    await stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error('bench:courses could not run:', error?.stack ?? error)
  process.exitCode = 1
})
