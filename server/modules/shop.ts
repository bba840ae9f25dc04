/**
 * The goods shop: categories, banners, products with reviews and associated courses, the buy-now cart,
 * checkout keys, and the shop orders with their states, refunds and tracking.
 *
 * Trust rule: the phone sends ids and quantities only. Prices, member prices, postage, stock and order
 * states come from our records; a checkout key is bound to its user, product and quantity and places one
 * order; every order, address and tracking number is looked up among the caller's own.
 */
import { randomBytes } from 'node:crypto'
import {
  defineModule,
  fail,
  ok,
  paging,
  paramInt,
  paramText,
  Refusal,
  rowOrNull,
  type Db,
  type HandlerContext,
  type OrderKind,
  type Reply,
  type UserRow,
} from '../core'
import { COURSE_KIND_NAMES, ORDER_KINDS } from '../../src/api/protocol'
import { yuan } from '../payments'
import { findAddress, listAddresses } from './addresses'
import { shanghaiText } from './courses'
import { seedShop } from './shop.seed'

// --- records ---------------------------------------------------------------------------------

interface ProductRow {
  id: number
  cate_id: number
  store_name: string
  image: string
  slider_image: string
  price_cents: number
  vip_price_cents: number
  stock: number
  sales: number
  is_postage: number
  free_shipping: number
  postage_cents: number
  description: string
  is_show: number
}

interface CartRow {
  id: number
  uid: number
  product_id: number
  cart_num: number
}

interface KeyRow {
  order_key: string
  uid: number
  cart_id: number
  product_id: number
  cart_num: number
  mark: string
  created_at: number
  used: number
}

export interface ShopOrderRow {
  id: number
  order_id: string
  order_key: string
  uid: number
  status_type: number
  shipped: number
  total_num: number
  total_price_cents: number
  postage_cents: number
  pay_price_cents: number
  pay_type: string
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  add_time: number
  pay_time: number
  delivery_name: string
  delivery_id: string
  refund_status: number
  refund_reason: string
  refund_reason_time: string
  refund_application_time: string
  is_del: number
}

interface ItemRow {
  id: number
  shop_order_id: number
  product_id: number
  cart_num: number
  true_price_cents: number
  price_cents: number
  store_name: string
  image: string
}

/** `_status._type` of an order. */
export const ORDER_STATE = { unpaid: 0, toShip: 1, toReceive: 2, toReview: 3, done: 4 } as const
/** `refund_status`. */
export const REFUND = { none: 0, asked: 1, refunded: 2 } as const

/** Pieces one checkout may buy. */
export const MAX_CART_NUM = 99
/** Characters of the buyer's note kept with an order. */
export const MARK_MAX_LENGTH = 100
/** A checkout key places its order within this time. */
export const KEY_SECONDS = 24 * 3600

const STATE_TEXT: Record<number, [string, string]> = {
  0: ['待付款', '请在订单有效期内完成支付'],
  1: ['待发货', '商家正在备货，请耐心等待'],
  2: ['待收货', '商品已发出，请注意查收'],
  3: ['待评价', '已确认收货，欢迎评价晒单'],
  4: ['已完成', '交易已完成，感谢您的购买'],
}
const PAY_TYPE_NAMES: Record<string, string> = { zhifubao: '支付宝支付', weixin: '微信支付' }
const PAY_SWITCHES = { is_yue: 0, isWechat: 0, is_alipay: 1, is_h5_wechat_payment_switch: 0 }

// --- repository ------------------------------------------------------------------------------

function productById(db: Db, id: number): ProductRow | null {
  return rowOrNull<ProductRow>(db, 'SELECT * FROM shop_products WHERE id = ? AND is_show = 1', id)
}

function keyOf(db: Db, key: string): KeyRow | null {
  return key ? rowOrNull<KeyRow>(db, 'SELECT * FROM shop_order_keys WHERE order_key = ?', key) : null
}

