import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: { testPaperDetails: vi.fn(), is_vip: vi.fn() },
  navigateTo: vi.fn(),
  setTitle: vi.fn(),
}))

vi.mock('@/api', () => ({ $api: fake.api }))
vi.mock('@/platform', () => ({
  onLoad: (handler: (query: Record<string, string>) => void) => handler({ id: '12', title: '模拟卷&一' }),
  navigateTo: fake.navigateTo,
  setTitle: fake.setTitle,
}))

import UnitNumber from './unit_number.vue'

const PAPER = {
  title: '模拟卷&一',
  item_number: 20,
  total_score: 100,
  txamination_time: 30,
  money: '19.90',
  member_money: '9.90',
  exam: { id: 88, end_time: 1798761600 },
}

let wrapper: VueWrapper | null = null

beforeEach(() => {
  fake.navigateTo.mockReset()
  fake.setTitle.mockReset()
  fake.api.testPaperDetails.mockReset().mockResolvedValue({ code: 200, msg: 'ok', data: PAPER })
  fake.api.is_vip.mockReset().mockResolvedValue({ code: 200, msg: 'ok', data: { is_vip: 1 } })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('paper intro', () => {
  it('asks both at once, shows the paper and starts the open attempt', async () => {
    let details: (value: unknown) => void = () => undefined
    fake.api.testPaperDetails.mockReturnValue(new Promise((resolve) => (details = resolve)))
    wrapper = mount(UnitNumber)
    expect(fake.api.is_vip).toHaveBeenCalledTimes(1)
    expect(fake.api.testPaperDetails).toHaveBeenCalledWith({ id: '12' })
    details({ code: 200, msg: 'ok', data: PAPER })
    await flushPromises()

    expect(fake.setTitle).toHaveBeenCalledWith('模拟卷&一')
    const text = wrapper.text()
    expect(text).toContain('共20题 丨 总分：100')
    expect(text).toContain('答题时长：30分钟')
    expect(text).toContain('试卷金额：¥9.90')

    await wrapper.find('.unit-number__start').trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({
      route: 'pages/tikus/examination_paper/examination_paper',
      query: {
        id: '12',
        type: '2',
        title: '模拟卷&一',
        txamination_time: '30',
        exam_end_time: '1798761600',
        eid: '88',
      },
    })
  })

  it('a non-member sees the price for everybody, and a refused paper leaves the fields empty', async () => {
    fake.api.is_vip.mockResolvedValue({ code: 200, msg: 'ok', data: { is_vip: 0 } })
    wrapper = mount(UnitNumber)
    await flushPromises()
    expect(wrapper.text()).toContain('试卷金额：¥19.90')

    wrapper.unmount()
    fake.api.testPaperDetails.mockResolvedValue({ code: 400, msg: '试卷不存在', data: PAPER })
    wrapper = mount(UnitNumber)
    await flushPromises()
    expect(wrapper.find('.unit-number__title').text()).toBe('')
  })
})
