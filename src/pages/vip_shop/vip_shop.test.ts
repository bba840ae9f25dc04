/*
 * Walks through the VIP-shop sample screens: the links between them, the channel filter, the order
 * payment and the video page. Each case opens one screen directly by its route, acts on it, then
 * reads the navigation stack, the modals or the rendered elements. Popups and dropdown options are
 * searched in s.body, the screen's own controls in s.screen.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { openScreen } from '@/test-utils/screen'

const FRONT = 'pages/vip_shop/vip_shop'
const TOPIC = 'pages/vip_shop/specialtopic/specialtopic'
const PAY = 'pages/vip_shop/pay_order/pay_order'
const COURSE = 'pages/vip_shop/course/course'
const DEMAND = 'pages/vip_shop/demand/demand'

describe('the VIP-shop samples', () => {
  it.each([
    [FRONT, '.vip-shop__card', TOPIC],
    [FRONT, '.vip-shop__row', COURSE],
    [TOPIC, '.topic__buy', PAY],
    [COURSE, '.vip-course__watch', DEMAND],
  ])('%s: %s opens %s', async (from, control, to) => {
    const s = await openScreen(from)
    await s.screen.find(control).trigger('click')
    expect(s.top()).toEqual({ route: to, query: {} })
  })

  it('titles the channel filter with the chosen option and keeps the rows', async () => {
    const s = await openScreen(FRONT)
    // A function, because the titles have to be read again after the choice.
    const titles = () => s.screen.findAll('.van-dropdown-menu__title').map((t) => t.text())
    expect(titles()).toEqual(['全部频道', '综合'])
    await s.screen.findAll('.van-dropdown-menu__item')[0].trigger('click')
    await s.settle()
    const option = s.body.findAll('.van-dropdown-item__option').find((o) => o.text() === '儿牙')
    await option!.trigger('click')
    await s.settle()
    expect(titles()).toEqual(['儿牙', '综合'])
    // Choosing a channel changes the title alone; the same three rows remain, as the choice does
    // not filter them.
    expect(s.screen.findAll('.vip-shop__row')).toHaveLength(3)
  })
})

describe('the sample order payment', () => {
  it("steps back on the modal's cancel and stays on its confirm; paying does nothing", async () => {
    const s = await openScreen(PAY)
    await s.screen.find('.pay-order__pay').trigger('click')
    await s.settle()
    // Paying must open no modal and must not navigate.
    expect(s.modals).toEqual([])
    expect(s.top()?.route).toBe(PAY)
    await s.screen.find('.pay-order__cancel').trigger('click')
    expect(s.modal().title).toBe('订单正在支付,是否取消?')
    await s.modal().confirm()
    expect(s.top()?.route).toBe(PAY)
    // The modal's confirm has closed nothing but the modal itself, so cancel is pressed again to
    // get a new one for the other answer.
    await s.screen.find('.pay-order__cancel').trigger('click')
    // Cancelling this modal is what leaves the order; its confirm keeps the user on the payment
    // screen.
    await s.modal().cancel()
    expect(s.stack()).toEqual(['pages/index/index'])
  })

  it('selects one pay row at a time and opens and closes the friend-pay popup', async () => {
    const s = await openScreen(PAY)
    const checked = () => s.screen.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))
    expect(checked()).toEqual(['true', 'false', 'false'])
    await s.screen.findAll('[role="radio"]')[2].trigger('click')
    // The first row was checked at the start; choosing the third must also clear it, so exactly
    // one stays true.
    expect(checked()).toEqual(['false', 'false', 'true'])
    await s.screen.find('[aria-label="亲友代付"]').trigger('click')
    await s.settle()
    expect(s.body.find('.pay-order__popup').text()).toContain('长按分享或保存')
    await s.body.find('.pay-order__popup .popup-close').trigger('click')
    await s.settle()
    // The closed popup is hidden, not removed: the element still has to be found for its
    // visibility to be read.
    expect(s.body.find('.pay-order__popup').isVisible()).toBe(false)
  })
})

describe('the sample video page', () => {
  it('plays our own sample file in its own player, loads no script, and the player goes with the screen', async () => {
    // Counted before the screen opens, so that any script added by the player would show as a
    // difference.
    const scripts = document.querySelectorAll('script').length
    const s = await openScreen(DEMAND)
    const video = s.screen.find('#player-con video')
    // The address is taken from the attribute, or from the element's property if there is none.
    // The property gives an absolute URL, so the pattern ties down only the end of the path.
    expect(video.attributes('src') ?? (video.element as HTMLVideoElement).src).toMatch(
      /\/media\/sample\/sample\.mp4$/,
    )
    expect(document.querySelectorAll('script').length).toBe(scripts)
    // Searched from the host, because the screen's own wrapper is no use once the screen is gone;
    // finding the video here first makes its later absence meaningful.
    expect(s.host.find('#player-con video').exists()).toBe(true)
    navigateBack()
    await s.settle()
    expect(s.host.find('#player-con video').exists()).toBe(false)
  })
})
