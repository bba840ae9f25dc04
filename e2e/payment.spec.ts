/*
 * Walks through buying a paper or a membership in the browser and compares what the screens say
 * with what the server has stored. A paper test signs in, finds an unbought paper with paidPaper,
 * reaches the payment sheet with openPurchase and places the order with payInSheet. It then
 * settles or cancels in the sandbox frame, or follows the poster route. The helpers must run in
 * that order, since each one starts on the screen the previous one left.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, apiCall, signIn } from './fixtures'

interface PaperRow {
  id: number
  title: string
  money: string
  pay_type: number
  user_pay_num: number
}

const TIKU = /#\/pages\/tiku\/tiku$/

/** A paper of category 1 that a fresh user (no membership) has to buy. */
async function paidPaper(request: APIRequestContext, token: string): Promise<PaperRow> {
  const reply = await apiCall<PaperRow[]>(request, 'question_list', { pid: 1 }, token)
  // Number() accepts money and pay_type as text or as numbers, while user_pay_num is compared
  // strictly and has to arrive as the number 0.
  const paper = reply.data.find(
    (p) => Number(p.money) > 0 && Number(p.pay_type) !== 0 && p.user_pay_num === 0,
  )
  if (!paper) throw new Error('the seed holds no paid paper in category 1')
  return paper
}

/**
 * A frame locator is resolved at each use, so this can be called before the sandbox has opened and
 * again after it was closed and reopened.
 */
const sandbox = (page: Page) => page.frameLocator('iframe[title="支付"]')
const sheet = (page: Page) => page.locator('.pay-popup__sheet')

/**
 * Needs a paper the user has not bought: the same card leads to unit_number once it is paid for,
 * and the URL check here would then fail. Comparing the price ties the screen to the row that the
 * API returned.
 */
async function openPurchase(page: Page, paper: PaperRow) {
  await page.goto('/#/pages/tiku/tiku')
  await page.locator('.tiku__paper', { hasText: paper.title }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/tikus/test_paper/test_paper\\?id=${paper.id}$`))
  await expect(page.locator('.test-paper__price')).toHaveText(`￥${paper.money}`)
  await page.getByText('点击购买本套试卷').click()
  await expect(sheet(page).getByText('支付方式')).toBeVisible()
}

async function payInSheet(page: Page, paper: PaperRow) {
  // The wait is set up before the press, because a request sent before anyone listens would be
  // missed.
  const order = page.waitForRequest(
    (r) => r.url().endsWith('/wap/special/create_order') && r.method() === 'POST',
  )
  await sheet(page).getByText(`立即支付：￥${paper.money}`).click()
  // toEqual compares the whole body, so an added or dropped field fails here. special_id is
  // expected as text although the row holds the id as a number.
  expect((await order).postDataJSON()).toEqual({
    from: 'app',
    link_pay_uid: 0,
    payType: 'zhifubao',
    pay_type_num: 60,
    pinkId: 0,
    special_id: String(paper.id),
  })
}

test('a paper bought with Alipay in the sandbox opens for the exam, without a second purchase', async ({
  page,
}) => {
  const login = await signIn(page)
  const paper = await paidPaper(page.request, login.token)
  await openPurchase(page, paper)
  await payInSheet(page, paper)

  await expect(sandbox(page).getByText(`¥${paper.money}`)).toBeVisible()
  await sandbox(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // one screen back: the question-bank tab, whose list is asked again on show
  await expect(page).toHaveURL(TIKU)

  await page.locator('.tiku__paper', { hasText: paper.title }).click()
  await expect(page).toHaveURL(/#\/pages\/tikus\/unit_number\/unit_number\?/)
  await expect(page.getByText('点击开始答题')).toBeVisible()
  await expect(page.getByText('点击购买本套试卷')).toHaveCount(0)

  // the bought paper opens in the timed mock exam, which the server now serves its questions for
  await page.getByText('点击开始答题').click()
  // The pattern ends in an ampersand, so type must be followed by a further parameter.
  await expect(page).toHaveURL(
    new RegExp(`#/pages/tikus/examination_paper/examination_paper\\?id=${paper.id}&type=2&`),
  )
  // Pressing the dialog's button is what loads the questions, so the response is awaited from just
  // before that press.
  const questions = page.waitForResponse((r) => r.url().includes('/wap/topic/testPaperQuestions'))
  await page.getByRole('button', { name: '确定' }).click()
  const served = await (await questions).json()
  expect(served.code).toBe(200)
  await expect(page.getByText('提交试卷')).toBeVisible()
})

test('a cancelled payment shows "支付失败" and keeps the sheet open', async ({ page }) => {
  const login = await signIn(page)
  const paper = await paidPaper(page.request, login.token)
  await openPurchase(page, paper)
  await payInSheet(page, paper)

  await sandbox(page).getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(sheet(page)).toBeVisible()
  await expect(page).toHaveURL(/test_paper/)
  // Asks the server as well as the screen, to show that the cancelled order was not booked as a
  // purchase. If the paper were absent from the list, the optional chaining would give undefined,
  // which also fails against 0.
  const bought = await apiCall<PaperRow[]>(page.request, 'question_list', { pid: 1 }, login.token)
  expect(bought.data.find((p) => p.id === paper.id)?.user_pay_num).toBe(0)
})

