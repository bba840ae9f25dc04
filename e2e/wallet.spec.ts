/*
 * Covers the account pages that move coins or membership: top-up, check-in and the member plan.
 * Purchases share one path, in which a button opens the pay sheet and the tap on the sheet sends
 * create_order; the paid top-up then goes on to the sandbox frame. The tests compare the request
 * that leaves the page with the balances, ledgers and badges shown afterwards. Except in the
 * refused top-up, they start from a fresh account's zero coins or missing membership, so the
 * expected figures are absolute.
 */
import type { Page } from '@playwright/test'
import { test, expect, apiCall, signIn } from './fixtures'

const MINE = '#/pages/mine/mine'
const TOP_UP = '#/pages/mines/mine-gold/mine-gold'

const sandbox = (page: Page) => page.frameLocator('iframe[title="支付"]')
const sheet = (page: Page) => page.locator('.pay-popup__sheet')

test('coins bought from the grid are paid in the sandbox and show in the balance and the coin ledger', async ({
  page,
}) => {
  await signIn(page)
  // the live room's gift panel opens the top-up as this address does
  await page.goto('/' + TOP_UP)
  await expect(page.locator('.mine-gold__balance')).toHaveText('0')
  const card = page.locator('.mine-gold__card', { hasText: '120' })
  await card.click()
  await expect(card).toHaveAttribute('aria-checked', 'true')
  // One yuan buys 10 coins, so the card of 120 coins fills in 12 yuan.
  await expect(page.locator('.mine-gold__field')).toHaveValue('12')
  await expect(page.locator('.mine-gold__figure')).toHaveText('120')

  await page.getByRole('button', { name: '立即充值' }).click()
  // The request is sent by the tap on the sheet, not by the button that opens it, so the wait
  // begins here.
  const order = page.waitForRequest((r) => r.url().endsWith('/wap/special/create_order'))
  await sheet(page).getByText('立即支付：￥12').click()
  // For a top-up, special_id carries the sum in yuan as a string and not the id of a course.
  expect((await order).postDataJSON()).toMatchObject({
    pay_type_num: 30,
    special_id: '12',
    payType: 'zhifubao',
  })
  await expect(sandbox(page).getByText('¥12.00')).toBeVisible()
  await sandbox(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // one screen back: the entry tab the cold start put beneath
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await page.goto('/' + TOP_UP)
  await expect(page.locator('.mine-gold__balance')).toHaveText('120')
  await page.getByRole('link', { name: '明细' }).click()
  await expect(page).toHaveURL(/gold-Details/)
  await expect(page.locator('.gold-details__balance')).toHaveText('120')
  const row = page.locator('.gold-details .ledger-row').first()
  await expect(row.locator('.ledger-row__title')).toHaveText('金币充值')
  await expect(row.locator('.ledger-row__amount')).toHaveText('+120')
  // The account has only earned coins, so the spending tab must be empty.
  await page.getByRole('tab', { name: '支出' }).click()
  await expect(page.locator('.gold-details .ledger-row')).toHaveCount(0)
})

test('an amount the server would refuse is named before any order', async ({ page }) => {
  await signIn(page)
  await page.goto('/' + TOP_UP)
  await expect(page.locator('.mine-gold__card').first()).toHaveAttribute('aria-checked', 'true')
  // The listener is attached before the amount is entered, so an order sent at any later point of
  // the test would set the flag.
  let ordered = false
  page.on('request', (r) => {
    if (r.url().endsWith('/wap/special/create_order')) ordered = true
  })
  await page.locator('.mine-gold__field').fill('1.25')
  // 1.25 yuan comes to 12.5 coins. The page still shows the figure, but refuses it on submit
  // because coins must be whole.
  await expect(page.locator('.mine-gold__figure')).toHaveText('12.5')
  await page.getByRole('button', { name: '立即充值' }).click()
  await expect(page.getByText('充值金额须折合整数金币（1元=10金币）')).toBeVisible()
  await expect(sheet(page)).toHaveCount(0)
  // Checked last, after the message has appeared, so the click has already been handled.
  expect(ordered).toBe(false)
})

test('the check-in from the my tab credits once; a second check-in is refused', async ({ page }) => {
  const login = await signIn(page)
  await page.goto('/' + MINE)
  await page.locator('.mine__entry', { hasText: '签到打卡' }).click()
  await expect(page).toHaveURL(/#\/pages\/mines\/sign_in\/sign_in$/)
  await expect(page.locator('.sign-in__coins')).toHaveText('金币：0')
  await expect(page.locator('.sign-in__box')).toHaveText(['0', '0', '0', '0'])

  // Collects the check-in requests from before the double click; exactly one may be sent although
  // the button is hit twice.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/wap/auth_api/user_sign')) sent.push(r.url())
  })
  await page.getByRole('button', { name: '立即签到' }).dblclick()
  await expect(page.getByText('签到成功，获得10金币')).toBeVisible()
  await expect(page.locator('.sign-in__done')).toHaveText('已签到')
  await expect(page.locator('.sign-in__coins')).toHaveText('金币：10')
  // The four boxes are read as one number, which goes from 0000 to 0001.
  await expect(page.locator('.sign-in__box')).toHaveText(['0', '0', '0', '1'])
  await expect(page.locator('.sign-in__list .ledger-row__amount')).toHaveText(['+10'])
  expect(sent).toHaveLength(1)

  // This call skips the page and its disabled state, so the refusal comes from the server itself.
  const again = await apiCall(page.request, 'user_sign', {}, login.token)
  expect(again).toMatchObject({ code: 400, msg: '今天已经签到过了，明天再来吧' })
  // After a reload the page has to rebuild its state, which shows that the check-in and its 10
  // coins were stored and counted once.
  await page.reload()
  await expect(page.locator('.sign-in__done')).toHaveText('已签到')
  await expect(page.locator('.sign-in__coins')).toHaveText('金币：10')

  await page.getByRole('link', { name: '明细' }).click()
  await expect(page).toHaveURL(/sign_in\/details\/details$/)
  await expect(page.locator('.sign-details .ledger-row')).toHaveCount(1)
  await expect(page.locator('.sign-details .load-more')).toHaveText('已全部加载完')
})

