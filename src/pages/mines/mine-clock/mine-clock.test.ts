/*
 * Checks how the balance ledger pages through bills and shows them. Replies are queued on
 * getBillList in the order in which the screen will ask, and the cases then scroll or change tab
 * and compare the request parameters with the rows on the screen.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const BALANCE = 'pages/mines/mine-clock/mine-clock'

/**
 * Builds n credit rows with the amounts 0.50, 1.50, 2.50 and so on.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    title: '订单退款',
    add_time: '2027-01-01 10:00',
    number: `${i}.50`,
    pm: 1,
  }))

describe('balance ledger', () => {
  it('keeps page 1 and the short page 2, then says all is loaded and asks nothing more', async () => {
    const api = fakeApi({ userInfo: ok({ now_money: '88.80' }) })
    // Ten rows fill the limit of 10, so a further page may exist; four do not, which ends the list
    // at 10 + 4 = 14 rows.
    api.getBillList.mockResolvedValueOnce(ok(rows(10))).mockResolvedValueOnce(ok(rows(4)))
    const s = await openScreen(BALANCE, {}, { api })
    expect(api.getBillList).toHaveBeenCalledWith({ index: 0, first: 1, limit: 10 })
    expect(s.screen.find('.mine-clock__balance').text()).toBe('88.80')
    expect(s.screen.find('.load-more').text()).toBe('上拉加载')
    await s.reachBottom()
    expect(api.getBillList).toHaveBeenLastCalledWith({ index: 0, first: 2, limit: 10 })
    expect(s.screen.findAll('.ledger-row')).toHaveLength(14)
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
    await s.reachBottom()
    // The third scroll finds the list finished and sends nothing.
    expect(api.getBillList).toHaveBeenCalledTimes(2)
  })

  it('shows the empty picture for an empty tab and a debit in red', async () => {
    const api = fakeApi()
    // The number arrives unsigned; pm 0 marks the debit and gives it the minus sign, so 9.90 reads
    // -9.90.
    api.getBillList.mockResolvedValueOnce(ok([{ title: '余额支付', add_time: 't', number: '9.90', pm: 0 }]))
    api.getBillList.mockResolvedValueOnce(ok([]))
    const s = await openScreen(BALANCE, {}, { api })
    expect(s.screen.find('.ledger-row__amount').text()).toBe('-9.90')
    expect(s.screen.find('.ledger-row__amount').classes()).toContain('ledger-row__amount--debit')
    // The tab's position is passed on as index, and paging restarts at first 1.
    await s.screen.findAll('.van-tab')[2].trigger('click')
    await s.settle()
    expect(api.getBillList).toHaveBeenLastCalledWith({ index: 2, first: 1, limit: 10 })
    expect(s.screen.find('.ledger-row').exists()).toBe(false)
    expect(s.screen.find('.empty-list').exists()).toBe(true)
  })
})
