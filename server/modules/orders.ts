/*
 * Carries an order from price to payment. An order kind quotes an item, placeOrder writes an
 * unpaid row or reuses an open one, and settleOrder marks it paid and has the same kind grant the
 * goods. A pay link or order string carries the order number with a secret from its own table, and
 * the sandbox page sends that string back to confirm the payment. Placing, showing and confirming
 * an order each expire stale rows first, so the state read afterwards is current. Amounts are
 * whole cents inside and become yuan text only when shown.
 */
import {
  defineModule,
  fail,
  ok,
  paramInt,
  paramText,
  rowOrNull,
  type Database,
  type HandlerContext,
  type ModuleDeps,
  type OrderKind,
  type Reply,
  type SaleItem,
  type UserRow,
} from '../core'
import type { FastifyInstance } from 'fastify'
import { ORDER_KINDS } from '../../src/api/protocol'
import { isRecord } from '../../src/api/types'
import { paySandboxPage } from '../pages'
import {
  alipayOrderString,
  newOrderSecret,
  orderNumber,
  orderReferenceOf,
  QR_PATH,
  qrPictureUrl,
  qrPng,
  qrTextFits,
  secretMatches,
  STATUS_MESSAGES,
  statusForMethod,
  wechatPayLink,
  yuan,
  type PayStatus,
} from '../payments'
import { grantMembership, isMember, membershipOf } from './membership'
import { CATEGORY_LABELS, canOpenPaper, grantPaper, paperById } from './papers'
import { seedMemberPlans } from './orders.seed'
import { appMemberPlans } from './wallet'

/**
 * Both the registration key of the member plan kind and the text stored in orders.kind. If it
 * changed, unpaid rows stored under the old value would no longer find their kind, and settleOrder
 * would refuse them.
 */
export const MEMBER_PLAN_KIND = 'question_member'

/**
 * One row of the orders table; `id` is the database key, `order_id` the number shown to the app.
 * Times are in seconds, `paid_at` stays 0 until payment, and `pink_id` and `link_pay_uid` are 0
 * when the order names no group or inviter.
 */
export interface OrderRow {
  id: number
  order_id: string
  uid: number
  kind: string
  item_id: string
  title: string
  amount_cents: number
  pay_type: string
  status: 'unpaid' | 'paid' | 'expired' | 'refunded'
  pay_from: string
  link_pay_uid: number
  pink_id: number
  created_at: number
  paid_at: number
}

export interface PlanRow {
  id: number
  cate: number
  title: string
  original_cents: number
  price_cents: number
  days: number
  permanent: number
  img: string
  sort: number
}

/**
 * Forced statuses that placeOrder answers at once, before it writes a row.
 */
const STATUSES_WITHOUT_ORDER: PayStatus[] = ['PAY_ERROR', 'ORDER_EXIST', 'ORDER_ERROR', 'EXTEND_ORDER']

/**
 * Tells a quote from a ready answer by the `code` field alone, so a SaleItem must never gain a
 * field of that name.
 */
function isReply(value: SaleItem | Reply): value is Reply {
  return 'code' in value
}

/** Yuan (number or numeric text) to whole cents; nonsense is null. */
export function toCents(value: unknown): number | null {
  // Blank text becomes NaN on purpose: Number('') is 0, which would turn a missing price into a
  // free item.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  // Rounding absorbs floating point error: 19.99 * 100 gives 1998.9999999999998, which becomes
  // 1999. Zero is a valid price; negatives and infinities are null.
  return Number.isFinite(n) && n >= 0 ? Math.round(n * 100) : null
}

export function findOrder(db: Database, orderNo: string): OrderRow | null {
  return rowOrNull<OrderRow>(db, 'SELECT * FROM orders WHERE order_id = ?', orderNo)
}

/** Where the app says an order comes from: the pay sheets' `from` values, nothing else. */
export const ORDER_SOURCES = ['app', 'native', 'weixin', 'weixinh5']
/** `key` is a short token the app passes through from a signed link. */
const ORDER_KEY = /^[A-Za-z0-9._~+/=-]{1,64}$/
/** Unpaid orders one user may hold at a time (each item, group and inviter makes another). */
export const MAX_OPEN_ORDERS = 20
/** An open order is handed out again only while this much of its time is left, so it can still be paid. */
const REUSE_MARGIN = 600

