/*
 * Mounts the answer card alone and checks its counts, number colours, jump event and paging
 * requests. Four questions go through normalizeQuestions, as a host would prepare them, while
 * count says 14, so the card stands for a partly loaded list. The card reports by events, which
 * the tests read from wrapper.emitted.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { normalizeQuestions } from '@/composables/questions'
import AnswerCard from './answer-card.vue'

/**
 * Two right, one wrong, one unanswered: question 2 is right because "C,A" and "A,C" hold the same
 * letters, and the empty array of question 4 means no answer yet.
 */
const questions = normalizeQuestions([
  { id: 1, question_type: 1, answer: 'B', has_answer: { user_answer: 'B' } },
  { id: 2, question_type: 2, answer: 'A,C', has_answer: { user_answer: 'C,A' } },
  { id: 3, question_type: 1, answer: 'A', has_answer: { user_answer: 'D' } },
  { id: 4, question_type: 1, answer: 'A', has_answer: [] },
])

/**
 * Draws the slot in place, and only while show is true, so the wrapper can find the card's
 * content.
 */
const popup = { props: ['show'], template: '<div v-if="show"><slot /></div>' }

// happy-dom lays nothing out, so an area starts with nothing to scroll: the numbers fit
function card(show: boolean) {
  return mount(AnswerCard, {
    props: { show, questions, count: 14 },
    global: { stubs: { 'van-popup': popup } },
  })
}

describe('answer card', () => {
  it('counts right and wrong as sets, colours each number and jumps on a tap', async () => {
    const wrapper = card(true)
    expect(wrapper.find('.answer-card__total').text()).toBe('共14题')
    const counts = wrapper.findAll('.answer-card__count').map((c) => c.text())
    expect(counts).toEqual(['答对2题', '答错1题'])
    const colours = wrapper
      .findAll('.number-grid__cell')
      .map((n) => (n.element as HTMLElement).style.background)
    // Colours are compared with each other, not with fixed values: the two right ones match, wrong
    // differs from right, and unanswered differs from wrong.
    expect(new Set(colours.slice(0, 2)).size).toBe(1)
    expect(colours[2]).not.toBe(colours[0])
    expect(colours[3]).not.toBe(colours[2])
    await wrapper.findAll('.number-grid__cell')[2].trigger('click')
    // The event carries the zero-based position, so the third number gives 2, not its id 3.
    expect(wrapper.emitted('jump')).toEqual([[2]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('asks for the next page on opening when the numbers fit without scrolling', async () => {
    const wrapper = card(false)
    await flushPromises()
    expect(wrapper.emitted('reachEnd')).toBeUndefined()
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(wrapper.emitted('reachEnd')).toHaveLength(1)
  })

  it.each([
    ['far from the end', 0, false],
    ['at the end', 600, true],
  ])('a scroll %s asks for the next page: %s', async (_name, scrollTop, asks) => {
    const wrapper = card(false)
    await wrapper.setProps({ show: true })
    await flushPromises()
    const el = wrapper.find('.number-grid').element as HTMLElement
    // The bottom lies at 1000 - 400 = 600. A scrollTop of 0 leaves 600 px to go, far beyond
    // REACH_END_DISTANCE, and 600 leaves none.
    Object.defineProperty(el, 'clientHeight', { value: 400 })
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    // Opening the card has already asked once, so only the requests added by the scroll are
    // counted.
    const before = wrapper.emitted('reachEnd')?.length ?? 0
    el.scrollTop = scrollTop
    await wrapper.find('.number-grid').trigger('scroll')
    expect((wrapper.emitted('reachEnd')?.length ?? 0) - before).toBe(asks ? 1 : 0)
  })
})
