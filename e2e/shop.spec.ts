/*
 * Follows a product from the shop tab through checkout and sandbox payment into the order list,
 * then checks how that list loads further pages. The first test carries two values along: the
 * total read at checkout, which must reappear on the pay button and in the order detail, and the
 * order number taken from the create_order reply, which finds the right card later. Both tests
 * sign in as the demo user, whose seeded orders and default address they rely on.
 */
import type { Page } from '@playwright/test'
import { test, expect, frame, signIn, toBottom } from './fixtures'

/**
 * An empty variable falls back to the default as well, because of || instead of ??.
 */
const DEMO_PHONE = process.env.DEMO_PHONE || '13800000001'
/** The seeded first product of the shop. */
const BOOK = '口腔执业医师考试指导用书'

const sandbox = (page: Page) => page.frameLocator('iframe[title="支付"]')
const orderCard = (page: Page, orderNo: string) =>
  page.locator('.mine-orders__card', { hasText: `订单号:${orderNo}` })

test('shop tab → product → checkout with the default address → paid in the sandbox → to ship → detail → tracking', async ({
  page,
}) => {
  await signIn(page, { phone: DEMO_PHONE })
  await page.goto('/#/pages/store/store')
  await page.locator('.store__card', { hasText: BOOK }).click()
  await expect(page).toHaveURL(/#\/pages\/store\/store_detail\/store_detail\?id=1$/)
  await expect(page.locator('.store-detail__name')).toHaveText(BOOK)

  await page.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/confirm_order\/confirm_order\?productId=1$/)
  await expect(page.locator('.confirm-order__where')).toHaveText(/^\[默认\]北京市北京市海淀区/)
  const settle = page.getByRole('button', { name: '立即结算' })
  await expect(settle).toBeEnabled()
  // The price is read from the page and not written down here, so a changed seed price does not
  // break the test as long as the screens agree.
  const sum = (await page.locator('.confirm-order__total').textContent()) ?? ''
  expect(sum).toMatch(/^￥\d+\.\d\d$/)
  await page.locator('.confirm-order__input').fill('工作日送达')

  await settle.click()
  // Settling only opens the pay sheet; the order is created by the tap on the sheet. The wait
  // therefore starts between the two clicks.
  const created = page.waitForResponse((r) => r.url().endsWith('/wap/special/create_order'))
  await page.locator('.pay-popup__sheet').getByText(`立即支付：${sum}`).click()
  const reply = await (await created).json()
  // The result is read as a query string: "a=1&out_trade_no=CV123" gives "CV123". Without that key
  // the value is empty and the next check fails.
  const orderNo = new URLSearchParams(String(reply.data.result)).get('out_trade_no') ?? ''
  expect(orderNo).toMatch(/^CV\d+$/)
  await sandbox(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/store\/store_detail\/store_detail\?id=1$/)

  await page.goto('/#/pages/mines/mine-orders/mine-orders')
  await page.getByRole('tab', { name: /^待发货/ }).click()
  await expect(orderCard(page, orderNo)).toBeVisible()
  await expect(orderCard(page, orderNo)).toContainText('待发货')
  await orderCard(page, orderNo).getByRole('button', { name: '查看详情' }).click()
  await expect(page).toHaveURL(new RegExp(`orders-one\\?uni=${orderNo}$`))
  await expect(page.locator('.orders-one__heading')).toHaveText('待发货')
  await expect(page.locator('.orders-one__facts')).toContainText('买家留言：工作日送达')
  await expect(page.locator('.orders-one__facts')).toContainText(`实付款：${sum}`)

  // a shipped order of the same list leads to its parcel's steps
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('tab', { name: /^待收货/ }).click()
  // This is a seeded order, not the one just paid, so its number is matched by pattern only.
  const shipped = page.locator('.mine-orders__card').first()
  await shipped.getByRole('button', { name: '查看详情' }).click()
  await expect(page.locator('.orders-one__shipping')).toContainText('快递单号：')
  await page.getByRole('button', { name: '查看物流' }).click()
  await expect(page).toHaveURL(/#\/pages\/mines\/mine-express\/mine-express\?orderId=CV\d+$/)
  await expect(page.locator('.mine-express__step--first .mine-express__status')).toContainText('派送')
  await expect(page.locator('.mine-express__step')).toHaveCount(3)
})

test('the whole order list asks 16 more orders at its bottom, down to the oldest', async ({ page }) => {
  await signIn(page, { phone: DEMO_PHONE })
  await page.goto('/#/pages/mines/mine-orders/mine-orders')
  const cards = frame(page).locator('.mine-orders__card')
  await expect(cards).toHaveCount(16)
  await expect(frame(page).locator('.load-more')).toHaveText('上拉加载')
  // The next request starts at 0 again with limit 32, so it covers the 16 orders on screen and up
  // to 16 more. The wait is set before scrolling, which triggers the request.
  const more = page.waitForRequest((r) =>
    r.url().endsWith('/auth_api/get_user_order_list/first/0/limit/32/type/'),
  )
  await toBottom(page)
  await more
  await expect(frame(page).locator('.load-more')).toHaveText('已全部加载完')
  // the seeded orders run past the first page: the oldest ones are done
  expect(await cards.count()).toBeGreaterThan(16)
  await expect(cards.last()).toContainText('已完成')
})
