/**
 * Answer records of test papers and practice sets: opening, answering, handing in, results and reviews.
 * The server keeps the clock and judges every answer from its own questions; verdicts, scores, correct
 * answers and durations sent by the app are never taken.
 */
import {
  countOf,
  defineModule,
  fail,
  ok,
  paramInt,
  paramText,
  Refusal,
  rowOrNull,
  type Db,
  type HandlerContext,
  type UserRow,
} from '../core'
import {
  canOpenPaper,
  paperById,
  paperQuestions,
  PAPER_PRACTICE,
  PAPER_TEST,
  questionFacts,
  type PaperQuestionRow,
  type PaperRow,
} from './papers'
import {
  ANSWER_CORRECT,
  ANSWER_WRONG,
  RECORD_FINISHED,
  RECORD_NONE,
  RECORD_UNFINISHED,
} from '../../src/api/protocol'
import { answerPart, isRightAnswer, normaliseAnswer, questionById } from './questionBank'

/** Record status in the table: open, handed in, or replaced by a newer attempt before a hand-in. */
const OPEN = 2
const FINISHED = 1
/**
 * Voided attempts stay in the table, but ensureOpen turns down further answers and the hand-in for
 * them.
 */
const VOID = 0

/**
 * The field names must equal the column names of exam_records, because rows from SELECT * are used
 * as this type without any mapping.
 */
export interface ExamRecordRow {
  id: number
  uid: number
  paper_id: number
  /** 1 practice set, 2 timed test paper. */
  type: number
  status: number
  started_at: number
  /** Unix seconds at which a timed attempt runs out; 0 untimed. */
  end_time: number
  /**
   * Stays 0, the column default, until the attempt is handed in.
   */
  submitted_at: number
  /** Seconds used, kept by the server. */
  duration: number
  score: number
  /**
   * Filled in at the hand-in. This and the next two counts then add up to the number of questions
   * on the paper.
   */
  yes_questions: number
  wrong_question: number
  not_questions: number
}

/**
 * One answered question of an attempt. An unanswered question has no row, so there is no verdict
 * for it; the letters are kept in the normalised form.
 */
interface StoredAnswer {
  qid: number
  user_answer: string
  is_correct: number
}

const NOT_BOUGHT = '请先购买该试卷'
const NO_PAPER = '试卷不存在'
const NO_RECORD = '答题记录不存在'

// --- records ---------------------------------------------------------------------------------

export function recordById(db: Db, id: number): ExamRecordRow | null {
  // Ownership is not checked here. Handlers that take a record id from a request go through
  // ownRecord instead.
  return rowOrNull<ExamRecordRow>(db, 'SELECT * FROM exam_records WHERE id = ?', id)
}

/** The newest attempt of a user on a paper in one status, newest by `order`. */
function lastRecord(
  db: Db,
  uid: number,
  paperId: number,
  type: number,
  status: number,
  order: 'id DESC' | 'submitted_at DESC, id DESC',
): ExamRecordRow | null {
  // A placeholder cannot stand for an ORDER BY clause, so the order is pasted into the text. Its
  // type allows just two fixed strings; keep request values out of it.
  return rowOrNull<ExamRecordRow>(
    db,
    `SELECT * FROM exam_records WHERE uid = ? AND paper_id = ? AND type = ? AND status = ? ORDER BY ${order} LIMIT 1`,
    uid,
    paperId,
    type,
    status,
  )
}

/**
 * createRecord leaves at most one attempt open for a user, paper and kind, so this finds the one
 * that is running.
 */
function openRecord(db: Db, uid: number, paperId: number, type: number): ExamRecordRow | null {
  return lastRecord(db, uid, paperId, type, OPEN, 'id DESC')
}

/**
 * Ordered by hand-in time, not by opening. The id settles ties between attempts handed in within
 * the same second.
 */
function latestFinished(db: Db, uid: number, paperId: number, type: number): ExamRecordRow | null {
  return lastRecord(db, uid, paperId, type, FINISHED, 'submitted_at DESC, id DESC')
}