const expireSeconds = (deps: ModuleDeps) => deps.settings.orderExpireHours * 3600

/**
 * Ends unpaid orders older than ORDER_EXPIRE_HOURS (of one user, or any); each gives back what it held.
 * The conditional update makes an order end once, however many requests find it at the same time.
 */
export function expireOrders(deps: ModuleDeps, uid?: number): void {
  const { db } = deps
  // One call ends at most 200 orders; what is left over waits for the next call. The optional uid
  // adds a second placeholder, so the argument list below has to grow with it.
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE status = 'unpaid' AND created_at <= ? ${uid === undefined ? '' : 'AND uid = ?'} LIMIT 200`,
    )
    .all(...[deps.now() - expireSeconds(deps), ...(uid === undefined ? [] : [uid])]) as OrderRow[]
  const end = db.prepare("UPDATE orders SET status = 'expired' WHERE id = ? AND status = 'unpaid'")
  for (const order of rows) {
    // Each order has its own transaction, so a `release` that throws puts that order back to
    // unpaid, while those ended before it stay ended.
    db.transaction(() => {
      if (end.run(order.id).changes === 1)
        deps.orderKinds.get(order.kind)?.release?.(db, order.uid, order.item_id, order.order_id)
    })()
  }
}

/**
 * Marks an unpaid order paid and grants what it sold, in one transaction; the kind's `admit` is
 * asked inside it. True when paid, else why not (the order stays unpaid and nothing is charged).
 */
export function settleOrder(deps: ModuleDeps, orderNo: string, now: number): true | string {
  const { db } = deps
  // Everything here commits or fails together: if `grant` or a hook throws, the order is unpaid
  // again. Returning a refusal text does not roll back, which is why the checks come before the
  // first write.
  const run = db.transaction((): true | string => {
    const order = findOrder(db, orderNo)
    // An order that is already paid gets the same answer as an unknown one, so a repeated call
    // cannot grant the goods twice.
    if (!order || order.status !== 'unpaid') return '支付失败'
    const kind = deps.orderKinds.get(order.kind)
    if (!kind) return '支付失败'
    const paid = { orderNo: order.order_id, pinkId: order.pink_id }
    const refusal = kind.admit?.(db, order.uid, order.item_id, paid, now)
    if (refusal) return refusal
    db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'").run(
      now,
      order.id,
    )
    kind.grant(db, order.uid, order.item_id, now, paid)
    const settled = {
      orderNo: order.order_id,
      uid: order.uid,
      kind: order.kind,
      cents: order.amount_cents,
      title: order.title,
    }
    // Hooks see the order after the grant and inside the same transaction, so one that throws
    // undoes the payment too.
    for (const hook of deps.orderPaid) hook(db, settled, now)
    return true
  })
  return run()
}

/** Paid orders of a kind that name this group turn refunded (an order state only; no money moves). */
export function refundGroupOrders(db: Database, kind: string, pinkId: number): number {
  // Returns how many orders changed; a second call for the same group gives 0. Orders without a
  // group carry `pink_id` 0, so a call with 0 would match all paid ungrouped orders of the kind.
  return db
    .prepare("UPDATE orders SET status = 'refunded' WHERE kind = ? AND pink_id = ? AND status = 'paid'")
    .run(kind, pinkId).changes
}

/** Files a paid order under the group its payment opened. */
export function fileOrderUnderGroup(db: Database, orderNo: string, pinkId: number): void {
  // refundGroupOrders finds orders by `pink_id`, so an order placed before its group existed has
  // to be filed here to be found with it.
  db.prepare('UPDATE orders SET pink_id = ? WHERE order_id = ?').run(pinkId, orderNo)
}

/**
 * Secrets sit in their own table, so the `SELECT *` rows that findOrder returns never carry them.
 */
function orderSecret(db: Database, orderNo: string): string {
  return (
    rowOrNull<{ secret: string }>(db, 'SELECT secret FROM order_secrets WHERE order_id = ?', orderNo)
      ?.secret ?? ''
  )
}

/** The order an order string names, when it also carries that order's secret. */
function orderOfReference(db: Database, orderInfo: string): OrderRow | null {
  // An unknown number and a wrong secret both end in null, so the caller's answer does not reveal
  // whether the order exists.
  const { orderNo, secret } = orderReferenceOf(orderInfo)
  if (!orderNo) return null
  const order = findOrder(db, orderNo)
  return order && secretMatches(orderSecret(db, orderNo), secret) ? order : null
}

/**
 * The sandbox page's confirmation: only an existing unpaid order, named with its secret (which only
 * the order string or pay link handed to its buyer carries), is paid, and only once.
 */
export function confirmSandboxPayment(deps: ModuleDeps, orderInfo: string): Reply {
  const { db } = deps
  const now = deps.now()
  const found = orderOfReference(db, orderInfo)
  if (!found) return fail('未找到该订单', 404)
  // Expiring may change the very order just found, so it is read again before its status is
  // judged.
  expireOrders(deps, found.uid)
  const order = findOrder(db, found.order_id) ?? found
  if (order.status === 'expired') return fail('订单已过期，请重新下单')
  if (order.status !== 'unpaid') return fail('该订单已支付')
  // The buyer may have come to own the item after placing this order. With two open plans of one
  // category, paying for a permanent one makes the other be refused here, and it stays unpaid
  // until it expires.
  if (deps.orderKinds.get(order.kind)?.held?.(db, order.uid, order.item_id, now))
    return fail('您已拥有该商品，无需重复支付')
  const settled = settleOrder(deps, order.order_id, now)
  return settled === true ? ok(null, '支付成功') : fail(settled)
}

interface PlaceOptions {
  kind: string
  itemId: string
  payType: string
  from: string
  linkPayUid?: number
  pinkId?: number
  key?: string
}

/**
 * Returns the refusal text, or null when the options are acceptable. A missing or empty key
 * passes; the pattern applies only to a key that was given.
 */
function invalidOptions(options: PlaceOptions): string | null {
  if (!ORDER_SOURCES.includes(options.from)) return '不支持的支付来源'
  if (options.key && !ORDER_KEY.test(options.key)) return '订单参数无效'
  if ((options.pinkId ?? 0) < 0 || (options.linkPayUid ?? 0) < 0) return '订单参数无效'
  return null
}

/** Creates an order, or hands out the buyer's open twin of it, and answers the `PayStatus` the app acts on. */
export function placeOrder(ctx: HandlerContext, user: UserRow, options: PlaceOptions): Reply {
  const invalid = invalidOptions(options)
  if (invalid) return fail(invalid)
  const kind = ctx.orderKinds.get(options.kind)
  if (!kind) return fail('暂不支持该订单类型')
  // Title and price come from the kind's own lookup, not from the request. A kind can also answer
  // with a finished reply, for instance when the buyer already owns the item, and that ends the
  // call.
  const quoted = kind.quote(ctx, user, options.itemId)
  if (isReply(quoted)) return quoted

  const forced = ctx.payStatuses.take(user.uid)
  if (forced && STATUSES_WITHOUT_ORDER.includes(forced)) {
    return ok({ status: forced, result: '' }, STATUS_MESSAGES[forced])
  }
  // A forced status comes first, then a price of 0, which settles at once whatever pay method was
  // sent. Only then do method and source decide.
  const status: PayStatus | null =
    forced ?? (quoted.cents === 0 ? 'SUCCESS' : statusForMethod(options.payType, options.from))
  if (!status) return fail('不支持的支付方式')

  // A kind may replace the item id in its quote; the twin lookup, the stored row and the `placed`
  // call must all use the replaced one.
  const itemId = quoted.itemId ?? options.itemId
  const now = ctx.now()
  expireOrders(ctx)
  // Lookup, limit and insert share one transaction, so a `placed` call that throws leaves neither
  // an order nor a secret behind.
  const placed = ctx.db.transaction((): { orderNo: string; secret: string } | Reply => {
    // A twin must match in buyer, kind, item, group and inviter. With a 24 hour expiry (86400
    // seconds), it must also be younger than 85800 seconds.
    const twin = rowOrNull<OrderRow>(
      ctx.db,
      `SELECT * FROM orders WHERE uid = ? AND kind = ? AND item_id = ? AND pink_id = ? AND link_pay_uid = ?
         AND status = 'unpaid' AND created_at > ? ORDER BY id DESC LIMIT 1`,
      user.uid,
      options.kind,
      itemId,
      options.pinkId ?? 0,
      options.linkPayUid ?? 0,
      now - expireSeconds(ctx) + REUSE_MARGIN,
    )
    if (twin) {
      // a second tap on the same item: the same order, priced and paid as asked now
      ctx.db
        .prepare(
          'UPDATE orders SET title = ?, amount_cents = ?, pay_type = ?, pay_from = ?, order_key = ? WHERE id = ?',
        )
        .run(quoted.title, quoted.cents, options.payType, options.from, options.key ?? '', twin.id)
      return { orderNo: twin.order_id, secret: orderSecret(ctx.db, twin.order_id) }
    }
    // Counted only after the twin lookup, so a buyer at the limit can still return to an open
    // order. With 20 open, the next new one is refused.
    const open = rowOrNull<{ n: number }>(
      ctx.db,
      "SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND status = 'unpaid'",
      user.uid,
    )
    if ((open?.n ?? 0) >= MAX_OPEN_ORDERS) return fail('待支付的订单过多，请先支付或稍后再试')
    // The order number is built from the row id, which exists only after the insert, so `order_id`
    // is filled in by the update below.
    const info = ctx.db
      .prepare(
        `INSERT INTO orders (order_id, uid, kind, item_id, title, amount_cents, pay_type, pay_from, link_pay_uid, pink_id, order_key, created_at)
         VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.uid,
        options.kind,
        itemId,
        quoted.title,
        quoted.cents,
        options.payType,
        options.from,
        options.linkPayUid ?? 0,
        options.pinkId ?? 0,
        options.key ?? '',
        now,
      )
    const orderNo = orderNumber(now, Number(info.lastInsertRowid))
    const secret = newOrderSecret()
    ctx.db.prepare('UPDATE orders SET order_id = ? WHERE id = ?').run(orderNo, info.lastInsertRowid)
    ctx.db.prepare('INSERT INTO order_secrets (order_id, secret) VALUES (?, ?)').run(orderNo, secret)
    // Runs only for a new order, not for a reused twin, and after number and secret are stored.
    kind.placed?.(ctx, user, itemId, { orderNo, pinkId: options.pinkId ?? 0 })
    return { orderNo, secret }
  })()
  if ('code' in placed) return placed
  const { orderNo, secret } = placed

  switch (status) {
    case 'SUCCESS': {
      // The placing transaction has already committed, so when settling is refused the order
      // remains unpaid and can be handed out again as a twin.
      const settled = settleOrder(ctx, orderNo, now)
      if (settled !== true) return fail(settled)
      return ok({ status, result: { order_id: orderNo } }, STATUS_MESSAGES.SUCCESS)
    }
    case 'ZHIFUBAO_PAY':
      return ok({ status, result: alipayOrderString(orderNo, quoted.cents, quoted.title, secret) })
    case 'WECHAT_PAY':
      return ok({
        status,
        result: { jsConfig: wechatPayLink(ctx.settings, orderNo, secret), order_id: orderNo },
      })
    // The remaining statuses get one link under two names, `code_url` and `mweb_url`.
    default: {
      const link = wechatPayLink(ctx.settings, orderNo, secret)
      return ok({ status, result: { jsConfig: { code_url: link, mweb_url: link }, order_id: orderNo } })
    }
  }
}

