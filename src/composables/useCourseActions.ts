/*
 * Turns taps on the course detail into navigation, a dialog or the pay sheet, reading the refs
 * that `useCourseDetail` fills. `OpenPay` is the hub: it requires a stored token, then branches on
 * the mode to the sheet, to `study`, or to the live room. Lessons go through `toPage`, where
 * `gate` decides the outcome; a refused lesson can lead back into `OpenPay`. The refs returned
 * here are shared with the screen, which shows the sheet and the password prompt from them.
 */
import { ref, watch } from 'vue'
import { deviceStore, navigateBack, navigateTo, showModal, showToast, switchTab } from '@/platform'
import { $api } from '@/api'
import { askData } from '@/api/ask'
import { hasStoredToken } from '@/api/session'
import { asNumber, asRecord, asText } from '@/api/types'
import { firstLesson, gate, NO_CATALOGUE, PAY_MODE, payAmount, type PayMode } from './courseDetail'
import type { CourseDetail } from './useCourseDetail'

/**
 * What the course detail's buttons and rows do: the pay sheet (its mode, amount and message template), studying
 * from the first lesson, the lesson gate, sub-courses of a bundle, the group and the live room (its password
 * asked first where the course has one).
 */
export function useCourseActions({
  id,
  detail,
  rights,
  special,
  liveInfo,
  bundle,
  courseList,
  userInfo,
}: CourseDetail) {
  /** `dzl_isPay` of the query, handed on to sub-courses. */
  const dzlIsPay = ref('false')
  /** The chapter last opened, sent with a lesson. */
  const fId = ref('-1')
  const showPay = ref(false)
  const payTypeNum = ref<PayMode>(PAY_MODE.buy)
  const money = ref('')
  const templateId = ref('')
  const showPassword = ref(false)

  // Runs only when the mode changes, and asks nothing while the detail is not loaded or its WeChat
  // switch is off.
  watch(payTypeNum, (mode) => {
    if (detail.value?.paySwitches.isWechat) void getTemplateId(mode)
  })

  async function getTemplateId(mode: PayMode): Promise<void> {
    const msg = await askData(
      () => $api.getTemplateIds({ pay_type_num: mode, special_id: asText(special.value.id) }),
      (data) => asText(asRecord(data).msg),
    )
    // Null leaves the template id last held; an empty text is an answer and replaces it.
    if (msg !== null) templateId.value = msg
  }

  function OpenPay(mode: PayMode): void {
    if (!hasStoredToken()) {
      showToast('请登录')
      switchTab('/pages/mine/mine')
      return
    }
    // Set ahead of the branches, so the watcher above sees study and live modes as well as those
    // that open the sheet.
    payTypeNum.value = mode
    if (mode === PAY_MODE.buy) {
      if (rights.value.isPay) {
        showToast('此课程已支付过')
        return
      }
      // The amount is worked out before the sheet opens, so the sheet does not appear with the
      // amount of an earlier mode.
      money.value = payAmount(mode, special.value, rights.value)
      showPay.value = true
    } else if (mode === PAY_MODE.group) {
      money.value = payAmount(mode, special.value, rights.value)
      showPay.value = true
    } else if (mode === PAY_MODE.study) {
      study()
    } else {
      // With `pay_type` 2 the room is not opened here: the prompt is shown, and the caller of
      // `openLive` can pass what was typed through `extra`.
      if (asNumber(special.value.pay_type) === 2) showPassword.value = true
      else openLive('pages/h5_live/h5_live', {})
    }
  }

  function study(): void {
    if (!courseList.value.length) {
      showToast(NO_CATALOGUE)
      return
    }
    // The rows of a bundle are courses, not lessons, so the first one opens as a course and skips
    // the lesson gate.
    if (bundle.value) {
      openSubCourse(courseList.value[0])
      return
    }
    const first = firstLesson(courseList.value)
    if (!first) {
      showToast(NO_CATALOGUE)
      return
    }
    void toPage(first)
  }

  function openSubCourse(row: Record<string, unknown>): void {
    navigateTo({
      route: 'pages/special/index',
      query: { id: asText(row.id), is_dzl: '0', dzl_type: '1', dzl_isPay: dzlIsPay.value },
    })
  }

  function onBundleEntry(row: Record<string, unknown>): void {
    if (rights.value.isPay) openSubCourse(row)
    else OpenPay(PAY_MODE.buy)
  }

  // `extra` is spread after `stream_name`, `record_id` and `uid` and can override them, but not
  // `userInfo`, which comes last. Before the user record has loaded, `uid` is empty and `userInfo`
  // is "{}".
  function openLive(
    route: 'pages/live/index' | 'pages/h5_live/h5_live',
    extra: Record<string, string>,
  ): void {
    const uid = asText(userInfo.value.uid)
    const stream = asText(liveInfo.value.stream_name)
    deviceStore.set('uid', uid)
    deviceStore.set('stream_name', stream)
    // the runtime encodes each value, the user record's JSON and the password included
    navigateTo({
      route,
      query: { stream_name: stream, record_id: '', uid, ...extra, userInfo: JSON.stringify(userInfo.value) },
    })
  }

  async function toPage(row: Record<string, unknown>): Promise<void> {
    const outcome = gate(row, special.value, rights.value)
    if (outcome === 'bundle-refused') {
      const { confirm } = await showModal({
        content: '你是从大专栏进入，并未购买大专栏',
        confirmText: '返回购买',
      })
      if (confirm) navigateBack()
    } else if (outcome === 'ask-purchase') {
      const { confirm } = await showModal({ content: '购买后可操作，是否购买？', confirmText: '购买' })
      // Goes back through `OpenPay`, so the token and already-paid checks apply here too.
      if (confirm) OpenPay(PAY_MODE.buy)
    } else if (outcome === 'open-course') {
      navigateTo({ route: 'pages/special/index', query: { id: asText(row.id), is_dzl: '0' } })
    } else {
      navigateTo({
        route: 'pages/special/task_info/task_info',
        query: { id: asText(row.id), specialId: id.value, type: asText(special.value.type), f_id: fId.value },
      })
    }
  }

  function openPink(): void {
    navigateTo({
      route: 'pages/special/pink/pink',
      query: { pink_id: asText(rights.value.pinkId), special_id: asText(special.value.id), is_help: '0' },
    })
  }

  return {
    dzlIsPay,
    fId,
    showPay,
    payTypeNum,
    money,
    templateId,
    showPassword,
    OpenPay,
    toPage,
    onBundleEntry,
    openLive,
    openPink,
  }
}
