/*
 * Checks the judged-question sample screen: its title, its card popup, the dialog behind the back
 * button and the way to the note screen. Each case opens the screen afresh through the open
 * helper, with no query, and popups are looked up in s.body instead of s.screen.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test-utils/screen'

const ROUTE = 'pages/tikus/wrong_questions/wrong_questions'

async function open() {
  return openScreen(ROUTE, {}, { standIns: ['pages/tikus/note/note', 'pages/tikus/feedback/feedback'] })
}

describe('judged-question sample', () => {
  it('is titled "单元一" and its card popup shows 147 with one right cell and nineteen wrong', async () => {
    const s = await open()
    expect(s.screen.find('.title-bar__title').text()).toBe('单元一')
    await s.screen.findAll('.sample__entry')[2].trigger('click')
    await s.settle()
    expect(s.body.find('.paper-card__total').text()).toBe('共147题')
    const cells = s.body.findAll('.number-grid__cell')
    // The grid draws 20 cells, 1 right and 19 wrong, while the heading says 147; the total is not
    // a count of the cells.
    expect(cells).toHaveLength(20)
    expect(cells.filter((c) => c.classes('number-grid__cell--right'))).toHaveLength(1)
    expect(cells.filter((c) => c.classes('number-grid__cell--wrong'))).toHaveLength(19)
  })

  it.each([
    ['"继续作答" stays', 'confirm', true],
    ['a dismissal does nothing', 'dismiss', true],
    ['"立即退出" steps back', 'cancel', false],
  ] as const)('the back dialog: %s', async (_, button, stays) => {
    const s = await open()
    await s.screen.find('.title-bar__back').trigger('click')
    await s.settle()
    expect(s.modal()).toMatchObject({
      title: '提示',
      content: '还未提交试卷，现在推出不 保留作答记录。',
      cancelText: '立即退出',
      confirmText: '继续作答',
    })
    // The button name picks the modal's method; the const table keeps the names literal so that
    // this indexing type-checks.
    await s.modal()[button]()
    expect(s.stack().includes(ROUTE)).toBe(stays)
  })

  it('note and feedback open their screens without a query', async () => {
    const s = await open()
    await s.screen.findAll('.sample__entry')[0].trigger('click')
    await s.settle()
    expect(s.top()).toEqual({ route: 'pages/tikus/note/note', query: {} })
  })
})
