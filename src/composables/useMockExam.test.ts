/*
 * Drives the mock exam composable without a component: the api and most of the platform are mocks,
 * while device storage, URL building and the screen timers are real. Time is faked and starts at
 * T0, so end times, durations and delays are exact. Most tests call `started()`, which loads a
 * paper with an open attempt and leaves record 31 being answered; the tests of the start dialog
 * build the composable themselves. From there a test sets the next dialog or server answer, calls
 * one action and advances the clock. Server replies and dialog choices must be set before the
 * action that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as screenTimers from '@/platform/timers'

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories use must be hoisted too.
 */
const api = vi.hoisted(() => ({
  testPaperDetails: vi.fn(),
  takeTheTestAgain: vi.fn(),
  continueAnswer: vi.fn(),
  testPaperQuestions: vi.fn(),
  answerSheet: vi.fn(),
  submit_answers: vi.fn(),
  submitTestPaper: vi.fn(),
}))
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  closeModal: vi.fn(),
  showToast: vi.fn(),
  switchTab: vi.fn(),
  redirectTo: vi.fn(),
  setTitle: vi.fn(),
}))

vi.mock('@/api', () => ({ $api: api }))
// Storage and query are the real modules: the tests read `examChoices:31` back from localStorage
// and compare the complete report URL.
vi.mock('@/platform', async () => {
  const storage = await vi.importActual<typeof import('@/platform/storage')>('@/platform/storage')
  const query = await vi.importActual<typeof import('@/platform/query')>('@/platform/query')
  return {
    ...ui,
    deviceStore: storage.deviceStore,
    buildUrl: query.buildUrl,
    // No screen is mounted here, so nothing unloads by itself; a test that leaves the screen calls
    // `dispose()`.
    onUnload: () => undefined,
    // The arrow puts off reading the imported module until the composable asks for its timers.
    useScreenTimers: () => screenTimers.useScreenTimers(),
  }
})

import { nextChoice, useMockExam } from './useMockExam'
import { ok } from '@/test-utils/replies'

/**
 * A whole second, so NOW_S is an integer like the server's end times, which count seconds and not
 * milliseconds.
 */
const T0 = Date.UTC(2027, 0, 1)
const NOW_S = T0 / 1000
/**
 * A refusal is a resolved reply with another code; a lost network is a rejected promise instead.
 * The two take different paths in the composable.
 */
const refused = (msg: string) => ({ code: 400, msg, data: null })

/**
 * The ids differ on purpose: the submit list must carry `questions_id` (11 to 13), not `id`. With
 * `userAnswer` empty throughout, restored choices can only come from the device.
 */
const QUESTIONS = [
  { questions_id: 11, id: 1, question_type: 1, option: ['甲', '乙', '丙', '丁'], score: 5, userAnswer: [] },
  { questions_id: 12, id: 2, question_type: 2, option: ['甲', '乙', '丙', '丁'], score: 5, userAnswer: [] },
  { questions_id: 13, id: 3, question_type: 3, option: ['对', '错'], score: 5, userAnswer: [] },
]

/**
 * e_id 31 is the record that the mocked `takeTheTestAgain` and `continueAnswer` both return.
 */
const REPORT = 'pages/tikus/test_paper_report/test_paper_report?test_id=4&type=2&e_id=31'

/**
 * `minutes` is the time allowed, which counts when no attempt with an end time comes along.
 */
function paper(exam: unknown, minutes = 30) {
  return ok({ title: '模拟试卷', txamination_time: minutes, exam })
}

/** Lets every pending promise settle without moving the clock. */
async function settle() {
  // Promise callbacks are not timers, so the fake clock does not hold them back; ten turns are
  // enough for the chained awaits here.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  // The tests share record 31, so choices left by one would be restored in the next.
  localStorage.clear()
  // A reset also drops implementations and unused `Once` answers, not just the recorded calls; the
  // defaults below must therefore be set after it.
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset()
  api.testPaperQuestions.mockResolvedValue(ok(QUESTIONS))
  api.takeTheTestAgain.mockResolvedValue(ok(31))
  api.continueAnswer.mockResolvedValue(ok(31))
})
afterEach(() => vi.useRealTimers())

