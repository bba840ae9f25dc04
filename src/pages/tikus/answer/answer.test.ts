/*
 * Runs the timed exam screen through its life: choosing how to open a record, saving taps,
 * counting the time used, and handing in by hand or when time runs out. Each test mounts the
 * screen through open with a fresh set of replies, and tick moves the faked clock and then lets
 * the screen catch up. Record 90 links the cases: its number comes from userAnswer or
 * continueAnswer, goes into the saves and the hand-in, and names the stored time, exam_time90.
 * Stored time must be set before open for the screen to start from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deviceStore } from '@/platform'
import { fakeApi, openScreen } from '@/test-utils/screen'
import { ok } from '@/test-utils/replies'

const ROUTE = 'pages/tikus/answer/answer'
const REPORT = 'pages/tikus/test_paper_report/test_paper_report'
const QUERY = { id: '8', type: '2', title: '随堂小测', txamination_time: '30' }
/**
 * The two ids are kept apart, 601 against 61 for n = 1, so a save that sent the wrong one would
 * fail. Question 3 already has an answer; for the others userAnswer is an empty array, not an
 * object.
 */
const Q = (n: number, type = 1) => ({
  questions_id: 600 + n,
  id: 60 + n,
  question_type: type,
  stem: `<p>题${n}</p>`,
  option: ['甲', '乙', '丙'],
  answer: '',
  analysis: '',
  score: 5,
  userAnswer: n === 3 ? { user_answer: 'A,C', is_correct: 1 } : [],
})

/**
 * situationRecord decides which call opens the record: 0 goes to userAnswer and 2, in a later
 * case, to continueAnswer. A query with status 1 goes to takeTheTestAgain. extra is spread last,
 * so a test's own reply replaces the one here.
 */
function api(extra: Parameters<typeof fakeApi>[0] = {}) {
  return fakeApi({
    situationRecord: ok(0),
    userAnswer: ok(90),
    continueAnswer: ok(90),
    takeTheTestAgain: ok(91),
    testPaperQuestions: ok([Q(1), Q(2, 2), Q(3, 2)]),
    submitQuestions: ok({ is_correct: 1 }),
    submitTestPaper: { code: 200, msg: '交卷成功', data: null },
    ...extra,
  })
}

const open = (a = api(), query: Record<string, string> = QUERY) =>
  openScreen(ROUTE, query, { api: a, standIns: [REPORT] })
type Opened = Awaited<ReturnType<typeof open>>
const page = (s: Opened, k: number) => s.screen.findAll('.paper-question')[k]
const option = (s: Opened, k: number, letter: string) => page(s, k).find(`[data-letter="${letter}"]`)
const picked = (s: Opened, k: number) =>
  page(s, k)
    .findAll('.option-list__option--picked')
    .map((o) => o.attributes('data-letter'))
const clockText = (s: Opened) => s.screen.find('[role="timer"]').text()
/**
 * Timers fire synchronously during the advance, but the calls they start finish later, so settle
 * has to follow before anything is read.
 */
async function tick(s: Opened, ms: number) {
  vi.advanceTimersByTime(ms)
  await s.settle()
}

beforeEach(() => {
  // Date is faked together with the timers, so elapsed time measured either way moves with tick.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(Date.UTC(2027, 0, 1))
})
afterEach(() => vi.useRealTimers())

