/**
 * Questions of the question/* family: normalising what the server sends, composing the user's answer and judging it.
 * Every practice screen goes through these, so a multiple-choice answer means the same thing everywhere.
 */
import { asNumber, asRecord, asText, isRecord } from '@/api/types'
import { percent } from '@/utils/format'

/** Option letters by position: the first option is "A", the twenty-sixth "Z". */
export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

import { QUESTION_TYPE_NAMES } from '@/api/protocol'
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

/**
 * Letters of an answer text: split at commas (either width), trimmed, upper-cased, blanks and repeats dropped.
 * A run of letters without commas ("AC") is read letter by letter, since every option letter is one character.
 */
export function splitAnswer(value: unknown): string[] {
  const source = answerListText(value)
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

/**
 * Options from JSON text of a list or of a letter-keyed record, or from such a list or record itself.
 * A list takes its letters by position; a record keeps its keys as the letters, in letter order.
 */
export function parseOptions(raw: unknown): OptionEntry[] {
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
    return value.slice(0, LETTERS.length).map((entry, k) => ({
      code: String(k),
      value: asText(entry),
      alphabet: LETTERS[k],
    }))
  }
  if (isRecord(value)) {
    const keyed = Object.keys(value)
      .map((key) => ({ key, letter: key.trim().toUpperCase() }))
      .filter(({ letter }) => LETTERS.includes(letter))
      .sort((a, b) => LETTERS.indexOf(a.letter) - LETTERS.indexOf(b.letter))
    return keyed.map(({ key, letter }, k) => ({
      code: String(k),
      value: asText(value[key]),
      alphabet: letter,
    }))
  }
  return []
}

/** An answer sent as a list of letters or as text, as comma-separated text. */
export function answerListText(value: unknown): string {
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
  return { user_answer: answerListText(ua) }
}

/** Prepares one question of the question/* family for display; nonsense fields become empty, never a crash. */
export function normalizeQuestion(raw: unknown): PracticeQuestion {
  const source = copyUserAnswer(asRecord(raw))
  const questionTypeNumber = asNumber(source.question_type)
  const answerText = asText(source.answer)
  const options = parseOptions(source.option)
  const userAnswerText = answerListText(source.user_answer)
  return {
    ...source,
    id: typeof source.id === 'number' || typeof source.id === 'string' ? source.id : '',
    question_type: questionTypeNumber,
    stem: asText(source.stem),
    answer: answerText,
    analysis: asText(source.analysis),
    has_answer: parseAnswerRecord(source.has_answer),
    has_collect: source.has_collect && asNumber(source.has_collect, 1) !== 0 ? 1 : 0,
    ids: source.ids ?? '',
    answers: splitAnswer(answerText),
    options,
    questionType: QUESTION_TYPE_NAMES[questionTypeNumber] ?? '',
    is_correct: asNumber(source.is_correct),
    user_answer: questionTypeNumber === MULTIPLE_CHOICE ? splitAnswer(userAnswerText) : userAnswerText,
  }
}

export function normalizeQuestions(list: unknown): PracticeQuestion[] {
  return Array.isArray(list) ? list.map(normalizeQuestion) : []
}

export type Verdict = 'right' | 'wrong' | 'none'

/** How the user's recorded answer stands against the right one. */
export function verdictOf(question: Pick<PracticeQuestion, 'has_answer' | 'answer'>): Verdict {
  if (!question.has_answer) return 'none'
  return sameAnswer(question.has_answer.user_answer, question.answer) ? 'right' : 'wrong'
}

/** Right and wrong counts of the loaded questions, for the answer card. */
export function tally(questions: readonly Pick<PracticeQuestion, 'has_answer' | 'answer'>[]): {
  right: number
  wrong: number
} {
  let right = 0
  let wrong = 0
  for (const q of questions) {
    const verdict = verdictOf(q)
    if (verdict === 'right') right++
    else if (verdict === 'wrong') wrong++
  }
  return { right, wrong }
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
