/*
 * Exercises the wrong-question book from its counters and folded chapters to the redo screen and
 * the clearing of the book. The open helper supplies the chapter list and the counters as fake
 * replies under category id 2, and both requests are expected to carry that id. The list is
 * fetched again whenever the screen shows, so several cases change a reply after opening to steer
 * only the later request.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const BOOK = 'pages/tikus/mymistake/mymistake'
const REFUSED = { code: 400, msg: 'x', data: null }

/**
 * The counts differ on purpose. The first chapter has 3 questions over its lines (2, 0 and 1), so
 * one line is left out. The second counts 0 and gets no row. The third counts 2 but its only line
 * counts 0, so it has a row that unfolds to nothing.
 */
const CHAPTERS = [
  {
    title: '口腔解剖生理学',
    count: 3,
    children: [
      { id: 111, title: '牙体解剖', count: 2 },
      { id: 112, title: '口腔组织学', count: 0 },
      { id: 113, title: '颌面解剖', count: 1 },
    ],
  },
  { title: '口腔内科学', count: 0, children: [{ id: 121, title: '牙体牙髓病', count: 0 }] },
  { title: '口腔修复', count: 2, children: [{ id: 131, title: '全口义齿', count: 0 }] },
]

/**
 * The parameter is the whole reply with its code, not the bare chapter list, so a refusal can be
 * passed as well.
 */
async function open(chapters: unknown = ok(CHAPTERS)) {
  const api = fakeApi({
    get_wrong_chapter_list: chapters,
    day_week_user_wrong: ok({ day: 1, week: 4, note_count: 9 }),
  })
  const s = await openScreen(BOOK, {}, { api, category: { name: '执业医师', id: 2 } })
  return { s, api, w: s.screen }
}

describe('wrong-question book', () => {
  it('shows the counters and one folded row per chapter holding questions; lines only for those holding some', async () => {
    const { api, w } = await open()
    expect(api.day_week_user_wrong).toHaveBeenCalledWith({ cate: 2 })
    expect(api.get_wrong_chapter_list).toHaveBeenCalledWith({ cate: 2 })
    expect(w.find('.book-summary__total').text()).toBe('9')
    expect(w.find('.book-summary__counters').text()).toBe('今日错题(1)本周错题(4)')
    expect(w.findAll('.kaoshi__title').map((t) => t.text())).toEqual(['口腔解剖生理学', '口腔修复'])
    expect(w.findAll('.kaoshi-practice-row')).toHaveLength(0)
    await w.findAll('.kaoshi__head')[0].trigger('click')
    expect(w.findAll('.kaoshi-practice-row__title').map((t) => t.text())).toEqual(['牙体解剖', '颌面解剖'])
    await w.findAll('.kaoshi__head')[1].trigger('click')
    // Still 2: the lines of the first chapter stay open, and 口腔修复 adds none because its single
    // line counts 0.
    expect(w.findAll('.kaoshi-practice-row')).toHaveLength(2)
  })

  it('opens the redo with the switch as chosen, kept across a return, and reloads folded on each show', async () => {
    const { s, api, w } = await open()
    // Starts from a folded book, because the row button exists only after its chapter is unfolded;
    // a return to the screen folds the rows again.
    const open111 = async () => {
      await w.find('.kaoshi__head').trigger('click')
      await w.find('.kaoshi-practice-row__button').trigger('click')
      return s.top()
    }
    expect(await open111()).toEqual({
      route: 'pages/tikus/wrong_exercises/wrong_exercises',
      query: { id: '111', delIndex: '0' },
    })
    navigateBack()
    await s.settle()
    // One request came from opening and one from the return.
    expect(api.get_wrong_chapter_list).toHaveBeenCalledTimes(2)
    expect(w.findAll('.kaoshi-practice-row')).toHaveLength(0)
    // The second segment is 移除 and turns delIndex from '0' into '1'; the return below must not
    // reset it.
    await w.findAll('.mistake__segment')[1].trigger('click')
    expect((await open111())?.query).toEqual({ id: '111', delIndex: '1' })
    navigateBack()
    await s.settle()
    expect(w.find('.mistake__segment--on').text()).toBe('移除')
    // a tap on the line beside its button opens nothing
    await w.find('.kaoshi__head').trigger('click')
    await w.find('.kaoshi-practice-row__title').trigger('click')
    expect(s.top()?.route).toBe(BOOK)
  })

  // Only a refusal leaves the text 暂无错题 out, since a failed load does not tell that the book is
  // empty.
  it.each([
    { why: 'a 200 without chapters', reply: ok([]), empty: true },
    { why: 'chapters all counting 0', reply: ok([CHAPTERS[1]]), empty: true },
    { why: 'a refused load', reply: REFUSED, empty: false },
    { why: 'a list that is no list', reply: ok('x'), empty: true },
  ])('$why: "暂无错题" $empty, counters and switch hidden', async ({ reply, empty }) => {
    const { w } = await open(reply)
    expect(w.text().includes('暂无错题')).toBe(empty)
    expect(w.find('.book-summary__counters').exists()).toBe(false)
    expect(w.find('.mistake__switch').exists()).toBe(false)
  })

  it('a failed reload keeps the rows shown', async () => {
    const { s, api, w } = await open()
    // Replaced after opening, so the first load succeeds and only the reload on return is refused.
    api.get_wrong_chapter_list.mockResolvedValue(REFUSED)
    await s.backgroundAndBack()
    expect(w.findAll('.kaoshi')).toHaveLength(2)
  })

  it('清空 asks first, empties this category only and shows the server msg', async () => {
    const { s, api, w } = await open()
    api.del_user_wrong.mockResolvedValue({ code: 200, msg: '清空成功', data: null })
    await w.find('.book-summary__clear').trigger('click')
    expect(s.modal()).toMatchObject({ title: '提示', content: '确定清空所有错题？' })
    await s.modal().cancel()
    expect(api.del_user_wrong).not.toHaveBeenCalled()
    await w.find('.book-summary__clear').trigger('click')
    await s.modal().confirm()
    expect(api.del_user_wrong).toHaveBeenCalledWith({ cate: 2 })
    expect(s.toasts).toEqual(['清空成功'])
    // The fake still answers the list request with the full chapters, so the empty state has to
    // come from the successful clearing itself.
    expect(w.text()).toContain('暂无错题')
  })

  it('a refused 清空 shows its msg and keeps the book', async () => {
    const { s, api, w } = await open()
    api.del_user_wrong.mockResolvedValue({ code: 400, msg: '清空失败', data: null })
    await w.find('.book-summary__clear').trigger('click')
    await s.modal().confirm()
    expect(s.toasts).toEqual(['清空失败'])
    // Both chapters with a count above 0 are still there.
    expect(w.findAll('.kaoshi')).toHaveLength(2)
  })
})
