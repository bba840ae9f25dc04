import type { Page } from '@playwright/test'
import { test, expect, acceptConsent } from './fixtures'

// The page carries the home's first screen drawn by the server; the app draws its own over it and removes it.

/** Keeps the app's scripts from arriving, so what shows is the page alone, as before any script. */
async function pageOnly(page: Page): Promise<void> {
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
}

const shell = (page: Page) => page.locator('#home-shell')

test.describe('without the app', () => {
  test.beforeEach(({ page }) => pageOnly(page))

  test('the home opened with the agreement accepted shows its first screen at once', async ({ page }) => {
    await acceptConsent(page)
    const banner = page.waitForRequest(/\/static\/images\/banner\//)
    await page.goto('/')
    await expect(shell(page)).toBeVisible()
    // its pictures in view load without the app
    await banner
    await expect(shell(page).locator('.home-block__title')).toHaveText('执业医师精品课')
    await expect(shell(page).locator('[elementtiming="home-title"]')).toHaveCount(1)
  })

  for (const [label, consent, address] of [
    ['before the agreement is accepted', false, '/'],
    ['for another screen', true, '/#/pages/tiku/tiku'],
    ['for the home with a query of another screen', true, '/#/pages/news/news_list/index?x=1'],
  ] as const) {
    test(`nothing of it shows ${label}, and none of its pictures is fetched`, async ({ page }) => {
      if (consent) await acceptConsent(page)
      const pictures: string[] = []
      page.on('request', (r) => {
        if (r.resourceType() === 'image') pictures.push(r.url())
      })
      // the page's load event waits for every picture it fetches
      await page.goto(address, { waitUntil: 'load' })
      await expect(shell(page)).toBeAttached()
      await expect(shell(page)).toBeHidden()
      expect(pictures).toEqual([])
    })
  }
})

/** Where each text of the first screen sits, in document order. */
function placed(page: Page, root: string, selector: string) {
  return page.locator(root).evaluate(
    (el, sel) =>
      [...el.querySelectorAll(sel)].map((n) => {
        const box = n.getBoundingClientRect()
        return { text: (n.textContent ?? '').trim(), x: Math.round(box.x), y: Math.round(box.y) }
      }),
    selector,
  )
}

test('the app takes over in the same places with the same texts, and the drawing goes', async ({
  context,
  page,
}) => {
  const parts = [
    ['.hs-search span', '.home__search span'],
    ['.hs-icon span', '.home__icon span'],
    ['.hs-notice-text', '.home__notice-item'],
    ['.home-block__title', '.home-block__title'],
    ['.hs-card-title', '.course-card__title'],
    ['.hs-money', '.course-card__money'],
    ['.hs-tag', '.home-block .van-tag'],
  ] as const
  await acceptConsent(page)
  const before = await context.newPage()
  await acceptConsent(before)
  await pageOnly(before)
  await before.goto('/')
  await expect(before.locator('#home-shell')).toBeVisible()

  const after = page
  await after.goto('/')
  await expect(after.locator('.home .home-block__title').first()).toBeVisible()
  await expect(after.locator('#home-shell')).toHaveCount(0)

  for (const [drawn, own] of parts) {
    const expected = await placed(before, '#home-shell', drawn)
    expect(expected.length, drawn).toBeGreaterThan(0)
    const actual = (await placed(after, '.home', own)).slice(0, expected.length)
    expect(actual, own).toEqual(expected)
  }
  await before.close()
})
