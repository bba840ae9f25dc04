/*
 * Follows the browsing screens, from lecturers and courses to a category and a recommendation, and
 * checks both the rendered rows and the parameters that leave the browser. The recurring pattern
 * is to arm a request wait, act, and then compare the query or the POST body, so a paging mistake
 * shows even where the rows look right. The expected counts rely on the seeded data and on a page
 * size of 10. Consent is accepted before each test, so its dialog does not stand in the way.
 */
import type { Request } from '@playwright/test'
import { test, expect, acceptConsent, frame, toBottom } from './fixtures'

/**
 * Curried so that the result can be handed straight to waitForRequest. The method is compared too,
 * so a POST to the same path does not end a wait for a GET.
 */
const isOperation =
  (path: string, verb = 'GET') =>
  (r: Request) =>
    r.method() === verb && new URL(r.url()).pathname === `/wap/${path}`

function query(r: Request): Record<string, string> {
  // Values are strings, which is why page 2 is compared as '2'. If a name is repeated, its last
  // value wins.
  return Object.fromEntries(new URL(r.url()).searchParams)
}

test.beforeEach(async ({ page }) => acceptConsent(page))

test('the lecturers page to their end; a hostile introduction runs no script', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  // Lets the home screen finish first. The next goto changes only the hash, so it moves within the
  // running app and does not reload it.
  await page.locator('.home-block__more', { hasText: '查看更多' }).last().waitFor()
  await page.goto('/#/pages/teacher_list/teacher_list')
  const rows = page.locator('.teacher-list__row')
  await expect(rows).toHaveCount(10)
  await expect(page.locator('.load-more')).toHaveText('上拉加载')
  const next = page.waitForRequest(isOperation('merchant/get_lecturer_list'))
  await toBottom(page)
  // toEqual allows no extra parameter and requires search to be sent even when it is empty.
  expect(query(await next)).toEqual({ page: '2', limit: '10', search: '' })
  // 10 rows from the first page plus 3 from the second, which is shorter than the limit and so
  // ends the list.
  await expect(rows).toHaveCount(13)
  await expect(page.locator('.load-more')).toHaveText('已全部加载完')
  // the seeded lecturer 5 has no label
  await expect(rows.nth(4).locator('.lecturer-card__label')).toHaveCount(0)

  await rows.nth(2).click()
  await expect(frame(page).locator('.teacher-detail__intro')).toContainText('擅长口腔黏膜病学')
  await expect(frame(page).locator('.van-tab')).toHaveText(['简介'])
  // The flag stays undefined unless something on the page assigns it. It is read once the
  // introduction is visible and again after its link is clicked, since markup can run code at
  // either moment.
  expect(await page.evaluate(() => (window as { __lecturerScriptRan?: boolean }).__lecturerScriptRan)).toBe(
    undefined,
  )
  await frame(page).locator('.teacher-detail__intro a').click()
  expect(await page.evaluate(() => (window as { __lecturerScriptRan?: boolean }).__lecturerScriptRan)).toBe(
    undefined,
  )
  await frame(page).getByRole('button', { name: '返回' }).click()
  // Going back has to keep both loaded pages; a list that started over would show 10 rows.
  await expect(rows).toHaveCount(13)
})

