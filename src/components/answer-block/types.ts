import { PALETTE } from '@/styles/palette'

export interface AnswerBlockProps {
  /** The right answer as the host shows it ("AC" in practice, "A,C" on papers). */
  right: string
  /** The user's answer as the host shows it. */
  mine: string
  /** The user's answer is right: drawn green, else red. */
  mineRight?: boolean
  /** Explanation, server rich text. */
  analysis: string
  /** The host's BEM block: its element names go on the parts too, so the host's hooks stay. */
  block?: string
}

export const RIGHT_COLOR = PALETTE.right
export const WRONG_COLOR = PALETTE.wrong
