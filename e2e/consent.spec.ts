/*
 * Exercises the consent gate from a fresh start: accepting, refusing, accepting at the second
 * prompt and stepping back in the browser. Results are read from the screen and from the
 * CONSENT_KEY entry in localStorage. Only the deep-link test calls acceptConsent, since the others
 * need the dialog to appear. That test also reads the route registry and the source folder, so its
 * target depends on which screens exist.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { routes } from '../src/registry'
import { test, expect, acceptConsent, CONSENT_KEY } from './fixtures'

const TITLE = '用户协议与隐私政策'

// The dialog is part of the root's first render, so once the app is mounted its absence is final.

test('a first start asks for consent, and a start after accepting does not', async ({ page }) => {
  await page.goto('/')
  // The second prompt is a dialog as well, so the title text is needed to tell the two apart.
  const dialog = page.getByRole('dialog').filter({ hasText: TITLE })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('《用户协议》').first()).toBeVisible()
  await expect(dialog.getByText('《隐私政策》').first()).toBeVisible()
  await expect(dialog.getByRole('button', { name: '暂不同意' })).toBeVisible()
  await dialog.getByRole('button', { name: '同意并接受' }).click()
  await expect(page.getByText(TITLE)).toHaveCount(0)
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).not.toBeNull()

  await page.reload()
  // Vue sets data-v-app on its container when it mounts; before that, the zero count below would
  // pass on an empty page.
  await expect(page.locator('#app[data-v-app]')).toBeAttached()
  await expect(page.getByText(TITLE)).toHaveCount(0)
})

test('refusing leads to a second prompt, and leaving closes the app', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '暂不同意' }).click()
  const second = page.getByRole('dialog').filter({ hasText: '确认提示' })
  await expect(second).toBeVisible()
  await expect(second).toContainText('进入应用前，你需先同意')
  await second.getByRole('button', { name: '退出应用' }).click()
  await expect(page.getByText('应用已退出')).toBeVisible()
  // getItem returns null only for a missing key, so leaving has stored no consent.
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull()
})

test('accepting from the second prompt starts the app', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '暂不同意' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByText('确认提示')).toHaveCount(0)
  await expect(page.getByText(TITLE)).toHaveCount(0)
  await page.reload()
  await expect(page.locator('#app[data-v-app]')).toBeAttached()
  await expect(page.getByText(TITLE)).toHaveCount(0)
})

// A registered route whose screen has not been written yet; screens land over time, so look it up.
const srcDir = fileURLToPath(new URL('../src/', import.meta.url))
/**
 * A route "pages/a/b" is looked up as src/pages/a/b.vue, and tab routes are passed over. The
 * result is undefined once each remaining route has its file.
 */
const unbuilt = routes.find((r) => !r.tab && !fs.existsSync(path.join(srcDir, r.route + '.vue')))

test('a deep link to a route without a screen opens nothing and raises no page error', async ({ page }) => {
  // A true condition ends the test here, which is what makes the later unbuilt! valid.
  test.skip(!unbuilt, 'every registered route has its screen')
  await acceptConsent(page)
  await page.goto(`/#/${unbuilt!.route}`)
  await expect(page.locator('#app[data-v-app]')).toBeAttached()
  // Give the runtime its start-up turn; the fixture fails the test on any uncaught error.
  await page.waitForLoadState('networkidle')
  await expect(page.getByText('应用已退出')).toHaveCount(0)
  // the cold start falls back to the entry screen
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('nothing asks the server before the agreement is accepted', async ({ page }) => {
  const asked: string[] = []
  // Attached before goto so that no early request is missed. Only paths under /wap/ count, which
  // leaves out scripts and styles.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/wap/')) asked.push(r.url())
  })
  await page.goto('/')
  await expect(page.getByRole('dialog').filter({ hasText: TITLE })).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(asked).toEqual([])
  // Accepting must set off this request. That shows the empty list above came from the gate and
  // not from an app that never asks.
  const config = page.waitForRequest((r) => r.url().endsWith('/wap/index/getconfig'))
  await page.getByRole('button', { name: '同意并接受' }).click()
  await config
})

test('the browser back does not get past the dialog', async ({ page }) => {
  // Puts a page into the history behind the app, so that goBack has somewhere to go.
  await page.goto('/yhxy.html')
  await page.goto('/')
  const dialog = page.getByRole('dialog').filter({ hasText: TITLE })
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeVisible()
  // Had the back step got through, the pathname would be /yhxy.html.
  expect(new URL(page.url()).pathname).toBe('/')
})
