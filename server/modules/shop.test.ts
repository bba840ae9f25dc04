// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { createSession, findUserByPhone } from './users'

/**
 * In seconds, as the timestamp columns are; `Date.UTC` gives milliseconds.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)

/**
 * One server and database for the whole file. Tests keep apart by creating their own buyers, while
 * product stock is common to them.
 */
const t = moduleServer({ start: START, phonePrefix: '1371000' })
const { call } = t

/** Product 1: ￥128.00, member ￥99.00, postage ￥8.00 waived from 2 pieces. */
const BOOK = 1
/** Product 2: ships free. */
const FREE_SHIPPING = 2

/**
 * A new user with a default address, ready to check out. The level is written straight to the
 * table: 0 pays the ordinary price and 1 the member price. The address id is turned into a plain
 * number because the driver types it as number or bigint.
 */
function buyer(level = 0) {
  const user = t.newUser()
  t.db.prepare('UPDATE users SET level = ? WHERE uid = ?').run(level, user.uid)
  const address = t.db
    .prepare(
      `INSERT INTO user_addresses (uid, real_name, phone, province, city, district, detail, is_default, created_at)
       VALUES (?, '测试买家', '13900000000', '广东省', '广州市', '天河区', '体育西路 9 号', 1, ?)`,
    )
    .run(user.uid, START).lastInsertRowid
  return { ...user, address: Number(address) }
}

/**
 * Takes the two steps that must come before an order: the cart line, then its confirmation, which
 * hands out the `orderKey` that `place` spends. The server's message is passed to `expect`, so a
 * failure here shows the reason rather than just a code.
 */
async function checkout(token: string, productId: number, cartNum: number, mark = '') {
  const cart = await call('now_buy', { productId, cartNum }, token)
  expect(cart.code, cart.msg).toBe(200)
  const confirmed = await call('confirm_order', { cartId: cart.data.cartId, mark }, token)
  expect(confirmed.code, confirmed.msg).toBe(200)
  return confirmed.data as { orderKey: string; cartId: number; level: number; cartInfo: string }
}

/**
 * One endpoint serves two purposes, chosen by `kind`. With 40, `special_id` is an address id and a
 * key places a new order; with 50, it names an existing order to pay again. `extra` is spread
 * last, so a test can add fields or override the defaults.
 */
const createOrder = (token: string, kind: number, specialId: unknown, extra: Record<string, unknown> = {}) =>
  call(
    'create_order',
    {
      from: 'app',
      link_pay_uid: 0,
      payType: 'zhifubao',
      pay_type_num: kind,
      pinkId: 0,
      special_id: specialId,
      ...extra,
    },
    token,
  )

/**
 * Places a new order to the buyer's own address. It does not check the reply, so tests can also
 * use it where a refusal is expected.
 */
const place = (b: { token: string; address: number }, key: string, extra: Record<string, unknown> = {}) =>
  createOrder(b.token, 40, b.address, { key, ...extra })

/**
 * The pay result is a query string, and its amount is text in yuan with two decimals, so it is
 * compared as a string such as '136.00'.
 */
const amountOf = (reply: { data: { result: unknown } }) =>
  new URLSearchParams(String(reply.data.result)).get('total_amount')

/**
 * Stands in for the buyer paying: the pay string goes back unchanged to the sandbox. The reply's
 * code is returned without being checked, since several tests expect a payment to be refused.
 */
async function confirmPayment(reply: { data: { result: unknown } }) {
  const res = await t.server.app.inject({
    method: 'POST',
    url: '/pay-sandbox/confirm',
    payload: { order: String(reply.data.result) },
  })
  return res.json() as { code: number; msg: string }
}

/**
 * The limit and the tab travel as positional arguments, not in the body. An empty `type` asks for
 * the whole list, and `limit` is `unknown` so that malformed values can be sent too.
 */
const orderList = async (token: string, type: string, limit: unknown = 16) =>
  (await call('get_user_order_list', {}, token, [limit, type])).data as Record<string, any>[]

/**
 * Reads the table directly, so stock checks do not depend on what the product endpoints report.
 */
