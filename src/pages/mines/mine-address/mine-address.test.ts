/*
 * Covers the address book from its list to the three things a row offers: becoming the default,
 * being edited, being removed. open() starts the screen on a fake API whose setaddress reply holds
 * the rows, and marks() reads back which row is the default. With a url in its query the book acts
 * as a chooser that moves on to that route after a choice; without one it stays put.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const BOOK = 'pages/mines/mine-address/mine-address'
const FORM = 'pages/mines/mine-address/address-addan/address-addan'
const CHECKOUT = 'pages/confirm_order/confirm_order'

const HOME = {
  id: 1,
  real_name: '王五',
  phone: '13912345678',
  province: '北京市',
  city: '北京市',
  district: '海淀区',
  detail: '学院路 1 号',
  is_default: 1,
}
/**
 * Differs from HOME in id, region, street and default mark; its street has characters that a
 * careless query encoding would damage.
 */
const WORK = {
  ...HOME,
  id: 2,
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  detail: 'A&B=1 100% "楼"',
  is_default: 0,
}

/**
 * The reply nests the rows as JSON text inside its address member, so the screen has to parse them
 * a second time.
 */
const bookApi = (rows: unknown[] = [HOME, WORK]) =>
  fakeApi({ setaddress: ok({ address: JSON.stringify(rows) }) })

const open = (api: FakeApi, query: Record<string, string> = {}) =>
  openScreen(BOOK, query, { api, standIns: [CHECKOUT] })

/**
 * One entry per row, in list order: 'true' for the default address, 'false' for the others.
 */
const marks = (s: Awaited<ReturnType<typeof open>>) =>
  s.screen.findAll('[role="checkbox"]').map((m) => m.attributes('aria-checked'))

