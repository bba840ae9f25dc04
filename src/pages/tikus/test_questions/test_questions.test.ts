import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  get_questions_list: vi.fn(),
  get_wrong_list: vi.fn(),
  set_collection: vi.fn(),
}))
const ui = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn() }))
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/platform', async () => ({ ...(await vi.importActual<object>('@/platform')), ...ui }))

import { ok } from '@/test-utils/replies'
import { mountScreen } from '@/test-utils/screen'
import TestQuestions from './test_questions.vue'

let wrapper: VueWrapper | null = null

function open(query: Record<string, string>) {
  wrapper = mountScreen(TestQuestions, 'pages/tikus/test_questions/test_questions', query, {
    attach: true,
  }).wrapper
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
    has_collect: 0,
    has_answer: { user_answer: 'A,C' },
  },
  {
    id: 2,
    questions_id: 102,
    question_type: 1,
    option: OPTIONS,
    answer: 'B',
    has_collect: 1,
    has_answer: { user_answer: 'D' },
  },
  {
    id: 3,
    questions_id: 103,
    question_type: 1,
    option: OPTIONS,
    answer: 'D',
    has_collect: 0,
    has_answer: [],
  },
]

beforeEach(() => {
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('list review', () => {
  it.each([
    ['all', 'get_questions_list'],
    ['wrong', 'get_wrong_list'],
    ['', 'get_wrong_list'],
  ] as const)('test "%s" asks %s', async (test, name) => {
    api[name].mockResolvedValue(ok(ROWS))
    open({ test_id: '4', type: '2', test })
    await flushPromises()
    expect(api[name]).toHaveBeenCalledWith({ test_id: '4', type: '2' })
    expect(wrapper!.findAll('.paper-question')).toHaveLength(3)
  })

  it('highlights the right letters and counts right and wrong by the recorded answers', async () => {
    api.get_questions_list.mockResolvedValue(ok(ROWS))
    open({ test_id: '4', type: '2', test: 'all' })
    await flushPromises()
    const first = wrapper!.findAll('.paper-question')[0]
    expect(first.findAll('.option-list__option--picked').map((o) => o.attributes('data-letter'))).toEqual([
      'A',
      'C',
    ])
    await wrapper!.findAll('.practice-bar__item')[2].trigger('click')
    await flushPromises()
    const card = document.body.querySelector('.paper-card__title')!.textContent
    expect(card).toContain('共3题')
    expect(card).toContain('答对1题')
    expect(card).toContain('答错1题')
  })

  it('shows each row’s recorded answer under "您的答案："', async () => {
    api.get_questions_list.mockResolvedValue(ok(ROWS))
    open({ test_id: '4', type: '2', test: 'all' })
    await flushPromises()
    const mine = wrapper!.findAll('.paper-question__mine').map((m) => m.text())
    expect(mine).toEqual(['AC', 'D', ''])
  })

  it('shows "暂无数据" without questions', async () => {
    api.get_wrong_list.mockResolvedValue(ok([]))
    open({ test_id: '4', type: '2', test: 'wrong' })
    await flushPromises()
    expect(wrapper!.text()).toContain('暂无数据')
  })

  it('says it is loading until the list arrives, not that there is none', async () => {
    let answer: (reply: unknown) => void = () => {}
    api.get_questions_list.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    open({ test_id: '4', type: '2', test: 'all' })
    await flushPromises()
    expect(wrapper!.text()).toContain('加载中......')
    expect(wrapper!.text()).not.toContain('暂无数据')
    answer(ok(ROWS))
    await flushPromises()
    expect(wrapper!.text()).not.toContain('加载中......')
    expect(wrapper!.findAll('.paper-question')).toHaveLength(3)
  })
})
