import fs from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { test, expect, apiCall, signIn, type SignedIn } from './fixtures'

/** The seeded course sold in groups of two. */
const PAIR_COURSE = 37
/** Seeded materials: a paid one, and one the demo user bought. */
const PAID_MATERIAL = 2

const sheet = (page: Page) => page.locator('.pay-popup__sheet')
const sandbox = (page: Page) => page.frameLocator('iframe[title="支付"]')

async function payInSandbox(page: Page, amount: string) {
  await sheet(page).getByText(`立即支付：￥${amount}`).click()
  await sandbox(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // the sheet steps back from its host screen, here the first one opened
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** A second buyer in a browser of their own; its uncaught page errors are kept to be checked. */
async function newBuyer(browser: Browser): Promise<{ page: Page; login: SignedIn; errors: Error[] }> {
  const page = await (await browser.newContext()).newPage()
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  return { page, login: await signIn(page), errors }
}

test('a group opened with Alipay is shared, refused to its own leader, filled by a friend through its link', async ({
  page,
  browser,
}) => {
  const leader = await signIn(page)
  await page.goto(`/#/pages/special/index?id=${PAIR_COURSE}`)
  const order = page.waitForRequest((r) => r.url().endsWith('/wap/special/create_order'))
  await page.locator('.action-bar__main--pink').click()
  const pay = sheet(page).getByText('立即支付：￥69.00')
  await expect(pay).toBeVisible()
  await payInSandbox(page, '69.00')
  const opened = (await order).postDataJSON()
  expect(opened).toMatchObject({ pay_type_num: 3, special_id: String(PAIR_COURSE) })
  expect(String(opened.pinkId)).toBe('0')

  // the leader's group, from the course detail's group bar
  await page.goto(`/#/pages/special/index?id=${PAIR_COURSE}`)
  await page.getByRole('button', { name: '查看拼课详情' }).click()
  await expect(page).toHaveURL(/#\/pages\/special\/pink\/pink\?/)
  await expect(page.locator('.pink__prompt:visible')).toHaveText('拼团中，还差1人拼团成功')
  await expect(page.locator('.pink__glyph:visible')).toHaveClass(/app-icon--group-opened/)
  const pinkId = new URL(page.url().replace('#/', '')).searchParams.get('pink_id')!

  // invite: the poster screen draws and a long press saves the JPEG
  await page.getByRole('button', { name: '邀请好友参团' }).click()
  await expect(page.getByText('长按保存,分享朋友')).toBeVisible()
  const poster = page.locator('.page-poster__canvas')
  const box = (await poster.boundingBox())!
  const download = page.waitForEvent('download')
  await page.mouse.move(box.x + 100, box.y + 100)
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
  const jpeg = fs.readFileSync(await (await download).path())
  expect(jpeg.subarray(0, 2).toString('hex')).toBe('ffd8')
  await expect(page.getByText('保存成功！')).toBeVisible()

  // the group link the poster carries
  const shown = await apiCall<{ url: string }>(
    page.request,
    'poster_show',
    { special_id: PAIR_COURSE, pinkId },
    leader.token,
  )
  const link = shown.data.url.slice(shown.data.url.indexOf('#'))
  expect(link).toBe(`#/pages/special/pink/pink?pink_id=${pinkId}&special_id=${PAIR_COURSE}&is_help=1`)

  // opened as a helper, the leader may tap "我要参团"; the server refuses it
  await page.goto('/' + link)
  await page.getByRole('button', { name: '我要参团' }).click()
  await sheet(page).getByText('立即支付：￥69.00').click()
  await expect(page.locator('.van-toast', { hasText: '不能参加自己发起的拼团' })).toBeVisible()

  // a friend joins through the link and fills the group
  const friend = await newBuyer(browser)
  await friend.page.goto('/' + link)
  await expect(friend.page.locator('.pink__glyph:visible')).toHaveClass(/app-icon--group-running/)
  await friend.page.getByRole('button', { name: '我要参团' }).click()
  await payInSandbox(friend.page, '69.00')
  await friend.page.context().close()
  expect(friend.errors.map((e) => e.message)).toEqual([])

  await page.goto(`/#/pages/special/pink/pink?pink_id=${pinkId}&special_id=${PAIR_COURSE}&is_help=0`)
  await expect(page.locator('.pink__prompt:visible')).toHaveText('恭喜您拼团成功')
  await page.getByRole('button', { name: '去学习' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/special/index\\?id=${PAIR_COURSE}&dzl_type=0$`))
})

test('a material bought in the sandbox shows its link and code, copied as one text', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const buyer = await signIn(page)
  const before = await apiCall<{ data: Record<string, unknown> }>(
    page.request,
    'data_details',
    { id: PAID_MATERIAL },
    buyer.token,
  )
  // a non-buyer's answer holds no link anywhere
  expect(JSON.stringify(before.data)).not.toContain('pan.example.com')

  await page.goto(`/#/pages/special/data_details/data_details?id=${PAID_MATERIAL}`)
  const order = page.waitForRequest((r) => r.url().endsWith('/wap/special/create_order'))
  await page.getByRole('button', { name: '立即购买' }).click()
  const price = String(before.data.data.money)
  await payInSandbox(page, price)
  expect((await order).postDataJSON()).toMatchObject({ pay_type_num: 70, special_id: String(PAID_MATERIAL) })

  await page.goto(`/#/pages/special/data_details/data_details?id=${PAID_MATERIAL}`)
  await page.getByRole('button', { name: '立即下载' }).click()
  await expect(page.getByText('复制下方链接及提取码到网盘下载')).toBeVisible()
  await page.getByRole('button', { name: '一键复制' }).click()
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`链接：https://pan.example.com/s/corvanta-${PAID_MATERIAL},提取码：k00${PAID_MATERIAL}`)
})
