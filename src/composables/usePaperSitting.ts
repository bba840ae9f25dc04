/**
 * Sitting a paper answer by answer, as the practice-set exercise and the old exam screen do: the record opened by
 * its state, the questions of the record (or, with `test_id`, the paper reviewed through `look_note` alone,
 * opening no record), and a save per answer. One save per question is under way at a time and the last choice
 * wins; a save the server refuses shows its `msg` and the choice goes back to what the server holds.
 */
import { computed, ref } from 'vue'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { asList, asRecord } from '@/api/types'
import { setTitle, showToast, type Query } from '@/platform'
import {
  loadPaperQuestions,
  loadRecordQuestions,
  openKindOf,
  openRecord,
  recordState,
  saveAnswer,
  type OpenKind,
} from './answerRecord'
import { answerText, composeAnswer, MULTIPLE_CHOICE, splitAnswer, type PaperQuestion } from './questions'

export interface SittingOptions {
  /** A record call was refused (its `msg` already shown). */
  onOpenRefused?: (kind: OpenKind) => void
}

export function usePaperSitting(options: SittingOptions = {}) {
  const id = ref('')
  const type = ref('')
  const e_id = ref('')
  const questions = ref<PaperQuestion[]>([])
  const index = ref(0)
  /** The letters chosen on each question, as shown. */
  const picks = ref<string[][]>([])
  /** The note link's `ids`: -1 until a review gives one. */
  const ids = ref<unknown>(-1)
  const reviewing = ref(false)
  /** The letters the server holds for each question. */
  let held: string[][] = []
  const saving = new Set<number>()
  const queued = new Set<number>()
  let left = false

  const current = computed(() => questions.value[index.value] ?? null)

  function show(list: PaperQuestion[]): void {
    questions.value = list
    index.value = 0
    held = list.map((q) => splitAnswer(answerText(q.user_answer)))
    picks.value = held.map((letters) => [...letters])
  }

  async function load(query: Query): Promise<void> {
    setTitle(query.title ?? '')
    type.value = query.type ?? ''
    reviewing.value = !!query.test_id
    id.value = query.test_id || query.id || ''
    // asked once, as the paper screens do; its reply is not read
    void ask(() => $api.testPaperDetails({ id: id.value }))
    const paper = { test_id: id.value, type: type.value }
    if (reviewing.value) {
      const list = await loadPaperQuestions('look_note', paper)
      if (left || !list) return
      ids.value = list[0]?.ids ?? -1
      show(list)
      return
    }
    const state =
      query.status !== undefined && query.status !== ''
        ? query.status
        : await recordState(id.value).catch(() => -1)
    if (left || state === -1) return
    const kind = openKindOf(state)
    const opened = await openRecord(kind, paper).catch(() => null)
    if (left || !opened) return
    if (!opened.ok) {
      options.onOpenRefused?.(kind)
      return
    }
    e_id.value = opened.data
    const list = await loadRecordQuestions('testPaperQuestions', { ...paper, record_id: e_id.value })
    if (left || !list) return
    show(list)
  }

  function showQuestion(position: number): void {
    if (position >= 0 && position < questions.value.length) index.value = position
  }

  /** The choice after a tap: one letter, or a multiple choice's letter added or taken out. */
  function choose(position: number, letter: string, keepOne: boolean): boolean {
    const question = questions.value[position]
    const picked = picks.value[position]
    if (!question || !picked) return false
    if (question.question_type !== MULTIPLE_CHOICE) {
      picks.value[position] = [letter]
      return true
    }
    const has = picked.includes(letter)
    if (has && keepOne && picked.length === 1) return false
    const next = has ? picked.filter((l) => l !== letter) : [...picked, letter]
    picks.value[position] = splitAnswer(composeAnswer(next))
    return true
  }

  /** Saves the shown choice of a question; a tap during a save sends its choice once that one has answered. */
  async function save(position: number): Promise<boolean> {
    const question = questions.value[position]
    if (!question || !e_id.value) return false
    if (saving.has(position)) {
      queued.add(position)
      return false
    }
    saving.add(position)
    let saved = false
    try {
      for (;;) {
        queued.delete(position)
        const picked = [...(picks.value[position] ?? [])]
        const result = await saveAnswer({
          e_id: e_id.value,
          question,
          picked,
          type: type.value,
          test_id: id.value,
        })
        if (left) return false
        if (result.ok) {
          held[position] = picked
          saved = true
        } else if (result.msg) showToast(result.msg)
        if (queued.has(position)) continue
        // a choice the server did not take goes back to the one it holds
        if (!result.ok) picks.value[position] = [...(held[position] ?? [])]
        return saved && result.ok
      }
    } finally {
      saving.delete(position)
    }
  }

  /** The answer-sheet rows of the record (`answerSheet`), or null when the server would not give them. */
  async function answerSheet(): Promise<Record<string, unknown>[] | null> {
    const reply = await ask(() =>
      $api.answerSheet({ test_id: id.value, record_id: e_id.value, type: type.value }),
    )
    if (left || !reply || reply.code !== 200) return null
    return asList<unknown>(reply.data).map(asRecord)
  }

  function dispose(): void {
    left = true
  }

  return {
    id,
    type,
    e_id,
    questions,
    index,
    current,
    picks,
    ids,
    reviewing,
    load,
    showQuestion,
    choose,
    save,
    answerSheet,
    dispose,
    isLeft: () => left,
  }
}

/** The letters a sheet row's stored answer holds (`userAnswer.user_answer`); none for an empty record or list. */
export function sheetAnswer(row: Record<string, unknown>): string[] {
  return splitAnswer(answerText(asRecord(row.userAnswer).user_answer))
}
