/*
 * Runs the practice-set exercise from opening a record to judged answers, with fake replies for
 * the server. The query, or else the situationRecord reply, selects the call that opens a record;
 * the id it returns then goes into the request for the questions and into the saves. A query with
 * test_id takes another path that opens no record and shows the questions for review. page(),
 * option() and picked() search the screen anew at each call, so they see the state after the last
 * tap.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, openScreen } from '@/test-utils/screen'
import { ok } from '@/test-utils/replies'
import { deferred } from '@/test-utils/deferred'

const ROUTE = 'pages/tikus/exercise_num/exercise_num'
const QUERY = { id: '41', type: '1', title: '基础知识专项练习（1）' }
/**
 * An empty userAnswer array means the question is not answered yet; an answered one carries an
 * object there, as JUDGED does. MULTI and JUDGED spread this object, so a change here reaches them
 * too.
 */
const SINGLE = {
  questions_id: 501,
  id: 9001,
  question_type: 1,
  stem: '<p>单选题干</p>',
  option: ['甲', '乙', '丙'],
  answer: 'B',
  analysis: '<p>解析</p>',
  score: 2,
  userAnswer: [],
  collection: [],
}
const MULTI = {
  ...SINGLE,
  questions_id: 502,
  id: 9002,
  question_type: 2,
  answer: 'A,C',
  stem: '<p>多选题干</p>',
}
/**
 * Choice C against the right answer B, already judged when the screen opens.
 */
const JUDGED = { ...SINGLE, questions_id: 503, id: 9003, userAnswer: { user_answer: 'C', is_correct: 1 } }

/**
 * The three calls that open a record return different ids, 77, 78 and 79, so the id in a later
 * request tells which of them was used. extra is spread last, so a test's own reply replaces the
 * default of the same name.
 */
function api(extra: Parameters<typeof fakeApi>[0] = {}) {
  return fakeApi({
    situationRecord: ok(2),
    continueAnswer: ok(77),
    userAnswer: ok(78),
    takeTheTestAgain: ok(79),
    testPaperQuestions: ok([SINGLE, MULTI, JUDGED]),
    submitQuestions: ok({ is_correct: 2 }),
    ...extra,
  })
}

const open = (a = api(), query: Record<string, string> = QUERY) =>
  openScreen(ROUTE, query, { api: a, standIns: ['pages/tikus/note/note', 'pages/tikus/feedback/feedback'] })
type Opened = Awaited<ReturnType<typeof open>>
const page = (s: Opened, k: number) => s.screen.findAll('.paper-question')[k]
const option = (s: Opened, k: number, letter: string) => page(s, k).find(`[data-letter="${letter}"]`)
const picked = (s: Opened, k: number) =>
  page(s, k)
    .findAll('.option-list__option--picked')
    .map((o) => o.attributes('data-letter'))

