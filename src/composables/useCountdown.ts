import { ref } from 'vue'
import { onUnload } from '@/platform'

export const SMS_COUNTDOWN = 60
export const SEND_CODE_TEXT = '发送验证码'

/**
 * The send-code button's countdown: `btnstr` reads n + "重新发送" each second from n down to 0,
 * then the button takes taps again. Only one chain runs at a time; it stops when the screen unloads.
 */
export function useCountdown(options: { bindUnload?: boolean } = {}) {
  const btnstr = ref(SEND_CODE_TEXT)
  const btndisabled = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function clear(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function timewait(n: number): void {
    timer = setTimeout(() => {
      if (n >= 0) {
        btnstr.value = `${n}重新发送`
        timewait(n - 1)
      } else {
        timer = null
        btnstr.value = SEND_CODE_TEXT
        btndisabled.value = false
      }
    }, 1000)
  }

  /** Starts a countdown unless one is running; returns whether it started. */
  function start(n: number = SMS_COUNTDOWN): boolean {
    if (timer !== null) return false
    timewait(n)
    return true
  }

  /** Drops a running chain (one nobody sees, after a failed send) and starts afresh. */
  function restart(n: number = SMS_COUNTDOWN): void {
    clear()
    timewait(n)
  }

  function stop(): void {
    clear()
    btnstr.value = SEND_CODE_TEXT
    btndisabled.value = false
  }

  if (options.bindUnload !== false) onUnload(clear)

  return {
    btnstr,
    btndisabled,
    start,
    restart,
    stop,
    /** A countdown chain is running (the button may still be tappable, see the my tab). */
    running: () => timer !== null,
  }
}
