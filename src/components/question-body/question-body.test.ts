/*
 * Mounts the question body from one full set of props, which a test overrides field by field, and
 * checks what it draws and hands on. Parts are mostly found through the host's block name, here
 * `host`, so these tests also hold the class names that hosts depend on. Option rows come in
 * ready-made, and a tap goes out as a `pick` event with the letter.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { MULTIPLE_CHOICE } from '@/composables/questions'
import type { OptionRow } from '@/components/option-list/types'
import QuestionBody from './question-body.vue'
import type { QuestionBodyProps } from './types'

const ROWS: OptionRow[] = [
  { letter: 'A', value: '<b>甲</b>', look: '', mark: '' },
  { letter: 'B', value: '乙', look: 'picked', mark: '' },
]

const body = (over: Partial<QuestionBodyProps> = {}) =>
  mount(QuestionBody, {
    props: {
      block: 'host',
      question: { questionType: '单选题', question_type: 1, stem: '<p>题<b>干</b></p>' },
      position: 2,
      total: 9,
      rows: ROWS,
      readonly: false,
      ...over,
    },
  })

describe('question body', () => {
  it('heads the question with its type and place, under the host block names as well as its own', () => {
    const wrapper = body({ typeNote: '2分' })
    expect(wrapper.find('.host__type').text()).toBe('【单选题】2分')
    // `position` counts from 0, so 2 is shown as 3.
    expect(wrapper.find('.question-body__position').text()).toBe('3/ 9')
    expect(wrapper.find('.host__position').exists()).toBe(true)
  })

  it.each([
    [true, ['甲', '乙']],
    [false, ['<b>甲</b>', '乙']],
  ])('rich %s: option values read %j, the stem its words', (rich, values) => {
    // Row A carries tags: with `rich` they become an element and the text reads 甲, without it the
    // tags themselves are on show.
    const wrapper = body({ rich })
    expect(wrapper.find('.host__stem').text()).toBe('题干')
    expect(wrapper.findAll('.option-list__value').map((v) => v.text())).toEqual(values)
  })

  it.each([
    [1, 'radiogroup'],
    [MULTIPLE_CHOICE, 'group'],
  ])('type %s draws a %s named by the stem and hands taps on', async (type, role) => {
    const wrapper = body({ question: { questionType: '题', question_type: type, stem: '题干' } })
    const group = wrapper.find(`[role="${role}"]`)
    expect(group.attributes('aria-labelledby')).toBe(wrapper.find('.host__stem').attributes('id'))
    await wrapper.find('[data-letter="B"]').trigger('click')
    expect(wrapper.emitted('pick')).toEqual([['B']])
  })

  it('draws no option group for a question without rows, and the host content still follows', () => {
    // A throwaway mount lends its complete props, so only `rows` and the slot differ from the
    // usual case.
    const wrapper = mount(QuestionBody, {
      props: { ...body().props(), rows: null },
      slots: { default: '<button class="host__submit">提交答案</button>' },
    })
    expect(wrapper.find('.option-list').exists()).toBe(false)
    expect(wrapper.find('.host__submit').exists()).toBe(true)
  })
})
