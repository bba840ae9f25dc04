import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const COUPONS = 'pages/huoke/coupon/coupon'
const GRANT = 'pages/huoke/opencon/opencon'
const TEMPLATE = { id: 5, coupon_price: '20', title: '满100减20&更多', add_time: 1767225600, coupon_time: 30 }
const CLIENT = '13800000101'

let api: FakeApi
beforeEach(() => {
  api = fakeApi({ userInfo: ok({ is_courseadvisor: 1 }), coupons_records: ok({ data: [TEMPLATE] }) })
})
afterEach(() => vi.restoreAllMocks())

async function typeInto(s: Awaited<ReturnType<typeof openScreen>>, text: string) {
  const field = s.screen.find('input')
  ;(field.element as HTMLInputElement).value = text
  await field.trigger('input')
}

describe('coupon templates', () => {
  it('lists page 1 of the templates and hands the tapped one whole to the grant form', async () => {
    const s = await openScreen(COUPONS, {}, { api })
    expect(api.coupons_records).toHaveBeenCalledWith({ page: 1, size: 10, keywords: '' })
    expect(s.screen.find('.agent-coupon__price').text()).toBe('￥20')
    await s.screen.find('.agent-coupon').trigger('click')
    const top = s.top()!
    expect(top.route).toBe(GRANT)
    expect(JSON.parse(top.query.item)).toMatchObject({ id: '5', title: '满100减20&更多', coupon_price: '20' })
    expect(JSON.parse(top.query.item).delTime).toBeTruthy()
  })

  it('a search asks page 1 with the keywords', async () => {
    const s = await openScreen(COUPONS, {}, { api })
    await s.screen.find('input[type="search"]').setValue('满减')
    await s.screen.find('form').trigger('submit')
    await s.settle()
    expect(api.coupons_records).toHaveBeenLastCalledWith({ page: 1, size: 10, keywords: '满减' })
  })
})

describe('granting a coupon', () => {
  const item = JSON.stringify({ id: '5', coupon_price: '20', title: '满减券', delTime: '2027/1/31 08:00 ' })

  it('ten digits show "请输入正确手机号" and send nothing', async () => {
    const s = await openScreen(GRANT, { item }, { api })
    await typeInto(s, '1380000010')
    await s.screen.find('.opencon__submit').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(['请输入正确手机号'])
    expect(api.coupons_grant).not.toHaveBeenCalled()
  })

  it('after a success the number stays and a second press grants again', async () => {
    api.coupons_grant.mockResolvedValue({ code: 200, msg: '发放成功', data: null })
    const s = await openScreen(GRANT, { item }, { api })
    await typeInto(s, CLIENT)
    await s.screen.find('.opencon__submit').trigger('click')
    await s.settle()
    expect(api.coupons_grant).toHaveBeenCalledWith({ coupon_id: '5', account: CLIENT })
    expect(s.body.text()).toContain('发放优惠券成功')
    const confirm = s.body.findAll('.opencon__popup-ok').find((b) => b.isVisible())!
    await confirm.trigger('click')
    expect((s.screen.find('input').element as HTMLInputElement).value).toBe(CLIENT)
    await s.screen.find('.opencon__submit').trigger('click')
    await s.settle()
    expect(api.coupons_grant).toHaveBeenCalledTimes(2)
  })

  it('a refusal opens the failure popup with the reason; a double tap sends one grant', async () => {
    let answer: (v: unknown) => void = () => {}
    api.coupons_grant.mockImplementation(() => new Promise((r) => (answer = r)))
    const s = await openScreen(GRANT, { item }, { api })
    await typeInto(s, CLIENT)
    await s.screen.find('.opencon__submit').trigger('click')
    await s.screen.find('.opencon__submit').trigger('click')
    answer({ code: 400, msg: '该手机号未注册', data: null })
    await s.settle()
    expect(api.coupons_grant).toHaveBeenCalledTimes(1)
    expect(s.body.text()).toContain('失败原因：该手机号未注册')
  })

  it('a broken template in the route draws no card and grants nothing', async () => {
    const s = await openScreen(GRANT, { item: '{"id":' }, { api })
    expect(s.screen.find('.agent-coupon').exists()).toBe(false)
    await typeInto(s, CLIENT)
    await s.screen.find('.opencon__submit').trigger('click')
    await s.settle()
    expect(api.coupons_grant).not.toHaveBeenCalled()
  })
})

describe('granted coupons', () => {
  it('a used and an unused coupon carry different stamps', async () => {
    const row = (status: unknown) => ({
      coupon_title: '满减券',
      phone: CLIENT,
      add_time: 1767225600,
      end_time: 1769817600,
      status,
      coupon_price: '20',
    })
    api.fa_coupons.mockResolvedValue(ok([row(1), row(0), row('')]))
    const s = await openScreen('pages/huoke/couponrecord/couponrecord', {}, { api })
    expect(api.fa_coupons).toHaveBeenCalledWith({ page: 1, size: 10 })
    const stamps = s.screen.findAll('.couponrecord__stamp').map((i) => i.attributes('src'))
    expect(stamps[0]).not.toBe(stamps[1])
    expect(stamps[1]).toBe(stamps[2])
    expect(s.screen.text()).toContain('客户账号：' + CLIENT)
  })
})
