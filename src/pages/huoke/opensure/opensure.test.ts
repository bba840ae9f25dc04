/*
 * Checks the form that opens a course for a phone number at a coupon_price of 0. Each test goes
 * through openAndType, which mounts the form, types, submits and settles, and then reads the
 * toasts, the request and the route stack. Fake timers are in place before the screen mounts, so
 * the wait before stepping back can be run by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const FORM = 'pages/huoke/opensure/opensure'
const QUERY = { id: '12', name: '牙体解剖', image: 'http://img/a.png' }

let api: FakeApi
beforeEach(() => {
  vi.useFakeTimers()
  api = fakeApi({ userInfo: ok({ is_courseadvisor: 1 }) })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function openAndType(text: string) {
  const s = await openScreen(FORM, QUERY, { api })
  expect(s.screen.find('.opensure__name').text()).toBe('牙体解剖')
  const field = s.screen.find('.opensure__input')
  ;(field.element as HTMLInputElement).value = text
  // Assigning to the element's value fires no event, so the screen learns of the text only through
  // this one.
  await field.trigger('input')
  await s.screen.find('.opensure__submit').trigger('click')
  await s.settle()
  return s
}

describe('free opening', () => {
  it('ten digits show "请输入正确手机号" and send nothing', async () => {
    const s = await openAndType('1380000010')
    expect(s.toasts).toEqual(['请输入正确手机号'])
    expect(api.lessonOpen).not.toHaveBeenCalled()
  })

  it.each([
    ['an opening', { code: 200, msg: '开通成功', data: null }, true],
    ['a refusal', { code: 400, msg: '该用户已开通该课程', data: null }, false],
  ])('%s shows the server msg; only an opening steps back, 1000 ms later', async (_label, reply, back) => {
    api.lessonOpen.mockResolvedValue(reply)
    const s = await openAndType('13800000101')
    expect(api.lessonOpen).toHaveBeenCalledWith({ lesson_id: '12', coupon_price: 0, phone: '13800000101' })
    expect(s.toasts).toEqual([(reply as { msg: string }).msg])
    await vi.advanceTimersByTimeAsync(1000)
    // One comparison serves both rows: the form must be gone after an opening and still on top
    // after a refusal.
    expect(s.stack().at(-1) === FORM).toBe(!back)
  })
})
