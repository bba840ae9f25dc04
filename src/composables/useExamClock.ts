import { computed, ref } from 'vue'
import { asNumber } from '@/api/types'
import { onUnload } from '@/platform'

export const TICK_MS = 1000

/** Seconds as "hh:mm:ss": whole hours (as many digits as needed), then minutes and seconds within them. */
export function formatTime(seconds: unknown): string {
  const total = Math.max(0, Math.floor(asNumber(seconds)))
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
}

/** A unix-seconds end time when the value is one; null for anything missing, empty or not a number. */
export function endTimeOf(exam: unknown): number | null {
  if (!exam || typeof exam !== 'object') return null
  const value = asNumber((exam as { end_time?: unknown }).end_time, Number.NaN)
  return Number.isFinite(value) && value > 0 ? value : null
}

export interface ExamClockOptions {
  /** Called once when the time has run out. */
  onTimeout: () => void
  /** Milliseconds since the epoch; tests pin it. */
  now?: () => number
  /** Stop when the calling screen unloads (default true). */
  bindUnload?: boolean
}

/**
 * The clock of a timed attempt: a countdown to a deadline (`start`), or a count of the time used upwards
 * (`startCountUp`). Either is worked out from the wall clock on every tick, so a late or throttled timer never
 * lets it drift.
 */
export function useExamClock(options: ExamClockOptions) {
  const now = options.now ?? (() => Date.now())
  /** Time left in seconds, with its fraction. */
  const timeLeft = ref(0)
  /** Counting up: seconds used, with their fraction. */
  const elapsed = ref(0)
  /** Minutes allowed. */
  const allowed = ref(0)
  const running = ref(false)
  const countingUp = ref(false)
  let deadline: number | null = null
  /** Counting up: seconds used before the clock last started, and when (ms) it did. */
  let usedBefore = 0
  let countFrom = 0
  let timer: ReturnType<typeof setInterval> | null = null

  const text = computed(() => formatTime(countingUp.value ? elapsed.value : timeLeft.value))

  function clear(): void {
    if (timer !== null) {
      clearInterval(timer)
      // a count-up that stops keeps what it counted, and a resume goes on from there
      if (countingUp.value) {
        update()
        usedBefore = elapsed.value
      }
    }
    timer = null
    running.value = false
  }

  /** Seconds left before the time runs out; infinite without a limit. */
  function update(): number {
    if (countingUp.value) {
      if (timer !== null) elapsed.value = usedBefore + Math.max(0, now() - countFrom) / 1000
      return allowed.value > 0 ? allowed.value * 60 - elapsed.value : Number.POSITIVE_INFINITY
    }
    if (deadline === null) return Number.POSITIVE_INFINITY
    timeLeft.value = deadline - now() / 1000
    return timeLeft.value
  }

  function tick(): void {
    if (update() <= 0) {
      timeLeft.value = 0
      clear()
      options.onTimeout()
    }
  }

  function resume(): void {
    if (timer !== null || (!countingUp.value && deadline === null)) return
    running.value = true
    countFrom = now()
    timer = setInterval(tick, TICK_MS)
  }

  /**
   * Starts the clock from the exam's `end_time`; a missing or nonsense one falls back to the minutes allowed,
   * counted from now. Without either the attempt is untimed and nothing runs.
   */
  function start(exam: unknown, minutes: unknown): void {
    clear()
    countingUp.value = false
    allowed.value = Math.max(0, asNumber(minutes))
    const end = endTimeOf(exam)
    if (end !== null) deadline = end
    else if (allowed.value > 0) deadline = now() / 1000 + allowed.value * 60
    else deadline = null
    update()
    resume()
  }

  /**
   * Counts the time used upwards from `usedSeconds` already used; with `minutes` above 0 it times out once the
   * time used reaches them (at the first tick when it already has). Without a limit it counts on.
   */
  function startCountUp(usedSeconds: unknown, minutes: unknown): void {
    clear()
    countingUp.value = true
    deadline = null
    allowed.value = Math.max(0, asNumber(minutes))
    usedBefore = Math.max(0, asNumber(usedSeconds))
    elapsed.value = usedBefore
    resume()
  }

  /** Seconds used, cut to a whole number: counted up, or the time allowed minus the time left. */
  function timeUsed(): number {
    update()
    if (countingUp.value) return Math.max(0, Math.floor(elapsed.value))
    const used = allowed.value * 60 - Math.max(0, timeLeft.value)
    return Math.max(0, Math.floor(used))
  }

  if (options.bindUnload !== false) onUnload(clear)

  return {
    timeLeft,
    elapsed,
    countingUp,
    text,
    running,
    allowed,
    start,
    startCountUp,
    stop: clear,
    resume,
    timeUsed,
  }
}
