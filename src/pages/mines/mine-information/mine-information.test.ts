/*
 * Opens the materials list on a fake API and checks its paging, the route a tapped row opens, and
 * the price and download texts. Replies are queued before the screen opens, because opening
 * already asks for page 1.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const MATERIALS = 'pages/mines/mine-information/mine-information'

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `资料${i + 1}`,
    money: '5.00',
    pay_type: 1,
    ficti: 1,
    sales: 2,
  }))

describe('my materials', () => {
  it('asks the next page on reaching the bottom until a short one, and opens a material', async () => {
    const api = fakeApi()
    // Ten rows fill the limit of 10, so more is offered; three fall short of it, so the second
    // reachBottom sends nothing and the calls stay at two.
    api.my_material_list.mockResolvedValueOnce(ok(rows(10))).mockResolvedValueOnce(ok(rows(3)))
    const s = await openScreen(MATERIALS, {}, { api })
    expect(s.screen.find('.load-more').text()).toBe('上拉加载')
    await s.reachBottom()
    await s.reachBottom()
    expect(api.my_material_list.mock.calls).toEqual([[{ page: 1, limit: 10 }], [{ page: 2, limit: 10 }]])
    expect(s.screen.findAll('.material-item')).toHaveLength(13)
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
    await s.screen.find('.material-item').trigger('click')
    expect(s.top()).toEqual({ route: 'pages/special/data_details/data_details', query: { id: '1' } })
  })

  it.each([
    [{ pay_type: 0 }, '免费'],
    [{ pay_type: 1, money: '12.50' }, '￥12.50'],
  ])('a row with %j shows %s', async (fields, price) => {
    // The download count is ficti plus sales: 100 + 23 gives 123.
    const api = fakeApi({ my_material_list: ok([{ ...rows(1)[0], ficti: 100, sales: 23, ...fields }]) })
    const s = await openScreen(MATERIALS, {}, { api })
    expect(s.screen.find('.material-item__price').text()).toBe(price)
    expect(s.screen.find('.material-item').text()).toContain('123人已下载')
  })
})
