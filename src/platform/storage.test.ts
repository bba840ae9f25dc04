/*
 * Checks deviceStore and runtimeStore against the test environment's localStorage: values come
 * back with their type, missing keys read as empty text, and failures do not throw. Both stores
 * share one localStorage, and only a key prefix keeps them apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deviceStore, runtimeStore } from './storage'

afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('deviceStore', () => {
  it.each([
    ['text', '请登录'],
    ['number', 0],
    ['record', { uid: 7, nickname: '张三', tags: ['a'] }],
    ['list', [1, '2', null]],
    ['flag', false],
  ])('keeps a %s value as it was', (_kind, value) => {
    deviceStore.set('k', value)
    // Values are saved as JSON, so 0 and false return as themselves and are not mistaken for a
    // missing key.
    expect(deviceStore.get('k')).toEqual(value)
  })

  it('reads a missing key as empty text, and again after remove and clear', () => {
    expect(deviceStore.get('token')).toBe('')
    deviceStore.set('token', 'abc')
    deviceStore.remove('token')
    expect(deviceStore.get('token')).toBe('')
    deviceStore.set('a', 1)
    deviceStore.clear()
    expect(deviceStore.get('a')).toBe('')
  })

  it('keeps the runtime keys (first-run consent) when the app clears the store on sign-out', () => {
    runtimeStore.set('privacyConsentVersion', '1')
    deviceStore.set('token', 'abc')
    deviceStore.set('userInfo', { uid: 1 })
    deviceStore.clear()
    expect(deviceStore.get('token')).toBe('')
    expect(deviceStore.get('userInfo')).toBe('')
    // The record is held as 'runtime:privacyConsentVersion', a prefix that clear() skips.
    expect(runtimeStore.get('privacyConsentVersion')).toBe('1')
  })

  it('reads a value that is not JSON as its raw text', () => {
    // Written directly, since deviceStore.set would have encoded it as valid JSON.
    localStorage.setItem('userInfo', '{"uid":1')
    expect(deviceStore.get('userInfo')).toBe('{"uid":1')
  })

  it('survives a full store and keeps the old value', () => {
    deviceStore.set('k', 'old')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => deviceStore.set('k', 'new')).not.toThrow()
    expect(warn).toHaveBeenCalled()
    // Brings back the real setItem; the failed write never reached the store, so 'old' is still
    // there.
    vi.restoreAllMocks()
    expect(deviceStore.get('k')).toBe('old')
  })
})
