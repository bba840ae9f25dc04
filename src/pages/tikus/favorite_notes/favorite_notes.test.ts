/*
 * Covers a screen with collected chapters on its first tab and noted ones on its second. Each tab
 * reads its chapter list and its counters for the chosen category, and a row leads to a redo
 * screen that is told which kind it came from. open() serves both lists and returns tab(), which
 * clicks a tab and waits for the screen to settle. Clearing goes through a dialog and acts on the
 * kind of the tab shown.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const SCREEN = 'pages/tikus/favorite_notes/favorite_notes'

const chapter = (title: string, count: number, children: [number, number][]) => ({
  title,
  count,
  children: children.map(([id, n]) => ({ id, title: `节${id}`, count: n })),
})
/**
 * What has count 0 is not listed: section 112 and the whole second chapter drop out, which leaves
 * one chapter with one row.
 */
const COLLECTED = [
  chapter('解剖', 3, [
    [111, 3],
    [112, 0],
  ]),
  chapter('内科', 0, [[121, 0]]),
]
const NOTED = [chapter('修复', 1, [[131, 1]])]

async function open() {
  const api = fakeApi({
    collection_chapter_list: ok(COLLECTED),
    note_chapter_list: ok(NOTED),
    time_note: ok({ day: 2, week: 5, note_count: 8 }),
  })
  const s = await openScreen(SCREEN, {}, { api, category: { name: '主治医师', id: 3 } })
  const tab = async (i: number) => {
    await s.screen.findAll('.van-tab')[i].trigger('click')
    await s.settle()
  }
  return { s, api, w: s.screen, tab }
}

describe('collections and notes', () => {
  it('lists the collected chapters with counters, then the noted ones on the second tab', async () => {
    const { s, api, w, tab } = await open()
    expect(api.collection_chapter_list).toHaveBeenCalledWith({ cate: 3 })
    expect(api.time_note).toHaveBeenCalledWith({ type: 1, cate: 3 })
    expect(w.findAll('.kaoshi__title').map((t) => t.text())).toEqual(['解剖'])
    expect(w.find('.book-summary__counters').text()).toBe('今日收藏(2)本周收藏(5)')
    await w.find('.kaoshi__head').trigger('click')
    expect(w.findAll('.kaoshi-practice-row__title').map((t) => t.text())).toEqual(['节111'])
    await w.find('.kaoshi-practice-row__button').trigger('click')
    // status passes the kind on, '1' from the collections tab and '2' from the notes tab, the same
    // numbers that time_note gets as type.
    expect(s.top()).toEqual({
      route: 'pages/tikus/collectionTopic/collectionTopic',
      query: { id: '111', status: '1' },
    })
    navigateBack()
    await s.settle()
    // back from the redo: reloaded, and the row at that position still unfolded
    expect(api.collection_chapter_list).toHaveBeenCalledTimes(2)
    expect(w.findAll('.kaoshi-practice-row')).toHaveLength(1)

    await tab(1)
    expect(api.note_chapter_list).toHaveBeenCalledWith({ cate: 3 })
    expect(api.time_note).toHaveBeenLastCalledWith({ type: 2, cate: 3 })
    expect(w.find('.book-summary__counters').text()).toBe('今日笔记(2)本周笔记(5)')
    await w.find('.kaoshi__head').trigger('click')
    await w.find('.kaoshi-practice-row__button').trigger('click')
    expect(s.top()?.query).toEqual({ id: '131', status: '2' })
  })

  it('a tab switch shows the empty state at once and drops replies of the tab left', async () => {
    const { s, api, w, tab } = await open()
    const late = deferred<unknown>()
    // Set after open(), so the first load has already had its normal reply and this pending one
    // serves the reload on return from the background.
    api.collection_chapter_list.mockReturnValueOnce(late.promise)
    api.note_chapter_list.mockResolvedValueOnce(ok([]))
    await s.backgroundAndBack()
    await tab(1)
    expect(w.text()).toContain('暂无笔记')
    // The collected chapters arrive while the notes tab is shown. If they were accepted, they
    // would replace its empty state.
    late.resolve(ok(COLLECTED))
    await s.settle()
    expect(w.findAll('.kaoshi')).toHaveLength(0)
    expect(w.find('.favorite__summary').exists()).toBe(false)
  })

  it.each([
    { i: 0, content: '确认清空全部收藏？', sent: { type: 1, cate: 3 }, empty: '暂无收藏' },
    { i: 1, content: '确认清空全部笔记？', sent: { type: 2, cate: 3 }, empty: '暂无笔记' },
  ])(
    '清空 on tab $i asks "$content" and empties that kind of the category',
    async ({ i, content, sent, empty }) => {
      const { s, api, w, tab } = await open()
      if (i) await tab(i)
      // The fake lists still hold their rows, so the empty text checked below cannot come from
      // reading them again; the screen has to empty itself once the clear succeeds.
      api.del_note.mockResolvedValue({ code: 200, msg: '清空成功', data: null })
      await w.find('.book-summary__clear').trigger('click')
      expect(s.modal()).toMatchObject({ title: '提示', content })
      await s.modal().confirm()
      // Compares the whole call list, so a repeated request would fail here too.
      expect(api.del_note.mock.calls).toEqual([[sent]])
      expect(s.toasts).toEqual(['清空成功'])
      expect(w.text()).toContain(empty)
    },
  )

  it('a refused 清空 shows its msg and keeps the list; a cancel sends nothing', async () => {
    const { s, api, w } = await open()
    await w.find('.book-summary__clear').trigger('click')
    await s.modal().cancel()
    expect(api.del_note).not.toHaveBeenCalled()
    api.del_note.mockResolvedValue({ code: 400, msg: '参数错误', data: null })
    await w.find('.book-summary__clear').trigger('click')
    await s.modal().confirm()
    expect(s.toasts).toEqual(['参数错误'])
    expect(w.findAll('.kaoshi')).toHaveLength(1)
  })
})
