/*
 * Passes on the paged list's status type and types three texts.
 */
import type { LoadStatus } from '@/composables/usePagedList'

export type { LoadStatus }

export interface LoadMoreText {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}
