// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { defineModule, Refusal, type Database } from '../core'
import { openDatabase } from '../db'
import { serverModules } from '.'
import { loadSettings } from '../settings'
import type { OperationName } from '../../src/api/operations'
import { ORDER_KINDS } from '../../src/api/protocol'
import { paySandboxPage } from '../pages'
import { startTestServer, type TestServer } from '../testServer'
import { createSession, findUserByPhone } from './users'
import { membershipOf } from './membership'
import { MAX_OPEN_ORDERS } from './orders'
import { purchaseCount, type PaperRow } from './papers'

const DAY = 86400
/**
 * These are replaced by every start(). The helpers below read them when called, so after a restart
 * inside a test they all work on the new server without further change.
 */
let tmp: string
let server: TestServer
let db: Database
let app: FastifyInstance
let token: string

/**
 * Starts a server and points the shared variables at it, without closing the one before. The
 * default env applies only when none is given: a test that passes its own object loses SMS_CODE
 * unless it repeats it.
 */
async function start(env: Record<string, string> = { SMS_CODE: '123456' }, now?: () => number) {
  server = await startTestServer({ env: { DIST_DIR: tmp, UPLOAD_DIR: path.join(tmp, 'up'), ...env }, now })
  ;({ app, db } = server)
  await app.ready()
  const demo = findUserByPhone(db, server.settings.demoPhone)
  if (!demo) throw new Error('no demo user')
  // With a clock given, the session is created at that clock's time, so that session and server
  // agree on what time it is.
  token = createSession(db, demo.uid, now?.())
}

/**
 * The default for auth is read at each call, so it is the token of the latest start(). An empty
 * string does not trigger the default and sends the request signed out.
 */
const op = (name: OperationName, params: Record<string, unknown> = {}, auth = token) =>
  server.operation(name, params, auth)

const membershipLists = (cate: number, auth = token) =>
  op('membershipLists', { question_cate: String(cate) }, auth)
const questionPay = (id: number, payType = 'zhifubao') => op('question_pay', { id, payType, from: 'app' })
const createOrder = (record: Record<string, unknown>) => op('create_order', record)

/**
 * Fits only replies whose result is the order string itself, as with ZHIFUBAO_PAY. The WeChat
 * statuses answer an object, which String() would turn into useless text.
 */
function orderInfoOf(reply: { data: { result: unknown } }): string {
  return String(reply.data.result)
}

/**
 * Returns the JSON body, so the codes compared in the tests are the body's code field, not the
 * HTTP status.
 */
async function confirm(orderInfo: string) {
  const reply = await app.inject({
    method: 'POST',
    url: '/pay-sandbox/confirm',
    payload: { order: orderInfo },
  })
  return reply.json()
}

/**
 * With a phone the status waits for that user's next order; without one, the next order takes it.
 */
async function nextStatus(status: string | null, phone?: string) {
  return (
    await app.inject({ method: 'POST', url: '/test-only/next-pay-status', payload: { status, phone } })
  ).json()
}

/** Moves the open orders near their end, so the next request makes a twin instead of reusing one. */
function nearlyExpired() {
  // Leaves each unpaid order 300 seconds to live: with an expiry of 3 hours, created_at moves back
  // 10800 - 300 = 10500 seconds. The order can still be paid, but a new request no longer reuses
  // it.
  db.prepare("UPDATE orders SET created_at = created_at - ? WHERE status = 'unpaid'").run(
    server.settings.orderExpireHours * 3600 - 300,
  )
}

function demoUid(): number {
  // start() signs in settings.demoPhone while this looks up a fixed number. Both must name the
  // same user, or purchases would be checked under the wrong uid.
  return findUserByPhone(db, '13800000001')!.uid
}

/** A paper of category 1 (where the demo user is no member) that must be bought. */
function paidPaper(): PaperRow {
  // The fixed order makes repeated calls return the same paper, which tests rely on when they call
  // this again after paying. The cast compares money as a number: as text, '0.00' would sort after
  // '0' and a free paper could be picked.
  const paper = db
    .prepare(
      'SELECT * FROM papers WHERE cate = 1 AND type = 2 AND pay_type = 1 AND CAST(money AS REAL) > 0 ORDER BY id LIMIT 1',
    )
    .get() as PaperRow | undefined
  if (!paper) throw new Error('the seed holds no paid paper')
  return paper
}

