/*
 * Plays out live rooms with real sockets and a real stream, often with several people at once.
 * Each room test creates its own room through a test route, builds the address with roomUrl and
 * then enters it, so messages and balances of one test do not reach another. person gives every
 * participant a separate browser context, which the test itself must close. Server state such as
 * coins or the stream is changed through testRoute, and the pages are expected to catch up without
 * being reloaded.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, signIn, test, type SignedIn } from './fixtures'

// the seeded people of every room (server/modules/live.seed.ts)
const LECTURER = '13800000011'
const BANNED = '13800000013'

interface Room {
  id: number
  stream_name: string
}

async function newRoom(page: Page, like: 'password' | 'free', password = ''): Promise<Room> {
  const reply = await page.request.post('/test-only/live-room', { data: { like, password } })
  const body = await reply.json()
  expect(body.code).toBe(200)
  return body.data as Room
}

/**
 * Posts to a helper route and returns its data. The server's msg is passed to expect, so a failure
 * shows the reason and not just a differing code.
 */
async function testRoute(page: Page, path: string, data: Record<string, unknown>) {
  const body = await (await page.request.post(`/test-only/${path}`, { data })).json()
  expect(body.code, body.msg).toBe(200)
  return body.data
}

/**
 * The whole user object travels in the address as JSON, and URLSearchParams does the escaping. A
 * caller can pass a changed user, as the gift test does for the balance, while uid still comes
 * from the login.
 */
function roomUrl(room: Room, login: SignedIn, password = '', user: Record<string, unknown> = login.userinfo) {
  const query = new URLSearchParams({
    stream_name: room.stream_name,
    record_id: '',
    uid: String(login.userinfo.uid),
    studio_pwd: password,
    userInfo: JSON.stringify(user),
  })
  return `/#/pages/live/index?${query}`
}

/**
 * A context has its own storage and cookies, so two people can be signed in side by side. The
 * errors array keeps filling while the page lives and is meant to be read at the end; the caller
 * owns the context and closes it.
 */
async function person(browser: Browser, phone?: string) {
  const context = await browser.newContext()
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  const login = await signIn(page, phone ? { phone } : {})
  return { page, login, context, errors }
}

const chat = (page: Page) => page.locator('[data-list="chat"]')
const input = (page: Page) => page.getByLabel('聊天内容')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function say(page: Page, text: string) {
  await input(page).fill(text)
  await input(page).press('Enter')
}

/** Opens the room and waits until its socket has sent the handshake. */
async function enter(page: Page, url: string) {
  // The wait begins before goto, because the socket may open while the page is still loading.
  const socket = page.waitForEvent('websocket', { timeout: 15_000 })
  await page.goto(url)
  const ws = await socket
  await ws.waitForEvent('framesent')
  // the server joins the member as the handshake arrives
  await page.waitForTimeout(300)
}

