import { computed, getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { normalizeQuestion, type PracticeQuestion } from './questions'
import { usePagedList, type PagedList, type PagedReply } from './usePagedList'

export type QuestionPageReply = PagedReply

export interface QuestionPagesOptions {
  /** Asks one page (from 1); the server sets the page size and reports the total as `count`. */
  fetch: (page: number) => Promise<QuestionPageReply>
  /** Called with the normalised rows of each page that arrived, and its reply, after they were appended. */
  onPage?: (rows: PracticeQuestion[], page: number, reply: QuestionPageReply) => void
}

/** Questions in a list start from this count until the server reports its own. */
export const DEFAULT_COUNT = 10

export interface QuestionPages {
  list: Ref<PracticeQuestion[]>
  /** Questions of the whole chapter or type, from the server's `count`. */
  count: Ref<number>
  /** Last page that arrived with code 200 (0 before the first). */
  page: Ref<number>
  /** The loading line: shown until a page has arrived. */
  isLoad: Readonly<Ref<boolean>>
  /** No page has arrived and the last ask failed: the line offers to ask again. */
  firstFailed: Readonly<Ref<boolean>>
  loading: Ref<boolean>
  /** Asks the next page unless one is on its way or everything is loaded. */
  loadMore: () => Promise<void>
  /** Asks the next page after `delay` ms (one timer at a time), if `stillWanted` then still holds. */
  loadSoon: (delay?: number, stillWanted?: () => boolean) => void
  /** Whether a further page may exist. */
  hasMore: () => boolean
  /** Drops every reply still on its way and stops the timer (the user left). */
  dispose: () => void
}

/** `count` of a page reply, or null when it carries none that can be read. */
function countOf(reply: QuestionPageReply): number | null {
  const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {}
  const n = Number(data.count)
  return data.count !== undefined && Number.isFinite(n) && n >= 0 ? n : null
}

function rowsOf(reply: QuestionPageReply): unknown {
  return reply.data && typeof reply.data === 'object'
    ? (reply.data as Record<string, unknown>).list
    : undefined
}

/**
 * Page-by-page loading of question/* lists on the shared paginator: a page counts as loaded only when its reply
 * comes with code 200, so a failed page is asked again; one request runs at a time; after `dispose` late replies
 * change nothing. Questions are reactive, so a collect or an answer set on one redraws it.
 */
export function useQuestionPages(options: QuestionPagesOptions): QuestionPages {
  const count = ref(DEFAULT_COUNT)
  let disposed = false
  let timer: ReturnType<typeof setTimeout> | null = null

  const paged: PagedList<PracticeQuestion> = usePagedList<PracticeQuestion>({
    fetch: (page) => options.fetch(page),
    pick: rowsOf,
    map: (row) => reactive(normalizeQuestion(row)) as PracticeQuestion,
    total: (reply) => {
      const reported = countOf(reply)
      if (reported !== null) count.value = reported
      return count.value
    },
    onPage: (rows, page, reply) => options.onPage?.(rows, page, reply),
  })

  const isLoad = computed(() => paged.page.value === 0)
  const firstFailed = computed(() => paged.page.value === 0 && paged.failed.value)

  function hasMore(): boolean {
    if (disposed) return false
    return paged.page.value === 0 || paged.failed.value || paged.status.value !== 'nomore'
  }

  function loadMore(): Promise<void> {
    if (disposed || paged.loading.value) return Promise.resolve()
    // the first page is asked by a reload, which the paginator needs once before it pages on
    if (paged.page.value === 0 && !paged.failed.value) return paged.reload()
    return paged.loadMore()
  }

  function loadSoon(delay = 300, stillWanted?: () => boolean): void {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      if (!stillWanted || stillWanted()) void loadMore()
    }, delay)
  }

  function dispose(): void {
    disposed = true
    paged.dispose()
    if (timer) clearTimeout(timer)
    timer = null
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    list: paged.list,
    count,
    page: paged.page,
    isLoad,
    firstFailed,
    loading: paged.loading,
    loadMore,
    loadSoon,
    hasMore,
    dispose,
  }
}
