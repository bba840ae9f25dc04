import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { deferred } from '@/test-utils/deferred'

const api = vi.hoisted(() => ({ question_list: vi.fn(), is_vip: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const screenOnTop = vi.hoisted(() => ({ value: true }))
const store = vi.hoisted(() => ({
  value: null as null | {
    globalVariable: { name: string; id: number }
    EditText: (v: { name: string; id: number }) => void
  },
}))
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/platform', () => ({
  navigateTo: nav.navigateTo,
  onLoad: (fn: (q: object) => void) => fn({}),
  onShow: (fn: () => void) => fn(),
  rpx: (n: number) => n / 2,
  switchTab: vi.fn(),
  useScreen: () => ({ id: 1, route: 'pages/tiku/tiku', query: {} }),
  useScreenOnTop: () => screenOnTop,
}))
vi.mock('@/store', () => ({ useAppStore: () => store.value }))
vi.mock('@/composables/useTabBar', async () => {
  const { ref } = await import('vue')
  return { useTabBar: () => ({ list: ref([]) }) }
})

import Tiku from './tiku.vue'

const paper = (fields: Record<string, unknown>) => ({
  id: 7,
  title: '模拟试卷',
  difficulty: 3,
  answer: 10,
  user_buy_count: 2,
  member_pay_type: 0,
  money: '19.90',
  pay_type: 1,
  user_pay_num: 0,
  ...fields,
})

beforeEach(() => {
  vi.clearAllMocks()
  screenOnTop.value = true
  const state = reactive({ globalVariable: { name: '主治医师', id: 3 } })
  store.value = {
    get globalVariable() {
      return state.globalVariable
    },
    EditText: vi.fn((v: { name: string; id: number }) => (state.globalVariable = v)),
  }
})

describe('question-bank tab', () => {
  it('selects the stored category and asks its papers', async () => {
    api.question_list.mockResolvedValue({ code: 200, data: [] })
    const wrapper = mount(Tiku, { global: { stubs: { tabar: true } } })
    await flushPromises()
    expect(api.question_list).toHaveBeenCalledWith({ pid: 3 })
    expect(wrapper.find('.tiku__tab--active').text()).toBe('口腔主治医师')
    expect(wrapper.find('.tiku__empty').text()).toBe('暂无《口腔主治医师》试卷')
  })

  it('shows the answer for the category chosen last when two requests overlap', async () => {
    const slow = deferred<unknown>()
    api.question_list
      .mockResolvedValueOnce({ code: 200, data: [] })
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ code: 200, data: [paper({ title: '主治卷' })] })
    const wrapper = mount(Tiku, { global: { stubs: { tabar: true } } })
    await flushPromises()
    const tabs = wrapper.findAll('.tiku__tab')
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    await flushPromises()
    slow.resolve({ code: 200, data: [paper({ title: '执业卷' })] })
    await flushPromises()
    expect(wrapper.findAll('.tiku__paper').map((p) => p.text())).toEqual([expect.stringContaining('主治卷')])
    expect(store.value!.EditText).toHaveBeenLastCalledWith({ name: '助理医师', id: 1 })
  })

  it.each([
    ['a member on a member-free paper', { member_pay_type: 0 }, 1, 'pages/tikus/unit_number/unit_number'],
    ['a non-member on the same paper', { member_pay_type: 0 }, 0, 'pages/tikus/test_paper/test_paper'],
    ['a member where members pay too', { member_pay_type: 1 }, 1, 'pages/tikus/test_paper/test_paper'],
    [
      'anybody on a paper priced "0.00"',
      { money: '0.00', member_pay_type: 1 },
      0,
      'pages/tikus/unit_number/unit_number',
    ],
  ])('the paper gate sends %s to %s', async (_name, fields, isVip, route) => {
    api.question_list.mockResolvedValue({ code: 200, data: [paper(fields)] })
    api.is_vip.mockResolvedValue({ code: 200, data: { is_vip: isVip } })
    const wrapper = mount(Tiku, { global: { stubs: { tabar: true } } })
    await flushPromises()
    await wrapper.find('.tiku__paper').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ route }))
  })

  it('passes a paper title as a query value, so "&" or "=" in it cannot add parameters', async () => {
    api.question_list.mockResolvedValue({ code: 200, data: [paper({ money: 0, title: '卷&type=1' })] })
    api.is_vip.mockResolvedValue({ code: 200, data: { is_vip: 0 } })
    const wrapper = mount(Tiku, { global: { stubs: { tabar: true } } })
    await flushPromises()
    await wrapper.find('.tiku__paper').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith({
      route: 'pages/tikus/unit_number/unit_number',
      query: { id: '7', title: '卷&type=1' },
    })
  })

  /** Taps the target once while the membership check stays unanswered until `first` resolves. */
  async function tapWhileMembershipIsAsked(selector: string, index: number) {
    api.question_list.mockResolvedValue({ code: 200, data: [paper({})] })
    const first = deferred<unknown>()
    api.is_vip.mockReturnValueOnce(first.promise).mockResolvedValue({ code: 200, data: { is_vip: 0 } })
    const wrapper = mount(Tiku, { global: { stubs: { tabar: true } } })
    await flushPromises()
    const target = wrapper.findAll(selector)[index]
    await target.trigger('click')
    return { target, first }
  }

  it.each([
    ['a paper row', '.tiku__paper', 0],
    ['the high-frequency tile', '.tiku__tile', 2],
  ])(
    'a double tap on %s while membership is asked opens one screen, and a later tap opens again',
    async (_n, selector, index) => {
      const { target, first } = await tapWhileMembershipIsAsked(selector, index)
      await target.trigger('click')
      first.resolve({ code: 200, data: { is_vip: 0 } })
      await flushPromises()
      expect(api.is_vip).toHaveBeenCalledTimes(1)
      expect(nav.navigateTo).toHaveBeenCalledTimes(1)
      await target.trigger('click')
      await flushPromises()
      expect(nav.navigateTo).toHaveBeenCalledTimes(2)
    },
  )

  it.each([
    ['a paper row', '.tiku__paper', 0],
    ['the high-frequency tile', '.tiku__tile', 2],
  ])('a membership reply after the user left the tab opens nothing from %s', async (_n, selector, index) => {
    const { target, first } = await tapWhileMembershipIsAsked(selector, index)
    screenOnTop.value = false
    first.resolve({ code: 200, data: { is_vip: 0 } })
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // back on the tab, the next tap opens as usual
    screenOnTop.value = true
    await target.trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('a failed membership check lets the next tap try again', async () => {
    api.question_list.mockResolvedValue({ code: 200, data: [paper({})] })
    api.is_vip
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ code: 200, data: { is_vip: 0 } })
    const wrapper = mount(Tiku, { global: { stubs: { tabar: true } } })
    await flushPromises()
    await wrapper.find('.tiku__paper').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await wrapper.find('.tiku__paper').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith(
      expect.objectContaining({ route: 'pages/tikus/test_paper/test_paper' }),
    )
  })

  it('the high-frequency tile asks membership of the stored category', async () => {
    api.question_list.mockResolvedValue({ code: 200, data: [] })
    api.is_vip.mockResolvedValue({ code: 200, data: { is_vip: 0 } })
    const wrapper = mount(Tiku, { global: { stubs: { tabar: true } } })
    await flushPromises()
    await wrapper.findAll('.tiku__tile')[2].trigger('click')
    await flushPromises()
    expect(api.is_vip).toHaveBeenCalledWith({ pid: 3 })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/tikus/Openedvip/Openedvip')
  })
})