export function planById(db: Database, id: number): PlanRow | null {
  return rowOrNull<PlanRow>(db, 'SELECT * FROM member_plans WHERE id = ?', id)
}

function planRecord(plan: PlanRow) {
  return {
    id: plan.id,
    cate: plan.cate,
    cate_name: CATEGORY_LABELS[plan.cate] ?? '',
    title: plan.title,
    original_price: yuan(plan.original_cents),
    price: yuan(plan.price_cents),
    img: plan.img,
  }
}

/**
 * Only the permanent flag counts. A member with an end date is not held back and may buy again.
 */
function isPermanentMember(db: Database, uid: number, cate: number): boolean {
  return membershipOf(db, uid, cate)?.is_permanent === 1
}

const memberPlan: OrderKind = {
  quote(ctx, user, itemId) {
    const plan = planById(ctx.db, Number(itemId))
    if (!plan) return fail('会员套餐不存在')
    if (isPermanentMember(ctx.db, user.uid, plan.cate)) {
      // Wrapped in `ok` with a status, so the app receives it as a payment result rather than as a
      // failed call.
      return ok({ status: 'PAY_ERROR', result: '' }, '您已经是永久会员了')
    }
    return { title: `${CATEGORY_LABELS[plan.cate] ?? ''}-${plan.title}`, cents: plan.price_cents }
  },
  grant(db, uid, itemId, now) {
    const plan = planById(db, Number(itemId))
    if (!plan) return
    grantMembership(db, uid, plan.cate, plan.permanent ? { permanent: true } : { days: plan.days }, now)
  },
  held(db, uid, itemId) {
    const plan = planById(db, Number(itemId))
    return !!plan && isPermanentMember(db, uid, plan.cate)
  },
}

