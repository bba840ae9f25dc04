/*
 * Drives the my tab and the profile page through signing in by SMS code or password, signing out,
 * expired tokens, the service grid, the tab bar and avatar upload. Tests that start signed out
 * only accept the consent first, while the rest call signIn before opening a page. Many checks
 * pair what the screen shows with what was sent or with what stored() finds on the device. Where a
 * request or response matters, its waiter is created before the tap or navigation that causes it,
 * since Playwright's waiters see only later events.
 */
import { test, expect, acceptConsent, apiCall, freshPhone, signIn, stored } from './fixtures'
import type { Page } from '@playwright/test'

const DEMO_PHONE = process.env.DEMO_PHONE || '13800000001'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'
const SMS_CODE = process.env.SMS_CODE || '123456'
const MINE = '#/pages/mine/mine'
const PROFILE = '#/pages/mines/mine-toubu/mine-toubu'

type StoredRecord = Record<string, unknown>

const popup = (page: Page) => page.locator('.login')
/**
 * Only visible matches count, so a field with the same placeholder on a hidden tab of the popup
 * would not make the locator ambiguous.
 */
const field = (page: Page, placeholder: string) =>
  popup(page).getByPlaceholder(placeholder).filter({ visible: true })

/**
 * Reads the titles at once without retrying, so a caller first waits for an entry to be visible.
 */
function gridTitles(page: Page) {
  return page.locator('.mine__entry span').allTextContents()
}

test('a signed-out start on the my tab opens the login popup on its SMS tab', async ({ page }) => {
  await acceptConsent(page)
  await page.goto('/' + MINE)
  await expect(popup(page)).toBeVisible()
  await expect(page.locator('.mine__name')).toHaveText('请登录')
  await expect(page.locator('.login__tab--on')).toHaveText('手机登录')
  // closed without a sign-in, the header opens it again
  await popup(page).getByRole('button', { name: '关闭' }).click()
  await expect(popup(page)).toBeHidden()
  await page.locator('.mine__user').click()
  await expect(popup(page)).toBeVisible()
})

test('SMS sign-in: checks in order, countdown, code sign-in stores the login', async ({ page }) => {
  const phone = freshPhone()
  await acceptConsent(page)
  await page.goto('/' + MINE)
  const send = popup(page).locator('.send-code__button')

  // The first two taps are refused with a toast, for an empty field and then for 11 digits that
  // are no mobile number, and the button must still work for the third.
  await send.click()
  await expect(page.getByText('请输入手机号')).toBeVisible()
  await field(page, '请输入账号').fill('12345678901')
  await send.click()
  await expect(page.getByText('手机号错误')).toBeVisible()

  await field(page, '请输入账号').fill(phone)
  const codeRequest = page.waitForRequest((r) => r.url().endsWith(`/wap/auth_api/code/phone/${phone}`))
  await send.click()
  expect((await codeRequest).method()).toBe('GET')
  await expect(send).toBeDisabled()
  // The countdown may already have ticked once by the time the text is read, so both 60 and 59
  // pass.
  await expect(send).toHaveText(/^(60|59)重新发送$/)

  // The sign-in button reports one missing thing at a time, the code first and then the agreement,
  // so each is supplied before the next tap.
  await popup(page).getByText('立即登录').click()
  await expect(page.getByText('请填写验证码')).toBeVisible()
  await field(page, '请填写验证码').fill(SMS_CODE)
  await popup(page).getByText('立即登录').click()
  await expect(page.getByText('请勾选用户协议')).toBeVisible()

  await popup(page).getByText('已阅读并同意').click()
  const login = page.waitForRequest((r) => r.url().endsWith('/wap/login/phone_check'))
  await popup(page).getByText('立即登录').click()
  // toEqual fixes the whole body: an extra field would fail the test as well as a missing one.
  expect((await login).postDataJSON()).toEqual({ phone, code: SMS_CODE, spead: 0 })
  await expect(popup(page)).toBeHidden()
  // The name on show is 学员 plus the last four digits, so a phone ending in 5678 reads 学员5678.
  await expect(page.locator('.mine__name')).toHaveText(`学员${phone.slice(-4)}`)
  expect(typeof (await stored(page, 'token'))).toBe('string')
  const record = await stored<StoredRecord>(page, 'userInfo')
  expect(record.phone).toBe(phone)
  // Code sign-in leaves isVip out of the stored record, whereas the password test below expects it
  // there.
  expect(record).not.toHaveProperty('isVip')
})

