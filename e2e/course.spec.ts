/*
 * Takes a paid video course through the steps of a visitor and a buyer: the sign-in prompt, the
 * purchase, playback, the share poster and an evaluation with a picture. Tests name lessons by
 * title, and lessonIds turns titles into ids through the API, so no lesson id is fixed. Playback
 * is judged from the video element itself, by its clock, picture width, rate and source. The
 * poster is read back from the download and measured by jpegSize, which walks through the JPEG
 * bytes directly.
 */
import fs from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, acceptConsent, apiCall, signIn } from './fixtures'

/** The seeded paid video course: HLS first, MP4 second, a trial row, paid rows, 23 evaluations. */
const VIDEO_COURSE = 32
/**
 * Held in memory so that the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const sheet = (page: Page) => page.locator('.pay-popup__sheet')
const sandbox = (page: Page) => page.frameLocator('iframe[title="支付"]')
/**
 * hasText matches part of the text, and a click fails if several rows match, so the text has to
 * single out one row.
 */
const row = (page: Page, text: string) => page.locator('.catalogue__row', { hasText: text })

async function openCourse(page: Page, id = VIDEO_COURSE) {
  await page.goto(`/#/pages/special/index?id=${id}`)
  // Waits for text in the title, so callers start on a course whose data has arrived.
  await expect(page.locator('.intro__title')).not.toBeEmpty()
}

async function lessonIds(page: Page): Promise<Record<string, number>> {
  const reply = await apiCall<{ list: { id: number; title: string }[] }>(page.request, 'get_course_list', {
    special_id: VIDEO_COURSE,
    page: 1,
    limit: 9999,
  })
  // Titles become keys: of two equal titles the later id wins, and an unknown title gives
  // undefined.
  return Object.fromEntries(reply.data.list.map((r) => [r.title, r.id]))
}

/** Waits until the player's video has a picture and its clock moves. */
async function expectPlaying(page: Page) {
  const video = page.locator('.player video')
  await expect(video).toBeVisible()
  // a browser that holds autoplay back is nudged, as a tap on play would
  await video.evaluate((v: HTMLVideoElement) => {
    if (v.paused) {
      // Browsers generally let a muted video start without a user gesture.
      v.muted = true
      // A rejected play() is swallowed here because the clock check below decides whether playback
      // works.
      void v.play().catch(() => undefined)
    }
  })
  // Polled because loading takes time. A clock beyond 0.3 seconds shows that the video is running
  // and not merely loaded.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.3)
  // videoWidth is 0 while the picture size is unknown, and remains so for a stream with sound
  // alone.
  expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
}

