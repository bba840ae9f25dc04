/**
 * What the course exam's four screens share: the paper kind they speak, the intro's button, the facts a
 * course question carries beside the paper question, the sheet's cells, the result record, and the question a
 * sheet cell asks the answering screen to show when it steps back to it.
 */
import { PAPER_PRACTICE } from '@/api/protocol'
import { asList, asNumber, asRecord, asText, isRecord } from '@/api/types'
import type { CellState } from '@/components/paper-card/types'
import { copyUserAnswer, type PaperQuestion } from './questions'

/** Course exams are practice papers: every call but the result's sends this kind. */
export const COURSE_KIND = PAPER_PRACTICE

/** Stars of the difficulty display. */
export const STAR_COUNT = 5

/** The intro's button by the record state: none for a state the app does not know. */
export function startLabel(status: unknown): string | null {
  if (!status) return '开始练习'
  const n = asNumber(status, -1)
  if (n === 1) return '再次练习'
  if (n === 2) return '继续练习'
  return null
}

export interface RelatedCourse {
  id: string
  title: string
}

export interface CourseFacts {
  /** Lit stars, 0 to 5. */
  difficulty: number
  special: RelatedCourse[]
}

/** The difficulty and related courses of a question, read defensively. */
export function courseFacts(question: Record<string, unknown>): CourseFacts {
  const stars = Math.floor(asNumber(question.difficulty))
  return {
    difficulty: Math.min(STAR_COUNT, Math.max(0, stars)),
    special: asList<unknown>(question.special)
      .filter(isRecord)
      .map((entry) => ({ id: asText(entry.id), title: asText(entry.title) }))
      .filter((entry) => entry.title !== ''),
  }
}

/** A sheet or result cell from the row's verdict: 2 right, 1 wrong, anything else unanswered. */
export function cellOf(isCorrect: unknown): CellState {
  const n = asNumber(isCorrect)
  if (n === 2) return 'right'
  if (n === 1) return 'wrong'
  return 'none'
}

export function cellsOf(questions: readonly Pick<PaperQuestion, 'is_correct'>[]): CellState[] {
  return questions.map((q) => cellOf(q.is_correct))
}

/** The answer sheet's legend. */
export const SHEET_LEGEND = [
  { label: '正确', state: 'right' as const },
  { label: '错误', state: 'wrong' as const },
  { label: '未答', state: 'none' as const },
]

export interface CourseResult {
  title: string
  isScore: boolean
  score: string
  grade: string
  yes: number
  wrong: number
  notAnswered: number
  /** Seconds used. */
  duration: number
  /** The verdict of each row, in paper order. */
  cells: CellState[]
}

export const EMPTY_RESULT: CourseResult = {
  title: '--',
  isScore: false,
  score: '0',
  grade: '--',
  yes: 0,
  wrong: 0,
  notAnswered: 0,
  duration: 0,
  cells: [],
}

/** `examinationResults` data as the result screen shows it; nonsense fields become their initial values. */
export function readResult(data: unknown): CourseResult {
  const d = asRecord(data)
  const rows = asList<unknown>(d.test_paper_question).map((row) => copyUserAnswer(asRecord(row)))
  const isScore = d.is_score
  return {
    title: asText(d.title, EMPTY_RESULT.title),
    isScore: isScore === true || asNumber(isScore) !== 0,
    score: asText(d.score, EMPTY_RESULT.score),
    grade: asText(d.grade, EMPTY_RESULT.grade),
    yes: asNumber(d.yes_questions),
    wrong: asNumber(d.wrong_question),
    notAnswered: asNumber(d.not_questions),
    duration: asNumber(d.duration),
    cells: rows.map((row) => cellOf(row.is_correct)),
  }
}

/** Share of right answers, 0..1; 0 without rows. */
export function accuracyOf(yes: number, rows: number): number {
  if (rows <= 0) return 0
  return Math.min(1, Math.max(0, yes / rows))
}

// --- a sheet cell steps back to its question ----------------------------------------------

const requested = new Map<string, number>()

/** Asks the answering screen of the record to show the question at `index` when it next shows. */
export function requestQuestion(recordId: string, index: number): void {
  requested.set(recordId, index)
}

/** The question asked for the record, once; null when none was. */
export function takeRequestedQuestion(recordId: string): number | null {
  const index = requested.get(recordId)
  requested.delete(recordId)
  return index ?? null
}
