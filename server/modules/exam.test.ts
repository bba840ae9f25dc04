// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/api/operations'
import { moduleServer } from '../moduleServer'
import { LATE_GRACE_SECONDS } from './exam'
import { grantMembership } from './membership'
import { grantPaper, paperQuestions, type PaperQuestionRow, type PaperRow } from './papers'

/**
 * Whole Unix seconds, the unit in which records store their times, so expectations such as START +
 * 30 * 60 can be compared exactly.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)

/**
 * One server, database and clock are shared by the tests below. Each test makes its own user,
 * which keeps attempts apart, and a test that moves t.clock has to put it back to START.
 */
const t = moduleServer({ start: START, phonePrefix: '1370000' })
const { call, newUser } = t

/**
 * The condition is pasted into the SQL, so it must be fixed text from this file; values go through
 * args. Ordering by id makes the pick repeatable. The cast hides the undefined that comes back
 * when no paper matches.
 */
function paper(where: string, ...args: unknown[]): PaperRow {
  return t.db.prepare(`SELECT * FROM papers WHERE ${where} ORDER BY id LIMIT 1`).get(...args) as PaperRow
}

/**
 * The thirty-minute limit in the condition matters: the timing tests count on an end time 1800
 * seconds after START. The paper's own kind is 2, so calls that leave out the type still mean a
 * timed attempt.
 */
const freePaper = () => paper('cate = 1 AND type = 2 AND pay_type = 0 AND txamination_time = 30')
const paidPaper = () => paper('cate = 1 AND pay_type = 1 AND member_pay_type = 0')

/**
 * Letters are made from the option positions, A for the first, and the first one absent from the
 * key is returned. With four options and the key A,C the result is B. A question whose options are
 * all right has no such letter and cannot be used here.
 */
function wrongLetter(q: PaperQuestionRow): string {
  const letters = (JSON.parse(q.option) as string[]).map((_, i) => String.fromCharCode(65 + i))
  return letters.find((l) => !q.answer.split(',').includes(l))!
}

/**
 * Opens a timed attempt and returns its record id. A second call for the same user and paper voids
 * the attempt that was still open. The type goes out as text here and as a number in other calls;
 * both must be understood.
 */
async function sit(token: string, p: PaperRow): Promise<number> {
  const opened = await call('takeTheTestAgain', { test_id: p.id, type: '2' }, token)
  expect(opened.code).toBe(200)
  return opened.data as number
}