/** The caller's own order, by its number or (for a repayment from the list) its row id; removed ones are gone. */
export function ownOrder(db: Db, uid: number, ref: string): ShopOrderRow | null {
  const text = ref.trim()
  if (!text) return null
  const byId = /^\d{1,12}$/.test(text)
  return rowOrNull<ShopOrderRow>(
    db,
    `SELECT * FROM shop_orders WHERE ${byId ? 'id' : 'order_id'} = ? AND uid = ? AND is_del = 0`,
    byId ? Number(text) : text,
    uid,
  )
}

function itemsOf(db: Db, orderId: number): ItemRow[] {
  return db
    .prepare('SELECT * FROM shop_order_items WHERE shop_order_id = ? ORDER BY id')
    .all(orderId) as ItemRow[]
}

// --- helpers ---------------------------------------------------------------------------------

/** Shop membership is the user's `level`, as the server records it. */
const isShopMember = (user: UserRow) => user.level > 0

function pictureUrl(ctx: HandlerContext, path: string): string {
  return /^https?:\/\//.test(path) ? path : ctx.origin + path
}

function jsonList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** Postage by the product's rule: none when it ships free or the quantity reaches its free-shipping count. */
export function postageOf(
  product: Pick<ProductRow, 'is_postage' | 'free_shipping' | 'postage_cents'>,
  num: number,
) {
  if (product.is_postage) return 0
  if (product.free_shipping > 0 && product.free_shipping <= num) return 0
  return product.postage_cents
}

/** What one line of `num` pieces costs this user, in cents. */
export function billOf(product: ProductRow, num: number, member: boolean) {
  const unit = member ? product.vip_price_cents : product.price_cents
  const goods = unit * num
  const postage = postageOf(product, num)
  return { unit, goods, postage, total: goods + postage }
}

function productRecord(ctx: HandlerContext, p: ProductRow) {
  return {
    id: p.id,
    store_name: p.store_name,
    image: pictureUrl(ctx, p.image),
    slider_image: jsonList(p.slider_image).map((s) => pictureUrl(ctx, s)),
    price: yuan(p.price_cents),
    vip_price: yuan(p.vip_price_cents),
    stock: p.stock,
    sales: p.sales,
    is_postage: p.is_postage === 1,
    free_shipping: p.free_shipping,
    postage: yuan(p.postage_cents),
  }
}

function statusOf(order: ShopOrderRow) {
  const [title, msg] = STATE_TEXT[order.status_type] ?? ['', '']
  const refunded = order.refund_status === REFUND.refunded
  return {
    _title: refunded ? '已退款' : title,
    _msg: refunded ? '退款已原路退回，请注意查收' : msg,
    _type: order.status_type,
    _payType: PAY_TYPE_NAMES[order.pay_type] ?? '未支付',
  }
}

export function orderRecord(ctx: HandlerContext, order: ShopOrderRow) {
  return {
    id: order.id,
    order_id: order.order_id,
    _status: statusOf(order),
    status: order.shipped,
    cartInfo: itemsOf(ctx.db, order.id).map((item) => ({
      id: item.id,
      cart_num: item.cart_num,
      truePrice: yuan(item.true_price_cents),
      productInfo: {
        id: item.product_id,
        image: pictureUrl(ctx, item.image),
        store_name: item.store_name,
        price: yuan(item.price_cents),
      },
    })),
    total_num: order.total_num,
    total_price: yuan(order.total_price_cents),
    total_postage: order.postage_cents ? yuan(order.postage_cents) : 0,
    pay_price: yuan(order.pay_price_cents),
    use_gold: 0,
    back_gold: 0,
    real_name: order.real_name,
    user_phone: order.user_phone,
    user_address: order.user_address,
    mark: order.mark,
    add_time: shanghaiText(order.add_time),
    delivery_name: order.delivery_name,
    delivery_id: order.delivery_id,
    refund_status: order.refund_status,
    refund_reason: order.refund_reason,
    refund_reason_time: order.refund_reason_time,
    refund_application_time: order.refund_application_time,
  }
}

