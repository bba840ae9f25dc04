/*
 * Tests the list of practice sets: paging on reaching the bottom, the look of the cards, opening
 * an exercise, and replies without rows. The route id is sent as tid, and each page asks for ten
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, openScreen } from '@/test-utils/screen'
import { ok } from '@/test-utils/replies'

const ROUTE = 'pages/tikus/question_type_exercise/question_type_exercise'
/**
 * Builds n rows numbered after from: sets(2, 10) gives the ids 11 and 12.
 */
const sets = (n: number, from = 0) =>
  Array.from({ length: n }, (_, k) => ({ id: from + k + 1, title: `练习${from + k + 1}` }))

describe('practice-set list', () => {
  it('pages ten at a time past the first page; a short page ends the paging', async () => {
    const api = fakeApi()
    // The replies are used in order: a full page of 10, then 2 rows. As 2 is below the limit, the
    // second reach of the bottom must send nothing.
    api.practiceList.mockResolvedValueOnce(ok(sets(10))).mockResolvedValueOnce(ok(sets(2, 10)))
    const s = await openScreen(ROUTE, { id: '11' }, { api })
    expect(api.practiceList).toHaveBeenCalledWith(1, { page: 1, limit: 10, pid: '', tid: '11' })
    await s.reachBottom()
    expect(api.practiceList).toHaveBeenLastCalledWith(1, { page: 2, limit: 10, pid: '', tid: '11' })
    const cards = s.screen.findAll('.sets__card')
    expect(cards).toHaveLength(12)
    await s.reachBottom()
    expect(api.practiceList).toHaveBeenCalledTimes(2)
    // colours by position: the fourth and every later card take the last one; pictures keep counting
    const colours = cards.map((c) => c.find('.sets__start').attributes('style')?.toUpperCase())
    // Three colours of their own plus nine times the last one make up the 12 cards.
    expect(colours).toEqual([
      expect.stringContaining('#278CFF'),
      expect.stringContaining('#FCC840'),
      expect.stringContaining('#F17861'),
      ...Array(9).fill(expect.stringContaining('#7184F9')),
    ])
    // The picture number is the index plus one, so index 5 shows a6.png.
    expect(cards[5].attributes('style')).toContain('/static/images/tiku/a6.png')
  })

  it('a card opens its exercise with the title as it is, encoded on the way', async () => {
    // Left unencoded, this title would be cut at the & and bring a second type into the query.
    const api = fakeApi({ practiceList: ok([{ id: 7, title: '练习&type=2' }]) })
    const s = await openScreen(ROUTE, { id: '11' }, { api })
    await s.screen.find('.sets__card').trigger('click')
    await s.settle()
    expect(s.top()).toEqual({
      route: 'pages/tikus/exercise_num/exercise_num',
      query: { id: '7', type: '1', title: '练习&type=2' },
    })
  })

  // The last row is a 200 whose data is an object instead of an array, which must not be drawn as
  // cards.
  it.each([
    ['an empty page', ok([])],
    ['a refusal', { code: 400, msg: 'x', data: null }],
    ['rows of the wrong shape', ok({ 0: 'a' })],
  ])('%s shows no cards', async (_, reply) => {
    const s = await openScreen(ROUTE, { id: '11' }, { api: fakeApi({ practiceList: reply }) })
    expect(s.screen.findAll('.sets__card')).toHaveLength(0)
  })
})
