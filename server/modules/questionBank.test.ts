/*
 * Checks the question bank, its answer statistics and the exam papers against one running test
 * server and the database behind it. Tests send requests as one of two users, then compare the
 * reply with rows read directly from that database. The server, database and both users are shared
 * and never reset, so answers, memberships and purchases from one test are still there in the
 * next. Order therefore matters: the first progress check needs an untouched sub-chapter, and the
 * paper list expects a purchase made in the test before it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../core'
import { openDatabase } from '../db'
import { loadSettings } from '../settings'
import { startTestServer, type TestServer, type Verb } from '../testServer'
import { createSession, createUser, findUserByPhone } from './users'
import { grantMembership } from './membership'
import { canOpenPaper, grantPaper, paperById, paperQuestions, type PaperRow } from './papers'
import {
  answerStats,
  normaliseAnswer,
  onPracticeAnswer,
  questionById,
  type QuestionRow,
} from './questionBank'

/**
 * Unix time in seconds, 1798761600. Fixing the clock keeps memberships granted directly with NOW
 * in step with what the server takes as the current time.
 */
const NOW = Math.floor(Date.UTC(2027, 0, 1) / 1000)

let server: TestServer
let db: Database
let demo: string
let fresh: string
let freshUid: number

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW })
  ;({ db } = server)
  demo = createSession(db, findUserByPhone(db, server.settings.demoPhone)!.uid)
  // The uid is kept beside the token because grants and canOpenPaper take a uid, while requests
  // identify the user by token.
  freshUid = createUser(db, { phone: '13912345678', now: NOW }).uid
  fresh = createSession(db, freshUid)
})

afterAll(() => server.close())

/**
 * The default token applies only when the argument is left out, so passing '' really sends a
 * request with no login.
 */
const call = (verb: Verb, path: string, params: Record<string, unknown> = {}, token = demo) =>
  server.request(verb, path, params, token)

const submit = (params: Record<string, unknown>, token = demo) =>
  server.operation('submit_answer', params, token)

/**
 * Returns the lowest id, so tests asking for the same category and type share one question and its
 * accumulated answers. The cast hides a missing row, so ask only for pairs the seed holds.
 */
function firstQuestion(cate: number, type: number): QuestionRow {
  return db
    .prepare('SELECT * FROM qb_questions WHERE cate = ? AND question_type = ? ORDER BY id')
    .get(cate, type) as QuestionRow
}

/**
 * Builds letters from option positions and returns the first that is not a right answer: four
 * options with answer "A,C" give A to D, then "B". It needs options stored as a JSON list with at
 * least one wrong option.
 */
function wrongLetter(q: QuestionRow): string {
  const letters = (JSON.parse(q.option) as string[]).map((_, i) => String.fromCharCode(65 + i))
  return letters.find((l) => !q.answer.split(',').includes(l))!
}

describe('seeded bank', () => {
  it('holds at least 40 questions of all three types per category, in sub-chapters', () => {
    for (const cate of [1, 2, 3]) {
      const rows = db
        .prepare(
          'SELECT question_type, COUNT(*) AS n FROM qb_questions WHERE cate = ? GROUP BY question_type',
        )
        .all(cate) as { question_type: number; n: number }[]
      // GROUP BY gives one row per type, so this equality also fails on a fourth type, not just on
      // a missing one.
      expect(rows.map((r) => r.question_type).sort()).toEqual([1, 2, 3])
      expect(rows.reduce((s, r) => s + r.n, 0)).toBeGreaterThanOrEqual(40)
    }
  })

  it('is the same on every fresh data file', () => {
    const other = openDatabase(':memory:', loadSettings({ DATA_FILE: ':memory:' }))
    // Ordering by id before the limit makes both databases yield the same 30 positions, so a seed
    // that varied between runs would show up as a difference.
    const pick = (d: Database) =>
      d.prepare('SELECT option, answer FROM qb_questions ORDER BY id LIMIT 30').all()
    expect(pick(other)).toEqual(pick(db))
    other.close()
  })
})

