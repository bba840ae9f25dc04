import { showToast } from '@/platform'
import { isOk, type ServerReply } from '@/api/types'
import { PAGE_SIZE, usePagedList, type PagedList, type PagedReply } from '@/composables/usePagedList'

export const NO_MORE_TOAST = '暂无更多数据'

export interface LearningPages<T> extends PagedList<T> {
  /** The bottom was reached: after a short page the toast "暂无更多数据" and nothing asked, else the next page. */
  next: () => Promise<void>
}

/** Paging of my courses and my favourites: rows appended page after page, a short page ends the list with a toast. */
export function useLearningPages<T>(options: {
  fetch: (page: number, limit: number) => Promise<ServerReply>
  pick: (reply: PagedReply) => unknown
  map: (row: unknown) => T
  /** A reply that arrived with another code than 200. */
  onRefused?: () => void
}): LearningPages<T> {
  const paged = usePagedList<T>({
    fetch: async (page, limit) => {
      const reply = await options.fetch(page, limit)
      if (reply && !isOk(reply)) options.onRefused?.()
      return reply
    },
    pick: options.pick,
    map: options.map,
    limit: PAGE_SIZE,
  })

  async function next(): Promise<void> {
    if (paged.loading.value) return
    if (paged.page.value > 0 && !paged.failed.value && paged.totleLength.value < PAGE_SIZE) {
      showToast(NO_MORE_TOAST)
      return
    }
    await paged.loadMore()
  }

  return { ...paged, next }
}
