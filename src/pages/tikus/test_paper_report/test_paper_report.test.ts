/*
 * Tests the exam report: its figures, the answer card with the number grid, the placeholders after
 * a failed load, and the two ways into the review. The same QUERY opens the screen, must reach
 * examinationResults unchanged, and is passed on to the review with a test value added. Replies
 * are arranged on the fake before open, because the results are asked while the screen opens.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi, type OpenedScreen } from '@/test-utils/screen'

const REPORT = 'pages/tikus/test_paper_report/test_paper_report'
const QUERY = { test_id: '4', type: '2', e_id: '31' }

let s: OpenedScreen
const open = async (api = fakeApi()) => {
  s = await openScreen(REPORT, QUERY, { api })
  return s
}

/** n questions with answer A: the first `right` answered A, the next `wrong` answered B, the rest open. */
function questions(n: number, right: number, wrong: number) {
  // The position decides the answer. With questions(50, 37, 8), indexes 0 to 36 are right, 37 to
  // 44 wrong and 45 to 49 open, an open one having an empty array.
  return Array.from({ length: n }, (_, k) => ({
    answer: 'A',
    question_type: 1,
    userAnswer: k < right ? { user_answer: 'A' } : k < right + wrong ? { user_answer: 'B' } : [],
  }))
}

const text = (selector: string) => s.screen.find(selector).text()

describe('exam report', () => {
  it('asks for the results of its own attempt and shows its figures', async () => {
    await open(
      fakeApi({
        examinationResults: ok({
          score: 74,
          total_score: 100,
          grade: '良好',
          yes_questions: 37,
          end_time: 1798732800,
          duration: 750,
          test_paper_question: questions(50, 37, 8),
        }),
      }),
    )
    expect(s.api.examinationResults).toHaveBeenCalledWith(QUERY)
    expect(text('.report__figures')).toContain('74分')
    expect(text('.report__figures')).toContain('良好')
    expect(text('.report__figures')).toContain('50')
    // The figures agree with each other: 37 right out of 50 questions is 74.00%.
    expect(text('.report__figures')).toContain('74.00%')
    // The timestamp is 16:00 UTC on the last day of 2026, so this text needs a clock eight hours
    // ahead of UTC. Month and day are not padded, the time is.
    expect(text('.report__end')).toBe('2027-1-1 00:00:00')
    // 750 seconds are 12 minutes and 30 seconds.
    expect(text('.report__used')).toBe('00:12:30')
    expect(text('.report__card')).toContain('答对37题')
    expect(text('.report__card')).toContain('答错8题')
    // What is neither right nor wrong remains: 50 - 37 - 8 = 5.
    expect(text('.report__card')).toContain('未答5题')
    const cells = s.screen.findAll('.number-grid__cell')
    expect(cells).toHaveLength(50)
    expect(cells[0].classes()).toContain('number-grid__cell--right')
    // Index 40 lies in the wrong range 37 to 44, and 49 is the last of the open ones.
    expect(cells[40].classes()).toContain('number-grid__cell--wrong')
    expect(cells[49].classes()).toContain('number-grid__cell--none')
  })

  // The rows hold functions instead of replies, because one of them has to reject the request
  // rather than answer it.
  it.each([
    [
      'a refusal',
      (api: FakeApi) =>
        api.examinationResults.mockResolvedValue({ code: 400, msg: '试卷尚未提交', data: null }),
    ],
    ['a network failure', (api: FakeApi) => api.examinationResults.mockRejectedValue(new Error('offline'))],
    [
      'a malformed reply',
      (api: FakeApi) => api.examinationResults.mockResolvedValue({ code: 200, data: 'nonsense' }),
    ],
  ])('keeps the placeholders on %s', async (_label, arrange) => {
    const api = fakeApi()
    arrange(api)
    await open(api)
    expect(text('.report__figures')).toContain('0分')
    expect(text('.report__figures')).toContain('--')
    expect(text('.report__figures')).toContain('0.00%')
    expect(text('.report__used')).toBe('00:00:00')
  })

  it.each([
    ['全部解析', 'all'],
    ['错题解析', 'wrong'],
  ])('"%s" opens the review of the record showing %s questions', async (label, test) => {
    await open(fakeApi({ examinationResults: ok({}) }))
    // The button is found by its exact label; if none matches, the trigger below throws and the
    // case fails.
    const button = s.screen.findAll('button').find((b) => b.text() === label)!
    await button.trigger('click')
    await s.settle()
    expect(s.top()).toEqual({ route: 'pages/tikus/resolution/resolution', query: { ...QUERY, test } })
  })
})
