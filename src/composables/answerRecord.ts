/**
 * The answer-record protocol of test papers and practice sets: opening an attempt by the record state, loading its
 * questions, saving one answer, handing in, and the choices of an open attempt kept on the device. One service for
 * every screen that sits, saves, hands in or reviews a paper; the question shapes and judging live in questions.ts.
 */
import { $api } from '@/api'
import {
  ANSWER_CORRECT as CORRECT,
  ANSWER_WRONG as WRONG,
  RECORD_FINISHED,
  RECORD_NONE,
  RECORD_UNFINISHED,
} from '@/api/protocol'
import { ask, askData } from '@/api/ask'
import { asNumber, asRecord, asText, isOk } from '@/api/types'
import { deviceStore, showToast } from '@/platform'
import {
  composeAnswer,
  normalizePaperQuestions,
  sameAnswer,
  splitAnswer,
  type PaperQuestion,
} from './questions'

/** `situationRecord`: no record, last record handed in, an open record; the verdicts of one saved answer. */
export { CORRECT, RECORD_FINISHED, RECORD_NONE, RECORD_UNFINISHED, WRONG }

/** One entry of the hand-in list, one per question in paper order. */
export interface SubmitEntry {
  qid: number | string
  /** Chosen letters, in the order tapped. */
  user_answer: string[]
  score: number
}

export type OpenKind = 'new' | 'again' | 'continue'

export interface PaperParams {
  test_id: string | number
  type: string | number
}

export interface RecordParams extends PaperParams {
  record_id: string | number
}

// --- choices kept on the device --------------------------------------------------------------

const CHOICES_KEY = 'examChoices:'

/** The choices of an open attempt, by question, kept until it is handed in. */
export function loadChoices(recordId: string | number): Record<string, string[]> {
  const stored = asRecord(deviceStore.get(CHOICES_KEY + recordId))
  const choices: Record<string, string[]> = {}
  for (const [qid, letters] of Object.entries(stored)) {
    const list = splitAnswer(letters)
    if (list.length) choices[qid] = list
  }
  return choices
}

export function saveChoices(recordId: string | number, entries: readonly SubmitEntry[]): void {
  if (recordId === '') return
  const choices: Record<string, string> = {}
  for (const entry of entries)
    if (entry.user_answer.length) choices[String(entry.qid)] = entry.user_answer.join(',')
  deviceStore.set(CHOICES_KEY + recordId, choices)
}

export function clearChoices(recordId: string | number): void {
  deviceStore.remove(CHOICES_KEY + recordId)
}

/** One entry per question in paper order, with the choices kept for the record put back. */
export function buildSubmitList(
  questions: readonly PaperQuestion[],
  kept: Record<string, string[]> = {},
): SubmitEntry[] {
  return questions.map((q) => ({
    qid: q.questions_id,
    user_answer: [...(kept[String(q.questions_id)] ?? [])],
    score: q.score,
  }))
}

/** The hand-in list: letters in ascending order joined by ","; the empty text for a question left open. */
export function answerList(entries: readonly SubmitEntry[]) {
  return entries.map((entry) => ({
    qid: entry.qid,
    user_answer: composeAnswer(entry.user_answer),
    score: entry.score,
  }))
}

// --- the protocol ------------------------------------------------------------------------------

export interface Outcome<T = null> {
  ok: boolean
  msg: string
  data: T
}

function outcome<T>(reply: unknown, data: T): Outcome<T> {
  return { ok: isOk(reply), msg: asText(asRecord(reply).msg), data }
}

const OPENERS = {
  new: (p: PaperParams) => $api.userAnswer(p),
  again: (p: PaperParams) => $api.takeTheTestAgain(p),
  continue: (p: PaperParams) => $api.continueAnswer(p),
} as const

export function openKindOf(state: unknown): OpenKind {
  const n = asNumber(state)
  if (n === RECORD_FINISHED) return 'again'
  if (n === RECORD_UNFINISHED) return 'continue'
  return 'new'
}

export interface OpenOptions {
  /** A refusal is not told (the course exams' intro stays as it was). */
  quiet?: boolean
}

/**
 * Opens an attempt and answers its record id, or '' when refused (its `msg` is shown as a toast unless
 * `quiet`). A transport failure rejects, as every request does.
 */
export async function openRecord(
  kind: OpenKind,
  params: PaperParams,
  options: OpenOptions = {},
): Promise<Outcome<string>> {
  const reply = await OPENERS[kind](params)
  const result = outcome(reply, isOk(reply) ? asText(reply.data) : '')
  if (!result.ok || !result.data) {
    // only a refusal with words is told; a 200 without an id is no message to show
    if (!result.ok && result.msg && !options.quiet) showToast(result.msg)
    return { ...result, ok: false }
  }
  return result
}

/** The state of the user's records of a paper; -1 when the server would not say. */
export async function recordState(paperId: string | number): Promise<number> {
  const reply = await $api.situationRecord({ id: paperId })
  return isOk(reply) ? asNumber(reply.data, -1) : -1
}

