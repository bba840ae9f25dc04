/*
 * Covers two entries of the my tab's service grid: keeping delivery addresses and following a
 * running group purchase. The first test works entirely through the screens after signing in,
 * while the second sets up its paid order through the API and uses the browser only to look at it.
 * The locators for blocks, forms and cards keep to visible elements, so anything a page left
 * behind in the document is not matched.
 */
import type { Page } from '@playwright/test'
import { test, expect, apiCall, signIn } from './fixtures'

const MINE = '#/pages/mine/mine'
/** The seeded course sold in groups of three. */
const TRIO_COURSE = 38

const blocks = (page: Page) => page.locator('.address-item:visible')
const form = (page: Page) => page.locator('.address-form:visible')

test('from the my tab: add an address, make it the default, edit it and remove it', async ({ page }) => {
  await signIn(page)
  await page.goto('/' + MINE)
  await page.locator('.mine__entry', { hasText: '收货地址' }).click()
  await expect(page).toHaveURL(/#\/pages\/mines\/mine-address\/mine-address$/)
  // The later counts of 2 and 1 hold only if this user starts with no address.
  await expect(page.locator('.empty-list:visible')).toBeVisible()

  // add two, the second through the region picker's own choice
  for (const [name, street] of [
    ['张三', '学院路 1 号'],
    ['李四', '文三路 90 号 & "东楼"'],
  ]) {
    await page.getByRole('button', { name: '添加地址' }).click()
    await form(page).getByPlaceholder('请输入名字').fill(name)
    await form(page).getByPlaceholder('请输入联系电话').fill('13912345678')
    await form(page).getByRole('button', { name: '所在地址' }).click()
    // Confirming the picker untouched takes the region it opens on, which is why the list below
    // reads 北京市北京市东城区: province, city and district.
    await page.locator('.van-picker__confirm:visible').click()
    await form(page).getByPlaceholder('请填写具体地址').fill(street)
    await form(page).getByRole('button', { name: '立即保存' }).click()
    await expect(page).toHaveURL(/#\/pages\/mines\/mine-address\/mine-address$/)
  }
  await expect(blocks(page)).toHaveCount(2)
  await expect(page.getByText('收货地址：北京市北京市东城区').first()).toBeVisible()

  // the newest is listed first; make the older one the default
  const older = blocks(page).filter({ hasText: '联系人：张三' })
  // older is a locator, looked up afresh on each use and keyed by the name, so it still finds 张三
  // after the list changes.
  await older.getByRole('checkbox').click()
  await expect(page.getByText('设置默认地址成功')).toBeVisible()
  await expect(older.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await expect(blocks(page).filter({ hasText: '李四' }).getByRole('checkbox')).toHaveAttribute(
    'aria-checked',
    'false',
  )

  // edit the other one: its street arrives whole and the change shows on return; the address stays out of the URL
  const other = blocks(page).filter({ hasText: '联系人：李四' })
  await other.getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(/#\/pages\/mines\/mine-address\/address-addan\/address-addan$/)
  // The spaces, & and quotes in the street would be cut or altered if it travelled unescaped in a
  // query string.
  await expect(form(page).getByPlaceholder('请填写具体地址')).toHaveValue('文三路 90 号 & "东楼"')
  await form(page).getByPlaceholder('请输入名字').fill('王五')
  await form(page).getByRole('button', { name: '立即保存' }).click()
  await expect(blocks(page).filter({ hasText: '联系人：王五' })).toHaveCount(1)
  await expect(blocks(page).filter({ hasText: '李四' })).toHaveCount(0)

  // remove the default one after the confirmation
  await older.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('是否删除这条地址?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(blocks(page)).toHaveCount(1)
  await expect(blocks(page).first()).toContainText('联系人：王五')
})

test('the group-buy list shows a running group and opens it to invite', async ({ page, request }) => {
  const login = await signIn(page)
  // pinkId 0 names no existing group, so paying starts a new one with a single member.
  const order = await apiCall<{ status: string; result: string }>(
    request,
    'create_order',
    { from: 'app', payType: 'zhifubao', pay_type_num: 3, pinkId: 0, special_id: String(TRIO_COURSE) },
    login.token,
  )
  expect(order.data.status).toBe('ZHIFUBAO_PAY')
  // The order's result is what the sandbox takes to settle the payment; the group card is looked
  // for only after this reports 200.
  const paid = await request.post('/pay-sandbox/confirm', { data: { order: order.data.result } })
  expect((await paid.json()).code).toBe(200)

  await page.goto('/' + MINE)
  await page.locator('.mine__entry', { hasText: '拼团订单' }).click()
  const card = page.locator('.group-orders__card:visible')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.group-orders__state')).toHaveText('拼团中')
  await card.getByRole('button', { name: '邀请参团' }).click()
  await expect(page).toHaveURL(
    new RegExp(`#/pages/special/pink/pink\\?pink_id=\\d+&special_id=${TRIO_COURSE}&is_help=0$`),
  )
  // Three seats less the buyer's own leave 2.
  await expect(page.locator('.pink__prompt:visible')).toHaveText('拼团中，还差2人拼团成功')
})
