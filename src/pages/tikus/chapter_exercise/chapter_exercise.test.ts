/*
 * Checks the chapter list: the progress figures of a sub-chapter, the way into practice and the
 * reload when the screen is shown again. tree builds one reply from three numbers, and open mounts
 * the screen and unfolds the first block, so its single sub-chapter row can be reached. A started
 * sub-chapter asks before practice opens; the answer travels on as reset in the query.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const PRACTICE = 'pages/tikus/analysis/analysis'

const tree = (finish: number, correct: number, count = 14) => [
  {
    title: '口腔解剖生理学',
    count,
    children: [{ id: 111, title: '牙体解剖', count, finish, correct }],
  },
  { title: '口腔内科学', count: 0, children: [] },
]

async function open(finish: number, correct: number, count?: number) {
  const s = await openScreen(
    'pages/tikus/chapter_exercise/chapter_exercise',
    {},
    {
      api: fakeApi({ chapter_list: ok(tree(finish, correct, count)) }),
    },
  )
  await s.screen.find('.kaoshi__head').trigger('click')
  return s
}

describe('chapter list', () => {
  // Accuracy is correct over finish, and the bar is finish over count: 8 of 10 gives 80.00% while
  // the bar stands at 10/14. With nothing finished accuracy is --, and with a count of 0 the bar
  // stays at 0% though 2 are finished.
  it.each([
    [0, 0, 14, '0/14', '正确率--', '0%', false],
    [10, 8, 14, '10/14', '正确率80.00%', `${(10 / 14) * 100}%`, true],
    [3, 1, 14, '3/14', '正确率33.33%', `${(3 / 14) * 100}%`, true],
    [2, 2, 0, '2/0', '正确率100.00%', '0%', true],
  ])(
    'finish %i, correct %i of %i: %s, %s, bar %s',
    async (finish, correct, count, figure, accuracy, width, label) => {
      const s = await open(finish, correct, count)
      const row = s.screen.find('.kaoshi__row')
      expect(s.api.chapter_list).toHaveBeenCalledWith({ cate: 1 })
      expect(row.find('.kaoshi__meta').text()).toContain(figure)
      expect(row.find('.kaoshi__meta').text()).toContain(accuracy)
      expect((row.find('.kaoshi__fill').element as HTMLElement).style.width).toBe(width)
      expect(row.find('.kaoshi__continue').exists()).toBe(label)
    },
  )

  it('a fresh sub-chapter opens practice at once without a dialog', async () => {
    const s = await open(0, 0)
    await s.screen.find('.kaoshi__row').trigger('click')
    await s.settle()
    expect(s.modals).toEqual([])
    expect(s.top()).toEqual({ route: PRACTICE, query: { id: '111', reset: '0' } })
  })

  // Continuing sends reset 0 and starting over sends 1; null marks the case that stays on the
  // list. as const keeps the dialog answers as literal types, which indexing s.modal() needs.
  it.each([
    ['继续答题', 'confirm', '0'],
    ['重新答题', 'cancel', '1'],
    ['a dismissal', 'dismiss', null],
  ] as const)('a started sub-chapter asks first; %s', async (_name, answer, reset) => {
    const s = await open(5, 4)
    await s.screen.find('.kaoshi__row').trigger('click')
    await s.settle()
    expect(s.modals).toEqual([
      { title: '提示', content: '您已做到5题，是否继续？', confirmText: '继续答题', cancelText: '重新答题' },
    ])
    await s.modal()[answer]()
    if (reset === null) expect(s.top()?.route).toBe('pages/tikus/chapter_exercise/chapter_exercise')
    else expect(s.top()).toEqual({ route: PRACTICE, query: { id: '111', reset } })
  })

  it('reloads on every show, keeps an unfolded block open, and keeps the list after a refusal', async () => {
    const s = await open(1, 1)
    s.api.chapter_list.mockResolvedValue(ok(tree(2, 1)))
    await s.backgroundAndBack()
    // The row is found without a new tap on the head, which shows the block is still unfolded.
    expect(s.screen.find('.kaoshi__meta').text()).toContain('2/14')

    s.api.chapter_list.mockResolvedValue({ code: 400, msg: '', data: null })
    await s.backgroundAndBack()
    expect(s.toasts).toEqual(['错误'])
    expect(s.screen.find('.kaoshi__meta').text()).toContain('2/14')
    expect(s.screen.find('.chapter-exercise__loading').exists()).toBe(false)
  })
})