describe('opening attempts', () => {
  it('reports the open timed attempt with its server end time, and none after the hand-in', async () => {
    const { token } = newUser()
    const p = freePaper()
    expect((await call('testPaperDetails', { id: p.id }, token)).data.exam).toBeNull()
    const id = await sit(token, p)
    const details = await call('testPaperDetails', { id: p.id }, token)
    // The limit of 30 minutes becomes an end time of START + 1800, worked out by the server when
    // the attempt is opened.
    expect(details.data).toMatchObject({ exam: { id, end_time: START + 30 * 60 }, txamination_time: 30 })
    expect(details.data.item_number).toBe(20)
    expect((await call('continueAnswer', { test_id: p.id, type: '2' }, token)).data).toBe(id)
    expect((await call('submitTestPaper', { examination_id: id, type: '2' }, token)).code).toBe(200)
    expect((await call('testPaperDetails', { id: p.id }, token)).data.exam).toBeNull()
    // The hand-in changed the status from open to finished, so there is nothing left to continue.
    expect((await call('continueAnswer', { test_id: p.id, type: '2' }, token)).code).not.toBe(200)
  })

  it('moves situationRecord through 0, 2 and 1, and a new attempt replaces an open one', async () => {
    const { token } = newUser()
    const p = freePaper()
    // The replies are 0 for no attempt, 2 for one still open and 1 for a finished one.
    const state = async () => (await call('situationRecord', { id: p.id, type: 2 }, token)).data
    expect(await state()).toBe(0)
    // This operation and the one used by sit share a handler, so it opens an attempt just the
    // same.
    const first = (await call('userAnswer', { test_id: p.id, type: 2 }, token)).data
    expect(await state()).toBe(2)
    const second = await sit(token, p)
    expect(second).not.toBe(first)
    expect((await call('continueAnswer', { test_id: p.id, type: 2 }, token)).data).toBe(second)
    await call('submitTestPaper', { examination_id: second }, token)
    // This also proves that the first attempt was voided: an open attempt is looked for before a
    // finished one, so a leftover would keep the state at 2.
    expect(await state()).toBe(1)
  })

  // Each row holds a label, a step that gives the user some right to the paper, and whether the
  // paper should then open. The fourth case grants category 3, while the paper belongs to category
  // 1.
  it.each([
    ['neither bought nor member', () => {}, false],
    ['bought', (uid: number, p: PaperRow) => grantPaper(t.db, uid, p.id, START), true],
    [
      'member of its category',
      (uid: number, p: PaperRow) => grantMembership(t.db, uid, p.cate, { days: 30 }, START),
      true,
    ],
    [
      'member of another category',
      (uid: number) => grantMembership(t.db, uid, 3, { days: 30 }, START),
      false,
    ],
  ])('a paid member-free paper opens for a user %s: %s', async (_label, setup, opens) => {
    const { uid, token } = newUser()
    const p = paidPaper()
    setup(uid, p)
    const reply = await call('takeTheTestAgain', { test_id: p.id, type: 2 }, token)
    expect(reply.code === 200).toBe(opens)
    if (!opens) {
      expect(reply.msg).toBe('请先购买该试卷')
      // Reading the notes would show the questions with their answers, so it has to be refused on
      // the same ground as opening an attempt.
      expect((await call('look_note', { test_id: p.id, type: 2 }, token)).code).not.toBe(200)
    }
  })

  it('refuses questions of a record once the paper may no longer be opened, and records of others', async () => {
    const owner = newUser()
    const other = newUser()
    const p = paidPaper()
    // The membership lasts one day from START, which lets the clock alone take the right away
    // later in the test.
    grantMembership(t.db, owner.uid, p.cate, { days: 1 }, START)
    const id = await sit(owner.token, p)
    expect(
      (await call('testPaperQuestions', { test_id: p.id, record_id: id, type: 2 }, owner.token)).code,
    ).toBe(200)
    expect(
      (await call('testPaperQuestions', { test_id: p.id, record_id: id, type: 2 }, other.token)).code,
    ).not.toBe(200)
    expect(
      (await call('examinationResults', { test_id: p.id, type: 2, e_id: id }, other.token)).code,
    ).not.toBe(200)
    // Two days on, the one-day membership has run out. The record still exists and still belongs
    // to the owner, so the refusal can only come from the check on opening the paper.
    t.clock = START + 2 * 86400
    try {
      expect(
        (await call('testPaperQuestions', { test_id: p.id, record_id: id, type: 2 }, owner.token)).code,
      ).not.toBe(200)
    } finally {
      // Put back in a finally block, so that a failed expectation does not leave the following
      // tests running two days ahead.
      t.clock = START
    }
  })

  // The operations name the record by different fields, so each row builds its own parameters. The
  // two answering operations send the right answer on purpose: had it been filed, the row count
  // below would show it.
  it.each<[OperationName, (id: number, q: PaperQuestionRow) => Record<string, unknown>]>([
    ['testPaperQuestions', (id) => ({ record_id: id })],
    ['answerSheet', (id) => ({ e_id: id })],
    ['submitQuestions', (id, q) => ({ e_id: id, questions_id: q.questions_id, user_answer: q.answer })],
    [
      'submit_answers',
      (id, q) => ({ record_id: id, answer: [{ qid: q.questions_id, user_answer: q.answer }] }),
    ],
    ['submitTestPaper', (id) => ({ examination_id: id })],
    ['is_submit', (id) => ({ e_id: id })],
    ['examinationResults', (id) => ({ examination_id: id })],
  ])("%s refuses another user's record and leaves it as it was", async (name, params) => {
    const owner = newUser()
    const other = newUser()
    const p = freePaper()
    const id = await sit(owner.token, p)
    const q = paperQuestions(t.db, p.id)[0]
    // A record of another user gets the same message as a record that does not exist, so the reply
    // does not tell the two apart.
    expect(await call(name, params(id, q), other.token)).toMatchObject({ msg: '答题记录不存在' })
    // Status 2 is open; a hand-in by the other user would have turned it into 1.
    expect(t.db.prepare('SELECT status FROM exam_records WHERE id = ?').get(id)).toEqual({ status: 2 })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM exam_answers WHERE record_id = ?').get(id)).toEqual({
      n: 0,
    })
  })

  // Two paths are covered. The first four check the right to open the paper directly; the two
  // lists refuse only when there is also no finished attempt to review.
  it.each<OperationName>([
    'userAnswer',
    'takeTheTestAgain',
    'continueAnswer',
    'look_note',
    'get_wrong_list',
    'get_questions_list',
  ])('%s withholds a paid paper from a user who neither bought nor sat it', async (name) => {
    const { token } = newUser()
    const reply = await call(name, { test_id: paidPaper().id, type: 2 }, token)
    expect(reply).toMatchObject({ msg: '请先购买该试卷', data: null })
  })

  it('asks for a login on personal operations', async () => {
    // The user is required before anything else is read, so the login message comes ahead of the
    // paper and purchase checks.
    const reply = await call('takeTheTestAgain', { test_id: freePaper().id, type: 2 }, '')
    expect(reply.msg).toBe('请登录后操作')
  })
})

