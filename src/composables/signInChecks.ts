import md5 from 'blueimp-md5'

import { MOBILE_PATTERN } from '@/api/protocol'
export { MOBILE_PATTERN }
/** 8 to 16 digits and Latin letters, at least one of each. */
export const PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/

/** The password as the server takes it: lower-case MD5 hex. */
export function passwordDigest(password: string): string {
  return md5(password)
}

/** The first failed check's toast, or null when all pass. */
export type Check = () => string | null

export function firstFailure(checks: Check[]): string | null {
  for (const check of checks) {
    const message = check()
    if (message) return message
  }
  return null
}

export function checkPhone(phone: string): string | null {
  if (!phone) return '请输入手机号'
  if (!MOBILE_PATTERN.test(phone)) return '手机号错误'
  return null
}

export function checkPasswordSignIn(fields: { user: string; mima: string; treat: boolean }): string | null {
  return firstFailure([
    () => checkPhone(fields.user),
    () => (fields.mima ? null : '请填写密码'),
    () => (fields.treat ? null : '请勾选用户协议'),
  ])
}

export function checkCodeSignIn(fields: { phone: string; code: string; treat: boolean }): string | null {
  return firstFailure([
    () => checkPhone(fields.phone),
    () => (fields.code ? null : '请填写验证码'),
    () => (fields.treat ? null : '请勾选用户协议'),
  ])
}

export function checkPasswordChange(fields: { code: string; pwd: string }): string | null {
  return firstFailure([
    () => (fields.code ? null : '请填写验证码'),
    () => (PASSWORD_PATTERN.test(fields.pwd) ? null : '请填写8-16为数字加字母'),
  ])
}

/** Keeps digits only, at most `max` of them (the SMS code inputs). */
export function digitsOnly(value: string, max = 6): string {
  return value.replace(/\D/g, '').slice(0, max)
}
