/*
 * Opens an agent screen against a fake API and checks that the user record alone decides whether
 * its list is requested or the user is sent back with a toast. The last test delays that answer
 * until the screen is gone, when it must change nothing.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const AGENT_SCREEN = 'pages/huoke/coupon/coupon'

describe('the agent gate', () => {
  it.each([
    ['a course advisor', { is_courseadvisor: 1 }, true],
    ['a principal', { is_principal: '1' }, true],
    ['anyone else', { is_courseadvisor: 0, is_principal: 0 }, false],
    ['a refused check', null, false],
  ])('%s: the screen loads, else the toast and a step back', async (_label, user, allowed) => {
    // A failed check counts as a refusal: the gate opens only on a definite true.
    const api = fakeApi({ userInfo: user ? ok(user) : { code: 500, msg: 'x', data: null } })
    const s = await openScreen(AGENT_SCREEN, {}, { api })
    expect(api.coupons_records).toHaveBeenCalledTimes(allowed ? 1 : 0)
    expect(s.toasts).toEqual(allowed ? [] : ['仅限课程顾问使用'])
    expect(s.stack().includes(AGENT_SCREEN)).toBe(allowed)
  })

  it('an answer that comes after the screen was left sends no other screen back', async () => {
    let answer: (v: unknown) => void = () => {}
    const api = fakeApi()
    // Keeps the request pending until the test calls `answer`.
    api.userInfo.mockImplementation(() => new Promise((r) => (answer = r)))
    const s = await openScreen('pages/index/index', {}, { api })
    navigateTo({ route: AGENT_SCREEN })
    await s.settle()
    navigateTo({ route: 'pages/news/news_list/index' })
    await s.settle()
    navigateBack()
    navigateBack()
    // The agent screen is now closed and an unrelated one is on top. Without the gate's `alive`
    // check, the late refusal would pop this screen.
    navigateTo({ route: 'pages/news/news_list/index' })
    await s.settle()
    answer(ok({ is_courseadvisor: 0 }))
    await s.settle()
    expect(s.toasts).toEqual([])
    expect(s.stack().at(-1)).toBe('pages/news/news_list/index')
  })
})