const testPaper: OrderKind = {
  quote(ctx, user, itemId) {
    const paper = paperById(ctx.db, Number(itemId))
    if (!paper) return fail('试卷不存在')
    if (canOpenPaper(ctx.db, user.uid, paper, ctx.now())) {
      return ok({ status: 'ORDER_EXIST', result: '' }, '您已拥有该试卷，无需购买')
    }
    const member = isMember(ctx.db, user.uid, paper.cate, ctx.now())
    // Members and others have separate prices. A price of '9.9' becomes 990 cents, and one of 0
    // makes placeOrder settle without a payment step.
    const cents = toCents(member ? paper.member_money : paper.money)
    if (cents === null) return fail('试卷价格有误')
    return { title: paper.title, cents }
  },
  grant(db, uid, itemId, now) {
    grantPaper(db, uid, Number(itemId), now)
  },
  held(db, uid, itemId, now) {
    const paper = paperById(db, Number(itemId))
    return !!paper && canOpenPaper(db, uid, paper, now)
  },
}

/** What the payment sheet's order records say about the order; prices are never read from them. */
function sheetOrderOptions(params: Record<string, unknown>): PlaceOptions {
  return {
    kind: String(paramInt(params, 'pay_type_num', -1)),
    itemId: paramText(params, 'special_id'),
    payType: paramText(params, 'payType'),
    from: paramText(params, 'from'),
    linkPayUid: paramInt(params, 'link_pay_uid'),
    pinkId: paramInt(params, 'pinkId'),
  }
}

