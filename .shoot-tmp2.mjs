/*
 * Loads the home page at phone width with three content requests answered by made-up data of
 * extreme lengths and sizes, to show how the layout wraps, truncates or overflows. The routes are
 * registered before the page opens, because a request sent earlier would reach the real server. It
 * then prints the scroller's widths and the elements that stick out on the right, and saves three
 * screenshots at 700-pixel steps.
 */
import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
await ctx.addInitScript(() => localStorage.setItem('runtime:privacyConsentVersion', '"1"'))
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
const long = '超长的标题文字用来检查换行与截断是否正确处理超长的标题文字用来检查换行与截断'
const longWord = 'Averyveryverylongwordwithoutanybreakingopportunityatallxxxxxxxxxxxxxxx'
// Seven categories, of which only the third (index 2) has a long title, so it can be compared with
// short neighbours.
await page.route('**/wap/index/get_recommend', (r) => r.fulfill({ json: { code: 200, msg: 'ok', data: Array.from({ length: 7 }, (_, i) => ({ icon: '', title: i === 2 ? '口腔颌面外科学' : '分类' + i, grade_id: i })) } }))
await page.route('**/wap/article/news_bulletin', (r) => r.fulfill({ json: { code: 200, msg: 'ok', data: [{ title: long, url: '' }] } }))
await page.route('**/wap/index/get_content_recommend', (r) => r.fulfill({ json: { code: 200, msg: 'ok', data: { recommend: [
  { type: 0, title: long, grade_id: 1, list: [{ id: 1, title: longWord, label: [long, 'b', 'c'], money: '12345678.00', image: '' }] },
  { type: 1, title: '', list: [{ link_id: 1, title: longWord + long, label: [long], browse_count: '', image: '' }] },
  { type: 5, title: long, list: [{ id: 1, title: longWord, status: 3, start_play_time: '2027-02-01 20:00', records: 123456789, image: '' }] },
  { type: 6, title: '', list: [{ id: 1, lecturer_name: long, lecturer_head: '' }] },
  { type: 14, title: '', list: [{ id: 1, title: longWord, money: '99999999.99', ficti: 99999999, sales: 99999999, image: '' }] },
] } } }))
await page.goto('http://127.0.0.1:8193/#/pages/index/index')
await page.waitForTimeout(2500)
const w = await page.evaluate(() => { const s = document.querySelector('.screen-frame__scroll'); return [s.scrollWidth, s.clientWidth] })
console.log('scroll', w)
/**
 * The half pixel over the 375 viewport absorbs fractional layout; children of .scroller and
 * .van-swipe are skipped, as content beyond the edge is expected there. An element ending at 380.2
 * is printed as 380.
 */
const over = await page.evaluate(() => [...document.querySelectorAll('.home *')].filter((e) => { const b = e.getBoundingClientRect(); return b.width && b.right > 375.5 && !e.closest('.scroller') && !e.closest('.van-swipe') }).map((e) => e.className + ' ' + Math.round(e.getBoundingClientRect().right)).slice(0, 20))
console.log(over.join('\n'))
for (let i = 0; i < 3; i++) {
  await page.evaluate((y) => (document.querySelector('.screen-frame__scroll').scrollTop = y), i * 700)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `/tmp/shots-h7/odd-${i}.png` })
}
await browser.close()
