import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { isOk } from '@/api/types'
import { normalizeQuestions, type PracticeQuestion } from './questions'

export interface QuestionPageReply {
  code?: unknown
  msg?: unknown
  data?: unknown
}

export interface QuestionPagesOptions {
  /** Asks one page (from 1); the server sets the page size and reports the total as `count`. */
  fetch: (page: number) => Promise<QuestionPageReply>
  /** Called with the normalised rows of each page that arrived, after they were appended. */
  onPage?: (rows: PracticeQuestion[], page: number) => void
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
  isLoad: Ref<boolean>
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

function pageOf(reply: QuestionPageReply): { rows: unknown; count: number | null } {
  const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {}
  const n = Number(data.count)
  return { rows: data.list, count: data.count !== undefined && Number.isFinite(n) && n >= 0 ? n : null }
}

/**
 * Page-by-page loading of question/* lists. A page counts as loaded only when its reply comes with code 200, so a
 * failed page is asked again; one request runs at a time; after `dispose` late replies change nothing.
 */
export function useQuestionPages(options: QuestionPagesOptions): QuestionPages {
  // deep, so a collect or an answer set on a question redraws it
  const list = ref<PracticeQuestion[]>([]) as Ref<PracticeQuestion[]>
  const count = ref(DEFAULT_COUNT)
  const page = ref(0)
  const isLoad = ref(true)
  const loading = ref(false)
  let exhausted = false
  let disposed = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function hasMore(): boolean {
    if (disposed || exhausted) return false
    return page.value === 0 || list.value.length < count.value
  }

  async function loadMore(): Promise<void> {
    if (loading.value || !hasMore()) return
    const wanted = page.value + 1
    loading.value = true
    let reply: QuestionPageReply | null
    try {
      const answer = await options.fetch(wanted)
      reply = answer && typeof answer === 'object' ? answer : null
    } catch {
      reply = null
    }
    if (disposed) return
    loading.value = false
    if (!reply || !isOk(reply)) return
    const { rows, count: total } = pageOf(reply)
    const questions = normalizeQuestions(rows)
    if (total !== null) count.value = total
    if (questions.length === 0) exhausted = true
    page.value = wanted
    list.value = [...list.value, ...questions]
    isLoad.value = false
    options.onPage?.(questions, wanted)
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
    loading.value = false
    if (timer) clearTimeout(timer)
    timer = null
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { list, count, page, isLoad, loading, loadMore, loadSoon, hasMore, dispose }
}
