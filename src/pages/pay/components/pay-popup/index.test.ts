/*
 * Mounts the pay-method sheet alone, with a mocked userInfo, and checks the rows it offers, the
 * record goPay carries, the check marks and closing. The helpers look the sheet up in
 * document.body, not in the wrapper, so only one sheet may be mounted at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so its factory may only use what vi.hoisted has already
 * made; a plain const would not be initialised yet when the sheet loads the api.
 */
const fake = vi.hoisted(() => ({ userInfo: vi.fn() }))
vi.mock('@/api', () => ({ $api: { userInfo: fake.userInfo } }))

import PayMethodSheet from './index.vue'

let wrapper: VueWrapper | null = null

function mountSheet(props: Record<string, unknown> = {}) {
  wrapper = mount(PayMethodSheet, {
    props: { ljkt: true, money: '58.00', pay_type_num: 50, special_id: 'CV1', ...props },
    attachTo: document.body,
  })
  return wrapper
}

const rows = () => [...document.body.querySelectorAll<HTMLElement>('.pay-popup__row')]
const payButton = () => document.body.querySelector<HTMLElement>('.pay-popup__pay')!

beforeEach(() => {
  // The reset also clears the call count, so the check for exactly one userInfo call counts this
  // test's mount alone.
  fake.userInfo.mockReset().mockResolvedValue({ code: 200, msg: 'ok', data: { uid: 3 } })
})

afterEach(() => {
  // A sheet left in the body would add its rows to those the next test counts.
  wrapper?.unmount()
  wrapper = null
})

describe('customer pay-method sheet', () => {
  it.each([
    [false, ['微信支付']],
    [true, ['微信支付', '支付宝支付']],
  ])('isAlipay %s offers %j', async (isAlipay, titles) => {
    mountSheet({ isAlipay })
    await flushPromises()
    expect(rows().map((row) => row.textContent?.trim())).toEqual(titles)
    expect(payButton().textContent).toBe('立即支付：￥58.00')
    expect(fake.userInfo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['without a tap', undefined, undefined, { payType: 'weixin', from: 'app' }],
    ['after choosing Alipay', 1, undefined, { payType: 'zhifubao', from: 'app' }],
    ['with signs', undefined, { key: 'k1', mark: '' }, { payType: 'weixin', from: 'app', key: 'k1' }],
  ])('goPay %s', async (_label, tap, signs, expected) => {
    const sheet = mountSheet({ isAlipay: true, signs, link_pay_uid: 4, pinkId: 0 })
    await flushPromises()
    if (tap !== undefined) rows()[tap].click()
    payButton().click()
    // The second tap is deliberate: the sheet stays open and emits the same record again, so it
    // does not itself guard against repeated taps.
    payButton().click()
    // pinkId 0 has to arrive while the empty `mark` must not, so a filter on falsy values would
    // break this record.
    const record = { link_pay_uid: 4, pay_type_num: 50, pinkId: 0, special_id: 'CV1', ...expected }
    expect(sheet.emitted('goPay')).toEqual([[record], [record]])
    expect((sheet.vm as unknown as { show: boolean }).show).toBe(true)
  })

  it('marks the chosen row with the checked picture and the others with the plain one', async () => {
    mountSheet({ isAlipay: true })
    await flushPromises()
    const marks = () =>
      rows().map((row) => row.querySelector<HTMLImageElement>('.pay-popup__check')?.getAttribute('src'))
    expect(marks()).toEqual([
      expect.stringMatching(/\/static\/images\/tiku\/checked\.png$/),
      expect.stringMatching(/\/static\/images\/tiku\/check\.png$/),
    ])
    rows()[1].click()
    await flushPromises()
    expect(marks()).toEqual([
      expect.stringMatching(/\/static\/images\/tiku\/check\.png$/),
      expect.stringMatching(/\/static\/images\/tiku\/checked\.png$/),
    ])
  })

  it('the close icon reports closing', async () => {
    const sheet = mountSheet()
    document.body.querySelector<HTMLElement>('.pay-popup__close')?.click()
    expect(sheet.emitted('closePrice')).toEqual([[false]])
  })

  it('a failed userInfo changes nothing', async () => {
    fake.userInfo.mockRejectedValue(new Error('offline'))
    const sheet = mountSheet()
    await flushPromises()
    payButton().click()
    expect(sheet.emitted('goPay')?.[0][0]).toMatchObject({ payType: 'weixin' })
  })
})
