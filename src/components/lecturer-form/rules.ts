/**
 * The lecturer application's limits and checks, spelt once for the form and for the server that keeps them.
 * Nothing here touches the screen, so the server imports it as it imports the wire protocol.
 */
import { MOBILE_PATTERN } from '../../api/protocol'

export const NAME_MAX = 20
export const REGION_MAX = 20
export const ADDRESS_MAX = 100
export const EXPLAIN_MAX = 20
export const INTRODUCTION_MAX = 2000
export const CHARTER_MAX = 4
export const LABEL_PARTS_MAX = 3
export const LABEL_PART_MAX = 6

/** `is_apply` states: under review, approved (the form is read-only), refused (a new one may be made). */
export const APPLY_PENDING = 0
export const APPLY_APPROVED = 1
export const APPLY_REFUSED = 2

/** The fields of an application, as the form sends them and `apply_data` gives them back. */
export const APPLICATION_FIELDS = [
  'merchant_name',
  'link_tel',
  'merchant_head',
  'province',
  'city',
  'district',
  'address',
  'explain',
  'introduction',
  'charter',
  'label',
] as const

/** Characters as a person counts them: a character outside the basic plane is one. */
export function charLength(text: string): number {
  return [...text].length
}

/** The typed fields of expertise: split at "，" when the text holds one, else at ","; parts are trimmed. */
export function splitLabel(text: string): string[] {
  return text.split(text.includes('，') ? '，' : ',').map((part) => part.trim())
}

/** The toast for fields of expertise that break the rule, or null when they keep it. */
export function labelFailure(parts: readonly string[]): string | null {
  if (parts.length === 0 || (parts.length === 1 && parts[0] === '')) return '请填写标签'
  if (parts.length > LABEL_PARTS_MAX) return '可添加1-3个领域'
  if (parts.some((p) => p === '' || charLength(p) > LABEL_PART_MAX)) return '每个标签1-6个字'
  return null
}

export interface ApplicationForm {
  merchant_name: string
  link_tel: string
  code: string
  merchant_head: string
  province: string
  city: string
  district: string
  address: string
  explain: string
  introduction: string
  charter: string[]
}

/** The form's checks in the order they run; the first that fails gives its toast. */
export function applicationFailure(form: ApplicationForm, label: string, agree: boolean): string | null {
  if (!form.merchant_name) return '请输入姓名'
  if (!form.link_tel) return '请输入手机号'
  if (!MOBILE_PATTERN.test(form.link_tel)) return '请输入正确的手机号'
  if (!form.code) return '请输入验证码'
  if (!form.merchant_head) return '请上传头像'
  if (!label) return '请填写标签'
  const failure = labelFailure(splitLabel(label))
  if (failure) return failure
  if (!form.province) return '请选择地址'
  if (!form.explain) return '请输入讲师说明'
  if (!form.introduction) return '请填写讲师介绍'
  if (!agree) return '请勾选讲师入驻协议'
  return null
}