/** What the sandbox page shows of the order an order string names (with its secret). */
function sandboxOrder(deps: ModuleDeps, orderInfo: string) {
  // Expires the buyer's orders and reads this one again, as confirmSandboxPayment does, so page
  // and confirmation judge the same state. A refunded order also shows as paid, since anything but
  // unpaid counts.
  const found = orderInfo ? orderOfReference(deps.db, orderInfo) : null
  if (!found) return null
  expireOrders(deps, found.uid)
  const order = findOrder(deps.db, found.order_id)
  // an expired order is no longer payable: the page shows it as unknown
  if (!order || order.status === 'expired') return null
  return {
    provider: order.pay_type === 'weixin' ? 'weixin' : 'alipay',
    amount: yuan(order.amount_cents),
    title: order.title,
    orderNo: order.order_id,
    paid: order.status !== 'unpaid',
  }
}

function routes(app: FastifyInstance, deps: ModuleDeps): void {
  // the page that stands in for the pay apps: the user confirms or cancels one order
  app.get('/pay-sandbox', async (req, reply) => {
    // A repeated query parameter can arrive as an array, so values that are not plain strings are
    // dropped.
    const query = isRecord(req.query) ? req.query : {}
    const order = typeof query.order === 'string' ? query.order : ''
    const provider = typeof query.provider === 'string' ? query.provider : ''
    return reply
      .type('text/html; charset=utf-8')
      .send(paySandboxPage(order, sandboxOrder(deps, order), provider))
  })
  // Only this POST pays; opening the page above may expire orders but settles none.
  app.post('/pay-sandbox/confirm', async (req) => {
    const body = isRecord(req.body) ? req.body : {}
    const order = typeof body.order === 'string' ? body.order : ''
    if (!order) return fail('缺少订单')
    return confirmSandboxPayment(deps, order)
  })

  app.get(QR_PATH, async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>
    const text = typeof query.text === 'string' ? query.text : ''
    // Set before the length check so that the 400 answer carries it as well.
    void reply.header('access-control-allow-origin', '*')
    if (!qrTextFits(text)) return reply.code(400).type('text/plain').send('bad text')
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await qrPng(text))
  })
}

