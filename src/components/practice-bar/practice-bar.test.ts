/*
 * Mounts the practice bar in a given answered and collected state and reads back the labels,
 * classes, pictures and events of its buttons. Leaving out `order` gives the default row of four.
 * Other screens pass their own order, which decides both the buttons drawn and their places, so
 * the tests pick a button by its index in that order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PracticeBar from './practice-bar.vue'
import type { PracticeAction } from './types'

const bar = (answered: boolean, collected: boolean, order?: PracticeAction[]) =>
  mount(PracticeBar, { props: { answered, collected, order } })

describe('practice bar', () => {
  it('shows its four buttons in order and emits the action of each', async () => {
    const wrapper = bar(true, false)
    const items = wrapper.findAll('.practice-bar__item')
    expect(items.map((b) => b.text())).toEqual(['笔记', '反馈', '收藏', '答题卡'])
    for (const item of items) await item.trigger('click')
    // Each action must have exactly one entry: a button emitting a neighbour's name would leave
    // one action without an event and give another two.
    for (const name of ['note', 'feedback', 'collect', 'card']) expect(wrapper.emitted(name)).toHaveLength(1)
  })

  it.each([
    [false, false, ['笔记', '反馈'], [], 'shoucang.png'],
    [true, true, [], ['收藏'], 'shou_select.png'],
  ])('answered %s, collected %s: dims %j, marks %j', (answered, collected, dimmed, marked, picture) => {
    const wrapper = bar(answered, collected)
    expect(wrapper.findAll('.practice-bar__item--dim').map((b) => b.text())).toEqual(dimmed)
    expect(wrapper.findAll('.practice-bar__item--on').map((b) => b.text())).toEqual(marked)
    // Index 2 is 收藏, third in the default order, so changing that order moves the picture checked
    // here.
    expect(wrapper.findAll('img')[2].attributes('src')).toContain(picture)
  })

  it('offers the redo screens 看答案 and 移除错题', async () => {
    const wrapper = bar(true, false, ['note', 'collect', 'answer', 'feedback', 'remove'])
    const items = wrapper.findAll('.practice-bar__item')
    expect(items.map((b) => b.text())).toEqual(['笔记', '收藏', '看答案', '反馈', '移除错题'])
    await items[2].trigger('click')
    await items[4].trigger('click')
    expect(wrapper.emitted('answer')).toHaveLength(1)
    expect(wrapper.emitted('remove')).toHaveLength(1)
  })

  it('takes another order for review screens', () => {
    const wrapper = bar(true, false, ['note', 'collect', 'card', 'feedback'])
    expect(wrapper.findAll('.practice-bar__item').map((b) => b.text())).toEqual([
      '笔记',
      '收藏',
      '答题卡',
      '反馈',
    ])
  })
})