beforeEach(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-orders-'))
  await start()
})

// Closes the server the variable holds at the end of the test. A test that starts another one must
// close the first itself. The directory goes last, since the server uses it for its uploads.
afterEach(async () => {
  await server.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

describe('membership plans', () => {
  it('lists the plans of a category with two-decimal prices, also signed out', async () => {
    const reply = await membershipLists(2, '')
    expect(reply.code).toBe(200)
    expect(reply.data.is_permanent).toBe(0)
    expect(reply.data.overdue_time).toBe(0)
    // The seed's 39.9 and 299.5 are stored as 3990 and 29950 cents; the texts below show that both
    // come back with two decimals.
    expect(
      reply.data.list.map((p: { title: string; price: string; original_price: string }) => [
        p.title,
        p.price,
        p.original_price,
      ]),
    ).toEqual([
      ['月度会员', '39.90', '59.00'],
      ['年度会员', '199.00', '299.50'],
      ['永久会员', '399.00', '599.00'],
    ])
    expect(reply.data.list[0].cate_name).toBe('口腔执业医师')
    // A category that does not exist answers an empty list, not a refusal.
    expect((await membershipLists(99)).data.list).toEqual([])
  })

  it('sells a plan through the sandbox: unpaid until confirmed, then the membership runs', async () => {
    // Index 1 is the yearly plan: the seed gives each category its plans in the order month, year,
    // permanent.
    const plan = (await membershipLists(1)).data.list[1]
    const details = await op('question_details', { id: String(plan.id) })
    expect(details.data).toMatchObject({ cate_name: '口腔助理医师', title: '年度会员', price: '199.00' })

    // This server runs on real time, so the moment of payment is only known to lie between this
    // reading and the one taken after the confirmation.
    const before = Math.floor(Date.now() / 1000)
    const reply = await questionPay(plan.id)
    expect(reply.code).toBe(200)
    expect(reply.data.status).toBe('ZHIFUBAO_PAY')
    // Placing the order must grant nothing by itself; the membership may begin only with the
    // confirmation.
    expect(membershipOf(db, demoUid(), 1)).toBeNull()

    const page = await app.inject({
      method: 'GET',
      url: '/pay-sandbox',
      query: { order: orderInfoOf(reply), provider: 'alipay' },
    })
    expect(page.body).toContain('¥199.00')
    expect(page.body).toContain('口腔助理医师-年度会员')

    expect((await confirm(orderInfoOf(reply))).code).toBe(200)
    const after = Math.floor(Date.now() / 1000)
    const state = (await membershipLists(1)).data
    // The yearly plan adds 365 days to the moment of payment, so the end must lie within the two
    // readings, each moved on by 365 days.
    expect(state.overdue_time).toBeGreaterThanOrEqual(before + 365 * DAY)
    expect(state.overdue_time).toBeLessThanOrEqual(after + 365 * DAY)
    // a second confirmation of the same order is refused and grants nothing more
    expect(await confirm(orderInfoOf(reply))).toMatchObject({ code: 400, msg: '该订单已支付' })
    // Exact equality matters here: a second grant would have pushed the end another 365 days out.
    expect((await membershipLists(1)).data.overdue_time).toBe(state.overdue_time)
    const paidPage = await app.inject({
      method: 'GET',
      url: '/pay-sandbox',
      query: { order: orderInfoOf(reply) },
    })
    expect(paidPage.body).toContain('该订单已支付')
    // Matched as literal markup, so even a change in the order of the button's attributes fails
    // this check.
    expect(paidPage.body).toContain('<button id="confirm" class="primary" disabled>')
  })

  it("settles a sandbox payment on the server's own clock", async () => {
    // afterEach closes only the server started below, so the one from beforeEach has to be closed
    // here.
    await server.close()
    // Months count from 0 in Date.UTC, so 5 is June.
    const clock = Math.floor(Date.UTC(2030, 5, 1) / 1000)
    await start(undefined, () => clock)
    const plan = (await membershipLists(1)).data.list[1]
    const reply = await questionPay(plan.id)
    expect((await confirm(orderInfoOf(reply))).code).toBe(200)
    // The clock stands still, so the end can be checked to the second, with no range as in the
    // test above. Had any step read the real time, the sum would not match.
    expect((await membershipLists(1)).data.overdue_time).toBe(clock + 365 * DAY)
    const paid = db.prepare("SELECT paid_at FROM orders WHERE status = 'paid'").all()
    expect(paid).toEqual([{ paid_at: clock }])
  })

  it('refuses a permanent member with PAY_ERROR', async () => {
    const permanent = (await membershipLists(3)).data.list[2]
    // SUCCESS settles the order within the request, so no confirmation is needed to make the user
    // permanent.
    await nextStatus('SUCCESS')
    expect((await questionPay(permanent.id)).data.status).toBe('SUCCESS')
    expect((await membershipLists(3)).data.is_permanent).toBe(1)
    const again = await questionPay(permanent.id)
    // The refusal travels in data.status; the reply's own code stays 200, so a caller that checks
    // only the code would miss it.
    expect(again).toMatchObject({ code: 200, msg: '您已经是永久会员了', data: { status: 'PAY_ERROR' } })
  })

  it('a second unpaid order for a permanent plan is refused once the first made the buyer permanent', async () => {
    const permanent = (await membershipLists(3)).data.list[2]
    const first = await questionPay(permanent.id)
    // Without this the second request would be given the first order again, and there would be no
    // second one to refuse.
    nearlyExpired()
    const second = await questionPay(permanent.id)
    expect(orderInfoOf(second)).not.toBe(orderInfoOf(first))
    expect((await confirm(orderInfoOf(first))).code).toBe(200)
    // The buyer was not yet permanent when this order was placed, so ownership has to be checked
    // again at the moment of payment.
    expect((await confirm(orderInfoOf(second))).msg).toBe('您已拥有该商品，无需重复支付')
    // a timed plan may be bought again: it extends the membership
    const monthly = (await membershipLists(1)).data.list[0]
    const a = await questionPay(monthly.id)
    nearlyExpired()
    const b = await questionPay(monthly.id)
    expect((await confirm(orderInfoOf(a))).code).toBe(200)
    expect((await confirm(orderInfoOf(b))).code).toBe(200)
  })

  it.each([
    ['signed out', () => op('question_pay', { id: 1, payType: 'zhifubao' }, ''), 401],
    ['an unknown plan', () => questionPay(999), 400],
    ['a method nobody offers', () => questionPay(1, 'bitcoin'), 400],
  ])('question_pay %s is refused', async (_label, call, code) => {
    // The table holds functions because its rows are built while the tests are being collected,
    // before beforeEach has started a server to call.
    expect((await call()).code).toBe(code)
  })
})

describe('paper orders', () => {
  it('charges the paper price from the records and grants the paper once paid', async () => {
    const paper = paidPaper()
    // The pay_price of 0.01 is there to be ignored: the amount in the order string must be the
    // paper's recorded price.
    const reply = await op('create_special_order', {
      special_id: paper.id,
      pay_type_num: 60,
      pay_price: '0.01',
      payType: 'zhifubao',
      from: 'app',
      uid: demoUid(),
      total_num: 1,
    })
    expect(reply.data.status).toBe('ZHIFUBAO_PAY')
    expect(new URLSearchParams(orderInfoOf(reply)).get('total_amount')).toBe(paper.money)
    expect(purchaseCount(db, demoUid(), paper.id)).toBe(0)

    expect((await confirm(orderInfoOf(reply))).code).toBe(200)
    expect(purchaseCount(db, demoUid(), paper.id)).toBe(1)

    // The first order went through create_special_order and this one goes through create_order; a
    // paper already owned is recognised there too.
    const again = await createOrder({
      special_id: paper.id,
      pay_type_num: 60,
      payType: 'zhifubao',
      from: 'app',
    })
    expect(again.data.status).toBe('ORDER_EXIST')
  })

  it.each([
    ['an unknown paper', { special_id: 99999, pay_type_num: 60 }],
    ['an order kind nobody sells', { special_id: 1, pay_type_num: 12 }],
    ['no order kind', { special_id: 1 }],
  ])('create_order for %s is refused with a text', async (_label, record) => {
    // The payment method and source are valid, so the refusal can only be about the paper or the
    // order kind in the row.
    const reply = await createOrder({ payType: 'zhifubao', from: 'app', ...record })
    expect(reply.code).toBe(400)
    expect(typeof reply.msg).toBe('string')
  })

  it('of two unpaid orders for one paper only the first paid charges; the second is refused', async () => {
    const paper = paidPaper()
    const order = () =>
      createOrder({ special_id: paper.id, pay_type_num: 60, payType: 'zhifubao', from: 'app' }).then(
        orderInfoOf,
      )
    const first = await order()
    nearlyExpired()
    const second = await order()
    expect(second).not.toBe(first)
    expect((await confirm(first)).code).toBe(200)
    expect(await confirm(second)).toMatchObject({ code: 400, msg: '您已拥有该商品，无需重复支付' })
    // Counts paid orders for the paper, whoever placed them. The id is compared as text, the form
    // in which item_id is stored.
    const paid = db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'paid' AND item_id = ?")
      .get(String(paper.id))
    expect(paid).toEqual({ n: 1 })
    expect(purchaseCount(db, demoUid(), paper.id)).toBe(1)
  })

  it('a confirmation for an order that does not exist is refused', async () => {
    // A well-formed number that no order has and a text that is no order string at all get the
    // same 404.
    expect((await confirm('out_trade_no=CV2027010100000000999')).code).toBe(404)
    expect((await confirm('junk')).code).toBe(404)
  })

  it('knowing the order number is not enough: the confirmation needs the order secret', async () => {
    const paper = paidPaper()
    const reply = await createOrder({
      special_id: paper.id,
      pay_type_num: 60,
      payType: 'zhifubao',
      from: 'app',
    })
    const info = new URLSearchParams(orderInfoOf(reply))
    const orderNo = info.get('out_trade_no')!
    expect(info.get('sign')).toMatch(/^[0-9a-f]{32}$/)
    // Changes nothing but the sign in a copy of the real order string; null removes the field
    // altogether, which differs from leaving it empty.
    const forged = (sign: string | null) => {
      const q = new URLSearchParams(info)
      if (sign === null) q.delete('sign')
      else q.set('sign', sign)
      return q.toString()
    }
    // Each attempt names an order that does exist, yet gets the 404 and the page text of an
    // unknown one, so the answer does not reveal that the number is real.
    for (const attempt of [orderNo, forged(null), forged(''), forged('0'.repeat(32)), forged('x')]) {
      expect((await confirm(attempt)).code, attempt).toBe(404)
      const page = await app.inject({ method: 'GET', url: '/pay-sandbox', query: { order: attempt } })
      expect(page.body).toContain('未找到该订单')
    }
    expect(purchaseCount(db, demoUid(), paper.id)).toBe(0)
    // the sandbox page of the real order string shows the number, not the secret
    const page = await app.inject({ method: 'GET', url: '/pay-sandbox', query: { order: info.toString() } })
    expect(page.body).toContain(`订单号：${orderNo}`)
    // The failed attempts have not used up the order: the full string still pays it.
    expect((await confirm(info.toString())).code).toBe(200)
    expect(purchaseCount(db, demoUid(), paper.id)).toBe(1)
  })
})

describe('the sandbox page', () => {
  it('shows only escaped text, whatever the order or the query holds', async () => {
    // The page is built directly, so a title with markup can be given without an order behind it.
    // The order says alipay and the query weixin; the expected 支付宝 shows that the order's own
    // provider wins.
    const shown = paySandboxPage(
      'ORD-1',
      { provider: 'alipay', amount: '99.00', title: '<i>会员</i>' },
      'weixin',
    )
    for (const text of ['¥99.00', '支付宝', '确认支付', '取消支付']) expect(shown).toContain(text)
    expect(shown).not.toContain('<i>会员')

    // The query decodes to </script>. Written as it is into a script on the page, it would end
    // that script early, even inside quotes.
    const missing = await app.inject({ method: 'GET', url: '/pay-sandbox?order=%3C%2Fscript%3E' })
    expect(missing.body).toContain('未找到该订单')
    expect(missing.body).not.toContain('"</script>"')
    // Every plain object inherits these names. A bare lookup of the provider's label would find a
    // built-in function and print its source text, instead of falling back to the name from the
    // query.
    for (const hint of ['constructor', 'toString']) {
      const odd = await app.inject({ method: 'GET', url: `/pay-sandbox?provider=${hint}` })
      expect(odd.body).not.toContain('[native code]')
      expect(odd.body).toContain(`<h1>${hint}（沙箱）</h1>`)
    }
    // An empty order counts as a missing parameter, with 400, and not as an unknown order, with
    // 404.
    expect(await confirm('')).toMatchObject({ code: 400, msg: '缺少订单' })
  })
})

describe('forced pay statuses', () => {
  // The order string is itself encoded inside the link (%3D for =, %26 for &), so number and sign
  // travel together as the single parameter order.
  const WECHAT_LINK = /\/pay-sandbox\?provider=weixin&order=out_trade_no%3DCV\d+%26sign%3D[0-9a-f]{32}$/
  // Always asks for zhifubao, so a WeChat status in the reply can only come from the forced status
  // and not from the chosen method.
  const order = () =>
    createOrder({ special_id: paidPaper().id, pay_type_num: 60, payType: 'zhifubao', from: 'app' })

  it.each([
    ['WECHAT_PAY', (d: any) => expect(d.result.jsConfig).toMatch(WECHAT_LINK)],
    ['WECHAT_H5_PAY', (d: any) => expect(d.result.jsConfig.code_url).toMatch(WECHAT_LINK)],
    ['ORDER_EXIST', (d: any) => expect(d.result).toBe('')],
    ['PAY_ERROR', (d: any) => expect(d.result).toBe('')],
    ['EXTEND_ORDER', (d: any) => expect(d.result).toBe('')],
    ['ORDER_ERROR', (d: any) => expect(d.result).toBe('')],
  ])('%s answers once, then orders answer as usual', async (status, check) => {
    expect((await nextStatus(status)).code).toBe(200)
    const reply = await order()
    expect(reply.code).toBe(200)
    expect(reply.data.status).toBe(status)
    // The result's shape depends on the status: jsConfig is the link itself for WECHAT_PAY and an
    // object with code_url for WECHAT_H5_PAY, while the others carry an empty text.
    check(reply.data)
    expect((await order()).data.status).toBe('ZHIFUBAO_PAY')
  })

  it('SUCCESS grants at once, and that order cannot be confirmed again', async () => {
    await nextStatus('SUCCESS')
    const reply = await order()
    expect(reply.data.status).toBe('SUCCESS')
    expect(purchaseCount(db, demoUid(), paidPaper().id)).toBe(1)
    // The SUCCESS reply gives only the order number, so the secret is read from its table. Without
    // the right sign the confirmation would end at 404 and say nothing about a paid order.
    const secret = db
      .prepare('SELECT secret FROM order_secrets WHERE order_id = ?')
      .get(reply.data.result.order_id) as {
      secret: string
    }
    const info = new URLSearchParams({
      out_trade_no: reply.data.result.order_id,
      sign: secret.secret,
    }).toString()
    expect((await confirm(info)).code).toBe(400)
    expect(purchaseCount(db, demoUid(), paidPaper().id)).toBe(1)
  })

  it('a WeChat link confirmed in the sandbox grants the paper', async () => {
    await nextStatus('WECHAT_PAY')
    // URL accepts only absolute addresses, so this also checks that the link is complete. Reading
    // the parameter undoes the encoding and yields the order string that confirm() expects.
    const link = new URL((await order()).data.result.jsConfig)
    expect((await confirm(link.searchParams.get('order')!)).code).toBe(200)
    expect(purchaseCount(db, demoUid(), paidPaper().id)).toBe(1)
  })

  it('refuses a status it does not know, or a phone nobody has', async () => {
    expect((await nextStatus('FREE_MONEY')).code).toBe(400)
    expect((await nextStatus('SUCCESS', '13999999999')).code).toBe(400)
  })

  it("a status bound to a user is taken by that user's next order only", async () => {
    const other = createSession(db, findUserByPhone(db, '13800000002')?.uid ?? 0)
    expect((await nextStatus('ORDER_ERROR', '13800000001')).code).toBe(200)
    const record = { special_id: paidPaper().id, pay_type_num: 60, payType: 'zhifubao', from: 'app' }
    // The other user orders first and is served as usual; the bound status must still be waiting
    // when the demo user orders on the next line.
    expect((await op('create_order', record, other)).data.status).toBe('ZHIFUBAO_PAY')
    expect((await order()).data.status).toBe('ORDER_ERROR')
  })

  it('PAY_SANDBOX_STATUS answers the next order only, also without test mode', async () => {
    // Both are closed before start() overwrites the variables; afterwards nothing would refer to
    // the old server any more.
    await app.close()
    db.close()
    await start({ PAY_SANDBOX_STATUS: 'ORDER_ERROR', STANDIN_TEST_ROUTES: '0' })
    expect((await order()).data.status).toBe('ORDER_ERROR')
    expect((await order()).data.status).toBe('ZHIFUBAO_PAY')
    // a server started afresh with the setting answers it once again
    await app.close()
    db.close()
    await start({ SMS_CODE: '123456', PAY_SANDBOX_STATUS: 'WECHAT_PAY' })
    expect((await order()).data.status).toBe('WECHAT_PAY')
    expect((await order()).data.status).toBe('ZHIFUBAO_PAY')
  })
})

describe('share_', () => {
  it('answers a QR picture of the link, served as PNG with CORS', async () => {
    const link = 'http://127.0.0.1:8080/pay-sandbox?provider=weixin&order=CV1'
    const reply = await op('share_', { url: link })
    expect(reply.code).toBe(200)
    const picture = await app.inject({ method: 'GET', url: reply.data.url })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['access-control-allow-origin']).toBe('*')
    // The content type alone proves little; the first four bytes show that the body really begins
    // like a PNG file.
    expect(picture.rawPayload.subarray(0, 4).toString('hex')).toBe('89504e47')
  })

  it.each([
    ['no link', {}],
    ['a link too long to draw', { url: 'x'.repeat(2000) }],
    ['a link of few characters but too many bytes to draw', { url: '口'.repeat(1000) }],
  ])('refuses %s', async (_label, params) => {
    // In the last row 1000 characters take 3 bytes each in UTF-8, 3000 in all, so a limit counted
    // in characters would let it through.
    const reply = await op('share_', params)
    expect(reply.code).toBe(400)
  })

  it('refuses to draw a text too large for a QR code instead of failing', async () => {
    // Asks the picture route directly, without share_, so that route has to keep the limit on its
    // own.
    const reply = await app.inject({
      method: 'GET',
      url: '/pay-sandbox/qr.png',
      query: { text: '口'.repeat(1000) },
    })
    expect(reply.statusCode).toBe(400)
  })
})

describe('order fields, twins and expiry', () => {
  // Every call is the same order but for extra, which is spread last and can replace any field.
  // Two calls with equal extras therefore find the same open order.
  const paperOrder = (extra: Record<string, unknown> = {}) =>
    createOrder({ special_id: paidPaper().id, pay_type_num: 60, payType: 'zhifubao', from: 'app', ...extra })
  // Reads all orders, not only the demo user's; the exact lists and counts below rely on the table
  // being empty when a test begins.
  const orderRows = () => db.prepare('SELECT * FROM orders').all() as Record<string, unknown>[]

  it.each([
    ['a 500 KB from', { from: 'x'.repeat(500 * 1024) }, '不支持的支付来源'],
    ['a from no pay sheet sends', { from: 'routine' }, '不支持的支付来源'],
    ['no from', { from: '' }, '不支持的支付来源'],
    ['a 500 KB key', { key: 'k'.repeat(500 * 1024) }, '订单参数无效'],
    ['a key of 65 characters', { key: 'k'.repeat(65) }, '订单参数无效'],
    ['a key that is no token', { key: '<a b="c">' }, '订单参数无效'],
    ['a negative pinkId', { pinkId: -1 }, '订单参数无效'],
    ['a negative link_pay_uid', { link_pay_uid: '-7' }, '订单参数无效'],
  ])('create_order with %s is refused and stores nothing', async (_label, extra, msg) => {
    expect(await paperOrder(extra)).toMatchObject({ code: 400, msg })
    expect(orderRows()).toEqual([])
  })

  it.each([
    ['app', 'app'],
    ['native', 'native'],
    ['weixin', 'weixin'],
    ['weixinh5', 'weixinh5'],
  ])('takes the source %s with a short key', async (_label, from) => {
    // The key mixes letters and digits with _ - + / and =, all of which must be allowed; the table
    // above refuses one with angle brackets, quotes and a space.
    expect((await paperOrder({ from, key: 'sig_2027-AbC9+/=' })).code).toBe(200)
    expect(orderRows()).toMatchObject([{ pay_from: from, order_key: 'sig_2027-AbC9+/=' }])
  })

  it('taps sent together on one plan make one payable order', async () => {
    const monthly = (await membershipLists(1)).data.list[0]
    // None of the twenty requests waits for another, so the search for an open order and the
    // making of a new one must not let a second request in between.
    const replies = await Promise.all(Array.from({ length: 20 }, () => questionPay(monthly.id)))
    expect(new Set(replies.map(orderInfoOf)).size).toBe(1)
    expect(orderRows()).toHaveLength(1)
    expect((await confirm(orderInfoOf(replies[0]))).code).toBe(200)
  })

  it.each([
    ['another group', { pinkId: 3 }],
    ['another inviter', { link_pay_uid: 5 }],
  ])('an order for %s is an order of its own', async (_label, extra) => {
    // Both orders are for the same paper and user; the group or inviter alone must be enough to
    // keep them from being taken for one order.
    const [first, second] = await Promise.all([paperOrder(), paperOrder(extra)])
    expect(orderInfoOf(first)).not.toBe(orderInfoOf(second))
    expect(orderRows()).toHaveLength(2)
  })

  it('a reused order answers the method asked for now', async () => {
    const alipay = await paperOrder()
    const wechat = await paperOrder({ payType: 'weixin' })
    expect(wechat.data.status).toBe('WECHAT_PAY')
    // The two replies carry the number differently: WeChat as result.order_id, zhifubao inside the
    // order string. Equal numbers and a single row, now marked weixin, show that the order was
    // changed and not doubled.
    expect(wechat.data.result.order_id).toBe(new URLSearchParams(orderInfoOf(alipay)).get('out_trade_no'))
    expect(orderRows()).toMatchObject([{ pay_type: 'weixin' }])
  })

  it('one user holds a bounded number of unpaid orders', async () => {
    // A different pinkId each time makes every request an order of its own; with the same one they
    // would all reuse the first and the limit would never be reached.
    for (let i = 0; i < MAX_OPEN_ORDERS; i++) expect((await paperOrder({ pinkId: i })).code).toBe(200)
    expect(await paperOrder({ pinkId: MAX_OPEN_ORDERS })).toMatchObject({
      code: 400,
      msg: '待支付的订单过多，请先支付或稍后再试',
    })
  })

  it("a kind's placed hook runs once per new order, on the record its quote names; a refusal there places nothing", async () => {
    const placed: string[] = []
    const recording = defineModule({
      orderKinds: {
        [String(ORDER_KINDS.giftCourse)]: {
          // The record is named after the key sent: key 'a' quotes 'rec-a'. The test thus chooses
          // whether a request repeats a record, names a new one or meets the refusal.
          quote: (ctx) => ({ title: 'placed item', cents: 100, itemId: `rec-${String(ctx.params.key)}` }),
          grant: () => {},
          placed: (_ctx, _user, itemId, order) => {
            if (itemId === 'rec-refused') throw new Refusal('订单信息有误')
            placed.push(`${itemId}:${order.orderNo}`)
          },
        },
      },
    })
    // The additional module has to be passed to buildServer, so this test runs a server and
    // database of its own beside the shared ones.
    const settings = loadSettings({ DATA_FILE: ':memory:', DIST_DIR: tmp })
    const ownDb = openDatabase(':memory:', settings)
    const own = await buildServer({ settings, db: ownDb, modules: [...serverModules, recording] })
    // The shared token belongs to the other database, so this one needs its own session.
    const auth = createSession(ownDb, findUserByPhone(ownDb, settings.demoPhone)!.uid)
    // Posts to the route itself, because op() speaks only to the shared server.
    const order = async (key: string) =>
      (
        await own.inject({
          method: 'POST',
          url: '/wap/special/create_order',
          payload: {
            special_id: 1,
            pay_type_num: ORDER_KINDS.giftCourse,
            payType: 'zhifubao',
            from: 'app',
            key,
          },
          headers: { token: auth },
        })
      ).json()
    const rows = () =>
      ownDb
        .prepare('SELECT item_id FROM orders WHERE kind = ? ORDER BY id')
        .all(String(ORDER_KINDS.giftCourse))
    try {
      const first = await order('a')
      const orderNo = new URLSearchParams(orderInfoOf(first)).get('out_trade_no')
      // the same record again is the open twin: no second placement
      await order('a')
      await order('b')
      // Four requests are made in this test; of the three so far, the repeated 'a' has not run the
      // hook.
      expect(placed).toHaveLength(2)
      expect(placed[0]).toBe(`rec-a:${orderNo}`)
      expect(rows()).toEqual([{ item_id: 'rec-a' }, { item_id: 'rec-b' }])
      expect(await order('refused')).toMatchObject({ code: 400, msg: '订单信息有误' })
      // The refused order leaves no row behind, although the hook that threw had already been
      // given its order number.
      expect(rows()).toHaveLength(2)
    } finally {
      // afterEach knows nothing of this server. It is closed even when a check fails, and before
      // the database it works on.
      await own.close()
      ownDb.close()
    }
  })

  it('an unpaid order expires after ORDER_EXPIRE_HOURS, gives back what it held and cannot be paid', async () => {
    // The server reads this variable through now on each call, so raising it passes hours without
    // waiting.
    let clock = Math.floor(Date.UTC(2027, 2, 1) / 1000)
    const released: string[] = []
    const holding = defineModule({
      orderKinds: {
        // a kind that holds something while unpaid; no module sells gifts, so a stand-in kind shows the hand-back
        [String(ORDER_KINDS.giftCourse)]: {
          quote: () => ({ title: 'held item', cents: 100 }),
          grant: () => {},
          // Records the number of each order handed back, so a second release of the same order
          // would show as a second entry.
          release: (_db, _uid, _item, orderNo) => released.push(orderNo),
        },
      },
    })
    const settings = loadSettings({ DATA_FILE: ':memory:', DIST_DIR: tmp, ORDER_EXPIRE_HOURS: '3' })
    const ownDb = openDatabase(':memory:', settings)
    const own = await buildServer({
      settings,
      db: ownDb,
      now: () => clock,
      modules: [...serverModules, holding],
    })
    const auth = createSession(ownDb, findUserByPhone(ownDb, settings.demoPhone)!.uid, clock)
    const order = async () =>
      (
        await own.inject({
          method: 'POST',
          url: '/wap/special/create_order',
          payload: { special_id: 1, pay_type_num: ORDER_KINDS.giftCourse, payType: 'zhifubao', from: 'app' },
          headers: { token: auth },
        })
      ).json()
    const pay = async (orderInfo: string) =>
      (
        await own.inject({ method: 'POST', url: '/pay-sandbox/confirm', payload: { order: orderInfo } })
      ).json()
    const statuses = () => ownDb.prepare('SELECT status FROM orders ORDER BY id').all()
    try {
      const first = orderInfoOf(await order())
      const orderNo = new URLSearchParams(first).get('out_trade_no')
      // 10799 seconds after the order, one short of the three hours: it must still be open and
      // nothing handed back.
      clock += 3 * 3600 - 1
      const page = await own.inject({ method: 'GET', url: '/pay-sandbox', query: { order: first } })
      expect(page.body).toContain(String(orderNo))
      expect(statuses()).toEqual([{ status: 'unpaid' }])
      expect(released).toEqual([])
      // At exactly 10800 seconds the order counts as expired, so the last second in which it can
      // be paid is the one before.
      clock += 1
      // The attempt to pay meets the expiry itself: it is refused, and afterwards the order is
      // marked expired and its hold given back.
      expect(await pay(first)).toMatchObject({ code: 400, msg: '订单已过期，请重新下单' })
      expect(statuses()).toEqual([{ status: 'expired' }])
      expect(released).toEqual([orderNo])
      // given back once only, however often it is found again
      await pay(first)
      // The expired order is not reused, so the same request now makes a new one; the list of
      // releases must stay as it was.
      expect(orderInfoOf(await order())).not.toBe(first)
      expect(released).toEqual([orderNo])
      expect(statuses()).toEqual([{ status: 'expired' }, { status: 'unpaid' }])
    } finally {
      await own.close()
      ownDb.close()
    }
  })
})
