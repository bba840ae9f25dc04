import { asText } from '@/api/types'
import { PALETTE } from '@/styles/palette'

export interface TypeEntry {
  id: string
  name: string
}

/** Circle colours of the type grid; they carry no meaning. */
export const TYPE_COLORS = [PALETTE.brand, '#ff9a4a', '#52c49a', '#a07cf0', '#f56c8a', '#3cc4d6']

/**
 * The grid's entries from `question_type_list`: a record of type id → name in ascending key order, or a list
 * (by position, ids from its entries' own `id` when they are records).
 */
export function parseTypeGrid(data: unknown): TypeEntry[] {
  if (Array.isArray(data)) {
    return data
      .map((entry, index) => {
        if (entry && typeof entry === 'object') {
          const record = entry as Record<string, unknown>
          return { id: asText(record.id, String(index)), name: asText(record.name ?? record.title) }
        }
        return { id: String(index), name: asText(entry) }
      })
      .filter((entry) => entry.name !== '')
  }
  if (!data || typeof data !== 'object') return []
  return Object.entries(data as Record<string, unknown>)
    .map(([id, name]) => ({ id, name: asText(name) }))
    .filter((entry) => entry.name !== '')
    .sort((a, b) => {
      const x = Number(a.id)
      const y = Number(b.id)
      return Number.isFinite(x) && Number.isFinite(y) ? x - y : a.id < b.id ? -1 : 1
    })
}
