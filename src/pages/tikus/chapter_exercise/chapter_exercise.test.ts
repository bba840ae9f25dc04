import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ chapter_list: vi.fn() }))
const platform = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  shows: [] as (() => void)[],
}))
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/platform', () => ({
  navigateTo: platform.navigateTo,
  showModal: platform.showModal,
  showToast: platform.showToast,
  onShow: (fn: () => void) => {
    platform.shows.push(fn)
    fn()
  },
}))
vi.mock('@/store', () => ({ useAppStore: () => ({ globalVariable: { name: '助理医师', id: 1 } }) }))

import ChapterExercise from './chapter_exercise.vue'

const tree = (finish: number, correct: number, count = 14) => [
  {
    title: '口腔解剖生理学',
    count,
    children: [{ id: 111, title: '牙体解剖', count, finish, correct }],
  },
  { title: '口腔内科学', count: 0, children: [] },
]

async function screen(finish: number, correct: number, count?: number) {
  api.chapter_list.mockResolvedValue({ code: 200, msg: 'ok', data: tree(finish, correct, count) })
  const wrapper = mount(ChapterExercise)
  await flushPromises()
  await wrapper.find('.kaoshi__head').trigger('click')
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  platform.shows.length = 0
})

describe('chapter list', () => {
  it.each([
    [0, 0, 14, '0/14', '正确率--', '0%', false],
    [10, 8, 14, '10/14', '正确率80.00%', `${(10 / 14) * 100}%`, true],
    [3, 1, 14, '3/14', '正确率33.33%', `${(3 / 14) * 100}%`, true],
    [2, 2, 0, '2/0', '正确率100.00%', '0%', true],
  ])(
    'finish %i, correct %i of %i: %s, %s, bar %s',
    async (finish, correct, count, figure, accuracy, width, label) => {
      const wrapper = await screen(finish, correct, count)
      const row = wrapper.find('.kaoshi__row')
      expect(api.chapter_list).toHaveBeenCalledWith({ cate: 1 })
      expect(row.find('.kaoshi__meta').text()).toContain(figure)
      expect(row.find('.kaoshi__meta').text()).toContain(accuracy)
      expect((row.find('.kaoshi__fill').element as HTMLElement).style.width).toBe(width)
      expect(row.find('.kaoshi__continue').exists()).toBe(label)
    },
  )

  it('a fresh sub-chapter opens practice at once without a dialog', async () => {
    const wrapper = await screen(0, 0)
    await wrapper.find('.kaoshi__row').trigger('click')
    expect(platform.showModal).not.toHaveBeenCalled()
    expect(platform.navigateTo).toHaveBeenCalledWith({
      route: 'pages/tikus/analysis/analysis',
      query: { id: '111', reset: '0' },
    })
  })

  it.each([
    ['继续答题', { confirm: true, cancel: false }, '0'],
    ['重新答题', { confirm: false, cancel: true }, '1'],
    ['a dismissal', { confirm: false, cancel: false }, null],
  ])('a started sub-chapter asks first; %s', async (_name, choice, reset) => {
    platform.showModal.mockResolvedValue(choice)
    const wrapper = await screen(5, 4)
    await wrapper.find('.kaoshi__row').trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        content: '您已做到5题，是否继续？',
        confirmText: '继续答题',
        cancelText: '重新答题',
      }),
    )
    if (reset === null) expect(platform.navigateTo).not.toHaveBeenCalled()
    else
      expect(platform.navigateTo).toHaveBeenCalledWith({
        route: 'pages/tikus/analysis/analysis',
        query: { id: '111', reset },
      })
  })

  it('reloads on every show, keeps an unfolded block open, and keeps the list after a refusal', async () => {
    const wrapper = await screen(1, 1)
    api.chapter_list.mockResolvedValue({ code: 200, msg: 'ok', data: tree(2, 1) })
    platform.shows[0]()
    await flushPromises()
    expect(wrapper.find('.kaoshi__meta').text()).toContain('2/14')

    api.chapter_list.mockResolvedValue({ code: 400, msg: '', data: null })
    platform.shows[0]()
    await flushPromises()
    expect(platform.showToast).toHaveBeenCalledWith('错误')
    expect(wrapper.find('.kaoshi__meta').text()).toContain('2/14')
    expect(wrapper.find('.chapter-exercise__loading').exists()).toBe(false)
  })
})