describe('answering and handing in', () => {
  it('judges and scores from its own questions, ignoring sent verdicts, scores and durations', async () => {
    const { token } = newUser()
    const p = freePaper()
    const id = await sit(token, p)
    const qs = paperQuestions(t.db, p.id)
    // A question with several right letters. Reversing them, A,C into C,A, checks that the order
    // of the letters plays no part in judging.
    const multi = qs.find((q) => q.question_type === 2)!
    const reversed = multi.answer.split(',').reverse().join(',')
    // The multiple-choice question is tested first, so it gets the reversed answer wherever it
    // stands. Otherwise positions 0 to 5 are right, 6 to 8 wrong, 9 names no option and the rest
    // are blank. The sent score of 999 must have no effect.
    const answer = qs.map((q, k) => {
      if (q === multi) return { qid: q.questions_id, user_answer: reversed, score: 999 }
      if (k < 6) return { qid: q.questions_id, user_answer: q.answer, score: 999 }
      if (k < 9) return { qid: q.questions_id, user_answer: wrongLetter(q), score: 999 }
      // A letter that names no option counts as unanswered in a batch and does not spoil the
      // entries around it.
      if (k === 9) return { qid: q.questions_id, user_answer: 'Z', score: 999 }
      return { qid: q.questions_id, user_answer: '', score: 999 }
    })
    // The set avoids counting the multiple-choice question twice: the result is 6 when it is among
    // the first six and 7 when it is not.
    const right = new Set([...qs.slice(0, 6), multi]).size
    // Three wrong answers, less one if the multiple-choice question took one of their places. At
    // index 7, for example, that gives 7 right, 2 wrong, 11 unanswered and a score of 35.
    const wrong = 9 - 6 - (qs.indexOf(multi) >= 6 && qs.indexOf(multi) < 9 ? 1 : 0)
    // The attempt is 125 seconds old at the hand-in, and that must be the duration reported, not
    // the 99999 sent along.
    t.clock = START + 125
    try {
      // This call only files the answers; the attempt stays open until submitTestPaper closes it.
      expect((await call('submit_answers', { test_id: p.id, e_id: id, answer }, token)).code).toBe(200)
      const handIn = await call(
        'submitTestPaper',
        { examination_id: id, type: '2', duration: 99999, score: 100 },
        token,
      )
      expect(handIn.code).toBe(200)
    } finally {
      t.clock = START
    }
    const result = (await call('examinationResults', { test_id: p.id, type: 2, e_id: id }, token)).data
    expect(result).toMatchObject({
      score: right * 5,
      total_score: 100,
      yes_questions: right,
      wrong_question: wrong,
      not_questions: 20 - right - wrong,
      duration: 125,
      end_time: START + 125,
    })
    expect(result.test_paper_question).toHaveLength(20)
    const multiRow = result.test_paper_question.find((r: any) => r.questions_id === multi.questions_id)
    // The letters come back in the order of the key although they were sent reversed, because the
    // normalised form is what gets stored. A verdict of 2 means right and 1 means wrong.
    expect(multiRow.userAnswer).toEqual({ user_answer: multi.answer, is_correct: 2 })
  })

  it('caps the time used at the limit and accepts a repeated hand-in without a second scoring', async () => {
    const { token } = newUser()
    const p = freePaper()
    const id = await sit(token, p)
    // Three hours is 10800 seconds against a limit of 1800, so the cap has to show in the
    // duration.
    t.clock = START + 3 * 3600
    try {
      expect((await call('submitTestPaper', { examination_id: id }, token)).code).toBe(200)
      expect((await call('submitTestPaper', { examination_id: id }, token)).code).toBe(200)
      // Even an empty list is refused, since the status is checked before the list is read.
      expect((await call('submit_answers', { test_id: p.id, e_id: id, answer: [] }, token)).code).not.toBe(
        200,
      )
    } finally {
      t.clock = START
    }
    const result = (await call('examinationResults', { test_id: p.id, type: 2, e_id: id }, token)).data
    expect(result.duration).toBe(30 * 60)
    expect((await call('is_submit', { examination_id: id }, token)).data).toBe(1)
  })

  it('files answers up to the grace past the end time; later ones are dropped and the hand-in still closes', async () => {
    const { token } = newUser()
    const p = freePaper()
    const id = await sit(token, p)
    const [first, second, third] = paperQuestions(t.db, p.id)
    const end = START + p.txamination_time * 60
    const save = (q: PaperQuestionRow) =>
      call('submitQuestions', { e_id: id, questions_id: q.questions_id, user_answer: q.answer }, token)
    try {
      // The last second of the grace still counts; one second more, as set further down, is too
      // late.
      t.clock = end + LATE_GRACE_SECONDS
      expect((await save(first)).code).toBe(200)
      t.clock = end + LATE_GRACE_SECONDS + 1
      const late = await save(second)
      expect(late.code).not.toBe(200)
      expect(late.msg).toBe('考试时间已到')
      const answer = [{ qid: third.questions_id, user_answer: third.answer }]
      // Past the grace a batch is answered with success but files nothing, unlike a single answer,
      // which is refused. The app can then go on to the hand-in.
      expect((await call('submit_answers', { test_id: p.id, e_id: id, answer }, token)).code).toBe(200)
      expect((await call('submitTestPaper', { examination_id: id }, token)).code).toBe(200)
    } finally {
      t.clock = START
    }
    const result = (await call('examinationResults', { test_id: p.id, type: 2, e_id: id }, token)).data
    // Only the first answer was in time; the third was right but dropped. The clock stands 1921
    // seconds after the start, and the duration is cut to 1800.
    expect(result).toMatchObject({ yes_questions: 1, duration: p.txamination_time * 60 })
  })

  it('keeps the right answers back while a timed attempt runs, and shows them once handed in', async () => {
    const { token } = newUser()
    const p = freePaper()
    const id = await sit(token, p)
    const q = paperQuestions(t.db, p.id)[0]
    // A wrong letter is sent with a claim that it is right. The verdict of 1 below shows that the
    // server judged the letter itself.
    await call(
      'submitQuestions',
      { e_id: id, questions_id: q.questions_id, user_answer: wrongLetter(q), is_correct: 2 },
      token,
    )
    const running = (await call('testPaperQuestions', { test_id: p.id, record_id: id, type: 2 }, token)).data
    // The key and the explanation are blanked while the attempt runs, but the user's own answer
    // still comes with its verdict.
    expect(running[0]).toMatchObject({ answer: '', analysis: '', userAnswer: { is_correct: 1 } })
    expect(Array.isArray(running[0].option)).toBe(true)
    await call('submitTestPaper', { examination_id: id }, token)
    const sheet = (await call('answerSheet', { test_id: p.id, record_id: id, type: 2 }, token)).data
    expect(sheet[0].answer).toBe(q.answer)
    expect(sheet[0]).toHaveProperty('has_collect', 0)
  })

  it('shows the results of the attempt asked for, not the latest', async () => {
    const { token } = newUser()
    const p = freePaper()
    const q = paperQuestions(t.db, p.id)[0]
    const first = await sit(token, p)
    await call(
      'submit_answers',
      { test_id: p.id, e_id: first, answer: [{ qid: q.questions_id, user_answer: q.answer }] },
      token,
    )
    await call('submitTestPaper', { examination_id: first }, token)
    // Both attempts are handed in at the same clock reading, so the submission times tie and the
    // higher id makes the second one the latest.
    const second = await sit(token, p)
    await call('submitTestPaper', { examination_id: second }, token)
    const asked = (await call('examinationResults', { test_id: p.id, type: 2, e_id: first }, token)).data
    expect(asked).toMatchObject({ e_id: first, yes_questions: 1 })
    const latest = (await call('examinationResults', { test_id: p.id, type: 2 }, token)).data
    expect(latest).toMatchObject({ e_id: second, yes_questions: 0 })
    // Asking for an open attempt by id must fail; it must not fall back to the results of an older
    // finished one.
    const open = await sit(token, p)
    expect((await call('examinationResults', { test_id: p.id, type: 2, e_id: open }, token)).code).not.toBe(
      200,
    )
  })
})

