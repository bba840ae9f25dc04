/*
 * Feeds server-shaped records through `readShopOrder` and checks what the detail screen derives
 * from them: the bottom bar's buttons, the state heading with its lines, and the postage line. A
 * small builder fills in what a table row leaves out, so a row names only what its case turns on.
 * Button order is part of the expectation, since the first button is drawn as the main one.
 */
import { describe, expect, it } from 'vitest'
import { orderButtons, readShopOrder, showsPostage, stateBlock } from './shopOrders'

/**
 * Defaults give a paid, unshipped order without a refund. `??` keeps an explicit 0, so `pay: 0`
 * stays unpaid instead of becoming '10.00'.
 */
const order = (o: { type: number; refund?: number; reason?: string; pay?: unknown; status?: number }) =>
  readShopOrder({
    _status: { _type: o.type, _title: '待评价', _msg: '欢迎评价' },
    refund_status: o.refund ?? 0,
    refund_reason: o.reason ?? '',
    refund_reason_time: '2027-01-02 10:00',
    refund_application_time: '2027-01-01 09:00',
    pay_price: o.pay ?? '10.00',
    status: o.status ?? 0,
  })

const texts = (o: Parameters<typeof order>[0]) => orderButtons(order(o)).map((b) => b.text)

describe('the detail buttons', () => {
  // A refused refund in state 4 leaves just the service button: the reason rules out a first
  // request, and asking again needs type 3.
  it.each([
    ['unpaid', { type: 0 }, ['立即付款', '取消订单', '联系客服']],
    ['to ship', { type: 1 }, ['申请退款', '联系客服']],
    ['to ship, refund refused', { type: 1, reason: '已发货' }, ['联系客服']],
    [
      'to receive, refund in progress',
      { type: 2, refund: 1, status: 1 },
      ['确认收货', '联系客服', '查看物流'],
    ],
    ['to review', { type: 3, status: 1 }, ['申请退款', '删除订单', '联系客服', '查看物流']],
    ['to review, refund refused', { type: 3, reason: '已拆封' }, ['再次申请', '删除订单', '联系客服']],
    ['to review, nothing paid', { type: 3, pay: '0.00' }, ['删除订单', '联系客服']],
    ['refunded', { type: 1, refund: 2 }, ['删除订单', '联系客服']],
    ['state 4, nothing paid', { type: 4, pay: 0 }, ['联系客服']],
    ['state 4, refund refused', { type: 4, reason: 'x' }, ['联系客服']],
    ['state 4', { type: 4 }, ['申请退款', '删除订单', '联系客服']],
  ])('%s', (_name, o, expected) => {
    expect(texts(o)).toEqual(expected)
  })
})

describe('the state block', () => {
  it.each([
    [
      'refused',
      { type: 1, reason: '已发货' },
      '卖家拒绝退款',
      ['拒绝退款原因：已发货', '处理时间：2027-01-02 10:00'],
    ],
    ['in progress', { type: 1, refund: 1 }, '退款中', ['申请时间：2027-01-01 09:00']],
    ['refunded', { type: 1, refund: 2 }, '已退款', ['欢迎评价']],
    ['none', { type: 3 }, '待评价', ['欢迎评价']],
  ])('%s', (_name, o, heading, lines) => {
    expect(stateBlock(order(o))).toEqual({ heading, lines })
  })

  it('shows no heading for an unknown refund state', () => {
    expect(stateBlock(order({ type: 1, refund: 7 }))).toBeNull()
  })
})

describe('the postage line', () => {
  // The number 0 hides the line while the text '0.00' shows it, because non-empty text counts
  // whatever it says.
  it.each([
    [0, false],
    [8, true],
    ['', false],
    ['0.00', true],
    [null, false],
  ])('%s shows: %s', (value, shown) => {
    expect(showsPostage(value)).toBe(shown)
  })
})
