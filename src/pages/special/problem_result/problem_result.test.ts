/*
 * Opens the result screen on a faked API and checks what it draws from one examinationResults
 * reply. Most tests build that reply with result, whose rows come from rows, and hand it to open,
 * which fakes the API and mounts the screen with test_id 31. They then read the drawn text, and
 * figures returns the number boxes in screen order so that a test can pick one by index. The
 * refusal case passes a bare error reply and so pins the initial values.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const RESULT = 'pages/special/problem_result/problem_result'

/**
 * The first right rows carry an answer marked is_correct 2, the rest an empty array, which the
 * screen reads as unanswered. rows(2, 5) gives questions 1 and 2 right and 3 to 5 unanswered.
 */
const rows = (right: number, total: number) =>
  Array.from({ length: total }, (_, k) => ({
    questions_id: k + 1,
    userAnswer: k < right ? { user_answer: 'A', is_correct: 2 } : [],
  }))

/**
 * The counts disagree with the rows on purpose of the check below: the rows hold three unanswered
 * and none wrong, the reply says two and one. The expected 1错题数 and 2未答数 therefore prove that
 * these counts come from the reply.
 */
const result = (extra: Record<string, unknown> = {}) =>
  ok({
    title: '课后练习',
    is_score: 1,
    score: 10,
    grade: '及格',
    yes_questions: 2,
    wrong_question: 1,
    not_questions: 2,
    duration: 3723,
    test_paper_question: rows(2, 5),
    ...extra,
  })

async function open(reply: unknown) {
  const api = fakeApi({ examinationResults: reply })
  const s = await openScreen(RESULT, { id: '31' }, { api })
  return s
}

const figures = (s: Awaited<ReturnType<typeof open>>) =>
  s.screen.findAll('.problem-result__figure').map((f) => f.text())

describe('course exam result', () => {
  it('asks the result as a test paper and shows its figures, scores and cells', async () => {
    const s = await open(result())
    expect(s.api.examinationResults).toHaveBeenCalledWith({ test_id: '31', type: 2 })
    expect(s.screen.find('.problem-result__title').text()).toBe('课后练习')
    expect(s.screen.find('.problem-result__scores').text()).toBe('本次得分10评分标准及格')
    expect(figures(s)).toEqual(['5题目数', '1错题数', '2未答数', '01:02:03本次用时'])
    const cells = s.screen.findAll('.number-grid__cell')
    expect(cells.map((c) => c.attributes('aria-label'))).toEqual([
      '第1题，答对',
      '第2题，答对',
      '第3题，未答',
      '第4题，未答',
      '第5题，未答',
    ])
    expect(cells.every((c) => c.attributes('disabled') !== undefined)).toBe(true)
  })

  // 3723 seconds is 1 × 3600 + 2 × 60 + 3. Hours run past 99 without wrapping, and text that is no
  // number reads as zero.
  it.each([
    [0, '00:00:00'],
    [3723, '01:02:03'],
    [360000, '100:00:00'],
    ['nonsense', '00:00:00'],
  ])('a duration of %s seconds reads %s', async (duration, text) => {
    const s = await open(result({ duration }))
    expect(figures(s)[3]).toBe(`${text}本次用时`)
  })

  it.each([
    [8, 10, '80.00%', 0.8],
    [1, 3, '33.33%', 1 / 3],
    [0, 0, '0.00%', 0],
  ])('%i right of %i rows reads %s, the ring filled to match', async (right, total, text, share) => {
    // The total must be the row count: with 1 right of 3 rows, the reply's own counts would add up
    // to 1 + 1 + 2 = 4 and give 25%. Zero rows must not divide by zero.
    const s = await open(result({ yes_questions: right, test_paper_question: rows(right, total) }))
    expect(s.screen.find('.problem-result__rate').text()).toBe(`${text}正确率`)
    const arc = s.screen.find('.problem-result__arc')
    // The ratio of the two dash lengths is compared, so the ring's radius can change freely.
    const [filled, whole] = arc.attributes('stroke-dasharray')!.split(' ').map(Number)
    expect(filled / whole).toBeCloseTo(share, 5)
  })

  it('a result without is_score shows no score boxes, the figures and cells still', async () => {
    const s = await open(result({ is_score: 0 }))
    expect(s.screen.find('.problem-result__scores').exists()).toBe(false)
    expect(figures(s)).toHaveLength(4)
    expect(s.screen.findAll('.number-grid__cell')).toHaveLength(5)
  })

  it('a refusal shows its msg and keeps the initial values', async () => {
    const s = await open({ code: 400, msg: '答题记录不存在', data: null })
    expect(s.toasts).toEqual(['答题记录不存在'])
    expect(s.screen.find('.problem-result__title').text()).toBe('--')
    expect(figures(s)).toEqual(['0题目数', '0错题数', '0未答数', '00:00:00本次用时'])
    expect(s.screen.find('.problem-result__rate').text()).toBe('0.00%正确率')
  })

  it('返回答题卡 steps back one screen', async () => {
    const s = await open(result())
    await s.screen.find('.problem-result__back').trigger('click')
    await s.settle()
    expect(s.top()?.route).toBe('pages/index/index')
  })
})
