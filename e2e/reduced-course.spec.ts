/*
 * Drives the reduced course page in a browser, once for a course the account owns and once for one
 * it does not. The first test grants ownership through a test-only endpoint, reads the expected
 * ids from the catalogue API and compares them with the addresses the page opens. The second walks
 * through what is left to a visitor who has not bought: calling, saving the poster and going home.
 * Both sign in first and enter through one helper, which waits for the course title before the
 * checks start.
 */
import fs from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, apiCall, signIn } from './fixtures'

/** The seeded column (type 9): a chapter of 12 lessons, a second chapter of three, a live entry. */
const COLUMN = 30
/** A paid text course nobody in these tests owns. */
const UNOWNED = 2
const REDUCED = '/#/pages/specialcate-index/specialcate-index'

/**
 * The title gets its text from the loaded course, so waiting for it keeps later checks from
 * running against an empty frame.
 */
async function openReduced(page: Page, id: number) {
  await page.goto(`${REDUCED}?id=${id}`)
  await expect(page.locator('.intro__title')).not.toBeEmpty()
}

/**
 * The grant is keyed by phone, so callers need the userinfo from signIn, and it has to come before
 * the page is opened.
 */
async function ownCourse(page: Page, phone: string, id: number) {
  const reply = await page.request.post('/test-only/own-course', { data: { phone, special_id: id } })
  expect((await reply.json()).code).toBe(200)
}

test('an owned column starts at its first lesson and opens a lesson of its second chapter', async ({
  page,
}) => {
  const { userinfo } = await signIn(page)
  await ownCourse(page, userinfo.phone, COLUMN)
  // The large limit asks for the whole catalogue in one page, so that its first two entries can be
  // taken as the two chapters.
  const catalogue = await apiCall<{
    list: { id: number; title: string; special_task?: { id: number; title: string }[] }[]
  }>(page.request, 'get_course_list', { special_id: COLUMN, page: 1, limit: 9999 })
  const [first, second] = catalogue.data.list
  const muscles = second.special_task!.find((l) => l.title === '面部肌肉')!

  await openReduced(page, COLUMN)
  await expect(page.locator('.action-bar__main')).toHaveText(['去学习'])
  await page.locator('.action-bar__main', { hasText: '去学习' }).click()
  await expect(page).toHaveURL(
    new RegExp(`task_info\\?id=${first.special_task![0].id}&specialId=${COLUMN}&type=9&f_id=${first.id}$`),
  )
  await expect(page.locator('.player video')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  await page.locator('.catalogue__entry', { hasText: '第二章 颌面解剖' }).click()
  await page.locator('.catalogue__row', { hasText: '03 | 面部肌肉' }).click()
  await expect(page).toHaveURL(
    new RegExp(`task_info\\?id=${muscles.id}&specialId=${COLUMN}&type=9&f_id=${second.id}$`),
  )
  // the server serves the owner the text lesson of that chapter
  await expect(page.locator('.player__text')).toContainText('面部肌肉')
})

test('an unowned course offers only "首页" and "客服", which calls by tel:; its poster exports', async ({
  page,
}) => {
  await signIn(page)
  // Init scripts run only in documents loaded after they are added, so this stands before
  // openReduced. The listener sits in the capture phase to see the click before handlers further
  // down, stops the browser from following the link and keeps its href for the poll below.
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      (e) => {
        const link = (e.target as Element | null)?.closest?.('a[href^="tel:"]')
        if (!link) return
        e.preventDefault()
        ;(window as unknown as { __dialled: string }).__dialled = link.getAttribute('href') ?? ''
      },
      true,
    )
  })
  await openReduced(page, UNOWNED)
  await expect(page.locator('.action-bar__small')).toHaveText(['首页', '客服'])
  await expect(page.locator('.action-bar__main')).toHaveCount(0)
  await expect(page.locator('.intro__money')).toHaveText(/^￥\d+\.00$/)

  await page.locator('.action-bar__small', { hasText: '客服' }).click()
  await expect(page.getByText(/^是否拨打电话.+,进行咨询\?$/)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __dialled?: string }).__dialled))
    .toMatch(/^tel:[0-9+-]+$/)

  await page.getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('长按保存,分享朋友')).toBeVisible()
  const poster = page.locator('.share-poster__canvas')
  const box = (await poster.boundingBox())!
  // The download may start while the press is still held, so the wait is set up before the mouse
  // goes down.
  const download = page.waitForEvent('download')
  await page.mouse.move(box.x + 100, box.y + 100)
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
  const jpeg = fs.readFileSync((await (await download).path())!)
  await expect(page.getByText('保存成功！')).toBeVisible()
  // JPEG data begins with the bytes ff d8.
  expect(jpeg.subarray(0, 2).toString('hex')).toBe('ffd8')
  await poster.click()
  await expect(poster).toBeHidden()

  await page.locator('.action-bar__small', { hasText: '首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
