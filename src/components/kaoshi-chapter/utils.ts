/*
 * Rebuilds the chapter tree from an unknown reply, copying known fields one by one.
 */
import { asList, asNumber, asText } from '@/api/types'
import type { ChapterNode } from './types'

/**
 * Keeps a number or text id as it came; anything else, such as {} or null, becomes an empty text.
 */
function asId(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** The chapter tree of `chapter_list`, read defensively: a missing field is empty, never a crash. */
export function parseChapters(data: unknown): ChapterNode[] {
  // Entries that are null or not objects are dropped at both levels, so [null, {}] gives one empty
  // chapter.
  return asList<unknown>(data)
    .filter((node): node is Record<string, unknown> => !!node && typeof node === 'object')
    .map((node) => ({
      title: asText(node.title),
      count: asNumber(node.count),
      children: asList<unknown>(node.children)
        .filter((child): child is Record<string, unknown> => !!child && typeof child === 'object')
        .map((child) => ({
          id: asId(child.id),
          title: asText(child.title),
          count: asNumber(child.count),
          finish: asNumber(child.finish),
          correct: asNumber(child.correct),
        })),
    }))
}
