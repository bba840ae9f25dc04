import { ref, type Ref } from 'vue'
import { exclusive, showToast } from '@/platform'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { saveLogin, saveToken } from '@/api/session'
import { asRecord, asText, isOk, type ServerReply } from '@/api/types'
import { useCountdown, SMS_COUNTDOWN } from './useCountdown'
import { showLoadingOnce, toastReplyMsg } from './loading'
import { checkCodeSignIn, checkPasswordSignIn, checkPhone, passwordDigest } from './signInChecks'

function msgOf(reply: unknown): string {
  return asText(asRecord(reply).msg)
}

/**
 * The my tab's login popup: both tabs, the send-code countdown and the two sign-ins.
 * `onSignedIn` runs once the login (token and user record) is stored.
 */
export function useLoginPopup(options: {
  onSignedIn: () => void
  hideKeyboard?: () => void
  show?: Ref<boolean>
}) {
  const show = options.show ?? ref(false)
  const tabCur = ref(1)
  const user = ref('')
  const mima = ref('')
  const phone = ref('')
  const code = ref('')
  const treat = ref(false)
  const { btnstr, btndisabled, restart } = useCountdown()

  function finishSignIn(token: unknown, record: Record<string, unknown>): void {
    saveLogin(token, record)
    options.onSignedIn()
    show.value = false
  }

  // a second tap while a send is answered would ask the server again and toast its refusal
  const send = exclusive(async () => {
    // a countdown nobody sees may still run after a failed send: one chain only
    restart(SMS_COUNTDOWN)
    const reply = await ask(() => $api.sms_code(phone.value), { write: true })
    if (!reply) return
    if (isOk(reply)) btndisabled.value = true
    else showToast({ title: msgOf(reply) || '发生错误', icon: 'error' })
    toastReplyMsg(reply)
  })

  async function sendCode(): Promise<void> {
    options.hideKeyboard?.()
    const failure = checkPhone(phone.value)
    if (failure) {
      showToast(failure)
      return
    }
    await send()
  }

  /**
   * The steps both sign-ins share: stop at the first failed check, ask under the loading indicator,
   * toast the reply's msg and go on with its `data` only on 200 with a token.
   */
  async function signIn(
    failure: string | null,
    call: () => Promise<ServerReply>,
    accept: (data: Record<string, unknown>) => Promise<void> | void,
  ): Promise<void> {
    if (failure) {
      showToast(failure)
      return
    }
    const reply = await ask(call, { write: true, settled: showLoadingOnce() })
    if (!reply) return
    toastReplyMsg(reply)
    const data = asRecord(reply.data)
    // a 200 without a token signs nobody in: the popup stays and nothing is stored
    if (isOk(reply) && asText(data.token)) await accept(data)
  }

  function passwordSignIn(): Promise<void> {
    return signIn(
      checkPasswordSignIn({ user: user.value, mima: mima.value, treat: treat.value }),
      () => $api.login({ account: user.value, pwd: passwordDigest(mima.value) }),
      async (data) => {
        // the token goes out with is_vip, so store it first; the record follows whatever is_vip brings
        saveToken(data.token)
        // without an answer isVip stays 0: a token is never stored without its record
        const vip = await ask(() => $api.is_vip())
        const isVip: unknown = asRecord(asRecord(vip).data).is_vip ?? 0
        finishSignIn(data.token, { ...asRecord(data.userinfo), isVip })
      },
    )
  }

  function codeSignIn(): Promise<void> {
    return signIn(
      checkCodeSignIn({ phone: phone.value, code: code.value, treat: treat.value }),
      () => $api.yzm_login({ phone: phone.value, code: code.value, spead: 0 }),
      (data) => finishSignIn(data.token, asRecord(data.userinfo)),
    )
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
