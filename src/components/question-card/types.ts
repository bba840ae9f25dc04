import type { AnswerStats, PracticeQuestion } from '@/composables/questions'

export type { AnswerStats, PracticeQuestion }

export interface QuestionCardProps {
  question: PracticeQuestion
  /** Position in the loaded list, from 0. */
  position: number
  /** Questions of the whole chapter or type. */
  total: number
  /** The current choice of the question on show. */
  picked: string[]
  /** Show the answer block. */
  answered: boolean
  /**
   * Answered and not to be answered again (chapter practice): the options show the recorded choice and take no
   * taps, and the submit button is off.
   */
  locked?: boolean
  /** Show the ticks and crosses of a multiple-choice question. */
  marks?: boolean
  submitDisabled?: boolean
  /** Statistics block; hidden when `showStats` is false. */
  stats?: AnswerStats | null
  showStats?: boolean
}