describe('chapters and pages', () => {
  it('lists chapters with sub-chapters and their counts', async () => {
    const { code, data } = await call('GET', 'question/chapter_list', { cate: 1 })
    expect(code).toBe(200)
    expect(data.length).toBeGreaterThanOrEqual(2)
    const child = data[0].children[0]
    // Zero progress holds only while the demo user has answered nothing in this sub-chapter; a
    // test placed earlier that submits there would break it.
    expect(child).toMatchObject({ finish: 0, correct: 0 })
    expect(child.count).toBeGreaterThan(10)
    expect(data[0].count).toBe(data[0].children.reduce((s: number, c: { count: number }) => s + c.count, 0))
  })

  it('pages a sub-chapter by the server page size and reports the whole count', async () => {
    // The id must come from a child: the question list looks up only chapters whose parent_id is
    // not 0, so a top-level chapter id would be refused.
    const chapterId = (await call('GET', 'question/chapter_list', { cate: 1 })).data[0].children[0].id
    const one = await call('GET', 'question/chapter_question_list', {
      chapter_id: chapterId,
      reset: 0,
      page: 1,
    })
    const two = await call('GET', 'question/chapter_question_list', {
      chapter_id: chapterId,
      reset: 0,
      page: 2,
    })
    // Page 9 skips (9 - 1) * 10 = 80 rows, past the end of the sub-chapter; that gives an empty
    // list, not a refusal.
    const past = await call('GET', 'question/chapter_question_list', {
      chapter_id: chapterId,
      reset: 0,
      page: 9,
    })
    expect(one.data.list).toHaveLength(10)
    // A full first page plus the second must make up the whole count, so this sub-chapter has to
    // hold between 10 and 20 questions.
    expect(one.data.list.length + two.data.list.length).toBe(one.data.count)
    expect(past.data.list).toEqual([])
    const row = one.data.list[0]
    expect(typeof row.option).toBe('string')
    expect(Array.isArray(JSON.parse(row.option))).toBe(true)
    // An unanswered question carries an empty array in has_answer, an answered one an object with
    // user_answer. Later tests use Array.isArray to tell the two apart.
    expect(row).toMatchObject({ has_answer: [], has_collect: 0, ids: chapterId })
  })

  it.each([
    ['no token', 'question/chapter_list', { cate: 1 }, '', '请登录后操作'],
    ['an unknown category', 'question/chapter_list', { cate: 9 }, 'demo', '考试类别不存在'],
    [
      'an unknown sub-chapter',
      'question/chapter_question_list',
      { chapter_id: 'x', page: 1 },
      'demo',
      '章节不存在',
    ],
  ])('refuses %s', async (_name, path, params, token, msg) => {
    // The table is built while tests are being collected, before beforeAll has set the demo token,
    // so rows carry the word 'demo' and the real token is put in here.
    const body = await call('GET', path, params, token === 'demo' ? demo : token)
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe(msg)
  })
})

