import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openScreen, type OpenedScreen } from '@/test-utils/screen'
import HomeBlock from './home-block.vue'
import type { HomeBlock as Block } from './types'
import { BLOCK_KIND } from './utils'

const HOME = 'pages/index/index'
// the screens a block opens, blank here
const TARGETS = [
  'pages/special/index',
  'pages/news/news_details/news_details',
  'pages/teacher_detail/teacher_detail',
  'pages/special/data_details/data_details',
  'pages/special_cate/special_cate',
  'pages/news/news_list/index',
  'pages/teacher_list/teacher_list',
]

/**
 * The grade_id of "3" is what the course list link is expected to carry in its query; extra is
 * spread last and so overrides the defaults.
 */
const block = (type: number, list: Record<string, unknown>[] = [], extra: Partial<Block> = {}): Block => ({
  type,
  title: '板块',
  grade_id: '3',
  list,
  ...extra,
})

/** Opens the home tab drawing only `b`; `s.screen` is what the block shows. */
async function show(b: Block): Promise<OpenedScreen> {
  // The wrapper div gives drawn() something to find even when the block itself draws nothing.
  const Host = defineComponent(() => () => h('div', { class: 'host' }, [h(HomeBlock, { block: b })]))
  return openScreen(HOME, {}, { component: Host, standIns: TARGETS })
}
const drawn = (s: OpenedScreen) => s.screen.find('.host')

describe('home-block', () => {
  // Types 0 and 5 take their heading from the block's title, while 1, 6 and 14 show a fixed one
  // whatever the title says. Types 5 and 14 have no link to a list.
  it.each([
    { type: 0, heading: '板块', more: true },
    { type: 1, heading: '热点新闻', more: true },
    { type: 5, heading: '板块', more: false },
    { type: 6, heading: '讲师', more: true },
    { type: 14, heading: '下载中心', more: false },
  ])('type $type with no entries shows only its heading $heading', async ({ type, heading, more }) => {
    const w = drawn(await show(block(type)))
    expect(w.find('.home-block__title').text()).toBe(heading)
    expect(w.find('.home-block__more').exists()).toBe(more)
  })

  // Runs over the values of BLOCK_KIND, so a kind added there without a card in the component
  // fails here.
  it.each(Object.values(BLOCK_KIND))('type %i draws one card tagged with its kind', async (type) => {
    const w = drawn(await show(block(type)))
    expect(w.findAll('section').map((s) => s.attributes('data-block'))).toEqual([String(type)])
    // the banner alone has no heading
    expect(w.find('.home-block__head').exists()).toBe(type !== BLOCK_KIND.banner)
  })

  // One entry is passed so that an empty list cannot be the reason nothing appears; 2, 7 and -1
  // are not in BLOCK_KIND.
  it.each([2, 7, -1])('an unknown type %i draws nothing', async (type) => {
    const w = drawn(await show(block(type, [{ id: 1 }])))
    expect(w.text()).toBe('')
    expect(w.find('section').exists()).toBe(false)
  })

  // A news entry opens by its link_id, 9, and not by its own id, 1001. Ids arrive as numbers but
  // stand in the query as text, and a course adds is_dzl "0".
  it.each([
    {
      type: 0,
      row: '.course-card',
      record: { id: 5 },
      target: { route: 'pages/special/index', query: { id: '5', is_dzl: '0' } },
    },
    {
      type: 1,
      row: '.news-row',
      record: { id: 1001, link_id: 9 },
      target: { route: 'pages/news/news_details/news_details', query: { id: '9' } },
    },
    {
      type: 5,
      row: '.live-card',
      record: { id: 26, status: 1 },
      target: { route: 'pages/special/index', query: { id: '26' } },
    },
    {
      type: 6,
      row: '.lecturer-card',
      record: { id: 4 },
      target: { route: 'pages/teacher_detail/teacher_detail', query: { id: '4' } },
    },
    {
      type: 14,
      row: '.material-card',
      record: { id: 8 },
      target: { route: 'pages/special/data_details/data_details', query: { id: '8' } },
    },
  ])('a tap on a type $type entry opens its screen', async ({ type, row, record, target }) => {
    const s = await show(block(type, [record]))
    await s.screen.find(row).trigger('click')
    await s.settle()
    // The home must still lie below the new screen, which shows that the tap pushed it and did not
    // replace the home.
    expect(s.stack()).toEqual([HOME, target.route])
    expect(s.top()).toEqual(target)
  })

  it.each([
    { type: 0, target: { route: 'pages/special_cate/special_cate', query: { grade_id: '3' } } },
    { type: 1, target: 'pages/news/news_list/index' },
    { type: 6, target: 'pages/teacher_list/teacher_list' },
  ])('the link of type $type opens its list', async ({ type, target }) => {
    const s = await show(block(type))
    await s.screen.find('.home-block__more').trigger('click')
    await s.settle()
    // A plain string in the table stands for a list opened with an empty query.
    expect(s.top()).toEqual(typeof target === 'string' ? { route: target, query: {} } : target)
  })

  it('shows prices, counts and badges as the cards read them', async () => {
    // Labels are shown as text, so the number 3 becomes "3", and the null draws no tag.
    const course = drawn(await show(block(0, [{ id: 1, money: '199.00', label: ['精讲', 3, null] }])))
    expect(course.find('.course-card__money').text()).toBe('199.00')
    expect(course.findAll('.van-tag').map((t) => t.text())).toEqual(['精讲', '3'])
    // An empty browse_count must read as "0", not as a blank.
    const news = drawn(await show(block(1, [{ link_id: 1, browse_count: '' }])))
    expect(news.find('.news-row__views').text()).toBe('0')
    const live = drawn(
      await show(
        block(5, [
          { id: 1, status: 3, start_play_time: '周六 20:00' },
          { id: 2, status: 4 },
        ]),
      ),
    )
    // Two entries but one badge: status 3 shows its start time, while status 4 without a time
    // shows none.
    expect(live.findAll('.live-card__badge').map((b) => b.text())).toEqual(['直播时间 周六 20:00'])
    const material = drawn(await show(block(14, [{ id: 1, money: '9.90', ficti: 100, sales: '5' }])))
    expect(material.find('.material-card__money').text()).toBe('￥9.90')
    // The two figures are added as numbers although sales is text: 100 + "5" gives 105, not 1005.
    expect(material.find('.material-card__count').text()).toBe('105人已下载')
  })

  it('a banner item opens only a registered screen that is not a tab', async () => {
    const s = await show(
      block(13, [
        { banner: '/b1.png', url: '/pages/news/news_list/index' },
        { banner: '/b2.png', url: 'pages/index/index' },
      ]),
    )
    // The tab's entry is tapped first, while the stack holds only the home, so an unchanged stack
    // shows that it was refused. The other entry then proves that taps do work, and that a leading
    // slash in the url is accepted.
    await s.screen.findAll('.van-swipe-item')[1].trigger('click')
    await s.settle()
    expect(s.stack()).toEqual([HOME])
    await s.screen.findAll('.van-swipe-item')[0].trigger('click')
    await s.settle()
    expect(s.stack()).toEqual([HOME, 'pages/news/news_list/index'])
  })
})
