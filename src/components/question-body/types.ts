import type { OptionRow } from '@/components/option-list/types'
import type { PaperQuestion, PracticeQuestion } from '@/composables/questions'

/** What the body reads of a question, practice or paper alike. */
export type BodyQuestion = Pick<PaperQuestion & PracticeQuestion, 'questionType' | 'question_type' | 'stem'>

export interface QuestionBodyProps {
  /** The host's BEM block: its element names go on the parts too, so the host's hooks stay. */
  block: string
  question: BodyQuestion
  /** Written after the type (an exam question's score). */
  typeNote?: string
  /** Position in the list, from 0. */
  position: number
  total: number
  /** The option rows; null for a question that has none to draw. */
  rows: OptionRow[] | null
  /** Taps change nothing. */
  readonly: boolean
  /** The stem and the option values are server rich text; else the stem is drawn as its plain text. */
  rich?: boolean
  letterSuffix?: string
}