describe('answering', () => {
  it('judges from its own data, as a set, and moves chapter progress; reset clears it', async () => {
    const multi = firstQuestion(2, 2)
    // Changes both order and case, for example "A,C" to "c,a"; the reply must still bring back the
    // stored spelling.
    const reversed = multi.answer.split(',').reverse().join(',').toLowerCase()
    const right = await submit({
      qid: multi.id,
      pid: 2,
      answer: reversed,
      index: '0',
      chapter_id: multi.chapter_id,
    })
    expect(right.code).toBe(200)
    expect(right.data).toMatchObject({ answer: multi.answer, user_answer: multi.answer, is_correct: 1 })

    // Taken from the same sub-chapter as the multiple-choice question, so that both answers move
    // one progress figure.
    const single = db
      .prepare('SELECT * FROM qb_questions WHERE chapter_id = ? AND question_type = 1 ORDER BY id')
      .get(multi.chapter_id) as QuestionRow
    const wrong = await submit({
      qid: single.id,
      pid: 2,
      answer: wrongLetter(single),
      chapter_id: single.chapter_id,
    })
    expect(wrong.data.is_correct).toBe(0)

    const tree = (await call('GET', 'question/chapter_list', { cate: 2 })).data
    const child = tree
      .flatMap((c: { children: any[] }) => c.children)
      .find((c: { id: number }) => c.id === multi.chapter_id)
    // Progress has one row per user and question, so two different questions answered, one of them
    // rightly, give finish 2 and correct 1.
    expect(child).toMatchObject({ finish: 2, correct: 1 })

    const page = await call('GET', 'question/chapter_question_list', {
      chapter_id: multi.chapter_id,
      reset: 0,
      page: 1,
    })
    expect(page.data.list.find((r: { id: number }) => r.id === multi.id).has_answer).toEqual({
      user_answer: multi.answer,
    })

    // The reset deletes the progress rows before the list is read, so this same reply already
    // shows them gone. The answer log is kept, so the answers still count towards the trial.
    const restarted = await call('GET', 'question/chapter_question_list', {
      chapter_id: multi.chapter_id,
      reset: 1,
      page: 1,
    })
    expect(restarted.data.list.every((r: { has_answer: unknown }) => Array.isArray(r.has_answer))).toBe(true)
  })

  it('an answer sent from practice by type counts but leaves chapter progress alone', async () => {
    const q = firstQuestion(2, 3)
    // The chapter_id sent here is not the question's own, so the answer is logged and counted but
    // no progress row is written.
    await submit({ qid: q.id, pid: 2, answer: q.answer, chapter_id: 3 })
    const row = db.prepare('SELECT 1 FROM qb_progress WHERE qid = ?').get(q.id)
    expect(row).toBeUndefined()
    const byType = await call('GET', 'question/get_question_list_by_type', { type_id: 3, pid: 2, page: 1 })
    // The list by type takes the earlier answer from the newest log row, which is why it shows up
    // here without any progress row.
    expect(byType.data.list.find((r: { id: number }) => r.id === q.id).has_answer).toEqual({
      user_answer: q.answer,
    })
  })

  it.each([
    ['an unknown question', { qid: 999999, answer: 'A' }, '题目不存在'],
    ['no answer', { answer: '' }, '请选择有效的选项'],
    ['a letter past the options', { answer: 'Z' }, '请选择有效的选项'],
    ['two letters on a single choice', { answer: 'A,B' }, '请选择有效的选项'],
  ])('refuses %s', async (_name, params, msg) => {
    const q = firstQuestion(2, 1)
    // The table's values are spread last so that they replace the defaults: the first row swaps in
    // an unknown qid, the others keep the real question and vary only the answer.
    const body = await submit({ qid: q.id, chapter_id: q.chapter_id, ...params })
    expect(body).toMatchObject({ code: 400, msg })
  })

  it('a non-member sends 20 answers in a category, then is refused, and answers are withheld', async () => {
    // Twenty-one questions: twenty to use up the trial and one more to be refused.
    const questions = db
      .prepare('SELECT * FROM qb_questions WHERE cate = 1 ORDER BY id LIMIT 21')
      .all() as QuestionRow[]
    // The limit is checked before the answer is logged, so the twentieth passes with 19 on file
    // and the next one meets 20.
    for (const q of questions.slice(0, 20)) {
      expect(
        (await submit({ qid: q.id, pid: 1, answer: q.answer, chapter_id: q.chapter_id }, fresh)).code,
      ).toBe(200)
    }
    expect((await call('GET', 'question/user_answer_count', { cate: 1 }, fresh)).data).toEqual({ data: 20 })
    const refused = await submit({ qid: questions[20].id, pid: 1, answer: questions[20].answer }, fresh)
    expect(refused).toMatchObject({ code: 400, msg: '未开通助理医师VIP,仅可试做20题' })
    // The refusal comes before anything is written, so a refused answer does not raise the count.
    expect((await call('GET', 'question/user_answer_count', { cate: 1 }, fresh)).data.data).toBe(20)

    const page = await call(
      'GET',
      'question/chapter_question_list',
      { chapter_id: questions[20].chapter_id, page: 1 },
      fresh,
    )
    // Questions this user has answered keep their answer visible even after the trial, so the
    // check must pick one without an earlier answer.
    const unanswered = page.data.list.find((r: { has_answer: unknown }) => Array.isArray(r.has_answer))
    expect(unanswered).toMatchObject({ answer: '', analysis: '' })

    // another category has its own count; a membership lifts the limit
    expect((await call('GET', 'question/user_answer_count', { cate: 3 }, fresh)).data.data).toBe(0)
    // A member is let through before the count is looked at, so the 20 answers on file no longer
    // matter. The membership stays with this user for later tests.
    grantMembership(db, freshUid, 1, { days: 30 }, NOW)
    expect((await submit({ qid: questions[20].id, pid: 1, answer: questions[20].answer }, fresh)).code).toBe(
      200,
    )
  })

  it('counts statistics over all users, naming the wrong option chosen most', async () => {
    const q = firstQuestion(3, 1)
    // The seed files answers of its own, so the totals do not start from zero and only the
    // differences can be checked.
    const before = (await call('GET', 'question/get_question_answer_count', { qid: q.id })).data
    const wrong = wrongLetter(q)
    await submit({ qid: q.id, answer: wrong, chapter_id: q.chapter_id })
    await submit({ qid: q.id, answer: q.answer, chapter_id: q.chapter_id }, fresh)
    const after = (await call('GET', 'question/get_question_answer_count', { qid: q.id })).data
    expect(after.total).toBe(before.total + 2)
    expect(after.correct).toBe(before.correct + 1)
    // One wrong answer may not outweigh the picks already counted, so this only rules out a right
    // letter.
    expect(q.answer.split(',')).not.toContain(after.max_error)
    expect((await call('GET', 'question/get_question_answer_count', { qid: 'nonsense' })).data).toEqual({
      total: 0,
      correct: 0,
      max_error: '无',
    })
  })
})

