/*
 * Drives the check-in history screen with scripted replies and judges its paging by the requests
 * sent, the rows drawn and the footer text.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const HISTORY = 'pages/mines/sign_in/details/details'

const rows = (n: number) =>
  Array.from({ length: n }, () => ({ title: '每日签到', add_time: '2027-01-01 09:00', number: '10', pm: 0 }))

describe('check-in history', () => {
  it('pages 20 at a time; a short page is the last', async () => {
    const api = fakeApi()
    // Twenty rows fill the first page, so another may follow; fifteen fall short of 20 and end the
    // list, which gives 20 + 15 = 35 rows.
    api.getUserSignList.mockResolvedValueOnce(ok(rows(20))).mockResolvedValueOnce(ok(rows(15)))
    const s = await openScreen(HISTORY, {}, { api })
    expect(api.getUserSignList).toHaveBeenCalledWith(1, 20, {})
    expect(s.screen.find('.load-more').text()).toBe('上拉加载')
    await s.reachBottom()
    expect(api.getUserSignList).toHaveBeenLastCalledWith(2, 20, {})
    expect(s.screen.findAll('.ledger-row')).toHaveLength(35)
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
    // The end was reached, so this scroll must not add a third request.
    await s.reachBottom()
    expect(api.getUserSignList).toHaveBeenCalledTimes(2)
    // The rows carry pm 0, yet the amount still reads as a gain.
    expect(s.screen.find('.ledger-row__amount').text()).toBe('+10')
  })

  it('shows the empty picture when there is no check-in', async () => {
    const s = await openScreen(HISTORY, {}, { api: fakeApi({ getUserSignList: ok([]) }) })
    expect(s.screen.find('.empty-list').exists()).toBe(true)
    expect(s.screen.find('.load-more').exists()).toBe(false)
  })
})
