/** One entry of an icon bar: a picture over a label, and what a tap on it does. */
export interface BarEntry {
  /** Tells the entry apart from the others of its bar. */
  key: string
  label: string
  /** A picture of the question bank's folder. */
  icon: string
  /** What a tap does; an entry without one is only shown: no role, no tab stop. */
  action?: () => void
  /** The action opens a screen, so the entry is announced as a link. */
  opens?: boolean
  /** A toggle's state, announced as pressed or not. */
  pressed?: boolean
  /** Drawn in the bar's highlight colour. */
  on?: boolean
  /** Not available just now: faded, announced as disabled, and a tap does nothing. */
  dim?: boolean
  /** The label is a running clock. */
  timer?: boolean
}

export interface IconBarProps {
  entries: readonly BarEntry[]
  /** The class its host (and the host's tests) knows an entry by; `--on` and `--dim` follow it too. */
  entryClass?: string
  /** Entries share the width equally, each a whole cell to tap; else they are spaced around. */
  fill?: boolean
}
