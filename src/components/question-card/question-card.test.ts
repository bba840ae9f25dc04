/*
 * Feeds raw question records through `normalizeQuestion` into a mounted question card and checks
 * its answer block, option marks, statistics and taps. The recorded answer travels inside the
 * question, while the choice in progress comes in as `picked`; the tests vary the two separately
 * to show which one the card uses. Whether the card is answered, locked or marked is set by props,
 * not worked out from the record.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { normalizeQuestion } from '@/composables/questions'
import QuestionCard from './question-card.vue'

/**
 * The right answer is fixed at A and C; only the recorded answer varies, with `[]` as the
 * unanswered case.
 */
const multi = (hasAnswer: unknown) =>
  normalizeQuestion({
    id: 1,
    question_type: 2,
    stem: '<p>题干<script>alert(1)</script></p>',
    option: '["一","二","三","四"]',
    answer: 'A,C',
    analysis: '<p onclick="x()">解析文字</p>',
    has_answer: hasAnswer,
  })

function card(props: Record<string, unknown>) {
  // `props` is spread last, so a test can override the defaults; the cast lets loosely typed
  // records past the component's prop types.
  return mount(QuestionCard, {
    props: { position: 0, total: 14, picked: [], answered: true, ...props } as never,
  })
}

describe('question card', () => {
  it.each([
    ['C,A', '#52a452'],
    ['A,C', '#52a452'],
    ['A', '#eb665c'],
  ])('the answer %s is coloured by set judging', (userAnswer, color) => {
    const wrapper = card({ question: multi({ user_answer: userAnswer }) })
    expect(wrapper.find('.question-card__right').text()).toBe('AC')
    expect(wrapper.find('.question-card__mine').text()).toBe(userAnswer)
    // Order does not count: C,A equals A,C and is green, while A alone lacks C and is red. The hex
    // comparison needs a test DOM that returns colours as written; a browser would report them as
    // rgb().
    expect((wrapper.find('.question-card__mine').element as HTMLElement).style.color.toLowerCase()).toBe(
      color,
    )
  })

  it('marks right options and wrong picks only after a submit of this visit', () => {
    const marked = card({ question: multi({ user_answer: 'A,B' }), marks: true })
    const marks = marked.findAll('.option-list__option').map((o) =>
      o
        .findAll('.option-list__mark')
        .map((m) => m.text())
        .join(''),
    )
    // Right answer A,C against recorded A,B: A is right, B a wrong pick, C right though not
    // picked, D neither.
    expect(marks).toEqual(['✓', '✗', '✓', ''])
    const earlier = card({ question: multi({ user_answer: 'A,B' }), marks: false })
    expect(earlier.findAll('.option-list__mark')).toHaveLength(0)
  })

  it('draws the stem and explanation sanitised, the header and the statistics', () => {
    const wrapper = card({
      question: multi({ user_answer: 'A' }),
      stats: { total: 4, correct: 3, max_error: 'B' },
    })
    expect(wrapper.html()).not.toContain('<script')
    expect(wrapper.html()).not.toContain('onclick')
    expect(wrapper.find('.question-card__type').text()).toBe('【多选题】')
    expect(wrapper.find('.question-card__position').text()).toBe('1/ 14')
    expect(wrapper.text()).toContain('全网作答次数')
    // 3 correct out of 4 gives 75%.
    expect(wrapper.text()).toContain('75%')
    expect(card({ question: multi({ user_answer: 'A' }), showStats: false }).text()).not.toContain(
      '全网作答次数',
    )
  })

  it('draws every option through the sanitiser, keeping its words', () => {
    const question = normalizeQuestion({
      id: 2,
      question_type: 1,
      stem: '题干',
      option: JSON.stringify(['<img src=x onerror="alert(1)">甲', '<a href="javascript:x()">乙</a>']),
      answer: 'A',
    })
    const options = card({ question, answered: false }).findAll('.option-list__value')
    expect(options.map((o) => o.text())).toEqual(['甲', '乙'])
    for (const option of options) expect(option.html()).not.toMatch(/\son\w+\s*=|javascript:/i)
  })

  it('without a recorded answer shows the current choice in red; unanswered shows no answer block', () => {
    const wrapper = card({ question: multi({ user_answer: '' }), picked: ['C', 'A'] })
    // The choice is written in the order picked, not sorted: C,A rather than A,C.
    expect(wrapper.find('.question-card__mine').text()).toBe('C,A')
    expect(
      card({ question: multi([]), answered: false })
        .find('.question-card__answer')
        .exists(),
    ).toBe(false)
  })

  it('a locked question shows the choice it was answered with, takes no taps and has no live submit', async () => {
    const locked = card({ question: multi({ user_answer: 'C,A' }), locked: true, picked: [] })
    const looks = locked.findAll('.option-list__option').map((o) => o.attributes('aria-checked'))
    // `picked` is empty here, so the checks on A and C can only come from the recorded C,A.
    expect(looks).toEqual(['true', 'false', 'true', 'false'])
    await locked.find('[data-letter="B"]').trigger('click')
    expect(locked.emitted('pick')).toBeUndefined()
    // A `disabled` attribute that is present may read as an empty string, so the test asks whether
    // it is defined, not whether it is truthy.
    expect(locked.find('.question-card__submit').attributes('disabled')).toBeDefined()
    expect(locked.find('.question-card__mine').text()).toBe('C,A')

    const open = card({ question: multi([]), answered: false, picked: ['B'] })
    expect(open.findAll('.option-list__option').map((o) => o.attributes('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ])
    await open.find('[data-letter="C"]').trigger('click')
    expect(open.emitted('pick')).toEqual([['C']])
    expect(open.find('.question-card__submit').attributes('disabled')).toBeUndefined()
  })
})
