import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({ myTestPaper: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/platform', async () => ({ ...(await vi.importActual<object>('@/platform')), ...nav }))

import type { ScreenContext } from '@/platform/lifecycle'
import { mountScreen } from '@/test-utils/screen'
import MyTestPaper from './Mytestpaper.vue'

let wrapper: VueWrapper | null = null
let screen: ScreenContext

function open() {
  const mounted = mountScreen(MyTestPaper, 'pages/tikus/Mytestpaper/Mytestpaper')
  screen = mounted.screen
  wrapper = mounted.wrapper
  return wrapper
}

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, k) => ({
    test_id: from + k,
    title: `试卷${from + k}`,
    number: 12,
    questions_count: 20,
  }))

beforeEach(() => {
  api.myTestPaper.mockReset()
  nav.navigateTo.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('finished papers', () => {
  it('loads the next page on reaching the bottom, so papers past the tenth can be reached', async () => {
    api.myTestPaper
      .mockResolvedValueOnce({ code: 200, msg: 'ok', data: rows(1, 10) })
      .mockResolvedValueOnce({ code: 200, msg: 'ok', data: rows(11, 2) })
    open()
    await flushPromises()
    expect(api.myTestPaper).toHaveBeenCalledWith({ page: 1, limit: 10, type: 2 })
    expect(wrapper!.findAll('.my-papers__row')).toHaveLength(10)
    expect(wrapper!.find('.my-papers__meta').text()).toBe('12人已答题 | 共20道题')
    screen.reachBottom()
    await flushPromises()
    expect(api.myTestPaper).toHaveBeenLastCalledWith({ page: 2, limit: 10, type: 2 })
    expect(wrapper!.findAll('.my-papers__row')).toHaveLength(12)
    screen.reachBottom()
    await flushPromises()
    expect(api.myTestPaper).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['错题解析', 'wrong'],
    ['全部解析', 'all'],
  ])('"%s" opens the list review with test=%s', async (label, test) => {
    api.myTestPaper.mockResolvedValue({ code: 200, msg: 'ok', data: rows(7, 1) })
    open()
    await flushPromises()
    await wrapper!
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({
      route: 'pages/tikus/test_questions/test_questions',
      query: { test_id: '7', type: '2', test },
    })
  })

  it('shows the empty-list picture without papers', async () => {
    api.myTestPaper.mockResolvedValue({ code: 200, msg: 'ok', data: [] })
    open()
    await flushPromises()
    expect(wrapper!.find('.empty-list__image').attributes('src')).toContain(
      '/static/images/no_data_available.png',
    )
  })

  it('shows the loading line, and after a failed first page a line that asks again when tapped', async () => {
    let answer: (reply: unknown) => void = () => {}
    api.myTestPaper.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    open()
    await flushPromises()
    expect(wrapper!.find('.load-more').attributes('data-status')).toBe('loading')
    answer({ code: 500, msg: '服务繁忙', data: null })
    await flushPromises()
    expect(wrapper!.find('.empty-list__image').exists()).toBe(false)
    api.myTestPaper.mockResolvedValueOnce({ code: 200, msg: 'ok', data: rows(1, 3) })
    await wrapper!.find('.load-more').trigger('click')
    await flushPromises()
    expect(api.myTestPaper).toHaveBeenLastCalledWith({ page: 1, limit: 10, type: 2 })
    expect(wrapper!.findAll('.my-papers__row')).toHaveLength(3)
  })

  it('draws a row that is no record as an empty one and keeps the others', async () => {
    api.myTestPaper.mockResolvedValue({ code: 200, msg: 'ok', data: [null, 5, ...rows(3, 1)] })
    open()
    await flushPromises()
    expect(wrapper!.findAll('.my-papers__title').map((t) => t.text())).toEqual(['', '', '试卷3'])
  })
})