describe('collections and types', () => {
  it('collects and removes a question', async () => {
    const q = firstQuestion(2, 1)
    expect((await call('POST', 'question/set_collection', { status: 1, qid: q.id })).code).toBe(200)
    let page = await call('GET', 'question/chapter_question_list', { chapter_id: q.chapter_id, page: 1 })
    expect(page.data.list.find((r: { id: number }) => r.id === q.id).has_collect).toBe(1)
    await call('POST', 'question/set_collection', { status: 0, qid: q.id })
    page = await call('GET', 'question/chapter_question_list', { chapter_id: q.chapter_id, page: 1 })
    expect(page.data.list.find((r: { id: number }) => r.id === q.id).has_collect).toBe(0)
    // Question ids start at 1, so 0 finds no question and nothing is collected.
    expect((await call('POST', 'question/set_collection', { status: 1, qid: 0 })).code).toBe(400)
  })

  it('lists the question types and pages the questions of one type in a category', async () => {
    expect((await call('GET', 'question/get_question_cate_type_list', {}, '')).data).toEqual({
      1: '单选题',
      2: '多选题',
      3: '判断题',
    })
    const { data } = await call('GET', 'question/get_question_list_by_type', { type_id: 2, pid: 1, page: 1 })
    expect(data.count).toBeGreaterThan(0)
    expect(data.list.every((r: { question_type: number }) => r.question_type === 2)).toBe(true)
  })
})

describe('normaliseAnswer', () => {
  const q = { question_type: 2, option: '["一","二","三","四"]', answer: 'A,C' } as QuestionRow
  // Four options allow A to D. Letters may be separated, run together or sent as a list, and come
  // back sorted; "E" lies past the options, and 7 becomes the text "7", which is no letter.
  it.each([
    ['C,A', 'A,C'],
    ['c, a', 'A,C'],
    ['CA', 'A,C'],
    [['D', 'B'], 'B,D'],
    ['E', null],
    ['', null],
    [7, null],
  ])('%j → %j', (raw, expected) => {
    expect(normaliseAnswer(q, raw)).toBe(expected)
  })
})

