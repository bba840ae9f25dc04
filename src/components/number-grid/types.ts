export interface NumberGridProps {
  /** Background of each numbered cell, in order. */
  colors: string[]
  /** A modifier class of each cell (`number-grid__cell--<state>`), when the caller names states. */
  states?: string[]
  /** Cells answer taps; otherwise they are disabled. */
  tappable?: boolean
  /** Height of the scroll area in px; unset lets it size itself up to 60% of the window. */
  height?: number
  /** No height limit: the grid is drawn in the page. */
  fill?: boolean
}

/** What a cell's colour says, read out after its number. */
export const STATE_WORDS: Record<string, string> = {
  right: '答对',
  wrong: '答错',
  none: '未答',
  answered: '已答',
}

export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}
