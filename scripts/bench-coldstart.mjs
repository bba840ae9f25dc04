// npm run bench:coldstart: the home tab's cold start on a slow phone, against a static snapshot of the same
// first screen, and the time from a tap to the next screen's first paint on three roads. Prints; never fails.
/* global fetch, URL, Buffer, localStorage, performance, PerformanceObserver, MutationObserver, MessageChannel, requestAnimationFrame, addEventListener, innerHeight -- Node, and the page the probes run in */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { chromium } from '@playwright/test'
import { staleReason, writeStamp } from './build-state.mjs'
import { chromiumPath } from './machine.mjs'
import { startStandIn } from './standin.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A relative DIST_DIR is taken from the project root, and an absolute one replaces the root
 * altogether.
 */
const distDir = path.resolve(root, process.env.DIST_DIR || 'dist')
/**
 * Text, 0 or nothing gives 5 runs, and a negative number gives 1, so the medians have at least one
 * run behind them.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)

/** A phone on a slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower. */
const PROFILE = {
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  },
  cpuRate: 4,
}

const CONSENT_KEY = 'runtime:privacyConsentVersion'
const CONSENT_VERSION = '1'
const DEMO_PHONE = '13800000001'
const SNAPSHOT_FILE = 'bench-home-snapshot.html'
/**
 * Both the probe and the waits depend on this selector: if it matched nothing, titleSeen would
 * stay 0 and each wait for it would end in a timeout after 60 seconds.
 */
const TITLE_SELECTOR = '.home-block__title'

