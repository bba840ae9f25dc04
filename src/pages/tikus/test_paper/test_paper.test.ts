import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: { testPaperDetails: vi.fn(), is_vip: vi.fn() },
  shows: [] as Array<() => void>,
  setTitle: vi.fn(),
}))

vi.mock('@/api', () => ({ $api: fake.api }))
vi.mock('@/platform', () => ({
  onLoad: (handler: (query: Record<string, string>) => void) => handler({ id: '12' }),
  onShow: (handler: () => void) => fake.shows.push(handler),
  setTitle: fake.setTitle,
}))

import TestPaper from './test_paper.vue'

const PAPER = {
  title: '口腔执业医师模拟卷一',
  money: '19.90',
  member_money: '9.90',
  answer: 31,
  item_number: 20,
}

let wrapper: VueWrapper | null = null

async function mountScreen() {
  wrapper = mount(TestPaper, { global: { stubs: { PayPopup: true } } })
  fake.shows.forEach((show) => show())
  await flushPromises()
  return wrapper
}

const price = (w: VueWrapper) => w.find('.test-paper__price').text()
const sheet = (w: VueWrapper) => w.findComponent({ name: 'PayPopup' })

beforeEach(() => {
  fake.shows = []
  fake.setTitle.mockReset()
  fake.api.testPaperDetails.mockReset().mockResolvedValue({ code: 200, msg: 'ok', data: PAPER })
  fake.api.is_vip.mockReset().mockResolvedValue({ code: 200, msg: 'ok', data: { is_vip: 0 } })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('paper purchase', () => {
  it.each([
    ['a member', { code: 200, msg: 'ok', data: { is_vip: 1 } }, '￥9.90'],
    ['a non-member', { code: 200, msg: 'ok', data: { is_vip: 0 } }, '￥19.90'],
    ['an unreadable membership', { code: 400, msg: 'x', data: null }, '￥19.90'],
  ])('%s sees %s', async (_label, vip, shown) => {
    fake.api.is_vip.mockResolvedValue(vip)
    const w = await mountScreen()
    expect(fake.setTitle).toHaveBeenCalledWith('试卷练习')
    expect(fake.api.testPaperDetails).toHaveBeenCalledWith({ id: '12' })
    expect(price(w)).toBe(shown)
    expect(w.text()).toContain('套卷名称：口腔执业医师模拟卷一')
    expect(w.text()).toContain('31人已答题')
    expect(w.text()).toContain('20道题')
  })

  it('a failed paper answer leaves the fields empty and skips is_vip', async () => {
    fake.api.testPaperDetails.mockResolvedValue({ code: 400, msg: '试卷不存在', data: null })
    const w = await mountScreen()
    expect(fake.api.is_vip).not.toHaveBeenCalled()
    expect(price(w)).toBe('￥')
  })

  it('opens the sheet as order kind 60 and shows again with it closed and the paper asked again', async () => {
    const w = await mountScreen()
    await w.find('.test-paper__buy').trigger('click')
    expect(sheet(w).props()).toMatchObject({
      ljkt: true,
      money: '19.90',
      special_id: '12',
      pay_type_num: 60,
      name: '口腔执业医师模拟卷一',
      special: 'testpaper',
    })
    fake.shows.forEach((show) => show())
    await flushPromises()
    expect(sheet(w).exists()).toBe(false)
    expect(fake.api.testPaperDetails).toHaveBeenCalledTimes(2)
  })

  it('the sheet reporting its closing removes it, and the next purchase gets a new one', async () => {
    const w = await mountScreen()
    await w.find('.test-paper__buy').trigger('click')
    const first = sheet(w).vm.$.uid
    sheet(w).vm.$emit('closePrice', false)
    await flushPromises()
    expect(sheet(w).exists()).toBe(false)
    await w.find('.test-paper__buy').trigger('click')
    expect(sheet(w).exists()).toBe(true)
    expect(sheet(w).vm.$.uid).not.toBe(first)
  })
})
