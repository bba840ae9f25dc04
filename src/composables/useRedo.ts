import { computed, ref, type Ref } from 'vue'
import { exclusive, navigateBack, showToast, useScreenOnTop, useScreenTimers } from '@/platform'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { asRecord, asText, isOk, type ServerReply } from '@/api/types'
import {
  composeAnswer,
  normalizeQuestions,
  sameAnswer,
  toggleChoice,
  type PracticeQuestion,
} from './questions'
import { useCollect } from './useCollect'

export interface RedoOptions {
  /** Asks the whole list (no paging). */
  fetch: () => Promise<ServerReply>
  /** The rows inside a 200 reply's `data`. */
  rows: (data: unknown) => unknown
  /** What "提交答案" sends for the question on show. */
  record: (question: PracticeQuestion, answer: string) => Record<string, unknown>
  /** A question answered right leaves the wrong book at once (the book's switch on "移除"). */
  autoRemove?: () => boolean
}

/** What the letters of a submit reply say is right: "A,C", or '' when it says nothing. */
export function replyAnswer(reply: ServerReply): string {
  return asText(asRecord(reply.data).answer)
}

/**
 * The redo of a list the user keeps (wrong questions, collections, notes): the whole list in one answer, the
 * question on show, the choice and the shown answer, which belong to the screen and clear whenever the
 * question on show changes. The answer shows only once the server took it; a refusal shows its msg.
 */
export function useRedo(options: RedoOptions) {
  const { toggle } = useCollect()
  const onTop = useScreenOnTop()
  const { alive } = useScreenTimers()

  const problemList = ref([]) as Ref<PracticeQuestion[]>
  const activeIndex = ref(0)
  /** The choice on the question on show, in tap order. */
  const picked = ref<string[]>([])
  /** The answer block and marks are shown; "提交答案" is off. */
  const shown = ref(false)

  const current = computed(() => problemList.value[activeIndex.value] ?? null)
  const isColl = computed(() => (current.value?.has_collect ? 1 : 0))

  // a reload started later wins over one still on its way; nothing lands once the screen is gone
  let generation = 0

  function clearAnswer(): void {
    picked.value = []
    shown.value = false
  }

  async function load(): Promise<void> {
    const mine = ++generation
    const reply = await ask(options.fetch)
    if (mine !== generation || !alive()) return
    // anything but a 200 leaves the list as it was
    if (!reply || !isOk(reply)) return
    const rows = normalizeQuestions(options.rows(reply.data))
    if (rows.length === 0) {
      // the last question is gone: back to the list it came from (never popping a screen above)
      if (onTop.value) navigateBack()
      return
    }
    const before = current.value?.id
    problemList.value = rows
    activeIndex.value = Math.min(activeIndex.value, rows.length - 1)
    if (current.value?.id !== before) clearAnswer()
  }

  function pick(letter: string): void {
    const question = current.value
    if (!question || shown.value) return
    picked.value = toggleChoice(question.question_type, picked.value, letter)
  }

  /** The pager settled on position `p`. */
  function show(p: number): void {
    if (p === activeIndex.value) return
    activeIndex.value = p
    clearAnswer()
  }

  function reveal(): void {
    if (current.value) shown.value = true
  }

  /** One removal at a time: the automatic one and "移除错题" alike. */
  const removeOne = exclusive(async (question: PracticeQuestion) => {
    const reply = await ask(() => $api.del_note({ id: question.id, type: 3 }), { write: true })
    if (!alive() || !reply || !isOk(reply)) return
    showToast('移除成功')
    const at = problemList.value.findIndex((q) => q.id === question.id)
    if (at >= 0 && at <= activeIndex.value && activeIndex.value > 0) activeIndex.value--
    clearAnswer()
    await load()
  })

  async function remove(question: PracticeQuestion | null = current.value): Promise<void> {
    if (question) await removeOne(question)
  }

  /** One answer on its way at a time. */
  const send = exclusive((question: PracticeQuestion, answer: string) =>
    ask(() => $api.submit_answer(options.record(question, answer)), { write: true }),
  )

  async function submit(): Promise<void> {
    const question = current.value
    if (!question || shown.value || send.running.value) return
    if (picked.value.length === 0) {
      showToast('请选择')
      return
    }
    const answer = composeAnswer(picked.value, question.options)
    const reply = await send(question, answer)
    if (!alive() || !reply) return
    if (!isOk(reply)) {
      showToast(asText(reply.msg) || '提交失败')
      return
    }
    if (options.autoRemove?.() && sameAnswer(answer, replyAnswer(reply))) {
      await remove(question)
      return
    }
    if (current.value?.id === question.id) shown.value = true
    await load()
  }

  async function toggleCollect(): Promise<void> {
    const question = current.value
    if (!question) return
    const taken = await toggle(question)
    // another tap of this question still on its way: that one reloads
    if (taken === null || !alive()) return
    await load()
  }

  return {
    problemList,
    activeIndex,
    picked,
    shown,
    current,
    isColl,
    load,
    pick,
    show,
    reveal,
    submit,
    remove,
    toggleCollect,
  }
}

export type Redo = ReturnType<typeof useRedo>
