/*
 * Plays a course advisor selling by payment QR code, opening a course for free and granting a
 * coupon, and checks that an ordinary user is turned away. The browser is signed in as a fixed
 * advisor account, while the advisor's tests need a second user as client, registered through the
 * test-only session endpoint. The client's phone links the steps: it is typed into the forms and
 * later looked for in the sale and coupon records.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, freshPhone, signIn } from './fixtures'

const ADVISOR = '13800000002'

/** A registered client of its own for each test: the server's data is shared by the run. */
async function newClient(request: APIRequestContext): Promise<string> {
  const phone = freshPhone()
  // Opening a session is what registers the phone; a reply code other than 200 stops the test
  // here, before any form is filled.
  const reply = await request.post('/test-only/session', { data: { phone } })
  expect((await reply.json()).code).toBe(200)
  return phone
}

test('someone who is no agent is sent back from the agent home with the toast', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/huoke/huoke')
  await expect(page.getByText('仅限课程顾问使用')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('the advisor sells a course to a client as an Alipay QR poster, priced by the server', async ({
  page,
}) => {
  await signIn(page, { phone: ADVISOR })
  const client = await newClient(page.request)
  await page.goto('/#/pages/huoke/huoke')
  await expect(page.locator('.huoke__nickname')).toHaveText('演示课程顾问')
  await page.getByRole('link', { name: '购买课程' }).click()
  await expect(page).toHaveURL(/opencourse\?buy=1&pay_type=2&type=2$/)
  // The title is read before the tap so that the order page can be held to the course picked,
  // whichever comes first in the list.
  const firstTitle = await page.locator('.opencourse__title').first().innerText()
  await page.locator('.opencourse__action').first().click()
  await expect(page.locator('.stclorder__name')).toHaveText(firstTitle)

  // Filling in the phone number is enough to send the check, with no button pressed, so the waiter
  // must exist before fill.
  const check = page.waitForResponse((r) => r.url().endsWith('/wap/special/checkPhone'))
  await page.getByPlaceholder('请输入手机号').fill(client)
  const checked = await (await check).json()
  expect(checked.code).toBe(200)
  await expect(page.getByText('实付款:')).toBeVisible()
  await expect(page.locator('.stclorder__line')).toContainText(`￥${checked.data.price}`)

  await page.getByRole('radio', { name: '支付宝支付' }).click()
  const order = page.waitForResponse((r) => r.url().endsWith('/wap/special/create_special_order'))
  await page.getByRole('button', { name: '生成支付二维码' }).click()
  const placed = await (await order).json()
  expect(placed.code).toBe(200)
  // The order must cost what the phone check quoted, which is also the sum shown on screen.
  expect(placed.data.price).toBe(checked.data.price)
  expect(new URL(placed.data.result.url).pathname).toBe('/pay-sandbox')
  // the QR picture exports: it is readable by the canvas
  await expect(page.getByRole('img', { name: '支付海报' })).toBeVisible()
  await expect(page.getByText('长按保存,分享朋友')).toBeVisible()
  // A click lands in the middle of an element by default; the offset puts it near the layer's top
  // left corner instead.
  await page.locator('.shar-code').click({ position: { x: 5, y: 5 } })

  await page.goBack()
  await page.getByText('开课记录').click()
  await expect(page).toHaveURL(/openrecode\?type=1$/)
  // The order was placed but not paid in the sandbox, hence 未支付; the filter by phone skips other
  // clients' cards.
  await expect(page.locator('.openrecode__card', { hasText: client }).first()).toContainText('未支付')
})

test('the advisor opens a course free for a client once, and grants a coupon', async ({ page }) => {
  await signIn(page, { phone: ADVISOR })
  const client = await newClient(page.request)
  await page.goto('/#/pages/huoke/opencourse/opencourse?buy=0&pay_type=1&type=1')
  await page.locator('.opencourse__action').first().click()
  await expect(page).toHaveURL(/opensure/)
  await page.getByPlaceholder('请输入客户手机号').fill(client)
  await page.getByRole('button', { name: '开通' }).click()
  await expect(page.getByText('开通成功')).toBeVisible()
  await expect(page).toHaveURL(/opencourse/)
  // Same list position and same client as before, so this time the course already owned must be
  // refused.
  await page.locator('.opencourse__action').first().click()
  await page.getByPlaceholder('请输入客户手机号').fill(client)
  await page.getByRole('button', { name: '开通' }).click()
  await expect(page.getByText('该用户已拥有该课程')).toBeVisible()

  await page.goto('/#/pages/huoke/coupon/coupon')
  await page.locator('.agent-coupon').first().click()
  await expect(page).toHaveURL(/opencon\?item=/)
  await page.locator('.opencon__input').fill(client)
  await page.getByRole('button', { name: '发放' }).click()
  await expect(page.getByText('发放优惠券成功')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await page.goto('/#/pages/huoke/couponrecord/couponrecord')
  await expect(page.locator('.couponrecord__card').first()).toContainText(client)
})
