/** Formatting helpers shared by screens. */

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Unix seconds as local "Y-M-D hh:mm:ss"; month and day unpadded. A non-number gives NaN in every place. */
export function date(seconds: unknown): string {
  const value = typeof seconds === 'number' || typeof seconds === 'string' ? Number(seconds) : NaN
  const d = new Date(typeof seconds === 'string' && seconds.trim() === '' ? NaN : value * 1000)
  return (
    `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** Any value as text, as `String` writes it; undefined and null are empty. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** `part` of `whole` as a percentage with two decimals: "74.00%". */
export function percent(part: number, whole: number): string {
  return `${((part / whole) * 100).toFixed(2)}%`
}

export function stringIsEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}