const stockOf = (id: number) =>
  t.db.prepare('SELECT stock, sales FROM shop_products WHERE id = ?').get(id) as {
    stock: number
    sales: number
  }

describe('the shop', () => {
  it('pages products of all categories and of one, and a late page is short', async () => {
    // The arguments are category and page, with category 0 meaning all. The seed has 14 products,
    // so the first page holds 10 and the second the remaining 4.
    const all1 = await call('getproductlist', {}, '', [0, 1])
    const all2 = await call('getproductlist', {}, '', [0, 2])
    expect(all1.data).toHaveLength(10)
    expect(all2.data.length).toBeGreaterThan(0)
    expect(all2.data.length).toBeLessThan(10)
    const books = await call('getproductlist', {}, '', [1, 1])
    const ids = books.data.map((p: { id: number }) => p.id)
    const cates = t.db
      .prepare(`SELECT DISTINCT cate_id FROM shop_products WHERE id IN (${ids.join(',')})`)
      .all()
    // A single row proves that no other category slipped in. An empty page would fail as well,
    // because it would give no row at all.
    expect(cates).toEqual([{ cate_id: 1 }])
    expect(books.data[0]).toMatchObject({ id: BOOK, price: '128.00', sales: expect.any(Number) })
    // The seed stores a path without a host, so the reply must have turned it into a full URL.
    expect(books.data[0].image).toMatch(/^http:\/\/.+\/static\/images\/shop\//)
  })

  it('sends the banners as JSON text of routes below the shop, and the detail with its description', async () => {
    // The banner field is JSON inside the JSON reply, hence the second parse.
    const banners = JSON.parse((await call('store_index')).data.banner)
    expect(banners[0]).toMatchObject({ url: 'store_detail/store_detail?id=1' })
    const detail = await call('store_detail', { id: BOOK })
    expect(detail.data.storeInfo).toMatchObject({ vip_price: '99.00', free_shipping: 2, postage: '8.00' })
    expect(detail.data.storeInfo.slider_image).toHaveLength(3)
    expect(detail.data.storeInfo.description).toContain('<p')
    expect((await call('store_detail', { id: 9999 })).code).toBe(400)
  })

  it('filters reviews by the chips, both "all" values giving the whole list, matching the summary', async () => {
    const summary = (await call('product_reply_data', { productId: BOOK })).data
    // The limit of 50 is above the 13 reviews seeded for this product, so one page holds every
    // match and its length can be compared with the summary.
    const count = async (score: number, page = 1) =>
      (await call('product_reply_list', { productId: BOOK, score, page, limit: 50 })).data.length
    expect(await count(0)).toBe(summary.whole)
    expect(await count(4)).toBe(summary.whole)
    expect(await count(3)).toBe(summary.praise)
    expect(await count(2)).toBe(summary.review)
    expect(await count(1)).toBe(summary.difference)
    // The three groups must split the list without gap or overlap; a score counted twice or left
    // out would break this sum.
    expect(summary.praise + summary.review + summary.difference).toBe(summary.whole)
    // A whole percentage, rounded: 7 good reviews out of 13 would give 54.
    expect(summary.positive_rate).toBe(Math.round((summary.praise / summary.whole) * 100))
  })

  it('lists real courses as associated topics, each opening its course detail', async () => {
    const topics = (await call('getAssociatedTopics', { id: BOOK, page: 1, limit: 10 })).data
    // Checked first because the loop below would pass without testing anything on an empty list.
    expect(topics.length).toBeGreaterThan(0)
    for (const topic of topics) {
      const course = await call('special_details', { id: topic.id })
      expect(course.code, course.msg).toBe(200)
      expect(topic.title).toBeTruthy()
    }
  })
})

describe('the cart and the checkout key', () => {
  it('keeps one cart line per user and product, and refuses more than the stock', async () => {
    const b = buyer()
    const first = await call('now_buy', { productId: BOOK, cartNum: 1 }, b.token)
    // Buying again sets the quantity instead of adding to it: 1 and then 3 leaves 3, not 4, as the
    // confirmation further down shows.
    const again = await call('now_buy', { productId: BOOK, cartNum: 3 }, b.token)
    expect(again.data.cartId).toBe(first.data.cartId)
    // product 8 holds 18 pieces
    expect((await call('now_buy', { productId: 8, cartNum: stockOf(8).stock + 1 }, b.token)).msg).toBe(
      '库存不足',
    )
    // The seeded stock of 200 would cover 100 pieces, so this refusal comes from the limit per
    // purchase, not from stock.
    expect((await call('now_buy', { productId: BOOK, cartNum: 100 }, b.token)).msg).toBe('单次最多购买99件')
    expect((await call('now_buy', { productId: BOOK, cartNum: 0 }, b.token)).code).toBe(400)
    expect((await call('now_buy', { productId: BOOK, cartNum: 1 })).msg).toBe('请登录后操作')
    const confirmed = await call('confirm_order', { cartId: first.data.cartId }, b.token)
    // Still 3 after the refused attempts with 100 and 0 pieces, so a refusal leaves the cart line
    // as it was.
    expect(JSON.parse(confirmed.data.cartInfo)[0].cart_num).toBe(3)
    // another user's cart line is not theirs to confirm
    expect((await call('confirm_order', { cartId: first.data.cartId }, buyer().token)).code).toBe(400)
  })

  it.each([
    ['one piece pays postage', 0, BOOK, 1, '136.00'],
    ['two pieces ship free', 0, BOOK, 2, '256.00'],
    ['a member pays the member price', 1, BOOK, 1, '107.00'],
    ['a product that always ships free', 0, FREE_SHIPPING, 3, '204.00'],
  ])('prices from the server: %s', async (_name, level, product, num, amount) => {
    const b = buyer(level)
    const { orderKey } = await checkout(b.token, product, num)
    // The client claims a price of 0.01, which must have no effect. The expected amounts come from
    // the seed: 128.00 + 8.00 = 136.00, 2 × 128.00 = 256.00, 99.00 + 8.00 = 107.00 for a member,
    // and 3 × 68.00 = 204.00 with free shipping.
    const reply = await place(b, orderKey, { money: '0.01' })
    expect(reply.data.status).toBe('ZHIFUBAO_PAY')
    expect(amountOf(reply)).toBe(amount)
  })

  it('a key places one order, for its own user only, and an older key is spent by a newer confirmation', async () => {
    const b = buyer()
    const older = await checkout(b.token, BOOK, 1)
    // Confirming again, even for the same product, replaces the earlier key, so the first one is
    // refused below.
    const { orderKey } = await checkout(b.token, BOOK, 2)
    expect((await place(b, older.orderKey)).msg).toBe('订单已失效，请返回重新下单')
    const other = buyer()
    // The other user gets the same message as for an expired key, and the attempt does not use the
    // key up: its owner can still place the order on the next line.
    expect((await place(other, orderKey)).msg).toBe('订单已失效，请返回重新下单')
    const placed = await place(b, orderKey)
    expect(placed.code).toBe(200)
    // the same key again is the same order, while it is unpaid
    const again = await place(b, orderKey)
    // The trade number identifies the order, so equal numbers show that the repeat returned the
    // first order rather than making a second.
    expect(new URLSearchParams(String(again.data.result)).get('out_trade_no')).toBe(
      new URLSearchParams(String(placed.data.result)).get('out_trade_no'),
    )
    expect((await confirmPayment(placed)).code).toBe(200)
    expect((await place(b, orderKey)).msg).toBe('该订单已提交，请在订单列表中查看')
    expect(await orderList(b.token, '')).toHaveLength(1)
  })

  it("refuses another user's address and a missing one", async () => {
    const b = buyer()
    const { orderKey } = await checkout(b.token, BOOK, 1)
    const stranger = buyer()
    // Both attempts use the same valid key and fail on the address. An address id that exists but
    // belongs to someone else is answered like an empty one.
    expect((await createOrder(b.token, 40, stranger.address, { key: orderKey })).msg).toBe('请选择收货地址')
    expect((await createOrder(b.token, 40, '', { key: orderKey })).msg).toBe('请选择收货地址')
  })
})

describe('a goods order', () => {
  it('is listed unpaid from placement with the address and note copied, and to ship once paid', async () => {
    const b = buyer()
    // Stock is compared with a reading taken here instead of the seeded number, so purchases made
    // by other tests do not matter.
    const before = stockOf(BOOK)
    const { orderKey } = await checkout(b.token, BOOK, 2, '请放门卫')
    const placed = await place(b, orderKey)
    const [unpaid] = await orderList(b.token, '0')
    expect(unpaid).toMatchObject({
      _status: { _type: 0, _title: '待付款' },
      total_num: 2,
      pay_price: '256.00',
      real_name: '测试买家',
      user_address: '广东省广州市天河区体育西路 9 号',
      mark: '请放门卫',
    })
    // `truePrice` is the price of one piece; the total for both is in `pay_price`.
    expect(unpaid.cartInfo[0]).toMatchObject({ cart_num: 2, truePrice: '128.00' })
    // The order counts in `sum` as soon as it is placed, while `sumPrice` stays at 0.00 until the
    // money arrives.
    expect((await call('userOrderDate', {}, b.token)).data).toMatchObject({
      sum: 1,
      noBuy: 1,
      sumPrice: '0.00',
    })
    // stock is taken as the payment lands, not at placement
    expect(stockOf(BOOK).stock).toBe(before.stock)

    expect((await confirmPayment(placed)).code).toBe(200)
    expect(await orderList(b.token, '0')).toHaveLength(0)
    const [paid] = await orderList(b.token, '1')
    expect(paid).toMatchObject({ order_id: unpaid.order_id, _status: { _type: 1, _payType: '支付宝支付' } })
    // Payment moves both figures by the quantity ordered, 2, and not by one per order.
    expect(stockOf(BOOK)).toEqual({ stock: before.stock - 2, sales: before.sales + 2 })
    expect((await call('userOrderDate', {}, b.token)).data).toMatchObject({
      noBuy: 0,
      noDelivered: 1,
      sumPrice: '256.00',
    })
    // a second confirmation of the same payment grants nothing more
    expect((await confirmPayment(placed)).code).toBe(400)
    expect(stockOf(BOOK).stock).toBe(before.stock - 2)
  })

  it('two payments of the last piece sent together: one is paid, the other refused, stock never below zero', async () => {
    const a = buyer()
    const b = buyer()
    const keyA = (await checkout(a.token, 6, 1)).orderKey
    const keyB = (await checkout(b.token, 6, 1)).orderKey
    const [placedA, placedB] = await Promise.all([place(a, keyA), place(b, keyB)])
    // Stock is lowered after both orders exist, so placement cannot be what refuses one of them.
    // Both payments then compete for a single piece.
    t.db.prepare('UPDATE shop_products SET stock = 1 WHERE id = 6').run()
    const results = await Promise.all([confirmPayment(placedA), confirmPayment(placedB)])
    // Either payment may win, so the codes are sorted before comparing and the refused one is
    // searched for by its code.
    expect(results.map((r) => r.code).sort()).toEqual([200, 400])
    expect(results.find((r) => r.code === 400)?.msg).toBe('库存不足')
    expect(stockOf(6).stock).toBe(0)
    // The two buyers' lists are joined because the winner is not known in advance; the loser's
    // order must not appear as waiting to ship.
    const paid = [...(await orderList(a.token, '1')), ...(await orderList(b.token, '1'))]
    expect(paid).toHaveLength(1)
  })

  it('is paid again by row id or by order number, only by its owner, and only once', async () => {
    const b = buyer()
    const { orderKey } = await checkout(b.token, BOOK, 1)
    // This first pay link is kept so that it can be tried again after the order has been paid
    // through another one.
    const first = await place(b, orderKey)
    const [order] = await orderList(b.token, '0')
    const stranger = buyer()
    expect((await createOrder(stranger.token, 50, order.id)).msg).toBe('订单不存在')
    expect((await createOrder(stranger.token, 50, order.order_id)).msg).toBe('订单不存在')
    // Paying again also ignores the client's price: the order keeps its own 136.00.
    const byNumber = await createOrder(b.token, 50, order.order_id, { money: '0.01' })
    expect(amountOf(byNumber)).toBe('136.00')
    const byId = await createOrder(b.token, 50, order.id)
    expect((await confirmPayment(byId)).code).toBe(200)
    // Paying through a later link settles the original order under its original number.
    expect((await orderList(b.token, '1'))[0].order_id).toBe(order.order_id)
    // the first pay link of the same order can no longer charge
    expect((await confirmPayment(first)).msg).toBe('该订单已支付')
    expect((await createOrder(b.token, 50, order.id)).msg).toBe('该订单已支付')
  })
})

describe('the order operations', () => {
  // Each call opens a new session for the seeded user. The tests using it only read these orders
  // or expect a refusal, so the seeded states stay as they are for the others.
  const demo = () => {
    const uid = findUserByPhone(t.db, t.server.settings.demoPhone)!.uid
    return { uid, token: createSession(t.db, uid) }
  }

  it('serves every tab of the demo user, counts included', async () => {
    const { token } = demo()
    const counts = (await call('userOrderDate', {}, token)).data
    // Tab '4' lists refunds, so it does not match order state 4, which means done.
    for (const [type, field] of [
      ['0', 'noBuy'],
      ['1', 'noDelivered'],
      ['2', 'noTake'],
      ['3', 'noReply'],
      ['4', 'refund'],
    ] as const) {
      const rows = await orderList(token, type)
      expect(rows.length, type).toBeGreaterThan(0)
      expect(rows.length, type).toBe(counts[field])
    }
    // The seed gives this user 21 orders, more than the default 16, so a larger limit is needed to
    // compare with the full count.
    expect((await orderList(token, '', 200)).length).toBe(counts.sum)
  })

  it.each([
    // the count asked, the orders answered: more by a larger count from the first, never past the cap
    [16, 16],
    [32, 32],
    [200, 200],
    [201, 200],
    [1e9, 200],
    [0, 1],
    // not a whole count: the first page
    ['1e300', 16],
    ['x', 16],
  ])(
    'a list asked for %j orders answers %i, newest first, each a prefix of a longer one',
    async (limit, n) => {
      // A new buyer for each case keeps its 210 orders apart from those of the other cases.
      const b = buyer()
      const add = t.db.prepare(
        `INSERT INTO shop_orders (order_id, uid, status_type, total_num, total_price_cents, pay_price_cents,
         real_name, user_phone, user_address, add_time) VALUES (?, ?, 1, 1, 100, 100, '买家', '13900000000', '地址', ?)`,
      )
      // pairs placed in the same second: the later row comes first
      t.db.transaction(() => {
        // 210 rows exceed the cap of 200. Halving the index pairs them up: 208 and 209 share START
        // + 104, so time alone cannot order them and the row id has to decide.
        for (let i = 0; i < 210; i++) add.run(`CV-cap-${b.uid}-${i}`, b.uid, START + Math.floor(i / 2))
      })()
      // This request is capped too, so `all` holds 200 orders, enough to compare with the longest
      // expected answer.
      const all = await orderList(b.token, '1', 210)
      expect(all.map((o) => o.order_id).slice(0, 3)).toEqual(
        [209, 208, 207].map((i) => `CV-cap-${b.uid}-${i}`),
      )
      const rows = await orderList(b.token, '1', limit)
      expect(rows).toHaveLength(n)
      // A longer list must begin with exactly the shorter one, or a client that raises its count
      // to load more would see orders jump or repeat.
      expect(rows.map((o) => o.order_id)).toEqual(all.slice(0, n).map((o) => o.order_id))
    },
  )

  it('answers tracking only for the caller’s own parcel', async () => {
    const { token } = demo()
    const [shipped] = await orderList(token, '2')
    const express = await call('express', { uni: shipped.order_id }, token)
    expect(express.data).toMatchObject({
      delivery_id: shipped.delivery_id,
      delivery_name: expect.any(String),
    })
    const steps = await call('query', { delivery_id: shipped.delivery_id }, token)
    expect(steps.data.data.content.length).toBeGreaterThan(0)
    const stranger = buyer()
    // The parcel exists, yet a stranger gets the same code as for an unknown number below, so the
    // reply does not reveal that it is real.
    expect((await call('query', { delivery_id: shipped.delivery_id }, stranger.token)).code).toBe(400)
    expect((await call('query', { delivery_id: 'SF0000000000' }, token)).code).toBe(400)
  })

  it.each(['special_order', 'user_remove_order', 'user_take_order', 'express'] as const)(
    "%s refuses another user's order",
    async (name) => {
      const { token } = demo()
      const [order] = await orderList(token, '')
      const stranger = buyer()
      // Both ways of naming an order are tried, the order number here and the row id as text
      // below. Checking the owner for one of them alone would leave the other open.
      expect((await call(name, { uni: order.order_id }, stranger.token)).msg).toBe('订单不存在')
      expect((await call(name, { uni: String(order.id) }, stranger.token)).msg).toBe('订单不存在')
    },
  )

  // Kept out of the table above because this call names the order in `order_id`, not in `uni`.
  it("refund_apply refuses another user's order", async () => {
    const [order] = await orderList(demo().token, '1')
    expect((await call('refund_apply', { order_id: order.order_id }, buyer().token)).msg).toBe('订单不存在')
  })

  it('moves an order through its states: refund, receipt, cancel, delete', async () => {
    const b = buyer()
    const { orderKey } = await checkout(b.token, BOOK, 1)
    const placed = await place(b, orderKey)
    const [order] = await orderList(b.token, '0')
    const uni = order.order_id
    // unpaid: no receipt, no refund
    expect((await call('user_take_order', { uni }, b.token)).code).toBe(400)
    expect((await call('refund_apply', { order_id: uni }, b.token)).code).toBe(400)
    await confirmPayment(placed)
    // paid and waiting to ship: not deletable, refundable once
    expect((await call('user_remove_order', { uni }, b.token)).msg).toBe('该订单暂不能删除')
    expect((await call('refund_apply', { order_id: uni }, b.token)).code).toBe(200)
    expect((await call('refund_apply', { order_id: uni }, b.token)).code).toBe(400)
    // A requested refund puts the order on the refund tab, with status 1 until the seller settles
    // it.
    expect((await orderList(b.token, '4'))[0]).toMatchObject({ order_id: uni, refund_status: 1 })
    expect((await call('user_remove_order', { uni }, b.token)).code).toBe(400)

    // shipped by the seller: received, then deletable
    t.db
      .prepare('UPDATE shop_orders SET status_type = 2, shipped = 1, refund_status = 0 WHERE order_id = ?')
      .run(uni)
    // Receipt moves the order from state 2 to 3, so the repeat on the next line finds nothing left
    // to receive. The update above also reset the refund status, which had just blocked deletion.
    expect((await call('user_take_order', { uni }, b.token)).code).toBe(200)
    expect((await call('user_take_order', { uni }, b.token)).code).toBe(400)
    expect((await call('special_order', { uni }, b.token)).data.order._status._type).toBe(3)
    // The same call removes a received order and cancels an unpaid one; the message tells which
    // happened.
    expect((await call('user_remove_order', { uni }, b.token)).msg).toBe('删除订单成功')
    expect((await call('special_order', { uni }, b.token)).code).toBe(400)
  })

  it('a cancelled unpaid order leaves the lists and its pay link no longer charges', async () => {
    const b = buyer()
    const { orderKey } = await checkout(b.token, BOOK, 1)
    const placed = await place(b, orderKey)
    const [order] = await orderList(b.token, '0')
    expect((await call('user_remove_order', { uni: order.order_id }, b.token)).msg).toBe('取消订单成功')
    expect(await orderList(b.token, '')).toHaveLength(0)
    // The answer is 'cancelled' rather than 'not found', so the payment side still recognises the
    // order after it has left the buyer's lists.
    expect((await confirmPayment(placed)).msg).toBe('订单已取消')
    expect((await call('userOrderDate', {}, b.token)).data.sum).toBe(0)
  })
})
