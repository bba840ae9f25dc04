import { isRecord } from './types'

/**
 * Members the server sends as JSON text, read guarded: text that does not parse, or parses to the wrong shape,
 * reads as empty; an already parsed value is taken as it is.
 */
export function jsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return null
  }
}

/** A JSON-text member that should hold a list; anything else is the empty list. */
export function jsonList(value: unknown): unknown[] {
  const parsed = jsonText(value)
  return Array.isArray(parsed) ? parsed : []
}

/** A JSON-text member that should hold a record; anything else is the empty record. */
export function jsonRecord(value: unknown): Record<string, unknown> {
  const parsed = jsonText(value)
  return isRecord(parsed) ? parsed : {}
}
