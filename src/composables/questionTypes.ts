import { asText } from '@/api/types'
import { PALETTE } from '@/styles/palette'

export interface TypeEntry {
  id: string
  name: string
}

/** Circle colours of the type grid; they carry no meaning. */
export const TYPE_COLORS = [PALETTE.brandStrong, '#b35400', '#2b7a5f', '#6f4ccf', '#c2185b', '#17808f']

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