/**
 * The default attempt ends in 1800 s and is open, so `load` continues it without the start dialog.
 * Passing a nearer end time lets a test reach the time-out.
 */
async function started(exam: unknown = { id: 31, end_time: NOW_S + 1800 }) {
  api.testPaperDetails.mockResolvedValue(paper(exam))
  const exam_ = useMockExam()
  await exam_.load({ id: '4', type: '2', title: '模拟试卷' })
  await settle()
  return exam_
}

describe('nextChoice', () => {
  // Only type 2 toggles, and it appends in tap order: C then A gives C, A. Sorting is left to the
  // hand-in, where the same taps are sent as "A,C".
  it.each([
    [1, [], 'A', ['A']],
    [1, ['A'], 'A', []],
    [1, ['A'], 'B', ['B']],
    [3, ['B'], 'B', []],
    [2, ['C'], 'A', ['C', 'A']],
    [2, ['C', 'A'], 'C', ['A']],
  ])('type %i with %j, tapping %s gives %j', (type, picked, letter, next) => {
    expect(nextChoice(type, picked, letter)).toEqual(next)
  })
})

describe('starting', () => {
  it('asks to start without an open attempt, opens a new one and runs the server clock', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    // The first reply has no attempt and leads to the dialog; the second is read after the attempt
    // was opened and brings its end time.
    api.testPaperDetails
      .mockResolvedValueOnce(paper(null))
      .mockResolvedValueOnce(paper({ id: 31, end_time: NOW_S + 1200 }))
    const exam = useMockExam()
    await exam.load({ id: '4', type: '2', title: '模拟试卷' })
    await settle()
    expect(ui.setTitle).toHaveBeenCalledWith('模拟试卷')
    expect(ui.showModal).toHaveBeenCalledWith({ content: '是否开始答题' })
    expect(api.takeTheTestAgain).toHaveBeenCalledWith({ test_id: '4', type: '2' })
    expect(api.testPaperQuestions).toHaveBeenCalledWith({ test_id: '4', record_id: '31', type: '2' })
    // 1200 s are 20 minutes, while the paper allows 30: the server's end time wins over the time
    // allowed.
    expect(exam.clock.text.value).toBe('00:20:00')
    expect(exam.submitList.value.map((e) => e.qid)).toEqual([11, 12, 13])
  })

  it('falls back to the time allowed when the second details reply has no open attempt', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    // One minute instead of the usual 30 shows that the clock takes its time from the paper.
    api.testPaperDetails.mockResolvedValueOnce(paper(null, 1)).mockResolvedValueOnce(paper(null, 1))
    const exam = useMockExam()
    await exam.load({ id: '4', type: '2' })
    await settle()
    expect(exam.clock.text.value).toBe('00:01:00')
    expect(exam.clock.running.value).toBe(true)
  })

  // An empty list is an object too in JavaScript, so a plain `typeof` check would take it for an
  // open attempt.
  it.each([
    ['null', null, true],
    ['an empty list', [], true],
    ['a record', { id: 31, end_time: NOW_S + 600 }, false],
  ])('with exam %s asks to start: %s', async (_l, open, asks) => {
    // Declining ends the start after the dialog, so no record is opened in the first two cases.
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    api.testPaperDetails.mockResolvedValue(paper(open))
    const exam = useMockExam()
    await exam.load({ id: '4', type: '2' })
    await settle()
    expect(ui.showModal).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(api.continueAnswer).toHaveBeenCalledTimes(asks ? 0 : 1)
  })

  it('goes straight to the tab when the start is declined, and back there on a back press', async () => {
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    api.testPaperDetails.mockResolvedValue(paper(null))
    const exam = useMockExam()
    await exam.load({ id: '4', type: '2' })
    expect(ui.switchTab).toHaveBeenCalledWith('pages/tiku/tiku')
    // The decline is remembered, so this press switches to the tab again without the leave dialog;
    // the one modal counted is the start dialog.
    await exam.backRule()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(api.takeTheTestAgain).not.toHaveBeenCalled()
  })

  it('a back press on the start dialog closes it and leaves for the tab, opening nothing', async () => {
    // The dialog stays unanswered, since the mocked `closeModal` does not settle it. That is why
    // `load` below is not awaited: it would never return.
    ui.showModal.mockReturnValue(new Promise(() => {}))
    api.testPaperDetails.mockResolvedValue(paper(null))
    const exam = useMockExam()
    void exam.load({ id: '4', type: '2' })
    await settle()
    await exam.backRule()
    expect(ui.closeModal).toHaveBeenCalledTimes(1)
    expect(ui.switchTab).toHaveBeenCalledWith('pages/tiku/tiku')
    // no leave dialog over a start that never happened
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(api.takeTheTestAgain).not.toHaveBeenCalled()
  })

  it('shows a refused start and steps back through the leave dialog a second later', async () => {
    // The first answer starts the exam. The later one answers the leave dialog, where confirm
    // means to keep answering, so no tab switch follows.
    ui.showModal
      .mockResolvedValueOnce({ confirm: true, cancel: false })
      .mockResolvedValue({ confirm: true, cancel: false })
    api.testPaperDetails.mockResolvedValue(paper(null))
    api.takeTheTestAgain.mockResolvedValue(refused('请先购买该试卷'))
    const exam = useMockExam()
    await exam.load({ id: '4', type: '2' })
    await settle()
    expect(ui.showToast).toHaveBeenCalledWith('请先购买该试卷')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.showModal).toHaveBeenLastCalledWith(expect.objectContaining({ cancelText: '立即退出' }))
    // The clock starts only after a record was opened, so a refused start leaves it still.
    expect(exam.clock.running.value).toBe(false)
  })

  it('continues an open attempt with the choices kept on the device', async () => {
    const first = await started()
    first.changeIndex('B')
    first.showQuestion(1)
    first.changeIndex('C')
    first.changeIndex('A')
    // Disposing stops the timers but leaves the stored choices, which the second composable reads
    // under the same record.
    first.dispose()

    const again = await started()
    expect(api.continueAnswer).toHaveBeenCalledWith({ test_id: '4', type: '2' })
    expect(ui.showModal).not.toHaveBeenCalled()
    // The second question comes back in tap order, and the untouched third one as an empty list,
    // which counts as unanswered.
    expect(again.submitList.value.map((e) => e.user_answer)).toEqual([['B'], ['C', 'A'], []])
    expect(again.answeredCount.value).toBe(2)
    expect(again.unansweredCount.value).toBe(1)
  })
})

