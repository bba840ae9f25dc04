/*
 * Drives the home tab, course search, news list, article screen and version check in a browser,
 * comparing what is drawn with what is requested under /wap/. A test that cares about a request
 * builds a predicate with isOperation, starts waiting before the action that triggers it, and
 * reads the sent parameters through query. Where nothing may be sent, a page listener records
 * matching requests and the test reads the record once the visible result is there. Expected
 * counts, titles and ids depend on the server's sample data, so the two have to change together.
 */
import type { Request } from '@playwright/test'
import { test, expect, acceptConsent, signIn, stored } from './fixtures'

/**
 * The screen's path sits in the URL fragment, so the URL checks below match on the text after "#"
 * and not on a pathname.
 */
const HOME = '/#/pages/index/index'
const SEARCH = '/#/pages/index/index-serch/index-serch'
const NEWS = '/#/pages/news/news_list/index'
const ARTICLE = '/#/pages/news/news_details/news_details'

/**
 * Returns a predicate that fits both waitForRequest and a request listener. The pathname is
 * compared whole and without its query string, so "index/index" does not also match
 * "index/index_x", while "?page=2" makes no difference. The verb must agree too, so a POST
 * operation has to be named as one.
 */
const isOperation =
  (path: string, verb = 'GET') =>
  (r: Request) =>
    r.method() === verb && new URL(r.url()).pathname === `/wap/${path}`

/**
 * Values stay strings, so expectations are written as '10' and not 10. A parameter that is
 * repeated in the URL keeps its last value.
 */
function query(r: Request): Record<string, string> {
  return Object.fromEntries(new URL(r.url()).searchParams)
}

test('the home tab shows every part from a cold start', async ({ page }) => {
  await acceptConsent(page)
  // The waits are created before goto and awaited after it. Created later, they could miss a
  // request that the page sends while it loads, and would then hang until the timeout.
  const loads = [
    'index/index',
    'index/get_recommend',
    'article/news_bulletin',
    'index/get_content_recommend',
    'index/getconfig',
  ].map((p) => page.waitForRequest(isOperation(p)))
  const versionCheck = page.waitForRequest(isOperation('index/app_update', 'POST'))
  await page.goto(HOME)
  await Promise.all([...loads, versionCheck])

  await expect(page.getByText('输入你想要找的课程名称')).toBeVisible()
  await expect(page.locator('.home__banner .van-swipe-item')).toHaveCount(3)
  await expect(page.locator('.home__icon span')).toHaveText([
    '执业医师',
    '助理医师',
    '口腔技士',
    '口腔护士',
    '我的课程',
  ])
  await expect(page.locator('.home__notice-item').first()).toHaveText('2027年口腔执业医师考试报名开始')

  // one block per known kind in the server's order; the unknown kind 2 draws nothing
  const blocks = page.locator('.home__blocks [data-block]')
  // The count is checked first because it retries until the blocks are drawn. The evaluateAll
  // below reads the page once, without waiting, and could otherwise see a half-built list.
  await expect(blocks).toHaveCount(7)
  expect(await blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-block')))).toEqual([
    '13',
    '0',
    '1',
    '5',
    '6',
    '0',
    '14',
  ])
  await expect(page.getByText('暂未开放的板块')).toHaveCount(0)
  await expect(page.getByText('执业医师精品课')).toBeVisible()
  await expect(page.locator('[data-block="1"] .home-block__title')).toHaveText('热点新闻')
  await expect(page.locator('[data-block="6"] .home-block__title')).toHaveText('讲师')
  await expect(page.locator('[data-block="14"] .home-block__title')).toHaveText('下载中心')

  // a course card shows its price as it comes, a material card with "￥"
  const price = await page.locator('[data-block="0"] .course-card__money').first().textContent()
  // The anchors keep out a currency sign: "99.00" passes and "￥99.00" fails, the reverse of the
  // material card below.
  expect(price).toMatch(/^\d+\.\d{2}$/)
  await expect(page.locator('.material-card__money').first()).toHaveText(/^￥\d+\.\d{2}$/)
  await expect(page.locator('.material-card__count').first()).toHaveText(/^\d+人已下载$/)
  // With a list, toContainText looks for elements holding these texts in this order and lets other
  // badges stand between them. The last entry fixes the year of the sample data.
  await expect(page.locator('.live-card__badge')).toContainText(['直播中', '回放', '直播时间 2026-'])
  await expect(page.locator('.live-card__records').first()).toHaveText(/^\d+人正在学习$/)
  await expect(page.locator('.tarbar')).toBeVisible()

  // nothing runs past the phone's width, and the tab bar leaves the last block in sight
  const frame = page.locator('.screen-frame__scroll')
  // The difference is 0 when the content is no wider than the frame; a block 10 pixels too wide
  // would give 10.
  expect(await frame.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
  // Bounding boxes are measured against the viewport, so the frame must be at its end before the
  // last card and the bar are compared. A card at y 500 and 100 high needs the bar at 600 or lower
  // down the screen.
  await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const lastCard = await page.locator('.material-card').last().boundingBox()
  const bar = await page.locator('.tarbar').boundingBox()
  expect(lastCard!.y + lastCard!.height).toBeLessThanOrEqual(bar!.y)

  expect(await stored(page, 'title')).toBeTruthy()
  expect(await stored(page, 'Auth_site_name')).toBeTruthy()
  // the installed version is the server's: nothing is offered
  await expect(page.locator('.home__download')).toBeHidden()
  // toBeHidden also passes for an element that does not exist, so it does not matter whether the
  // dialog is absent or merely closed.
  await expect(page.locator('.van-dialog')).toBeHidden()
})

