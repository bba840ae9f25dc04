import type { usePaperSitting } from '@/composables/usePaperSitting'
import type { PaperQuestionMode } from '@/components/paper-question/types'

export type PaperSitting = ReturnType<typeof usePaperSitting>

export interface SittingPagerProps {
  sitting: PaperSitting
  /** How a question is drawn while the paper is sat; a review draws every one with its answer. */
  mode: Extract<PaperQuestionMode, 'practice' | 'answer'>
}
