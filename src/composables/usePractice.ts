import { computed, ref } from 'vue'
import { showToast } from '@/platform'
import { $api } from '@/api'
import { asText, isOk } from '@/api/types'
import { useAppStore } from '@/store'
import { memberFrom } from './paperGate'
import { composeAnswer, parseStats, toggleChoice, type AnswerStats } from './questions'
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
  /** A question may be answered again (practice by type); otherwise once per visit. */
  resubmit: boolean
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
    onPage: () => {
      if (options.withStats) void loadStats()
    },
  })
  const problemList = pages.list
  const current = computed(() => problemList.value[activeIndex.value] ?? null)
  const answered = computed(() => !!current.value?.has_answer)
  const isColl = computed(() => (current.value?.has_collect ? 1 : 0))

  const sending = new Set<number | string>()

  async function loadVip(): Promise<void> {
    try {
      const reply = await $api.is_vip({})
      if (isOk(reply)) isVip.value = memberFrom(reply)
    } catch {
      // stays a non-member: the trial path
    }
  }

  async function loadStats(): Promise<void> {
    const question = current.value
    if (!question) return
    try {
      const reply = await $api.exactness_list({ qid: question.id })
      // statistics belong to the question on show only
      if (current.value?.id === question.id) stats.value = parseStats(reply?.data)
    } catch {
      // no statistics
    }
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
      const reply = await $api.submit_answer(record)
      if (!isOk(reply)) {
        showToast(asText(reply?.msg) || '提交失败')
        return true
      }
      question.has_answer = { user_answer: answer }
      if (current.value?.id === question.id) subimtFlag.value = true
    } catch {
      // network failure: nothing is shown as judged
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
    loadVip,
    loadStats,
    pick,
    show,
    submit,
    toggleCollect,
  }
}
