import type { PaperQuestion } from '@/composables/answerRecord'
import type { PaperQuestionMode } from '@/components/paper-question/types'
import type { CardFigure, CellState } from '@/components/paper-card/types'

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
