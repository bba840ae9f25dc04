import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({ examinationResults: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/platform', async () => ({ ...(await vi.importActual<object>('@/platform')), ...nav }))

import { mountScreen } from '@/test-utils/screen'
import Report from './test_paper_report.vue'

let wrapper: VueWrapper | null = null

function open(query: Record<string, string>) {
  wrapper = mountScreen(Report, 'pages/tikus/test_paper_report/test_paper_report', query).wrapper
  return wrapper
}

/** n questions with answer A: the first `right` answered A, the next `wrong` answered B, the rest open. */
function questions(n: number, right: number, wrong: number) {
  return Array.from({ length: n }, (_, k) => ({
    answer: 'A',
    question_type: 1,
    userAnswer: k < right ? { user_answer: 'A' } : k < right + wrong ? { user_answer: 'B' } : [],
  }))
}

const text = (selector: string) => wrapper!.find(selector).text()

beforeEach(() => {
  api.examinationResults.mockReset()
  nav.navigateTo.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('exam report', () => {
  it('asks for the results of its own attempt and shows its figures', async () => {
    api.examinationResults.mockResolvedValue({
      code: 200,
      msg: 'ok',
      data: {
        score: 74,
        total_score: 100,
        grade: '良好',
        yes_questions: 37,
        end_time: 1798732800,
        duration: 750,
        test_paper_question: questions(50, 37, 8),
      },
    })
    open({ test_id: '4', type: '2', e_id: '31' })
    await flushPromises()
    expect(api.examinationResults).toHaveBeenCalledWith({ test_id: '4', type: '2', e_id: '31' })
    expect(text('.report__figures')).toContain('74分')
    expect(text('.report__figures')).toContain('良好')
    expect(text('.report__figures')).toContain('50')
    expect(text('.report__figures')).toContain('74.00%')
    expect(text('.report__end')).toBe('2027-1-1 00:00:00')
    expect(text('.report__used')).toBe('00:12:30')
    expect(text('.report__card')).toContain('答对37题')
    expect(text('.report__card')).toContain('答错8题')
    expect(text('.report__card')).toContain('未答5题')
    const cells = wrapper!.findAll('.number-grid__cell')
    expect(cells).toHaveLength(50)
    expect(cells[0].classes()).toContain('number-grid__cell--right')
    expect(cells[40].classes()).toContain('number-grid__cell--wrong')
    expect(cells[49].classes()).toContain('number-grid__cell--none')
  })

  it.each([
    [
      'a refusal',
      () => api.examinationResults.mockResolvedValue({ code: 400, msg: '试卷尚未提交', data: null }),
    ],
    ['a network failure', () => api.examinationResults.mockRejectedValue(new Error('offline'))],
    ['a malformed reply', () => api.examinationResults.mockResolvedValue({ code: 200, data: 'nonsense' })],
  ])('keeps the placeholders on %s', async (_label, arrange) => {
    arrange()
    open({ test_id: '4', type: '2', e_id: '31' })
    await flushPromises()
    expect(text('.report__figures')).toContain('0分')
    expect(text('.report__figures')).toContain('--')
    expect(text('.report__figures')).toContain('0.00%')
    expect(text('.report__used')).toBe('00:00:00')
  })

  it.each([
    ['全部解析', 'all'],
    ['错题解析', 'wrong'],
  ])('"%s" opens the review of the record showing %s questions', async (label, test) => {
    api.examinationResults.mockResolvedValue({ code: 200, msg: 'ok', data: {} })
    open({ test_id: '4', type: '2', e_id: '31' })
    await flushPromises()
    const button = wrapper!.findAll('button').find((b) => b.text() === label)!
    await button.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({
      route: 'pages/tikus/resolution/resolution',
      query: { test_id: '4', type: '2', e_id: '31', test },
    })
  })
})
