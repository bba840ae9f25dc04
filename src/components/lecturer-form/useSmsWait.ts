import { ref } from 'vue'
import { useScreenTimers } from '@/platform'
import { SEND_CODE_TEXT } from '@/composables/useCountdown'

/** Seconds between two codes: the button reads 60 to 1 "重新发送" and takes taps again 60 s after the tap. */
export const SMS_WAIT = 60

/** The send button's wait, one second a tick, stopped with the screen. */
export function useSmsWait() {
  const { later } = useScreenTimers()
  const btnstr = ref(SEND_CODE_TEXT)
  const btndisabled = ref(false)

  function tick(n: number): void {
    if (n <= 0) {
      btnstr.value = SEND_CODE_TEXT
      btndisabled.value = false
      return
    }
    btnstr.value = `${n}重新发送`
    later(() => tick(n - 1), 1000)
  }

  /** Starts the wait unless one runs; returns whether it started. */
  function start(): boolean {
    if (btndisabled.value) return false
    btndisabled.value = true
    tick(SMS_WAIT)
    return true
  }

  return { btnstr, btndisabled, start }
}
