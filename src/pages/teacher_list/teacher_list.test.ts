/*
 * Covers two lecturer pages: the paged list with its label chips and empty state, and the detail
 * page with its sanitised introduction. Both are opened over a fake API, and the list test follows
 * a row through to the detail route. A refused detail shows the server's message, whereas a
 * refused list only shows the empty picture.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const LIST = 'pages/teacher_list/teacher_list'
const DETAIL = 'pages/teacher_detail/teacher_detail'

/**
 * The lecturer with id 2 gets no labels, so one row in the list tests the missing chips.
 */
const lecturers = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    lecturer_name: `讲师${from + i}`,
    lecturer_head: `/static/images/lecturer/head-${from + i}.png`,
    label: from + i === 2 ? [] : ['副主任医师', '十年教龄'],
  }))

describe('lecturer list', () => {
  it('pages while a page is full, then stops; a lecturer without labels shows no chip; a row opens the detail', async () => {
    const api = fakeApi()
    // Ten rows fill the limit and call for another page; three rows fall short of it and end the
    // list.
    api.teacher_list.mockResolvedValueOnce(ok(lecturers(1, 10))).mockResolvedValueOnce(ok(lecturers(11, 3)))
    const s = await openScreen(LIST, {}, { api })
    expect(s.screen.find('.load-more').text()).toBe('上拉加载')
    // Kept as a function so that the rows are looked up again after paging; a stored array would
    // still hold the first ten.
    const rows = () => s.screen.findAll('.teacher-list__row')
    expect(rows()[1].findAll('.lecturer-card__label')).toHaveLength(0)
    expect(
      rows()[0]
        .findAll('.lecturer-card__label')
        .map((c) => c.text()),
    ).toEqual(['副主任医师', '十年教龄'])
    await s.reachBottom()
    // Page 2 was short, so this second scroll must send nothing; the call list below holds just
    // pages 1 and 2.
    await s.reachBottom()
    expect(api.teacher_list.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 10, search: '' },
      { page: 2, limit: 10, search: '' },
    ])
    expect(rows()).toHaveLength(13)
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
    // Index 12 lies on the second page: ten rows plus the third of the next three, which has id
    // 13.
    await rows()[12].trigger('click')
    expect(s.top()).toEqual({ route: DETAIL, query: { id: '13' } })
  })

  it.each([
    { why: 'an empty first page', reply: ok([]) },
    { why: 'a refusal', reply: { code: 400, msg: 'x', data: null } },
    { why: 'a list that is no list', reply: ok({ rows: 'x' }) },
  ])('$why shows the empty picture and no load-more line', async ({ reply }) => {
    // In the last case the reply is accepted but its data is an object, not an array; the page
    // must treat it as no rows rather than fail while drawing.
    const s = await openScreen(LIST, {}, { api: fakeApi({ teacher_list: reply }) })
    expect(s.screen.find('.load-more').exists()).toBe(false)
    expect(s.screen.find('.empty-list img').attributes('src')).toMatch(/no_data_available\.png$/)
  })
})

describe('lecturer detail', () => {
  // The sample introduction has a paragraph, a script and an image with an onerror handler. Only
  // the paragraph's text may remain visible, and neither script nor onerror may be left in the
  // html.
  it('shows the lecturer under the single tab "简介", the introduction sanitised', async () => {
    const api = fakeApi({
      teacher_detail: ok({
        lecturer: {
          id: 3,
          lecturer_name: '陈景行',
          lecturer_head: 'https://img.example/head.png',
          label: ['牙周病学'],
          introduction:
            '<p>擅长讲解</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 1">',
        },
      }),
    })
    const s = await openScreen(DETAIL, { id: '3' }, { api })
    expect(api.teacher_detail).toHaveBeenCalledWith({ id: '3' })
    expect(s.screen.find('.lecturer-card__name').text()).toBe('陈景行')
    expect(s.screen.find('.lecturer-card__head').attributes('src')).toBe('https://img.example/head.png')
    expect(s.screen.findAll('.van-tab').map((t) => t.text())).toEqual(['简介'])
    const intro = s.screen.find('.teacher-detail__intro')
    expect(intro.text()).toBe('擅长讲解')
    expect(intro.html()).not.toMatch(/script|onerror/)
  })

  it('an unknown id shows the server’s message and an empty page with the tab', async () => {
    const api = fakeApi({ teacher_detail: { code: 400, msg: '讲师不存在', data: null } })
    const s = await openScreen(DETAIL, { id: '999' }, { api })
    // Toasts are compared as a whole list, so a second message for the same failure would break
    // the test.
    expect(s.toasts).toEqual(['讲师不存在'])
    expect(s.screen.find('.lecturer-card').exists()).toBe(false)
    expect(s.screen.findAll('.van-tab').map((t) => t.text())).toEqual(['简介'])
  })
})
