/**
 * The question model: the shapes of practice and paper questions, normalising what the server sends, composing the
 * user's answer, judging it and counting verdicts. Practice, papers, reviews and reports all go through these, so a
 * multiple-choice answer and an option letter mean the same thing everywhere.
 */
import { QUESTION_TYPE_NAMES } from '@/api/protocol'
import { asList, asNumber, asRecord, asText, isRecord } from '@/api/types'
import { percent } from '@/utils/format'

/** Option letters by position: the first option is "A", the twenty-sixth "Z". */
export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

export { QUESTION_TYPE_NAMES }

export const MULTIPLE_CHOICE = 2

export interface OptionEntry {
  /** Position as text ("0", "1", …); carried, never shown or sent. */
  code: string
  value: string
  alphabet: string
}

export interface AnswerRecord {
  user_answer: string
}

export interface PracticeQuestion {
  id: number | string
  question_type: number
  stem: string
  answer: string
  analysis: string
  /** The user's answer, or null while unanswered. */
  has_answer: AnswerRecord | null
  has_collect: number
  ids: unknown
  answers: string[]
  options: OptionEntry[]
  questionType: string
  is_correct: number
  /** Letters for multiple choice, text otherwise. */
  user_answer: string | string[]
  [key: string]: unknown
}

export interface PaperOption {
  /** The letter. */
  code: string
  value: string
  /** The letter is part of the right answer. */
  right: boolean
}

/** A question of a test paper or practice set, filed under `questions_id`. */
export interface PaperQuestion {
  questions_id: number | string
  id: number | string
  question_type: number
  stem: string
  answer: string
  analysis: string
  score: number
  has_collect: number
  options: PaperOption[]
  questionType: string
  /** 0 unanswered, 1 wrong, 2 right. */
  is_correct: number
  /** Letters for multiple choice, text otherwise. */
  user_answer: string | string[]
  [key: string]: unknown
}

/**
 * Letters of an answer text: split at commas (either width), trimmed, upper-cased, blanks and repeats dropped.
 * A run of letters without commas ("AC") is read letter by letter, since every option letter is one character.
 */
export function splitAnswer(value: unknown): string[] {
  const source = answerText(value)
  const letters: string[] = []
  for (const part of source.split(/[,，]/)) {
    const token = part.trim().toUpperCase()
    if (!token) continue
    const pieces = /^[A-Z]+$/.test(token) ? token.split('') : [token]
    for (const piece of pieces) if (!letters.includes(piece)) letters.push(piece)
  }
  return letters
}

/** The chosen letters in option order, joined by ",": "A,C", never "C,A". */
export function composeAnswer(letters: readonly string[], options: readonly OptionEntry[] = []): string {
  const chosen = splitAnswer([...letters])
  const position = (letter: string): number => {
    const byOption = options.findIndex((o) => o.alphabet === letter)
    if (byOption >= 0) return byOption
    const byTable = LETTERS.indexOf(letter)
    return byTable >= 0 ? options.length + byTable : Number.MAX_SAFE_INTEGER
  }
  return chosen.sort((a, b) => position(a) - position(b) || (a < b ? -1 : 1)).join(',')
}

/** Two answers are the same when they hold the same letters, whatever their order, case or blanks. */
export function sameAnswer(a: unknown, b: unknown): boolean {
  const left = splitAnswer(a)
  const right = splitAnswer(b)
  if (left.length === 0 || left.length !== right.length) return false
  return left.every((letter) => right.includes(letter))
}

/** One option as the server lists it: its letter and its text. */
export interface ParsedOption {
  letter: string
  value: string
}

/**
 * The one option parser: JSON text of a list or of a letter-keyed record, or such a list or record itself.
 * A list takes its letters by position; a record keeps its keys as the letters, in the order the server gave them.
 * Keys that are not one letter, repeats of a letter and anything past "Z" are dropped.
 */
export function parseOptions(raw: unknown): ParsedOption[] {
  let value = raw
  if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return []
    try {
      value = JSON.parse(text)
    } catch {
      return []
    }
  }
  if (Array.isArray(value)) {
    return value.slice(0, LETTERS.length).map((entry, k) => ({ letter: LETTERS[k], value: asText(entry) }))
  }
  if (isRecord(value)) {
    const options: ParsedOption[] = []
    for (const [key, text] of Object.entries(value)) {
      const letter = key.trim().toUpperCase()
      if (!LETTERS.includes(letter) || options.some((o) => o.letter === letter)) continue
      options.push({ letter, value: asText(text) })
    }
    return options
  }
  return []
}

/** Options of a practice question: position as `code`, the letter as `alphabet`. */
export function practiceOptions(raw: unknown): OptionEntry[] {
  return parseOptions(raw).map((o, k) => ({ code: String(k), value: o.value, alphabet: o.letter }))
}

/** Options of a paper question: the letter as `code`, flagged when it is part of the right answer. */
export function paperOptions(raw: unknown, answer: unknown): PaperOption[] {
  const right = splitAnswer(answer)
  return parseOptions(raw).map((o) => ({ code: o.letter, value: o.value, right: right.includes(o.letter) }))
}

/** An answer as text, whether it came as a list of letters or as text: "A,C". */
export function answerText(value: unknown): string {
  return Array.isArray(value) ? value.map((entry) => asText(entry)).join(',') : asText(value)
}

/** The fields of a `userAnswer` record copied onto (a copy of) the question. */
export function copyUserAnswer<T extends Record<string, unknown>>(raw: T): T {
  const question: Record<string, unknown> = { ...raw }
  if (isRecord(question.userAnswer)) Object.assign(question, question.userAnswer)
  return question as T
}