test('a viewer and the lecturer chat in the password room, and the history stays', async ({
  page,
  browser,
}) => {
  const room = await newRoom(page, 'password', 'pw-e2e')
  const viewer = await person(browser)
  const lecturer = await person(browser, LECTURER)
  try {
    // Both must be in the room before the first message, since the checks below expect it on both
    // pages.
    await Promise.all([
      enter(viewer.page, roomUrl(room, viewer.login, 'pw-e2e')),
      enter(lecturer.page, roomUrl(room, lecturer.login, 'pw-e2e')),
    ])
    // the password never stays in the address
    await expect.poll(() => viewer.page.url()).not.toContain('studio_pwd')

    // Tries both treatments in one message: the markup must appear as plain text, and [qq_5] must
    // turn into the picture emoji1/5.gif.
    await say(viewer.page, '<b>粗</b>[qq_5]')
    for (const p of [viewer.page, lecturer.page]) {
      await expect(chat(p)).toContainText('<b>粗</b>')
      const emoji = chat(p).locator('img[src$="emoji1/5.gif"]').first()
      await expect(emoji).toBeVisible()
      expect(await emoji.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    }
    // a second message within 3 s
    await say(viewer.page, '再说一句')
    await expect(toast(viewer.page, '您发送消息过于频繁！')).toBeVisible()
    // A refused message stays in the box, so the viewer can send it again later.
    await expect(input(viewer.page)).toHaveValue('再说一句')

    await say(lecturer.page, '今天讲修复学')
    await expect(chat(viewer.page)).toContainText('今天讲修复学')
    await viewer.page.getByRole('tab', { name: '课堂' }).click()
    // The class tab lists the lecturer's words under the "[讲师]" prefix, apart from the general
    // chat.
    await expect(viewer.page.locator('[data-list="class"]')).toContainText('[讲师]王讲师')
    await expect(viewer.page.locator('[data-list="class"]')).toContainText('今天讲修复学')

    // staff enter without the password, so a reload (which drops it) shows the history
    await lecturer.page.reload()
    await expect(chat(lecturer.page)).toContainText('<b>粗</b>')
    await expect(chat(lecturer.page)).toContainText('今天讲修复学')
    expect([...viewer.errors, ...lecturer.errors]).toEqual([])
  } finally {
    // Runs after a failure too; these contexts were opened by hand, so the test closes them
    // itself.
    await viewer.context.close()
    await lecturer.context.close()
  }
})

test('a banned user meets "您已被禁言！"', async ({ page }) => {
  const room = await newRoom(page, 'free')
  const login = await signIn(page, { phone: BANNED })
  await page.goto(roomUrl(room, login))
  // Waits for the footer with the input before typing. This test opens the page directly and not
  // through enter, as it needs no other member to be present.
  await expect(page.locator('.live__footer')).toBeVisible()
  await say(page, '广告')
  await expect(toast(page, '您已被禁言！')).toBeVisible()
})

test('a gift shows in both browsers and lowers the balance; too few coins meet the shortage toast', async ({
  page,
  browser,
}) => {
  const room = await newRoom(page, 'free')
  const giver = await person(browser)
  const watcher = await person(browser)
  try {
    // The coins are credited before entering, and the returned balance is put into the address, so
    // the page starts out with the same amount as the server.
    const credited = await testRoute(page, 'coins', { phone: giver.login.userinfo.phone, amount: 30 })
    await Promise.all([
      enter(
        giver.page,
        roomUrl(room, giver.login, '', { ...giver.login.userinfo, gold_num: credited.gold_num }),
      ),
      enter(watcher.page, roomUrl(room, watcher.login)),
    ])

    await giver.page.getByRole('button', { name: '送礼物' }).click()
    await giver.page.getByRole('radio', { name: '鲜花' }).click()
    await giver.page.locator('.live__give').click()
    for (const p of [giver.page, watcher.page]) {
      await expect(p.locator('.live__float')).toBeVisible()
      await expect(chat(p)).toContainText('赠送给主播鲜花')
    }
    // The panel is opened again to read the new balance: 30 coins less one flower at 1 leave 29.
    await giver.page.getByRole('button', { name: '送礼物' }).click()
    await expect(giver.page.locator('.live__balance')).toContainText('29')

    // 10 of a gift priced 5 is more than 29
    await giver.page.getByRole('radio', { name: '咖啡' }).click()
    await giver.page.getByRole('button', { name: '选择数量' }).click()
    await giver.page.locator('.live__count-item', { hasText: '10' }).click()
    // Ten coffees at 5 cost 50, so the gift is refused with a toast.
    await giver.page.locator('.live__give').click()
    await expect(toast(giver.page, '您的金币不足，请先去充值')).toBeVisible()
    expect([...giver.errors, ...watcher.errors]).toEqual([])
  } finally {
    await giver.context.close()
    await watcher.context.close()
  }
})

test('"直播即将开始" shows until the stream starts, the stream plays, and stopping brings the text back', async ({
  page,
}) => {
  // The waits below may take 12 + 15 + 12 = 39 seconds together, more than Playwright's default of
  // 30 for a test.
  test.setTimeout(60_000)
  const room = await newRoom(page, 'free')
  const login = await signIn(page)
  await page.goto(roomUrl(room, login))
  await expect(page.getByText('直播即将开始')).toBeVisible()
  await testRoute(page, 'live-stream', { room: room.id, on: true })
  const video = page.locator('.live__player video')
  await expect(video).toBeVisible({ timeout: 12_000 })
  // A visible video element may still be standing still; a playing time beyond half a second shows
  // that frames really arrive.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.5)
  await testRoute(page, 'live-stream', { room: room.id, on: false, live_status: 0 })
  await expect(page.getByText('直播即将开始')).toBeVisible({ timeout: 12_000 })
  await expect(video).toHaveCount(0)
})

test('a wrong password shows msg and opens no socket; leaving stops the polls', async ({ page }) => {
  test.setTimeout(45_000)
  const room = await newRoom(page, 'password', 'right')
  const login = await signIn(page)
  const sockets: string[] = []
  // Both listeners are attached before the room is opened, so the first socket or poll would be
  // caught as well.
  page.on('websocket', (ws) => sockets.push(ws.url()))
  let polls = 0
  page.on('request', (req) => {
    if (req.url().includes('/wap/live/index')) polls += 1
  })
  // Starts on the home tab so that there is a screen to go back to later.
  await page.goto('/#/pages/index/index')
  await expect(page.locator('.screen-frame[data-route="pages/index/index"]')).toBeVisible()
  // Changing the hash moves within the running app, without a new page load. slice(1) drops the
  // leading slash: "/#/pages/live/index?…" becomes "#/pages/live/index?…".
  await page.evaluate((url) => (window.location.hash = url.slice(1)), roomUrl(room, login, 'wrong'))
  await expect(toast(page, '直播间密码错误')).toBeVisible()
  // Two requests show that the polling repeats, which gives the later check for silence something
  // to compare with.
  await expect.poll(() => polls, { timeout: 8_000 }).toBeGreaterThanOrEqual(2)
  expect(sockets).toEqual([])

  await page.goBack()
  await expect(page.locator('.screen-frame[data-route="pages/live/index"]')).toHaveCount(0)
  // The count is taken after the live screen has gone, and six seconds of quiet must leave it
  // unchanged.
  const asked = polls
  await page.waitForTimeout(6_000)
  expect(polls).toBe(asked)
})

test('a free live course opens the web view; its report form is checked and sent', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/special/index?id=28')
  await page.getByRole('button', { name: '进入直播间' }).click()
  await expect(page.locator('.screen-frame[data-route="pages/h5_live/h5_live"]')).toBeVisible()
  // The web view shows the live screen inside an iframe, so the room is looked up through the
  // frame, while the report link belongs to the outer page.
  const frame = page.frameLocator('.web-view__frame')
  await expect(frame.locator('.screen-frame[data-route="pages/live/index"]')).toBeVisible()
  await page.getByRole('link', { name: '举报' }).click()
  await expect(page.locator('.screen-frame[data-route="pages/tipOff/tipOff"]')).toBeVisible()
  // Submitting after each filled field shows the order of the checks: first the nickname, then the
  // reason, and then the report goes out.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请填写昵称')).toBeVisible()
  await page.getByLabel('举报昵称：').fill('某学员')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请填写举报原因')).toBeVisible()
  await page.getByLabel('举报原因：').fill('发广告')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '举报成功')).toBeVisible()
  // A sent report returns to the web view it was opened from.
  await expect(page.locator('.screen-frame[data-route="pages/h5_live/h5_live"]')).toBeVisible()
  await expect(page.getByRole('link', { name: '举报' })).toBeVisible()
})
