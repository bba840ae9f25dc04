import { asNumber, asRecord } from '@/api/types'
import type { ChapterNode } from '@/components/kaoshi-chapter/types'
import { parseChapters } from '@/components/kaoshi-chapter/utils'

/** The counters of the wrong book, collections and notes: added today, this week, held in all. */
export interface BookCounts {
  day: number
  week: number
  note_count: number
}

export function parseCounts(data: unknown): BookCounts {
  const d = asRecord(data)
  return { day: asNumber(d.day), week: asNumber(d.week), note_count: asNumber(d.note_count) }
}

/** The chapters that hold something, in the server's order: a chapter counting 0 draws no row. */
export function heldChapters(data: unknown): ChapterNode[] {
  return parseChapters(data).filter((chapter) => chapter.count !== 0)
}