test('the courses tab: a tab and a sub-category to their end, a search, and back to the first category', async ({
  page,
}) => {
  await page.goto('/#/pages/curriculum/curriculum')
  const cards = frame(page).locator('.course-card')
  await expect(frame(page).locator('.van-tab--active')).toHaveText('精品好课')
  await expect(cards.first()).toBeVisible()

  await frame(page).locator('.van-tab', { hasText: '免费试听' }).click()
  await frame(page).getByRole('radio', { name: '体验课' }).click()
  // Exactly 10 rows fill the first page, so the list cannot tell yet that it is complete. It still
  // offers more, asks for page 2, gains no row and only then shows the end label.
  await expect(cards).toHaveCount(10)
  await expect(frame(page).locator('.load-more')).toHaveText('上拉加载')
  const empty = page.waitForRequest(isOperation('special/get_special_list'))
  await toBottom(page)
  expect(query(await empty)).toMatchObject({ grade_id: '13', subject_id: '131', page: '2' })
  await expect(frame(page).locator('.load-more')).toHaveText('已全部加载完')
  await expect(cards).toHaveCount(10)

  // a search is its own list, paged as the search
  const box = frame(page).getByPlaceholder('输入课程名称')
  await box.fill('牙周病学专项')
  // Armed after the text is filled in, so that it catches the request sent by Enter.
  const searched = page.waitForRequest(isOperation('special/get_special_list'))
  await box.press('Enter')
  // The strict comparison also shows that grade_id and subject_id of the chosen tab are left out
  // of a search, and that paging starts again at 1.
  expect(query(await searched)).toEqual({ search: '牙周病学专项', page: '1', limit: '10' })
  await expect(cards.first()).toContainText('牙周病学专项练习')
  const more = page.waitForRequest(isOperation('special/get_special_list'))
  await toBottom(page)
  expect(query(await more)).toEqual({ search: '牙周病学专项', page: '2', limit: '10' })
  await expect(cards).toHaveCount(20)
  // hasNotText picks the names that lack the term, so a count of zero means that all 20 cards
  // match the search.
  await expect(frame(page).locator('.course-card__name', { hasNotText: '牙周病学专项' })).toHaveCount(0)

  // coming back to the tab starts over on the first category
  await frame(page).locator('.van-tabbar-item', { hasText: '首页' }).click()
  await frame(page).locator('.van-tabbar-item', { hasText: '课程' }).click()
  await expect(frame(page).locator('.van-tab--active')).toHaveText('精品好课')
  await expect(frame(page).locator('.catalogue__subject--on')).toHaveText('全部')
  await expect(box).toHaveValue('')
})

test('a home icon opens its category preselected in the category list', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  const opened = page.waitForRequest(isOperation('special/get_special_list'))
  await page.locator('.home__icon', { hasText: '助理医师' }).click()
  // waitForRequest takes the first matching request, so loading another category first and
  // switching afterwards would fail here.
  expect(query(await opened)).toMatchObject({ grade_id: '2', subject_id: '0', page: '1' })
  await expect(frame(page).locator('.van-tab--active')).toHaveText('助理医师')
  await expect(frame(page).locator('.course-card').first()).toBeVisible()
  await frame(page).getByRole('radio', { name: '真题解析' }).click()
  await expect(frame(page).locator('.catalogue__subject--on')).toHaveText('真题解析')
  const cards = frame(page).locator('.course-card')
  // The count is taken from the page instead of being fixed, and is compared again after the
  // return from the detail.
  const shown = await cards.count()
  expect(shown).toBeGreaterThan(0)

  // a course opens in the course detail; back on the list its rows and selection are as they were
  const title = (await cards.first().locator('.course-card__name').textContent()) ?? ''
  await cards.first().click()
  // The list shows the same title, so the detail frame must be there before the title check means
  // anything.
  await expect(page.locator('.screen-frame[data-route="pages/special/index"]')).toBeVisible()
  await expect(frame(page)).toContainText(title)
  await page.goBack()
  await expect(frame(page).locator('.catalogue__subject--on')).toHaveText('真题解析')
  await expect(cards).toHaveCount(shown)
})

test('a recommendation opens from the home banner block; its tabs list their own courses', async ({
  page,
}) => {
  await page.goto('/#/pages/index/index')
  const head = page.waitForRequest(isOperation('index/unified_list', 'POST'))
  // dispatchEvent fires the click on the element itself, without Playwright's checks for
  // visibility and position, so the link works even while its slide is out of view.
  await page.locator('.home-block--banner').getByRole('link', { name: '轮播图3' }).dispatchEvent('click')
  expect((await head).postDataJSON()).toEqual({ recommend_id: '1', title: '考前冲刺推荐', type: '1' })
  await expect(frame(page).locator('.van-swipe-item')).toHaveCount(5)
  const cards = frame(page).locator('.reco-card')
  await expect(cards).toHaveCount(10)
  await expect(frame(page).locator('.reco-card', { hasText: '口腔黏膜病学视频课（3）' })).toContainText(
    '免费',
  )
  await toBottom(page)
  await expect(cards).toHaveCount(14)
  await expect(frame(page).locator('.load-more')).toHaveText('已全部加载完')

  const tab = page.waitForRequest(isOperation('index/get_unifiend_list', 'POST'))
  await frame(page).locator('.van-tab', { hasText: '直播课' }).click()
  // toMatchObject compares types as well: subject_id is a string in this body, while page and
  // typesetting are numbers.
  expect((await tab).postDataJSON()).toMatchObject({ subject_id: '1', page: 1, typesetting: 2 })
  await expect(cards.first()).toBeVisible()
  await expect(frame(page).locator('.reco-card__count')).toHaveCount(0)
})
