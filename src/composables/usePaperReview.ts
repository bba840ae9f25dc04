import { computed, ref } from 'vue'
import { $api } from '@/api'
import { asRecord, isOk } from '@/api/types'
import { navigateTo, showToast } from '@/platform'
import { answerText, standingOf, type PaperQuestion } from './answerRecord'
import { MULTIPLE_CHOICE, splitAnswer } from './questions'

export const NOTE_ROUTE = 'pages/tikus/note/note'
export const FEEDBACK_ROUTE = '/pages/tikus/feedback/feedback'

/** "错题解析": the questions answered wrongly; one left open is not among them. */
export function wrongOnly(list: readonly PaperQuestion[]): PaperQuestion[] {
  return list.filter((q) => standingOf(answerText(q), q.answer) === 'wrong')
}

/** The list reviews' rows carry the user's answer in `has_answer`; it stands in when no `userAnswer` came. */
export function withRecordedAnswer(question: PaperQuestion): PaperQuestion {
  if (answerText(question) !== '') return question
  const recorded = answerText({ user_answer: asRecord(question.has_answer).user_answer })
  if (!recorded) return question
  const user_answer = question.question_type === MULTIPLE_CHOICE ? splitAnswer(recorded) : recorded
  return { ...question, user_answer }
}

export interface PaperReviewOptions {
  /** The questions, normalised; null when the server answered otherwise than 200. */
  fetch: () => Promise<PaperQuestion[] | null>
}

/**
 * What the two paper reviews share: the questions, the one on show, collecting it and the note and feedback
 * links. Collecting and notes go by the bank question (`questions_id`), so both reviews reach the same one.
 */
export function usePaperReview(options: PaperReviewOptions) {
  const questions = ref<PaperQuestion[]>([])
  const index = ref(0)
  const loaded = ref(false)
  /** A first answer came, good or bad: until then the review says it is loading. */
  const settled = ref(false)
  const current = computed(() => questions.value[index.value] ?? null)
  const collected = computed(() => (current.value?.has_collect ? 1 : 0))

  let generation = 0
  let collecting = false

  async function load(): Promise<void> {
    const mine = ++generation
    let list: PaperQuestion[] | null
    try {
      list = await options.fetch()
    } catch {
      list = null
    }
    if (mine !== generation) return
    settled.value = true
    if (!list) return
    questions.value = list
    loaded.value = true
    // a reload may bring fewer questions; stay on the same one where it still exists
    index.value = Math.min(index.value, Math.max(0, list.length - 1))
  }

  function showQuestion(position: number): void {
    if (position >= 0 && position < questions.value.length) index.value = position
  }

  async function collect(): Promise<void> {
    const question = current.value
    if (!question || collecting) return
    const status = question.has_collect ? 0 : 1
    collecting = true
    try {
      const reply = await $api.set_collection({ status, qid: question.questions_id })
      if (isOk(reply)) showToast(status ? '收藏成功' : '取消收藏成功')
    } catch {
      // nothing shown; the list below tells the truth
    } finally {
      collecting = false
    }
    await load()
  }

  function openNote(): void {
    const question = current.value
    if (!question) return
    navigateTo({ route: NOTE_ROUTE, query: { test_id: '', questions_id: String(question.questions_id) } })
  }

  function openFeedback(): void {
    navigateTo(FEEDBACK_ROUTE)
  }

  return {
    questions,
    index,
    current,
    collected,
    loaded,
    settled,
    load,
    showQuestion,
    collect,
    openNote,
    openFeedback,
  }
}