/** An earlier answer record: a record with members is an answer, anything else ([] / {} / "" / null) none. */
export function parseAnswerRecord(raw: unknown): AnswerRecord | null {
  if (!isRecord(raw) || Object.keys(raw).length === 0) return null
  const ua = raw.user_answer
  return { user_answer: answerText(ua) }
}

function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** The fields both question families read alike; nonsense fields become empty, never a crash. */
function commonFields(raw: unknown) {
  const source = copyUserAnswer(asRecord(raw))
  const questionType = asNumber(source.question_type)
  const answer = asText(source.answer)
  const userAnswer = answerText(source.user_answer)
  return {
    source,
    fields: {
      ...source,
      id: idOf(source.id),
      question_type: questionType,
      stem: asText(source.stem),
      answer,
      analysis: asText(source.analysis),
      questionType: QUESTION_TYPE_NAMES[questionType] ?? '',
      is_correct: asNumber(source.is_correct),
      user_answer: questionType === MULTIPLE_CHOICE ? splitAnswer(userAnswer) : userAnswer,
    },
  }
}

/** Prepares one question of the question/* family for display. */
export function normalizeQuestion(raw: unknown): PracticeQuestion {
  const { source, fields } = commonFields(raw)
  return {
    ...fields,
    has_answer: parseAnswerRecord(source.has_answer),
    has_collect: source.has_collect && asNumber(source.has_collect, 1) !== 0 ? 1 : 0,
    ids: source.ids ?? '',
    answers: splitAnswer(fields.answer),
    options: practiceOptions(source.option),
  }
}

export function normalizeQuestions(list: unknown): PracticeQuestion[] {
  return Array.isArray(list) ? list.map(normalizeQuestion) : []
}

/** Prepares one test-paper question for display. */
export function normalizePaperQuestion(raw: unknown): PaperQuestion {
  const { source, fields } = commonFields(raw)
  return {
    ...fields,
    questions_id: idOf(source.questions_id),
    score: asNumber(source.score),
    has_collect: asNumber(source.has_collect) !== 0 ? 1 : 0,
    options: paperOptions(source.option, fields.answer),
  }
}

export function normalizePaperQuestions(list: unknown): PaperQuestion[] {
  return asList<unknown>(list).map(normalizePaperQuestion)
}

export type Verdict = 'right' | 'wrong' | 'none'

/** Right, wrong or unanswered, judged as a set: "C,A" answers "A,C". */
export function verdictOf(userAnswer: unknown, answer: unknown): Verdict {
  if (splitAnswer(userAnswer).length === 0) return 'none'
  return sameAnswer(userAnswer, answer) ? 'right' : 'wrong'
}

/** The verdict of a practice question's recorded answer (`has_answer`). */
export function recordedVerdict(question: Pick<PracticeQuestion, 'has_answer' | 'answer'>): Verdict {
  return verdictOf(question.has_answer?.user_answer, question.answer)
}

/** How many of each verdict. */
export function tally(verdicts: readonly Verdict[]): Record<Verdict, number> {
  const counts: Record<Verdict, number> = { right: 0, wrong: 0, none: 0 }
  for (const v of verdicts) counts[v]++
  return counts
}

/** "74.00%" for 37 right of 50; "0.00%" for a paper without questions. */
export function rateText(right: unknown, total: number): string {
  if (!total) return '0.00%'
  return percent(asNumber(right), total)
}

/** The mark of one option after a multiple-choice submit: a tick on right options, a cross on wrong picks. */
export function optionMark(
  question: Pick<PracticeQuestion, 'answers'>,
  picked: readonly string[],
  letter: string,
) {
  if (question.answers.includes(letter)) return 'right'
  if (picked.includes(letter)) return 'wrong'
  return ''
}

/** `AnswerStatsRecord` read defensively. */
export interface AnswerStats {
  total: number
  max_error: string
  correct: number
}

export function parseStats(raw: unknown): AnswerStats | null {
  if (!isRecord(raw)) return null
  return { total: asNumber(raw.total), max_error: asText(raw.max_error), correct: asNumber(raw.correct) }
}

/** "75%" for 3 right of 4; "0" without statistics or with nothing counted. */
export function correctRate(stats: AnswerStats | null): string {
  if (!stats || !stats.total || !stats.correct) return '0'
  return `${Math.floor((stats.correct / stats.total) * 100)}%`
}

/** A sub-chapter's accuracy: "--" before any answer, else two decimals and "%". */
export function accuracyText(finish: unknown, correct: unknown): string {
  const done = asNumber(finish)
  if (!done) return '--'
  return percent(asNumber(correct), done)
}

/** Share of a count that is done, 0..100; 0 for a count of 0 (never NaN). */
export function progressPercent(finish: unknown, count: unknown): number {
  const total = asNumber(count)
  const done = asNumber(finish)
  if (total <= 0 || done <= 0) return 0
  return Math.min(100, (done / total) * 100)
}

/**
 * The choice after a tap on `letter`: single choice and true/false keep one letter, multiple choice adds or
 * removes it. The result is a new list; the choice belongs to the question on show only.
 */
export function toggleChoice(questionType: number, picked: readonly string[], letter: string): string[] {
  if (questionType !== MULTIPLE_CHOICE) return [letter]
  return picked.includes(letter) ? picked.filter((l) => l !== letter) : [...picked, letter]
}
