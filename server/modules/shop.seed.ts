/*
 * Fills the shop tables with a fixed demo catalogue and, if the demo user has a default address,
 * with that user's orders. `seedShop` goes through the constant tables in order: categories,
 * banners, each product with its reviews and course links, then the orders with their items and
 * tracking steps. Rows refer to each other by position, since category and product ids are index
 * plus one. Courses, users and addresses are read from the database, so they must be seeded before
 * this runs. Money is in whole cents, and times are offsets in seconds from `SEED_EPOCH`.
 */
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { orderNumber } from '../payments'
import { escapeHtml, SEED_EPOCH, seededRandom } from '../seed'
import { shanghaiText } from './courses'
import { findUserByPhone } from './users'

/**
 * A product's `cate` counts from 1 into this list, so a new name belongs at the end: inserting one
 * earlier would move products to another category without any error.
 */
const CATEGORIES = ['图书教材', '口腔器械', '模型教具', '文具周边']

interface SeedProduct {
  cate: number
  name: string
  price: number
  vip: number
  stock: number
  /** 1: no postage whatever the quantity. */
  isPostage?: number
  /** Pieces from which postage is waived; 0 never. */
  freeShipping?: number
  /**
   * A flat charge in cents for the whole order line, not per piece. Left out, it is seeded as 0.
   */
  postage?: number
}

/** Prices in cents. The first product is the one the browser road buys. */
const PRODUCTS: SeedProduct[] = [
  {
    cate: 1,
    name: '口腔执业医师考试指导用书',
    price: 12800,
    vip: 9900,
    stock: 200,
    freeShipping: 2,
    postage: 800,
  },
  { cate: 1, name: '口腔助理医师历年真题精析', price: 6800, vip: 5800, stock: 150, isPostage: 1 },
  {
    cate: 1,
    name: '口腔主治医师考点速记手册',
    price: 3990,
    vip: 3290,
    stock: 80,
    freeShipping: 3,
    postage: 1000,
  },
  { cate: 2, name: '口腔检查器械套装', price: 15900, vip: 13900, stock: 40, isPostage: 1 },
  { cate: 2, name: '根管锉练习套装', price: 8900, vip: 7900, stock: 25, postage: 1200 },
  { cate: 2, name: '口镜探针镊子三件套', price: 2990, vip: 2590, stock: 3, freeShipping: 2, postage: 600 },
  { cate: 3, name: '全口牙列教学模型', price: 19900, vip: 17900, stock: 12, isPostage: 1 },
  { cate: 3, name: '牙体解剖放大模型', price: 9900, vip: 8800, stock: 18, postage: 1500 },
  { cate: 3, name: '离体牙练习树脂牙', price: 4500, vip: 3900, stock: 60, freeShipping: 5, postage: 800 },
  { cate: 4, name: '考点荧光标记笔组', price: 1590, vip: 1290, stock: 300, postage: 500 },
  { cate: 4, name: '口腔医师备考计划本', price: 2500, vip: 1990, stock: 120, freeShipping: 2, postage: 500 },
  { cate: 4, name: '牙齿造型帆布包', price: 3900, vip: 3500, stock: 50, isPostage: 1 },
  { cate: 1, name: '口腔颌面外科学图谱', price: 16800, vip: 14800, stock: 30, isPostage: 1 },
  { cate: 2, name: '橡皮障练习套装', price: 6900, vip: 5900, stock: 20, postage: 1000 },
]

const NICKNAMES = ['小林同学', '备考的阿杰', '口腔人', '牙医小白', '晴天', '执医必过']
const COMMENTS: [number, string][] = [
  [5, '印刷清楚，重点标得很明白，复习效率高了不少。'],
  [5, '物流很快，包装完好，和描述一致。'],
  [4, '整体不错，个别地方的图可以再清楚一点。'],
  [3, '一般，内容和别的资料差不多。'],
  [2, '到货有点压痕，内容还行。'],
  [5, '老师推荐的，确实好用。'],
  [1, '发错了颜色，联系后给换了。'],
]

/**
 * The escaped title also picks the picture: its length modulo 3 gives 0, 1 or 2, so a name of 12
 * characters shows `detail-0.png`. Renaming a product can therefore change its picture.
 */
function descriptionOf(name: string): string {
  const title = escapeHtml(name)
  return (
    `<p style="text-align:center;font-weight:bold">${title}</p>` +
    `<p>专为口腔医学考生准备，配合课程与题库使用效果更好。</p>` +
    `<ul><li>正品保障，七天无理由退换</li><li>下单后 48 小时内发货</li></ul>` +
    `<img src="/static/images/shop/detail-${title.length % 3}.png" style="width:100%">`
  )
}