/** Opens a new attempt; an attempt still open on the same paper is replaced, so only one runs at a time. */
export function createRecord(db: Db, uid: number, paper: PaperRow, type: number, now: number): ExamRecordRow {
  // This has to run before the insert, or it would void the new attempt as well. It is limited to
  // one kind, so a practice attempt and a timed one on the same paper can be open side by side.
  db.prepare(
    'UPDATE exam_records SET status = ? WHERE uid = ? AND paper_id = ? AND type = ? AND status = ?',
  ).run(VOID, uid, paper.id, type, OPEN)
  // A practice set, or a test without a limit, gets an end time of 0, which finishRecord and
  // pastDeadline read as untimed.
  const timed = type === PAPER_TEST && paper.txamination_time > 0
  // The limit is in minutes and the clock in seconds: 30 minutes opened at 1000 ends at 2800.
  const info = db
    .prepare(
      'INSERT INTO exam_records (uid, paper_id, type, status, started_at, end_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(uid, paper.id, type, OPEN, now, timed ? now + paper.txamination_time * 60 : 0)
  // Read back from the table so that the caller also gets the columns filled by their defaults.
  return recordById(db, Number(info.lastInsertRowid))!
}

/**
 * Keyed by question id. The primary key on record and question guarantees one row for each, so no
 * entry overwrites another.
 */
function storedAnswers(db: Db, recordId: number): Map<number, StoredAnswer> {
  const rows = db
    .prepare('SELECT qid, user_answer, is_correct FROM exam_answers WHERE record_id = ?')
    .all(recordId) as StoredAnswer[]
  return new Map(rows.map((row) => [row.qid, row]))
}

/** Files one answer judged from the bank; an empty answer takes back the earlier one. */
function fileAnswer(db: Db, recordId: number, question: PaperQuestionRow, raw: unknown): StoredAnswer | null {
  // This text serves only to recognise a blank answer, with null and undefined counted as blank.
  // The letters to store are taken from the raw value further down.
  const text = Array.isArray(raw) ? raw.map(answerPart).join('') : raw == null ? '' : answerPart(raw)
  const empty = text.trim() === ''
  if (empty) {
    // Deleting the row is what makes a question unanswered again; finishRecord then counts it
    // neither as right nor as wrong.
    db.prepare('DELETE FROM exam_answers WHERE record_id = ? AND qid = ?').run(
      recordId,
      question.questions_id,
    )
    return null
  }
  const letters = normaliseAnswer(question, raw)
  // Thrown before anything is written, so the earlier answer stays. submitQuestions lets the
  // refusal through, while submitAnswers catches it and clears the answer.
  if (letters === null) throw new Refusal('答案无效')
  const isCorrect = isRightAnswer(question, letters) ? ANSWER_CORRECT : ANSWER_WRONG
  // Answering again replaces both the letters and the verdict in the existing row, which relies on
  // the primary key over record and question.
  db.prepare(
    `INSERT INTO exam_answers (record_id, qid, user_answer, is_correct) VALUES (?, ?, ?, ?)
     ON CONFLICT(record_id, qid) DO UPDATE SET user_answer = excluded.user_answer, is_correct = excluded.is_correct`,
  ).run(recordId, question.questions_id, letters, isCorrect)
  return { qid: question.questions_id, user_answer: letters, is_correct: isCorrect }
}

/**
 * The lower bounds belong to the better grade: of 100 points, 90, 75 and 60 each reach the next
 * one up. A total of 0 gets a dash, which also avoids dividing by it.
 */
export function gradeOf(score: number, total: number): string {
  if (total <= 0) return '--'
  const share = score / total
  if (share >= 0.9) return '优秀'
  if (share >= 0.75) return '良好'
  if (share >= 0.6) return '及格'
  return '不及格'
}

/** Hands an attempt in: score and counts from the stored answers, time used from the server's own clock. */
export function finishRecord(db: Db, record: ExamRecordRow, paper: PaperRow, now: number): ExamRecordRow {
  // The loop runs over the paper's questions, not over the stored answers, so an answer to a
  // question no longer on the paper adds nothing.
  const questions = paperQuestions(db, paper.id)
  const answers = storedAnswers(db, record.id)
  let score = 0
  let yes = 0
  let wrong = 0
  for (const q of questions) {
    const answer = answers.get(q.questions_id)
    if (!answer) continue
    if (answer.is_correct === ANSWER_CORRECT) {
      yes++
      score += q.score
    } else wrong++
  }
  // Never negative, even if the clock was set back. Started at 1000 with an end time of 2800 and
  // handed in at 12000, the attempt has used 11000 seconds, cut to 1800 by the next line.
  let used = Math.max(0, now - record.started_at)
  if (record.end_time > 0) used = Math.min(used, record.end_time - record.started_at)
  // Status and totals change in one statement, so no finished record is seen without its score.
  // The status is not tested here; submitTestPaper makes sure that the attempt is still open.
  db.prepare(
    `UPDATE exam_records SET status = ?, submitted_at = ?, duration = ?, score = ?, yes_questions = ?,
       wrong_question = ?, not_questions = ? WHERE id = ?`,
  ).run(FINISHED, now, used, score, yes, wrong, questions.length - yes - wrong, record.id)
  return recordById(db, record.id)!
}

// --- request helpers -------------------------------------------------------------------------

function paperParam(ctx: HandlerContext, name: string): PaperRow {
  const paper = paperById(ctx.db, paramInt(ctx.params, name))
  // Thrown rather than returned, so callers can use the paper without testing for null.
  if (!paper) throw new Refusal(NO_PAPER)
  return paper
}

/** The kind sent as `type`; anything but 1 or 2 is the paper's own kind. */
function kindParam(ctx: HandlerContext, paper: PaperRow): number {
  // The result decides both which attempts are looked up and whether a new one is timed, so
  // opening and continuing have to be asked with the same kind.
  const type = paramInt(ctx.params, 'type')
  return type === PAPER_PRACTICE || type === PAPER_TEST ? type : paper.type
}

function requireOpenable(ctx: HandlerContext, user: UserRow, paper: PaperRow): void {
  // Judged at the present moment, so a paper can close again when a membership runs out. Saving
  // answers and handing in do not ask this, and an attempt already begun can be completed.
  if (!canOpenPaper(ctx.db, user.uid, paper, ctx.now())) throw new Refusal(NOT_BOUGHT)
}

/** The user's own record named by one of `keys`; another user's record is as good as none. */
function ownRecord(ctx: HandlerContext, user: UserRow, keys: string[]): ExamRecordRow {
  // The first key with a usable id decides alone. If e_id names another user's record, the request
  // is refused even when record_id names one of the user's own. Callers therefore list the
  // preferred key first.
  for (const key of keys) {
    const id = paramInt(ctx.params, key)
    if (!id) continue
    const record = recordById(ctx.db, id)
    if (record && record.uid === user.uid) return record
    throw new Refusal(NO_RECORD)
  }
  throw new Refusal(NO_RECORD)
}

/** The options as the topic family carries them: a list of texts, or a record from letter to text. */
function parseOptions(text: string): string[] | Record<string, string> {
  // Text that is not valid JSON, or holds neither list nor object, gives an empty list, so one bad
  // row does not bring down the whole question list.
  try {
    const parsed: unknown = JSON.parse(text)
    if (Array.isArray(parsed)) return parsed.map((entry) => String(entry))
    if (parsed && typeof parsed === 'object') {
      return Object.fromEntries(Object.entries(parsed).map(([letter, value]) => [letter, String(value)]))
    }
    return []
  } catch {
    return []
  }
}

/**
 * Returns the id of the collection entry, or null when there is none; callers compare with null.
 * The id is the table's rowid, the same one addCollection hands out.
 */
function isCollected(db: Db, uid: number, qid: number): number | null {
  return (
    rowOrNull<{ id: number }>(
      db,
      'SELECT rowid AS id FROM qb_collections WHERE uid = ? AND qid = ?',
      uid,
      qid,
    )?.id ?? null
  )
}

interface RowOptions {
  uid: number
  /**
   * Keyed by question id. An empty map gives rows without any answer of the user, which is how
   * lookNote uses it.
   */
  answers: Map<number, StoredAnswer>
  /** Keep the right answers and explanations back (a timed attempt still running). */
  hideKey: boolean
}

/** A paper question as the topic family carries it. */
function questionRow(db: Db, q: PaperQuestionRow, options: RowOptions) {
  const answer = options.answers.get(q.questions_id)
  const collectionId = isCollected(db, options.uid, q.questions_id)
  // The answer and the collection are objects when present and empty lists when absent, and
  // readers must allow for both shapes.
  return {
    id: q.id,
    questions_id: q.questions_id,
    question_type: q.question_type,
    stem: q.stem,
    option: parseOptions(q.option),
    answer: options.hideKey ? '' : q.answer,
    analysis: options.hideKey ? '' : q.analysis,
    score: q.score,
    ...questionFacts(db, q.questions_id),
    userAnswer: answer ? { user_answer: answer.user_answer, is_correct: answer.is_correct } : [],
    collection: collectionId === null ? [] : { id: collectionId },
    has_collect: collectionId === null ? 0 : 1,
  }
}

function recordRows(ctx: HandlerContext, user: UserRow, record: ExamRecordRow) {
  // This goes by status, not by the clock: a timed attempt past its end time keeps its key hidden
  // until it is handed in. A practice attempt shows the key from the start.
  const hideKey = record.status === OPEN && record.type === PAPER_TEST
  const answers = storedAnswers(ctx.db, record.id)
  return paperQuestions(ctx.db, record.paper_id).map((q) =>
    questionRow(ctx.db, q, { uid: user.uid, answers, hideKey }),
  )
}

/**
 * Users are counted once however often they sat the paper. With a base of 100, one user with three
 * finished attempts makes 101.
 */
function sitters(db: Db, paper: PaperRow): number {
  const finished = countOf(
    db,
    'SELECT COUNT(DISTINCT uid) AS n FROM exam_records WHERE paper_id = ? AND status = ?',
    paper.id,
    FINISHED,
  )
  return paper.base_sitters + finished
}

function typeCounts(db: Db, paper: PaperRow): Record<number, number> {
  // The three kinds start at 0 so that a paper lacking one of them reports 0 and not undefined.
  const counts: Record<number, number> = { 1: 0, 2: 0, 3: 0 }
  for (const q of paperQuestions(db, paper.id)) counts[q.question_type] = (counts[q.question_type] ?? 0) + 1
  return counts
}

/** The answer list of `submit_answers`: a list, or JSON text of one. */
function answerEntries(raw: unknown): Record<string, unknown>[] {
  // Broken JSON or anything but a list ends as an empty list, and submitAnswers then has nothing
  // to file. Null and plain values inside a list are dropped, because the caller reads fields from
  // each entry.
  let value = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
}

/**
 * Finished is tested first so that it gets its own message; what remains besides open is an
 * attempt replaced by a newer one.
 */
function ensureOpen(record: ExamRecordRow): void {
  if (record.status === FINISHED) throw new Refusal('试卷已提交')
  if (record.status !== OPEN) throw new Refusal('答题记录已失效')
}

/**
 * Seconds past `end_time` in which answers still count: the app hands in when its clock runs out, and
 * that hand-in must land over a slow link. Later answers are not filed; the hand-in itself still closes
 * the attempt with what came in time.
 */
export const LATE_GRACE_SECONDS = 120

function pastDeadline(record: ExamRecordRow, now: number): boolean {
  // The last second of the grace still counts: with an end time of 2800, 2920 is in time and 2921
  // is late. Untimed attempts, with an end time of 0, are never late.
  return record.end_time > 0 && now > record.end_time + LATE_GRACE_SECONDS
}

// --- handlers --------------------------------------------------------------------------------

function testPaperDetails(ctx: HandlerContext) {
  const paper = paperParam(ctx, 'id')
  const counts = typeCounts(ctx.db, paper)
  // The details can be read without a login; exam is then null. Only a timed attempt is looked
  // for, since the app needs its end time.
  const open = ctx.user ? openRecord(ctx.db, ctx.user.uid, paper.id, PAPER_TEST) : null
  return ok({
    id: paper.id,
    title: paper.title,
    item_number: paper.item_number,
    total_score: paper.total_score,
    txamination_time: paper.txamination_time,
    money: paper.money,
    member_money: paper.member_money,
    pay_type: paper.pay_type,
    member_pay_type: paper.member_pay_type,
    answer: sitters(ctx.db, paper),
    exam: open && open.end_time > 0 ? { id: open.id, end_time: open.end_time } : null,
    single_number: counts[1],
    many_number: counts[2],
    judge_number: counts[3],
  })
}

function situationRecord(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const paper = paperParam(ctx, 'id')
  const type = kindParam(ctx, paper)
  // The open attempt goes first, so an older finished one does not hide that another is running.
  if (openRecord(ctx.db, user.uid, paper.id, type)) return ok(RECORD_UNFINISHED)
  return ok(latestFinished(ctx.db, user.uid, paper.id, type) ? RECORD_FINISHED : RECORD_NONE)
}

function newRecord(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const paper = paperParam(ctx, 'test_id')
  // Checked before createRecord, which voids the open attempt; a refused request must leave that
  // attempt running.
  requireOpenable(ctx, user, paper)
  return ok(createRecord(ctx.db, user.uid, paper, kindParam(ctx, paper), ctx.now()).id)
}

function continueAnswer(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const paper = paperParam(ctx, 'test_id')
  requireOpenable(ctx, user, paper)
  // Nothing is written when continuing, so the end time set at the opening still holds and the
  // time away counts.
  const record = openRecord(ctx.db, user.uid, paper.id, kindParam(ctx, paper))
  if (!record) return fail('没有未完成的答题记录')
  return ok(record.id)
}

function testPaperQuestions(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const record = ownRecord(ctx, user, ['record_id', 'e_id'])
  // The paper is taken from the record, not from the request, so a different paper id sent along
  // has no influence.
  const paper = paperById(ctx.db, record.paper_id)
  if (!paper) return fail(NO_PAPER)
  requireOpenable(ctx, user, paper)
  return ok(recordRows(ctx, user, record))
}

function answerSheet(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const record = ownRecord(ctx, user, ['record_id', 'e_id'])
  return ok(recordRows(ctx, user, record))
}

function paperQuestionOf(db: Db, paperId: number, qid: number): PaperQuestionRow | null {
  // Searching only the record's paper keeps out answers to questions that belong elsewhere.
  return paperQuestions(db, paperId).find((q) => q.questions_id === qid) ?? null
}

function submitQuestions(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const record = ownRecord(ctx, user, ['e_id', 'record_id'])
  ensureOpen(record)
  if (pastDeadline(record, ctx.now())) return fail('考试时间已到')
  const question = paperQuestionOf(ctx.db, record.paper_id, paramInt(ctx.params, 'questions_id'))
  if (!question) return fail('题目不存在')
  const filed = fileAnswer(ctx.db, record.id, question, ctx.params.user_answer)
  // A verdict of 0 means that the answer was blank and the earlier one has been taken back.
  return ok({ is_correct: filed?.is_correct ?? 0 })
}

function submitAnswers(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const record = ownRecord(ctx, user, ['e_id', 'record_id'])
  ensureOpen(record)
  // too late: the answers filed in time stand, and the hand-in that follows closes the attempt
  if (pastDeadline(record, ctx.now())) return ok(null, '提交成功')
  // Loaded once for the whole batch, which spares a search through the paper for each entry.
  const questions = new Map(paperQuestions(ctx.db, record.paper_id).map((q) => [q.questions_id, q]))
  // An unexpected error rolls the whole batch back. A refused answer is handled inside the loop
  // and does not. If a question occurs twice, the later entry wins.
  ctx.db.transaction(() => {
    for (const entry of answerEntries(ctx.params.answer)) {
      const question = questions.get(paramInt(entry, 'qid'))
      if (!question) continue
      try {
        fileAnswer(ctx.db, record.id, question, entry.user_answer)
      } catch (error) {
        // an answer naming no option of its question counts as unanswered; the rest of the hand-in stands
        if (!(error instanceof Refusal)) throw error
        // Filing a blank also removes an answer saved earlier for this question, whereas
        // submitQuestions keeps it.
        fileAnswer(ctx.db, record.id, question, '')
      }
    }
  })()
  return ok(null, '提交成功')
}

function submitTestPaper(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const record = ownRecord(ctx, user, ['examination_id', 'e_id'])
  // handing in twice (a retry after a lost reply) answers as the first did
  if (record.status === FINISHED) return ok(null, '交卷成功')
  // Finished attempts have returned above, so this now stops only the voided ones.
  ensureOpen(record)
  const paper = paperById(ctx.db, record.paper_id)
  if (!paper) return fail(NO_PAPER)
  // The deadline is not checked here: a late hand-in must still close the attempt, scored from the
  // answers filed in time.
  finishRecord(ctx.db, record, paper, ctx.now())
  return ok(null, '交卷成功')
}

function isSubmit(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const record = ownRecord(ctx, user, ['examination_id', 'e_id'])
  return ok(record.status === FINISHED ? 1 : 0)
}

function examinationResults(ctx: HandlerContext) {
  const user = ctx.requireUser()
  let record: ExamRecordRow | null
  // An id in the request binds the reply to that attempt; only without one is the latest finished
  // attempt looked up.
  if (
    paramInt(ctx.params, 'e_id') ||
    paramInt(ctx.params, 'examination_id') ||
    paramInt(ctx.params, 'record_id')
  ) {
    record = ownRecord(ctx, user, ['e_id', 'examination_id', 'record_id'])
  } else {
    const paper = paperParam(ctx, 'test_id')
    // a course paper's result is asked as a test paper; its records carry the paper's own kind
    record =
      latestFinished(ctx.db, user.uid, paper.id, kindParam(ctx, paper)) ??
      latestFinished(ctx.db, user.uid, paper.id, paper.type)
  }
  if (!record) return fail(NO_RECORD)
  // Reached only when an id was sent, as the lookup by paper returns finished attempts alone.
  if (record.status !== FINISHED) return fail('试卷尚未提交')
  const paper = paperById(ctx.db, record.paper_id)
  if (!paper) return fail(NO_PAPER)
  const passed = record.score >= paper.total_score * 0.6
  // The end_time in this reply is the moment of the hand-in, unlike the column of that name, which
  // holds the deadline.
  return ok({
    e_id: record.id,
    test_id: paper.id,
    title: paper.title,
    score: record.score,
    total_score: paper.total_score,
    grade: gradeOf(record.score, paper.total_score),
    is_score: passed ? 1 : 0,
    yes_questions: record.yes_questions,
    wrong_question: record.wrong_question,
    not_questions: record.not_questions,
    end_time: record.submitted_at,
    duration: record.duration,
    test_paper_question: recordRows(ctx, user, record),
  })
}

/** Reviews of a paper read the user's last handed-in attempt; the user must hold the paper or have sat it. */
function reviewRows(ctx: HandlerContext, onlyWrong: boolean) {
  const user = ctx.requireUser()
  const paper = paperParam(ctx, 'test_id')
  const type = kindParam(ctx, paper)
  const record = latestFinished(ctx.db, user.uid, paper.id, type)
  // A finished attempt is enough to review the paper, even after the right to open it has lapsed.
  // Without one, the user must be able to open it now.
  if (!record && !canOpenPaper(ctx.db, user.uid, paper, ctx.now())) return fail(NOT_BOUGHT)
  // With no finished attempt the map is empty: the full list comes without answers, and the list
  // of wrong ones is empty.
  const answers = record ? storedAnswers(ctx.db, record.id) : new Map<number, StoredAnswer>()
  const rows = paperQuestions(ctx.db, paper.id)
    .filter((q) => !onlyWrong || answers.get(q.questions_id)?.is_correct === ANSWER_WRONG)
    .map((q) => {
      // The key can be shown because only finished attempts are read here.
      const row = questionRow(ctx.db, q, { uid: user.uid, answers, hideKey: false })
      const answer = answers.get(q.questions_id)
      return { ...row, has_answer: answer ? { user_answer: answer.user_answer } : [] }
    })
  return ok(rows)
}

function lookNote(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const paper = paperParam(ctx, 'test_id')
  requireOpenable(ctx, user, paper)
  // Left empty on purpose of the row format: the notes carry the key and the user's collection
  // marks, but no answers from any attempt.
  const answers = new Map<number, StoredAnswer>()
  const rows = paperQuestions(ctx.db, paper.id).map((q) =>
    questionRow(ctx.db, q, { uid: user.uid, answers, hideKey: false }),
  )
  // Only the first row carries the paper id; a paper without questions gives an empty list and so
  // no id.
  return ok(rows.map((row, k) => (k === 0 ? { ...row, ids: paper.id } : row)))
}

function addCollection(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const qid = paramInt(ctx.params, 'questions_id')
  const question = questionById(ctx.db, qid)
  if (!question) return fail('题目不存在')
  // A value here only switches to removal. The entry is found by user and question, so the id
  // itself is not compared with anything.
  const collectionId = paramText(ctx.params, 'collection_id').trim()
  if (collectionId) {
    ctx.db.prepare('DELETE FROM qb_collections WHERE uid = ? AND qid = ?').run(user.uid, question.id)
    return ok(null, '取消收藏成功')
  }
  ctx.db
    .prepare(
      'INSERT OR IGNORE INTO qb_collections (uid, qid, cate, chapter_id, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(user.uid, question.id, question.cate, question.chapter_id, ctx.now())
  // Read back by user and question, so a repeated add that the insert ignored still returns the id
  // of the existing entry.
  return ok({ id: isCollected(ctx.db, user.uid, question.id) }, '收藏成功')
}

/**
 * The handler keys are the operation names that requests use, so renaming a function must not
 * change them. The index covers the four columns lastRecord filters on, and the key of
 * exam_answers is what the upsert in fileAnswer depends on.
 */
export default defineModule({
  schema: `
    CREATE TABLE IF NOT EXISTS exam_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL,
      paper_id INTEGER NOT NULL,
      type INTEGER NOT NULL,
      status INTEGER NOT NULL,
      started_at INTEGER NOT NULL,
      end_time INTEGER NOT NULL DEFAULT 0,
      submitted_at INTEGER NOT NULL DEFAULT 0,
      duration INTEGER NOT NULL DEFAULT 0,
      score INTEGER NOT NULL DEFAULT 0,
      yes_questions INTEGER NOT NULL DEFAULT 0,
      wrong_question INTEGER NOT NULL DEFAULT 0,
      not_questions INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS exam_records_user ON exam_records (uid, paper_id, type, status);
    CREATE TABLE IF NOT EXISTS exam_answers (
      record_id INTEGER NOT NULL,
      qid INTEGER NOT NULL,
      user_answer TEXT NOT NULL,
      is_correct INTEGER NOT NULL,
      PRIMARY KEY (record_id, qid)
    );`,
  handlers: {
    testPaperDetails,
    situationRecord,
    userAnswer: newRecord,
    takeTheTestAgain: newRecord,
    continueAnswer,
    testPaperQuestions,
    answerSheet,
    submitQuestions,
    submit_answers: submitAnswers,
    submitTestPaper,
    is_submit: isSubmit,
    examinationResults,
    look_note: lookNote,
    add_collection: addCollection,
    get_wrong_list: (ctx) => reviewRows(ctx, true),
    get_questions_list: (ctx) => reviewRows(ctx, false),
  },
})
