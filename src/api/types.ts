/** The server's envelope and defensive readers for its replies. */

export interface ServerReply<T = any> {
  code: number | string
  msg: string
  data: T
}

/** A plain record: an object that is not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** True when the reply's code is 200, as a number or as text. */
export function isOk(reply: unknown): boolean {
  if (!isRecord(reply)) return false
  const code = reply.code
  return code === 200 || (typeof code === 'string' && code.trim() === '200')
}

/** A list from a list, or from a record holding one under `list` or `data`; otherwise empty. */
export function asList<T = any>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[]
  if (isRecord(value)) {
    if (Array.isArray(value.list)) return value.list as T[]
    if (Array.isArray(value.data)) return value.data as T[]
  }
  return []
}

/** Text of a text or finite number; anything else gives the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A finite number from a number or numeric text; anything else gives the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A record, or an empty one. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}