test('a signed-out user who taps the price is asked to sign in', async ({ page }) => {
  await acceptConsent(page)
  await openCourse(page)
  await page.locator('.action-bar__main', { hasText: '￥99.00' }).click()
  await expect(page.locator('.van-toast', { hasText: '请登录' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
})

test('a course bought in the sandbox plays its HLS lesson; rates, a lesson change and back', async ({
  page,
}) => {
  await signIn(page)
  await openCourse(page)
  const order = page.waitForRequest((r) => r.url().endsWith('/wap/special/create_order'))
  await page.locator('.action-bar__main', { hasText: '￥99.00' }).click()
  await sheet(page).getByText('立即支付：￥99.00').click()
  // The id comes from the route and goes out as the string "32", while pay_type_num is a number.
  expect((await order).postDataJSON()).toMatchObject({ pay_type_num: 2, special_id: String(VIDEO_COURSE) })
  await sandbox(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // Payment ends on the home screen, so the course is opened again; its main button now leads to
  // learning instead of showing the price.
  await openCourse(page)
  await page.locator('.action-bar__main', { hasText: '去学习' }).click()
  await expect(page).toHaveURL(/#\/pages\/special\/task_info\/task_info\?/)
  await expect(page.locator('.video-plus__rate--on')).toHaveText('1.0')
  await expectPlaying(page)

  await page.getByRole('radio', { name: '1.5' }).click()
  await expect(page.locator('.video-plus__rate--on')).toHaveText('1.5')
  expect(await page.locator('.player video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5)

  const ids = await lessonIds(page)
  await page.locator('.player__row', { hasText: '02 | 根管预备操作' }).click()
  // The & closes the id, so that an id of 4 would not match 41.
  await expect(page).toHaveURL(new RegExp(`task_info\\?id=${ids['根管预备操作']}&`))
  // a new player starts at the normal rate
  await expect(page.locator('.video-plus__rate--on')).toHaveText('1.0')
  await expect(page.locator('.player__row--on')).toHaveText(/根管预备操作/)

  // the change replaced the player: one step back is the course
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/special/index\\?id=${VIDEO_COURSE}$`))
})

test('the MP4 lesson plays and seeks', async ({ page }) => {
  await acceptConsent(page)
  const ids = await lessonIds(page)
  await page.goto(
    `/#/pages/special/task_info/task_info?id=${ids['根管预备操作']}&specialId=${VIDEO_COURSE}&type=3`,
  )
  await expectPlaying(page)
  const video = page.locator('.player video')
  // currentSrc is the source the browser really chose, so this shows that the MP4 file is playing
  // and not a stream.
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/sample\.mp4$/)
  const landed = await video.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        // The listener is added before currentTime is set, so the end of the seek cannot be
        // missed.
        v.addEventListener('seeked', () => resolve(v.currentTime), { once: true })
        v.currentTime = 3
      }),
  )
  // A seek may land slightly off its target of 3, so a result such as 2.9 passes.
  expect(landed).toBeGreaterThan(2.5)
})

test('a paid row asks to buy, while a trial row plays', async ({ page }) => {
  await signIn(page)
  await openCourse(page)
  await row(page, '牙髓病治疗要点1').click()
  await expect(page.getByText('购买后可操作，是否购买？')).toBeVisible()
  // The prompt is closed before the next row is tapped, so that it cannot take that tap.
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('购买后可操作，是否购买？')).toBeHidden()

  await row(page, '牙髓炎的鉴别（试看）').click()
  await expect(page).toHaveURL(/#\/pages\/special\/task_info\/task_info\?/)
  await expectPlaying(page)
})

test('"分享" exports a 268 x 410 JPEG that a long press saves', async ({ page }) => {
  await acceptConsent(page)
  await openCourse(page)
  await page.getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('长按保存,分享朋友')).toBeVisible()
  const poster = page.locator('.share-poster__canvas')
  const box = (await poster.boundingBox())!
  const download = page.waitForEvent('download')
  // Mouse coordinates count from the viewport's corner, so the offset is added to the poster's own
  // position.
  await page.mouse.move(box.x + 100, box.y + 100)
  await page.mouse.down()
  // The hold between down and up makes this a long press; a quick release would be a tap, which
  // closes the overlay.
  await page.waitForTimeout(800)
  await page.mouse.up()
  const file = await (await download).path()
  await expect(page.getByText('保存成功！')).toBeVisible()
  const jpeg = fs.readFileSync(file)
  // A JPEG begins with the bytes ff d8, so this checks the content and not just the file name.
  expect(jpeg.subarray(0, 2).toString('hex')).toBe('ffd8')
  expect(jpegSize(jpeg)).toEqual({ width: 268, height: 410 })
  // the long press did not close the overlay; a tap does
  await expect(poster).toBeVisible()
  await poster.click()
  await expect(poster).toBeHidden()
})

test('an evaluation with a picture is sent, and the list pages past 10', async ({ page }) => {
  await signIn(page)
  await openCourse(page)
  await page.getByRole('tab', { name: '评价' }).click()
  await expect(page.locator('.course__comment')).toHaveCount(10)
  // The URL is tested first, so the body is read only for this operation; postDataJSON gives null
  // for a request without a body, and reading page from that would throw.
  const more = page.waitForRequest(
    (r) => r.url().endsWith('/wap/special/special_reply_list') && r.postDataJSON().page === 2,
  )
  await page.locator('.course__comment').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 3000)
  await more
  // still at the bottom once page 2 is in, the list may go on to page 3 (23 in all): past 10 is what counts
  await expect.poll(() => page.locator('.course__comment').count()).toBeGreaterThanOrEqual(20)

  await page.getByRole('button', { name: '我要评价' }).click()
  // The wait has to exist before the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传照片' }).click()
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PNG })
  // A src under /uploads/ shows that the upload has finished, so the form is not sent before its
  // picture is ready.
  await expect(page.locator('.comment-form__pic img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await page.getByRole('radio', { name: '4星' }).click()
  await page
    .getByPlaceholder('课程满足你的期待么？说说你的想法，分享给想学习的他们吧~')
    .fill('讲得清楚，有图有真相')
  // special_id travels in the query and not in the body, hence includes instead of endsWith.
  const sent = page.waitForRequest((r) => r.url().includes('/wap/special/user_comment_special?special_id='))
  await page.getByRole('button', { name: '立即评价' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ comment: '讲得清楚，有图有真相', satisfied_score: 4 })
  await expect(page.getByText('评价成功')).toBeVisible()

  // After a reload the list comes from the server, so the new evaluation must really have been
  // stored, and it must come first.
  await page.reload()
  await page.getByRole('tab', { name: '评价' }).click()
  const first = page.locator('.course__comment').first()
  await expect(first).toContainText('讲得清楚，有图有真相')
  await expect(first.locator('.course__comment-pic')).toHaveCount(1)
})

/** Width and height from a JPEG's first frame header. */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  // Skips the two-byte start marker that opens the file.
  let at = 2
  // The reads below reach at most at + 8, so this bound keeps them inside the buffer; data that
  // ends too early gives null.
  while (at + 9 < data.length) {
    // Each segment before the image data starts with 0xff. Another byte means the walk has lost
    // its place.
    if (data[at] !== 0xff) return null
    const marker = data[at + 1]
    const length = data.readUInt16BE(at + 2)
    // Markers c0 to c3 open a frame header. Its height is stored before its width, after the
    // length and one precision byte.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // puts the next one at 20.
    at += 2 + length
  }
  // No frame header was found; null then fails the caller's size comparison.
  return null
}
