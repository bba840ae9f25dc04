import { ref } from 'vue'
import { deviceStore, hideLoading, showLoading, showToast } from '@/platform'
import { $api } from '@/api'
import { asRecord, asText, isOk } from '@/api/types'
import { useCountdown, SMS_COUNTDOWN } from './useCountdown'
import { checkCodeSignIn, checkPasswordSignIn, checkPhone, passwordDigest } from './useSignIn'

function msgOf(reply: unknown): string {
  return asText(asRecord(reply).msg)
}

/**
 * The my tab's login popup: both tabs, the send-code countdown and the two sign-ins.
 * `onSignedIn` runs once both "token" and "userInfo" are stored.
 */
export function useLoginPopup(options: { onSignedIn: () => void; hideKeyboard?: () => void }) {
  const show = ref(false)
  const tabCur = ref(1)
  const user = ref('')
  const mima = ref('')
  const phone = ref('')
  const code = ref('')
  const treat = ref(false)
  const { btnstr, btndisabled, restart } = useCountdown()

  /** The loading indicator, taken down once whatever the outcome. */
  function loading(): () => void {
    showLoading()
    let up = true
    return () => {
      if (up) hideLoading()
      up = false
    }
  }

  function finishSignIn(token: unknown, record: Record<string, unknown>): void {
    deviceStore.set('token', asText(token))
    deviceStore.set('userInfo', record)
    options.onSignedIn()
    show.value = false
  }

  async function sendCode(): Promise<void> {
    options.hideKeyboard?.()
    const failure = checkPhone(phone.value)
    if (failure) {
      showToast(failure)
      return
    }
    // a countdown nobody sees may still run after a failed send: one chain only
    restart(SMS_COUNTDOWN)
    let reply: unknown
    try {
      reply = await $api.sms_code(phone.value)
    } catch {
      return
    }
    if (isOk(reply)) btndisabled.value = true
    else showToast({ title: msgOf(reply) || '发生错误', icon: 'error' })
    showToast(msgOf(reply))
  }

  async function passwordSignIn(): Promise<void> {
    const failure = checkPasswordSignIn({ user: user.value, mima: mima.value, treat: treat.value })
    if (failure) {
      showToast(failure)
      return
    }
    const takeDown = loading()
    try {
      const reply = await $api.login({ account: user.value, pwd: passwordDigest(mima.value) })
      takeDown()
      showToast(msgOf(reply))
      if (!isOk(reply)) return
      const data = asRecord(asRecord(reply).data)
      const record = { ...asRecord(data.userinfo) }
      // the token goes out with is_vip, so store it first; the record follows whatever is_vip brings
      deviceStore.set('token', asText(data.token))
      let isVip: unknown = 0
      try {
        const vip = await $api.is_vip()
        isVip = asRecord(asRecord(vip).data).is_vip ?? 0
      } catch {
        // keep isVip 0: a token is never stored without its record
      }
      finishSignIn(data.token, { ...record, isVip })
    } catch {
      // transport failure: nothing else is shown
    } finally {
      takeDown()
    }
  }

  async function codeSignIn(): Promise<void> {
    const failure = checkCodeSignIn({ phone: phone.value, code: code.value, treat: treat.value })
    if (failure) {
      showToast(failure)
      return
    }
    const takeDown = loading()
    try {
      const reply = await $api.yzm_login({ phone: phone.value, code: code.value, spead: 0 })
      takeDown()
      showToast(msgOf(reply))
      if (!isOk(reply)) return
      const data = asRecord(asRecord(reply).data)
      finishSignIn(data.token, asRecord(data.userinfo))
    } catch {
      // transport failure: nothing else is shown
    } finally {
      takeDown()
    }
  }

  return {
    show,
    tabCur,
    user,
    mima,
    phone,
    code,
    treat,
    btnstr,
    btndisabled,
    sendCode,
    passwordSignIn,
    codeSignIn,
  }
}
