/*
 * Tests the two lists behind a promoter's earnings: commission entries by level, and the users
 * they brought in. Commission tests switch between level tiles and check that each change restarts
 * at page 1 and that late replies are dropped. User tests go through an open() that scripts the
 * summary figures and one page of users, then search, remove a user or leave for the poster.
 * Confirmations are answered through the modal handle, so a removal is sent only after that step.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { deferred } from '@/test-utils/deferred'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'

const COMMISSION = 'pages/mines/spread/commission/commission'
const PROMOTER = 'pages/mines/spread/my_promoter/my_promoter'

describe('the commission list', () => {
  // The mark prefixes each title, so the assertions can tell which level's reply is on screen.
  const rows = (mark: string, n = 2) =>
    ok({
      data: Array.from({ length: n }, (_, i) => ({
        mark: `${mark}${i}`,
        add_time: 't',
        number: '1.00',
        pm: 1,
      })),
    })

  it('shows the totals and level one; the second tile starts level two at page 1, and the first starts over', async () => {
    const s = await openScreen(
      COMMISSION,
      {},
      {
        api: fakeApi({
          commission: ok({ sum_spread: '30.00', spread_one: '20.00', spread_two: '10.00' }),
          get_spread_list: rows('一级'),
        }),
      },
    )
    expect(s.screen.text()).toContain('累计佣金(元)：30.00')
    // The tile's position is sent as type: 0 for level one, 1 for level two.
    expect(s.api.get_spread_list).toHaveBeenCalledWith({ page: 1, limit: 10, type: 0 })
    // pm 1 marks a credit, which puts the plus sign before the amount.
    expect(s.screen.find('.ledger-row__amount--credit').text()).toBe('+1.00')
    const tiles = s.screen.findAll('[role="tab"]')
    expect(tiles[0].classes()).toContain('commission__tile--on')
    s.api.get_spread_list.mockResolvedValue(rows('二级', 1))
    await tiles[1].trigger('click')
    await s.settle()
    expect(s.api.get_spread_list).toHaveBeenLastCalledWith({ page: 1, limit: 10, type: 1 })
    // Only the new level's single row remains, so the rows of level one were replaced and not
    // added to.
    expect(s.screen.findAll('.ledger-row').map((r) => r.find('.ledger-row__title').text())).toEqual(['二级0'])
    // Tapping the tile already selected must not load again, so the count stays at two: the
    // opening and the first change.
    await tiles[1].trigger('click')
    expect(s.api.get_spread_list).toHaveBeenCalledTimes(2)
    await tiles[0].trigger('click')
    await s.settle()
    expect(s.api.get_spread_list).toHaveBeenLastCalledWith({ page: 1, limit: 10, type: 0 })
  })

  it('drops a page of the former level that arrives after a tile change', async () => {
    const late = deferred<unknown>()
    // The opening request receives the pending promise and keeps it; the reply scripted next
    // serves only later calls.
    const s = await openScreen(COMMISSION, {}, { api: fakeApi({ get_spread_list: late.promise }) })
    s.api.get_spread_list.mockResolvedValue(rows('二级', 1))
    await s.screen.findAll('[role="tab"]')[1].trigger('click')
    await s.settle()
    late.resolve(rows('一级', 3))
    await s.settle()
    // Three late rows would give 4 if appended or 3 if they replaced the list; a count of 1 proves
    // they were dropped.
    expect(s.screen.findAll('.ledger-row')).toHaveLength(1)
  })
})

describe('the promoted users', () => {
  // All values derive from i, so a row can be worked out from its position: i = 3 gives uid 103, 3
  // orders and 30.00.
  const user = (i: number) => ({
    uid: 100 + i,
    avatar: '/a.png',
    nickname: `学员${i}`,
    phone: '138****0000',
    sellout_count: i,
    sellout_money: `${i}0.00`,
  })
  const page = (n: number) => ok({ list: Array.from({ length: n }, (_, i) => user(i)) })
  async function open(n = 10): Promise<OpenedScreen> {
    return openScreen(
      PROMOTER,
      {},
      {
        api: fakeApi({
          my_promoter: ok({ data: { one_spread_count: 12, order_count: 30 } }),
          spread_list: page(n),
        }),
      },
    )
  }
  const names = (s: OpenedScreen) => s.screen.findAll('.promoter__who').map((w) => w.find('p').text())
  // The label is compared whole, since '学员管理' is also part of '取消学员管理' and a partial match could
  // pick the wrong button.
  const button = (s: OpenedScreen, label: string) =>
    s.screen.findAll('button').find((b) => b.text() === label)!

  it('asks the figures and the first page with the fixed order keys', async () => {
    const s = await open()
    expect(s.api.spread_list).toHaveBeenCalledWith({
      page: 1,
      limit: 10,
      special_order: '',
      now_money_order: 'desc',
      search: '',
    })
    expect(s.screen.text()).toContain('推广人数12')
    expect(s.screen.text()).toContain('直推3单')
    expect(s.screen.text()).toContain('共30.00元')
  })

  it('removes the third row after a confirm, keeping the order and the figures', async () => {
    const s = await open()
    await button(s, '学员管理').trigger('click')
    // In manage mode the rows hide their sales figures, and they return once the mode is left at
    // the end of this test.
    expect(s.screen.text()).not.toContain('直推0单')
    s.api.remove_spread.mockResolvedValue(ok(null))
    await s.screen.findAll('.promoter__row')[2].find('button').trigger('click')
    await s.settle()
    expect(s.modal().title).toBe('确认移除吗，确认后不可恢复哦~')
    await s.modal().confirm()
    await s.settle()
    // The third row has i = 2, so its uid is 100 + 2 = 102, sent as a string.
    expect(s.api.remove_spread).toHaveBeenCalledWith({ uid: '102' })
    expect(names(s)).toEqual([0, 1, 3, 4, 5, 6, 7, 8, 9].map((i) => `学员${i}`))
    expect(s.screen.text()).toContain('推广人数12')
    // The figures are not loaded again after a removal, so the headcount still reads 12 although
    // nine rows remain.
    expect(s.api.my_promoter).toHaveBeenCalledTimes(1)
    await button(s, '取消学员管理').trigger('click')
    expect(s.screen.text()).toContain('直推0单')
  })

  // Each case gives the modal answer and the number of requests expected: a cancel sends none, a
  // refusal sends one and shows the server's message.
  it.each([
    ['a cancel', false, 0],
    ['a refusal', true, 1],
  ])('keeps the row after %s', async (_label, confirm, sent) => {
    const s = await open()
    s.api.remove_spread.mockResolvedValue({ code: 400, msg: '该学员不是您的推广学员', data: null })
    await button(s, '学员管理').trigger('click')
    await s.screen.findAll('.promoter__row')[0].find('button').trigger('click')
    await s.settle()
    await (confirm ? s.modal().confirm() : s.modal().cancel())
    await s.settle()
    expect(s.api.remove_spread).toHaveBeenCalledTimes(sent)
    expect(names(s)).toHaveLength(10)
    if (sent) expect(s.toasts).toEqual(['该学员不是您的推广学员'])
  })

  it('searches from page 1 with the keyword as typed', async () => {
    const s = await open()
    s.api.spread_list.mockResolvedValue(page(1))
    const input = s.screen.find('.promoter__search input')
    await input.setValue('林')
    // Key code 13 is Enter, which submits the search.
    await input.trigger('keypress', { keyCode: 13 })
    await s.settle()
    expect(s.api.spread_list).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, search: '林' }))
    // The one match replaces the ten rows, and being under the limit of 10 it also closes the
    // list.
    expect(names(s)).toEqual(['学员0'])
    expect(s.screen.text()).toContain('已全部加载完')
  })

  it('"推广学员" opens the personal poster', async () => {
    const s = await open()
    await button(s, '推广学员').trigger('click')
    await s.settle()
    expect(s.top()?.route).toBe('pages/mines/spread/poster_spread/poster_spread')
  })
})
