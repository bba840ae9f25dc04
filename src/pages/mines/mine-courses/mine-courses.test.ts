/*
 * Tests the list of the user's own courses: paging by tens, the content and target of a card, and
 * what remains when the first request fails. Replies are queued on get_my_grade_list, and
 * scrolling to the bottom uses them up one page at a time.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const COURSES = 'pages/mines/mine-courses/mine-courses'

/**
 * Consecutive special_id values starting at from keep the rows of different pages distinct:
 * courses(11, 7) yields 11 to 17.
 */
const courses = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    special_id: from + i,
    title: `课程${from + i}`,
    type: 3,
    is_dzl: 0,
    image: '/c.png',
    label: ['精讲'],
    money: '99.00',
    count: 12,
    browse_count: 30,
  }))

describe('my courses', () => {
  it('a full page is followed by the next; a short one ends with the toast and asks nothing', async () => {
    const api = fakeApi()
    api.get_my_grade_list
      .mockResolvedValueOnce(ok({ list: courses(1, 10) }))
      .mockResolvedValueOnce(ok({ list: courses(11, 7) }))
    const s = await openScreen(COURSES, { grade_id: '5' }, { api })
    expect(s.screen.findAll('.course-card')).toHaveLength(10)
    await s.reachBottom()
    expect(s.screen.findAll('.course-card')).toHaveLength(17)
    // Page 2 brought 7 rows of a possible 10, so this scroll shows the toast and makes no third
    // request.
    await s.reachBottom()
    expect(api.get_my_grade_list.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
    expect(s.toasts).toEqual(['暂无更多数据'])
  })

  it('a row opens the course detail by its special_id; a column bundle shows both badges', async () => {
    // type 5 yields the badge 专栏 and is_dzl 1 the badge 大专栏; either field alone would not account
    // for both.
    const api = fakeApi({
      get_my_grade_list: ok({ list: [{ ...courses(30, 1)[0], type: 5, is_dzl: 1, title: '大专栏课' }] }),
    })
    const s = await openScreen(COURSES, {}, { api })
    const card = s.screen.find('.course-card')
    expect(card.findAll('.course-card__kind').map((k) => k.text())).toEqual(['专栏', '大专栏'])
    expect(card.text()).toContain('￥99.00')
    expect(card.text()).toContain('共12节')
    expect(card.text()).toContain('30人已学习')
    await card.trigger('click')
    // The row has no id of its own, so special_id becomes the id of the query, and the values
    // arrive as strings.
    expect(s.top()).toEqual({ route: 'pages/special/index', query: { id: '30', is_dzl: '1', dzl_type: '0' } })
  })

  // Both failures end in the empty picture, but only the refusal adds a toast from this screen.
  // The replies are functions so that the rejected promise is not created before the screen asks
  // for it.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 400, msg: 'x', data: null }), ['请求错误']],
    ['a transport failure', () => Promise.reject(new Error('offline')), []],
  ])('%s leaves "加载中...." for the empty picture', async (_name, reply, toasts) => {
    const api = fakeApi()
    api.get_my_grade_list.mockImplementationOnce(reply)
    const s = await openScreen(COURSES, {}, { api })
    expect(s.screen.text()).not.toContain('加载中....')
    expect(s.screen.find('.empty-list').exists()).toBe(true)
    expect(s.toasts).toEqual(toasts)
  })
})
