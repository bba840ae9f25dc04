import { describe, expect, it } from 'vitest'
import { deviceStore, navigateBack } from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const api = fakeApi({ userInfo: ok({ is_courseadvisor: 1 }) })

describe('agent home', () => {
  it.each([
    ['text', '柯凡塔', '柯凡塔欢迎您的到来~'],
    ['a record', { title: '柯凡塔', site_service_phone: '400' }, '柯凡塔欢迎您的到来~'],
    ['nothing', undefined, '欢迎您的到来~'],
  ])('a stored site name as %s reads as text', async (_label, name, line) => {
    if (name !== undefined) deviceStore.set('Config', { Auth_site_name: name })
    deviceStore.set('userInfo', { nickname: '顾问', avatar: '' })
    const s = await openScreen('pages/huoke/huoke', {}, { api })
    expect(s.screen.find('.huoke__welcome').text()).toBe(line)
    expect(s.screen.find('.huoke__nickname').text()).toBe('顾问')
  })

  it('the tiles open the course list in its modes and the coupons', async () => {
    const s = await openScreen('pages/huoke/huoke', {}, { api })
    const tiles = s.screen.findAll('.agent-tiles__tile')
    const opened = []
    for (const tile of tiles) {
      await tile.trigger('click')
      opened.push(s.top())
      navigateBack()
      await s.settle()
    }
    expect(opened).toEqual([
      { route: 'pages/huoke/opencourse/opencourse', query: { buy: '0', pay_type: '1', type: '1' } },
      { route: 'pages/huoke/opencourse/opencourse', query: { buy: '1', pay_type: '2', type: '2' } },
      { route: 'pages/huoke/coupon/coupon', query: {} },
      { route: 'pages/huoke/opencourse/opencourse', query: { type: '3' } },
    ])
  })
})
