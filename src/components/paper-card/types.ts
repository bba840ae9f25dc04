import { PALETTE } from '@/styles/palette'

export type CellState = 'right' | 'wrong' | 'none' | 'answered' | 'plain'

export const CELL_COLORS: Record<CellState, string> = {
  right: PALETTE.right,
  wrong: PALETTE.wrong,
  none: '#c8ced6',
  answered: PALETTE.brandStrong,
  plain: PALETTE.brandStrong,
}

/** One figure of the card's heading: label + count + "题", or the label alone as a legend. */
export interface CardFigure {
  label: string
  count?: number
  state: CellState
}

export interface PaperCardGridProps {
  /** Drawn in the page (the report) rather than in the popup. */
  inline?: boolean
  /** The "共n题" heading; left out when null. */
  total?: number | null
  figures: CardFigure[]
  cells: CellState[]
  /** Cells open their question. */
  tappable?: boolean
}

export interface PaperCardProps extends Omit<PaperCardGridProps, 'inline'> {
  show: boolean
}
