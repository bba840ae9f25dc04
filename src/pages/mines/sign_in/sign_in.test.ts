/*
 * Checks the daily check-in screen: what it shows on opening, and how it moves on after a check-in
 * that succeeds, is refused or fails in transport. The tests go through a shared open(), which
 * scripts the user, the check-in state and the ledger; those that check in then script user_sign
 * and click the button. Results are read after settle(), from the toasts, the balance, the day
 * boxes and the number of calls made.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const SIGN_IN = 'pages/mines/sign_in/sign_in'

/**
 * The given state is spread last, so it overrides the defaults; with none, the day is not yet done
 * and the count is 7.
 */
async function open(state: Record<string, unknown> = {}) {
  const api = fakeApi({
    userInfo: ok({ nickname: '演示学员', gold_num: 20 }),
    my_sign_in: ok({ signed: false, signCount: 7, gold_coin: 5, gold_name: '金币', ...state }),
    getUserList: ok([{ title: '每日签到', add_time: '2027-01-01 09:00', number: '5', pm: 0 }]),
  })
  return openScreen(SIGN_IN, {}, { api })
}

/**
 * Reads one digit per box: 7 is padded to 0, 0, 0, 7, while 12345 below grows to five boxes and is
 * not cut.
 */
const boxes = (s: Awaited<ReturnType<typeof open>>) => s.screen.findAll('.sign-in__box').map((b) => b.text())

describe('daily check-in', () => {
  it('shows the days as boxes and every row as a credit', async () => {
    const s = await open()
    expect(boxes(s)).toEqual(['0', '0', '0', '7'])
    expect(s.screen.find('.sign-in__coins').text()).toBe('金币：20')
    expect(s.screen.find('.sign-in__reward').text()).toBe('每日签到获得5金币')
    expect(s.screen.find('.ledger-row__amount').text()).toBe('+5')
    expect(s.screen.find('.sign-in__star').attributes('src')).toContain('/static/images/stars1.png')
  })

  it('checks in once on a double tap and shows the server’s balance, one more day and the done star', async () => {
    const s = await open()
    s.api.user_sign.mockResolvedValue({
      code: 200,
      msg: '签到成功，获得5金币',
      data: { gold_coin: 5, gold_num: 25 },
    })
    const go = s.screen.find('.sign-in__go')
    await go.trigger('click')
    // Nothing settles between the two clicks, so the second arrives while the first check-in is
    // still being handled and must be ignored.
    await go.trigger('click')
    await s.settle()
    expect(s.api.user_sign).toHaveBeenCalledTimes(1)
    expect(s.toasts).toEqual(['签到成功，获得5金币'])
    expect(s.screen.find('.sign-in__coins').text()).toBe('金币：25')
    // The reply has no day count and my_sign_in is still scripted with 7, so the 8 is the screen's
    // own step of one.
    expect(boxes(s)).toEqual(['0', '0', '0', '8'])
    expect(s.screen.find('.sign-in__done').text()).toBe('已签到')
    expect(s.screen.find('.sign-in__star').attributes('src')).toContain('/static/images/stars2.png')
    // One call came from opening the screen; the second reloads the ledger after the success.
    expect(s.api.getUserList).toHaveBeenCalledTimes(2)
  })

  it('a refused check-in shows the server’s msg and bumps nothing', async () => {
    const s = await open()
    s.api.user_sign.mockResolvedValue({ code: 400, msg: '今天已经签到过了，明天再来吧', data: null })
    await s.screen.find('.sign-in__go').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(['今天已经签到过了，明天再来吧'])
    expect(s.screen.find('.sign-in__coins').text()).toBe('金币：20')
    expect(boxes(s)).toEqual(['0', '0', '0', '7'])
    // the state is asked again, so a day done elsewhere shows as done
    expect(s.api.my_sign_in).toHaveBeenCalledTimes(2)
  })

  it('a check-in lost in transport says so and can be tried again', async () => {
    const s = await open()
    s.api.user_sign.mockRejectedValueOnce(new Error('offline'))
    await s.screen.find('.sign-in__go').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(['网络异常，请稍后重试'])
    // Only the first call is scripted to fail, and the button must be enabled again or the user
    // could not retry.
    expect(s.screen.find('.sign-in__go').attributes('disabled')).toBeUndefined()
    expect(s.screen.find('.sign-in__done').exists()).toBe(false)
  })

  it('shows a day already done without a button', async () => {
    // The merged state makes signed true, which swaps the button for the done label.
    const s = await open({ signed: true, signCount: 12345 })
    expect(s.screen.find('.sign-in__go').exists()).toBe(false)
    expect(s.screen.find('.sign-in__done').text()).toBe('已签到')
    expect(boxes(s)).toEqual(['1', '2', '3', '4', '5'])
  })
})