describe('papers', () => {
  function papersOf(cate: number): PaperRow[] {
    return db.prepare('SELECT * FROM papers WHERE cate = ? ORDER BY id').all(cate) as PaperRow[]
  }

  it('seeds free, paid and member-free papers with 20-question/30-minute and 1-minute ones', () => {
    const papers = papersOf(1)
    expect(papers.some((p) => p.pay_type === 0)).toBe(true)
    expect(papers.some((p) => p.pay_type === 1 && p.member_pay_type === 0)).toBe(true)
    expect(papers.some((p) => p.pay_type === 1 && p.member_pay_type === 1)).toBe(true)
    const timed = papers.find((p) => p.txamination_time === 30 && p.item_number === 20)!
    expect(paperQuestions(db, timed.id)).toHaveLength(20)
    expect(papers.some((p) => p.txamination_time === 1)).toBe(true)
    const row = paperQuestions(db, timed.id)[0]
    expect(questionById(db, row.questions_id)?.stem).toBe(row.stem)
  })

  it('opens a paper when free, bought, or member-free for a member', () => {
    const demoUid = findUserByPhone(db, server.settings.demoPhone)!.uid
    // Relies on the seed order: the first three papers of category 2 by id are free, free for
    // members, and paid for everyone.
    const [free, memberFree, paid] = [0, 1, 2].map((i) => papersOf(2)[i])
    expect(canOpenPaper(db, freshUid, free, NOW)).toBe(true)
    expect(canOpenPaper(db, demoUid, memberFree, NOW)).toBe(true) // demo is a member of category 2
    expect(canOpenPaper(db, demoUid, paid, NOW)).toBe(false)
    expect(canOpenPaper(db, freshUid, memberFree, NOW)).toBe(false)
    // The next test depends on this purchase: it expects user_pay_num 1 on the second paper in the
    // list.
    grantPaper(db, freshUid, memberFree.id, NOW)
    expect(canOpenPaper(db, freshUid, memberFree, NOW)).toBe(true)
    expect(paperById(db, 999999)).toBeNull()
  })

  it("lists the test papers of a category with the user's purchases", async () => {
    const { code, data } = await call('GET', 'topic/vip_paper_list', { pid: 2 }, fresh)
    expect(code).toBe(200)
    expect(data.length).toBeGreaterThanOrEqual(3)
    expect(data[1]).toMatchObject({ member_pay_type: 0, money: '19.90', pay_type: 1, user_pay_num: 1 })
    expect(Object.keys(data[0])).toEqual(
      expect.arrayContaining(['id', 'title', 'difficulty', 'answer', 'user_buy_count', 'money', 'pay_type']),
    )
    expect((await call('GET', 'topic/vip_paper_list', { pid: 'x' }, '')).data).toEqual([])
  })
})

