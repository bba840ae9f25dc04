/*
 * Follows an invitation from the advisor who hands it out to the visitor who registers with it,
 * and covers the agreement, about and event screens beside that path. inviterCode obtains a code
 * through the API alone, while signUp works the form and returns the body that was sent, so a test
 * can check whether the code travelled along. The success dialog is then the starting point for
 * the download or the home tab. Fresh phone numbers keep the sign-ups apart from one another.
 */
import type { Page } from '@playwright/test'
import { test, expect, acceptConsent, apiCall, freshPhone, signIn, stored } from './fixtures'

/**
 * An empty environment variable falls back to the default as well, because || is used. The value
 * must be the one the server accepts.
 */
const SMS_CODE = process.env.SMS_CODE || '123456'
const REGISTER = '#/pages/register/register'

const phoneField = (page: Page) => page.getByPlaceholder('请输入账号')
const codeField = (page: Page) => page.getByPlaceholder('请填写验证码')
const inviteField = (page: Page) => page.getByLabel('邀请码')

/** An inviter of its own and that inviter's code, as the stand-in hands it out. */
async function inviterCode(page: Page): Promise<string> {
  // The inviter exists on the server's side and is reached by its token. The page under test does
  // not go through signIn, so it can still play the new visitor.
  const reply = await page.request.post('/test-only/session', {
    data: { phone: freshPhone(), advisor: true },
  })
  const { token } = (await reply.json()).data as { token: string }
  const invite = await apiCall<{ unique_code: string }>(page.request, 'qrcode', {}, token)
  // The reply carries its own code in the body, which is checked before the data is used.
  expect(invite.code).toBe(200)
  return invite.data.unique_code
}

/** Fills the form, gets a code and signs up; resolves the sign-up's request body. */
async function signUp(page: Page, phone: string): Promise<Record<string, unknown>> {
  await phoneField(page).fill(phone)
  // The address ends with the phone number, so the reply to a request for some other number would
  // not be taken for this one.
  const sent = page.waitForResponse((r) => r.url().endsWith(`/wap/auth_api/code/phone/${phone}`))
  await page.getByRole('button', { name: '发送验证码' }).click()
  expect((await (await sent).json()).code).toBe(200)
  // The button stays locked right after sending, which shows that the page took the reply as a
  // success.
  await expect(page.locator('.send-code__button')).toBeDisabled()
  await codeField(page).fill(SMS_CODE)
  const request = page.waitForRequest((r) => r.url().endsWith('/wap/login/phone_check'))
  // Names match by substring unless exact is set, and "注册" is short enough to occur within other
  // button names.
  await page.getByRole('button', { name: '注册', exact: true }).click()
  return (await request).postDataJSON()
}

/**
 * The consent prompt has the dialog role too, so the text is needed to tell the two apart.
 */
const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '恭喜您注册成功' })

test('an invited visitor opens the link cold, signs up with its code and is led to the download', async ({
  page,
}) => {
  const code = await inviterCode(page)
  await page.goto(`/${REGISTER}?spead=${code}`)
  // a first start asks for consent over the screen
  await page.getByRole('dialog').getByRole('button', { name: '同意并接受' }).click()
  await expect(page.getByRole('heading', { name: '欢迎来到Corvanta' })).toBeVisible()
  await expect(page.getByText('客服电话:400-000-0000')).toBeVisible()
  // The code comes from the link and is locked, so the visitor signs up under the inviter who sent
  // it.
  await expect(inviteField(page)).toHaveValue(code)
  await expect(inviteField(page)).not.toBeEditable()
  // toMatchObject checks the named key and allows the stored object to hold others.
  expect(await stored<Record<string, unknown>>(page, 'Config')).toMatchObject({ Auth_site_name: 'Corvanta' })

  const phone = freshPhone()
  // The exact comparison proves that the code from the link is sent as unique_code, with nothing
  // besides phone and SMS code.
  expect(await signUp(page, phone)).toEqual({ phone, code: SMS_CODE, unique_code: code })
  await expect(dialog(page)).toBeVisible()
  expect(((await stored(page, 'userInfo')) as { phone: string }).phone).toBe(phone)
  await dialog(page).getByRole('button', { name: '下载APP' }).click()
  await expect(page).toHaveURL(/#\/pages\/downLoad\/downLoad$/)
  await expect(page.getByRole('link', { name: '下载应用' })).toBeVisible()
  // the home tab lies beneath the link's screen
  await page.goBack()
  // Two steps back are needed: from the download screen to the registration, and from there to the
  // home tab, although the visitor never opened it.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('without a code in the link none is sent; "去首页" lands on the home tab signed in', async ({
  page,
}) => {
  await acceptConsent(page)
  await page.goto('/' + REGISTER)
  await expect(inviteField(page)).toHaveValue('')
  const phone = freshPhone()
  // The body has been parsed from JSON, so equality here means that unique_code is left out and
  // not sent as an empty string.
  expect(await signUp(page, phone)).toEqual({ phone, code: SMS_CODE })
  await dialog(page).getByRole('button', { name: '去首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.locator('.tarbar').getByText('我的').click()
  // The name shown for a new account ends in the last four digits: 13912345678 gives "学员5678".
  await expect(page.locator('.mine__name')).toHaveText(`学员${phone.slice(-4)}`)
  await expect(page.locator('.login')).toBeHidden()
})

test('the form checks in order and sends nothing; "《服务协议》" shows nine sections', async ({ page }) => {
  // Collects both kinds of request, the one for an SMS code and the sign-up itself, over all the
  // attempts below.
  const signUps: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/wap/login/phone_check') || r.url().includes('/auth_api/code/'))
      signUps.push(r.url())
  })
  await acceptConsent(page)
  await page.goto(`/${REGISTER}?spead=CV000001`)
  const register = page.getByRole('button', { name: '注册', exact: true })
  // Each row gets one check further: no number, then eleven digits that are not a valid mobile
  // number, then a valid number with the SMS code still empty.
  for (const [phone, toast] of [
    ['', '请输入手机号'],
    ['12345678901', '手机号错误'],
    ['13912345678', '请填写验证码'],
  ]) {
    await phoneField(page).fill(phone)
    await register.click()
    // Filtering by text keeps a toast left over from the previous round from being taken for the
    // new one.
    await expect(page.locator('.van-toast').filter({ hasText: toast })).toBeVisible()
  }
  // The loop leaves a valid number in the field, with which this button would really request a
  // code.
  await phoneField(page).fill('')
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入手机号' })).toBeVisible()
  expect(signUps).toEqual([])

  await page.getByRole('link', { name: '《服务协议》' }).click()
  await expect(page.getByRole('heading', { name: '用户注册协议' })).toBeVisible()
  // allTextContents does not wait, so the heading above is awaited first to be sure that the
  // agreement is drawn.
  const headings = await page.locator('.agreement__heading').allTextContents()
  expect(headings).toEqual([
    '一、注册协议条款的确认和接受',
    '二、服务内容',
    '三、用户帐号',
    '四、使用规则',
    '五、版权声明',
    '六、隐私保护',
    '七、协议的用途、更新和效力',
    '八、账号的注销',
    '九、联系方式',
  ])
})