describe('handing in', () => {
  it('hands in only on "坚持提交", in order, and opens the report', async () => {
    const exam = await started()
    exam.showQuestion(1)
    exam.changeIndex('C')
    exam.changeIndex('A')
    // Neither button: the dialog was merely closed, which must not count as handing in.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: false })
    await exam.submitShijuan()
    expect(api.submit_answers).not.toHaveBeenCalled()

    api.submit_answers.mockResolvedValue(ok())
    api.submitTestPaper.mockResolvedValue(ok())
    // Moves the date without firing any tick, so the duration of 65 s below cannot come from
    // counting ticks.
    vi.setSystemTime(T0 + 65_000)
    // "坚持提交" is the cancel button of this dialog; confirm opens the answer card instead.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await exam.submitShijuan()
    // The letters go out sorted and joined although C was tapped first, and unanswered questions
    // are sent with an empty string rather than left out.
    expect(api.submit_answers).toHaveBeenCalledWith({
      test_id: '4',
      e_id: '31',
      answer: [
        { qid: 11, user_answer: '', score: 5 },
        { qid: 12, user_answer: 'A,C', score: 5 },
        { qid: 13, user_answer: '', score: 5 },
      ],
    })
    expect(api.submitTestPaper).toHaveBeenCalledWith({ examination_id: '31', type: '2', duration: 65 })
    expect(ui.showToast).toHaveBeenCalledWith('交卷成功')
    expect(localStorage.getItem('examChoices:31')).toBeNull()
    // handed in: no more choices, no leave dialog, no second hand-in while the report is on its way
    exam.changeIndex('B')
    await exam.backRule()
    await exam.submitShi()
    // A choice accepted after the hand-in would have written the key again.
    expect(localStorage.getItem('examChoices:31')).toBeNull()
    // Both modals are the hand-in dialogs from above; the back press added none.
    expect(ui.showModal).toHaveBeenCalledTimes(2)
    expect(api.submit_answers).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.redirectTo).toHaveBeenCalledWith(REPORT)
  })

  it.each([
    ['handed in', () => api.submitTestPaper.mockResolvedValue(ok()), '交卷成功'],
    ['refused', () => api.submitTestPaper.mockResolvedValue(refused('交卷失败')), '交卷失败'],
    [
      'lost on the network',
      () => api.submitTestPaper.mockRejectedValue(new Error('offline')),
      '网络异常，请稍后重试',
    ],
  ])(
    'shows 交卷中 while handing in and takes it down before what follows (%s)',
    async (_l, answer, toast) => {
      const exam = await started()
      api.submit_answers.mockResolvedValue(ok())
      answer()
      // One shared list records the calls of three mocks, since separate call counts would not
      // show that the loading indicator goes before the toast. It is set up after the load, so it
      // holds the hand-in alone.
      const order: string[] = []
      ui.showLoading.mockImplementation((title: string) => order.push(`loading ${title}`))
      ui.hideLoading.mockImplementation(() => order.push('hidden'))
      ui.showToast.mockImplementation((title: string) => order.push(`toast ${title}`))
      await exam.submitShi()
      expect(order).toEqual(['loading 交卷中', 'hidden', ...(toast ? [`toast ${toast}`] : [])])
    },
  )

  // The hand-in takes two requests, and a refusal of either leaves the paper open, even when the
  // answers were already accepted.
  it.each([
    ['the answers', () => api.submit_answers.mockResolvedValue(refused('答题记录已失效'))],
    [
      'the paper',
      () => {
        api.submit_answers.mockResolvedValue(ok())
        api.submitTestPaper.mockResolvedValue(refused('交卷失败'))
      },
    ],
  ])(
    'a refusal of %s shows its msg, keeps the clock and choices, and can be tried again',
    async (_l, refuse) => {
      const exam = await started()
      exam.changeIndex('A')
      refuse()
      await exam.submitShi()
      // Both refusal messages contain this character, so one pattern serves the two cases.
      expect(ui.showToast).toHaveBeenCalledWith(expect.stringMatching(/失/))
      expect(exam.clock.running.value).toBe(true)
      expect(exam.submitList.value[0].user_answer).toEqual(['A'])
      api.submit_answers.mockResolvedValue(ok())
      api.submitTestPaper.mockResolvedValue(ok())
      await exam.submitShi()
      expect(ui.showToast).toHaveBeenLastCalledWith('交卷成功')
    },
  )

  it('"坚持提交" lost on the network says so once, resumes the clock and hands nothing in', async () => {
    const exam = await started()
    exam.changeIndex('A')
    api.submit_answers.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await exam.submitShijuan()
    await settle()
    // Comparing the whole call list also rules out a second toast for the same failure.
    expect(ui.showToast.mock.calls).toEqual([['网络异常，请稍后重试']])
    expect(api.submitTestPaper).not.toHaveBeenCalled()
    expect(exam.clock.running.value).toBe(true)
    expect(exam.handingIn.value).toBe(false)
    // Passes the delay after which a successful hand-in would open the report.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.redirectTo).not.toHaveBeenCalled()
    expect(exam.submitList.value[0].user_answer).toEqual(['A'])
  })

  it('opens the card from the dialog after asking the answer sheet', async () => {
    const exam = await started()
    // Any ok reply opens the card, even with an empty list.
    api.answerSheet.mockResolvedValue(ok([]))
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await exam.submitShijuan()
    expect(api.answerSheet).toHaveBeenCalledWith({ test_id: '4', type: '2', record_id: '31' })
    expect(exam.show.value).toBe(true)
  })
})

