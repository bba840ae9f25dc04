/**
 * Client orders that an advisor opened for a client, paid from the customer pay link in the web build.
 * Trust: the link's key (`token`) is the only right to see the client's name and phone or to pay; the amount
 * is bounded by what the order still owes (the whole of it for "bj"), and it is recorded on the order by the
 * shared orders' grant, once, when the sandbox confirms. The WeChat sign-in codes are ours (the stand-in
 * authorize page) and each is spent once; the Alipay return counts only with our signature.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { isRecord } from '../../src/api/types'
import {
  defineModule,
  fail,
  ok,
  paramInt,
  paramText,
  Refusal,
  rowOrNull,
  type Db,
  type HandlerContext,
  type ModuleDeps,
  type OrderKind,
} from '../core'
import { orderReferenceOf, secretMatches, yuan } from '../payments'
import { findOrder, placeOrder, settleOrder } from './orders'
import { findUser } from './users'
import { seedClientOrders } from './clientOrders.seed'
import {
  alipayReturnValid,
  newPayToken,
  payTokenHash,
  payTokenMatches,
  signAlipayReturn,
} from './clientOrders.tokens'

/** The shared orders' kind of a payment towards a client order (item: "<client order id>:<cents>"). */
export const CLIENT_PAYMENT_KIND = 'client_order_payment'
export const ORDER_TYPES = ['crm', 'bj'] as const
/** How long a sign-in code of the stand-in authorize page may wait for its exchange. */
const CODE_SECONDS = 300
const AUTHORIZE_PATH = '/oauth-standin/authorize'
export const ALIPAY_RETURN_PATH = '/pay-sandbox/alipay-return'
const NOT_FOUND = '订单不存在或链接已失效'

export interface ClientOrderRow {
  id: number
  order_type: string
  uid: number
  agent_uid: number
  special_id: number
  course_title: string
  real_name: string
  user_phone: string
  total_cents: number
  paid_cents: number
  is_del: number
  token_hash: string
  created_at: number
}

// --- repository ------------------------------------------------------------------------------

export function clientOrderById(db: Db, id: number): ClientOrderRow | null {
  return rowOrNull<ClientOrderRow>(db, 'SELECT * FROM client_orders WHERE id = ?', id)
}

const owed = (order: ClientOrderRow) => Math.max(order.total_cents - order.paid_cents, 0)

/** A new link key for the order (the old link stops working); the key itself is kept nowhere. */
export function renewPayToken(db: Db, id: number): string {
  const token = newPayToken()
  db.prepare('UPDATE client_orders SET token_hash = ? WHERE id = ?').run(payTokenHash(token), id)
  return token
}

// --- helpers ---------------------------------------------------------------------------------

/** The order the link names, with its own type and its key; anything else is one and the same refusal. */
function linkedOrder(ctx: HandlerContext): ClientOrderRow {
  const order = clientOrderById(ctx.db, paramInt(ctx.params, 'order_id'))
  const type = paramText(ctx.params, 'order_type', 'crm') || 'crm'
  if (
    !order ||
    order.order_type !== type ||
    !payTokenMatches(order.token_hash, paramText(ctx.params, 'token'))
  )
    throw new Refusal(NOT_FOUND)
  return order
}

