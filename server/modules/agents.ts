/**
 * The sales agents' tools: finding a client, course lists to open or sell, free openings, orders for a
 * client, coupon templates and their grants, and the agent's own records of all of them.
 *
 * Trust rule: the agent role is read from our own user record (`isAgent`) on every agent operation, never
 * from the app. A client is a registered user found by us; an order is priced from our course records
 * (never from `pay_price`), bought for the client through the shared orders and granted once paid. Every
 * list holds the calling agent's own rows only. Nothing here logs prices, phones or coupons.
 */
import {
  defineModule,
  fail,
  ok,
  paramInt,
  paramText,
  rowOrNull,
  type Db,
  type HandlerContext,
  type Reply,
  type UserRow,
} from '../core'
import { MOBILE_PATTERN, ORDER_KINDS } from '../../src/api/protocol'
import { isRecord } from '../../src/api/types'
import { orderReferenceOf, yuan } from '../payments'
import { courseById, coursePrice, grantCourse, isCourseMember, ownsCourse, type CourseRow } from './courses'
import { placeOrder, toCents } from './orders'
import { findUser, findUserByPhone, isAgent } from './users'
import { seedAgents } from './agents.seed'

export const AGENT_ONLY = '仅限课程顾问使用'
/** The refusal text the agent order screen reads: the reason then stands in `data`. */
export const PAY_ERROR = 'pay_error'
export const REMARK_LIMIT = 200
const KEYWORD_LIMIT = 50
const PAGE_MAX = 50
const COURSE_ORDER = String(ORDER_KINDS.course)
const DAY = 24 * 3600