describe('the address book', () => {
  it('shows each address with its region but not its street, and the end line', async () => {
    const s = await open(bookApi())
    const text = s.screen.text()
    expect(text).toContain('联系人：王五')
    expect(text).toContain('收货地址：北京市北京市海淀区')
    // The street is left out of the row, though the form still receives it with the full record.
    expect(text).not.toContain('学院路')
    expect(marks(s)).toEqual(['true', 'false'])
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
  })

  // The refusal carries a valid empty list, so a screen that ignored the code would lose its two
  // rows here.
  it.each([
    ['no address member', ok({})],
    ['text that is not JSON', ok({ address: '[{"id":' })],
    ['a refusal', { code: 400, msg: 'x', data: { address: '[]' } }],
  ])('keeps its rows on a later show answered with %s', async (_label, reply) => {
    const api = bookApi()
    const s = await open(api)
    // Swapped in after the first load, so only the request made on the later show gets this
    // answer.
    api.setaddress.mockResolvedValue(reply)
    await s.backgroundAndBack()
    expect(api.setaddress).toHaveBeenCalledTimes(2)
    expect(s.screen.findAll('.address-item')).toHaveLength(2)
  })

  it('makes an address the default on a 200 and stays when opened from the menu', async () => {
    const api = bookApi()
    api.set_user_default_address.mockResolvedValue(ok(null))
    const s = await open(api)
    // Index 1 is the second row, WORK, hence addressId 2 in the call.
    await s.screen.findAll('[role="checkbox"]')[1].trigger('click')
    await s.settle()
    expect(api.set_user_default_address).toHaveBeenCalledWith({ addressId: 2 })
    expect(marks(s)).toEqual(['false', 'true'])
    expect(s.toasts).toEqual(['设置默认地址成功'])
    expect(s.stack()).toEqual(['pages/index/index', BOOK])
    // the filled mark asks nothing
    await s.screen.findAll('[role="checkbox"]')[1].trigger('click')
    await s.settle()
    expect(api.set_user_default_address).toHaveBeenCalledTimes(1)
  })

  // The return route depends on getting an answer, not on its code: a 400 still opens the
  // checkout, but the marks stay on the first row and no toast appears.
  it('opens the return route once answered, whatever the code, and leaves the marks on a refusal', async () => {
    const api = bookApi()
    api.set_user_default_address.mockResolvedValue({ code: 400, msg: 'no', data: null })
    const s = await open(api, { url: '/' + CHECKOUT })
    await s.screen.findAll('[role="checkbox"]')[1].trigger('click')
    await s.settle()
    expect(marks(s)).toEqual(['true', 'false'])
    expect(s.toasts).toEqual([])
    expect(s.stack()).toEqual(['pages/index/index', BOOK, CHECKOUT])
  })

  it('steps back to the checkout that opened it instead of stacking another one', async () => {
    const api = bookApi()
    api.set_user_default_address.mockResolvedValue(ok(null))
    const s = await open(api)
    navigateTo(CHECKOUT)
    // The stack is now index, book, checkout, book. Choosing an address must drop the top book and
    // land on the checkout below, leaving three entries instead of five.
    navigateTo({ route: BOOK, query: { url: '/' + CHECKOUT } })
    await s.settle()
    const books = s.host.findAll('.address-book')
    // Both books are still in the host, so the last one found is the one on top.
    await books[books.length - 1].findAll('[role="checkbox"]')[1].trigger('click')
    await s.settle()
    expect(s.stack()).toEqual(['pages/index/index', BOOK, CHECKOUT])
  })

  // Setting the default succeeds in all three rows, which leaves the url itself as the only reason
  // for not navigating.
  it.each([
    ['a route the app does not have', '/pages/nowhere/nowhere'],
    ['a link to another site', 'https://example.com/#/pages/confirm_order/confirm_order'],
    ['a script address', 'javascript:alert(1)'],
  ])('opens nothing for %s', async (_label, url) => {
    const api = bookApi()
    api.set_user_default_address.mockResolvedValue(ok(null))
    const s = await open(api, { url })
    await s.screen.findAll('[role="checkbox"]')[1].trigger('click')
    await s.settle()
    expect(s.stack()).toEqual(['pages/index/index', BOOK])
  })

  it('stays on the book when the request never arrives', async () => {
    const api = bookApi()
    // A rejected promise is no answer at all, unlike the 400 above, so the return route is not
    // opened although the query names it.
    api.set_user_default_address.mockRejectedValue(new Error('offline'))
    const s = await open(api, { url: '/' + CHECKOUT })
    await s.screen.findAll('[role="checkbox"]')[1].trigger('click')
    await s.settle()
    expect(s.stack()).toEqual(['pages/index/index', BOOK])
    expect(marks(s)).toEqual(['true', 'false'])
  })

  it('opens the form with the whole record, every character of the street intact', async () => {
    const s = await open(bookApi())
    // Each row has two actions, edit then remove, so index 2 is the edit of the second row, WORK.
    await s.screen.findAll('.address-item__action')[2].trigger('click')
    await s.settle()
    expect(s.top()).toEqual({ route: FORM, query: { item: JSON.stringify(WORK) } })
  })

  it('removes a block only after the confirmation and a 200, without a reload', async () => {
    const api = bookApi()
    // Queues a refusal for the first confirmed removal and a success for those after it.
    api.remove_user_address
      .mockResolvedValueOnce({ code: 400, msg: 'no', data: null })
      .mockResolvedValue(ok(null))
    const s = await open(api)
    // Index 1 is the remove action of the first row, HOME. The lookup runs anew on each call
    // because the list may have been rendered again.
    const remove = () => s.screen.findAll('.address-item__action')[1].trigger('click')
    await remove()
    expect(s.modal().title).toBe('是否删除这条地址?')
    await s.modal().cancel()
    expect(api.remove_user_address).not.toHaveBeenCalled()
    await remove()
    await s.modal().confirm()
    await s.settle()
    // The 400 was used up here, and the block is still shown.
    expect(s.screen.findAll('.address-item')).toHaveLength(2)
    await remove()
    await s.modal().confirm()
    await s.settle()
    expect(api.remove_user_address).toHaveBeenLastCalledWith({ addressId: 1 })
    // the default went: nothing is marked until the next show
    expect(marks(s)).toEqual(['false'])
    // Still the single request from opening, so the row was taken out of the list already on the
    // screen.
    expect(api.setaddress).toHaveBeenCalledTimes(1)
    expect(s.toasts).toEqual([])
  })

  it('shows the empty picture and adds through the form without query', async () => {
    const s = await open(bookApi([]))
    expect(s.screen.find('.empty-list').exists()).toBe(true)
    expect(s.screen.find('.load-more').exists()).toBe(false)
    await s.screen.find('.address-book__add').trigger('click')
    // The empty query is what makes the form start as a new address.
    expect(s.top()).toEqual({ route: FORM, query: {} })
  })
})
