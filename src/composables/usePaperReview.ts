import { computed, ref } from 'vue'
import { asRecord } from '@/api/types'
import { navigateTo } from '@/platform'
import { answerText, MULTIPLE_CHOICE, splitAnswer, verdictOf, type PaperQuestion } from './questions'
import { useCollect } from './useCollect'

export const NOTE_ROUTE = 'pages/tikus/note/note'
export const FEEDBACK_ROUTE = '/pages/tikus/feedback/feedback'

/** "错题解析": the questions answered wrongly; one left open is not among them. */
export function wrongOnly(list: readonly PaperQuestion[]): PaperQuestion[] {
  return list.filter((q) => verdictOf(answerText(q.user_answer), q.answer) === 'wrong')
}

/** The list reviews' rows carry the user's answer in `has_answer`; it stands in when no `userAnswer` came. */
export function withRecordedAnswer(question: PaperQuestion): PaperQuestion {
  if (answerText(question.user_answer) !== '') return question
  const recorded = answerText(asRecord(question.has_answer).user_answer)
  if (!recorded) return question
  const user_answer = question.question_type === MULTIPLE_CHOICE ? splitAnswer(recorded) : recorded
  return { ...question, user_answer }
}

export interface PaperReviewOptions {
  /** The questions, normalised; null when the server answered otherwise than 200 or not at all. Never rejects. */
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

  const { toggle } = useCollect()
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    // a load that brought nothing keeps what was shown
    const list = await options.fetch()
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
    if (!question) return
    // a tap while one is on its way sends nothing and asks nothing
    if ((await toggle(question, question.questions_id)) === null) return
    // the list tells the truth, whatever the reply was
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
