import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  testPaperDetails: vi.fn(),
  continueAnswer: vi.fn(),
  testPaperQuestions: vi.fn(),
}))
const ui = vi.hoisted(() => ({ showModal: vi.fn(), setTitle: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/platform', async () => ({ ...(await vi.importActual<object>('@/platform')), ...ui }))

import type { ScreenContext } from '@/platform/lifecycle'
import { ok } from '@/test-utils/replies'
import { mountScreen } from '@/test-utils/screen'
import ExaminationPaper from './examination_paper.vue'

let wrapper: VueWrapper | null = null
let screen: ScreenContext

function open(query: Record<string, string>) {
  const mounted = mountScreen(ExaminationPaper, 'pages/tikus/examination_paper/examination_paper', query, {
    attach: true,
  })
  screen = mounted.screen
  wrapper = mounted.wrapper
  return wrapper
}

const OPTIONS = ['甲', '乙', '丙', '丁']
const QUESTIONS = [
  { questions_id: 11, question_type: 1, option: OPTIONS, score: 5, stem: '<p>第一题</p>' },
  { questions_id: 12, question_type: 2, option: OPTIONS, score: 5, stem: '第二题' },
]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(Date.UTC(2027, 0, 1))
  localStorage.clear()
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset()
  const now = Math.floor(Date.now() / 1000)
  api.testPaperDetails.mockResolvedValue(
    ok({ title: '卷', txamination_time: 30, exam: { id: 31, end_time: now + 5400 } }),
  )
  api.continueAnswer.mockResolvedValue(ok(31))
  api.testPaperQuestions.mockResolvedValue(ok(QUESTIONS))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const pages = () => wrapper!.findAll('.paper-question')
const picked = (page: number) =>
  pages()
    [page].findAll('.option-list__option--picked')
    .map((o) => o.attributes('data-letter'))

describe('timed mock exam screen', () => {
  it('continues an open attempt: title, clock, header and options of each page', async () => {
    open({ id: '4', type: '2', title: '模拟试卷' })
    await flushPromises()
    expect(ui.setTitle).toHaveBeenCalledWith('模拟试卷')
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(wrapper!.find('.exam__clock').text()).toBe('01:30:00')
    expect(pages()[0].text()).toContain('【单选题】5分')
    expect(pages()[0].text()).toContain('1/ 2')
    expect(pages()[0].find('.option-list__option').text()).toBe('A .甲')
  })

  it('highlights each page’s own choices and counts them on the card', async () => {
    open({ id: '4', type: '2' })
    await flushPromises()
    await pages()[1].find('[data-letter="C"]').trigger('click')
    await pages()[1].find('[data-letter="A"]').trigger('click')
    expect(picked(1)).toEqual(['A', 'C'])
    expect(picked(0)).toEqual([])
    await pages()[0].find('[data-letter="B"]').trigger('click')
    await pages()[0].find('[data-letter="B"]').trigger('click')
    expect(picked(0)).toEqual([])
    await wrapper!.find('.exam__card').trigger('click')
    await flushPromises()
    const title = document.body.querySelector('.paper-card__title')!.textContent
    expect(title).toContain('共2题')
    expect(title).toContain('已答1题')
    expect(title).toContain('未答1题')
  })

  it('keeps itself on a back press and asks before leaving', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    open({ id: '4', type: '2' })
    await flushPromises()
    expect(screen.backPress()).toBe(true)
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '还未提交试卷，现在推出不 保留作答记录。' }),
    )
  })

  it('stays empty with the clock at 00:00:00 when the paper cannot be read', async () => {
    api.testPaperDetails.mockResolvedValue({ code: 400, msg: '试卷不存在', data: null })
    open({ id: '999', type: '2' })
    await flushPromises()
    expect(pages()).toHaveLength(0)
    expect(wrapper!.find('.exam__clock').text()).toBe('00:00:00')
  })
})
