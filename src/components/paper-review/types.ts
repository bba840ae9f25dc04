import type { PaperQuestion } from '@/composables/answerRecord'
import type { PaperQuestionMode } from '@/components/paper-question/types'
import type { CardFigure, CellState } from '@/components/paper-card/types'
import type { PracticeAction } from '@/components/practice-bar/types'

export interface PaperReviewProps {
  questions: PaperQuestion[]
  index: number
  mode: Exclude<PaperQuestionMode, 'exam'>
  collected: number
  figures: CardFigure[]
  cells: CellState[]
  /** Cells of the card open their question. */
  cardTappable?: boolean
  /** Shown in place of the pager when there is no question. */
  emptyText?: string
}

/** The review bar puts the answer card before feedback. */
export const REVIEW_ORDER: PracticeAction[] = ['note', 'collect', 'card', 'feedback']