describe('practice-set exercise: the record', () => {
  it('continues an open record by its state and shows its questions under the query title', async () => {
    const s = await open()
    expect(s.screen.find('.title-bar__title').text()).toBe(QUERY.title)
    expect(s.api.testPaperDetails).toHaveBeenCalledWith({ id: '41' })
    // QUERY has no status, so the screen has to ask for it; the reply 2 leads to continueAnswer.
    expect(s.api.situationRecord).toHaveBeenCalledWith({ id: '41' })
    expect(s.api.continueAnswer).toHaveBeenCalledWith({ test_id: '41', type: '1' })
    // The record id arrives as the number 77 and goes out as text.
    expect(s.api.testPaperQuestions).toHaveBeenCalledWith({ test_id: '41', type: '1', record_id: '77' })
    expect(page(s, 0).find('.paper-question__position').text()).toBe('1/ 3')
    // answered in an earlier opening: judged, and it takes no taps
    expect(
      page(s, 2)
        .findAll('.option-list__option--right')
        .map((o) => o.attributes('data-letter')),
    ).toEqual(['B'])
    await option(s, 2, 'A').trigger('click')
    expect(s.api.submitQuestions).not.toHaveBeenCalled()
  })

  // Here the status comes with the query, '0' leading to userAnswer and '1' to takeTheTestAgain,
  // which makes the situationRecord request needless.
  it.each([
    ['0', 'userAnswer'],
    ['1', 'takeTheTestAgain'],
  ] as const)('with status %s in the query opens by %s without asking the state', async (status, call) => {
    const s = await open(api(), { ...QUERY, status })
    expect(s.api.situationRecord).not.toHaveBeenCalled()
    expect(s.api[call]).toHaveBeenCalledWith({ test_id: '41', type: '1' })
  })

  it('a refused record call toasts its msg and the pager stays empty', async () => {
    const s = await open(api({ continueAnswer: { code: 400, msg: '请先购买该试卷', data: null } }))
    // The refusal ends the chain: there is no record id to ask questions with, so no page is
    // drawn.
    expect(s.toasts).toEqual(['请先购买该试卷'])
    expect(s.screen.findAll('.paper-question')).toHaveLength(0)
    expect(s.api.testPaperQuestions).not.toHaveBeenCalled()
  })

  it('with test_id reviews through look_note alone, opening no record; the note link carries its ids', async () => {
    // ids is set on the first row alone; it comes back as text in the note link below, beside the
    // questions_id of the question shown.
    const a = api({ look_note: ok([{ ...SINGLE, ids: 41 }, MULTI]) })
    const s = await open(a, { test_id: '41', type: '1', title: 'x' })
    expect(a.look_note).toHaveBeenCalledWith({ test_id: '41', type: '1' })
    for (const name of ['takeTheTestAgain', 'userAnswer', 'continueAnswer', 'situationRecord'] as const)
      expect(a[name]).not.toHaveBeenCalled()
    // shown with its answer, taking no taps
    expect(page(s, 0).find('.paper-question__analysis').exists()).toBe(true)
    expect(page(s, 1).find('.exercise__submit').exists()).toBe(false)
    await option(s, 0, 'A').trigger('click')
    await s.settle()
    expect(a.submitQuestions).not.toHaveBeenCalled()
    await s.screen.findAll('.exercise__entry')[0].trigger('click')
    await s.settle()
    expect(s.top()).toEqual({
      route: 'pages/tikus/note/note',
      query: { test_id: '41', ids: '41', questions_id: '501' },
    })
  })
})

describe('practice-set exercise: answering', () => {
  it('a single choice is saved on its tap and judged by the server', async () => {
    const s = await open(api({ submitQuestions: ok({ is_correct: 1 }) }))
    await option(s, 0, 'A').trigger('click')
    await s.settle()
    expect(s.api.submitQuestions).toHaveBeenCalledWith(
      expect.objectContaining({ e_id: '77', questions_id: 501, user_answer: 'A', type: '1', test_id: '41' }),
    )
    // The marks follow the right answer and not just the tap: B is right among three options, so
    // two are marked wrong although A alone was chosen.
    expect(page(s, 0).findAll('.option-list__option--wrong')).toHaveLength(2)
    expect(page(s, 0).find('.paper-question__mine').text()).toBe('A')
    // Once judged, the question is closed, so even a tap on the right letter must not send a
    // second save.
    await option(s, 0, 'B').trigger('click')
    expect(s.api.submitQuestions).toHaveBeenCalledTimes(1)
  })

  it('a multiple choice is picked letter by letter and sent with "提交", sorted', async () => {
    const s = await open()
    await page(s, 1).find('.exercise__submit').trigger('click')
    expect(s.toasts).toEqual(['请作答后提交本题'])
    // A second tap on a picked letter removes it, so C, B, A, B leaves A and C. They are sent as
    // A,C although C was tapped first.
    await option(s, 1, 'C').trigger('click')
    await option(s, 1, 'B').trigger('click')
    await option(s, 1, 'A').trigger('click')
    await option(s, 1, 'B').trigger('click')
    expect(s.api.submitQuestions).not.toHaveBeenCalled()
    expect(picked(s, 1)).toEqual(['A', 'C'])
    await page(s, 1).find('.exercise__submit').trigger('click')
    await s.settle()
    expect(s.api.submitQuestions).toHaveBeenCalledWith(
      expect.objectContaining({ questions_id: 502, user_answer: 'A,C' }),
    )
    expect(page(s, 1).find('.exercise__submit').exists()).toBe(false)
    expect(
      page(s, 1)
        .findAll('.option-list__option--right')
        .map((o) => o.attributes('data-letter')),
    ).toEqual(['A', 'C'])
  })

  it('a refused save shows its msg and the choice goes back to what the server holds', async () => {
    const s = await open(api({ submitQuestions: { code: 400, msg: '答题记录已失效', data: null } }))
    await option(s, 0, 'A').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(['答题记录已失效'])
    // The server holds no answer to this question, so going back means no picked letter and no
    // marks.
    expect(picked(s, 0)).toEqual([])
    expect(page(s, 0).findAll('.option-list__option--wrong')).toHaveLength(0)
  })

  it('one save per question at a time; the last choice made meanwhile is sent after it', async () => {
    const a = api()
    const first = deferred<unknown>()
    // The first save hangs until the test resolves it; the ones after it are accepted at once.
    a.submitQuestions.mockReturnValueOnce(first.promise as never).mockResolvedValue(ok({ is_correct: 2 }))
    const s = await open(a)
    // The first submit sends A. C is then added and submitted twice while that save is still open;
    // the call count stays at 1, and the two extra submits end in a single follow-up with A,C.
    await option(s, 1, 'A').trigger('click')
    await page(s, 1).find('.exercise__submit').trigger('click')
    await option(s, 1, 'C').trigger('click')
    await page(s, 1).find('.exercise__submit').trigger('click')
    await page(s, 1).find('.exercise__submit').trigger('click')
    expect(a.submitQuestions).toHaveBeenCalledTimes(1)
    // A refusal must release the waiting choice as well, or one failed save would block the
    // question.
    first.resolve({ code: 400, msg: '稍后再试', data: null })
    await s.settle()
    expect(a.submitQuestions).toHaveBeenCalledTimes(2)
    expect(a.submitQuestions).toHaveBeenLastCalledWith(expect.objectContaining({ user_answer: 'A,C' }))
    // A judged question shows right and wrong marks in place of the picked one, so picked() is
    // empty here although A,C was accepted.
    expect(picked(s, 1)).toEqual([])
    expect(page(s, 1).findAll('.option-list__option--right')).toHaveLength(2)
  })
})