/** Three tracking steps of one parcel, newest first, as the carrier reports them. */
const TRACK_STEPS = [
  '【北京市】快件已到达海淀学院路营业点，快递员正在派送',
  '【北京市】快件已到达北京转运中心',
  '【广东省】商家已发货，快件已揽收',
]

/**
 * `product` is the 1-based product id, looked up as `PRODUCTS[product - 1]`, so reordering the
 * products changes what these orders contain.
 */
interface SeedOrder {
  product: number
  num: number
  /** OrderState: 0 unpaid … 4 done. */
  type: number
  /**
   * Stored as the refund status; a non-zero value also fills in the application time, one hour
   * after placement.
   */
  refund?: number
  /**
   * The text of a refused refund. Setting it also dates the refusal, three days after placement.
   */
  reason?: string
  delivery?: string
}

/** The demo user's orders, one or more in every state, so every tab and the tracking screen show something. */
const DEMO_ORDERS: SeedOrder[] = [
  { product: 2, num: 1, type: 0 },
  { product: 1, num: 1, type: 1 },
  { product: 4, num: 1, type: 2, delivery: 'SF1360000001' },
  { product: 3, num: 2, type: 3, delivery: 'YT7310000002' },
  { product: 10, num: 3, type: 4, delivery: 'ZT7510000003' },
  { product: 7, num: 1, type: 1, refund: 1 },
  { product: 5, num: 1, type: 3, reason: '商品已拆封使用，不支持退款', delivery: 'YD4320000004' },
]

/** Done orders placed before those, so that the whole list of the demo user runs past its first page. */
const DEMO_PAST_ORDERS = 14

/**
 * The rules apply in order: the free flag wins, then the quantity threshold, then the flat charge.
 * Product 1 has a threshold of 2 and a charge of 800, so one piece costs 800 and two cost 0. A
 * threshold of 0 has to be excluded first, or `0 <= num` would waive postage for everyone.
 */
export function postageCents(p: SeedProduct, num: number): number {
  if (p.isPostage) return 0
  if ((p.freeShipping ?? 0) > 0 && (p.freeShipping ?? 0) <= num) return 0
  return p.postage ?? 0
}

