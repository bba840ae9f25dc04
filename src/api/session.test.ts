/*
 * Checks the stored login through the fake platform's `memory`, both as written and as read back.
 */
import { beforeEach, expect, it, vi } from 'vitest'

const platform = await vi.hoisted(async () =>
  (await import('@/test-utils/requestPlatform')).fakeRequestPlatform(),
)

vi.mock('@/platform', () => platform)

import { forgetLogin, hasStoredUser, saveLogin, storedToken, storedUser } from './session'

beforeEach(() => platform.memory.clear())

// The number 7 is stored as the text '7'. After forgetting, the readers give '' and {} instead of
// undefined.
it('keeps a login under "token" and "userInfo", and forgets both', () => {
  saveLogin(7, { uid: 1 })
  expect(platform.memory.get('token')).toBe('7')
  expect(platform.memory.get('userInfo')).toEqual({ uid: 1 })
  expect([storedToken(), storedUser(), hasStoredUser()]).toEqual(['7', { uid: 1 }, true])
  forgetLogin()
  expect([storedToken(), storedUser(), hasStoredUser()]).toEqual(['', {}, false])
})

// A list is an object too, so it needs the explicit array exclusion in `isRecord`.
it.each([
  ['a list', [1]],
  ['text', 'x'],
  ['a number', 3],
])('reads a stored user record that is %s as empty', (_, value) => {
  platform.memory.set('userInfo', value)
  expect(storedUser()).toEqual({})
})
