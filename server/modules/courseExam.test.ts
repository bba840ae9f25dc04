// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/api/operations'
import type { Database } from '../core'
import { startTestServer, type ReplyBody, type TestServer } from '../testServer'
import { createSession, createUser } from './users'
import { coursePapers, paperQuestions, type PaperQuestionRow, type PaperRow } from './papers'

/**
 * Drives course papers through a running test server: opening a record, answering, handing in and
 * reading the result, plus what a second user may reach. The tests share one server, one database
 * and the mutable clock, so they keep apart by creating their own users, and a test that moves the
 * clock has to put it back. The usual path is newUser for a token, mainPaper for the paper and its
 * questions, open for a record id, then operations sent with that id. START is in whole seconds,
 * hence the division of the millisecond value from Date.UTC.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)

let server: TestServer
let db: Database
/**
 * The server gets a closure over this variable, so a plain assignment in a test moves its time at
 * once.
 */
let clock = START
/**
 * Grows with each user and is never reset: the first phone is 13710000001, the second 13710000002.
 * A reset would hand out a number that is already in the shared database.
 */
let phones = 0

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  db = server.db
})

afterAll(() => server.close())

const call = (name: OperationName, params: Record<string, unknown>, token: string): Promise<ReplyBody> =>
  server.operation(name, params, token)

/**
 * Writes the user and the session straight to the database, so no test depends on the sign-in
 * operations.
 */
function newUser(): { uid: number; token: string } {
  phones++
  const uid = createUser(db, { phone: `1371000${String(phones).padStart(4, '0')}`, now: START }).uid
  return { uid, token: createSession(db, uid) }
}

/** The course paper with questions of every kind, and its questions in paper order. */
function mainPaper(): { paper: PaperRow; questions: PaperQuestionRow[] } {
  // Relies on paper order: index 0 is the paper with five questions, index 1 the one without any.
  const paper = coursePapers(db, 1)[0]
  return { paper, questions: paperQuestions(db, paper.id) }
}

/**
 * Takes the first match in paper order. Type 1 alone gives the first question, whose options are
 * an array; with 'record' that one is skipped and the fourth, whose options are an object keyed by
 * letter, is found. The trailing assertion hides a miss from the type checker, so a changed seed
 * shows up as undefined at the place of use.
 */
const byType = (questions: PaperQuestionRow[], type: number, option?: 'record') =>
  questions.find(
    (q) => q.question_type === type && (option !== 'record' || !Array.isArray(JSON.parse(q.option))),
  )!

/**
 * Returns the record id that the later operations need. The same helper serves userAnswer,
 * continueAnswer and takeTheTestAgain, as they take the same parameters and answer with an id.
 */
async function open(token: string, paperId: number, name: OperationName = 'userAnswer'): Promise<number> {
  const reply = await call(name, { test_id: paperId, type: 1 }, token)
  expect(reply.code).toBe(200)
  return reply.data as number
}