/** Yuan as written (at most two decimals) to cents; anything else is null. */
export function strictCents(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Why this amount may not be paid towards the order now, or null. */
function amountRefusal(order: ClientOrderRow, cents: number | null): string | null {
  if (order.is_del) return '订单已取消'
  const due = owed(order)
  if (due === 0) return '订单已支付'
  if (cents === null || cents <= 0) return '请填正确的缴费金额'
  if (cents > due) return `本次缴费不能超过待缴金额￥${yuan(due)}`
  if (order.order_type === 'bj' && cents !== due) return `该订单需一次缴清￥${yuan(due)}`
  return null
}

function parseItem(itemId: string): { id: number; cents: number } | null {
  const match = /^(\d{1,12}):(\d{1,12})$/.exec(itemId)
  return match ? { id: Number(match[1]), cents: Number(match[2]) } : null
}

const clientPayment: OrderKind = {
  quote(ctx, _user, itemId) {
    const item = parseItem(itemId)
    const order = item && clientOrderById(ctx.db, item.id)
    if (!item || !order) return fail(NOT_FOUND)
    const refusal = amountRefusal(order, item.cents)
    return refusal ? fail(refusal) : { title: order.course_title, cents: item.cents }
  },
  // asked again as the payment is confirmed: two open payments may not together pay more than is owed
  admit(db, _uid, itemId) {
    const item = parseItem(itemId)
    const order = item && clientOrderById(db, item.id)
    if (!item || !order) return NOT_FOUND
    return amountRefusal(order, item.cents)
  },
  grant(db, _uid, itemId) {
    const item = parseItem(itemId)
    if (!item) return
    db.prepare('UPDATE client_orders SET paid_cents = paid_cents + ? WHERE id = ?').run(item.cents, item.id)
  },
}

function knownOpenId(db: Db, openid: string): boolean {
  return (
    !!openid && !!rowOrNull(db, 'SELECT 1 AS one FROM wechat_codes WHERE openid = ? AND used_at > 0', openid)
  )
}

/** The query of an Alipay return as the sandbox hands it back for a paid order, signed with our secret. */
export function alipayReturnFields(
  secret: string,
  orderNo: string,
  cents: number,
  now: number,
): Record<string, string> {
  const fields: Record<string, string> = {
    out_trade_no: orderNo,
    total_amount: yuan(cents),
    trade_no: `SB${orderNo.slice(2)}`,
    timestamp: String(now),
    method: 'alipay.trade.wap.pay.return',
  }
  return { ...fields, sign: signAlipayReturn(secret, fields) }
}

/** Text fields of a request record, nothing else. */
function textFields(params: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(params)) if (typeof value === 'string') out[name] = value
  return out
}