function requireOwnOrder(ctx: HandlerContext, param: string): ShopOrderRow {
  const order = ownOrder(ctx.db, ctx.requireUser().uid, paramText(ctx.params, param))
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** The caller's cart line, with the product it holds and a quantity the stock still covers. */
function cartLine(ctx: HandlerContext, user: UserRow, cartId: number) {
  const cart = rowOrNull<CartRow>(
    ctx.db,
    'SELECT * FROM shop_carts WHERE id = ? AND uid = ?',
    cartId,
    user.uid,
  )
  if (!cart) throw new Refusal('购物车信息不存在，请重新下单')
  const product = productById(ctx.db, cart.product_id)
  if (!product) throw new Refusal('商品已下架')
  if (cart.cart_num > product.stock) throw new Refusal('库存不足')
  return { cart, product }
}

function clippedMark(value: string): string {
  return Array.from(value.trim()).slice(0, MARK_MAX_LENGTH).join('')
}

// --- the two order kinds ---------------------------------------------------------------------

/** Checks every line's stock, then takes it with conditional updates (never below zero). */
function takeStock(db: Db, items: readonly ItemRow[]): string | null {
  for (const item of items) {
    const product = rowOrNull<{ stock: number }>(
      db,
      'SELECT stock FROM shop_products WHERE id = ?',
      item.product_id,
    )
    if (!product || product.stock < item.cart_num) return '库存不足'
  }
  const take = db.prepare(
    'UPDATE shop_products SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?',
  )
  for (const item of items) {
    // checked above in this same transaction; a miss here would leave earlier lines taken
    if (take.run(item.cart_num, item.cart_num, item.product_id, item.cart_num).changes !== 1)
      throw new Error('stock moved inside a transaction')
  }
  return null
}

function payable(order: ShopOrderRow | null, uid: number): string | null {
  if (!order || order.uid !== uid) return '订单不存在'
  if (order.is_del) return '订单已取消'
  if (order.status_type !== ORDER_STATE.unpaid) return '该订单已支付'
  return null
}

function markPaid(db: Db, order: ShopOrderRow, now: number, orderNo: string): void {
  const payType = rowOrNull<{ pay_type: string }>(
    db,
    'SELECT pay_type FROM orders WHERE order_id = ?',
    orderNo,
  )
  db.prepare(
    'UPDATE shop_orders SET status_type = ?, pay_time = ?, pay_type = ? WHERE id = ? AND status_type = ?',
  ).run(ORDER_STATE.toShip, now, payType?.pay_type ?? 'zhifubao', order.id, ORDER_STATE.unpaid)
}

/** Both kinds pay one shop order: the stock is taken as the payment lands, and only an unpaid order is paid. */
function shopOrderKind(
  find: (db: Db, itemId: string) => ShopOrderRow | null,
): Pick<OrderKind, 'admit' | 'grant'> {
  return {
    admit(db, uid, itemId) {
      const order = find(db, itemId)
      const refusal = payable(order, uid)
      if (refusal || !order) return refusal
      return takeStock(db, itemsOf(db, order.id))
    },
    grant(db, uid, itemId, now, paid) {
      const order = find(db, itemId)
      if (order && order.uid === uid) markPaid(db, order, now, paid.orderNo)
    },
  }
}

const byKey = (db: Db, key: string) =>
  rowOrNull<ShopOrderRow>(db, 'SELECT * FROM shop_orders WHERE order_key = ?', key)
const byRowId = (db: Db, id: string) =>
  rowOrNull<ShopOrderRow>(db, 'SELECT * FROM shop_orders WHERE id = ?', Number(id))

/** Kind 40: the goods of a checkout key, to the address in `special_id`. */
const goodsOrder: OrderKind = {
  ...shopOrderKind(byKey),
  quote(ctx, user, itemId) {
    const key = keyOf(ctx.db, paramText(ctx.params, 'key'))
    if (!key || key.uid !== user.uid) return fail('订单已失效，请返回重新下单')
    if (key.used) {
      // the same key again (a second tap on the sheet): the order it placed, while still unpaid
      const refusal = payable(byKey(ctx.db, key.order_key), user.uid)
      if (refusal) return fail(refusal === '该订单已支付' ? '该订单已提交，请在订单列表中查看' : refusal)
    } else if (key.created_at <= ctx.now() - KEY_SECONDS) return fail('订单已失效，请返回重新下单')
    if (!/^\d{1,12}$/.test(itemId) || !findAddress(ctx.db, user.uid, Number(itemId)))
      return fail('请选择收货地址')
    const product = productById(ctx.db, key.product_id)
    if (!product) return fail('商品已下架')
    if (key.cart_num > product.stock) return fail('库存不足')
    const bill = billOf(product, key.cart_num, isShopMember(user))
    return { title: product.store_name, cents: bill.total, itemId: key.order_key }
  },
  placed(ctx, user, itemId, order) {
    const key = keyOf(ctx.db, itemId)
    if (!key || key.used) return
    const address = findAddress(ctx.db, user.uid, paramInt(ctx.params, 'special_id'))
    const product = productById(ctx.db, key.product_id)
    if (!address || !product) throw new Refusal('订单信息有误，请返回重新下单')
    const bill = billOf(product, key.cart_num, isShopMember(user))
    const info = ctx.db
      .prepare(
        `INSERT INTO shop_orders (order_id, order_key, uid, status_type, total_num, total_price_cents, postage_cents,
           pay_price_cents, real_name, user_phone, user_address, mark, add_time)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.orderNo,
        key.order_key,
        user.uid,
        key.cart_num,
        bill.goods,
        bill.postage,
        bill.total,
        address.real_name,
        address.phone,
        `${address.province}${address.city}${address.district}${address.detail}`,
        key.mark,
        ctx.now(),
      )
    ctx.db
      .prepare(
        `INSERT INTO shop_order_items (shop_order_id, product_id, cart_num, true_price_cents, price_cents, store_name, image)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        info.lastInsertRowid,
        product.id,
        key.cart_num,
        bill.unit,
        product.price_cents,
        product.store_name,
        product.image,
      )
    ctx.db.prepare('UPDATE shop_order_keys SET used = 1 WHERE order_key = ?').run(key.order_key)
    // the checkout's line is ordered now
    ctx.db.prepare('DELETE FROM shop_carts WHERE id = ? AND uid = ?').run(key.cart_id, user.uid)
  },
}

/** Kind 50: an unpaid shop order of the caller, named by row id (the list) or order number (the detail). */
const existingOrder: OrderKind = {
  ...shopOrderKind(byRowId),
  quote(ctx, user, itemId) {
    const order = ownOrder(ctx.db, user.uid, itemId)
    const refusal = payable(order, user.uid)
    if (refusal || !order) return fail(refusal ?? '订单不存在')
    for (const item of itemsOf(ctx.db, order.id)) {
      const stock = rowOrNull<{ stock: number }>(
        ctx.db,
        'SELECT stock FROM shop_products WHERE id = ?',
        item.product_id,
      )
      if (!stock || stock.stock < item.cart_num) return fail('库存不足')
    }
    return {
      title: itemsOf(ctx.db, order.id)[0]?.store_name ?? '商品订单',
      cents: order.pay_price_cents,
      itemId: String(order.id),
    }
  },
}

// --- handlers --------------------------------------------------------------------------------

function productList(ctx: HandlerContext): Reply {
  const cate = Number(ctx.argsByName.cId)
  const { limit, offset } = paging({ page: ctx.argsByName.page, limit: 10 })
  const rows = (
    Number.isSafeInteger(cate) && cate > 0
      ? ctx.db
          .prepare(
            'SELECT * FROM shop_products WHERE is_show = 1 AND cate_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
          )
          .all(cate, limit, offset)
      : ctx.db
          .prepare('SELECT * FROM shop_products WHERE is_show = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
          .all(limit, offset)
  ) as ProductRow[]
  return ok(rows.map((p) => productRecord(ctx, p)))
}

/** `score` of the review chips: 3 good (4-5 stars), 2 neutral (3), 1 bad (1-2); anything else is all. */
function scoreRange(score: number): [number, number] {
  if (score === 3) return [4, 5]
  if (score === 2) return [3, 3]
  if (score === 1) return [1, 2]
  return [1, 5]
}

function replySummary(ctx: HandlerContext): Reply {
  const id = paramInt(ctx.params, 'productId')
  const counts = ctx.db
    .prepare(
      `SELECT COUNT(*) AS whole, COALESCE(SUM(product_score >= 4), 0) AS praise, COALESCE(SUM(product_score = 3), 0) AS review,
         COALESCE(SUM(product_score <= 2), 0) AS difference, COALESCE(AVG(product_score), 0) AS star
       FROM shop_reviews WHERE product_id = ?`,
    )
    .get(id) as { whole: number; praise: number; review: number; difference: number; star: number }
  return ok({
    whole: counts.whole,
    praise: counts.praise,
    review: counts.review,
    difference: counts.difference,
    star: counts.whole ? Math.round(counts.star * 10) / 10 : 5,
    positive_rate: counts.whole ? Math.round((counts.praise / counts.whole) * 100) : 100,
  })
}

function replyList(ctx: HandlerContext): Reply {
  const [low, high] = scoreRange(paramInt(ctx.params, 'score'))
  const { limit, offset } = paging(ctx.params)
  const rows = ctx.db
    .prepare(
      `SELECT * FROM shop_reviews WHERE product_id = ? AND product_score BETWEEN ? AND ?
       ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(paramInt(ctx.params, 'productId'), low, high, limit, offset) as {
    nickname: string
    avatar: string
    product_score: number
    comment: string
    pics: string
    add_time: number
  }[]
  return ok(
    rows.map((r) => ({
      avatar: pictureUrl(ctx, r.avatar),
      nickname: r.nickname,
      product_score: r.product_score,
      add_time: shanghaiText(r.add_time),
      comment: r.comment,
      pics: jsonList(r.pics).map((p) => pictureUrl(ctx, p)),
    })),
  )
}

function associatedTopics(ctx: HandlerContext): Reply {
  const { limit, offset } = paging(ctx.params)
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.title, c.abstract, c.image, c.money, c.type FROM shop_product_topics t
       JOIN courses c ON c.id = t.course_id WHERE t.product_id = ? ORDER BY t.sort, c.id LIMIT ? OFFSET ?`,
    )
    .all(paramInt(ctx.params, 'id'), limit, offset) as {
    id: number
    title: string
    abstract: string
    image: string
    money: string
    type: number
  }[]
  return ok(
    rows.map((c) => ({
      id: c.id,
      title: c.title,
      abstract: c.abstract,
      image: pictureUrl(ctx, c.image),
      money: c.money,
      type: c.type,
      type_name: COURSE_KIND_NAMES[c.type] ?? '',
    })),
  )
}

function nowBuy(ctx: HandlerContext): Reply {
  const user = ctx.requireUser()
  const product = productById(ctx.db, paramInt(ctx.params, 'productId'))
  if (!product) return fail('商品已下架')
  const num = paramInt(ctx.params, 'cartNum')
  if (num < 1) return fail('购买数量有误')
  if (num > MAX_CART_NUM) return fail(`单次最多购买${MAX_CART_NUM}件`)
  if (num > product.stock) return fail('库存不足')
  // one line per user and product: each show of the checkout sets its quantity again
  ctx.db
    .prepare(
      `INSERT INTO shop_carts (uid, product_id, cart_num, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, product_id) DO UPDATE SET cart_num = excluded.cart_num, updated_at = excluded.updated_at`,
    )
    .run(user.uid, product.id, num, ctx.now())
  const cart = rowOrNull<CartRow>(
    ctx.db,
    'SELECT * FROM shop_carts WHERE uid = ? AND product_id = ?',
    user.uid,
    product.id,
  )
  return ok({ cartId: cart?.id ?? 0 })
}

function confirmOrder(ctx: HandlerContext): Reply {
  const user = ctx.requireUser()
  const { cart, product } = cartLine(ctx, user, paramInt(ctx.params, 'cartId'))
  const key = randomBytes(16).toString('hex')
  const now = ctx.now()
  ctx.db.transaction(() => {
    // only the newest key of a line places an order: an older confirmation (an earlier stepper tap) is spent
    ctx.db
      .prepare('DELETE FROM shop_order_keys WHERE uid = ? AND used = 0 AND (cart_id = ? OR created_at <= ?)')
      .run(user.uid, cart.id, now - KEY_SECONDS)
    ctx.db
      .prepare(
        `INSERT INTO shop_order_keys (order_key, uid, cart_id, product_id, cart_num, mark, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(key, user.uid, cart.id, product.id, cart.cart_num, clippedMark(paramText(ctx.params, 'mark')), now)
  })()
  return ok({
    level: user.level,
    cartId: cart.id,
    orderKey: key,
    ...PAY_SWITCHES,
    cartInfo: JSON.stringify([
      { id: cart.id, cart_num: cart.cart_num, productInfo: productRecord(ctx, product) },
    ]),
  })
}

/** `type` of the order list: "" all, "0"-"3" by state, "4" those with a refund asked or made. */
function orderFilter(type: string): { where: string; params: unknown[] } | null {
  if (type === '') return { where: '', params: [] }
  if (type === '4') return { where: 'AND refund_status > 0', params: [] }
  if (/^[0-3]$/.test(type)) return { where: 'AND status_type = ?', params: [Number(type)] }
  return null
}

/**
 * The most orders one list answer holds: the app asks for more by a larger count from the first order (the path
 * has no offset), and a crafted count must not read a whole table.
 */
export const ORDER_LIST_MAX = 200

function userOrderList(ctx: HandlerContext): Reply {
  const user = ctx.requireUser()
  const filter = orderFilter(ctx.argsByName.type ?? '')
  if (!filter) return ok([])
  const { limit } = paging({ limit: ctx.argsByName.limit }, 16, ORDER_LIST_MAX)
  const rows = ctx.db
    .prepare(
      `SELECT * FROM shop_orders WHERE uid = ? AND is_del = 0 ${filter.where} ORDER BY add_time DESC, id DESC LIMIT ?`,
    )
    .all(user.uid, ...filter.params, limit) as ShopOrderRow[]
  return ok(rows.map((o) => orderRecord(ctx, o)))
}

function userOrderCounts(ctx: HandlerContext): Reply {
  const user = ctx.requireUser()
  const c = ctx.db
    .prepare(
      `SELECT COUNT(*) AS sum, COALESCE(SUM(CASE WHEN status_type > 0 THEN pay_price_cents END), 0) AS spent,
         COALESCE(SUM(status_type = 0), 0) AS noBuy, COALESCE(SUM(status_type = 1), 0) AS noDelivered,
         COALESCE(SUM(status_type = 2), 0) AS noTake, COALESCE(SUM(status_type = 3), 0) AS noReply,
         COALESCE(SUM(refund_status > 0), 0) AS refund
       FROM shop_orders WHERE uid = ? AND is_del = 0`,
    )
    .get(user.uid) as Record<string, number>
  return ok({
    sum: c.sum,
    sumPrice: yuan(c.spent),
    noBuy: c.noBuy,
    noDelivered: c.noDelivered,
    noTake: c.noTake,
    noReply: c.noReply,
    refund: c.refund,
  })
}

function removeOrder(ctx: HandlerContext): Reply {
  const order = requireOwnOrder(ctx, 'uni')
  if (order.status_type === ORDER_STATE.unpaid) {
    // cancelled: a payment still on its way for it is refused when it lands
    const changed = ctx.db
      .prepare('UPDATE shop_orders SET is_del = 1 WHERE id = ? AND status_type = 0 AND is_del = 0')
      .run(order.id).changes
    return changed ? ok(null, '取消订单成功') : fail('取消订单失败')
  }
  const finished =
    order.refund_status === REFUND.refunded ||
    (order.refund_status === REFUND.none && order.status_type >= ORDER_STATE.toReview)
  if (!finished) return fail('该订单暂不能删除')
  ctx.db.prepare('UPDATE shop_orders SET is_del = 1 WHERE id = ?').run(order.id)
  return ok(null, '删除订单成功')
}

function refundApply(ctx: HandlerContext): Reply {
  const order = requireOwnOrder(ctx, 'order_id')
  const refundable =
    order.refund_status === REFUND.none &&
    order.pay_price_cents > 0 &&
    (order.refund_reason
      ? order.status_type === ORDER_STATE.toReview
      : ([ORDER_STATE.toShip, ORDER_STATE.toReview, ORDER_STATE.done] as number[]).includes(
          order.status_type,
        ))
  if (!refundable) return fail('该订单不能申请退款')
  const changed = ctx.db
    .prepare(
      `UPDATE shop_orders SET refund_status = 1, refund_reason = '', refund_reason_time = '', refund_application_time = ?
       WHERE id = ? AND refund_status = 0`,
    )
    .run(shanghaiText(ctx.now()), order.id).changes
  return changed ? ok(null, '申请成功，请等待商家处理') : fail('该订单不能申请退款')
}

function takeOrder(ctx: HandlerContext): Reply {
  const order = requireOwnOrder(ctx, 'uni')
  const changed = ctx.db
    .prepare('UPDATE shop_orders SET status_type = 3 WHERE id = ? AND status_type = 2')
    .run(order.id).changes
  return changed ? ok(null, '已确认收货') : fail('该订单暂不能确认收货')
}

function trackingQuery(ctx: HandlerContext): Reply {
  const user = ctx.requireUser()
  const number = paramText(ctx.params, 'delivery_id').trim()
  // only a parcel of the caller's own orders is looked up, never an arbitrary number
  const mine =
    number &&
    rowOrNull(
      ctx.db,
      'SELECT id FROM shop_orders WHERE uid = ? AND delivery_id = ? AND is_del = 0',
      user.uid,
      number,
    )
  if (!mine) return fail('未找到该物流信息')
  const content = ctx.db
    .prepare('SELECT status, time FROM shop_tracking WHERE delivery_id = ? ORDER BY seq')
    .all(number)
  return ok({ data: { content } })
}

export default defineModule({
  schema: `CREATE TABLE IF NOT EXISTS shop_categories (
    id INTEGER PRIMARY KEY,
    cate_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS shop_banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    pic TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS shop_products (
    id INTEGER PRIMARY KEY,
    cate_id INTEGER NOT NULL,
    store_name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    slider_image TEXT NOT NULL DEFAULT '[]',
    price_cents INTEGER NOT NULL,
    vip_price_cents INTEGER NOT NULL,
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sales INTEGER NOT NULL DEFAULT 0,
    is_postage INTEGER NOT NULL DEFAULT 0,
    free_shipping INTEGER NOT NULL DEFAULT 0,
    postage_cents INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    is_show INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS shop_products_cate ON shop_products (cate_id, sort);
  CREATE TABLE IF NOT EXISTS shop_reviews (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    product_score INTEGER NOT NULL,
    comment TEXT NOT NULL DEFAULT '',
    pics TEXT NOT NULL DEFAULT '[]',
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS shop_reviews_product ON shop_reviews (product_id, add_time);
  CREATE TABLE IF NOT EXISTS shop_product_topics (
    product_id INTEGER NOT NULL,
    course_id INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (product_id, course_id)
  );
  CREATE TABLE IF NOT EXISTS shop_carts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    cart_num INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (uid, product_id)
  );
  CREATE TABLE IF NOT EXISTS shop_order_keys (
    order_key TEXT PRIMARY KEY,
    uid INTEGER NOT NULL,
    cart_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    cart_num INTEGER NOT NULL,
    mark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS shop_order_keys_user ON shop_order_keys (uid, used);
  CREATE TABLE IF NOT EXISTS shop_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL UNIQUE,
    order_key TEXT UNIQUE,
    uid INTEGER NOT NULL,
    status_type INTEGER NOT NULL DEFAULT 0,
    shipped INTEGER NOT NULL DEFAULT 0,
    total_num INTEGER NOT NULL,
    total_price_cents INTEGER NOT NULL,
    postage_cents INTEGER NOT NULL DEFAULT 0,
    pay_price_cents INTEGER NOT NULL,
    pay_type TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL,
    user_phone TEXT NOT NULL,
    user_address TEXT NOT NULL,
    mark TEXT NOT NULL DEFAULT '',
    add_time INTEGER NOT NULL,
    pay_time INTEGER NOT NULL DEFAULT 0,
    delivery_name TEXT NOT NULL DEFAULT '',
    delivery_id TEXT NOT NULL DEFAULT '',
    refund_status INTEGER NOT NULL DEFAULT 0,
    refund_reason TEXT NOT NULL DEFAULT '',
    refund_reason_time TEXT NOT NULL DEFAULT '',
    refund_application_time TEXT NOT NULL DEFAULT '',
    is_del INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS shop_orders_user ON shop_orders (uid, is_del, status_type);
  CREATE TABLE IF NOT EXISTS shop_order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_order_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    cart_num INTEGER NOT NULL,
    true_price_cents INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    store_name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX IF NOT EXISTS shop_order_items_order ON shop_order_items (shop_order_id);
  CREATE TABLE IF NOT EXISTS shop_tracking (
    delivery_id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    status TEXT NOT NULL,
    time TEXT NOT NULL,
    PRIMARY KEY (delivery_id, seq)
  )`,
  seed: seedShop,
  orderKinds: { [String(ORDER_KINDS.goods)]: goodsOrder, [String(ORDER_KINDS.existingOrder)]: existingOrder },
  handlers: {
    getcategory: (ctx) =>
      ok(ctx.db.prepare('SELECT id, cate_name FROM shop_categories ORDER BY sort, id').all()),
    store_index(ctx) {
      const banners = ctx.db.prepare('SELECT pic, url FROM shop_banners ORDER BY sort, id').all() as {
        pic: string
        url: string
      }[]
      return ok({ banner: JSON.stringify(banners.map((b) => ({ pic: pictureUrl(ctx, b.pic), url: b.url }))) })
    },
    getproductlist: productList,
    store_detail(ctx) {
      const product = productById(ctx.db, paramInt(ctx.params, 'id'))
      if (!product) return fail('商品不存在或已下架')
      return ok({ storeInfo: { ...productRecord(ctx, product), description: product.description } })
    },
    product_reply_data: replySummary,
    product_reply_list: replyList,
    getAssociatedTopics: associatedTopics,
    now_buy: nowBuy,
    confirm_order: confirmOrder,
    user_address_list(ctx) {
      const user = ctx.requireUser()
      return ok(
        listAddresses(ctx.db, user.uid).map((a) => ({
          id: a.id,
          real_name: a.real_name,
          phone: a.phone,
          province: a.province,
          city: a.city,
          district: a.district,
          detail: a.detail,
          is_default: a.is_default,
        })),
      )
    },
    get_user_order_list: userOrderList,
    userOrderDate: userOrderCounts,
    order_store_list(ctx) {
      ctx.requireUser()
      return ok({ ...PAY_SWITCHES })
    },
    special_order(ctx) {
      const order = requireOwnOrder(ctx, 'uni')
      return ok({
        order: orderRecord(ctx, order),
        ...PAY_SWITCHES,
        now_money: ctx.requireUser().now_money,
        gold_name: '金币',
      })
    },
    user_remove_order: removeOrder,
    refund_apply: refundApply,
    user_take_order: takeOrder,
    express: (ctx) => ok(orderRecord(ctx, requireOwnOrder(ctx, 'uni'))),
    query: trackingQuery,
  },
})