test('send code: taps while the first is answered send one; a pasted message leaves its code', async ({
  page,
}) => {
  const phone = freshPhone()
  await acceptConsent(page)
  // Holding the request for 1.5 seconds keeps the first send unanswered while the other two taps
  // land, the moment at which a duplicate could slip out.
  await page.route(`**/wap/auth_api/code/phone/${phone}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  const sends: string[] = []
  // Listening starts before the page opens so that no send is missed, and the list is compared
  // only once the countdown shows.
  page.on('request', (r) => {
    if (r.url().endsWith(`/wap/auth_api/code/phone/${phone}`)) sends.push(r.url())
  })
  await page.goto('/' + MINE)
  await field(page, '请输入账号').fill(phone)
  const send = popup(page).locator('.send-code__button')
  await send.click()
  await send.click()
  await send.click()
  await expect(send).toBeDisabled()
  await expect(send).toHaveText(/重新发送$/)
  expect(sends).toHaveLength(1)
  await expect(page.getByText('验证码发送过于频繁，请稍后再试')).toHaveCount(0)

  // The pasted text holds a second number, the 5 of the five minutes, so with the default code the
  // field must keep 123456 rather than all the digits, which would give 1234565.
  await field(page, '请填写验证码').fill(`验证码：${SMS_CODE}，5分钟内有效`)
  await expect(field(page, '请填写验证码')).toHaveValue(SMS_CODE)
})

test('password sign-in sends the MD5 digest and stores the record with isVip', async ({ page }) => {
  await acceptConsent(page)
  await page.goto('/' + MINE)
  await popup(page).getByText('账号登录').click()
  await field(page, '请输入账号').fill(DEMO_PHONE)
  // The wrong password comes first: the popup must stay open with no token stored, and the same
  // popup, its agreement still ticked, then accepts the right one.
  await field(page, '请填写密码').fill('wrong-pass')
  await popup(page).getByText('已阅读并同意').click()
  await popup(page).getByText('立即登录').click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(popup(page)).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()

  await field(page, '请填写密码').fill(DEMO_PASSWORD)
  const login = page.waitForRequest((r) => r.url().endsWith('/wap/login/check'))
  const vip = page.waitForRequest((r) => r.url().includes('/wap/question/is_vip'))
  await popup(page).getByText('立即登录').click()
  const body = (await login).postDataJSON()
  expect(body.account).toBe(DEMO_PHONE)
  // An MD5 digest is 32 hexadecimal characters, so this pattern catches a password sent as typed.
  expect(body.pwd).toMatch(/^[0-9a-f]{32}$/)
  expect(body.pwd).not.toContain(DEMO_PASSWORD)
  expect(new URL((await vip).url()).searchParams.get('cate')).toBeTruthy()
  await expect(popup(page)).toBeHidden()
  await expect(page.locator('.mine__name')).toHaveText('演示学员')
  const record = await stored(page, 'userInfo')
  expect(record).toMatchObject({ phone: DEMO_PHONE })
  expect(record).toHaveProperty('isVip')
})

test('the service grid hides the staff links from an ordinary user', async ({ page }) => {
  await signIn(page)
  await page.goto('/' + MINE)
  await expect(page.locator('.mine__entry').first()).toBeVisible()
  const titles = await gridTitles(page)
  expect(titles).toContain('联系客服')
  expect(titles).toContain('关于我们')
  // The two titles found above prove the grid has loaded, which keeps these absence checks from
  // passing on an empty list.
  expect(titles).not.toContain('邀请好友')
  expect(titles).not.toContain('获客中心')
})

test('the service grid is whole for a course advisor; customer service asks before calling', async ({
  page,
}) => {
  await signIn(page, { advisor: true })
  await page.goto('/' + MINE)
  await expect(page.locator('.mine__entry', { hasText: '获客中心' })).toBeVisible()
  expect(await gridTitles(page)).toEqual(expect.arrayContaining(['邀请好友', '获客中心', '联系客服']))

  const ask = page.waitForRequest((r) => r.url().endsWith('/wap/public_api/public_data'))
  await page.locator('.mine__entry', { hasText: '联系客服' }).click()
  expect((await ask).method()).toBe('POST')
  await expect(page.getByText(/^是否拨打电话.+,进行咨询\?$/)).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  // The replace escapes the slashes and the hash sign of MINE, and the closing $ rules out a
  // longer route: cancelling must leave the page where it is.
  await expect(page).toHaveURL(new RegExp(MINE.replace(/[/#]/g, '\\$&') + '$'))
})

test('a grid tap while signed out asks to sign in and opens nothing', async ({ page }) => {
  await acceptConsent(page)
  await page.goto('/' + MINE)
  await popup(page).getByRole('button', { name: '关闭' }).click()
  await page.locator('.mine__entry', { hasText: '关于我们' }).click()
  await expect(page.getByText('请登录再进行访问')).toBeVisible()
  await expect(popup(page)).toBeVisible()
  expect(new URL(page.url()).hash).toBe(MINE)
})

test('profile: nickname saved, then sign-out clears the device and opens the popup', async ({ page }) => {
  await signIn(page)
  await page.goto('/' + MINE)
  await page.locator('.mine__user').click()
  await expect(page).toHaveURL(/mine-toubu/)

  const nickname = page.locator('.toubu__input')
  await nickname.fill('新的昵称')
  const save = page.waitForRequest((r) => r.url().endsWith('/wap/my/save_user_info'))
  await page.getByText('保存修改').click()
  expect((await save).postDataJSON()).toMatchObject({ nickname: '新的昵称' })
  await expect(page.getByText('保存成功')).toBeVisible()
  expect((await stored<StoredRecord>(page, 'userInfo')).nickname).toBe('新的昵称')

  await page.getByText('退出登录').click()
  await expect(page.getByText('确定退出登录？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退出登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(page.locator('.mine__name')).toHaveText('请登录')
  await expect(popup(page)).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'userInfo')).toBeNull()
})

test('password change refuses a weak password before anything is sent', async ({ page }) => {
  await signIn(page)
  await page.goto('/' + PROFILE)
  await page.locator('.toubu__row', { hasText: '密码' }).click()
  // the popup stacks its fields in a column: each keeps its full height
  await expect(page.getByPlaceholder('请输入8-16位字母加数字组合密码')).toBeVisible()
  // The heights come from rendered boxes, because an input squashed by its column could still
  // count as visible.
  const heights = await page
    .locator('.toubu__password input')
    .evaluateAll((inputs) => inputs.map((input) => input.getBoundingClientRect().height))
  expect(heights).toHaveLength(3)
  for (const height of heights) expect(height).toBeGreaterThanOrEqual(40)
  await page.getByText('确认').click()
  await expect(page.getByText('请填写验证码')).toBeVisible()
  await page.getByPlaceholder('请填写验证码').fill('123456')
  // Eight letters meet the length rule but hold no digit, so the refusal comes from the mix rule
  // alone.
  await page.getByPlaceholder('请输入8-16位字母加数字组合密码').fill('abcdefgh')
  await page.getByText('确认').click()
  await expect(page.getByText('请填写8-16为数字加字母')).toBeVisible()
})

test('an expired token leads from a request to the login popup', async ({ page, request }) => {
  const login = await signIn(page)
  await page.goto('/' + PROFILE)
  await expect(page.locator('.toubu__input')).toBeVisible()
  // Revoking on the server leaves the token on the device, so the page still acts as signed in
  // until its next request is refused.
  expect((await request.post('/test-only/revoke', { data: { token: login.token } })).ok()).toBe(true)
  expect((await apiCall(request, 'userInfo', {}, login.token)).msg).toBe('请登录后操作')

  await page.getByText('保存修改').click()
  await expect(page.getByText('请登录后操作')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(popup(page)).toBeVisible()
  await expect(page.locator('.mine__name')).toHaveText('请登录')
})

test('an expired token found by the my tab itself opens its login popup', async ({ page, request }) => {
  const login = await signIn(page)
  expect((await request.post('/test-only/revoke', { data: { token: login.token } })).ok()).toBe(true)
  const refused = page.waitForResponse((r) => r.url().endsWith('/wap/auth_api/userInfo'))
  await page.goto('/' + MINE)
  expect((await (await refused).json()).msg).toBe('请登录后操作')
  await expect(popup(page)).toBeVisible()
  await expect(page.locator('.mine__name')).toHaveText('请登录')
  expect(await stored(page, 'token')).toBeNull()
})

test('the tab bar follows the server menu, marks the tab on show and switches on a tap', async ({ page }) => {
  await signIn(page)
  await page.goto('/' + MINE)
  const items = page.locator('.tarbar .van-tabbar-item')
  // An array makes toHaveText demand exactly these items in this order.
  await expect(items).toHaveText(['首页', '商城', '我的', '题库', '课程'])
  await expect(page.locator('.tarbar')).toHaveCount(1)
  await expect(page.locator('.tarbar .van-tabbar-item--active')).toHaveText('我的')
  expect(await stored(page, 'Auth_site_name')).toBe('Corvanta')

  // the first item is reachable too
  await items.filter({ hasText: '首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // After the switch the filter picks the bar on show, so a bar kept in the document by a hidden
  // page does not count.
  await expect(page.locator('.tarbar .van-tabbar-item--active').filter({ visible: true })).toHaveText('首页')
  await page.locator('.tarbar .van-tabbar-item', { hasText: '我的' }).filter({ visible: true }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
})

test('a new avatar is uploaded with the token and shown, kept only after saving', async ({ page }) => {
  const login = await signIn(page)
  await page.goto('/' + PROFILE)
  // The picture is built in memory, so the upload depends on no file on disk.
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c49444154789c63f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
    'hex',
  )
  const chooser = page.waitForEvent('filechooser')
  const upload = page.waitForRequest((r) => r.url().endsWith('/wap/index/upload'))
  await page.locator('.toubu__row', { hasText: '头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  const sent = await upload
  expect(sent.method()).toBe('POST')
  expect(sent.headers()['token']).toBe(login.token)
  await expect(page.locator('.toubu__avatar')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  // Uploading alone changes the picture on screen; the stored record keeps the old path until the
  // save below.
  expect((await stored<StoredRecord>(page, 'userInfo')).avatar).toBe(login.userinfo.avatar)
  await page.getByText('保存修改').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  expect((await stored<StoredRecord>(page, 'userInfo')).avatar).toMatch(/^\/uploads\//)
})