/** The default build is made again when stale; a DIST_DIR given is measured as it is (to compare builds). */
function buildIfNeeded() {
  // A DIST_DIR without an index.html does not count as given, so it goes through the stale check
  // like the default folder.
  const given = !!process.env.DIST_DIR && fs.existsSync(path.join(distDir, 'index.html'))
  const reason = given ? null : staleReason(root, distDir, process.env)
  if (!reason) return
  console.log(`building the app into ${path.relative(root, distDir) || '.'} (${reason}) …`)
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const args = ['vite', 'build', '--outDir', distDir, '--emptyOutDir']
  if (distDir !== path.resolve(root, 'dist')) args.push('--bypass-lock')
  const build = spawnSync(npx, args, { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) throw new Error('the app build failed')
  // Reached only after the build has exited with 0, so a failed build leaves no new stamp.
  writeStamp(distDir, process.env)
}

function startServer(dataDir) {
  // the roads sign in through the test-only session route
  return startStandIn({ dataDir, distDir, env: { SMS_CODE: '123456', STANDIN_TEST_ROUTES: '1' } })
}

/** Runs in the page before anything else: consent, and the time the first home block's title is painted. */
function pageProbe([consentKey, consentVersion, titleSelector, login]) {
  // Values are stored as JSON, so the version 1 is written with its quotes, as "1".
  localStorage.setItem(consentKey, JSON.stringify(consentVersion))
  if (login) {
    localStorage.setItem('token', JSON.stringify(login.token))
    localStorage.setItem('userInfo', JSON.stringify(login.userinfo))
  }
  // Shared between this script and the Node side, which polls it. A time of 0 means "not yet", and
  // check is null while no tap is being measured.
  const bench = (window.__bench = { titleSeen: 0, titlePainted: 0, tap: 0, painted: 0, check: null })
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        // Only the first paint of the title counts; later entries under the same identifier are
        // passed over. A renderTime of 0 falls back to loadTime.
        if (entry.identifier === 'home-title' && !bench.titlePainted)
          bench.titlePainted = entry.renderTime || entry.loadTime
      }
    }).observe({ type: 'element', buffered: true })
  } catch {
    // no element timing: the time it was first laid out stands in
  }
  // True when the element has text and a box that lies at least partly within the height of the
  // window, so a title below the fold does not count.
  const shown = (el) => {
    if (!el || !el.textContent.trim()) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
  }
  // Looks once a frame until the title is laid out. The time kept here is used when the browser
  // reports no element timing, and it is also what the waits in Node watch.
  const watchTitle = () => {
    const el = document.querySelector(titleSelector)
    if (!bench.titleSeen && el && el.textContent.trim()) el.setAttribute('elementtiming', 'home-title')
    if (!bench.titleSeen && shown(el)) {
      bench.titleSeen = performance.now()
      return
    }
    requestAnimationFrame(watchTitle)
  }
  // Marks the title as soon as it has text. The observer runs before the browser paints the
  // change, so the attribute is already there for the first paint; set later, that paint would go
  // unreported.
  new MutationObserver((_, observer) => {
    const el = document.querySelector(titleSelector)
    if (el && el.textContent.trim()) {
      el.setAttribute('elementtiming', 'home-title')
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
  requestAnimationFrame(watchTitle)

  // tap-to-paint: the tap's own time stamp, then the first frame in which `check` holds, once painted
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) {
    addEventListener(
      type,
      (event) => {
        // The first of the three event types to arrive sets the start, and the others find tap
        // already filled. timeStamp runs on the same clock as performance.now(), so the two can be
        // subtracted. Capturing on the window sees the event before the app's own handlers can
        // stop it.
        if (bench.check && !bench.tap) bench.tap = event.timeStamp
      },
      { capture: true },
    )
  }
  const poll = () => {
    if (bench.check && bench.tap && !bench.painted && bench.check()) {
      // A frame callback runs before its frame is painted. The message posted from it is handled
      // as a later task, so the time is taken after the rendering work and not before it.
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (bench.painted = performance.now())
      requestAnimationFrame(() => channel.port2.postMessage(0))
    }
    requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
}

/**
 * Each call gets a new context with empty storage and cache, which is what makes a start cold. The
 * login is optional: only the roads need one.
 */
async function openContext(browser, login = null) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // Registered before the page is opened, so the probe is in place and the storage filled when the
  // app's first script runs.
  await context.addInitScript(pageProbe, [CONSENT_KEY, CONSENT_VERSION, TITLE_SELECTOR, login])
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The network events used by coldStart and the metrics read by scriptSeconds come only after
  // these two domains are enabled.
  await cdp.send('Network.enable')
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

/**
 * Kept apart from openContext because saving the snapshot needs no slow network.
 */
async function throttle(cdp) {
  // Throughput is in bytes a second: 1.6 Mbit/s becomes 200,000 and 750 kbit/s becomes 93,750.
  await cdp.send('Network.emulateNetworkConditions', PROFILE.network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuRate })
}

function gzipSize(bytes) {
  return zlib.gzipSync(bytes, { level: 9 }).length
}

/** One cold start of `url`: FCP, the title's paint, and the scripts and stylesheets it fetched. */
async function coldStart(browser, origin, url) {
  const { context, page, cdp } = await openContext(browser)
  try {
    await throttle(cdp)
    // Two events are joined by request id: the response tells the kind of file and its address,
    // and the end of loading tells the bytes received.
    const assets = new Map()
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      if (type === 'Script' || type === 'Stylesheet')
        assets.set(requestId, { url: response.url, encoding: response.headers['content-encoding'] ?? '' })
    })
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const asset = assets.get(requestId)
      if (asset) asset.wire = encodedDataLength
    })
    // Returns once the navigation is committed and leaves the waiting to the title check, which
    // suits the app and the snapshot alike.
    await page.goto(origin + url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__bench.titleSeen > 0, null, { timeout: 60_000, polling: 100 })
    // Scripts fetched after the title is up still belong in the totals, so the count waits until
    // the network is quiet.
    await page.waitForLoadState('networkidle')
    const times = await page.evaluate(() => {
      // A missing entry gives NaN, which median() leaves out, so one odd run does not spoil the
      // figure.
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      const { titleSeen, titlePainted } = window.__bench
      return { fcp: fcp ? fcp.startTime : NaN, title: titlePainted || titleSeen }
    })
    let gzip = 0
    let wire = 0
    for (const asset of assets.values()) {
      // The address path is mapped back to the build folder and the file compressed here, so the
      // gzip figure does not depend on how the server sent it. A file not found there still counts
      // towards wire and files.
      const file = new URL(asset.url).pathname.replace(/^\/+/, '')
      const local = path.join(distDir, file)
      if (fs.existsSync(local)) gzip += gzipSize(fs.readFileSync(local))
      wire += asset.wire ?? 0
    }
    return { ...times, gzip, wire, files: assets.size }
  } finally {
    await context.close()
  }
}

