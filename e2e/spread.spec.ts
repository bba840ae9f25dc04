/*
 * Walks a withdrawal through the referral centre, its form and its records. The amount shown at
 * the start is the base for the later checks: after withdrawing 1, both the form and the centre
 * must show one less, and the newest record must show -1.00.
 */
import { expect, signIn, test } from './fixtures'

const DEMO_PHONE = process.env.DEMO_PHONE || '13800000001'

test('the referral centre: a withdrawal to WeChat shows in the records and lowers the amount', async ({
  page,
}) => {
  await signIn(page, { phone: DEMO_PHONE })
  await page.goto('/#/pages/mine/mine')
  await page.locator('.mine__entry', { hasText: '推广中心' }).click()

  // Each screen is found by its route, so equal texts on another mounted screen do not match.
  const centre = page.locator('.screen-frame[data-route="pages/mines/spread/spread"]')
  const amount = centre.locator('.spread__amount')
  // the user record's amount, as the server sends it
  await expect(amount).toHaveText(/^\d+(\.\d+)?$/)
  const before = Number(await amount.textContent())
  // Withdrawing the minimum of 1 must leave something over.
  expect(before).toBeGreaterThan(1)

  await centre.getByRole('link', { name: '佣金提现' }).click()
  const form = page.locator('.screen-frame[data-route="pages/mines/spread/withdraw/withdraw"]')
  await expect(form.getByText(`当前可提现金额: ${before.toFixed(2)}`)).toBeVisible()
  // to WeChat, so the demo user's app balance stays as it is for other roads
  await form.getByRole('radio', { name: '微信' }).click()
  await form.getByPlaceholder('请填写微信号').fill('demo_weixin')
  // nonsense is refused on the phone and never sent
  const money = form.getByPlaceholder('最低提现金额1.00')
  await money.fill('1.2.3')
  await form.getByRole('button', { name: '提现' }).click()
  await expect(page.locator('.van-toast', { hasText: '请填写正确的提现金额' })).toBeVisible()
  await money.fill('1')
  await form.getByRole('button', { name: '提现' }).click()
  await expect(page.locator('.van-toast', { hasText: '提现申请已提交' })).toBeVisible()
  await expect(form.getByText(`当前可提现金额: ${(before - 1).toFixed(2)}`)).toBeVisible()

  await form.getByRole('button', { name: '返回' }).click()
  // The centre may update only after the return, hence the poll. Two digits of precision allow a
  // difference below 0.005, which absorbs floating-point error in the subtraction.
  await expect.poll(async () => Number(await amount.textContent())).toBeCloseTo(before - 1, 2)
  await centre.getByRole('link', { name: '提现记录' }).click()
  const records = page.locator('.screen-frame[data-route="pages/mines/spread/detail/detail"]')
  const first = records.locator('.ledger-row').first()
  await expect(first.locator('.ledger-row__title')).toHaveText('提现至微信')
  await expect(first.locator('.ledger-row__amount')).toHaveText('-1.00')
})
