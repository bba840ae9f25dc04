/*
 * Checks which papers open without the purchase screen, and how membership and paper rows are read
 * from loosely typed replies. Each gate case changes one field of a paper that is neither free nor
 * bought, so that field and the member flag decide the result.
 */
import { describe, expect, it } from 'vitest'
import { memberFrom, opensDirectly, parsePapers } from './paperGate'

/**
 * The defaults close each way in: a price of 19.90, `pay_type` 1, no purchases, and members pay
 * too. `fields` is spread last so that a case can override them, even with an explicit undefined.
 */
const paper = (fields: Record<string, unknown>) =>
  parsePapers([
    { id: 1, title: '试卷', member_pay_type: 1, money: '19.90', pay_type: 1, user_pay_num: 0, ...fields },
  ])[0]

describe('paper gate', () => {
  it.each([
    ['member-free paper, member', { member_pay_type: 0 }, true, true],
    ['member-free paper, non-member', { member_pay_type: 0 }, false, false],
    ['member_pay_type as text "0" does not count', { member_pay_type: '0' }, true, false],
    ['members pay too', { member_pay_type: 1 }, true, false],
    ['money "0.00"', { money: '0.00' }, false, true],
    ['money 0', { money: 0 }, false, true],
    ['pay_type "0"', { pay_type: '0' }, false, true],
    ['bought once', { user_pay_num: 1 }, false, true],
    ['bought count as text', { user_pay_num: '2' }, false, true],
    ['missing price is not free', { money: undefined }, false, false],
    ['empty price is not free', { money: '' }, false, false],
  ])('%s', (_name, fields, member, expected) => {
    expect(opensDirectly(paper(fields), member)).toBe(expected)
  })

  it.each([
    [{ code: 200, data: { is_vip: 1 } }, true],
    [{ code: 200, data: { is_vip: true } }, true],
    [{ code: 200, data: { is_vip: 0 } }, false],
    [{ code: 200, data: { is_vip: '0' } }, false],
    [{ code: 400, data: null }, false],
    [{ code: 401, data: { is_vip: 1 } }, false],
    ['junk', false],
  ])('memberFrom(%j) = %s', (reply, expected) => {
    expect(memberFrom(reply)).toBe(expected)
  })

  it('reads rows defensively', () => {
    // An object wrapping a list is not an array itself, so it gives no rows.
    expect(parsePapers({ list: [] })).toEqual([])
    expect(parsePapers([null, { title: 5 }])).toEqual([
      expect.objectContaining({ id: '', title: '5', answer: '0' }),
    ])
  })
})
