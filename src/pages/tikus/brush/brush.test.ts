/*
 * Drives the quick brush screen: one request brings the questions, and statistics are asked for
 * the question on show each time the pager settles. open mounts it with one single and one
 * multiple choice question, and the helpers then read a page by its zero-based position. The cases
 * follow when an answer is revealed, which state stays with its question, and how odd or late
 * replies are handled.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, openScreen } from '@/test-utils/screen'
import { ok } from '@/test-utils/replies'
import { deferred } from '@/test-utils/deferred'
import { weekData } from '@/composables/boards'
import SwipePages from '@/components/swipe-pages/swipe-pages.vue'

const ROUTE = 'pages/tikus/brush/brush'
const DATE = '1767240000'
/**
 * option is a plain list here and an object keyed by letter in MULTI; both must come out as
 * options marked with letters.
 */
const SINGLE = {
  id: 11,
  question_type: 1,
  stem: '<p>单选</p>',
  option: ['甲', '乙', '丙'],
  answer: 'B',
  analysis: '<p>解析一</p>',
}
const MULTI = {
  id: 12,
  question_type: 2,
  stem: '<p>多选</p>',
  option: { A: '甲', B: '乙', C: '丙', D: '丁' },
  answer: 'A,C',
  analysis: '<p>解析二</p>',
}

async function open(
  api = fakeApi({
    history_wrong_list: ok([SINGLE, MULTI]),
    exactness_list: ok({ total: 120, correct: 30, max_error: 'B' }),
  }),
) {
  return openScreen(ROUTE, { date: DATE, type: '2' }, { api, category: { name: '执业医师', id: 2 } })
}

type Opened = Awaited<ReturnType<typeof open>>
const page = (s: Opened, k: number) => s.screen.findAll('.paper-question')[k]
const option = (s: Opened, k: number, letter: string) => page(s, k).find(`[data-letter="${letter}"]`)
const mine = (s: Opened, k: number) => page(s, k).find('.paper-question__mine')
/**
 * Marks follow the order of the options and say which are right, not which were picked: with B
 * right among three they read ✗ ✓ ✗ even after a tap on A.
 */
const marks = (s: Opened, k: number) =>
  page(s, k)
    .findAll('.option-list__mark')
    .map((m) => m.text())
/** The pager settles on another page (the test document has no width to swipe across). */
async function turn(s: Opened, to: number) {
  s.host.findComponent(SwipePages).vm.$emit('change', to)
  await s.settle()
}