export function seedShop(db: Database, settings: Settings): void {
  // The constant seed makes the sales figures repeatable. One number is drawn per product, so
  // inserting a product shifts the figures of those after it.
  const rand = seededRandom(4101)
  const cate = db.prepare('INSERT INTO shop_categories (id, cate_name, sort) VALUES (?, ?, ?)')
  CATEGORIES.forEach((name, i) => cate.run(i + 1, name, i + 1))

  const banner = db.prepare('INSERT INTO shop_banners (pic, url, sort) VALUES (?, ?, ?)')
  banner.run('/static/images/shop/banner-1.png', 'store_detail/store_detail?id=1', 1)
  banner.run('/static/images/shop/banner-2.png', 'store_detail/store_detail?id=7', 2)

  const product = db.prepare(
    `INSERT INTO shop_products (id, cate_id, store_name, image, slider_image, price_cents, vip_price_cents, stock, sales,
       is_postage, free_shipping, postage_cents, description, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const review = db.prepare(
    `INSERT INTO shop_reviews (product_id, nickname, avatar, product_score, comment, pics, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The join leaves out courses without a details row, so a linked topic has a detail to open.
  const courseIds = (
    db
      .prepare('SELECT c.id FROM courses c JOIN course_details d ON d.course_id = c.id ORDER BY c.id LIMIT 8')
      .all() as { id: number }[]
  ).map((r) => r.id)
  const topic = db.prepare('INSERT INTO shop_product_topics (product_id, course_id, sort) VALUES (?, ?, ?)')

  PRODUCTS.forEach((p, i) => {
    const id = i + 1
    const pictures = [1, 2, 3].map((n) => `/static/images/shop/goods-${id}-${n}.png`)
    product.run(
      id,
      p.cate,
      p.name,
      pictures[0],
      JSON.stringify(pictures),
      p.price,
      p.vip,
      p.stock,
      30 + Math.floor(rand() * 900),
      p.isPostage ?? 0,
      p.freeShipping ?? 0,
      p.postage ?? 0,
      descriptionOf(p.name),
      id,
    )
    // the first product has more than a page of reviews; some have none
    const reviews = id === 1 ? 13 : id % 4 === 0 ? 0 : 2 + (id % 3)
    // Product and review number together rotate through comments and nicknames. The 13 reviews of
    // product 1 start at comment 1 and wrap past 6 to 0, so they cover every score from 1 to 5.
    // Times are an hour apart, and products 100 hours apart, so no two reviews share one.
    for (let r = 0; r < reviews; r++) {
      const [score, comment] = COMMENTS[(id + r) % COMMENTS.length]
      const pics =
        r % 3 === 0
          ? [`/static/images/shop/review-${id}-${r}-1.png`, `/static/images/shop/review-${id}-${r}-2.png`]
          : []
      review.run(
        id,
        NICKNAMES[(id + r) % NICKNAMES.length],
        '/static/images/avatar.png',
        score,
        comment,
        JSON.stringify(pics),
        SEED_EPOCH + (id * 100 + r) * 3600,
      )
    }
    // Overlapping windows of up to three courses: product 1 takes the first to third, product 2
    // the second to fourth, product 3 the third to fifth. With fewer courses the slice is just
    // shorter.
    if (id <= 3) courseIds.slice(id - 1, id + 2).forEach((course, n) => topic.run(id, course, n + 1))
  })

  const demo = findUserByPhone(db, settings.demoPhone)
  const address = demo
    ? (db
        .prepare('SELECT * FROM user_addresses WHERE uid = ? AND is_default = 1 ORDER BY id LIMIT 1')
        .get(demo.uid) as Record<string, string> | undefined)
    : undefined
  // An order copies its recipient from the address, so without one the seed stops here and leaves
  // a catalogue with no orders.
  if (!demo || !address) return
  const order = db.prepare(
    `INSERT INTO shop_orders (order_id, uid, status_type, shipped, total_num, total_price_cents, postage_cents,
       pay_price_cents, pay_type, real_name, user_phone, user_address, mark, add_time, pay_time, delivery_name,
       delivery_id, refund_status, refund_reason, refund_reason_time, refund_application_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const item = db.prepare(
    `INSERT INTO shop_order_items (shop_order_id, product_id, cart_num, true_price_cents, price_cents, store_name, image)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const step = db.prepare('INSERT INTO shop_tracking (delivery_id, seq, status, time) VALUES (?, ?, ?, ?)')
  // One order a day, going forward from the epoch. The past orders go backward from it and number
  // from 90000101, so neither dates nor serials overlap.
  const recent = DEMO_ORDERS.map((order, i) => ({
    order,
    placedAt: SEED_EPOCH + 86400 * (i + 1),
    serial: 90000001 + i,
  }))
  const past = Array.from({ length: DEMO_PAST_ORDERS }, (_, k) => ({
    order: { product: 1 + (k % PRODUCTS.length), num: 1, type: 4, delivery: `SF${1360000101 + k}` },
    placedAt: SEED_EPOCH - 86400 * (k + 1),
    serial: 90000101 + k,
  }))
  // the recent orders first, so that they keep the ids they were first seeded with
  const seeded: { order: SeedOrder; placedAt: number; serial: number }[] = [...recent, ...past]
  seeded.forEach(({ order: o, placedAt, serial }, i) => {
    const p = PRODUCTS[o.product - 1]
    // Demo orders are charged at the ordinary price, not the member one. Two of product 3 give
    // 7980 for goods plus 1000 postage, as its threshold is 3, so 8980 to pay. Product stock is
    // left untouched.
    const goods = p.price * o.num
    const postage = postageCents(p, o.num)
    const info = order.run(
      orderNumber(placedAt, serial),
      demo.uid,
      o.type,
      o.type >= 2 ? 1 : 0,
      o.num,
      goods,
      postage,
      goods + postage,
      o.type === 0 ? '' : 'zhifubao',
      address.real_name,
      address.phone,
      `${address.province}${address.city}${address.district}${address.detail}`,
      i === 1 ? '请周末送货' : '',
      placedAt,
      o.type === 0 ? 0 : placedAt + 600,
      o.delivery ? '顺丰速运' : '',
      o.delivery ?? '',
      o.refund ?? 0,
      o.reason ?? '',
      o.reason ? shanghaiText(placedAt + 86400 * 3) : '',
      o.refund ? shanghaiText(placedAt + 3600) : '',
    )
    item.run(
      info.lastInsertRowid,
      o.product,
      o.num,
      p.price,
      p.price,
      p.name,
      `/static/images/shop/goods-${o.product}-1.png`,
    )
    if (o.delivery) {
      // Sequence 1 is the newest step, a day after placement; each later one is 20000 seconds
      // earlier, so the oldest still falls 46400 seconds after the order.
      TRACK_STEPS.forEach((status, n) =>
        step.run(o.delivery, n + 1, status, shanghaiText(placedAt + 86400 - n * 20000)),
      )
    }
  })
}