/**
 * The tables are created only if absent, so editing a column here does not change a database that
 * already has them. `orders_open` serves the expiry search by status and age.
 */
export default defineModule({
  schema: `CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL,
    uid INTEGER NOT NULL,
    kind TEXT NOT NULL,
    item_id TEXT NOT NULL,
    title TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    pay_type TEXT NOT NULL,
    pay_from TEXT NOT NULL DEFAULT '',
    link_pay_uid INTEGER NOT NULL DEFAULT 0,
    pink_id INTEGER NOT NULL DEFAULT 0,
    order_key TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'unpaid',
    created_at INTEGER NOT NULL,
    paid_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS orders_by_number ON orders (order_id);
  CREATE INDEX IF NOT EXISTS orders_by_user ON orders (uid, kind, status);
  CREATE INDEX IF NOT EXISTS orders_open ON orders (status, created_at);
  CREATE TABLE IF NOT EXISTS order_secrets (
    order_id TEXT PRIMARY KEY,
    secret TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS member_plans (
    id INTEGER PRIMARY KEY,
    cate INTEGER NOT NULL,
    title TEXT NOT NULL,
    original_cents INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    days INTEGER NOT NULL DEFAULT 0,
    permanent INTEGER NOT NULL DEFAULT 0,
    img TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  seed: seedMemberPlans,
  routes,
  orderKinds: { [MEMBER_PLAN_KIND]: memberPlan, [String(ORDER_KINDS.testPaper)]: testPaper },
  handlers: {
    share_(ctx) {
      const url = paramText(ctx.params, 'url').trim()
      if (!url) return fail('缺少链接')
      // The same test guards the picture route, so an address returned here is not refused there
      // for its text.
      if (!qrTextFits(url)) return fail('链接过长')
      return ok({ url: qrPictureUrl(url) })
    },

    create_order(ctx) {
      return placeOrder(ctx, ctx.requireUser(), {
        ...sheetOrderOptions(ctx.params),
        key: paramText(ctx.params, 'key'),
      })
    },

    membershipLists(ctx) {
      // the user centre asks without a category: the plans of the app membership, as a plain list
      if (paramText(ctx.params, 'question_cate').trim() === '') return ok(appMemberPlans(ctx.db))
      const cate = paramInt(ctx.params, 'question_cate')
      const plans = ctx.db
        .prepare('SELECT * FROM member_plans WHERE cate = ? ORDER BY sort, id')
        .all(cate) as PlanRow[]
      // No sign-in is needed: a guest gets the plans with both membership fields at 0.
      const held = ctx.user ? membershipOf(ctx.db, ctx.user.uid, cate) : null
      return ok({
        is_permanent: held?.is_permanent ?? 0,
        overdue_time: held?.overdue_time ?? 0,
        list: plans.map(planRecord),
      })
    },

    question_details(ctx) {
      const plan = planById(ctx.db, paramInt(ctx.params, 'id'))
      if (!plan) return fail('会员套餐不存在')
      const record = planRecord(plan)
      return ok({ img: record.img, cate_name: record.cate_name, title: record.title, price: record.price })
    },

    question_pay(ctx) {
      const user = ctx.requireUser()
      // The kind is fixed here rather than read from the request. The id passes through a number,
      // so the same plan is stored under one spelling and the twin lookup, which compares text,
      // can match it.
      return placeOrder(ctx, user, {
        kind: MEMBER_PLAN_KIND,
        itemId: String(paramInt(ctx.params, 'id')),
        payType: paramText(ctx.params, 'payType'),
        from: paramText(ctx.params, 'from'),
      })
    },
  },
})
