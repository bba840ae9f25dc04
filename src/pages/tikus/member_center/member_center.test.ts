import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  membershipLists: vi.fn(),
  showToast: vi.fn(),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
  store: new Map<string, unknown>(),
}))

vi.mock('@/api', () => ({ $api: { membershipLists: fake.membershipLists } }))
vi.mock('@/store', () => ({ useAppStore: () => ({ globalVariable: { name: '执业医师', id: 2 } }) }))
vi.mock('@/platform', () => ({
  onLoad: (handler: () => void) => handler(),
  deviceStore: { get: (key: string) => fake.store.get(key) },
  showToast: fake.showToast,
  switchTab: fake.switchTab,
  navigateTo: fake.navigateTo,
  navigateBack: vi.fn(),
}))

import MemberCenter from './member_center.vue'

const PLANS = [
  { id: 4, cate_name: '口腔执业医师', title: '月度会员', original_price: '59.00', price: '39.9' },
  { id: 5, cate_name: '口腔执业医师', title: '年度会员', original_price: 299.5, price: '199.00' },
]

let wrapper: VueWrapper | null = null

async function mountCentre() {
  wrapper = mount(MemberCenter, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  fake.membershipLists.mockReset()
  fake.showToast.mockReset()
  fake.switchTab.mockReset()
  fake.navigateTo.mockReset()
  fake.store.clear()
  fake.store.set('token', 't1')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('membership centre', () => {
  it('shows nothing in the state line before the data, then the state of the category', async () => {
    let answer: (value: unknown) => void = () => undefined
    fake.membershipLists.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = await mountCentre()
    expect(fake.membershipLists).toHaveBeenCalledWith({ question_cate: 2 })
    expect(w.find('.member-center__state').text()).toBe('')
    answer({ code: 200, msg: 'ok', data: { is_permanent: 0, overdue_time: 0, list: PLANS } })
    await flushPromises()
    expect(w.find('.member-center__state').text()).toBe('会员过期时间：暂未开通')
    expect(w.findAll('.member-center__plan-price').map((p) => p.text())).toEqual(['￥39.90', '￥199.00'])
    expect(w.findAll('.member-center__plan-original').map((p) => p.text())).toEqual(['￥59.00', '￥299.50'])
  })

  it.each([
    ['no record', { code: 400, msg: 'x', data: 'oops' }],
    ['a failed transport', null],
  ])('%s leaves the centre empty', async (_label, reply) => {
    if (reply) fake.membershipLists.mockResolvedValue(reply)
    else fake.membershipLists.mockRejectedValue(new Error('offline'))
    const w = await mountCentre()
    expect(w.find('.member-center__state').text()).toBe('')
    expect(w.findAll('.member-center__plan')).toHaveLength(0)
  })

  type Expected = { tab?: string; toast?: unknown; open?: unknown }
  it.each<[string, string | null, number, Expected]>([
    ['without a login', null, 0, { tab: 'pages/mine/mine' }],
    [
      'for a permanent member',
      't1',
      1,
      { toast: { title: '您已经是永久会员了', icon: 'success', duration: 2000 } },
    ],
    [
      'for anybody else',
      't1',
      0,
      { open: { route: 'pages/tikus/confirm_pay/confirm_pay', query: { id: '5' } } },
    ],
  ])('立即开通 %s', async (_label, token, permanent, expected) => {
    if (!token) fake.store.delete('token')
    fake.membershipLists.mockResolvedValue({
      code: 200,
      msg: 'ok',
      data: { is_permanent: permanent, overdue_time: 0, list: PLANS },
    })
    const w = await mountCentre()
    await w.findAll('.member-center__open')[1].trigger('click')
    expect(fake.switchTab.mock.calls).toEqual(expected.tab ? [[expected.tab]] : [])
    expect(fake.showToast.mock.calls).toEqual(expected.toast ? [[expected.toast]] : [])
    expect(fake.navigateTo.mock.calls).toEqual(expected.open ? [[expected.open]] : [])
    if (permanent) expect(w.find('.member-center__state').text()).toBe('永久会员')
  })
})