describe('reviews', () => {
  it('lists all questions or only the wrong ones of the last handed-in attempt', async () => {
    const { token } = newUser()
    const p = freePaper()
    const qs = paperQuestions(t.db, p.id)
    const id = await sit(token, p)
    const answer = [
      { qid: qs[0].questions_id, user_answer: qs[0].answer },
      { qid: qs[1].questions_id, user_answer: wrongLetter(qs[1]) },
      { qid: qs[2].questions_id, user_answer: wrongLetter(qs[2]) },
    ]
    await call('submit_answers', { test_id: p.id, e_id: id, answer }, token)
    await call('submitTestPaper', { examination_id: id }, token)
    const all = (await call('get_questions_list', { test_id: p.id, type: 2 }, token)).data
    expect(all).toHaveLength(20)
    expect(all[0].has_answer).toEqual({ user_answer: qs[0].answer })
    expect(all[5].has_answer).toEqual([])
    const wrong = (await call('get_wrong_list', { test_id: p.id, type: 2 }, token)).data
    // The 17 unanswered questions are left out, and the wrong ones keep the order of the paper.
    expect(wrong.map((r: any) => r.questions_id)).toEqual([qs[1].questions_id, qs[2].questions_id])
  })

  it('pages the finished papers, ten at a time', async () => {
    const { uid, token } = newUser()
    // Twelve papers fill one page of ten and leave two for the next.
    const papers = t.db.prepare('SELECT * FROM papers ORDER BY id LIMIT 12').all() as PaperRow[]
    for (const p of papers) {
      // The grant is given for each paper, free or not, so that sit is never turned down for lack
      // of a purchase.
      grantPaper(t.db, uid, p.id, START)
      const id = await sit(token, p)
      await call('submitTestPaper', { examination_id: id }, token)
    }
    const first = (await call('myTestPaper', { page: 1, limit: 10, type: 2 }, token)).data
    const second = (await call('myTestPaper', { page: 2, limit: 10, type: 2 }, token)).data
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(2)
    const ids = [...first, ...second].map((r: any) => r.test_id)
    // Twelve different ids over both pages show that no paper is repeated or skipped at the page
    // break.
    expect(new Set(ids).size).toBe(12)
    expect(first[0]).toEqual(
      expect.objectContaining({
        title: expect.any(String),
        number: expect.any(Number),
        questions_count: expect.any(Number),
      }),
    )
  })

  it('answers an empty list for a page far past the finished papers', async () => {
    const { token } = newUser()
    // The second value is the largest integer a JavaScript number holds safely; multiplied by the
    // limit of 50 it leaves the exact range, so an offset cannot be computed from it naively.
    for (const page of ['1e300', 9007199254740991]) {
      expect(await call('myTestPaper', { page, limit: 50, type: 2 }, token)).toMatchObject({
        code: 200,
        data: [],
      })
    }
  })

  it('collects a paper question and removes it by its collection id', async () => {
    const { token } = newUser()
    const p = freePaper()
    const q = paperQuestions(t.db, p.id)[0]
    const added = await call(
      'add_collection',
      { questions_id: q.questions_id, test_id: p.id, collection_id: '' },
      token,
    )
    expect(added).toMatchObject({ code: 200, msg: '收藏成功', data: { id: expect.any(Number) } })
    const rows = (await call('look_note', { test_id: p.id, type: 2 }, token)).data
    // The first row is the question just collected, as both lists follow the paper's order. The id
    // must match the one returned when it was added.
    expect(rows[0].collection).toEqual({ id: added.data.id })
    const removed = await call(
      'add_collection',
      { questions_id: q.questions_id, test_id: p.id, collection_id: added.data.id },
      token,
    )
    expect(removed.msg).toBe('取消收藏成功')
  })
})