describe('old exam: answering', () => {
  it('opens by state and saves each tap; a multiple choice toggles but keeps its last letter', async () => {
    const s = await open()
    expect(s.api.userAnswer).toHaveBeenCalledWith({ test_id: '8', type: '2' })
    expect(s.screen.find('.title-bar__title').text()).toBe('随堂小测')
    await option(s, 0, 'B').trigger('click')
    await s.settle()
    expect(s.api.submitQuestions).toHaveBeenLastCalledWith(
      expect.objectContaining({ e_id: '90', questions_id: 601, user_answer: 'B', test_id: '8', type: '2' }),
    )
    // nothing of the verdict shows; the options still take taps
    expect(page(s, 0).find('.paper-question__mine').exists()).toBe(false)
    await option(s, 0, 'C').trigger('click')
    await s.settle()
    expect(s.api.submitQuestions).toHaveBeenCalledTimes(2)
    await option(s, 1, 'C').trigger('click')
    await s.settle()
    await option(s, 1, 'A').trigger('click')
    await s.settle()
    expect(s.api.submitQuestions).toHaveBeenLastCalledWith(expect.objectContaining({ user_answer: 'A,C' }))
    // The taps on question 2 give C, then A,C, then C again. The last tap would leave nothing
    // chosen, so it is ignored and not saved: 2 saves from question 1 and 3 from here make 5.
    await option(s, 1, 'A').trigger('click')
    await s.settle()
    await option(s, 1, 'C').trigger('click')
    await s.settle()
    expect(picked(s, 1)).toEqual(['C'])
    expect(s.api.submitQuestions).toHaveBeenCalledTimes(5)
    // answered in an earlier opening of the record: its letters show
    expect(picked(s, 2)).toEqual(['A', 'C'])
  })

  it('a refused save shows its msg and puts the choice back', async () => {
    const s = await open(api({ submitQuestions: { code: 400, msg: '考试时间已到', data: null } }))
    await option(s, 0, 'B').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(['考试时间已到'])
    expect(picked(s, 0)).toEqual([])
  })

  it('a refused new record toasts its msg and steps back a second later', async () => {
    const s = await open(api({ takeTheTestAgain: { code: 400, msg: '请先购买该试卷', data: null } }), {
      ...QUERY,
      status: '1',
    })
    expect(s.toasts).toEqual(['请先购买该试卷'])
    await tick(s, 1000)
    expect(s.top()?.route).toBe('pages/index/index')
  })

  it('with test_id reviews through look_note alone: no record, no clock, nothing saved', async () => {
    const s = await open(api({ look_note: ok([Q(1)]) }), {
      test_id: '8',
      type: '2',
      title: 'x',
      txamination_time: '30',
    })
    expect(s.api.look_note).toHaveBeenCalledWith({ test_id: '8', type: '2' })
    expect(s.api.takeTheTestAgain).not.toHaveBeenCalled()
    expect(s.api.userAnswer).not.toHaveBeenCalled()
    expect(s.screen.find('.answer__bar').exists()).toBe(false)
    await option(s, 0, 'A').trigger('click')
    await s.settle()
    expect(s.api.submitQuestions).not.toHaveBeenCalled()
  })

  it('an untimed paper has no bar and no clock; answers are still saved', async () => {
    // A limit of 0 minutes means no limit, not a paper whose time is already up.
    const s = await open(api(), { ...QUERY, txamination_time: '0' })
    expect(s.screen.find('.answer__bar').exists()).toBe(false)
    await option(s, 0, 'A').trigger('click')
    await s.settle()
    expect(s.api.submitQuestions).toHaveBeenCalledTimes(1)
  })
})