describe('course papers', () => {
  it('lists a course its papers in order, the empty one too, and keeps them out of the bank', async () => {
    const titles = coursePapers(db, 1).map((p) => [p.title, p.item_number])
    expect(titles).toEqual([
      ['课后练习：牙体牙髓病学基础', 5],
      ['章节测验：牙周病学（题目整理中）', 0],
    ])
    expect(coursePapers(db, 2)).toHaveLength(1)
    expect(coursePapers(db, 9999)).toEqual([])
    const courseIds = new Set([...coursePapers(db, 1), ...coursePapers(db, 2)].map((p) => p.id))
    const { token } = newUser()
    for (const cate of [1, 2, 3]) {
      const list = (await call('question_list', { pid: cate }, token)).data as { id: number }[]
      // Without this check an empty list would pass the next line and prove nothing about course
      // papers.
      expect(list.length).toBeGreaterThan(0)
      expect(list.some((row) => courseIds.has(row.id))).toBe(false)
    }
    // their questions sit in no category and no chapter, so no practice list reaches them
    const { questions } = mainPaper()
    expect(questions.every((q) => q.cate === 0 && q.chapter_id === 0)).toBe(true)
  })

  it('carries difficulty, related courses and letter-keyed options on the topic rows', async () => {
    const { token } = newUser()
    const { paper } = mainPaper()
    const id = await open(token, paper.id)
    const rows = (await call('testPaperQuestions', { test_id: paper.id, record_id: id, type: 1 }, token))
      .data as Record<string, unknown>[]
    expect(rows).toHaveLength(5)
    expect(rows.map((r) => r.question_type)).toEqual([1, 2, 3, 1, 2])
    // Difficulty is compared in paper order, so a row that loses its value or changes place fails
    // here.
    expect(rows.map((r) => r.difficulty)).toEqual([0, 5, 2, 4, 3])
    expect(rows[0].special).toEqual([
      { id: 1, title: expect.any(String) },
      { id: 2, title: expect.any(String) },
    ])
    expect(rows[2].special).toEqual([])
    expect(rows[3].option).toEqual({ A: '根尖孔外1 mm', B: '解剖根尖', C: '根尖狭窄部', D: '根管口' })
    expect(Array.isArray(rows[0].option)).toBe(true)
    // An unanswered row carries an empty array in userAnswer, while an answered one carries an
    // object; Array.isArray tells the two apart here and further down.
    expect(rows.every((r) => Array.isArray(r.userAnswer) && r.answer !== '')).toBe(true)
    const details = await call('testPaperDetails', { id: paper.id }, token)
    // The counts by kind add up to the total: 2 single + 2 multiple + 1 judgement = 5.
    expect(details.data).toMatchObject({ item_number: 5, single_number: 2, many_number: 2, judge_number: 1 })
  })

  it('opens a paper without questions on an empty record', async () => {
    const { token } = newUser()
    const empty = coursePapers(db, 1)[1]
    const id = await open(token, empty.id)
    expect(
      (await call('testPaperQuestions', { test_id: empty.id, record_id: id, type: 1 }, token)).data,
    ).toEqual([])
    expect((await call('testPaperDetails', { id: empty.id }, token)).data).toMatchObject({ item_number: 0 })
  })
})

