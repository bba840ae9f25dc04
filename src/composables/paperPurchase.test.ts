/*
 * Covers the step from a paper's detail to its exam: the route for a fresh or an open attempt, the
 * member flag read from a reply, and the price that flag selects.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from '@/platform/query'
import { examRoute, paperPrice, readVipFlag } from './paperPurchase'

describe('examRoute', () => {
  it.each([
    [
      'a fresh attempt',
      { title: '模拟卷一', txamination_time: 30, exam: null },
      { id: '12', type: '2', title: '模拟卷一', txamination_time: '30' },
    ],
    [
      'an open attempt',
      { title: '模拟卷一', txamination_time: 30, exam: { id: 88, end_time: 1798761600 } },
      {
        id: '12',
        type: '2',
        title: '模拟卷一',
        txamination_time: '30',
        exam_end_time: '1798761600',
        eid: '88',
      },
    ],
    [
      'a title holding & and =',
      { title: 'A&B=C 卷', txamination_time: '1' },
      { id: '12', type: '2', title: 'A&B=C 卷', txamination_time: '1' },
    ],
  ])('%s', (_label, paper, query) => {
    // Query values are text: 30 becomes '30', and the open attempt's id 88 becomes `eid` '88'.
    // With `exam` null or missing, neither attempt key is added.
    const route = examRoute('12', paper)
    expect(route).toEqual({ route: 'pages/tikus/examination_paper/examination_paper', query })
    // the title survives the trip through the address whole
    expect(parseUrl(buildUrl(route.route, route.query)).query).toEqual(query)
  })
})

describe('membership price', () => {
  it.each([
    [{ code: 200, data: { is_vip: 1 } }, true],
    [{ code: '200', data: { is_vip: true } }, true],
    [{ code: 200, data: { is_vip: '1' } }, true],
    [{ code: 200, data: { is_vip: 0 } }, false],
    [{ code: 200, data: null }, false],
    [{ code: 401, data: { is_vip: 1 } }, false],
    [null, false],
  ])('is_vip reply %j → member %s', (reply, member) => {
    // A code of '200' as text passes like the number, while a 401 reply gives false even though
    // its data says `is_vip` 1.
    expect(readVipFlag(reply)).toBe(member)
  })

  it('charges members the member price', () => {
    const paper = { money: '19.90', member_money: '9.90' }
    expect(paperPrice(paper, true)).toBe('9.90')
    expect(paperPrice(paper, false)).toBe('19.90')
    // A missing price comes out as empty text, not as '0'.
    expect(paperPrice({}, false)).toBe('')
  })
})
