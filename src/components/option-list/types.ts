import { PALETTE } from '@/styles/palette'

/** How an option row is drawn: highlighted, or coloured as a right or wrong option. */
export type OptionLook = 'picked' | 'right' | 'wrong' | ''

/** The tick or cross after an option. */
export type OptionMark = 'right' | 'wrong' | ''

export interface OptionRow {
  letter: string
  value: string
  look: OptionLook
  mark: OptionMark
}

export interface OptionListProps {
  rows: OptionRow[]
  /** The value is server rich text rather than plain text. */
  rich?: boolean
  /** Written after the letter. */
  letterSuffix?: string
  /** Several letters may be picked (check boxes rather than radio buttons). */
  multiple?: boolean
  /** Id of the element that names the group: the stem. */
  labelledBy?: string
  /** Shown for review: taps change nothing. */
  readonly?: boolean
}

export const MARK_COLORS = { right: PALETTE.right, wrong: '#ff6b00' } as const
