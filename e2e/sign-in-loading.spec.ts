import type { Page } from '@playwright/test'
import { test, expect, acceptConsent } from './fixtures'

/** The element drawn on top at the centre of the loading box, ignoring its click shield. */
async function topmostAtLoadingBox(page: Page): Promise<string> {
  return page.evaluate(() => {
    const box = document.querySelector('.van-toast--loading')
    if (!box) return 'no loading box'
    const rect = box.getBoundingClientRect()
    // the box blocks taps by turning hit testing off for everything: turn it back on to see what is drawn
    document.body.classList.remove('van-toast--unclickable')
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + 4)
    return hit?.closest('.van-toast--loading') ? 'loading box' : (hit?.className ?? 'nothing')
  })
}

test('the sign-in loading box is drawn above the login popup and its dim layer', async ({ page }) => {
  await acceptConsent(page)
  let answer: () => void = () => {}
  await page.route('**/wap/login/check', async (route) => {
    await new Promise<void>((resolve) => (answer = resolve))
    await route.continue()
  })
  await page.goto('/#/pages/mine/mine')
  // closed and opened again by a service entry, while that entry's toast is up
  await page.locator('.login').getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.login')).toBeHidden()
  await page.locator('.mine__entry').first().click()
  await expect(page.locator('.login')).toBeVisible()
  await page.getByText('账号登录').click()
  await page.getByPlaceholder('请输入账号').first().fill('13800000001')
  await page.getByPlaceholder('请填写密码').fill('demo1234')
  await page.locator('.login .van-checkbox').click()
  await page.locator('.login__submit').click()

  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await expect.poll(() => topmostAtLoadingBox(page)).toBe('loading box')
  const box = page.locator('.van-toast--loading')
  await expect
    .poll(() => box.evaluate((el) => getComputedStyle(el).backgroundColor), {
      message: 'nothing shows through',
    })
    .toMatch(/^rgb\(/)
  answer()
})
