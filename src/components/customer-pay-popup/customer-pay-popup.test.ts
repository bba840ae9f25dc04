/*
 * Opens the pay-method sheet inside a small host on a real route and checks what it offers and
 * reports. The sheet does not pay: a tap on the pay button hands the host a record, and the close
 * icon hands it false. Both land in arrays that openSheet empties, so a test must call openSheet
 * before it reads them. The signed-in state comes from the token in deviceStore.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { OrderRecord } from '@/components/pay-popup/types'
import { deviceStore } from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'
import PayMethodSheet from './customer-pay-popup.vue'

// a screen that sells something, with the sheet up
const HOST = 'pages/tikus/test_paper/test_paper'

/**
 * Reassigned by openSheet; rows and payButton read s when called, so they see the sheet opened
 * last.
 */
let s: OpenedScreen
let paid: OrderRecord[]
let closed: false[]

async function openSheet(props: Record<string, unknown> = {}, api = fakeApi({ userInfo: ok({ uid: 3 }) })) {
  paid = []
  closed = []
  const Host = defineComponent(
    () => () =>
      h(PayMethodSheet, {
        ljkt: true,
        money: '58.00',
        pay_type_num: 50,
        special_id: 'CV1',
        ...props,
        // The listeners come after the spread props, so a test can override the sheet's data but
        // not cut off the recording.
        onGoPay: (record: OrderRecord) => paid.push(record),
        onClosePrice: (value: false) => closed.push(value),
      }),
  )
  s = await openScreen(HOST, {}, { api, component: Host })
  return s
}

const rows = () => s.body.findAll('.pay-popup__row')
const payButton = () => s.body.find('.pay-popup__pay')
/**
 * Looks in the whole document for the popup around the sheet; one that is still present but has
 * display none counts as closed.
 */
function sheetShown(): boolean {
  const sheet = document.body.querySelector('.pay-popup__sheet')?.closest<HTMLElement>('.van-popup')
  return !!sheet && sheet.style.display !== 'none'
}

describe('customer pay-method sheet', () => {
  it.each([
    [false, ['微信支付']],
    [true, ['微信支付', '支付宝支付']],
  ])('isAlipay %s offers %j', async (isAlipay, titles) => {
    await openSheet({ isAlipay })
    expect(rows().map((row) => row.text())).toEqual(titles)
    expect(payButton().text()).toBe('立即支付：￥58.00')
  })

  it.each([
    ['signed in', 'tk', 1],
    ['signed out', null, 0],
  ])(
    '%s, it asks userInfo %i times (signed out the answer would open the login)',
    async (_label, token, asks) => {
      // The token has to be stored before the sheet opens, because the userInfo request is made
      // without any tap.
      if (token) deviceStore.set('token', token)
      await openSheet()
      expect(s.api.userInfo).toHaveBeenCalledTimes(asks)
    },
  )

  // tap is a row index, so 1 is Alipay, and undefined leaves the preset WeChat choice. Of the
  // signs, key is passed on while the empty mark is left out of the record.
  it.each([
    ['without a tap', undefined, undefined, { payType: 'weixin', from: 'app' }],
    ['after choosing Alipay', 1, undefined, { payType: 'zhifubao', from: 'app' }],
    ['with signs', undefined, { key: 'k1', mark: '' }, { payType: 'weixin', from: 'app', key: 'k1' }],
  ])('goPay %s', async (_label, tap, signs, expected) => {
    await openSheet({ isAlipay: true, signs, link_pay_uid: 4, pinkId: 0 })
    if (tap !== undefined) await rows()[tap].trigger('click')
    // Two taps must give two equal records: the sheet neither locks itself nor changes its data
    // after the first. The pinkId of 0 has to survive too, although it is falsy.
    await payButton().trigger('click')
    await payButton().trigger('click')
    const record = { link_pay_uid: 4, pay_type_num: 50, pinkId: 0, special_id: 'CV1', ...expected }
    expect(paid).toEqual([record, record])
    // the host pays; the sheet stays up until it is closed
    expect(sheetShown()).toBe(true)
    expect(s.api.create_order).not.toHaveBeenCalled()
  })

  it('marks the chosen row with the checked picture and the others with the plain one', async () => {
    await openSheet({ isAlipay: true })
    const marks = () => rows().map((row) => row.find('.pay-popup__check').attributes('src'))
    // Only the end of each address is matched, so the image host does not matter. WeChat starts
    // out checked, and the tap below swaps the two pictures.
    expect(marks()).toEqual([
      expect.stringMatching(/\/static\/images\/tiku\/checked\.png$/),
      expect.stringMatching(/\/static\/images\/tiku\/check\.png$/),
    ])
    await rows()[1].trigger('click')
    await s.settle()
    expect(marks()).toEqual([
      expect.stringMatching(/\/static\/images\/tiku\/check\.png$/),
      expect.stringMatching(/\/static\/images\/tiku\/checked\.png$/),
    ])
  })

  it('the close icon reports closing', async () => {
    await openSheet()
    await s.body.find('.pay-popup__close').trigger('click')
    expect(closed).toEqual([false])
  })

  it('a failed userInfo changes nothing', async () => {
    const api = fakeApi()
    api.userInfo.mockRejectedValue(new Error('offline'))
    // Without a token userInfo would not be asked, and the failure under test would never happen.
    deviceStore.set('token', 'tk')
    await openSheet({}, api)
    await payButton().trigger('click')
    expect(paid[0]).toMatchObject({ payType: 'weixin' })
    expect(s.toasts).toEqual([])
  })
})
