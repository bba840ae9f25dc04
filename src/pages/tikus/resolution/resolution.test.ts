import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({ answerSheet: vi.fn(), set_collection: vi.fn() }))
const ui = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn(), setTitle: vi.fn() }))
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/platform', async () => ({ ...(await vi.importActual<object>('@/platform')), ...ui }))

import { ok } from '@/test-utils/replies'
import { mountScreen } from '@/test-utils/screen'
import Resolution from './resolution.vue'

let wrapper: VueWrapper | null = null

function open(query: Record<string, string>) {
  wrapper = mountScreen(Resolution, 'pages/tikus/resolution/resolution', query, { attach: true }).wrapper
  return wrapper
}

const OPTIONS = ['甲', '乙', '丙', '丁']
const ROWS = [
  {
    id: 1,
    questions_id: 101,
    question_type: 2,
    option: OPTIONS,
    answer: 'A,C',
    analysis: '解析一',
    has_collect: 0,
    userAnswer: { user_answer: 'A', is_correct: 1 },
  },
  {
    id: 2,
    questions_id: 102,
    question_type: 1,
    option: OPTIONS,
    answer: 'B',
    analysis: '解析二',
    has_collect: 1,
    userAnswer: { user_answer: 'B', is_correct: 2 },
  },
  {
    id: 3,
    questions_id: 103,
    question_type: 1,
    option: OPTIONS,
    answer: 'D',
    analysis: '解析三',
    has_collect: 0,
    userAnswer: [],
  },
]

const pages = () => wrapper!.findAll('.paper-question')

beforeEach(() => {
  api.answerSheet.mockReset().mockResolvedValue(ok(ROWS))
  api.set_collection.mockReset()
  for (const fn of Object.values(ui)) fn.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('record review', () => {
  it('shows every question with its own answer, ticks on right options and crosses on the others', async () => {
    open({ test_id: '4', type: '2', e_id: '31', test: 'all' })
    await flushPromises()
    expect(api.answerSheet).toHaveBeenCalledWith({ test_id: '4', type: '2', record_id: '31' })
    expect(pages()).toHaveLength(3)
    const first = pages()[0]
    expect(first.findAll('.option-list__option--right').map((o) => o.attributes('data-letter'))).toEqual([
      'A',
      'C',
    ])
    expect(first.findAll('.option-list__option--wrong').map((o) => o.attributes('data-letter'))).toEqual([
      'B',
      'D',
    ])
    expect(first.text()).toContain('正确答案：A,C')
    expect(first.text()).toContain('您的答案：A')
    expect(pages()[1].text()).toContain('解析二')
    // an unanswered question is drawn plain
    expect(pages()[2].findAll('.option-list__option--right')).toHaveLength(0)
  })

  it('"错题解析" shows only the wrong questions', async () => {
    open({ test_id: '4', type: '2', e_id: '31', test: 'wrong' })
    await flushPromises()
    expect(pages()).toHaveLength(1)
    expect(pages()[0].text()).toContain('解析一')
  })

  it('collects the bank question on show and asks the sheet again, also after a refusal', async () => {
    open({ test_id: '4', type: '2', e_id: '31' })
    await flushPromises()
    api.set_collection.mockResolvedValue(ok(null))
    await wrapper!.findAll('.practice-bar__item')[1].trigger('click')
    await flushPromises()
    expect(api.set_collection).toHaveBeenCalledWith({ status: 1, qid: 101 })
    expect(ui.showToast).toHaveBeenCalledWith('收藏成功')
    api.set_collection.mockResolvedValue({ code: 400, msg: 'x', data: null })
    await wrapper!.findAll('.practice-bar__item')[1].trigger('click')
    await flushPromises()
    expect(api.answerSheet).toHaveBeenCalledTimes(3)
    expect(ui.showToast).toHaveBeenCalledTimes(1)
  })

  it('sets the route title and keeps note and collect still while nothing is loaded', async () => {
    api.answerSheet.mockResolvedValue({ code: 400, msg: 'x', data: null })
    open({ test_id: '4', type: '2', e_id: '31', title: '模拟试卷' })
    await flushPromises()
    expect(ui.setTitle).toHaveBeenCalledWith('模拟试卷')
    const items = wrapper!.findAll('.practice-bar__item')
    await items[0].trigger('click')
    await items[1].trigger('click')
    expect(ui.navigateTo).not.toHaveBeenCalled()
    expect(api.set_collection).not.toHaveBeenCalled()
    expect(wrapper!.text()).toContain('暂无数据')
  })
})
