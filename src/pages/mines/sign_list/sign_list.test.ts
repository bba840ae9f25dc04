/*
 * Tests the list of event sign-ups: how a row is drawn, how scrolling pages through a tab, and how
 * changing tabs starts over. Replies are queued on activitySignInList and used up in call order,
 * so the sequence of scrolls and tab clicks in a test must match its queue. Order numbers are
 * built from a running index, which lets the assertions tell which reply the visible rows came
 * from.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const LIST = 'pages/mines/sign_list/sign_list'

/**
 * The number n goes into both the order id and the title, so a row can be traced to its reply:
 * row(1, 99) is HD99.
 */
const row = (status: unknown, n = 1) => ({
  order_id: `HD${n}`,
  status,
  image: '/static/images/activity/e.png',
  title: `活动 ${n}`,
  province: '北京市',
  city: '北京市',
  district: '海淀区',
  detail: '学院路 20 号',
  pay_price: '299.00',
  upUnmber: 2,
})
const page = (rows: unknown[]) => ok({ data: rows })
/**
 * A page of ten equals the limit the screen asks for, so the list stays open for more; from shifts
 * the ids, so full(0, 10) holds HD10 to HD19.
 */
const full = (status: number, from = 0) => page(Array.from({ length: 10 }, (_, i) => row(status, from + i)))

describe('event sign-ups', () => {
  it('shows a row with its order number, state, place, amount and people', async () => {
    const api = fakeApi({ activitySignInList: page([row(0), row(1, 2), row(7, 3)]) })
    const s = await openScreen(LIST, {}, { api })
    expect(api.activitySignInList).toHaveBeenCalledWith(1, 10, 0)
    const rows = s.screen.findAll('.sign-list__row')
    expect(rows[0].text()).toContain('订单号：HD1')
    expect(rows[0].text()).toContain('北京市北京市海淀区学院路 20 号')
    expect(rows[0].text()).toContain('实付：￥299.00')
    expect(rows[0].text()).toContain('报名人数：2')
    // Status 7 has no label, so its row draws no state element and the map yields false for it.
    expect(
      rows.map((r) => r.find('.sign-list__state').exists() && r.find('.sign-list__state').text()),
    ).toEqual(['待核销', '已核销', false])
    // Three rows are fewer than the limit of 10, which ends the list after one request.
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
  })

  it('a tab switch after page 3 asks page 1 of the new tab and shows only its rows', async () => {
    const api = fakeApi()
    api.activitySignInList
      .mockResolvedValueOnce(full(0, 0))
      .mockResolvedValueOnce(full(0, 10))
      .mockResolvedValueOnce(full(0, 20))
      .mockResolvedValueOnce(page([row(1, 99)]))
    const s = await openScreen(LIST, {}, { api })
    await s.reachBottom()
    await s.reachBottom()
    expect(api.activitySignInList).toHaveBeenLastCalledWith(3, 10, 0)
    expect(s.screen.findAll('.sign-list__row')).toHaveLength(30)
    // The tab's position is sent as the third argument, so index 2 asks for status 2, and the page
    // falls from 3 back to 1.
    await s.screen.findAll('[role="tab"]')[2].trigger('click')
    await s.settle()
    expect(api.activitySignInList).toHaveBeenLastCalledWith(1, 10, 2)
    expect(s.screen.findAll('.sign-list__row').map((r) => r.find('.sign-list__order').text())).toEqual([
      '订单号：HD99',
    ])
  })

  it('drops a late page of the tab the user has left', async () => {
    const api = fakeApi()
    // A placeholder until the second request runs the promise executor, which puts the real
    // resolver here.
    let late: (reply: unknown) => void = () => {}
    api.activitySignInList
      .mockResolvedValueOnce(full(0))
      .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
      .mockResolvedValueOnce(page([row(0, 50)]))
    const s = await openScreen(LIST, {}, { api })
    // Not awaited, because page 2 stays pending until late() is called further down.
    void s.reachBottom()
    await s.screen.findAll('[role="tab"]')[1].trigger('click')
    await s.settle()
    // Page 2 of the first tab arrives after the new tab has drawn HD50; adding its ten rows would
    // mix two tabs.
    late(full(0, 10))
    await s.settle()
    expect(s.screen.findAll('.sign-list__row').map((r) => r.find('.sign-list__order').text())).toEqual([
      '订单号：HD50',
    ])
  })

  it('keeps the rows on a refused next page', async () => {
    const api = fakeApi()
    api.activitySignInList
      .mockResolvedValueOnce(full(0))
      .mockResolvedValueOnce({ code: 400, msg: 'x', data: null })
    const s = await openScreen(LIST, {}, { api })
    await s.reachBottom()
    expect(s.screen.findAll('.sign-list__row')).toHaveLength(10)
    // A refused further page is silent: the ten rows stay and no toast appears.
    expect(s.toasts).toEqual([])
  })
})
