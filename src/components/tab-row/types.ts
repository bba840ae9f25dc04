export interface TabRowProps {
  labels: readonly string[]
  /** The tab on, by position. */
  active: number
  /** The row's accessible name. */
  name: string
  /** The class its host (and the host's tests) knows a tab by; `--active` follows it on the tab that is on. */
  tabClass?: string
  /** The class of the tab that is on, where the host names it otherwise than `<tabClass>--active`. */
  activeClass?: string
  /** The row draws itself underlined, each tab an equal share; `plain` leaves every look to the host. */
  look?: 'underline' | 'plain'
}
