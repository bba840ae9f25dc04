/*
 * Checks that controls at the bottom of popups and cards stay clear of a phone's home indicator,
 * and that a long nickname does not push its row off the screen. The indicator tests first
 * override the browser's safe area, then open one popup or card and hand its lowest control to
 * clearOfIndicator. The measurements assume a viewport of 375 by 812 pixels.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, acceptConsent, apiCall, signIn } from './fixtures'

/** The home indicator of a phone without a bottom bezel. */
const INDICATOR = 34

/** The browser reports a bottom safe area as such a phone does. */
async function withHomeIndicator(page: Page): Promise<void> {
  // The override is sent over the Chrome DevTools Protocol, so these tests need a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: INDICATOR } })
}

async function clearOfIndicator(target: Locator): Promise<void> {
  await expect(target).toBeVisible()
  // the popup rises with an animation: measure once it has settled
  await expect
    .poll(async () => {
      // The lower edge may be at most 812 - 34 = 778. A button at y 730 with height 48 ends at 778
      // and passes, while one pixel lower fails. A missing box counts as Infinity, so polling goes
      // on until the element is laid out.
      const box = await target.boundingBox()
      return box ? Math.round(box.y + box.height) : Infinity
    })
    .toBeLessThanOrEqual(812 - INDICATOR)
}

test('the login popup keeps its button above the home indicator', async ({ page }) => {
  await withHomeIndicator(page)
  await acceptConsent(page)
  await page.goto('/#/pages/mine/mine')
  await clearOfIndicator(page.locator('.login__submit'))
})

test('the password popup keeps its button above the home indicator', async ({ page }) => {
  await withHomeIndicator(page)
  await signIn(page)
  await page.goto('/#/pages/mines/mine-toubu/mine-toubu')
  await page.getByRole('button', { name: '修改密码' }).click()
  await clearOfIndicator(page.locator('.toubu__submit'))
})

test('the payment sheet keeps its pay button above the home indicator', async ({ page }) => {
  await withHomeIndicator(page)
  await signIn(page)
  await page.goto('/#/pages/tikus/test_paper/test_paper?id=2')
  await page.getByText('点击购买本套试卷').click()
  await clearOfIndicator(page.locator('.pay-popup__sheet').getByText(/立即支付/))
})

test('the answer cards keep their last number above the home indicator', async ({ page }) => {
  await withHomeIndicator(page)
  await signIn(page)
  await page.goto('/#/pages/tikus/analysis/analysis?id=211&reset=0')
  await page.getByRole('button', { name: '答题卡' }).click()
  await clearOfIndicator(page.locator('.answer-card .number-grid__cell').last())

  // the mock exam's card fills more rows
  await page.goto('/#/pages/tikus/examination_paper/examination_paper?id=6&type=2&title=模拟')
  await page.getByRole('button', { name: '确定' }).click()
  // Waiting for a question's text makes sure the paper has loaded before its card is opened.
  await expect(page.getByText('恒牙中牙根最长的牙是').last()).toBeVisible()
  await page.locator('.exam__card').click()
  await clearOfIndicator(page.locator('.van-popup:visible .number-grid__cell').last())
})

test('a long nickname wraps in the my tab header and leaves its arrow on the screen', async ({ page }) => {
  const login = await signIn(page)
  // Twenty wide letters without a space offer no normal place to break the line.
  const nickname = 'W'.repeat(20)
  const saved = await apiCall(
    page.request,
    'save_user_info',
    { avatar: login.userinfo.avatar, nickname },
    login.token,
  )
  expect(saved.code).toBe(200)
  await page.goto('/#/pages/mine/mine')
  const header = page.locator('.mine__user')
  await expect(header.locator('.mine__name')).toHaveText(nickname)
  const arrow = await header.locator('.app-icon--arrow').boundingBox()
  expect(arrow && arrow.x + arrow.width).toBeLessThanOrEqual(375)
  const name = await header.locator('.mine__name').boundingBox()
  // The name has to end where the arrow begins or earlier. A missing arrow would give the limit 0
  // and fail.
  expect(name && name.x + name.width).toBeLessThanOrEqual(arrow?.x ?? 0)
})