/** The redirect target of the stand-in authorize page: only an address of this very server. */
function ownAddress(text: string, host: string | undefined): URL | null {
  try {
    const url = new URL(text)
    if (!host || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null
    // the Host header as a URL writes it (a default port left out)
    return url.host === new URL(`${url.protocol}//${host}`).host ? url : null
  } catch {
    return null
  }
}

/** Adds the code and state where the app reads its query: after the route in the hash, else the search. */
function withCode(url: URL, code: string, state: string): string {
  const added = new URLSearchParams({ code, state }).toString()
  if (url.hash) return url.href + (url.hash.includes('?') ? '&' : '?') + added
  url.search = url.search ? `${url.search.slice(1)}&${added}` : added
  return url.href
}

// --- handlers --------------------------------------------------------------------------------

function getCrmOrderInfo(ctx: HandlerContext) {
  const order = linkedOrder(ctx)
  return ok({
    paid: owed(order) === 0 ? 1 : 0,
    is_del: order.is_del === 1,
    real_name: order.real_name,
    user_phone: order.user_phone,
    special: { title: order.course_title },
    pay_price: yuan(owed(order)),
  })
}

function crmOrderPay(ctx: HandlerContext) {
  const order = linkedOrder(ctx)
  const cents = strictCents(paramText(ctx.params, 'pay_price'))
  const refusal = amountRefusal(order, cents)
  if (refusal) return fail(refusal)
  const payType = paramText(ctx.params, 'pay_type')
  const from = paramText(ctx.params, 'from')
  if (!['weixin', 'weixinh5'].includes(from)) return fail('不支持的支付来源')
  // inside WeChat's browser a WeChat payment is made for the signed-in WeChat user only
  if (from === 'weixin' && payType === 'weixin' && !knownOpenId(ctx.db, paramText(ctx.params, 'openid')))
    return fail('请在微信中重新打开支付链接')
  const client = findUser(ctx.db, order.uid)
  if (!client) return fail(NOT_FOUND)
  return placeOrder(ctx, client, {
    kind: CLIENT_PAYMENT_KIND,
    itemId: `${order.id}:${cents}`,
    payType,
    from,
  })
}

function getWechatAuthConfig(ctx: HandlerContext) {
  return ok({
    appid: ctx.settings.wechatAppId,
    authorize_url: ctx.settings.wechatAuthorizeUrl || `${ctx.origin}${AUTHORIZE_PATH}`,
  })
}

function getOpenId(ctx: HandlerContext) {
  const code = paramText(ctx.params, 'code')
  if (!/^[0-9a-f]{32}$/.test(code)) return fail('授权已失效，请重新打开')
  const now = ctx.now()
  // one conditional update: a code is spent by the first exchange only
  const spent = ctx.db
    .prepare('UPDATE wechat_codes SET used_at = ? WHERE code = ? AND used_at = 0 AND created_at > ?')
    .run(now, code, now - CODE_SECONDS).changes
  if (spent !== 1) return fail('授权已失效，请重新打开')
  const row = rowOrNull<{ openid: string }>(ctx.db, 'SELECT openid FROM wechat_codes WHERE code = ?', code)
  return ok({ openid: row?.openid ?? '' })
}

function alipay_success_synchro(ctx: HandlerContext) {
  const fields = textFields(ctx.params)
  const order = findOrder(ctx.db, fields.out_trade_no ?? '')
  if (!order) return ok(false)
  const signed =
    alipayReturnValid(ctx.settings.alipayReturnSecret, fields) &&
    strictCents(fields.total_amount ?? '') === order.amount_cents
  if (signed) {
    // the return is asked again on every show: an order already paid stays paid and is granted once
    if (order.status === 'unpaid') settleOrder(ctx, order.order_id, ctx.now())
    return ok(findOrder(ctx.db, order.order_id)?.status === 'paid')
  }
  return ok(!!ctx.user && order.uid === ctx.user.uid && order.status === 'paid')
}

// --- routes ----------------------------------------------------------------------------------

function routes(app: FastifyInstance, deps: ModuleDeps): void {
  const { db, settings } = deps

  // stands in for WeChat's sign-in: straight back to the page with a fresh single-use code
  app.get(AUTHORIZE_PATH, async (req, reply) => {
    const query = isRecord(req.query) ? req.query : {}
    const target = ownAddress(
      typeof query.redirect_uri === 'string' ? query.redirect_uri : '',
      req.headers.host,
    )
    const state = typeof query.state === 'string' ? query.state.slice(0, 64) : ''
    if (!target || query.appid !== settings.wechatAppId || query.scope !== 'snsapi_base')
      return reply.code(400).type('text/plain; charset=utf-8').send('授权参数有误')
    const code = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO wechat_codes (code, openid, created_at) VALUES (?, ?, ?)').run(
      code,
      `osb${randomBytes(12).toString('hex')}`,
      deps.now(),
    )
    return reply.redirect(withCode(target, code, state))
  })

  // the sandbox's Alipay return: for a paid order named with its secret, back to the return page, signed
  app.get(ALIPAY_RETURN_PATH, async (req, reply) => {
    const query = isRecord(req.query) ? req.query : {}
    const { orderNo, secret } = orderReferenceOf(typeof query.order === 'string' ? query.order : '')
    const order = orderNo ? findOrder(db, orderNo) : null
    const kept = orderNo
      ? rowOrNull<{ secret: string }>(db, 'SELECT secret FROM order_secrets WHERE order_id = ?', orderNo)
      : null
    if (!order || order.status !== 'paid' || !secretMatches(kept?.secret ?? '', secret))
      return reply.code(404).type('text/plain; charset=utf-8').send('未找到该订单')
    const fields = alipayReturnFields(
      settings.alipayReturnSecret,
      order.order_id,
      order.amount_cents,
      deps.now(),
    )
    return reply.redirect(`/#/pages/successPay/successPay?${new URLSearchParams(fields).toString()}`)
  })

  if (settings.testRoutes) {
    // a fresh pay link of a seeded order, since only hashes of the links' keys are kept
    app.post('/test-only/client-order-link', async (req) => {
      const body = isRecord(req.body) ? req.body : {}
      const id = typeof body.order_id === 'number' ? body.order_id : Number(body.order_id)
      const order = Number.isSafeInteger(id) ? clientOrderById(db, id) : null
      if (!order) return fail('no such client order')
      const token = renewPayToken(db, order.id)
      const query = new URLSearchParams({ order_id: String(order.id), type: order.order_type, token })
      return ok({ link: `/#/pages/pay/paysuccess/paysuccess?${query.toString()}`, token })
    })
  }
}

export default defineModule({
  schema: `CREATE TABLE IF NOT EXISTS client_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_type TEXT NOT NULL,
    uid INTEGER NOT NULL,
    agent_uid INTEGER NOT NULL,
    special_id INTEGER NOT NULL,
    course_title TEXT NOT NULL,
    real_name TEXT NOT NULL DEFAULT '',
    user_phone TEXT NOT NULL DEFAULT '',
    total_cents INTEGER NOT NULL,
    paid_cents INTEGER NOT NULL DEFAULT 0,
    is_del INTEGER NOT NULL DEFAULT 0,
    token_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS client_orders_by_user ON client_orders (uid);
  CREATE TABLE IF NOT EXISTS wechat_codes (
    code TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS wechat_codes_by_openid ON wechat_codes (openid)`,
  seed: seedClientOrders,
  routes,
  orderKinds: { [CLIENT_PAYMENT_KIND]: clientPayment },
  handlers: { getCrmOrderInfo, crmOrderPay, getWechatAuthConfig, getOpenId, alipay_success_synchro },
})