describe('a course exam from first answer to result', () => {
  it('keeps the server verdicts, hands in by record id alone, and starts over on a fresh record', async () => {
    const { token } = newUser()
    const { paper, questions } = mainPaper()
    // Reads the user's standing on the paper: 0 before a record exists, 2 while one is open, 1
    // once it is handed in.
    const state = async () => (await call('situationRecord', { id: paper.id }, token)).data
    expect(await state()).toBe(0)
    const id = await open(token, paper.id)
    expect(await state()).toBe(2)
    // Continuing must return to the open record; a new id here would lose the answers given so
    // far.
    expect(await open(token, paper.id, 'continueAnswer')).toBe(id)

    const single = byType(questions, 1)
    const multiple = byType(questions, 2)
    const keyed = byType(questions, 1, 'record')
    // the phone's verdict and correct answer are ignored: the right single choice sent as "wrong" is right
    const send = (q: PaperQuestionRow, userAnswer: string, isCorrect: number) =>
      call(
        'submitQuestions',
        {
          e_id: id,
          questions_id: q.questions_id,
          answer: 'Z',
          score: 99,
          type: 1,
          user_answer: userAnswer,
          is_correct: isCorrect,
        },
        token,
      )
    // In is_correct 2 means right and 1 means wrong. The call claims 1 for the right letter and
    // the server answers 2; the next call claims 2 for a wrong choice and gets 1.
    expect((await send(single, single.answer, 1)).data).toEqual({ is_correct: 2 })
    expect((await send(multiple, 'D', 2)).data).toEqual({ is_correct: 1 })
    expect((await send(keyed, keyed.answer, 1)).data).toEqual({ is_correct: 2 })

    const sheet = (await call('answerSheet', { test_id: paper.id, type: 1, record_id: id }, token)).data as {
      questions_id: number
      userAnswer: unknown
    }[]
    // The sheet follows paper order, not answering order: positions 1, 2 and 4 were answered, 3
    // and 5 stay as empty arrays.
    expect(sheet.map((r) => r.userAnswer)).toEqual([
      { user_answer: single.answer, is_correct: 2 },
      { user_answer: 'D', is_correct: 1 },
      [],
      { user_answer: 'C', is_correct: 2 },
      [],
    ])
    expect((await call('is_submit', { examination_id: id }, token)).data).toBe(0)

    // The record was opened at START, so handing in now makes the duration 3723 seconds. The
    // repeat at START + 9000 must leave that figure alone, which the result below confirms.
    clock = START + 3723
    try {
      const first = await call('submitTestPaper', { examination_id: id }, token)
      expect(first.code).toBe(200)
      // a repeat (a reply lost on the way) answers as the first did and changes nothing
      clock = START + 9000
      expect(await call('submitTestPaper', { examination_id: id }, token)).toEqual(first)
    } finally {
      // Runs even when an expectation throws, as later tests open their records on the same clock.
      clock = START
    }
    expect((await call('is_submit', { examination_id: id }, token)).data).toBe(1)
    expect(await state()).toBe(1)
    // A handed-in record takes no more answers. Were this one accepted, the multiple choice would
    // turn right and the counts below would no longer be 2 right and 1 wrong.
    expect((await send(multiple, multiple.answer, 2)).code).not.toBe(200)

    const result = await call('examinationResults', { test_id: paper.id, type: 2 }, token)
    expect(result.code).toBe(200)
    // 2 right + 1 wrong + 2 unanswered = the 5 questions of the paper. The score of 99 sent with
    // the answers has no part in the 10.
    expect(result.data).toMatchObject({
      e_id: id,
      yes_questions: 2,
      wrong_question: 1,
      not_questions: 2,
      score: 10,
      duration: 3723,
    })
    expect((result.data as { test_paper_question: unknown[] }).test_paper_question).toHaveLength(5)

    const again = await open(token, paper.id, 'takeTheTestAgain')
    expect(again).not.toBe(id)
    // The open record decides the standing, although a handed-in one exists beside it.
    expect(await state()).toBe(2)
    const fresh = (await call('testPaperQuestions', { test_id: paper.id, record_id: again, type: 1 }, token))
      .data as { userAnswer: unknown }[]
    expect(fresh.every((r) => Array.isArray(r.userAnswer))).toBe(true)
    // the result still reads the handed-in record while the new one is open
    expect((await call('examinationResults', { test_id: paper.id, type: 2 }, token)).data).toMatchObject({
      e_id: id,
    })
  })

  // The stored answer is letters joined by commas. Order and blanks must not matter to the
  // verdict, but an incomplete set is wrong, with no partial credit.
  it.each([
    ['the letters as sent', (q: PaperQuestionRow) => q.answer, 2],
    ['the letters reversed', (q: PaperQuestionRow) => q.answer.split(',').reverse().join(','), 2],
    ['with a blank after the comma', (q: PaperQuestionRow) => q.answer.split(',').join(', '), 2],
    ['one letter short', (q: PaperQuestionRow) => q.answer.split(',')[0], 1],
  ])('judges a multiple choice sent %s as %i', async (_label, answerOf, verdict) => {
    const { token } = newUser()
    const { paper, questions } = mainPaper()
    const id = await open(token, paper.id)
    const q = byType(questions, 2)
    // 3 - verdict claims the opposite of what is expected: 1 where 2 is due and 2 where 1 is due.
    // A server that echoed the claim would fail each case.
    const reply = await call(
      'submitQuestions',
      { e_id: id, questions_id: q.questions_id, type: 1, user_answer: answerOf(q), is_correct: 3 - verdict },
      token,
    )
    expect(reply.data).toEqual({ is_correct: verdict })
  })

  it('refuses a letter the letter-keyed question does not offer', async () => {
    const { token } = newUser()
    const { paper, questions } = mainPaper()
    const id = await open(token, paper.id)
    const keyed = byType(questions, 1, 'record')
    const reply = await call(
      'submitQuestions',
      { e_id: id, questions_id: keyed.questions_id, type: 1, user_answer: 'E', is_correct: 2 },
      token,
    )
    // The options run from A to D, so E is refused as input instead of being stored as a wrong
    // answer.
    expect(reply.code).not.toBe(200)
  })
})

