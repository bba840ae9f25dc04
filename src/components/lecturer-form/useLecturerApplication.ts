/*
 * Holds the state and actions of the lecturer application screen: it asks for the agreement on
 * load and for the application's state on each show, fills the form from the stored application,
 * uploads pictures and submits. `applyStatus` decides whether the form is read-only, and `touched`
 * keeps a later show from replacing unsent input. A submission passes `applicationFailure` before
 * `send`, and a good reply locks the form as under review.
 */
import { computed, reactive, ref } from 'vue'
import { chooseImage, exclusive, onLoad, onShow, showModal, showToast } from '@/platform'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { asList, asRecord, asText, isOk, isRecord } from '@/api/types'
import { postPicture } from '@/api/upload'
import { MOBILE_PATTERN } from '@/api/protocol'
import { toastReplyMsg } from '@/composables/loading'
import {
  APPLICATION_FIELDS,
  APPLY_APPROVED,
  APPLY_PENDING,
  APPLY_REFUSED,
  applicationFailure,
  CHARTER_MAX,
  splitLabel,
  type ApplicationForm,
} from './rules'
import type { RegionNames } from '@/components/region-picker/types'
import { useSmsWait } from './useSmsWait'

export const LABEL_HELP = '格式：领域一,领域二;领域之间用逗号分隔;每个领域1-6个字;可添加1-3个领域'
export const PICTURE_TYPE_TOAST = '图片格式支持JPG、PNG、JPEG'
/**
 * JPG and JPEG share one MIME type, so two entries cover the three names in the toast.
 */
const PICTURE_TYPES = ['image/jpeg', 'image/png']

/** What the form shows of the state: under review and approved are read-only. */
export const STATE_TEXT: Record<number, string> = {
  [APPLY_PENDING]: '申请审核中，请耐心等待',
  [APPLY_APPROVED]: '申请已通过',
  [APPLY_REFUSED]: '申请未通过，可修改后重新提交',
}

/**
 * Builds a new object and a new `charter` array on each call, so the screen's form and one read
 * from a reply share nothing.
 */
function blankForm(): ApplicationForm {
  return {
    merchant_name: '',
    link_tel: '',
    code: '',
    merchant_head: '',
    province: '',
    city: '',
    district: '',
    address: '',
    explain: '',
    introduction: '',
    charter: [],
  }
}

/** The form's own fields of a stored application; anything else it carries is left behind. */
export function formOf(data: unknown): { form: ApplicationForm; label: string } {
  const r = asRecord(data)
  const form = blankForm()
  for (const key of APPLICATION_FIELDS) {
    // These two are lists and are read below; skipping them also narrows `key` to the text fields.
    // `code` is not among the stored fields, so it stays empty.
    if (key === 'charter' || key === 'label') continue
    form[key] = asText(r[key])
  }
  form.charter = asList(r.charter)
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .slice(0, CHARTER_MAX)
  // Joined with "," so that `splitLabel` can take it apart again: ['修复', '种植'] becomes "修复,种植".
  const label = asList(r.label)
    .map((l) => asText(l))
    .join(',')
  return { form, label }
}

