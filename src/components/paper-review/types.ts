import type { usePaperReview } from '@/composables/usePaperReview'
import type { PaperQuestionMode } from '@/components/paper-question/types'
import type { CardFigure, CellState } from '@/components/paper-card/types'
import type { PracticeAction } from '@/components/practice-bar/types'

export type PaperReviewState = ReturnType<typeof usePaperReview>

export interface PaperReviewProps {
  /** The questions, the one on show and what the bar does with it. */
  review: PaperReviewState
  mode: Exclude<PaperQuestionMode, 'exam'>
  figures: CardFigure[]
  cells: CellState[]
  /** Cells of the card open their question. */
  cardTappable?: boolean
  /** Shown in place of the pager when there is no question. */
  emptyText?: string
}

/** The review bar puts the answer card before feedback. */
export const REVIEW_ORDER: PracticeAction[] = ['note', 'collect', 'card', 'feedback']
