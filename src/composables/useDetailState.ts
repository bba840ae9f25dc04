import { computed, ref } from 'vue'
import { asNumber } from '@/api/types'
import { EMPTY_RIGHTS, type CourseRights, type DetailState } from '@/composables/courseDetail'

/**
 * The loaded course detail both course screens hold: the reply, the user's rights in it, and whether the
 * user may study it (owned, or a member of a course members get free).
 */
export function useDetailState() {
  const detail = ref<DetailState | null>(null)
  const rights = ref<CourseRights>({ ...EMPTY_RIGHTS })
  const special = computed(() => detail.value?.course ?? {})
  const mayStudy = computed(
    () => rights.value.isPay || (rights.value.isMember && asNumber(special.value.member_pay_type) === 0),
  )

  function setDetail(d: DetailState): void {
    detail.value = d
    rights.value = {
      isPay: d.isPay,
      isMember: d.isMember,
      isPink: d.isPink,
      pinkId: d.pinkId,
      isGift: d.isGift,
    }
  }

  return { detail, rights, special, mayStudy, setDetail }
}