describe('answer values that are not letters', () => {
  // each would once reach String() or join() and answer HTTP 500 (the test server throws on that)
  const hostile: [string, unknown][] = [
    ['an object String() cannot convert', { toString: 1 }],
    ['a list holding one', [{ toString: 1 }]],
    ['a letter beside one', ['A', { toString: 1 }]],
    ['a nested list', [['A']]],
    ['an empty record', {}],
    ['a list holding null', [null]],
    ['true', true],
    ['a list holding false', [false]],
  ]

  it.each(hostile)('%s: submit_answer refuses it and files nothing', async (_label, value) => {
    const { uid, token } = newUser()
    const q = t.db.prepare('SELECT id FROM qb_questions WHERE question_type = 1 ORDER BY id').get() as {
      id: number
    }
    expect(await call('submit_answer', { qid: q.id, answer: value, chapter_id: 0 }, token)).toMatchObject({
      code: 400,
      msg: '请选择有效的选项',
    })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM qb_answer_log WHERE uid = ?').get(uid)).toEqual({ n: 0 })
  })

  it.each(hostile)('%s: submitQuestions refuses it and keeps the earlier answer', async (_label, value) => {
    const { token } = newUser()
    const p = freePaper()
    const id = await sit(token, p)
    const q = paperQuestions(t.db, p.id)[0]
    // A good answer is filed first, so the test can tell a refusal from a blank: a value taken as
    // blank would delete this row.
    await call('submitQuestions', { e_id: id, questions_id: q.questions_id, user_answer: q.answer }, token)
    const reply = await call(
      'submitQuestions',
      { e_id: id, questions_id: q.questions_id, user_answer: value },
      token,
    )
    expect(reply).toMatchObject({ code: 400, msg: '答案无效' })
    expect(t.db.prepare('SELECT user_answer FROM exam_answers WHERE record_id = ?').all(id)).toEqual([
      { user_answer: q.answer },
    ])
  })

  it.each(hostile)('%s: a hand-in batch files the good entries beside it', async (_label, value) => {
    const { token } = newUser()
    const p = freePaper()
    const id = await sit(token, p)
    const [bad, right, wrong] = paperQuestions(t.db, p.id)
    const answer = [
      { qid: bad.questions_id, user_answer: value },
      { qid: right.questions_id, user_answer: right.answer },
      { qid: wrong.questions_id, user_answer: wrongLetter(wrong) },
    ]
    expect(await call('submit_answers', { record_id: id, answer }, token)).toMatchObject({ code: 200 })
    // The odd value leaves no row at all. Rows are read by qid, and the expected list is sorted
    // the same way because the paper's order need not follow the ids.
    expect(
      t.db.prepare('SELECT qid, is_correct FROM exam_answers WHERE record_id = ? ORDER BY qid').all(id),
    ).toEqual(
      [
        { qid: right.questions_id, is_correct: 2 },
        { qid: wrong.questions_id, is_correct: 1 },
      ].sort((a, b) => a.qid - b.qid),
    )
  })
})