export function useLecturerApplication(hideKeyboard: () => void) {
  const formData = reactive<ApplicationForm>(blankForm())
  const label = ref('')
  /** `is_apply`'s state: null while there is none; a state that is no number stands as NaN. */
  const applyStatus = ref<number | null>(null)
  const agree = ref(false)
  const title = ref('')
  const content = ref('')
  const xieyiShow = ref(false)
  const areaShow = ref(false)
  // typed or picked and not yet sent: a show does not overwrite it with the stored application
  const touched = ref(false)
  const { btnstr, btndisabled, start } = useSmsWait()

  // NaN equals neither state, so an unreadable status leaves the form open, as null and refused
  // do.
  const readOnly = computed(() => applyStatus.value === APPLY_PENDING || applyStatus.value === APPLY_APPROVED)
  const stateText = computed(() => (applyStatus.value === null ? '' : (STATE_TEXT[applyStatus.value] ?? '')))

  onLoad(() => void loadAgreement())
  onShow(() => void loadApplication())

  async function loadAgreement(): Promise<void> {
    // taken whatever its code
    const reply = await ask(() => $api.merchant_index())
    const data = asRecord(asRecord(reply).data)
    title.value = asText(data.title)
    content.value = asText(data.content)
  }

  async function loadApplication(): Promise<void> {
    const state = await ask(() => $api.is_apply())
    // Without a good reply the last known state and the form stay as they are.
    if (!state || !isOk(state)) return
    const data = state.data
    // A good reply whose data is no record means there is no application, so nothing stored is
    // asked for.
    if (!isRecord(data)) {
      applyStatus.value = null
      return
    }
    applyStatus.value = typeof data.status === 'number' ? data.status : NaN
    // After a refusal the stored application is not fetched, and the form keeps what it holds.
    if (applyStatus.value === APPLY_REFUSED || touched.value) return
    const stored = await ask(() => $api.apply_data())
    // `touched` is read again because the user may have typed while the reply was on its way.
    if (!stored || !isOk(stored) || touched.value) return
    const { form, label: text } = formOf(stored.data)
    // Copied into the existing object, since the screen holds `formData` itself; this empties
    // `code` too.
    Object.assign(formData, form)
    label.value = text
  }

  function touch(): void {
    if (!readOnly.value) touched.value = true
  }

  async function yanzm(): Promise<void> {
    hideKeyboard()
    if (btndisabled.value) return
    if (!formData.link_tel) return void showToast('请输入手机号')
    if (!MOBILE_PATTERN.test(formData.link_tel)) return void showToast('手机号错误')
    // the wait runs from the tap, whatever the server answers
    start()
    const reply = await ask(() => $api.sms_code(formData.link_tel), { write: true })
    if (reply) toastReplyMsg(reply)
  }

  // Gives the picture's address, or null once the reason has been shown, so callers add no toast
  // of their own.
  async function upload(file: File): Promise<string | null> {
    if (!PICTURE_TYPES.includes(file.type)) {
      showToast(PICTURE_TYPE_TOAST)
      return null
    }
    const outcome = await postPicture(file)
    if ('url' in outcome) return outcome.url
    console.warn('lecturer application: upload failed', outcome.msg)
    showToast(outcome.msg)
    return null
  }

  /** Kind 1 the portrait, kind 2 the certificates (up to the number still free); one upload per picture. */
  async function uploadImage(kind: 1 | 2): Promise<void> {
    if (readOnly.value) return
    // With 3 certificates one more may be chosen (4 - 3 = 1); with 4 the chooser does not open.
    const free = kind === 1 ? 1 : CHARTER_MAX - formData.charter.length
    if (free <= 0) return
    // A rejected choice counts as no files, and the slice keeps the limit even if more come back.
    const files = (await chooseImage({ count: free }).catch(() => [])).slice(0, free)
    await Promise.all(
      files.map(async (file) => {
        const url = await upload(file)
        if (!url) return
        touch()
        // The uploads run side by side, so the length is tested again as each one ends; a
        // certificate that finds the list full is dropped.
        if (kind === 1) formData.merchant_head = url
        else if (formData.charter.length < CHARTER_MAX) formData.charter = [...formData.charter, url]
      }),
    )
  }

  function removeCharter(index: number): void {
    if (readOnly.value) return
    formData.charter = formData.charter.filter((_, i) => i !== index)
    touch()
  }

  function openArea(): void {
    if (!readOnly.value) areaShow.value = true
  }

  function confirmArea(place: RegionNames): void {
    formData.province = place.province
    formData.city = place.city
    formData.district = place.district
    areaShow.value = false
    touch()
  }

  function labelHelp(): void {
    void showModal({ content: LABEL_HELP, showCancel: false, confirmText: '知道了' })
  }

  const send = exclusive(async () => {
    // The typed label text goes out as a list of trimmed parts.
    const body = { ...formData, label: splitLabel(label.value) }
    const reply = await ask(() => $api.apply(body), { write: true })
    if (!reply) return
    toastReplyMsg(reply)
    if (!isOk(reply)) return
    // Locks the form at once, without waiting for the next show to ask for the state. Any earlier
    // return leaves `touched` set, so unsent input survives that show.
    applyStatus.value = APPLY_PENDING
    touched.value = false
  })

  async function submitApply(): Promise<void> {
    if (readOnly.value) return
    const failure = applicationFailure(formData, label.value, agree.value)
    if (failure) return void showToast(failure)
    await send()
  }

  return {
    formData,
    label,
    applyStatus,
    readOnly,
    stateText,
    agree,
    title,
    content,
    xieyiShow,
    areaShow,
    btnstr,
    btndisabled,
    touch,
    yanzm,
    uploadImage,
    removeCharter,
    openArea,
    confirmArea,
    labelHelp,
    submitApply,
  }
}