describe('practice-set exercise: the bar', () => {
  it('collects and un-collects the shown question through add_collection', async () => {
    const a = api({ add_collection: ok({ id: 31 }) })
    const s = await open(a)
    // Looked up again at each use, so its classes are read as they stand after the last reply.
    const collect = () => s.screen.findAll('.exercise__entry')[1]
    await collect().trigger('click')
    await s.settle()
    expect(a.add_collection).toHaveBeenCalledWith({ questions_id: 501, test_id: '41', collection_id: '' })
    expect(collect().classes()).toContain('exercise__entry--on')
    await collect().trigger('click')
    await s.settle()
    // The id 31 from the first reply is sent back as collection_id, which ties the second call to
    // the collection that the first one made.
    expect(a.add_collection).toHaveBeenLastCalledWith({
      questions_id: 501,
      test_id: '41',
      collection_id: '31',
    })
    expect(collect().classes()).not.toContain('exercise__entry--on')
    expect(s.toasts).toEqual(['收藏成功', '取消收藏成功'])
  })

  it('the answer card colours each sheet row right, wrong or unanswered', async () => {
    // The order of letters does not matter: C,A against A,C is right, while D against B is wrong.
    // The row with an empty userAnswer and the unreadable 'junk' row both count as unanswered.
    // Neither is skipped, so the card shows 4 cells, taken from this sheet and not from the 3
    // questions on the pages.
    const a = api({
      answerSheet: ok([
        { answer: 'A,C', userAnswer: { user_answer: 'C,A' } },
        { answer: 'B', userAnswer: { user_answer: 'D' } },
        { answer: 'B', userAnswer: [] },
        'junk',
      ]),
    })
    const s = await open(a)
    await s.screen.findAll('.exercise__entry')[2].trigger('click')
    await s.settle()
    expect(a.answerSheet).toHaveBeenCalledWith({ test_id: '41', record_id: '77', type: '1' })
    expect(s.body.find('.paper-card__total').text()).toBe('共4题')
    // Takes from each cell the class with a double dash, which holds its state.
    expect(
      s.body.findAll('.number-grid__cell').map((c) => c.classes().find((k) => k.includes('--'))),
    ).toEqual([
      'number-grid__cell--right',
      'number-grid__cell--wrong',
      'number-grid__cell--none',
      'number-grid__cell--none',
    ])
  })

  it('the title-bar button opens the share sheet and its 取消 closes it', async () => {
    const s = await open()
    await s.screen.find('.title-bar__button').trigger('click')
    await s.settle()
    expect(s.body.find('.share').isVisible()).toBe(true)
    await s.body.find('.share__cancel').trigger('click')
    await s.settle()
    // A closed sheet may be hidden or gone from the page. exists() comes first so that visibility
    // is asked only of an element that is there.
    expect(s.body.find('.share').exists() && s.body.find('.share').isVisible()).toBe(false)
  })
})
