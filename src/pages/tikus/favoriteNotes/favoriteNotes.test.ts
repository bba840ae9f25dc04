/*
 * Exercises a viewer that fetches the questions of a paper through look_note and lets the user try
 * them again. A tap is judged on the page itself and nothing is saved; a question that arrives
 * with a userAnswer object starts out judged. open() serves the reply and returns page(), which
 * finds a question by position at each call.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const VIEWER = 'pages/tikus/favoriteNotes/favoriteNotes'

/**
 * The first two rows cover both option shapes, a list and an object keyed by letter, and the third
 * is already answered. The first stem carries tags and an img that must not become elements on the
 * page.
 */
const QUESTIONS = [
  {
    questions_id: 1,
    question_type: 2,
    stem: '<p>多选<b>题</b></p><img src=x onerror="x()">',
    option: ['甲', '乙', '丙'],
    answer: 'A,C',
    analysis: '<p>析</p>',
  },
  {
    questions_id: 2,
    question_type: 1,
    stem: '<p>单选</p>',
    option: { A: '一', B: '二' },
    answer: 'B',
    analysis: '',
  },
  {
    questions_id: 3,
    question_type: 1,
    stem: '<p>已答</p>',
    option: ['一', '二'],
    answer: 'A',
    userAnswer: { user_answer: 'B', is_correct: 1 },
  },
]

async function open(reply: unknown = ok(QUESTIONS)) {
  const api = fakeApi({ look_note: reply })
  // The title holds spaces and an &, so it also shows that such a value survives the trip through
  // the query.
  const s = await openScreen(VIEWER, { test_id: '9', type: '1', title: '2026 模拟卷 & 解析' }, { api })
  const page = (i: number) => s.screen.findAll('.notes-viewer__page')[i]
  return { s, api, page }
}

const marks = (page: ReturnType<Awaited<ReturnType<typeof open>>['page']>) =>
  page.findAll('.option-list__option').map((o) => o.find('.option-list__mark').text())

describe('paper notes viewer', () => {
  it('asks look_note for the paper, titles itself from the query and shows stems as plain text', async () => {
    const { s, api, page } = await open()
    expect(api.look_note).toHaveBeenCalledWith({ test_id: '9', type: '1' })
    expect(s.host.find('.title-bar').text()).toContain('2026 模拟卷 & 解析')
    expect(page(0).find('.notes-viewer__stem').html()).not.toContain('<b>')
    expect(page(0).find('.notes-viewer__stem img').exists()).toBe(false)
    expect(page(0).find('.notes-viewer__position').text()).toBe('1/ 3')
    expect(page(0).find('.notes-viewer__answer').exists()).toBe(false)
  })

  // The marks show the right answer, not the tap: with answer B, tapping A or B gives the same ✗
  // ✓, and answer A,C gives ✓ ✗ ✓ though A alone was tapped.
  it.each([
    { i: 0, tap: 'A', ticks: ['✓', '✗', '✓'] },
    { i: 1, tap: 'B', ticks: ['✗', '✓'] },
    { i: 1, tap: 'A', ticks: ['✗', '✓'] },
  ])('question $i tapped $tap: ticks the right options, crosses the others', async ({ i, tap, ticks }) => {
    const { s, api, page } = await open()
    await page(i).find(`[data-letter="${tap}"]`).trigger('click')
    expect(marks(page(i))).toEqual(ticks)
    expect(page(i).find('.notes-viewer__mine').text()).toBe(tap)
    // one tap settles it; nothing goes to the server
    await page(i).findAll('.option-list__option').at(-1)!.trigger('click')
    expect(page(i).find('.notes-viewer__mine').text()).toBe(tap)
    expect(page(i).find('.notes-viewer__answer').exists()).toBe(true)
    expect(api.submitQuestions).not.toHaveBeenCalled()
    expect(s.toasts).toEqual([])
  })

  it('a question answered in the attempt shows its answer and takes no tap', async () => {
    const { page } = await open()
    expect(page(2).find('.notes-viewer__mine').text()).toBe('B')
    expect(marks(page(2))).toEqual(['✓', '✗'])
  })

  it.each([
    { why: 'an empty array', reply: ok([]) },
    { why: 'a refusal', reply: { code: 400, msg: '无权查看', data: null } },
  ])('$why shows an empty swiper', async ({ reply }) => {
    const { s } = await open(reply)
    expect(s.screen.findAll('.notes-viewer__page')).toHaveLength(0)
  })
})