/** Opens by the state of the user's records: asked first unless the route brought it. */
export async function openByState(
  params: PaperParams,
  state?: unknown,
  options: OpenOptions = {},
): Promise<Outcome<string>> {
  const known = state === undefined || state === '' ? await recordState(params.test_id) : asNumber(state, -1)
  if (known < 0) return { ok: false, msg: '', data: '' }
  return openRecord(openKindOf(known), params, options)
}

export type QuestionSource = 'testPaperQuestions' | 'answerSheet'

/** The questions of a record, normalised; null when the server answered otherwise than 200 or not at all. */
export function loadRecordQuestions(
  source: QuestionSource,
  params: RecordParams,
): Promise<PaperQuestion[] | null> {
  return askData(() => $api[source](params), normalizePaperQuestions)
}

export type PaperListSource = 'look_note' | 'get_wrong_list' | 'get_questions_list'

/** The questions of a paper outside a record (notes, reviews of the last attempt); null as above. */
export function loadPaperQuestions(
  source: PaperListSource,
  params: PaperParams,
): Promise<PaperQuestion[] | null> {
  return askData(() => $api[source](params), normalizePaperQuestions)
}

export interface SaveOne {
  e_id: string | number
  question: PaperQuestion
  picked: readonly string[]
  type: string | number
  /** Sent by the question-bank screens; the course exams leave it out. */
  test_id?: string | number
}

/**
 * Saves one answer: nothing is sent without a choice ("请作答后提交本题"). The server judges; its verdict
 * stands when it gives one. Answers the verdict taken, or null when nothing was saved.
 */
export async function saveOne(input: SaveOne): Promise<number | null> {
  return (await saveAnswer(input)).data
}

/**
 * `saveOne` with the server's word: `ok` and the verdict once saved; a refusal's `msg` (not shown here), or
 * '' for no choice or a transport failure (each already told).
 */
export async function saveAnswer(input: SaveOne): Promise<Outcome<number | null>> {
  const userAnswer = composeAnswer(input.picked)
  if (!userAnswer) {
    showToast('请作答后提交本题')
    return { ok: false, msg: '', data: null }
  }
  const judged = sameAnswer(userAnswer, input.question.answer) ? CORRECT : WRONG
  const record: Record<string, unknown> = {
    e_id: input.e_id,
    questions_id: input.question.questions_id,
    answer: input.question.answer,
    score: input.question.score,
    type: input.type,
    user_answer: userAnswer,
    is_correct: judged,
  }
  if (input.test_id !== undefined) record.test_id = input.test_id
  const reply = await ask(() => $api.submitQuestions(record), { write: true })
  if (!reply || !isOk(reply)) return outcome(reply, null)
  const verdict = asNumber(asRecord(reply.data).is_correct, judged)
  input.question.is_correct = verdict
  return outcome(reply, verdict)
}

export interface HandInAll {
  test_id: string | number
  e_id: string | number
  type: string | number
  entries: readonly SubmitEntry[]
  /** Seconds used. */
  duration: number
}

export type HandInStep = 'answers' | 'paper'

/**
 * The timed exam's hand-in: the whole answer list, then the paper. A refusal of either step answers its
 * `msg` and the step that failed; the kept choices go only once the paper is handed in.
 */
export async function handInAll(input: HandInAll): Promise<Outcome<HandInStep | null>> {
  const sent = await $api.submit_answers({
    test_id: input.test_id,
    e_id: input.e_id,
    answer: answerList(input.entries),
  })
  if (!isOk(sent)) return outcome(sent, 'answers' as HandInStep)
  const handed = await handIn({ examination_id: input.e_id, type: input.type, duration: input.duration })
  return handed.ok ? handed : { ...handed, data: 'paper' }
}

/** `submitTestPaper` alone (the screens that save answer by answer). */
export async function handIn(params: {
  examination_id: string | number
  type?: string | number
  duration?: number
}): Promise<Outcome<HandInStep | null>> {
  const reply = await $api.submitTestPaper(params)
  if (isOk(reply)) clearChoices(params.examination_id)
  return outcome(reply, null)
}

/** `add_collection`: collects a question without a `collection`, else removes that collection. */
export async function collectPaperQuestion(
  question: PaperQuestion,
  paperId: string | number,
): Promise<boolean> {
  const collection = asRecord(question.collection)
  const collectionId = asText(collection.id)
  const reply = await ask(
    () =>
      $api.add_collection({
        questions_id: question.questions_id,
        test_id: paperId,
        collection_id: collectionId,
      }),
    { write: true },
  )
  if (!reply) return false
  if (!isOk(reply)) {
    const msg = asText(reply.msg)
    if (msg) showToast(msg)
    return false
  }
  if (collectionId) {
    question.collection = []
    showToast('取消收藏成功')
  } else {
    question.collection = { id: asRecord(reply.data).id }
    showToast('收藏成功')
  }
  return true
}
