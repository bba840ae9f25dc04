import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/api'
import { ask, askData } from '@/api/ask'
import { asRecord, asText, isOk } from '@/api/types'
import {
  buildUrl,
  closeModal,
  redirectTo,
  setTitle,
  showModal,
  showToast,
  switchTab,
  useScreenTimers,
  type Query,
} from '@/platform'
import {
  buildSubmitList,
  handInAll,
  loadChoices,
  loadRecordQuestions,
  openRecord,
  saveChoices,
  type SubmitEntry,
} from './answerRecord'
import { askHandIn, LEAVE_SPACED, leaveAsker } from './paperDialogs'
import { MULTIPLE_CHOICE, type PaperQuestion } from './questions'
import { useExamClock } from './useExamClock'
import { QUESTION_BANK_TAB } from '@/registry'
import { showLoadingOnce } from './loading'

export const REPORT_ROUTE = 'pages/tikus/test_paper_report/test_paper_report'

/** Waits of the exam screen, in ms. */
export const REPORT_DELAY = 1000
export const TIME_UP_TOAST_DELAY = 1000
export const FAILED_START_BACK_DELAY = 1000
export const LEAVE_DELAY = 500

/** The choice after a tap: multiple choice toggles the letter; otherwise the chosen letter clears, another replaces. */
export function nextChoice(questionType: number, picked: readonly string[], letter: string): string[] {
  if (questionType === MULTIPLE_CHOICE) {
    return picked.includes(letter) ? picked.filter((l) => l !== letter) : [...picked, letter]
  }
  return picked.length === 1 && picked[0] === letter ? [] : [letter]
}

/**
 * The timed mock exam: opening or continuing the attempt, the choices (kept on the device under the record),
 * the clock, the hand-in and the time-out. The screen wires it to its lifecycle and renders it.
 */
