import { ref } from 'vue'

import { $api } from '@/api'
import { askData } from '@/api/ask'
import { asRecord } from '@/api/types'
import { onLoad, onReachBottom } from '@/platform'
import { usePagedList, type PagedReply } from '@/composables/usePagedList'
import { readLedgerRow } from './utils'

/**
 * A ledger screen under its `LEDGER_TABS`: the chosen tab's rows page by page, and the user record whose
 * balance its head shows, both asked on load. A page of a tab left meanwhile is dropped.
 */
export function useLedgerTabs(
  fetch: (tab: number, page: number, limit: number) => Promise<PagedReply>,
  limit: number,
) {
  const tab = ref(0)
  const user = ref<Record<string, unknown>>({})
  const paged = usePagedList({
    fetch: (page, size) => fetch(tab.value, page, size),
    map: readLedgerRow,
    limit,
  })

  onLoad(() => {
    void paged.reload()
    void loadUser()
  })
  onReachBottom(() => void paged.loadMore())

  async function loadUser(): Promise<void> {
    const data = await askData(() => $api.userInfo(), asRecord)
    if (data) user.value = data
  }

  function choose(next: number): void {
    tab.value = next
    void paged.reload()
  }

  return { ...paged, tab, user, choose }
}
