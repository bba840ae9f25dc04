/*
 * Opens the user's own tab against a fake API and checks what it shows and requests, signed out
 * and signed in. The sign-in lives in deviceStore, so a signed-in case calls signIn before opening
 * the screen and afterwards reads the store to see what the userInfo refresh did to it. Replies
 * are set on the fake API before opening too, because the page sends its requests while it opens.
 * Taps are judged by the route stack, toasts and modals that the opened screen records.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { deviceStore, navigateBack, navigateTo } from '@/platform'
import * as device from '@/platform/device'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const MINE = 'pages/mine/mine'
const ABOUT = 'pages/mines/mine-about/mine-about'

/**
 * The links cover three behaviours of the grid: an ordinary page, an entry withheld while signed
 * out, and one answered with a phone call instead of a page.
 */
const menu = [
  { icon: '/a.png', title: '关于我们', link: '/' + ABOUT },
  { icon: '/b.png', title: '邀请好友', link: '/pages/mines/mine-recommend/mine-recommend' },
  { icon: '/c.png', title: '联系客服', link: '/wap/service/service_list' },
]

function api(): FakeApi {
  return fakeApi({
    getConfig: ok({ menus: [], Auth_site_name: 'S' }),
    getPersonalCenterMenu: ok(menu),
    questionModule: ok([]),
  })
}

function signIn(user: Record<string, unknown>) {
  deviceStore.set('token', 'T')
  deviceStore.set('userInfo', user)
}

const open = (fake = api()) => openScreen(MINE, {}, { api: fake, standIns: [ABOUT] })
/**
 * exists() has to come first: in Vue Test Utils isVisible() throws on a wrapper that found
 * nothing, while a popup that was not rendered should simply count as not shown.
 */
const loginShown = (popup: DOMWrapper<Element>) => popup.exists() && popup.isVisible()

describe('my tab', () => {
  it('signed out: header asks to sign in, popup opens, staff links hidden, no userInfo asked', async () => {
    const s = await open()
    expect(s.screen.find('.mine__name').text()).toBe('请登录')
    expect(loginShown(s.screen.find('.login'))).toBe(true)
    expect(s.screen.findAll('.mine__entry span').map((e) => e.text())).toEqual(['关于我们', '联系客服'])
    expect(s.api.userInfo).not.toHaveBeenCalled()
  })

  it('a grid tap while signed out opens nothing', async () => {
    const s = await open()
    await s.screen.findAll('.mine__entry')[0].trigger('click')
    expect(s.toasts).toEqual(['请登录再进行访问'])
    expect(s.stack()).toEqual([MINE])
  })

  it('signed in: the refresh replaces the record; customer service calls only after confirming', async () => {
    signIn({ uid: 1, nickname: 'old', isVip: 1, is_principal: 1 })
    const fake = api()
    fake.userInfo.mockResolvedValue(ok({ uid: 1, nickname: '新', is_principal: 1 }))
    fake.public_data.mockResolvedValue(ok({ site_service_phone: '400-1' }))
    const call = vi.spyOn(device, 'makePhoneCall').mockResolvedValue()
    const s = await open(fake)
    expect(s.screen.find('.mine__name').text()).toBe('新')
    // isVip was in the stored record but not in the reply, so its absence shows a replacement; a
    // merge would have kept isVip: 1.
    expect(deviceStore.get('userInfo')).toEqual({ uid: 1, nickname: '新', is_principal: 1 })
    expect(loginShown(s.screen.find('.login'))).toBe(false)
    expect(s.screen.findAll('.mine__entry')).toHaveLength(3)

    const service = s.screen.findAll('.mine__entry')[2]
    await service.trigger('click')
    await s.settle()
    expect(s.modals).toEqual([expect.objectContaining({ title: '是否拨打电话400-1,进行咨询?', content: '' })])
    await s.modal().cancel()
    expect(call).not.toHaveBeenCalled()
    await service.trigger('click')
    await s.settle()
    await s.modal().confirm()
    // Two taps, two requests: the number is fetched again for the second tap although the first,
    // cancelled one had already brought it.
    expect(s.api.public_data).toHaveBeenCalledTimes(2)
    expect(call).toHaveBeenCalledWith('400-1')
    call.mockRestore()

    await s.screen.findAll('.mine__entry')[0].trigger('click')
    expect(s.top()?.route).toBe(ABOUT)
  })

  it('a refused refresh and a menu that is not a list change nothing', async () => {
    signIn({ uid: 1, nickname: 'kept' })
    const fake = api()
    fake.userInfo.mockResolvedValue({ code: 400, msg: 'x', data: null })
    fake.getPersonalCenterMenu.mockResolvedValue(ok('nope'))
    const s = await open(fake)
    expect(deviceStore.get('userInfo')).toEqual({ uid: 1, nickname: 'kept' })
    // the header shows the stored record, not an empty one, while no refresh has replaced it
    expect(s.screen.find('.mine__name').text()).toBe('kept')
    expect(s.screen.findAll('.mine__entry')).toHaveLength(0)
    // With a stored sign-in, a refused refresh means the menu is not requested either, which is
    // why the grid has no entries at all.
    expect(s.api.getPersonalCenterMenu).not.toHaveBeenCalled()
  })

  it.each([
    ['no data', { code: 200, msg: 'ok' }],
    ['data null', ok(null)],
    ['data as text', ok('text')],
    ['data as a list', ok([])],
    ['an empty record', ok({})],
  ])(
    'a 200 refresh with %s keeps the stored record, and the next show stays signed in',
    async (_n, reply) => {
      signIn({ uid: 1, nickname: 'kept' })
      const fake = api()
      fake.userInfo.mockResolvedValue(reply)
      const s = await open(fake)
      expect(deviceStore.get('userInfo')).toEqual({ uid: 1, nickname: 'kept' })
      // Leaving and returning makes the tab show a second time, which is when a record damaged by
      // the first reply would come to light as a signed-out page.
      navigateTo(ABOUT)
      navigateBack()
      await s.settle()
      // still signed in: the refresh is asked again and the login popup stays shut
      expect(s.api.userInfo).toHaveBeenCalledTimes(2)
      expect(loginShown(s.screen.find('.login'))).toBe(false)
    },
  )
})
