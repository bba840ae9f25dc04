/*
 * Checks that markup inside a question stem cannot cover the answer options. The test rewrites one
 * API reply on its way to the page, putting a fixed full-screen block before the first stem, then
 * asks the browser what lies at the centre of each option and finally taps one.
 */
import { test, expect, apiCall, signIn } from './fixtures'

const COVER =
  '<div style="position:fixed; inset:0; z-index:99999; background-color:rgba(0,0,0,0.01)">盖住</div>'

test('a stem carrying a full-screen block leaves every option tappable', async ({ page }) => {
  const { token } = await signIn(page)
  const tree = await apiCall<{ children: { id: number }[] }[]>(
    page.request,
    'chapter_list',
    { cate: 1 },
    token,
  )
  const chapterId = tree.data[0].children[0].id

  // the stand-in's own page of questions, with the first stem spoiled on its way to the app
  await page.route('**/wap/question/chapter_question_list*', async (route) => {
    // Only the first stem is changed; the rest of the real reply passes through. The route has to
    // be in place before the page is opened.
    const reply = await route.fetch()
    const body = await reply.json()
    body.data.list[0].stem = `${COVER}${body.data.list[0].stem}`
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto(`/#/pages/tikus/analysis/analysis?id=${chapterId}&reset=1`)

  const card = page
    .locator('.van-swipe-item')
    .filter({ has: page.locator('.question-card') })
    .first()
  await expect(card.locator('.question-card__stem')).toContainText('盖住')
  const options = card.locator('.option-list__option')
  await expect(options.first()).toBeVisible()
  for (const option of await options.all()) {
    // elementFromPoint gives the topmost element, or null outside the viewport. A child of the
    // option counts as a hit; the covering block would not.
    const onTop = await option.evaluate((element) => {
      const box = element.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return !!hit && element.contains(hit)
    })
    expect(onTop).toBe(true)
  }
  // and a tap picks it
  const first = options.first()
  await first.click()
  await expect(first).toHaveAttribute('aria-checked', 'true')
})
