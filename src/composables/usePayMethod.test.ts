/*
 * Exercises the choice of a pay method on plain row lists handed over through a getter, reading
 * index, type and `from` together after each step.
 */
import { describe, expect, it } from 'vitest'
import { usePayChoice } from './usePayMethod'

const WECHAT = { payType: 'weixin', from: 'app' }
const ALIPAY = { payType: 'zhifubao' }

describe('the chosen pay method', () => {
  it('starts on the first row and follows a choice, taking an empty `from` from a row without one', () => {
    const c = usePayChoice(() => [WECHAT, ALIPAY])
    expect([c.payIndex.value, c.payType.value, c.from.value]).toEqual([0, 'weixin', 'app'])
    c.choose(1)
    expect([c.payIndex.value, c.payType.value, c.from.value]).toEqual([1, 'zhifubao', ''])
  })

  // Each of these indexes reads undefined from the array, so `choose` returns before changing a
  // ref.
  it.each([-1, 2, 1.5, NaN])('keeps the choice for an index outside the rows (%s)', (index) => {
    const c = usePayChoice(() => [WECHAT, ALIPAY])
    c.choose(1)
    c.choose(index)
    expect([c.payIndex.value, c.payType.value]).toEqual([1, 'zhifubao'])
  })

  it('reads the rows at each choice, and starts empty without any', () => {
    let rows: { payType: string; from?: string }[] = []
    const c = usePayChoice(() => rows)
    expect([c.payIndex.value, c.payType.value, c.from.value]).toEqual([0, '', ''])
    c.choose(0)
    expect(c.payType.value).toBe('')
    // The getter closes over the variable, so the new array is seen at the next choice; replacing
    // it alone does not move the selection.
    rows = [ALIPAY, WECHAT]
    c.choose(1)
    expect([c.payIndex.value, c.payType.value, c.from.value]).toEqual([1, 'weixin', 'app'])
  })
})