test('the advisor copies the invitation code and link, and the link opens registration with it', async ({
  page,
}) => {
  // Reading the clipboard from a page needs this permission; it is granted before the first copy.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  const advisor = await signIn(page, { advisor: true })
  await page.goto('/#/pages/mine/mine')
  await page.locator('.mine__entry').filter({ hasText: '邀请好友' }).click()
  await expect(page).toHaveURL(/mine-recommend/)
  const code = String(advisor.userinfo.spread_code)
  await expect(page.locator('.recommend__code')).toHaveText(code)
  // Built from the page's own origin, so the expectation holds on whichever host and port the
  // tests run.
  const link = `${new URL(page.url()).origin}/#/pages/register/register?spead=${code}`
  await expect(page.locator('.recommend__link')).toHaveText(link)
  const qr = page.getByRole('img', { name: '邀请二维码' })
  await expect(qr).toBeVisible()
  // naturalWidth is 0 until the image has been loaded and decoded, so a visible but broken picture
  // does not pass.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // A function and not a value, so that poll can read the clipboard again until the asynchronous
  // copy has landed.
  const clipboardText = () => page.evaluate(() => navigator.clipboard.readText())
  await page.getByRole('button', { name: '点击复制注册码' }).click()
  await expect.poll(clipboardText).toBe(code)
  await page.getByRole('button', { name: '点击复制邀请链接' }).click()
  await expect.poll(clipboardText).toBe(link)

  // Opens what was really copied, not the link built above, which closes the circle back to the
  // registration form.
  await page.goto(await clipboardText())
  await expect(page.getByRole('heading', { name: '欢迎来到Corvanta' })).toBeVisible()
  await expect(inviteField(page)).toHaveValue(code)
})

test("the about screen shows the server's title and text and opens both documents", async ({ page }) => {
  await acceptConsent(page)
  await page.goto('/#/pages/mines/mine-about/mine-about')
  await expect(page.locator('.title-bar__title')).toHaveText('关于我们')
  await expect(page.locator('.about .rich-text')).toContainText('备考服务')
  for (const [name, document] of [
    ['隐私政策', '/yszc.html'],
    ['用户协议', '/yhxy.html'],
  ]) {
    await page.getByRole('link', { name }).click()
    const frame = page.locator('iframe')
    // The dot is escaped to be taken literally: "/yszc.html" becomes the pattern \/yszc\.html at
    // the end of src.
    await expect(frame).toHaveAttribute('src', new RegExp(`${document.replace('.', '\\.')}$`))
    await expect(page.frameLocator('iframe').locator('body')).toContainText(name)
    await page.goBack()
    await expect(page.locator('.title-bar__title')).toHaveText('关于我们')
  }
})

test('event samples: four rows open the detail, its tabs move, "首页" goes home', async ({ page }) => {
  await acceptConsent(page)
  await page.goto('/#/pages/activity/activity_list/activity_list')
  const rows = page.locator('.activities__row')
  await expect(rows).toHaveCount(4)
  // nth counts from 0, so this is the third of the four rows.
  await rows.nth(2).click()
  await expect(page).toHaveURL(/activity_details$/)
  await expect(page.getByText('43人已报名')).toBeVisible()
  await page.getByRole('tab', { name: '规则' }).click()
  await expect(page.getByRole('tab', { name: '规则' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('link', { name: '首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