export function useMockExam() {
  const id = ref('')
  const type = ref('2')
  const paper = shallowRef<Record<string, unknown>>({})
  const e_id = ref('')
  const questions = ref<PaperQuestion[]>([])
  const index = ref(0)
  const submitList = ref<SubmitEntry[]>([])
  const show = ref(false)
  const declined = ref(false)
  /** A hand-in (asked for or at time-out) is under way. */
  const handingIn = ref(false)

  const { later, alive, stop: stopTimers } = useScreenTimers()
  /** The paper is handed in; the report is on its way. */
  let handedIn = false
  /** The time ran out while a hand-in was under way; it decides once that one has answered. */
  let timedOut = false
  const askLeave = leaveAsker(LEAVE_SPACED)
  /** The start dialog is up: nothing is opened yet. */
  let startAsked = false

  const clock = useExamClock({ onTimeout: () => void timeUp() })

  const answeredCount = computed(() => submitList.value.filter((e) => e.user_answer.length > 0).length)
  const unansweredCount = computed(() => submitList.value.length - answeredCount.value)
  const current = computed(() => questions.value[index.value] ?? null)

  function reportUrl(): string {
    return buildUrl(REPORT_ROUTE, { test_id: id.value, type: type.value, e_id: e_id.value })
  }

  async function loadQuestions(): Promise<void> {
    const recordId = e_id.value
    const list = await ask(() =>
      loadRecordQuestions('testPaperQuestions', { test_id: id.value, record_id: recordId, type: type.value }),
    )
    if (!alive() || !list || recordId !== e_id.value) return
    questions.value = list
    submitList.value = buildSubmitList(list, loadChoices(recordId))
  }

  async function load(query: Query): Promise<void> {
    id.value = query.id ?? ''
    type.value = query.type || '2'
    if (query.title) setTitle(query.title)
    const details = await askData(() => $api.testPaperDetails({ id: id.value }), asRecord)
    if (!alive() || !details) return
    paper.value = details
    const exam = paper.value.exam
    // no open attempt may come as null or, like other empty records of these replies, as an empty list
    if (exam && typeof exam === 'object' && !Array.isArray(exam)) await continueExam(exam)
    else await askStart()
  }

  async function continueExam(exam: object): Promise<void> {
    clock.start(exam, paper.value.txamination_time)
    const opened = await ask(() => openRecord('continue', { test_id: id.value, type: type.value }))
    if (!alive() || !opened?.ok) return
    e_id.value = opened.data
    await loadQuestions()
  }

  async function askStart(): Promise<void> {
    startAsked = true
    const choice = await showModal({ content: '是否开始答题' })
    startAsked = false
    if (!alive()) return
    if (!choice.confirm) {
      declined.value = true
      switchTab(QUESTION_BANK_TAB)
      return
    }
    const opened = await ask(() => openRecord('again', { test_id: id.value, type: type.value }))
    if (!alive() || !opened) return
    if (!opened.ok) {
      later(() => void backRule(), FAILED_START_BACK_DELAY)
      return
    }
    e_id.value = opened.data
    // the clock follows the server's end time; without one it runs the time allowed from now
    let exam: unknown = null
    let minutes: unknown = paper.value.txamination_time
    const again = await askData(() => $api.testPaperDetails({ id: id.value }), asRecord)
    // without a second reply the first reply's time allowed holds
    if (again) {
      paper.value = again
      exam = again.exam
      minutes = again.txamination_time
    }
    if (!alive()) return
    clock.start(exam, minutes)
    await loadQuestions()
  }

  function changeIndex(letter: string): void {
    const entry = submitList.value[index.value]
    const question = questions.value[index.value]
    if (!entry || !question || handingIn.value || handedIn) return
    entry.user_answer = nextChoice(question.question_type, entry.user_answer, letter)
    saveChoices(e_id.value, submitList.value)
  }

  function showQuestion(position: number): void {
    if (position >= 0 && position < questions.value.length) index.value = position
  }

  /** Both ways of handing in (`asked` when the user asked for it); true once the paper is handed in. */
  async function handIn(asked: boolean): Promise<boolean> {
    handingIn.value = true
    const duration = clock.timeUsed()
    const input = {
      test_id: id.value,
      e_id: e_id.value,
      type: type.value,
      entries: submitList.value,
      duration,
    }
    // two requests over a slow link: say that something is under way
    const result = await ask(() => handInAll(input), { write: asked, settled: showLoadingOnce('交卷中') })
    handingIn.value = false
    if (!alive() || !result) return false
    if (result.ok) {
      handedIn = true
      clock.stop()
      return true
    }
    if (result.msg) showToast(result.msg)
    return false
  }

  async function submitShi(): Promise<void> {
    if (handingIn.value || handedIn || !e_id.value) return
    const done = await handIn(true)
    if (!alive()) return
    if (done) {
      showToast('交卷成功')
      later(() => redirectTo(reportUrl()), REPORT_DELAY)
      return
    }
    if (timedOut) {
      timedOut = false
      await timeUp()
      return
    }
    clock.resume()
  }

  async function submitShijuan(): Promise<void> {
    if (handingIn.value || handedIn) return
    const choice = await askHandIn()
    if (!alive()) return
    if (choice === 'hand-in') {
      await submitShi()
      return
    }
    if (choice !== 'card') return
    const reply = await ask(() =>
      $api.answerSheet({ test_id: id.value, type: type.value, record_id: e_id.value }),
    )
    if (alive() && isOk(reply)) show.value = true
  }

  /** Time is up: the choices are handed in before the report opens, so none is lost. */
  async function timeUp(): Promise<void> {
    if (!alive()) return
    if (handingIn.value) {
      timedOut = true
      return
    }
    if (e_id.value) {
      const done = await handIn(false)
      if (!done) return
    }
    if (!alive()) return
    redirectTo(reportUrl())
    // the toast outlives the screen the report replaced
    setTimeout(() => showToast('时间已到'), TIME_UP_TOAST_DELAY)
  }

  /** The back key and arrow: never pops by itself. */
  async function backRule(): Promise<void> {
    if (handedIn) return
    // a back press on the start dialog declines the start, as its cancel does: there is nothing to lose yet
    if (startAsked) {
      startAsked = false
      declined.value = true
      closeModal()
    }
    if (declined.value) {
      switchTab(QUESTION_BANK_TAB)
      return
    }
    const leaving = await askLeave()
    if (!alive() || !leaving) return
    clock.stop()
    later(() => switchTab(QUESTION_BANK_TAB), LEAVE_DELAY)
  }

  /** The screen is gone: timers stop and late replies are dropped. */
  function dispose(): void {
    stopTimers()
    clock.stop()
  }

  return {
    id,
    type,
    paper,
    e_id,
    questions,
    index,
    current,
    submitList,
    show,
    declined,
    handingIn,
    answeredCount,
    unansweredCount,
    clock,
    title: computed(() => asText(paper.value.title)),
    load,
    changeIndex,
    showQuestion,
    submitShijuan,
    submitShi,
    timeUp,
    backRule,
    dispose,
  }
}
