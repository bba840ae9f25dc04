import { computed, ref } from 'vue'
import { showToast } from '@/platform'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { asText, isOk, isRecord } from '@/api/types'
import { useAppStore } from '@/store'
import { memberFrom } from './paperGate'
import { composeAnswer, parseStats, toggleChoice, type AnswerStats, type PracticeQuestion } from './questions'
import { useCollect } from './useCollect'
import { useQuestionPages, type QuestionPageReply } from './useQuestionPages'
import { useTrialGuard } from './useTrialGuard'

export interface PracticeOptions {
  /** Asks one page of questions. */
  fetch: (page: number) => Promise<QuestionPageReply>
  /** Sent with each answer as `chapter_id`: the sub-chapter, or the question type. */
  chapterId: () => number | string
  /** Ask `exactness_list` for the question on show. */
  withStats: boolean
  /** A question may be answered again (practice by type); otherwise once. */
  resubmit: boolean
  /**
   * Opened to continue: once the first page is in, practice moves on to the question after the last answered one
   * (the reply's `index` where it carries one, else the first question without an answer).
   */
  resume?: () => boolean
}

/** The position a page reply says to continue at (`index`, from 0), or null when it says none. */
export function resumeIndexOf(reply: QuestionPageReply): number | null {
  const data = isRecord(reply.data) ? reply.data : {}
  const raw = data.index
  if (raw === undefined || raw === null || raw === '') return null
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 ? n : null
}

/**
 * What chapter practice and practice by type share: the question on show, the choice, the member check and
 * trial limit, submitting and judging, statistics and the collect toggle.
 */
export function usePractice(options: PracticeOptions) {
  const store = useAppStore()
  const { mayAnswer } = useTrialGuard()
  const { toggle } = useCollect()

  const isVip = ref(false)
  const activeIndex = ref(0)
  /** The choice on the question on show, in the order chosen. */
  const picked = ref<string[]>([])
  /** The question on show was submitted successfully during this visit. */
  const subimtFlag = ref(false)
  const stats = ref<AnswerStats | null>(null)

  const pages = useQuestionPages({
    fetch: options.fetch,
    onPage: (_rows, page, reply) => {
      if (options.withStats) void loadStats()
      if (page === 1 && options.resume?.()) void resume(reply)
    },
  })
  const problemList = pages.list
  const current = computed(() => problemList.value[activeIndex.value] ?? null)
  const answered = computed(() => !!current.value?.has_answer)
  const isColl = computed(() => (current.value?.has_collect ? 1 : 0))

  const sending = new Set<number | string>()

  /** Answered and not to be answered again: shown with its recorded choice, its submit button off. */
  function locked(question: PracticeQuestion): boolean {
    return !options.resubmit && !!question.has_answer
  }

  async function loadVip(): Promise<void> {
    const reply = await ask(() => $api.is_vip({}))
    // without a 200 the user stays a non-member: the trial path
    if (reply && isOk(reply)) isVip.value = memberFrom(reply)
  }

  async function loadStats(): Promise<void> {
    const question = current.value
    if (!question) return
    // read whatever the code; without a reply there are no statistics
    const reply = await ask(() => $api.exactness_list({ qid: question.id }))
    if (!reply) return
    // statistics belong to the question on show only
    if (current.value?.id === question.id) stats.value = parseStats(reply.data)
  }

  /** Pages on until `wanted()` holds, everything is loaded or a page could not be had. */
  async function loadUntil(wanted: () => boolean): Promise<void> {
    while (!wanted() && pages.hasMore()) {
      const before = pages.page.value
      await pages.loadMore()
      if (pages.page.value === before) return
    }
  }

  /** Continuing: the question after the last answered one, unless the user has moved meanwhile. */
  async function resume(reply: QuestionPageReply): Promise<void> {
    const fromServer = resumeIndexOf(reply)
    const firstOpen = () => problemList.value.findIndex((q) => !q.has_answer)
    if (fromServer === null) await loadUntil(() => firstOpen() >= 0)
    else await loadUntil(() => problemList.value.length > Math.min(fromServer, pages.count.value - 1))
    const last = problemList.value.length - 1
    const target = Math.min(fromServer ?? (firstOpen() >= 0 ? firstOpen() : last), last)
    if (activeIndex.value !== 0 || target <= 0) return
    show(target)
  }

  function pick(letter: string): void {
    const question = current.value
    if (!question) return
    picked.value = toggleChoice(question.question_type, picked.value, letter)
  }

  /** The swiper settled on position `p` (a swipe or a jump from the answer card). */
  function show(p: number): void {
    if (p === activeIndex.value) return
    picked.value = []
    subimtFlag.value = false
    activeIndex.value = p
    stats.value = null
    if (options.withStats) void loadStats()
    // the user may have moved on, or the answer card may have loaded that page meanwhile
    const onLast = () => activeIndex.value === p && p === problemList.value.length - 1
    if (onLast()) pages.loadSoon(300, onLast)
  }

  /**
   * "提交答案". Returns whether a choice was there (the press passed "请选择"). The question is marked answered only
   * when the server accepts the answer: a refusal shows its msg and leaves it as it was.
   */
  async function submit(): Promise<boolean> {
    const question = current.value
    if (!question) return false
    if (!options.resubmit && question.has_answer) return false
    if (picked.value.length === 0) {
      showToast('请选择')
      return false
    }
    if (sending.has(question.id)) return true
    const answer = composeAnswer(picked.value, question.options)
    const record = {
      qid: question.id,
      pid: store.globalVariable.id,
      answer,
      index: String(activeIndex.value),
      chapter_id: options.chapterId(),
    }
    sending.add(question.id)
    try {
      if (!(await mayAnswer(isVip.value))) return true
      // a transport failure shows the network toast and leaves the question open, to be sent again
      const reply = await ask(() => $api.submit_answer(record), { write: true })
      if (!reply) return true
      if (!isOk(reply)) {
        showToast(asText(reply.msg) || '提交失败')
        return true
      }
      question.has_answer = { user_answer: answer }
      if (current.value?.id === question.id) subimtFlag.value = true
    } finally {
      sending.delete(question.id)
    }
    return true
  }

  async function toggleCollect(): Promise<void> {
    if (current.value) await toggle(current.value)
  }

  return {
    isVip,
    activeIndex,
    picked,
    subimtFlag,
    stats,
    pages,
    problemList,
    current,
    answered,
    isColl,
    locked,
    loadVip,
    loadStats,
    pick,
    show,
    submit,
    toggleCollect,
  }
}
