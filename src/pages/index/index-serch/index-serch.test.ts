/*
 * Exercises the course search: typed words, hot words, search history and the results they bring.
 * open mounts the screen on the shared fake API, stores it in s and returns its wrapper. Tests
 * change replies before opening when the first load matters, then tap, settle and read chips,
 * rows, toasts or the route. Settling after a tap is needed because the reply is handled
 * asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi, type OpenedScreen } from '@/test-utils/screen'

const SEARCH = 'pages/index/index-serch/index-serch'
const COURSE = 'pages/special/index'

let api: FakeApi
let s: OpenedScreen

async function open() {
  s = await openScreen(SEARCH, {}, { api, standIns: [COURSE] })
  return s.screen
}

beforeEach(() => {
  // Two hot words and one history word give known chip counts: hot chips are picked by index, and
  // the history starts with exactly one.
  api = fakeApi({ get_host: ok(['正畸', '口腔医学史']), get_search_history: ok([{ search: '种植' }]) })
})

describe('course search', () => {
  // Spaces alone count as empty, so the text must be trimmed before it is judged. The empty
  // cancelText is part of the expected dialog.
  it.each(['', '   '])('an empty box (%j) opens the dialog and asks nothing', async (typed) => {
    const w = await open()
    await w.find('input').setValue(typed)
    await w.find('.serch__action').trigger('click')
    await s.settle()
    expect(s.modal()).toMatchObject({ title: '搜索的内容不能为空', cancelText: '' })
    expect(api.searchis).not.toHaveBeenCalled()
  })

  it('a tap anywhere on the action box searches, not only on its word', async () => {
    api.searchis.mockResolvedValue(ok({ special: [] }))
    const w = await open()
    await w.find('input').setValue('种植')
    // The tap lands on the search component's own box around the word, not on the word. The later
    // tap on the input must leave the count at 1, so the handler may not cover the whole bar.
    await w.find('.van-search__action').trigger('click')
    await s.settle()
    expect(api.searchis).toHaveBeenCalledTimes(1)
    await w.find('input').trigger('click')
    await s.settle()
    expect(api.searchis).toHaveBeenCalledTimes(1)
  })

  it('a typed search with no result says so; the same word as a hot word does not', async () => {
    api.searchis.mockResolvedValue(ok({ special: [] }))
    const w = await open()
    await w.find('input').setValue('口腔医学史')
    await w.find('.serch__action').trigger('click')
    await s.settle()
    expect(api.searchis).toHaveBeenCalledWith({ search: '口腔医学史', limit: 10 })
    expect(s.toasts).toEqual(['搜索的内容不存在'])
    // Index 1 is the same word as typed above. The request count rises to 2 while the toasts stay
    // at one entry, so the message about no result belongs to typed searches only.
    await w.findAll('.serch__chip--hot')[1].trigger('click')
    await s.settle()
    expect((w.find('input').element as HTMLInputElement).value).toBe('口腔医学史')
    expect(api.searchis).toHaveBeenCalledTimes(2)
    expect(s.toasts).toEqual(['搜索的内容不存在'])
  })

  it('shows the abstract of a result and opens its course', async () => {
    api.searchis.mockResolvedValue(
      ok({ special: [{ id: 7, title: '标题', abstract: '简介', label: ['a'], money: '9.00' }] }),
    )
    const w = await open()
    await w.findAll('.serch__chip--hot')[0].trigger('click')
    await s.settle()
    expect(w.find('.serch__abstract').text()).toBe('简介')
    // A row shows the abstract in place of the title, so the two texts differ here to tell them
    // apart.
    expect(w.text()).not.toContain('标题')
    await w.find('.serch__row').trigger('click')
    await s.settle()
    expect(s.top()).toEqual({ route: COURSE, query: { id: '7' } })
  })

  it('only the latest search fills the results', async () => {
    const slow = deferred<unknown>()
    // The first search gets the reply that is held back, the second one is answered at once.
    api.searchis
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(ok({ special: [{ id: 2, abstract: '新的' }] }))
    const w = await open()
    const hot = w.findAll('.serch__chip--hot')
    await hot[0].trigger('click')
    await hot[1].trigger('click')
    await s.settle()
    // The older search is answered last. If the screen took replies in order of arrival, '旧的'
    // would replace the newer row.
    slow.resolve(ok({ special: [{ id: 1, abstract: '旧的' }] }))
    await s.settle()
    expect(w.findAll('.serch__abstract').map((a) => a.text())).toEqual(['新的'])
  })

  it.each([
    { reply: ok(null), left: 0 },
    { reply: { code: 400, msg: 'no', data: null }, left: 1 },
  ])('"×" clears the chips at once on a 200 only ($reply.code)', async ({ reply, left }) => {
    api.del_search_history.mockResolvedValue(reply)
    const w = await open()
    // A function, because the chips have to be looked up again after the tap. The history is the
    // first section on the screen.
    const history = () => w.findAll('.serch__section')[0].findAll('.serch__chip')
    expect(history()).toHaveLength(1)
    await w.find('.serch__clear').trigger('click')
    await s.settle()
    expect(api.del_search_history).toHaveBeenCalledTimes(1)
    expect(history()).toHaveLength(left)
  })

  it('a malformed reply shows nothing and breaks nothing', async () => {
    // Three kinds of bad data: text where a list belongs, a rejected request, and a special that
    // is no array. Each must end as an empty part, with the search still usable.
    api.get_host.mockResolvedValue(ok('nonsense'))
    api.get_search_history.mockRejectedValue(new Error('offline'))
    api.searchis.mockResolvedValue(ok({ special: 'x' }))
    const w = await open()
    expect(w.findAll('.serch__chip')).toHaveLength(0)
    await w.find('input').setValue('正畸')
    await w.find('.serch__action').trigger('click')
    await s.settle()
    expect(w.findAll('.serch__row')).toHaveLength(0)
  })
})
