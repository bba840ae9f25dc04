/*
 * Measures rendered boxes at a wide desktop window and a low landscape one, and expects the
 * screen, tab bar, overlay, login popup and toast to lie horizontally within the #app box. A loop
 * registers the same two tests per window size. Both accept the consent before navigating, because
 * it has to be stored before the app loads.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, acceptConsent } from './fixtures'

/** The widest the phone column gets on a wide window (src/styles/base.css). */
const COLUMN = 414

async function columnBox(page: Page): Promise<{ x: number; width: number }> {
  const box = await page.locator('#app').boundingBox()
  // boundingBox gives null for an element that isn't rendered; failing here keeps the comparisons
  // from running on nothing.
  if (!box) throw new Error('no #app')
  return box
}

/** The element sits inside the column, horizontally. */
async function insideColumn(page: Page, target: Locator): Promise<void> {
  const column = await columnBox(page)
  await expect(target).toBeVisible()
  const box = await target.boundingBox()
  expect(box, 'measured').not.toBeNull()
  // Half a pixel of slack absorbs fractional layout. A 414 px column starting at x 433 lets a box
  // span 432.5 to 847.5.
  expect(box!.x).toBeGreaterThanOrEqual(column.x - 0.5)
  expect(box!.x + box!.width).toBeLessThanOrEqual(column.x + column.width + 0.5)
}

for (const size of [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'landscape', width: 812, height: 375 },
]) {
  test.describe(`${size.name} ${size.width} x ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the screen stays in the phone column and the tab bar keeps its labels', async ({ page }) => {
      await acceptConsent(page)
      await page.goto('/#/pages/index/index')
      const column = await columnBox(page)
      expect(column.width).toBeLessThanOrEqual(COLUMN)
      await insideColumn(page, page.locator('.screen-frame:visible'))

      const bar = page.locator('.van-tabbar:visible')
      await insideColumn(page, bar)
      const barBox = (await bar.boundingBox())!
      const labels = bar.locator('.van-tabbar-item__text')
      // Without this count an empty label list would skip the loop and pass.
      expect(await labels.count()).toBeGreaterThan(1)
      for (const label of await labels.all()) {
        await expect(label).toBeVisible()
        await expect(label).not.toHaveText('')
        const box = (await label.boundingBox())!
        // wholly within the bar, not pushed below it by the icon
        expect(box.y).toBeGreaterThanOrEqual(barBox.y)
        expect(box.y + box.height).toBeLessThanOrEqual(barBox.y + barBox.height + 0.5)
        // The bar could itself reach below a 375 px high window, so the label is also held against
        // the window.
        expect(box.y + box.height).toBeLessThanOrEqual(size.height)
      }
    })

    test('popups, their dim layer and toasts stay in the column', async ({ page }) => {
      await acceptConsent(page)
      await page.goto('/#/pages/mine/mine')
      await insideColumn(page, page.locator('.login'))
      await insideColumn(page, page.locator('.van-overlay:visible'))
      await page.locator('.login__submit').click()
      await insideColumn(page, page.locator('.van-toast:visible'))
    })
  })
}
