import { onReachBottom, onUnload, type Query } from '@/platform'
import { useAgentGate } from './useAgentGate'
import { usePagedList, type PagedListOptions } from './usePagedList'

/**
 * An agent screen's paged list: asked from page 1 once the gate lets the user in (after `onAgent` has read the
 * query), the next page at the bottom, nothing more once the screen is gone.
 */
export function useAgentList<T>(options: PagedListOptions<T>, onAgent?: (query: Query) => void) {
  const paged = usePagedList(options)
  const { allowed } = useAgentGate((query) => {
    onAgent?.(query)
    void paged.reload()
  })
  onReachBottom(() => void paged.loadMore())
  onUnload(paged.dispose)
  return { ...paged, allowed }
}
