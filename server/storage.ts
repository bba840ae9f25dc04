/** Errors of the data file itself (full, read-only, failing disk), as opposed to a fault in a handler. */
const STORAGE_CODES = /^SQLITE_(FULL|READONLY|IOERR)/

export function isStorageError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && STORAGE_CODES.test(code)
}

/** The text a storage failure answers: the user can do nothing but try again later. */
export const STORAGE_ERROR_MSG = '服务器暂时无法保存数据，请稍后再试'

/**
 * One log line per minute while storage keeps failing: a full disk fails every write, and a line (with a
 * stack) per request would fill what is left of it.
 */
export function storageErrorLog(
  log: (line: string) => void = console.error,
  clock: () => number = Date.now,
  gapMs = 60_000,
): (error: unknown, where: string) => void {
  let last = -Infinity
  let quiet = 0
  return (error, where) => {
    const at = clock()
    if (at - last < gapMs) {
      quiet++
      return
    }
    const code = (error as { code?: unknown }).code
    const message = error instanceof Error ? error.message : String(error)
    const more = quiet ? ` (${quiet} more since the last report)` : ''
    log(`storage error ${String(code)} at ${where}: ${message}${more}`)
    last = at
    quiet = 0
  }
}
