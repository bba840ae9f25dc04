import { ref, shallowRef, type Ref } from 'vue'
import { ask } from '@/api/ask'
import { isOk, type ServerReply } from '@/api/types'

/** Load-more line state: more to ask, a page on its way, nothing more. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** Rows per page the list screens ask for. */
export const PAGE_SIZE = 10

/** The load-more line's texts, keyed like the line's states. */
export const LOAD_TEXT = {
  contentdown: '上拉加载',
  contentrefresh: '努力加载中',
  contentnomore: '已全部加载完',
} as const

export interface PagedReply {
  code?: unknown
  msg?: unknown
  data?: unknown
}

export interface PagedListOptions<T> {
  /** Asks one page; pages count from 1. */
  fetch: (page: number, limit: number) => Promise<PagedReply>
  /** The rows of a 200 reply; defaults to `data` when it is a list. */
  pick?: (reply: PagedReply) => unknown
  /** Turns one row of a reply into a list entry; rows are kept as they came without it. */
  map?: (row: unknown) => T
  /**
   * The number of rows of the whole list, where the server reports one: then more pages are asked while fewer
   * rows are shown and the last page was not empty, whatever its size. Without it a short page is the last.
   */
  total?: (reply: PagedReply) => number
  limit?: number
  /**
   * Each reply holds every row from the list's start up to the page asked (a wire that only takes a count), so it
   * replaces the list; it is the last when it holds fewer than `page * limit` rows.
   */
  cumulative?: boolean
  /** Called with each page's rows after they were appended. */
  onPage?: (rows: T[], page: number, reply: PagedReply) => void
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** Last page received (0 before the first). */
  page: Ref<number>
  status: Ref<LoadStatus>
  /** Rows of the last page received. */
  totleLength: Ref<number>
  /** A page is on its way. */
  loading: Ref<boolean>
  /** The last request failed (non-200 or transport); the next loadMore asks it again. */
  failed: Ref<boolean>
  /** Empties the list and asks page 1; replies of earlier requests are dropped. */
  reload: () => Promise<void>
  /**
   * Asks again while the rows stay shown, each answer replacing them: in cumulative mode every page shown in one
   * request, else page 1. Replies of earlier requests are dropped.
   */
  refresh: () => Promise<void>
  /** Asks the next page when the last one was full; one page at a time. */
  loadMore: () => Promise<void>
  /** Empties the list without asking; pending replies are dropped. */
  reset: () => void
  /** The list's owner is gone: replies on their way change nothing and nothing more is asked. */
  dispose: () => void
}

function defaultPick(reply: PagedReply): unknown {
  return reply.data
}

export function usePagedList<T = Record<string, unknown>>(options: PagedListOptions<T>): PagedList<T> {
  const limit = options.limit ?? PAGE_SIZE
  const pick = options.pick ?? defaultPick

  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const status = ref<LoadStatus>('nomore')
  const totleLength = ref(0)
  const loading = ref(false)
  const failed = ref(false)

  // Each reload or reset starts a new generation; a reply of an older one is stale.
  let generation = 0
  let disposed = false

  function isLast(rows: readonly unknown[], wanted: number, shown: number, reply: PagedReply): boolean {
    if (!options.total) return rows.length < (options.cumulative ? wanted * limit : limit)
    return rows.length === 0 || shown >= options.total(reply)
  }

  async function request(wanted: number): Promise<void> {
    if (disposed) return
    const mine = generation
    loading.value = true
    status.value = 'loading'
    const answer = await ask(() => options.fetch(wanted, limit) as Promise<ServerReply>)
    const reply: PagedReply | null = answer && typeof answer === 'object' ? answer : null
    if (mine !== generation || disposed) return
    loading.value = false
    if (!reply || !isOk(reply)) {
      // the rows stay; the line invites another pull, which asks the same page again
      failed.value = true
      status.value = 'loadmore'
      return
    }
    const picked = pick(reply)
    const raw: unknown[] = Array.isArray(picked) ? picked : []
    const rows = (options.map ? raw.map((row) => options.map!(row)) : raw) as T[]
    failed.value = false
    page.value = wanted
    totleLength.value = rows.length
    list.value = wanted === 1 || options.cumulative ? rows : [...list.value, ...rows]
    status.value = isLast(rows, wanted, list.value.length, reply) ? 'nomore' : 'loadmore'
    options.onPage?.(rows, wanted, reply)
  }

  function reset(): void {
    generation++
    loading.value = false
    failed.value = false
    page.value = 0
    totleLength.value = 0
    list.value = []
    status.value = 'nomore'
  }

  function reload(): Promise<void> {
    reset()
    return request(1)
  }

  function refresh(): Promise<void> {
    generation++
    return request(options.cumulative ? Math.max(page.value, 1) : 1)
  }

  function loadMore(): Promise<void> {
    if (loading.value || disposed) return Promise.resolve()
    if (failed.value) return request(page.value + 1)
    if (page.value === 0 || status.value === 'nomore') return Promise.resolve()
    return request(page.value + 1)
  }

  function dispose(): void {
    disposed = true
    generation++
    loading.value = false
  }

  return { list, page, status, totleLength, loading, failed, reload, refresh, loadMore, reset, dispose }
}
