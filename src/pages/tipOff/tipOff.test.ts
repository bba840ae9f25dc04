/*
 * Checks that the report form asks for the nickname first and the reason second, and that a filled
 * form toasts success and leaves. Fake timers let the 500 ms allowed for leaving pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, openScreen } from '@/test-utils/screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('report form', () => {
  // The last row shows that spaces count as filled: the inputs are not trimmed before the check.
  it.each([
    ['', '', '请填写昵称', false],
    ['某人', '', '请填写举报原因', false],
    ['  ', ' ', '举报成功', true],
  ])('with %j and %j says %s', async (name, cause, toast, leaves) => {
    const api = fakeApi()
    const s = await openScreen('pages/tipOff/tipOff', {}, { api })
    const inputs = s.screen.findAll('.tip-off__input')
    await inputs[0].setValue(name)
    await inputs[1].setValue(cause)
    await s.screen.find('.tip-off__submit').trigger('click')
    expect(s.toasts).toEqual([toast])
    await vi.advanceTimersByTimeAsync(500)
    await s.settle()
    expect(s.top()?.route).toBe(leaves ? 'pages/index/index' : 'pages/tipOff/tipOff')
    // nothing of the form is sent anywhere
    for (const call of Object.values(api)) expect(call).not.toHaveBeenCalled()
  })
})