describe('quick brush', () => {
  it('asks the period pick of up to 20 and titles the screen with the period', async () => {
    const s = await open()
    // date leaves as a number although the route carries it as text, while type stays text; cate
    // is the id of the stored category.
    expect(s.api.history_wrong_list).toHaveBeenCalledWith({
      date: 1767240000,
      type: '2',
      cate: 2,
      selected: 1,
      page: 1,
      limit: 20,
    })
    expect(s.screen.find('.title-bar__title').text()).toBe(weekData(DATE))
    expect(page(s, 0).find('.paper-question__position').text()).toBe('1/ 2')
    expect(s.api.exactness_list).toHaveBeenCalledWith({ qid: 11 })
  })

  it('a single choice is revealed on its tap; a later tap changes the answer shown', async () => {
    const s = await open()
    expect(mine(s, 0).exists()).toBe(false)
    await option(s, 0, 'A').trigger('click')
    expect(marks(s, 0)).toEqual(['✗', '✓', '✗'])
    expect(mine(s, 0).text()).toBe('A')
    expect(page(s, 0).find('.answer-stats').text()).toContain('120次')
    expect(page(s, 0).find('.answer-stats').text()).toContain('25%')
    expect(page(s, 0).find('.answer-stats').text()).toContain('B')
    await option(s, 0, 'C').trigger('click')
    expect(mine(s, 0).text()).toBe('C')
    expect(page(s, 0).find('.option-list__option--picked').attributes('data-letter')).toBe('C')
  })

  it('a multiple choice toggles letters and is revealed on "提交", with none chosen too', async () => {
    const s = await open()
    // C goes on, then A goes on, off and on again, leaving both; they are shown sorted as A,C.
    await option(s, 1, 'C').trigger('click')
    await option(s, 1, 'A').trigger('click')
    await option(s, 1, 'A').trigger('click')
    await option(s, 1, 'A').trigger('click')
    expect(mine(s, 1).exists()).toBe(false)
    await page(s, 1).find('.brush__submit').trigger('click')
    expect(mine(s, 1).text()).toBe('A,C')
    expect(marks(s, 1)).toEqual(['✓', '✗', '✓', '✗'])
    // after the reveal the last letter stays
    await option(s, 1, 'A').trigger('click')
    await option(s, 1, 'C').trigger('click')
    expect(mine(s, 1).text()).toBe('C')

    const t = await open()
    await page(t, 1).find('.brush__submit').trigger('click')
    expect(mine(t, 1).text()).toBe('')
  })

  it('each question keeps its own state across swipes and asks its statistics; late ones for another are dropped', async () => {
    const api = fakeApi({ history_wrong_list: ok([SINGLE, MULTI]) })
    // Held back so that the reply for question 11 arrives while question 12 is on show; accepting
    // it would put 999次 under the wrong question.
    const first = deferred<unknown>()
    api.exactness_list
      .mockReturnValueOnce(first.promise as never)
      .mockResolvedValueOnce(ok({ total: 10, correct: 5, max_error: 'D' }))
      .mockResolvedValue(ok({ total: 4, correct: 1, max_error: 'C' }))
    const s = await open(api)
    await option(s, 0, 'B').trigger('click')
    await turn(s, 1)
    expect(api.exactness_list).toHaveBeenLastCalledWith({ qid: 12 })
    first.resolve(ok({ total: 999, correct: 1, max_error: 'A' }))
    await s.settle()
    await page(s, 1).find('.brush__submit').trigger('click')
    expect(page(s, 1).find('.answer-stats').text()).toContain('10次')
    expect(s.screen.text()).not.toContain('999次')
    await turn(s, 0)
    expect(mine(s, 0).text()).toBe('B')
    // Coming back asks again, so the figure is from the newest reply, 4次, while the revealed
    // answer B was kept.
    expect(page(s, 0).find('.answer-stats').text()).toContain('4次')
    await turn(s, 1)
    expect(mine(s, 1).text()).toBe('')
    expect(api.exactness_list).toHaveBeenCalledTimes(4)
  })

  // These replies all resolve, and differ in where the rows are lacking: an empty list, null data,
  // and data that is no list itself. With no question there is nothing to ask statistics for.
  it.each([
    ['no rows', ok([])],
    ['a refusal', { code: 400, msg: '开通题库会员后可查看高频错题', data: null }],
    ['no list', ok({ list: 'x' })],
  ])('%s shows "暂无错题" and asks nothing more', async (_, reply) => {
    const s = await open(fakeApi({ history_wrong_list: reply }))
    expect(s.screen.find('.brush__empty').text()).toBe('暂无错题')
    expect(s.api.exactness_list).not.toHaveBeenCalled()
  })
})

describe('the rate of the statistics block', () => {
  // The rate is correct over total, cut to a whole percent and not rounded: 2 of 3 is 66.67 and
  // shows 66%. A total of 0 and a null reply show a bare 0 without a percent sign.
  it.each([
    [{ total: 120, correct: 30, max_error: 'B' }, '25%'],
    [{ total: 0, correct: 0, max_error: '' }, '0'],
    [{ total: 3, correct: 2 }, '66%'],
    [null, '0'],
  ])('%j shows %s', async (stats, rate) => {
    const s = await open(fakeApi({ history_wrong_list: ok([SINGLE]), exactness_list: ok(stats) }))
    await option(s, 0, 'A').trigger('click')
    expect(s.screen.findAll('.answer-stats__value').map((v) => v.text())[2]).toBe(rate)
  })
})
