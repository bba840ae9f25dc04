/** One movement of a money, coin, commission or check-in list, as the server sends it. */
export interface LedgerRow {
  /** What the movement was (commission rows send it as `mark`). */
  title: string
  /** When, as the server wrote it. */
  add_time: string
  /** The amount, without sign. */
  number: string
  /** Direction: above 0 a credit, anything else a debit. */
  pm: number
}