// --- schema ----------------------------------------------------------------------------------

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS agent_free_courses (
    course_id INTEGER PRIMARY KEY
  );
  CREATE TABLE IF NOT EXISTS agent_openings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    agent_uid INTEGER NOT NULL,
    client_uid INTEGER NOT NULL,
    special_id INTEGER NOT NULL,
    add_time INTEGER NOT NULL,
    UNIQUE (client_uid, special_id)
  );
  CREATE INDEX IF NOT EXISTS agent_openings_by_agent ON agent_openings (agent_uid, id);
  CREATE TABLE IF NOT EXISTS agent_orders (
    order_id TEXT PRIMARY KEY,
    agent_uid INTEGER NOT NULL,
    client_uid INTEGER NOT NULL,
    special_id INTEGER NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    add_time INTEGER NOT NULL,
    -- the state of a sale settled before this server kept its order (seeded history); live orders are read
    pay_type TEXT NOT NULL DEFAULT '',
    paid INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS agent_orders_by_agent ON agent_orders (agent_uid, add_time);
  CREATE TABLE IF NOT EXISTS coupon_templates (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    agent_uid INTEGER NOT NULL,
    title TEXT NOT NULL,
    coupon_price TEXT NOT NULL,
    coupon_time INTEGER NOT NULL,
    add_time INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS coupon_grants (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    template_id INTEGER NOT NULL,
    agent_uid INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    coupon_title TEXT NOT NULL,
    coupon_price TEXT NOT NULL,
    add_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS coupon_grants_by_agent ON coupon_grants (agent_uid, id);
`

export interface CouponTemplateRow {
  id: number
  agent_uid: number
  title: string
  coupon_price: string
  coupon_time: number
  add_time: number
}

// --- repository ------------------------------------------------------------------------------

/** Records one order placed by an agent for a client (a second tap on the same order keeps the first row). */
export function recordAgentOrder(
  db: Db,
  row: {
    orderNo: string
    agentUid: number
    clientUid: number
    specialId: number
    remark: string
    now: number
  },
): void {
  db.prepare(
    `INSERT INTO agent_orders (order_id, agent_uid, client_uid, special_id, remark, add_time)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO UPDATE SET remark = excluded.remark`,
  ).run(row.orderNo, row.agentUid, row.clientUid, row.specialId, row.remark, row.now)
}

export function templateOf(db: Db, agentUid: number, id: number): CouponTemplateRow | null {
  return rowOrNull<CouponTemplateRow>(
    db,
    'SELECT * FROM coupon_templates WHERE id = ? AND agent_uid = ?',
    id,
    agentUid,
  )
}

// --- helpers ---------------------------------------------------------------------------------

/** The signed-in agent, or a refusal; the role is our record's. */
function requireAgent(ctx: HandlerContext): UserRow | Reply {
  const user = ctx.requireUser()
  return isAgent(user) ? user : fail(AGENT_ONLY, 403)
}

const isUser = (value: UserRow | Reply): value is UserRow => 'uid' in value

/** `page` from 1 and the page size under the name the operation uses. */
function pageOf(params: Record<string, unknown>, sizeName: 'size' | 'limit') {
  const page = Math.min(Math.max(paramInt(params, 'page', 1), 1), 1_000_000)
  const size = Math.min(Math.max(paramInt(params, sizeName, 10), 1), PAGE_MAX)
  return { size, offset: (page - 1) * size }
}

/** A LIKE pattern matching the text anywhere, its wildcards taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

function registeredClient(db: Db, phone: string): UserRow | string {
  if (!MOBILE_PATTERN.test(phone)) return '请输入正确手机号'
  return findUserByPhone(db, phone) ?? '该手机号未注册'
}

/** What the client pays for the course by our records (the member price for a member), as yuan text. */
function clientPrice(course: CourseRow, client: UserRow): string {
  const cents = toCents(coursePrice(course, isCourseMember(client)))
  return cents === null ? '' : yuan(cents)
}

function absolute(ctx: HandlerContext, path: string): string {
  return /^https?:\/\//.test(path) || !path ? path : ctx.origin + (path.startsWith('/') ? path : '/' + path)
}

/** The sandbox's Alipay pay link of an order string (the order with its secret), on this server. */
function alipayPayLink(ctx: HandlerContext, orderInfo: string): string {
  const { orderNo, secret } = orderReferenceOf(orderInfo)
  const order = new URLSearchParams({ out_trade_no: orderNo, sign: secret }).toString()
  return `http://${ctx.settings.host}:${ctx.settings.port}/pay-sandbox?provider=alipay&order=${encodeURIComponent(order)}`
}

/** The order number of a placed order's result, whatever form its status gave it. */
function placedOrderNo(result: unknown): string {
  if (typeof result === 'string') return orderReferenceOf(result).orderNo
  return isRecord(result) && typeof result.order_id === 'string' ? result.order_id : ''
}

function wechatLinkOf(result: unknown): string {
  if (!isRecord(result)) return ''
  const js = result.jsConfig
  if (typeof js === 'string') return js
  return isRecord(js) && typeof js.code_url === 'string' ? js.code_url : ''
}

/**
 * An agent's order for a client, answered in the forms the order screen reads: the order string for
 * `from` "app", a pay link (`jsConfig` for WeChat, `url` for Alipay) for "native"; a refusal as "pay_error"
 * with its reason.
 */
function clientOrder(ctx: HandlerContext, agent: UserRow, clientUid: number): Reply {
  const refuse = (reason: string) => fail(PAY_ERROR, 400, reason)
  const client = clientUid > 0 ? findUser(ctx.db, clientUid) : null
  if (!client) return refuse('客户不存在')
  if (paramInt(ctx.params, 'pay_type_num', -1) !== ORDER_KINDS.giftCourse) return refuse('暂不支持该订单类型')
  const specialId = paramInt(ctx.params, 'special_id')
  const course = courseById(ctx.db, specialId)
  if (!course) return refuse('课程不存在')
  const from = paramText(ctx.params, 'from')
  if (from !== 'app' && from !== 'native') return refuse('不支持的支付来源')
  const payType = paramText(ctx.params, 'payType')
  const remark = [...paramText(ctx.params, 'remark').trim()].slice(0, REMARK_LIMIT).join('')

  const placed = placeOrder(ctx, client, {
    kind: COURSE_ORDER,
    itemId: String(specialId),
    payType,
    from,
    // keeps the orders of two agents for one client apart
    linkPayUid: agent.uid,
  })
  if (placed.code !== 200) return refuse(placed.msg)
  const data = isRecord(placed.data) ? placed.data : {}
  const status = typeof data.status === 'string' ? data.status : ''
  const orderNo = placedOrderNo(data.result)
  if (!orderNo) return refuse(placed.msg)
  recordAgentOrder(ctx.db, {
    orderNo,
    agentUid: agent.uid,
    clientUid: client.uid,
    specialId,
    remark,
    now: ctx.now(),
  })
  // the amount the order charges, for the screen to show in place of the route's
  const price = clientPrice(course, client)
  if (status === 'SUCCESS') return ok({ status, price, result: { order_id: orderNo } }, placed.msg)
  if (from === 'app') return ok({ status, price, result: data.result }, placed.msg)
  if (status === 'ZHIFUBAO_PAY')
    return ok({ status, price, result: { url: alipayPayLink(ctx, String(data.result)), order_id: orderNo } })
  return ok({ status, price, result: { jsConfig: wechatLinkOf(data.result), order_id: orderNo } })
}

// --- handlers --------------------------------------------------------------------------------

function checkPhone(ctx: HandlerContext): Reply {
  const agent = requireAgent(ctx)
  if (!isUser(agent)) return agent
  const client = registeredClient(ctx.db, paramText(ctx.params, 'phone').trim())
  if (typeof client === 'string') return fail(client)
  // with the course in view, the client's price for it by our records
  const course = courseById(ctx.db, paramInt(ctx.params, 'special_id'))
  return ok(course ? { uid: client.uid, price: clientPrice(course, client) } : { uid: client.uid })
}

/** A signed-in user's own course order (the web pay link), or an agent's order for a client. */
function create_special_order(ctx: HandlerContext): Reply {
  const user = ctx.requireUser()
  const uidText = paramText(ctx.params, 'uid').trim()
  const forSelf = uidText === '' || paramInt(ctx.params, 'uid', -1) === user.uid
  if (forSelf) {
    const kind = paramInt(ctx.params, 'pay_type_num', -1)
    return placeOrder(ctx, user, {
      // the web and agent course orders name the course kind "1"
      kind: kind === ORDER_KINDS.giftCourse ? COURSE_ORDER : String(kind),
      itemId: paramText(ctx.params, 'special_id'),
      payType: paramText(ctx.params, 'payType'),
      from: paramText(ctx.params, 'from'),
      linkPayUid: paramInt(ctx.params, 'link_pay_uid'),
      pinkId: paramInt(ctx.params, 'pinkId'),
    })
  }
  if (!isAgent(user)) return fail(PAY_ERROR, 403, AGENT_ONLY)
  return clientOrder(ctx, user, paramInt(ctx.params, 'uid', 0))
}

function get_buy_special_list(ctx: HandlerContext): Reply {
  const agent = requireAgent(ctx)
  if (!isUser(agent)) return agent
  const { size, offset } = pageOf(ctx.params, 'size')
  const search = [...paramText(ctx.params, 'search').trim()].slice(0, KEYWORD_LIMIT).join('')
  const where = ['d.pay_type = 1']
  const args: unknown[] = []
  if (paramText(ctx.params, 'is_mer_visible') === '1') where.push('d.member_pay_type = 0')
  else if (paramText(ctx.params, 'buy') === '0' && paramText(ctx.params, 'pay_type') === '1')
    where.push('c.id IN (SELECT course_id FROM agent_free_courses)')
  if (search) {
    where.push("c.title LIKE ? ESCAPE '\\'")
    args.push(containing(search))
  }
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.title, c.image, c.money FROM courses c JOIN course_details d ON d.course_id = c.id
       WHERE ${where.join(' AND ')} ORDER BY c.sort DESC, c.id LIMIT ? OFFSET ?`,
    )
    .all(...args, size, offset) as { id: number; title: string; image: string; money: string }[]
  return ok(rows.map((r) => ({ ...r, image: absolute(ctx, r.image) })))
}

interface RecordRow {
  abstract: string
  title: string
  add_time: number
  pay_type: string
  paid: number
  real_name: string
  user_phone: string
}

function get_special_lists(ctx: HandlerContext): Reply {
  const agent = requireAgent(ctx)
  if (!isUser(agent)) return agent
  const { size, offset } = pageOf(ctx.params, 'limit')
  const sales = paramText(ctx.params, 'type') === '1'
  const rows = (
    sales
      ? ctx.db.prepare(
          `SELECT c.abstract, c.title, a.add_time, COALESCE(o.pay_type, a.pay_type) AS pay_type,
             CASE WHEN o.status IS NULL THEN a.paid WHEN o.status = 'paid' THEN 1 ELSE 0 END AS paid,
             u.nickname AS real_name, u.phone AS user_phone
           FROM agent_orders a LEFT JOIN orders o ON o.order_id = a.order_id JOIN courses c ON c.id = a.special_id
           JOIN users u ON u.uid = a.client_uid
           WHERE a.agent_uid = ? ORDER BY a.add_time DESC, a.rowid DESC LIMIT ? OFFSET ?`,
        )
      : ctx.db.prepare(
          `SELECT c.abstract, c.title, p.add_time, '' AS pay_type, 1 AS paid,
             u.nickname AS real_name, u.phone AS user_phone
           FROM agent_openings p JOIN courses c ON c.id = p.special_id JOIN users u ON u.uid = p.client_uid
           WHERE p.agent_uid = ? ORDER BY p.add_time DESC, p.id DESC LIMIT ? OFFSET ?`,
        )
  ).all(agent.uid, size, offset) as RecordRow[]
  return ok(
    rows.map(({ abstract, title, ...row }) => ({
      ...row,
      special: { abstract: abstract || title, title },
    })),
  )
}

function lessonOpen(ctx: HandlerContext): Reply {
  const agent = requireAgent(ctx)
  if (!isUser(agent)) return agent
  const courseId = paramInt(ctx.params, 'lesson_id')
  const free = rowOrNull(ctx.db, 'SELECT course_id FROM agent_free_courses WHERE course_id = ?', courseId)
  if (!free || !courseById(ctx.db, courseId)) return fail('该课程不可免费开通')
  const client = registeredClient(ctx.db, paramText(ctx.params, 'phone').trim())
  if (typeof client === 'string') return fail(client)
  const now = ctx.now()
  // one opening per client and course, however many requests arrive together
  const opened = ctx.db.transaction((): string | null => {
    if (ownsCourse(ctx.db, client.uid, courseId)) return '该用户已拥有该课程'
    const added = ctx.db
      .prepare(
        'INSERT OR IGNORE INTO agent_openings (agent_uid, client_uid, special_id, add_time) VALUES (?, ?, ?, ?)',
      )
      .run(agent.uid, client.uid, courseId, now)
    if (added.changes !== 1) return '该用户已开通该课程'
    grantCourse(ctx.db, client.uid, courseId, now)
    return null
  })()
  return opened ? fail(opened) : ok(null, '开通成功')
}

function coupons_records(ctx: HandlerContext): Reply {
  const agent = requireAgent(ctx)
  if (!isUser(agent)) return agent
  const { size, offset } = pageOf(ctx.params, 'size')
  const keywords = [...paramText(ctx.params, 'keywords').trim()].slice(0, KEYWORD_LIMIT).join('')
  const rows = ctx.db
    .prepare(
      `SELECT id, title, coupon_price, coupon_time, add_time FROM coupon_templates
       WHERE agent_uid = ? AND title LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(agent.uid, containing(keywords), size, offset)
  return ok({ data: rows })
}

function coupons_grant(ctx: HandlerContext): Reply {
  const agent = requireAgent(ctx)
  if (!isUser(agent)) return agent
  const template = templateOf(ctx.db, agent.uid, paramInt(ctx.params, 'coupon_id'))
  if (!template) return fail('优惠券不存在')
  const client = registeredClient(ctx.db, paramText(ctx.params, 'account').trim())
  if (typeof client === 'string') return fail(client)
  const now = ctx.now()
  // valid until the date the template card shows
  const end = template.add_time + template.coupon_time * DAY
  if (end <= now) return fail('该优惠券已过期')
  ctx.db
    .prepare(
      `INSERT INTO coupon_grants (template_id, agent_uid, uid, coupon_title, coupon_price, add_time, end_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(template.id, agent.uid, client.uid, template.title, template.coupon_price, now, end)
  return ok(null, '发放成功')
}

function fa_coupons(ctx: HandlerContext): Reply {
  const agent = requireAgent(ctx)
  if (!isUser(agent)) return agent
  const { size, offset } = pageOf(ctx.params, 'size')
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.coupon_title, u.phone, g.add_time, g.end_time, g.status, g.coupon_price
       FROM coupon_grants g JOIN users u ON u.uid = g.uid
       WHERE g.agent_uid = ? ORDER BY g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(agent.uid, size, offset)
  return ok(rows)
}

export default defineModule({
  schema: SCHEMA,
  seed: seedAgents,
  handlers: {
    checkPhone,
    create_special_order,
    get_buy_special_list,
    get_special_lists,
    lessonOpen,
    // the catalogue's names are swapped: coupons/list holds the templates, coupons/records the grants
    coupons_records,
    coupons_grant,
    fa_coupons,
  },
})
