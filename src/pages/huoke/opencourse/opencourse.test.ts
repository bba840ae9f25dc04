/*
 * Drives the agents' course list and the opening records as whole screens on a fake API, checking
 * the requests they send, what they draw and where their taps lead. Each test opens a screen with
 * a route query and canned replies, acts on it through class selectors, then reads the fake's
 * calls, the toasts or the top of the route stack. List tests take one of three home tiles as the
 * query, record tests a type. One-time replies are queued after opening, so that they meet the
 * pull and not the first page.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const LIST = 'pages/huoke/opencourse/opencourse'
/**
 * The default title holds "&price=0" and the picture address its own "?x=1&y=2", so a route put
 * together without encoding would fall apart in the order test. is_principal alone is enough to be
 * let in here; the records tests get in with is_courseadvisor alone.
 */
const agentApi = (
  rows: unknown[] = [{ id: 31, image: 'http://img/a.png?x=1&y=2', title: 'A&price=0', money: '99.00' }],
) => fakeApi({ userInfo: ok({ is_principal: 1 }), get_buy_special_list: ok(rows) })

/**
 * Route queries of the three tiles, all text. Tile 3 names neither buy nor pay_type, which is the
 * case where both go out empty and is_mer_visible becomes '1'.
 */
const HOME_TILES = {
  1: { buy: '0', pay_type: '1', type: '1' },
  2: { buy: '1', pay_type: '2', type: '2' },
  3: { type: '3' },
}

describe('course list for agents', () => {
  // Columns: label, route query, the request fields that depend on it, the button text, and the
  // type handed to the records screen. The third row shows that a tile without buy still sells and
  // still leads to records of type '1'.
  it.each([
    ['opening', HOME_TILES[1], { buy: '0', pay_type: '1', is_mer_visible: '' }, '开通', '0'],
    ['selling', HOME_TILES[2], { buy: '1', pay_type: '2', is_mer_visible: '' }, '购买', '1'],
    ['selling from the VIP tile', HOME_TILES[3], { buy: '', pay_type: '', is_mer_visible: '1' }, '购买', '1'],
  ])(
    'mode %s asks page 1 as the tile says and its records list the right kind',
    async (_l, query, sent, action, records) => {
      const s = await openScreen(LIST, query, { api: agentApi() })
      expect(s.api.get_buy_special_list).toHaveBeenCalledWith({
        search: '',
        grade_id: '0',
        subject_id: '0',
        page: 1,
        size: 10,
        ...sent,
      })
      expect(s.screen.find('.opencourse__action').text()).toBe(action)
      await s.screen.find('.opencourse__records').trigger('click')
      expect(s.top()).toEqual({ route: 'pages/huoke/openrecode/openrecode', query: { type: records } })
    },
  )

  it('a sold course opens the order with its title and picture whole', async () => {
    const s = await openScreen(LIST, HOME_TILES[2], { api: agentApi() })
    await s.screen.find('.opencourse__action').trigger('click')
    // The numeric id 31 comes back as '31', because a route query carries text. The price must
    // still be '99.00': left unencoded, the title would bring in a second price parameter.
    expect(s.top()).toEqual({
      route: 'pages/huoke/stclorder/stclorder',
      query: { id: '31', image: 'http://img/a.png?x=1&y=2', name: 'A&price=0', price: '99.00' },
    })
  })

  it('the free tab opens the free opening form; the conditional tab asks pay_type 2 and sells', async () => {
    const s = await openScreen(LIST, HOME_TILES[1], { api: agentApi() })
    expect(s.screen.find('.opencourse__condition').exists()).toBe(false)
    await s.screen.find('.opencourse__action').trigger('click')
    expect(s.top()?.route).toBe('pages/huoke/opensure/opensure')
    s.close()

    const again = await openScreen(LIST, HOME_TILES[1], { api: agentApi() })
    // Tabs count from zero, so this is the second one. It must replace the tile's pay_type '1'
    // with '2' and ask from page 1 again.
    await again.screen.findAll('[role="tab"]')[1].trigger('click')
    await again.settle()
    expect(again.api.get_buy_special_list).toHaveBeenLastCalledWith(
      expect.objectContaining({ pay_type: '2', page: 1 }),
    )
    expect(again.screen.find('.opencourse__condition').text()).toBe('开通条件：用户需购买以下课程')
    await again.screen.find('.opencourse__action').trigger('click')
    expect(again.top()?.route).toBe('pages/huoke/stclorder/stclorder')
  })

  it('a search starts again at page 1 with the keyword; a refusal keeps the rows', async () => {
    // Ten rows fill the requested size of 10, so the list has reason to ask for another page when
    // its bottom is reached.
    const full = Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      title: `课${i + 1}`,
      image: '',
      money: '1',
    }))
    const api = agentApi(full)
    const s = await openScreen(LIST, HOME_TILES[2], { api })
    // Serves one call, the pull for the next page; the search further down gets the ten rows
    // again. This list swallows the refusal without a toast, unlike the records below, which show
    // msg.
    api.get_buy_special_list.mockResolvedValueOnce({ code: 500, msg: 'x', data: null })
    await s.reachBottom()
    expect(s.screen.findAll('.opencourse__card')).toHaveLength(10)
    expect(s.toasts).toEqual([])
    const field = s.screen.find('input[type="search"]')
    await field.setValue('种植')
    await s.screen.find('form').trigger('submit')
    await s.settle()
    expect(api.get_buy_special_list).toHaveBeenLastCalledWith(
      expect.objectContaining({ search: '种植', page: 1 }),
    )
  })
})

