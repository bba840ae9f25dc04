/*
 * Drives the membership centre through a fake API and reads back its state line, plan prices,
 * toasts and page stack. Each case goes through open, which stores the token and the category as
 * the screen starts, so the reply of membershipLists has to be arranged on the fake beforehand.
 * The cases cover the time before the reply, replies without usable data, and what a tap on 立即开通
 * does for each kind of user.
 */
import { describe, expect, it } from 'vitest'
import { deviceStore } from '@/platform'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const CENTRE = 'pages/tikus/member_center/member_center'

/**
 * Prices come as strings or numbers with uneven decimals, and the screen is expected to show two:
 * '39.9' becomes ￥39.90 and 299.5 becomes ￥299.50.
 */
const PLANS = [
  { id: 4, cate_name: '口腔执业医师', title: '月度会员', original_price: '59.00', price: '39.9' },
  { id: 5, cate_name: '口腔执业医师', title: '年度会员', original_price: 299.5, price: '199.00' },
]

/** Opens the centre for the stored category 执业医师 (id 2), signed in unless told. */
function open(api: FakeApi, { signedIn = true } = {}) {
  if (signedIn) deviceStore.set('token', 't1')
  return openScreen(CENTRE, {}, { api, category: { name: '执业医师', id: 2 } })
}

describe('membership centre', () => {
  it('shows nothing in the state line before the data, then the state of the category', async () => {
    const api = fakeApi()
    // Holding the reply back lets the test read the blank state line while the request is still
    // pending.
    const lists = deferred<unknown>()
    api.membershipLists.mockReturnValue(lists.promise)
    const s = await open(api)
    expect(api.membershipLists).toHaveBeenCalledWith({ question_cate: 2 })
    expect(s.screen.find('.member-center__state').text()).toBe('')
    lists.resolve(ok({ is_permanent: 0, overdue_time: 0, list: PLANS }))
    await s.settle()
    expect(s.screen.find('.member-center__state').text()).toBe('会员过期时间：暂未开通')
    expect(s.screen.findAll('.member-center__plan-price').map((p) => p.text())).toEqual([
      '￥39.90',
      '￥199.00',
    ])
    expect(s.screen.findAll('.member-center__plan-original').map((p) => p.text())).toEqual([
      '￥59.00',
      '￥299.50',
    ])
  })

  it.each([
    ['no record', { code: 400, msg: 'x', data: 'oops' }],
    ['a failed transport', null],
  ])('%s leaves the centre empty', async (_label, reply) => {
    const api = fakeApi()
    // A null reply in the table stands for a rejected promise, as opposed to an answer with an
    // error code.
    if (reply) api.membershipLists.mockResolvedValue(reply)
    else api.membershipLists.mockRejectedValue(new Error('offline'))
    const s = await open(api)
    expect(s.screen.find('.member-center__state').text()).toBe('')
    expect(s.screen.findAll('.member-center__plan')).toHaveLength(0)
  })

  type Expected = { stack: string[]; toast?: unknown; open?: unknown }
  // The columns are the label, whether a token is stored, the is_permanent value of the reply, and
  // the expected result.
  it.each<[string, boolean, number, Expected]>([
    ['without a login', false, 0, { stack: ['pages/mine/mine'] }],
    [
      'for a permanent member',
      true,
      1,
      {
        stack: ['pages/index/index', CENTRE],
        toast: { title: '您已经是永久会员了', icon: 'success', duration: 2000 },
      },
    ],
    [
      'for anybody else',
      true,
      0,
      {
        stack: ['pages/index/index', CENTRE, 'pages/tikus/confirm_pay/confirm_pay'],
        open: { route: 'pages/tikus/confirm_pay/confirm_pay', query: { id: '5' } },
      },
    ],
  ])('立即开通 %s', async (_label, signedIn, permanent, expected) => {
    const api = fakeApi({ membershipLists: ok({ is_permanent: permanent, overdue_time: 0, list: PLANS }) })
    const s = await open(api, { signedIn })
    // Index 1 is the second plan, id 5, which is why the payment route carries the query id '5'.
    await s.screen.findAll('.member-center__open')[1].trigger('click')
    await s.settle()
    expect(s.stack()).toEqual(expected.stack)
    // Comparing the whole call list also proves that no toast appears in the rows that expect
    // none.
    expect(s.toastSpy.mock.calls).toEqual(expected.toast ? [[expected.toast]] : [])
    if (expected.open) expect(s.top()).toEqual(expected.open)
    if (permanent) expect(s.screen.find('.member-center__state').text()).toBe('永久会员')
  })
})