describe('time-out', () => {
  it('hands the choices in, then opens the report and tells the time is up', async () => {
    const exam = await started({ id: 31, end_time: NOW_S + 2 })
    exam.changeIndex('B')
    api.submit_answers.mockResolvedValue(ok())
    api.submitTestPaper.mockResolvedValue(ok())
    // The async variant lets promises settle between timers, so the two requests sent at the
    // time-out are answered within this call.
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.submit_answers).toHaveBeenCalledWith(
      expect.objectContaining({ answer: expect.arrayContaining([{ qid: 11, user_answer: 'B', score: 5 }]) }),
    )
    expect(ui.redirectTo).toHaveBeenCalledWith(REPORT)
    // The toast comes a second after the redirect, from a timer that does not belong to the
    // screen.
    expect(ui.showToast).not.toHaveBeenCalledWith('时间已到')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.showToast).toHaveBeenCalledWith('时间已到')
  })

  // Loading does not end the attempt by itself; the clock finds the time used up on its first
  // tick.
  it('ends an attempt whose end time has passed at the first tick', async () => {
    api.submit_answers.mockResolvedValue(ok())
    api.submitTestPaper.mockResolvedValue(ok())
    await started({ id: 31, end_time: NOW_S - 60 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.redirectTo).toHaveBeenCalledTimes(1)
  })

  it('waits for a hand-in under way and opens the report once', async () => {
    const exam = await started({ id: 31, end_time: NOW_S + 1 })
    // The promise executor runs at once, so `answer` is assigned before the hand-in starts; the
    // `!` tells TypeScript so.
    let answer!: (value: unknown) => void
    api.submit_answers.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    api.submitTestPaper.mockResolvedValue(ok())
    const handing = exam.submitShi()
    // The end passes after 1 s with the first request still open. The time-out is merely noted, so
    // no second request goes out.
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.submit_answers).toHaveBeenCalledTimes(1)
    answer(ok())
    await handing
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.submit_answers).toHaveBeenCalledTimes(1)
    // Once the hand-in succeeds the noted time-out has no effect, and the report opens through the
    // ordinary delay.
    expect(ui.redirectTo).toHaveBeenCalledTimes(1)
  })

  it('retries at time-out when the hand-in under way was refused', async () => {
    const exam = await started({ id: 31, end_time: NOW_S + 1 })
    let answer!: (value: unknown) => void
    // The first request waits for the test, and later ones succeed. The refusal makes `submitShi`
    // act on the noted time-out, which hands in again and redirects without the one-second delay.
    api.submit_answers
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue(ok())
    api.submitTestPaper.mockResolvedValue(ok())
    const handing = exam.submitShi()
    await vi.advanceTimersByTimeAsync(2000)
    answer(refused('网络繁忙'))
    await handing
    expect(api.submit_answers).toHaveBeenCalledTimes(2)
    expect(ui.redirectTo).toHaveBeenCalledWith(REPORT)
  })

  it('drops a reply that arrives after the screen was left', async () => {
    const exam = await started()
    let answer!: (value: unknown) => void
    api.submit_answers.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    api.submitTestPaper.mockResolvedValue(ok())
    const handing = exam.submitShi()
    // Leaves while the request is open: the late success must neither toast nor schedule the
    // report.
    exam.dispose()
    answer(ok())
    await handing
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.redirectTo).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalledWith('交卷成功')
  })
})

describe('leaving', () => {
  it('"立即退出" stops the clock, sends nothing and switches to the tab 500 ms later', async () => {
    const exam = await started()
    // In the leave dialog cancel means to leave and confirm to stay.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await exam.backRule()
    expect(exam.clock.running.value).toBe(false)
    // 499 ms and then 1 ms more check both sides of the 500 ms delay.
    await vi.advanceTimersByTimeAsync(499)
    expect(ui.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.switchTab).toHaveBeenCalledWith('pages/tiku/tiku')
    expect(api.submit_answers).not.toHaveBeenCalled()
  })

  it('"继续作答" keeps answering', async () => {
    const exam = await started()
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await exam.backRule()
    expect(exam.clock.running.value).toBe(true)
    expect(ui.switchTab).not.toHaveBeenCalled()
  })
})
