/*
 * Covers the signed-in user's learning side: opening a bought course from the menu, and applying
 * to become a lecturer. The first test needs an account that already owns courses, so it uses the
 * demo phone, while the application starts from a fresh sign-in because a sent one locks the form.
 */
import { test, expect, signIn } from './fixtures'

const DEMO_PHONE = process.env.DEMO_PHONE || '13800000001'
const SMS_CODE = process.env.SMS_CODE || '123456'
/**
 * The picture is kept in memory, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test('from the my tab’s menu to my courses, and a bought course opens its detail', async ({ page }) => {
  await signIn(page, { phone: DEMO_PHONE })
  await page.goto('/#/pages/mine/mine')
  await page.locator('.mine__entry', { hasText: '我的课程' }).click()
  const cards = page.locator('.mine-courses .course-card')
  await expect(cards.first()).toBeVisible()
  const title = (await cards.first().locator('.course-card__name').textContent())?.trim() ?? ''
  // Guards the comparison at the end: without a real title from the card, matching it against the
  // detail would prove nothing.
  expect(title).not.toBe('')
  await cards.first().click()
  await expect(page).toHaveURL(/#\/pages\/special\/index\?id=\d+/)
  await expect(page.locator('.intro__title')).toHaveText(title)
})

test('a lecturer application with an SMS code is sent and then shown read-only under review', async ({
  page,
}) => {
  const { userinfo } = await signIn(page)
  await page.goto('/#/pages/mines/merchant/merchant')
  // Placeholders match by substring by default, and "请填写" is also the beginning of "请填写讲师介绍";
  // exact keeps the two fields apart.
  const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
  await field('请输入姓名').fill('李医生')
  await field('请输入手机号').fill(userinfo.phone)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(page.locator('.send-code__button')).toBeDisabled()
  await field('请输入验证码').fill(SMS_CODE)

  // The chooser event fires during the click, so the wait has to be in place first.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传头像' }).click()
  await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.merchant__head')).toBeVisible()

  // The full-width comma separates two labels. They are sent as the list ['修复', '种植'] and come
  // back after the reload joined by a plain comma.
  await field('请填写').fill('修复，种植')
  await page.getByRole('button', { name: '选择地区' }).click()
  // Confirms the picker as it opens, so the expected region is its preselected one.
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByRole('textbox', { name: '地区' })).toHaveValue('北京市北京市东城区')
  await field('请输入详细地址').fill('体育西路1号')
  await field('最多20个字').fill('口腔修复讲师')
  await field('请填写讲师介绍').fill('从事口腔修复临床与教学十年。')
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click()

  const sent = page.waitForRequest((r) => r.url().includes('/wap/merchant/apply') && r.method() === 'POST')
  await page.getByRole('button', { name: '提交申请' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ label: ['修复', '种植'], code: SMS_CODE })
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  await expect(page.getByRole('status')).toHaveText('申请审核中，请耐心等待')
  // Once under review the form offers no second submission.
  await expect(page.getByRole('button', { name: '提交申请' })).toHaveCount(0)

  // opened afresh, the stored application shows as it was sent, read-only
  await page.reload()
  await expect(page.getByRole('status')).toHaveText('申请审核中，请耐心等待')
  await expect(field('请输入姓名')).toHaveValue('李医生')
  await expect(field('请输入姓名')).toBeDisabled()
  await expect(field('请填写')).toHaveValue('修复,种植')
  // The SMS code belongs to sending alone, so the read-only view has no field for it.
  await expect(field('请输入验证码')).toHaveCount(0)
})
