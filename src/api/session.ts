/** The login kept on the device: its token (sent with every request) and the user record shown meanwhile. */
import { deviceStore } from '@/platform'
import { asRecord, asText } from './types'

export const STORAGE_KEY_TOKEN = 'token'
export const STORAGE_KEY_USER = 'userInfo'

/** The stored token as sent in the `token` header; '' when there is none. */
export function storedToken(): string {
  try {
    const token = deviceStore.get(STORAGE_KEY_TOKEN)
    return typeof token === 'string' ? token : token == null ? '' : String(token)
  } catch {
    return ''
  }
}

/** True while a login is stored (a token that is not empty). */
export function hasStoredToken(): boolean {
  return !!deviceStore.get(STORAGE_KEY_TOKEN)
}

/** The stored user record; an empty one when there is none or it is not a record. */
export function storedUser(): Record<string, unknown> {
  return asRecord(deviceStore.get(STORAGE_KEY_USER))
}

/** True while anything is stored as the user record (the my tab then refreshes it). */
export function hasStoredUser(): boolean {
  return !!deviceStore.get(STORAGE_KEY_USER)
}

/** Keeps the token alone: a sign-in that must ask more before it has the record sends it meanwhile. */
export function saveToken(token: unknown): void {
  deviceStore.set(STORAGE_KEY_TOKEN, asText(token))
}

export function saveUser(record: Record<string, unknown>): void {
  deviceStore.set(STORAGE_KEY_USER, record)
}

/** A finished sign-in: the token and its user record. */
export function saveLogin(token: unknown, record: Record<string, unknown>): void {
  saveToken(token)
  saveUser(record)
}

/** Forgets the login, so the my tab opens its login popup. */
export function forgetLogin(): void {
  deviceStore.remove(STORAGE_KEY_TOKEN)
  deviceStore.remove(STORAGE_KEY_USER)
}
