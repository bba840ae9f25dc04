/*
 * Covers the parcel tracking screen, which loads in two steps: the order comes first, and its
 * delivery_id is then used to ask for the tracking steps. The cases check that chain, the order of
 * the steps shown, and that it stops when the first reply gives no number.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const EXPRESS = 'pages/mines/mine-express/mine-express'

const ORDER = ok({
  order_id: 'CV5',
  delivery_name: '顺丰速运',
  delivery_id: 'SF1',
  cartInfo: [{ id: 1, cart_num: 2, productInfo: { image: '/g.png', store_name: '手册', price: '19.90' } }],
})

describe('the tracking screen', () => {
  it('asks the order, then the steps of its own parcel, the first one highlighted', async () => {
    const api = fakeApi({
      express: ORDER,
      query: ok({
        data: {
          content: [
            { status: '派送中', time: 't2' },
            { status: '已揽收', time: 't1' },
          ],
        },
      }),
    })
    const s = await openScreen(EXPRESS, { orderId: 'CV5' }, { api })
    expect(api.express).toHaveBeenCalledWith({ uni: 'CV5' })
    expect(api.query).toHaveBeenCalledWith({ delivery_id: 'SF1' })
    expect(s.screen.find('.mine-express__item').text()).toBe('手册￥19.90×2')
    expect(s.screen.find('.mine-express__carrier').text()).toContain('物流公司：顺丰速运')
    // The steps keep the order of the reply, so its first entry is the highlighted one.
    expect(s.screen.findAll('.mine-express__status').map((n) => n.text())).toEqual(['派送中', '已揽收'])
    expect(s.screen.find('.mine-express__step--first').text()).toContain('派送中')
    await s.backgroundAndBack()
    // Coming back to the screen loads the order again.
    expect(api.express).toHaveBeenCalledTimes(2)
  })

  // One reply has no data at all and the other an empty delivery_id; neither gives the second
  // request anything to ask with.
  it.each([
    ['a refused order', { code: 400, msg: '订单不存在', data: null }],
    ['an order without a tracking number', ok({ delivery_id: '' })],
  ])('asks no tracking for %s', async (_name, reply) => {
    const api = fakeApi({ express: reply })
    const s = await openScreen(EXPRESS, { orderId: 'CV5' }, { api })
    expect(api.query).not.toHaveBeenCalled()
    expect(s.screen.findAll('.mine-express__step')).toHaveLength(0)
  })
})