test('the free plan opened from the my tab makes a member, who is then offered the renewal', async ({
  page,
}) => {
  await signIn(page)
  await page.goto('/' + MINE)
  await page.locator('.mine__entry', { hasText: '会员中心' }).click()
  await expect(page).toHaveURL(/#\/pages\/mines\/mine-member\/mine-member$/)
  await expect(page.locator('.member__badge')).toHaveText('非会员')
  await expect(page.locator('.member__plan').first()).toHaveAttribute('aria-checked', 'true')

  await page.getByRole('button', { name: '立即开通' }).click()
  const order = page.waitForRequest((r) => r.url().endsWith('/wap/special/create_order'))
  // A free plan still goes through the pay sheet and creates an order, but success follows without
  // a sandbox step.
  await sheet(page).getByText('立即支付：￥0.00').click()
  expect((await order).postDataJSON()).toMatchObject({ pay_type_num: 10, special_id: '1' })
  await expect(page.getByText('支付成功')).toBeVisible()
  // The replacement puts a backslash before each / and #, so the address is matched literally, and
  // the $ rules out anything after it.
  await expect(page).toHaveURL(new RegExp(MINE.replace(/[/#]/g, '\\$&') + '$'))

  await page.locator('.mine__entry', { hasText: '会员中心' }).click()
  await expect(page.locator('.member__status')).toHaveText('会员剩余7天')
  await expect(page.locator('.member__badge')).toHaveText('会员')
  await expect(page.getByRole('button', { name: '立即续费' })).toBeVisible()
})