test('a browser back while the sandbox is open takes down only the sandbox, as a cancel', async ({
  page,
}) => {
  const login = await signIn(page)
  const paper = await paidPaper(page.request, login.token)
  await openPurchase(page, paper)
  await payInSheet(page, paper)
  await expect(sandbox(page).getByRole('button', { name: '确认支付' })).toBeVisible()

  // The open sandbox takes this back for itself: the URL still has to be the purchase screen's
  // afterwards, and the sheet has to be usable.
  await page.goBack()
  await expect(page.locator('.corvanta-pay-sandbox')).toHaveCount(0)
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(page).toHaveURL(/test_paper/)
  await expect(sheet(page)).toBeVisible()
  const bought = await apiCall<PaperRow[]>(page.request, 'question_list', { pid: 1 }, login.token)
  expect(bought.data.find((p) => p.id === paper.id)?.user_pay_num).toBe(0)

  // the sheet pays again from where it stood
  await payInSheet(page, paper)
  await expect(sandbox(page).getByRole('button', { name: '确认支付' })).toBeVisible()
  await sandbox(page).getByRole('button', { name: '取消支付' }).click()
  await expect(page.locator('.corvanta-pay-sandbox')).toHaveCount(0)

  // with the sandbox gone, a back is the purchase screen's own again
  await page.goBack()
  await expect(page).toHaveURL(TIKU)
})

test('a membership plan bought at the checkout changes the membership state', async ({ page }) => {
  const login = await signIn(page)
  await page.goto('/#/pages/tikus/member_center/member_center')
  const state = page.locator('.member-center__state')
  // The user must start without a membership, otherwise the later change of this text would prove
  // nothing.
  await expect(state).toHaveText('会员过期时间：暂未开通')

  const plan = page.locator('.member-center__plan').first()
  await expect(plan).toContainText('月度会员')
  await expect(plan.locator('.member-center__plan-price')).toHaveText('￥39.90')
  await plan.getByText('立即开通').click()
  await expect(page).toHaveURL(/#\/pages\/tikus\/confirm_pay\/confirm_pay\?id=\d+$/)
  // With hash routing the query sits inside the fragment, where URL does not parse it. Dropping
  // "#/" turns /#/pages/x?id=3 into /pages/x?id=3, and searchParams then yields "3". The result
  // stays text, as the order body below expects.
  const planId = new URL(page.url().replace('#/', '')).searchParams.get('id')
  await expect(page.locator('.confirm-pay__title')).toHaveText('月度会员')
  await expect(page.locator('.confirm-pay__red')).toHaveText('￥39.90')

  const order = page.waitForRequest((r) => r.url().endsWith('/wap/auth_api/create_member_order'))
  await page.getByRole('button', { name: '确认支付' }).click()
  expect((await order).postDataJSON()).toEqual({ id: planId, payType: 'zhifubao', from: 'app' })
  await sandbox(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(TIKU)

  // The membership is confirmed with the server first, then on the member screen, where the
  // placeholder has to give way to a full date and time.
  const vip = await apiCall<{ is_vip: number }>(page.request, 'is_vip', { cate: 1 }, login.token)
  expect(vip.data.is_vip).toBe(1)
  await page.locator('.tiku__tile', { hasText: '会员中心' }).click()
  await expect(state).toHaveText(/^会员过期时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
})

test('a WeChat pay link becomes a poster whose picture is exported, saved and whose link is copied', async ({
  page,
}) => {
  const login = await signIn(page)
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  const paper = await paidPaper(page.request, login.token)
  // Sets the outcome of this user's next payment, so it has to come before payInSheet creates the
  // order.
  const forced = await page.request.post('/test-only/next-pay-status', {
    data: { status: 'WECHAT_PAY', phone: login.userinfo.phone },
  })
  expect((await forced.json()).code).toBe(200)

  await openPurchase(page, paper)
  const qr = page.waitForResponse((r) => r.url().includes('/pay-sandbox/qr.png'))
  await payInSheet(page, paper)
  const qrReply = await qr
  // A picture from another origin that is drawn to a canvas without this header taints the canvas,
  // and its content can then no longer be exported.
  expect(qrReply.headers()['access-control-allow-origin']).toBe('*')
  expect(qrReply.headers()['content-type']).toBe('image/png')

  await expect(sheet(page)).toBeHidden()
  const picture = page.locator('.shar-code__image')
  await expect(picture).toHaveAttribute('src', /^blob:/)
  await expect(page.getByText('长按保存,分享朋友')).toBeVisible()
  // Runs inside the page because a blob URL can be fetched just from the origin that created it.
  // The fetch gives the type and byte size, and the image element gives the decoded dimensions.
  const exported = await picture.evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob()
    return { type: blob.type, size: blob.size, width: img.naturalWidth, height: img.naturalHeight }
  })
  expect(exported).toMatchObject({ type: 'image/jpeg', width: 218, height: 280 })
  expect(exported.size).toBeGreaterThan(1000)

  // Listening starts before the long press, since the download may begin as soon as the press is
  // handled.
  const download = page.waitForEvent('download')
  // a long press opens the context menu on a phone; the poster takes that as its long press
  await page.locator('.shar-code__poster').click({ button: 'right' })
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/)
  await expect(page.getByText('已粘贴支付链接，并将图片保存至本地')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The value of order is percent-encoded: %3D is an equals sign and %26 an ampersand. The order
  // number and its signature thus travel as one parameter instead of splitting into two.
  expect(copied).toMatch(/\/pay-sandbox\?provider=weixin&order=out_trade_no%3DCV\d+%26sign%3D[0-9a-f]{32}$/)
  // the poster closed, so the sheet reported its closing and the host removed it
  await expect(page.locator('.shar-code')).toHaveCount(0)
  await expect(page).toHaveURL(/test_paper/)
})
