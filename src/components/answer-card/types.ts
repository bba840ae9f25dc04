import type { PracticeQuestion } from '@/composables/questions'
import { PALETTE } from '@/styles/palette'

export const VERDICT_COLORS = { right: PALETTE.right, wrong: PALETTE.wrong, none: '#b7c4d6' } as const

/** How close to the bottom of its scroll area the card asks for the next page. */
export const REACH_END_DISTANCE = 20

export interface AnswerCardProps {
  show: boolean
  questions: PracticeQuestion[]
  /** Questions of the whole chapter or type. */
  count: number
  /** Height of the scroll area in px; unset lets it size itself. */
  height?: number
}
