import { ref } from 'vue'
import { deviceStore, exclusive, showToast } from '@/platform'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { saveLogin } from '@/api/session'
import { asRecord, asText, isOk } from '@/api/types'
import { useCountdown, SMS_COUNTDOWN } from './useCountdown'
import { showLoadingOnce, toastReplyMsg } from './loading'
import { checkPhone, firstFailure } from './signInChecks'

/** What the registration screen shows of the site: its heading's name and the service number. */
export interface SiteRecord {
  title: string
  site_service_phone: string
}

/**
 * The site record of a `getConfig` data: `Auth_site_name` is the site's name as a text (its `title` when a
 * server sends a record); the service number is the record's own, else the one beside it in `data`.
 */
export function readSiteRecord(data: unknown): SiteRecord {
  const config = asRecord(data)
  const site = config.Auth_site_name
  const record = asRecord(site)
  const title = typeof site === 'string' ? site : asText(record.title)
  return {
    title,
    site_service_phone: asText(record.site_service_phone) || asText(config.site_service_phone),
  }
}

export function checkRegistration(fields: { phone: string; code: string }): string | null {
  return firstFailure([() => checkPhone(fields.phone), () => (fields.code ? null : '请填写验证码')])
}

/**
 * The invitation registration: the site record, the send-code countdown and the sign-up on behalf of the
 * inviter `ontext`. `onRegistered` runs once "token" and "userInfo" are stored.
 */
export function useRegistration(options: { onRegistered: () => void }) {
  const ontext = ref('')
  const phone = ref('')
  const code = ref('')
  const Config = ref<SiteRecord>({ title: '', site_service_phone: '' })
  const { btnstr, btndisabled, start } = useCountdown()

  async function getConfig(): Promise<void> {
    const reply = await ask(() => $api.getConfig())
    if (!reply || !isOk(reply)) return
    Config.value = readSiteRecord(reply.data)
    deviceStore.set('Config', reply.data ?? {})
  }

  /** The send button: a countdown of its own from the tap, whatever the server answers. */
  async function yanzm(): Promise<void> {
    if (btndisabled.value) return
    const failure = checkPhone(phone.value)
    if (failure) {
      showToast(failure)
      return
    }
    // one countdown at a time: taps while it runs never reach here
    if (!start(SMS_COUNTDOWN)) return
    btndisabled.value = true
    const reply = await ask(() => $api.sms_code(phone.value), { write: true })
    if (reply) toastReplyMsg(reply)
  }

  // one sign-up at a time: a second tap while one is answered sends nothing
  const signUp = exclusive(async () => {
    const params: Record<string, string> = { phone: phone.value, code: code.value }
    // no invitation, no inviter: an empty code is left out rather than sent as one
    if (ontext.value) params.unique_code = ontext.value
    // the indicator comes down on every outcome, before the reply's toast takes its place
    const reply = await ask(() => $api.yzm_login(params), { write: true, settled: showLoadingOnce() })
    if (!reply) return
    toastReplyMsg(reply)
    const data = asRecord(reply.data)
    // a 200 without a token signs nobody up: nothing stored, no dialog
    if (!isOk(reply) || !asText(data.token)) return
    saveLogin(data.token, asRecord(data.userinfo))
    options.onRegistered()
  })

  /** The button "注册". */
  async function tongling(): Promise<void> {
    const failure = checkRegistration({ phone: phone.value, code: code.value })
    if (failure) {
      showToast(failure)
      return
    }
    await signUp()
  }

  return { ontext, phone, code, Config, btnstr, btndisabled, getConfig, yanzm, tongling }
}
