/*
 * Drives the timed mock exam screen with fake replies and a frozen date. Each test calls open(),
 * which stores the result in the shared variable s; pages() and picked() read that variable, so
 * open() has to run before them. The replies supply an open attempt with its end time and two
 * questions, and the assertions follow these into the clock, the option marks, the answer card and
 * the leave dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pressBack } from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'

const EXAM = 'pages/tikus/examination_paper/examination_paper'

const OPTIONS = ['甲', '乙', '丙', '丁']
const QUESTIONS = [
  { questions_id: 11, question_type: 1, option: OPTIONS, score: 5, stem: '<p>第一题</p>' },
  { questions_id: 12, question_type: 2, option: OPTIONS, score: 5, stem: '第二题' },
]

/** An open attempt 90 minutes from its end. */
const examApi = () =>
  fakeApi({
    testPaperDetails: ok({
      title: '卷',
      txamination_time: 30,
      exam: { id: 31, end_time: Math.floor(Date.now() / 1000) + 5400 },
    }),
    continueAnswer: ok(31),
    testPaperQuestions: ok(QUESTIONS),
  })

let s: OpenedScreen
/**
 * The default examApi() is evaluated at the call, after beforeEach has set the date, so end_time
 * is counted from the frozen time.
 */
const open = async (query: Record<string, string>, api = examApi()) => {
  s = await openScreen(EXAM, query, { api })
  return s
}

beforeEach(() => {
  // With Date frozen, the 5400 seconds to end_time do not shrink while the screen loads, so the
  // clock reads exactly 01:30:00. setTimeout is not in the list and stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(Date.UTC(2027, 0, 1))
})
afterEach(() => {
  vi.useRealTimers()
})

const pages = () => s.screen.findAll('.paper-question')
const picked = (page: number) =>
  pages()
    [page].findAll('.option-list__option--picked')
    .map((o) => o.attributes('data-letter'))

describe('timed mock exam screen', () => {
  it('continues an open attempt: title, clock, header and options of each page', async () => {
    await open({ id: '4', type: '2', title: '模拟试卷' })
    expect(s.screen.find('.title-bar__title').text()).toBe('模拟试卷')
    expect(s.modals).toEqual([])
    expect(s.screen.find('.exam__clock').text()).toBe('01:30:00')
    expect(pages()[0].text()).toContain('【单选题】5分')
    expect(pages()[0].text()).toContain('1/ 2')
    expect(pages()[0].find('.option-list__option').text()).toBe('A .甲')
  })

  it('highlights each page’s own choices and counts them on the card', async () => {
    await open({ id: '4', type: '2' })
    await pages()[1].find('[data-letter="C"]').trigger('click')
    await pages()[1].find('[data-letter="A"]').trigger('click')
    expect(picked(1)).toEqual(['A', 'C'])
    expect(picked(0)).toEqual([])
    await pages()[0].find('[data-letter="B"]').trigger('click')
    // The second tap on B takes the choice back, so the card counts this question as unanswered: 2
    // in total, 1 answered, 1 left.
    await pages()[0].find('[data-letter="B"]').trigger('click')
    expect(picked(0)).toEqual([])
    await s.screen.find('.exam__card').trigger('click')
    await s.settle()
    const title = s.body.find('.paper-card__title').text()
    expect(title).toContain('共2题')
    expect(title).toContain('已答1题')
    expect(title).toContain('未答1题')
  })

  it('keeps itself on a back press and asks before leaving', async () => {
    await open({ id: '4', type: '2' })
    expect(pressBack()).toBe(false)
    await s.settle()
    expect(s.top()?.route).toBe(EXAM)
    expect(s.modal()).toMatchObject({
      content: '还未提交试卷，现在推出不 保留作答记录。',
      confirmText: '继续作答',
      cancelText: '立即退出',
    })
    // Confirm carries the "继续作答" text, so the exam must still be the top page afterwards.
    await s.modal().confirm()
    expect(s.top()?.route).toBe(EXAM)
  })

  it('stays empty with the clock at 00:00:00 when the paper cannot be read', async () => {
    const api = examApi()
    // Replaced before open(), because the screen asks for the paper while it opens.
    api.testPaperDetails.mockResolvedValue({ code: 400, msg: '试卷不存在', data: null })
    await open({ id: '999', type: '2' }, api)
    expect(pages()).toHaveLength(0)
    expect(s.screen.find('.exam__clock').text()).toBe('00:00:00')
  })
})
