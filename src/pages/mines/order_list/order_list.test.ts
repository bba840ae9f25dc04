/*
 * Checks the group-buy order list: the label and button of each state, the screen a button opens,
 * paging, and the empty picture. One row builder feeds the cases, which vary the state or the
 * number of rows.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const LIST = 'pages/mines/order_list/order_list'

/**
 * pink_id is derived from n while cart_id is fixed, so the default row has 41 and 37 and a swap of
 * the two in a route would show.
 */
const row = (pink_status: unknown, n = 1) => ({
  stop_time: '2027-01-02 10:00',
  pink_status,
  image: '/static/images/course/c.png',
  title: `拼团课 ${n}`,
  money: '69.00',
  pink_id: 40 + n,
  cart_id: 37,
})
const page = (rows: unknown[]) => ok({ list: rows })

describe('group-buy orders', () => {
  // State 1 leads to the group itself and needs both ids; 2 and 3 lead to the course by cart_id
  // alone. The text '1' has to behave like the number.
  it.each([
    [
      1,
      '拼团中',
      '邀请参团',
      { route: 'pages/special/pink/pink', query: { pink_id: '41', special_id: '37', is_help: '0' } },
    ],
    [2, '拼团成功', '去学习', { route: 'pages/special/index', query: { id: '37', dzl_type: '0' } }],
    [3, '拼团失败', '重新开团', { route: 'pages/special/index', query: { id: '37', dzl_type: '0' } }],
    [
      '1',
      '拼团中',
      '邀请参团',
      { route: 'pages/special/pink/pink', query: { pink_id: '41', special_id: '37', is_help: '0' } },
    ],
  ])('state %j reads %s and its button %s opens its screen', async (state, label, button, target) => {
    const api = fakeApi({ get_order_list: page([row(state)]) })
    const s = await openScreen(LIST, {}, { api })
    expect(api.get_order_list).toHaveBeenCalledWith({ page: 1, limit: 10, type: 3 })
    expect(s.screen.find('.group-orders__state').text()).toBe(label)
    expect(s.screen.text()).toContain('￥69.00')
    const tap = s.screen.find('.group-orders__button')
    expect(tap.text()).toBe(button)
    await tap.trigger('click')
    expect(s.top()).toEqual(target)
  })

  // 4 and 5 have a label but nothing to do. An unknown state such as 9, or null, gives a blank
  // label instead of an error.
  it.each([
    [4, '已退款'],
    [5, '拼团删除'],
    [9, ''],
    [null, ''],
  ])('state %j shows the label %j and no button', async (state, label) => {
    const s = await openScreen(LIST, {}, { api: fakeApi({ get_order_list: page([row(state)]) }) })
    expect(s.screen.find('.group-orders__state').text()).toBe(label)
    expect(s.screen.find('.group-orders__button').exists()).toBe(false)
  })

  it('asks a second page after exactly ten rows, and nothing more once it came back empty', async () => {
    const api = fakeApi()
    api.get_order_list
      .mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => row(1, i))))
      .mockResolvedValueOnce(page([]))
    const s = await openScreen(LIST, {}, { api })
    expect(s.screen.find('.load-more').text()).toBe('上拉加载')
    await s.reachBottom()
    expect(api.get_order_list).toHaveBeenLastCalledWith({ page: 2, limit: 10, type: 3 })
    expect(s.screen.findAll('.group-orders__card')).toHaveLength(10)
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
    await s.reachBottom()
    expect(api.get_order_list).toHaveBeenCalledTimes(2)
  })

  // A successful reply lacking its list and a refusal with null data look the same to the user,
  // and neither raises a toast.
  it.each([
    ['no list', ok({})],
    ['a refusal', { code: 400, msg: 'x', data: null }],
  ])('shows the empty picture for %s', async (_label, reply) => {
    const s = await openScreen(LIST, {}, { api: fakeApi({ get_order_list: reply }) })
    expect(s.screen.find('.empty-list').exists()).toBe(true)
    expect(s.toasts).toEqual([])
  })
})
