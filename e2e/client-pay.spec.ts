/*
 * Pays seeded client orders from their links, once in an ordinary browser with Alipay and once
 * with a WeChat user agent. Both tests obtain a link from a test-only endpoint, open it, compare
 * the body of the order request and finish in the payment iframe through payInSandbox, which must
 * run after the pay button has been clicked. Each test has its own order, because an order stays
 * paid afterwards.
 */
import type { Page } from '@playwright/test'
import { test, expect, acceptConsent } from './fixtures'

/**
 * A frame locator is resolved at each use, so it may be built before the iframe exists.
 */
const sandbox = (page: Page) => page.frameLocator('iframe[title="支付"]')

/** A fresh pay link of a seeded client order (only the hashes of the links' keys are kept). */
async function payLink(page: Page, orderId: number): Promise<string> {
  const reply = await page.request.post('/test-only/client-order-link', { data: { order_id: orderId } })
  const body = (await reply.json()) as { code: number; data: { link: string } }
  // A refused order id fails here instead of later as an unusable link.
  expect(body.code).toBe(200)
  return body.data.link
}

async function payInSandbox(page: Page, amount: string) {
  await expect(sandbox(page).getByText(`¥${amount}`)).toBeVisible()
  await sandbox(page).getByRole('button', { name: '确认支付' }).click()
  // The paid state appears in the element with the fail-text class, so this text means success.
  await expect(page.locator('.crm-pay__fail-text')).toHaveText('订单已支付!')
  await expect(page.locator('.corvanta-pay-sandbox')).toHaveCount(0)
  // a client comes signed out: nothing on the way may have sent the page to the login
  await expect(page).toHaveURL(/#\/pages\/pay\/paysuccess\/paysuccess\?/)
}

test.beforeEach(async ({ page }) => acceptConsent(page))

test('a client pays a seeded order from its link with Alipay in the sandbox and the page shows it paid', async ({
  page,
}) => {
  await page.goto(await payLink(page, 1))
  await expect(page.locator('.crm-pay')).toContainText('演示学员')
  await expect(page.locator('.crm-pay__amount')).toHaveValue('1980.00')
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.pay-popup__row')).toHaveText(['微信支付', '支付宝支付'])
  await page.locator('.pay-popup__row', { hasText: '支付宝支付' }).click()
  const order = page.waitForRequest((r) => r.url().endsWith('/wap/special/crmOrderPay'))
  await page.locator('.pay-popup__pay').click()
  // The chosen method travels in pay_type alone; from stays weixinh5 even for Alipay.
  expect((await order).postDataJSON()).toMatchObject({
    pay_price: '1980.00',
    from: 'weixinh5',
    pay_type: 'zhifubao',
  })
  await payInSandbox(page, '1980.00')
  // the link stays spent: opened again it shows the order paid
  await page.reload()
  await expect(page.locator('.crm-pay__fail-text')).toHaveText('订单已支付!')
})

test.describe('inside WeChat', () => {
  // MicroMessenger is the token by which WeChat's built-in browser identifies itself.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.40' })

  test('the page signs in through the WeChat stand-in, comes back with a code and pays a "bj" order in full', async ({
    page,
  }) => {
    const link = await payLink(page, 3)
    // Armed before goto, because the redirects may finish while goto is still running. The $
    // requires state to be the last thing in the URL.
    const back = page.waitForURL(/[?&]code=[0-9a-f]{32}&state=[0-9a-f]{32}$/)
    await page.goto(link)
    await back
    const amount = page.locator('.crm-pay__amount')
    await expect(amount).toHaveValue('2680.00')
    await expect(amount).toHaveAttribute('readonly', '')
    await page.getByRole('button', { name: '确认支付' }).click()
    // An array also fixes the number of rows. With a single row on offer, the test pays without
    // picking one.
    await expect(page.locator('.pay-popup__row')).toHaveText(['微信支付'])
    const order = page.waitForRequest((r) => r.url().endsWith('/wap/special/crmOrderPay'))
    await page.locator('.pay-popup__pay').click()
    expect((await order).postDataJSON()).toMatchObject({
      from: 'weixin',
      pay_type: 'weixin',
      openid: expect.stringMatching(/^osb/),
    })
    await payInSandbox(page, '2680.00')
  })
})