/** The home tab's first screen as one static file: its rendered HTML, every stylesheet inlined, no script. */
async function saveSnapshot(browser, origin) {
  const { context, page } = await openContext(browser)
  try {
    await page.goto(origin + '/#/pages/index/index')
    await page.waitForFunction(() => window.__bench.titleSeen > 0, null, { timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    const html = await page.evaluate(() => {
      const css = [...document.styleSheets]
        .map((sheet) => {
          // Reading cssRules throws for a stylesheet from another origin; such a sheet adds
          // nothing and the rest are still inlined.
          try {
            return [...sheet.cssRules].map((rule) => rule.cssText).join('\n')
          } catch {
            return ''
          }
        })
        .join('\n')
      const copy = document.documentElement.cloneNode(true)
      for (const node of copy.querySelectorAll(
        'script, style, link[rel="stylesheet"], link[rel="modulepreload"]',
      ))
        node.remove()
      // These marks were left by the probe in this page. The snapshot gets its own when it is
      // measured, in the same way as the app.
      for (const node of copy.querySelectorAll('[elementtiming]')) node.removeAttribute('elementtiming')
      const style = document.createElement('style')
      style.textContent = css
      copy.querySelector('head').append(style)
      return '<!doctype html>\n' + copy.outerHTML
    })
    // Written into the build folder so that the same server delivers it, under the same conditions
    // as the app.
    const file = path.join(distDir, SNAPSHOT_FILE)
    fs.writeFileSync(file, html)
    // served as the build's own files are: compressed ahead when the server serves compressed files
    fs.writeFileSync(file + '.gz', zlib.gzipSync(html, { level: 9 }))
    fs.writeFileSync(file + '.br', zlib.brotliCompressSync(html))
    return { raw: Buffer.byteLength(html), gzip: gzipSize(Buffer.from(html)) }
  } finally {
    await context.close()
  }
}

function removeSnapshot() {
  // With force a missing file is no error, so this can run after the measurements and again in the
  // final cleanup.
  for (const suffix of ['', '.gz', '.br'])
    fs.rmSync(path.join(distDir, SNAPSHOT_FILE + suffix), { force: true })
}

async function signInDemo(origin) {
  const reply = await fetch(`${origin}/test-only/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE }),
  })
  const body = await reply.json()
  // The reply carries its own code in the body, so that is checked and not the HTTP status. The
  // data returned holds the token and userinfo that pageProbe stores.
  if (body.code !== 200) throw new Error(`test-mode sign-in failed: ${body.msg}`)
  return body.data
}

/**
 * A running total in seconds since the page began, so it means something only as the difference of
 * two readings.
 */
async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
}

/** Taps `target`, then waits for the first paint in which `check` (run in the page) holds. */
async function tapToPaint(page, cdp, target, check) {
  // A function cannot be passed into the page, so its source text is sent and rebuilt there; a
  // check that is already a string passes through toString() unchanged. Clearing tap and painted
  // in the same step keeps an earlier measurement from ending this one.
  await page.evaluate((source) => {
    Object.assign(window.__bench, { tap: 0, painted: 0, check: new Function(`return (${source})()`) })
  }, check.toString())
  const before = await scriptSeconds(cdp)
  await target.tap()
  await page.waitForFunction(() => window.__bench.painted > 0, null, { timeout: 60_000, polling: 50 })
  const after = await scriptSeconds(cdp)
  const { tap, painted } = await page.evaluate(() => {
    const { tap, painted } = window.__bench
    // Without a check the probe ignores taps, so those that only lead to the next road are not
    // timed.
    window.__bench.check = null
    return { tap, painted }
  })
  // paint is already in milliseconds and script is converted: readings of 0.42 s and 0.50 s give
  // 80 ms. The script time covers everything run between the readings, the probe's own polling
  // included.
  return { paint: painted - tap, script: (after - before) * 1000 }
}

/**
 * Builds the check as source text because the route has to be written into it. A screen counts
 * once its frame exists, is not hidden and has something inside its scroll area; an empty frame is
 * not enough.
 */
const screenShown = (route) =>
  `() => {
    const frame = document.querySelector('[data-route="${route}"]')
    const scroll = frame && frame.querySelector('.screen-frame__scroll')
    return !!frame && getComputedStyle(frame).display !== 'none' && !!scroll && scroll.firstElementChild !== null
  }`

/** Home → course search; question-bank tab → chapter practice; the next question inside practice. */
async function roads(browser, origin, login) {
  const { context, page, cdp } = await openContext(browser, login)
  try {
    await throttle(cdp)
    await page.goto(origin + '/#/pages/index/index')
    await page.waitForFunction(() => window.__bench.titleSeen > 0, null, { timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    const search = await tapToPaint(
      page,
      cdp,
      page.getByText('输入你想要找的课程名称'),
      screenShown('pages/index/index-serch/index-serch'),
    )

    // Only the part after the # changes, so the document stays loaded, and the probe and the
    // throttling stay with it.
    await page.goto(origin + '/#/pages/tiku/tiku')
    await page.getByText('章节练习').waitFor()
    await page.waitForLoadState('networkidle')
    const chapters = await tapToPaint(
      page,
      cdp,
      page.getByText('章节练习'),
      screenShown('pages/tikus/chapter_exercise/chapter_exercise'),
    )

    // The second chapter is opened and its first row entered. These taps are only the way to the
    // question card and are not measured.
    await page.locator('.kaoshi__head').nth(1).tap()
    await page.locator('.kaoshi__row').first().tap()
    await page.locator('.question-card').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.locator('.practice-bar__item', { hasText: '答题卡' }).tap()
    // Anchored at both ends so that only the cell reading 2 matches, and not 12 or 20.
    const cell = page.locator('.number-grid__cell', { hasText: /^\s*2\s*$/ })
    await cell.waitFor()
    // The second card must overlap the screen by more than a pixel. At a width of 375, a card
    // waiting at left 375 fails and one at 373 passes, so the time ends when the card starts to
    // come in and not when it has settled.
    const next = await tapToPaint(
      page,
      cdp,
      cell,
      `() => {
        const card = document.querySelectorAll('.question-card')[1]
        if (!card) return false
        const box = card.getBoundingClientRect()
        return box.left < innerWidth - 1 && box.right > 1
      }`,
    )
    return { search, chapters, next }
  } finally {
    await context.close()
  }
}

/**
 * Values that are not finite are dropped first: 3, 1, 2 gives 2, and 1, 2, 3, 4 gives 2.5. With
 * nothing left the result is NaN, which ms() prints as n/a.
 */
function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a')
const kb = (v) => `${(v / 1024).toFixed(1)} KB`

async function main() {
  buildIfNeeded()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'))
  const server = await startServer(dataDir)
  const { origin } = server
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  try {
    console.log(
      `profile: ${PROFILE.network.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ${PROFILE.cpuRate}x slower; ${RUNS} runs, medians`,
    )
    const app = []
    for (let i = 0; i < RUNS; i++) app.push(await coldStart(browser, origin, '/#/pages/index/index'))
    const snapshotSize = await saveSnapshot(browser, origin)
    // The same measurement on the snapshot, which has no scripts, gives the time to compare the
    // app with.
    const floor = []
    for (let i = 0; i < RUNS; i++) floor.push(await coldStart(browser, origin, '/' + SNAPSHOT_FILE))
    removeSnapshot()

    const appTitle = median(app.map((r) => r.title))
    const floorTitle = median(floor.map((r) => r.title))
    console.log('\nhome tab cold start (consent accepted)')
    console.log(
      `  scripts and stylesheets   ${kb(median(app.map((r) => r.gzip)))} gzip, ${kb(median(app.map((r) => r.wire)))} on the wire, ${median(app.map((r) => r.files))} files`,
    )
    console.log(`  first contentful paint    ${ms(median(app.map((r) => r.fcp)))}`)
    console.log(`  first block title shown   ${ms(appTitle)}`)
    console.log(`static snapshot of the same first screen (${kb(snapshotSize.gzip)} gzip)`)
    console.log(`  first contentful paint    ${ms(median(floor.map((r) => r.fcp)))}`)
    console.log(`  first block title shown   ${ms(floorTitle)}`)
    // A value of 1.00x would mean the app shows its title as soon as the static page does.
    console.log(`content time, app / snapshot: ${(appTitle / floorTitle).toFixed(2)}x`)

    const login = await signInDemo(origin)
    const road = []
    for (let i = 0; i < RUNS; i++) road.push(await roads(browser, origin, login))
    console.log("\ntap to the next screen's first paint (signed in)")
    for (const [key, label] of [
      ['search', 'home → course search'],
      ['chapters', 'question bank → chapter practice'],
      ['next', 'practice → next question'],
    ]) {
      const paint = median(road.map((r) => r[key].paint))
      const script = median(road.map((r) => r[key].script))
      console.log(
        `  ${label.padEnd(34)}${ms(paint).padStart(7)} to paint, ${ms(script).padStart(7)} scripting`,
      )
    }
  } finally {
    // Runs after a failure too. The snapshot may still be there if a run threw before the earlier
    // removal, and the server is stopped before its data folder is deleted.
    removeSnapshot()
    await browser.close()
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error('bench:coldstart could not run:', error?.stack ?? error)
  // Only an error that stops the run sets a failing exit code; slow times do not.
  process.exitCode = 1
})