describe('old exam: the clock and the hand-in', () => {
  it('counts up, keeps the time per record when left and goes on from it when reopened', async () => {
    const s = await open()
    expect(clockText(s)).toBe('00:00:00')
    await tick(s, 59_000)
    expect(clockText(s)).toBe('00:00:59')
    await s.screen.find('.title-bar__back').trigger('click')
    await s.settle()
    expect(s.modal()).toMatchObject({
      content: '还未提交试卷，现在推出不保留作答记录。',
      cancelText: '立即退出',
    })
    // a dismissal does nothing
    await s.modal().dismiss()
    expect(s.stack()).toContain(ROUTE)
    await s.screen.find('.title-bar__back').trigger('click')
    await s.settle()
    // cancel presses the button labelled by cancelText, here 立即退出, so it is the one that leaves.
    await s.modal().cancel()
    expect(s.stack()).not.toContain(ROUTE)
    expect(deviceStore.get('exam_time90')).toBe(59)
  })

  it('goes on from the time kept for the record when it is continued', async () => {
    deviceStore.set('exam_time90', 59)
    // another record's time is not this one's
    deviceStore.set('exam_time89', 999)
    const again = await open(api({ situationRecord: ok(2) }))
    expect(again.api.continueAnswer).toHaveBeenCalled()
    // 59 kept seconds and one more make 60, which also checks the carry into minutes.
    await tick(again, 1_000)
    expect(clockText(again)).toBe('00:01:00')
  })

  it('hands in only on "坚持提交", with the seconds used, and opens the report after it', async () => {
    const s = await open()
    await tick(s, 754_000)
    await s.screen.findAll('.answer__entry')[0].trigger('click')
    await s.settle()
    expect(s.modal()).toMatchObject({
      content: '确定提交试卷？',
      cancelText: '坚持提交',
      confirmText: '查看答题卡',
    })
    await s.modal().dismiss()
    expect(s.api.submitTestPaper).not.toHaveBeenCalled()
    await s.screen.findAll('.answer__entry')[0].trigger('click')
    await s.settle()
    // As in the leave dialog, the button that acts is on the cancel side: cancel hands in, and
    // dismissing does nothing.
    await s.modal().cancel()
    // 754,000 ms become 754 seconds, well under the 1,800 of a 30-minute paper, so this hand-in is
    // the user's own.
    expect(s.api.submitTestPaper).toHaveBeenCalledWith({ examination_id: '90', type: '2', duration: 754 })
    expect(s.toasts).toEqual(['交卷成功'])
    expect(localStorage.getItem('exam_time90')).toBeNull()
    await tick(s, 1_500)
    expect(s.top()).toEqual({ route: REPORT, query: { test_id: '8', type: '2', e_id: '90' } })
  })

  it('a failed hand-in shows its msg and the clock runs on', async () => {
    const s = await open(api({ submitTestPaper: { code: 400, msg: '答题记录已失效', data: null } }))
    await tick(s, 5_000)
    await s.screen.findAll('.answer__entry')[0].trigger('click')
    await s.settle()
    await s.modal().cancel()
    expect(s.toasts).toEqual(['答题记录已失效'])
    await tick(s, 5_000)
    // 5 seconds before the failed hand-in and 5 after it give 10: the clock is neither stopped nor
    // reset.
    expect(clockText(s)).toBe('00:00:10')
    expect(s.stack()).toContain(ROUTE)
  })

  it('a stored time past the limit hands in at the first tick, then the report, then "时间已到"', async () => {
    // The limit is 30 minutes, 1,800 seconds, so 1,900 is already over it when the screen opens.
    deviceStore.set('exam_time90', 1_900)
    const s = await open()
    expect(s.api.submitTestPaper).not.toHaveBeenCalled()
    await tick(s, 1_000)
    // The first tick makes it 1,901, and that figure is sent as it is, not cut to the limit.
    expect(s.api.submitTestPaper).toHaveBeenCalledWith({ examination_id: '90', type: '2', duration: 1_901 })
    expect(s.top()?.route).toBe(REPORT)
    await tick(s, 1_000)
    expect(s.toasts).toContain('时间已到')
  })

  it('the answer card greys what is answered and what is not', async () => {
    // Three shapes of a row: an object with user_answer counts as answered, while an empty array
    // and a missing userAnswer both count as not answered.
    const a = api({ answerSheet: ok([{ userAnswer: { user_answer: 'A' } }, { userAnswer: [] }, {}]) })
    const s = await open(a)
    await s.screen.findAll('.answer__entry')[2].trigger('click')
    await s.settle()
    expect(s.body.find('.paper-card__total').text()).toBe('共3题')
    expect(
      s.body.findAll('.number-grid__cell').map((c) => c.classes().find((k) => k.includes('--'))),
    ).toEqual(['number-grid__cell--answered', 'number-grid__cell--none', 'number-grid__cell--none'])
  })
})
