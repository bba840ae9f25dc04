/** A successful server envelope. */
export const ok = (data: unknown = null) => ({ code: 200, msg: 'ok', data })
