import type { usePractice } from '@/composables/usePractice'

export type Practice = ReturnType<typeof usePractice>

export interface PracticeViewProps {
  practice: Practice
  /** Sends the answer of the question on show; resolves whether a choice was there. */
  submit: () => Promise<boolean>
  /** Chapter practice: statistics, multiple-choice marks, one answer per visit. */
  withStats?: boolean
  /** Practice by type: after each press with a choice the question scrolls to its answer block. */
  scrollAfterSubmit?: boolean
  emptyText?: string
}

/** The answer card's scroll area is the window height less this many rpx. */
export const CARD_MARGIN_RPX = 90
export const SCROLL_AFTER_SUBMIT = 3000
export const SCROLL_DELAY = 500