describe('the result asked as a test paper', () => {
  // Opens a record of the given type and hands it in without answering, which the server accepts.
  async function handIn(token: string, paperId: number, type: number): Promise<number> {
    const id = (await call('userAnswer', { test_id: paperId, type }, token)).data as number
    expect((await call('submitTestPaper', { examination_id: id }, token)).code).toBe(200)
    return id
  }

  // The last value is an index into the kinds, not a record id. With [1] the practice record
  // stands in for a missing test-paper one; with [2, 1] the test-paper record wins although the
  // practice one came later.
  it.each([
    ['only a handed-in practice record', [1], 0],
    ['a handed-in test-paper record beside a later practice one', [2, 1], 0],
  ])('with %s answers the expected record', async (_label, kinds, expected) => {
    const { token } = newUser()
    const { paper } = mainPaper()
    const ids: number[] = []
    // Awaited one by one so that ids keeps the order of kinds and the practice record really is
    // the later one.
    for (const kind of kinds) ids.push(await handIn(token, paper.id, kind))
    const reply = await call('examinationResults', { test_id: paper.id, type: 2 }, token)
    expect(reply.data).toMatchObject({ e_id: ids[expected] })
  })

  it('refuses while nothing is handed in, an open record included', async () => {
    const { token } = newUser()
    const { paper } = mainPaper()
    expect((await call('examinationResults', { test_id: paper.id, type: 2 }, token)).code).not.toBe(200)
    await open(token, paper.id)
    expect((await call('examinationResults', { test_id: paper.id, type: 2 }, token)).code).not.toBe(200)
  })
})

describe("another user's course records", () => {
  it('are neither seen, answered nor handed in', async () => {
    const owner = newUser()
    const other = newUser()
    const { paper, questions } = mainPaper()
    const id = await open(owner.token, paper.id)
    const q = questions[0]
    // The record id is real and the parameters are valid, so the token is what sets these calls
    // apart from the owner's.
    const attempts: [OperationName, Record<string, unknown>][] = [
      ['testPaperQuestions', { test_id: paper.id, record_id: id, type: 1 }],
      ['answerSheet', { test_id: paper.id, record_id: id, type: 1 }],
      ['submitQuestions', { e_id: id, questions_id: q.questions_id, type: 1, user_answer: q.answer }],
      ['is_submit', { examination_id: id }],
      ['submitTestPaper', { examination_id: id }],
    ]
    for (const [name, params] of attempts) {
      // The operation name is the failure message, which tells which attempt got through the loop.
      expect((await call(name, params, other.token)).code, name).not.toBe(200)
    }
    // Still 0: the refused calls have not left a record under the other user's name.
    expect((await call('situationRecord', { id: paper.id }, other.token)).data).toBe(0)
    // Once the owner has handed in, a result exists for this paper, so the refusal on the next
    // line shows that results are looked up per user.
    await call('submitTestPaper', { examination_id: id }, owner.token)
    expect((await call('examinationResults', { test_id: paper.id, type: 2 }, other.token)).code).not.toBe(200)
    const own = await call('answerSheet', { test_id: paper.id, record_id: id, type: 1 }, owner.token)
    // The other user sent the correct answer to the first question; the owner's sheet must still
    // show it unanswered.
    expect((own.data as { userAnswer: unknown }[]).every((r) => Array.isArray(r.userAnswer))).toBe(true)
  })
})