describe('opening records', () => {
  const RECORDS = 'pages/huoke/openrecode/openrecode'
  const row = (pay_type: string, paid: number) => ({
    special: { abstract: '课程简介' },
    add_time: 1767225600,
    pay_type,
    paid,
    real_name: '张同学',
    user_phone: '13800000101',
  })

  // The third row has a pay type for which the card has no wording: the label stays and nothing
  // follows it.
  it.each([
    ['weixin', 1, '支付类型：微信支付', '支付状态：已支付'],
    ['zhifubao', 0, '支付类型：支付宝支付', '支付状态：未支付'],
    ['yue', 1, '支付类型：', '支付状态：已支付'],
  ])('pay type %s and paid %s read as the card says', async (payType, paid, typeLine, paidLine) => {
    const api = fakeApi({
      userInfo: ok({ is_courseadvisor: 1 }),
      get_special_lists: ok([row(payType, paid)]),
    })
    const s = await openScreen(RECORDS, { type: '1' }, { api })
    expect(api.get_special_lists).toHaveBeenCalledWith({ page: 1, limit: 10, type: '1' })
    // toContain on an array compares whole entries, so the bare '支付类型：' passes only if nothing is
    // printed after the colon.
    const lines = s.screen.findAll('.openrecode__line').map((l) => l.text())
    expect(lines).toContain(typeLine)
    expect(lines).toContain(paidLine)
    expect(s.screen.text()).toContain('13800000101')
  })

  it('two full pages show 20 rows and the next pull asks page 3; a refusal toasts msg and keeps them', async () => {
    // The ten rows are identical and carry no id, so 20 cards prove that pages are appended
    // without dropping repeats.
    const page = Array.from({ length: 10 }, () => row('weixin', 1))
    const api = fakeApi({ userInfo: ok({ is_courseadvisor: 1 }), get_special_lists: ok(page) })
    const s = await openScreen(RECORDS, { type: '0' }, { api })
    await s.reachBottom()
    expect(s.screen.findAll('.openrecode__card')).toHaveLength(20)
    // Pages 1 and 2 are loaded by now, so this refusal meets the request for page 3.
    api.get_special_lists.mockResolvedValueOnce({ code: 400, msg: '暂无权限', data: null })
    await s.reachBottom()
    expect(api.get_special_lists).toHaveBeenLastCalledWith({ page: 3, limit: 10, type: '0' })
    expect(s.toasts).toEqual(['暂无权限'])
    expect(s.screen.findAll('.openrecode__card')).toHaveLength(20)
  })
})
