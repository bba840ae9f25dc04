import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const platform = vi.hoisted(() => ({
  shows: [] as (() => void)[],
  onShow: vi.fn((fn: () => void) => platform.shows.push(fn)),
  navigateTo: vi.fn(() => true),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))
const api = vi.hoisted(() => ({
  $api: { get_host: vi.fn(), get_search_history: vi.fn(), del_search_history: vi.fn(), searchis: vi.fn() },
}))
vi.mock('@/platform', () => platform)
vi.mock('@/api', () => api)

import { deferred } from '@/test-utils/deferred'
import Search from './index-serch.vue'
import { ok } from '@/test-utils/replies'

async function open() {
  const w = mount(Search)
  for (const show of platform.shows) show()
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  platform.shows.length = 0
  api.$api.get_host.mockResolvedValue(ok(['正畸', '口腔医学史']))
  api.$api.get_search_history.mockResolvedValue(ok([{ search: '种植' }]))
})

describe('course search', () => {
  it.each(['', '   '])('an empty box (%j) opens the dialog and asks nothing', async (typed) => {
    const w = await open()
    await w.find('input').setValue(typed)
    await w.find('.serch__action').trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '搜索的内容不能为空' }))
    expect(api.$api.searchis).not.toHaveBeenCalled()
  })

  it('a tap anywhere on the action box searches, not only on its word', async () => {
    api.$api.searchis.mockResolvedValue(ok({ special: [] }))
    const w = await open()
    await w.find('input').setValue('种植')
    await w.find('.van-search__action').trigger('click')
    await flushPromises()
    expect(api.$api.searchis).toHaveBeenCalledTimes(1)
    await w.find('input').trigger('click')
    await flushPromises()
    expect(api.$api.searchis).toHaveBeenCalledTimes(1)
  })

  it('a typed search with no result says so; the same word as a hot word does not', async () => {
    api.$api.searchis.mockResolvedValue(ok({ special: [] }))
    const w = await open()
    await w.find('input').setValue('口腔医学史')
    await w.find('.serch__action').trigger('click')
    await flushPromises()
    expect(api.$api.searchis).toHaveBeenCalledWith({ search: '口腔医学史', limit: 10 })
    expect(platform.showToast).toHaveBeenCalledWith('搜索的内容不存在')
    platform.showToast.mockClear()
    await w.findAll('.serch__chip--hot')[1].trigger('click')
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).value).toBe('口腔医学史')
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('shows the abstract of a result and opens its course', async () => {
    api.$api.searchis.mockResolvedValue(
      ok({ special: [{ id: 7, title: '标题', abstract: '简介', label: ['a'], money: '9.00' }] }),
    )
    const w = await open()
    await w.findAll('.serch__chip--hot')[0].trigger('click')
    await flushPromises()
    expect(w.find('.serch__abstract').text()).toBe('简介')
    expect(w.text()).not.toContain('标题')
    await w.find('.serch__row').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ route: 'pages/special/index', query: { id: '7' } })
  })

  it('only the latest search fills the results', async () => {
    const slow = deferred<unknown>()
    api.$api.searchis
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(ok({ special: [{ id: 2, abstract: '新的' }] }))
    const w = await open()
    const hot = w.findAll('.serch__chip--hot')
    await hot[0].trigger('click')
    await hot[1].trigger('click')
    await flushPromises()
    slow.resolve(ok({ special: [{ id: 1, abstract: '旧的' }] }))
    await flushPromises()
    expect(w.findAll('.serch__abstract').map((a) => a.text())).toEqual(['新的'])
  })

  it.each([
    { reply: ok(null), left: 0 },
    { reply: { code: 400, msg: 'no', data: null }, left: 1 },
  ])('"×" clears the chips at once on a 200 only ($reply.code)', async ({ reply, left }) => {
    api.$api.del_search_history.mockResolvedValue(reply)
    const w = await open()
    const history = () => w.findAll('.serch__section')[0].findAll('.serch__chip')
    expect(history()).toHaveLength(1)
    await w.find('.serch__clear').trigger('click')
    await flushPromises()
    expect(history()).toHaveLength(left)
  })

  it('a malformed reply shows nothing and breaks nothing', async () => {
    api.$api.get_host.mockResolvedValue(ok('nonsense'))
    api.$api.get_search_history.mockRejectedValue(new Error('offline'))
    api.$api.searchis.mockResolvedValue(ok({ special: 'x' }))
    const w = await open()
    expect(w.findAll('.serch__chip')).toHaveLength(0)
    await w.find('input').setValue('正畸')
    await w.find('.serch__action').trigger('click')
    await flushPromises()
    expect(w.findAll('.serch__row')).toHaveLength(0)
  })
})
