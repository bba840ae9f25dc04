/*
 * Checks the coin ledger's paging and its tabs. api.first takes the tab and the page number as
 * plain arguments, and queued replies decide whether the screen goes on asking. The second case
 * answers two requests out of order to show that only the current tab may fill the list.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const LEDGER = 'pages/mines/mine-gold/gold-Details/gold-Details'

/**
 * The remainder keeps the day between 01 and 09, so the one-digit pattern stays a valid date for
 * any n.
 */
const rows = (n: number, title = '金币充值') =>
  Array.from({ length: n }, (_, i) => ({
    title,
    add_time: `2027-01-0${(i % 9) + 1} 10:00`,
    number: String(i + 1),
    pm: 1,
  }))

describe('coin ledger', () => {
  it('pages 20 rows at a time and stops at a short page: 35 rows ask two pages', async () => {
    const api = fakeApi({ userInfo: ok({ gold_num: 360 }) })
    api.first.mockResolvedValueOnce(ok(rows(20))).mockResolvedValueOnce(ok(rows(15)))
    const s = await openScreen(LEDGER, {}, { api })
    expect(api.first).toHaveBeenCalledWith(0, 1)
    expect(s.screen.find('.gold-details__balance').text()).toBe('360')
    await s.reachBottom()
    expect(api.first).toHaveBeenLastCalledWith(0, 2)
    // Page 2 held 15 rows, short of 20, so neither of these scrolls sends a request.
    await s.reachBottom()
    await s.reachBottom()
    expect(api.first).toHaveBeenCalledTimes(2)
    expect(s.screen.findAll('.ledger-row')).toHaveLength(35)
    // each row shows its time under its text
    expect(s.screen.find('.ledger-row__time').text()).toBe('2027-01-01 10:00')
  })

  it('a tab starts again at page 1 and drops a late page of the tab it left', async () => {
    const api = fakeApi()
    let answerAll: (reply: unknown) => void = () => {}
    // The first tab's request stays open until answerAll is called, after the second tab has
    // loaded.
    api.first.mockReturnValueOnce(new Promise((resolve) => (answerAll = resolve)))
    api.first.mockResolvedValueOnce(ok([{ title: '直播打赏', add_time: 'x', number: '30', pm: 0 }]))
    const s = await openScreen(LEDGER, {}, { api })
    await s.screen.findAll('.van-tab')[1].trigger('click')
    await s.settle()
    expect(api.first).toHaveBeenLastCalledWith(1, 1)
    answerAll(ok(rows(20)))
    await s.settle()
    // The one debit, 30 with pm 0, is all that remains; none of the 20 late rows were added.
    expect(s.screen.findAll('.ledger-row__amount').map((a) => a.text())).toEqual(['-30'])
  })
})