test('a banner whose route names a screen opens it; the news row passes link_id', async ({ page }) => {
  await acceptConsent(page)
  await page.goto(HOME)
  // Matching the end of src keeps the test independent of the host and folder the picture is
  // served from.
  await page.locator('.home__banner img[src$="banner-1.png"]').click()
  await expect(page).toHaveURL(/#\/pages\/news\/news_details\/news_details\?id=1$/)
  await expect(page.locator('.article__title')).toHaveText(/考试报名须知|（1）/)

  await page.goBack()
  // Waits until the home tab is back in the address before the news row is looked for.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.locator('[data-block="1"] .news-row').first().click()
  await expect(page).toHaveURL(/news_details\?id=1$/)
})

test('course search: a result, an empty search and one that finds nothing', async ({ page }) => {
  await acceptConsent(page)
  await page.goto(HOME)
  await page.getByText('输入你想要找的课程名称').click()
  await expect(page).toHaveURL(/index-serch\/index-serch$/)
  await expect(page.locator('.serch__chip--hot')).toContainText(['牙周病学', '口腔医学史'])

  const box = page.getByPlaceholder('输入搜索课程')
  await box.fill('牙周病学')
  const asked = page.waitForRequest(isOperation('index/go_search'))
  await box.press('Enter')
  // toEqual compares the whole query, so an additional or missing parameter fails the test as much
  // as a wrong value does.
  expect(query(await asked)).toEqual({ search: '牙周病学', limit: '10' })
  const rows = page.locator('.serch__row')
  await expect(rows.first()).toBeVisible()
  // a row shows the course's abstract
  await expect(rows.first().locator('.serch__abstract')).toContainText('牙周病学')

  // an empty box: the dialog and no request
  let searched = false
  // Attached after the first search, so that one does not set the flag. The listener lives on
  // through the later searches, which is why the flag is read before they run.
  page.on('request', (r) => {
    if (isOperation('index/go_search')(r)) searched = true
  })
  await box.fill('')
  await page.locator('.serch__action').click()
  // Seeing the dialog shows that the tap has been handled; reading the flag earlier could pass
  // just because nothing had happened yet.
  await expect(page.getByText('搜索的内容不能为空')).toBeVisible()
  expect(searched).toBe(false)
  // The dialog has to go before the hot word is clicked further down, since a click needs its
  // target uncovered.
  await page.locator('.van-dialog__confirm').click()

  // This term is among the hot words yet has no matching course, which is what the empty result
  // relies on.
  await box.fill('口腔医学史')
  await box.press('Enter')
  await expect(page.getByText('搜索的内容不存在')).toBeVisible()
  await expect(rows).toHaveCount(0)

  // a hot word fills the box and searches, without the toast
  await page.locator('.serch__chip--hot', { hasText: '牙周病学' }).click()
  await expect(box).toHaveValue('牙周病学')
  await expect(rows.first()).toBeVisible()
})

test('search history is kept per user and deleted at once', async ({ page }) => {
  // Signs in where the other tests merely accept consent, because the history belongs to an
  // account.
  await signIn(page)
  await page.goto(SEARCH)
  const box = page.getByPlaceholder('输入搜索课程')
  await box.fill('正畸')
  await box.press('Enter')
  await expect(page.locator('.serch__row').first()).toBeVisible()

  // After a reload the chip can no longer come from the screen's own memory of the search just
  // made.
  await page.reload()
  // A locator is looked up afresh at each use, so this one serves before the deletion, after it
  // and after the second reload.
  const chips = page.locator('.serch__section').first().locator('.serch__chip')
  await expect(chips).toHaveText(['正畸'])

  const deleted = page.waitForRequest(isOperation('index/del_search_history'))
  await page.locator('.serch__clear').click()
  await deleted
  await expect(chips).toHaveCount(0)
  await page.reload()
  // Waits for the hot words first. A count of 0 would also hold on a page that has drawn nothing
  // yet, so the check below needs a loaded screen.
  await expect(page.locator('.serch__chip--hot').first()).toBeVisible()
  await expect(chips).toHaveCount(0)
})

test('the news list pages on reaching the bottom and opens an article', async ({ page }) => {
  await acceptConsent(page)
  const first = page.waitForRequest(isOperation('article/get_unifiend_list'))
  await page.goto(NEWS)
  expect(query(await first)).toEqual({ page: '1', limit: '10', cid: '1' })
  const rows = page.locator('.news__row')
  await expect(rows).toHaveCount(10)
  await expect(page.locator('.load-more')).toHaveText('上拉加载')

  // Each round gives the page to be asked for and the rows shown afterwards: 10 + 10 = 20, then 20
  // + 3 = 23. The third page holds fewer than the limit of 10, which ends the list.
  for (const [n, shown] of [
    [2, 20],
    [3, 23],
  ]) {
    // A new wait for each round, set up before the scroll; a wait resolves once and cannot be used
    // again.
    const next = page.waitForRequest(isOperation('article/get_unifiend_list'))
    // a user's scroll: a little up, then down to the end
    await page.mouse.move(187, 400)
    await page.mouse.wheel(0, -200)
    // The distance is far more than the list needs, so the wheel runs to the end however tall the
    // rows are.
    await page.mouse.wheel(0, 20000)
    expect(query(await next).page).toBe(String(n))
    await expect(rows).toHaveCount(shown)
  }
  await expect(page.locator('.load-more')).toHaveText('已全部加载完')
  // a short last page: further bottom reaches ask nothing
  let more = 0
  // Counting starts after page 3 has arrived, so the three regular loads are not included.
  page.on('request', (r) => {
    if (isOperation('article/get_unifiend_list')(r)) more++
  })
  await page.mouse.wheel(0, -200)
  await page.mouse.wheel(0, 20000)
  await expect(page.locator('.load-more')).toHaveText('已全部加载完')
  expect(more).toBe(0)

  // another tab starts at page 1 of its own category; an empty one shows the empty picture
  const other = page.waitForRequest(isOperation('article/get_unifiend_list'))
  await page.locator('.van-tab', { hasText: '备考指导' }).click()
  // The paging state is per category: although the first tab had reached page 3, this one asks for
  // page 1, and the rows are replaced (10) and not added to the earlier 23.
  expect(query(await other)).toEqual({ page: '1', limit: '10', cid: '2' })
  await expect(rows).toHaveCount(10)
  await page.locator('.van-tab', { hasText: '行业资讯' }).click()
  await expect(page.locator('.empty-list img')).toHaveAttribute(
    'src',
    /\/static\/images\/no_data_available\.png$/,
  )
  // The rows of the previous tab must be gone as well, not just covered by the picture.
  await expect(rows).toHaveCount(0)

  await page.locator('.van-tab', { hasText: '考试动态' }).click()
  await rows.first().click()
  await expect(page).toHaveURL(/news_details\?id=1$/)
  await expect(page.locator('.article__title')).toBeVisible()
})

test('browser backs in a row step back one screen each', async ({ page }) => {
  await acceptConsent(page)
  await page.goto(HOME)
  await page.locator('[data-block="1"] .home-block__more').click()
  await expect(page).toHaveURL(/news_list\/index/)
  await page.locator('.news__row').first().click()
  await expect(page).toHaveURL(/news_details\?id=/)

  // no tap between the backs: each one must still land a screen lower
  await page.goBack()
  // Waits for the list's address before going back again; the second back then starts from a
  // settled screen.
  await expect(page).toHaveURL(/news_list\/index/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('an article shows its pictures full width', async ({ page }) => {
  await acceptConsent(page)
  await page.goto(`${ARTICLE}?id=1`)
  const pictures = page.locator('.rich-text img')
  await expect(pictures).toHaveCount(2)
  // a browser keeps the article's markup, not only its words
  await expect(page.locator('.rich-text p')).toHaveCount(2)
  // Each picture and its parent are measured in one call, so both widths belong to the same
  // layout.
  const widths = await pictures.evaluateAll((imgs) =>
    imgs.map((img) => [img.getBoundingClientRect().width, img.parentElement!.getBoundingClientRect().width]),
  )
  // Rounding absorbs fractions of a pixel: 342.6 and 343.2 both count as 343.
  for (const [img, box] of widths) expect(Math.round(img)).toBe(Math.round(box))
  // The pattern matches any value, even an empty one, so this passes when the attribute is absent
  // altogether.
  await expect(pictures.first()).not.toHaveAttribute('width', /.*/)
})

test('an article whose HTML holds a script and an onerror handler shows the text and runs nothing', async ({
  page,
}) => {
  await acceptConsent(page)
  await page.goto(`${ARTICLE}?id=2`)
  const content = page.locator('.rich-text')
  await expect(content).toContainText('考前复习要循序渐进')
  await expect(content).toContainText('每天坚持做题')
  await expect(content.locator('script')).toHaveCount(0)
  await expect(content.locator('[onerror], [onclick]')).toHaveCount(0)
  // A real click on the text would fire an inline click handler if one had survived, before the
  // flag is read.
  await content.getByText('每天坚持做题').click()
  // give a broken picture time to fail before looking
  await page.waitForLoadState('networkidle')
  expect(
    await page.evaluate(() => (window as { __articleScriptRan?: boolean }).__articleScriptRan),
  ).toBeUndefined()
})

test.describe('version check in a browser', () => {
  // Both versions bring up the same dialog, and the difference lies in its confirm button: with
  // 2.1.0 it leads to the quit text, with 2.0.2 it closes the dialog and leaves the home tab
  // usable.
  for (const { version, quits } of [
    { version: '2.1.0', quits: true },
    { version: '2.0.2', quits: false },
  ]) {
    test(`server ${version}: the store modal, whose confirm ${quits ? 'quits' : 'only closes it'}`, async ({
      page,
    }) => {
      await acceptConsent(page)
      // Answers the check in the server's place, so the offered version is set by the test. It has
      // to be registered before goto, as the home tab asks while starting.
      await page.route('**/wap/index/app_update', (route) =>
        route.fulfill({
          json: { code: 200, msg: 'ok', data: { app_version: version, app_download_url: '/download/x.apk' } },
        }),
      )
      await page.goto(HOME)
      const dialog = page.locator('.van-dialog').filter({ hasText: '新版本已上线,请前往应用商店更新' })
      await expect(dialog).toBeVisible()
      await dialog.locator('.van-dialog__confirm').click()
      if (quits) await expect(page.getByText('应用已退出')).toBeVisible()
      else {
        await expect(dialog).toBeHidden()
        await expect(page.getByText('输入你想要找的课程名称')).toBeVisible()
      }
    })
  }

  test('the download screen hands the package over as a download', async ({ page }) => {
    await acceptConsent(page)
    await page.goto('/#/pages/downLoad/downLoad')
    await page.locator('.download__picture').click()
    await expect(page).toHaveURL(/#\/pages\/downLoad\/app_downLoad$/)
    const asked = page.waitForRequest(isOperation('index/app_update', 'POST'))
    // One click causes both the version request and the download, so both waits must exist before
    // it.
    const download = page.waitForEvent('download')
    await page.locator('[data-button="android"]').click()
    await asked
    expect((await download).suggestedFilename()).toBe('corvanta-android.apk')
    await expect(page.getByText('下载完成')).toBeVisible()
  })
})
