/*
 * Tests the intro screen of a course exam, which loads the paper, then the state of the user's
 * record, and turns that state into a button. The state picks both the label and the endpoint that
 * opens a record; the id returned by that endpoint is passed to the answering screen as `e_id`.
 * Cases hold back or refuse single replies to pin the order: the state is asked after the paper
 * has been accepted, and again on a tap if it is not known yet.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const INTRO = 'pages/special/problem/problem'
const ANSWERING = 'pages/special/problem_detail/problem_detail'

/**
 * The three kinds add up to the total, 2 + 2 + 1 = 5, and 58 is the number of people who have
 * answered.
 */
const PAPER = ok({
  title: '课后练习',
  answer: 58,
  item_number: 5,
  single_number: 2,
  many_number: 2,
  judge_number: 1,
})

const button = (s: Awaited<ReturnType<typeof openScreen>>) => s.screen.find('.problem__start')

describe('course exam intro', () => {
  it('shows the paper and its counts', async () => {
    const s = await openScreen(INTRO, { id: '31' }, { api: fakeApi({ testPaperDetails: PAPER }) })
    const text = s.screen.text()
    for (const part of [
      '课后练习',
      '58人已答题',
      '试题数量：5题',
      '2题单选题',
      '2题多选题',
      '1题判断题',
      '题型介绍',
    ])
      expect(text).toContain(part)
    expect(s.api.testPaperDetails).toHaveBeenCalledWith({ id: '31' })
    expect(s.api.situationRecord).toHaveBeenCalledWith({ id: '31' })
  })

  // Each opener returns its own id (90, 91, 92), so the `e_id` on the next screen tells which one
  // ran. The text '2' must act like the number 2, and the unknown state 7 leaves no button to tap.
  it.each([
    [0, '开始练习', 'userAnswer'],
    [1, '再次练习', 'takeTheTestAgain'],
    [2, '继续练习', 'continueAnswer'],
    ['2', '继续练习', 'continueAnswer'],
    [7, null, null],
  ] as const)('state %s reads %s and opens with %s', async (state, label, opener) => {
    const api = fakeApi({
      testPaperDetails: PAPER,
      situationRecord: ok(state),
      userAnswer: ok(90),
      takeTheTestAgain: ok(91),
      continueAnswer: ok(92),
    })
    const s = await openScreen(INTRO, { id: '31' }, { api })
    if (label === null) {
      expect(button(s).exists()).toBe(false)
      return
    }
    expect(button(s).text()).toBe(label)
    await button(s).trigger('click')
    await s.settle()
    expect(api[opener!]).toHaveBeenCalledWith({ test_id: '31', type: 1 })
    // the state was known: it is not asked again for the tap
    expect(api.situationRecord).toHaveBeenCalledTimes(1)
    expect(s.top()?.route).toBe(ANSWERING)
    expect(s.top()?.query).toEqual({
      test_id: '31',
      e_id: String({ 0: 90, 1: 91, 2: 92 }[Number(state)]),
      type: '1',
    })
  })

  it('before the state is in, reads 开始练习 and asks the state first, so an open record is continued', async () => {
    let answerState: (value: unknown) => void = () => {}
    const api = fakeApi({ testPaperDetails: PAPER, continueAnswer: ok(92) })
    // The first state request stays open until `answerState` is called, while later ones answer 2
    // at once. The tap therefore has to ask for itself and cannot rely on the pending request.
    api.situationRecord.mockImplementationOnce(() => new Promise((resolve) => (answerState = resolve)))
    api.situationRecord.mockResolvedValue(ok(2))
    const s = await openScreen(INTRO, { id: '31' }, { api })
    expect(button(s).text()).toBe('开始练习')
    await button(s).trigger('click')
    await s.settle()
    // Opening by the default label would start a new record with `userAnswer`, although state 2
    // says that one is still open.
    expect(api.userAnswer).not.toHaveBeenCalled()
    expect(api.continueAnswer).toHaveBeenCalledWith({ test_id: '31', type: 1 })
    expect(s.top()?.query.e_id).toBe('92')
    // Settles the held request, so that no promise is left pending at the end.
    answerState(ok(2))
  })

  it('a refused open stays silent and where it was', async () => {
    // The state is known to be 0 here, so the tap goes straight to `userAnswer` and it is the
    // opening itself that is refused.
    const api = fakeApi({
      testPaperDetails: PAPER,
      situationRecord: ok(0),
      userAnswer: { code: 400, msg: '试卷不存在', data: null },
    })
    const s = await openScreen(INTRO, { id: '31' }, { api })
    await button(s).trigger('click')
    await s.settle()
    expect(s.toasts).toEqual([])
    expect(s.top()?.route).toBe(INTRO)
  })

  it('asks the paper and the state again on every show, and follows the new state', async () => {
    const api = fakeApi({ testPaperDetails: PAPER })
    // One reply for the first show and another for those after it, so a changed label proves that
    // the state was read again.
    api.situationRecord.mockResolvedValueOnce(ok(2)).mockResolvedValue(ok(1))
    const s = await openScreen(INTRO, { id: '31' }, { api })
    expect(button(s).text()).toBe('继续练习')
    await s.backgroundAndBack()
    expect(api.testPaperDetails).toHaveBeenCalledTimes(2)
    expect(button(s).text()).toBe('再次练习')
  })

  it('a refused paper keeps what was shown and does not ask the state', async () => {
    const api = fakeApi({ testPaperDetails: { code: 400, msg: '试卷不存在', data: null } })
    const s = await openScreen(INTRO, { id: '0' }, { api })
    expect(api.situationRecord).not.toHaveBeenCalled()
    expect(s.toasts).toEqual([])
    // Without a state the button keeps its starting label; it is not hidden as it is for an
    // unknown state.
    expect(button(s).text()).toBe('开始练习')
  })
})