describe('answer statistics', () => {
  /** What a scan of every answer row gives: the numbers the statistics have always shown. */
  function scanned(db: Database, qid: number) {
    const rows = db.prepare('SELECT answer, is_correct FROM qb_answer_log WHERE qid = ?').all(qid) as {
      answer: string
      is_correct: number
    }[]
    const right = new Set((questionById(db, qid)?.answer ?? '').split(','))
    const picks = new Map<string, number>()
    // Only wrong answers are looked at, and right letters within them are skipped: "A,B" against
    // "A,C" adds one pick for B and none for A.
    for (const row of rows.filter((r) => !r.is_correct))
      for (const l of row.answer.split(',')) if (l && !right.has(l)) picks.set(l, (picks.get(l) ?? 0) + 1)
    let max_error = '无'
    let most = 0
    // Letters are visited in ascending order and only a strictly larger count replaces the leader,
    // so with B and D on 2 each the result is B, matching the ORDER BY in answerStats.
    for (const [l, n] of [...picks].sort(([a], [b]) => a.localeCompare(b)))
      if (n > most) [most, max_error] = [n, l]
    return { total: rows.length, correct: rows.filter((r) => r.is_correct).length, max_error }
  }
  const allIds = (db: Database) =>
    (db.prepare('SELECT id FROM qb_questions ORDER BY id').all() as { id: number }[]).map((r) => r.id)
  const stats = async (qid: number) => (await server.operation('exactness_list', { qid })).data

  it('shows for every seeded question what a scan of its answers shows', async () => {
    // The ids 0 and 999999 belong to no question; both sides must then give zeros and '无'.
    for (const qid of [...allIds(db), 0, 999999]) expect(await stats(qid)).toEqual(scanned(db, qid))
  })

  it('counts each practice answer as it is filed', async () => {
    const multi = firstQuestion(2, 2)
    const letters = (JSON.parse(multi.option) as string[]).map((_, i) => String.fromCharCode(65 + i))
    // The answers below use two wrong letters, so the question needs at least two wrong options.
    const wrongOnes = letters.filter((l) => !multi.answer.split(',').includes(l))
    const user = createUser(db, { phone: '13912340001', now: NOW }).uid
    grantMembership(db, user, 2, { permanent: true }, NOW)
    const token = createSession(db, user, NOW)
    // With options A to D and answer "A,C" this files "A,C", "A,D", "D" and "B": four more in
    // total, one more correct, two picks for D and one for B.
    for (const answer of [
      multi.answer,
      `${multi.answer.split(',')[0]},${wrongOnes[1]}`,
      wrongOnes[1],
      wrongOnes[0],
    ])
      expect((await submit({ qid: multi.id, answer, chapter_id: 0 }, token)).code).toBe(200)
    expect(await stats(multi.id)).toEqual(scanned(db, multi.id))
  })

  it('moves with the answer or not at all', async () => {
    const q = firstQuestion(2, 1)
    const before = await stats(q.id)
    // Listeners run inside the transaction that files the answer, after the log row and counters
    // are written, so this throw has to undo both.
    const stop = onPracticeAnswer(() => {
      throw new Error('the wrong-question book failed')
    })
    try {
      const res = await server.app.inject({
        method: 'POST',
        url: '/wap/question/submit_answer',
        payload: { qid: q.id, answer: q.answer, chapter_id: 0 },
        headers: { token: demo },
      })
      expect(res.statusCode).toBe(500)
    } finally {
      // Listeners live in a list shared by the whole module; if this one stayed, later submissions
      // would fail too.
      stop()
    }
    expect(await stats(q.id)).toEqual(before)
    // The line above shows the counters went back; this one shows the log row did too, since a
    // leftover row would make the scan differ.
    expect(await stats(q.id)).toEqual(scanned(db, q.id))
  })

  it('a data file from before the counters gets them counted once from its answers', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-stats-')), 'standin.db')
    const settings = loadSettings({ DATA_FILE: file })
    const old = openDatabase(file, settings)
    // Empties the counters but leaves the answer log, the state in which opening the file has to
    // count again. Both tables must be cleared, as existing picks would clash with the recount.
    old.exec('DELETE FROM qb_answer_stats; DELETE FROM qb_wrong_picks')
    old.close()
    const reopened = openDatabase(file, settings)
    try {
      // Calls answerStats directly because this database is separate from the one the server
      // answers from.
      for (const qid of allIds(reopened)) expect(answerStats(reopened, qid)).toEqual(scanned(reopened, qid))
      const counted = reopened.prepare('SELECT SUM(total) AS n FROM qb_answer_stats').get()
      reopened.close()
      // the next start counts nothing twice
      const again = openDatabase(file, settings)
      expect(again.prepare('SELECT SUM(total) AS n FROM qb_answer_stats').get()).toEqual(counted)
      again.close()
    } finally {
      // Removes the whole temporary folder, so files SQLite may place beside the database go with
      // it, even when a check fails.
      fs.rmSync(path.dirname(file), { recursive: true, force: true })
    }
  })
})
