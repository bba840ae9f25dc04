import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  is_vip: vi.fn(),
  chapter_question_list: vi.fn(),
  exactness_list: vi.fn(),
  user_answer_count: vi.fn(),
  submit_answer: vi.fn(),
  set_collection: vi.fn(),
}))
const ui = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn() }))
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/platform', async () => ({ ...(await vi.importActual<object>('@/platform')), ...ui }))
vi.mock('@/store', () => ({ useAppStore: () => ({ globalVariable: { name: '执业医师', id: 2 } }) }))

import { ok } from '@/test-utils/replies'
import { mountScreen } from '@/test-utils/screen'
import Analysis from './analysis.vue'

let wrapper: VueWrapper | null = null

function open(query = { id: '221', reset: '0' }) {
  wrapper = mountScreen(Analysis, 'pages/tikus/analysis/analysis', query, { attach: true }).wrapper
  return wrapper
}

const PAGE = ok({
  list: [
    {
      id: 7,
      question_type: 2,
      stem: '<p>题干</p>',
      option: '["甲","乙","丙"]',
      answer: 'A,C',
      has_answer: [],
    },
  ],
  count: 1,
})

const loadingLine = (text = '加载中......') =>
  wrapper!.findAll('.practice__loading').find((d) => d.text() === text)

beforeEach(() => {
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset()
  api.is_vip.mockResolvedValue(ok({ is_vip: 1 }))
  api.exactness_list.mockResolvedValue(ok({ total: 4, correct: 3, max_error: 'B' }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('chapter practice', () => {
  it('a failed first page offers a retry above the pager; a tap asks it again', async () => {
    api.chapter_question_list.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(PAGE)
    open()
    await flushPromises()
    const line = loadingLine('加载失败，点击重试')
    expect(line?.exists()).toBe(true)
    // drawn before the pager, so it stands at the top of the empty screen
    expect(line!.element.nextElementSibling?.classList.contains('swipe-pages')).toBe(true)
    await line!.trigger('click')
    await flushPromises()
    expect(api.chapter_question_list).toHaveBeenCalledTimes(2)
    expect(api.chapter_question_list).toHaveBeenLastCalledWith({ chapter_id: '221', reset: 0, page: 1 })
    expect(loadingLine('加载失败，点击重试')).toBeUndefined()
    expect(loadingLine()).toBeUndefined()
    expect(wrapper!.find('.question-card__position').text()).toBe('1/ 1')
  })

  it('sends a multiple choice picked C then A as "A,C" and shows it judged right, once', async () => {
    api.chapter_question_list.mockResolvedValue(PAGE)
    api.submit_answer.mockResolvedValue(ok({}))
    open()
    await flushPromises()
    await wrapper!.find('[data-letter="C"]').trigger('click')
    await wrapper!.find('[data-letter="A"]').trigger('click')
    await wrapper!.find('.question-card__submit').trigger('click')
    await flushPromises()
    expect(api.submit_answer).toHaveBeenCalledWith({
      qid: 7,
      pid: 2,
      answer: 'A,C',
      index: '0',
      chapter_id: '221',
    })
    expect(wrapper!.find('.question-card__mine').text()).toBe('A,C')
    expect(wrapper!.find('.question-card__mine').attributes('style')).toContain('#52a452')
    expect(wrapper!.text()).toContain('75%')
    await wrapper!.find('.question-card__submit').trigger('click')
    expect(api.submit_answer).toHaveBeenCalledTimes(1)
  })

  it('a refused answer shows its msg and leaves the question unanswered', async () => {
    api.chapter_question_list.mockResolvedValue(PAGE)
    api.submit_answer.mockResolvedValue({ code: 400, msg: '未开通执业医师VIP,仅可试做20题', data: null })
    open()
    await flushPromises()
    await wrapper!.find('[data-letter="A"]').trigger('click')
    await wrapper!.find('.question-card__submit').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith('未开通执业医师VIP,仅可试做20题')
    expect(wrapper!.find('.question-card__answer').exists()).toBe(false)
    expect(wrapper!.find('.question-card__submit').attributes('disabled')).toBeUndefined()
  })
})
