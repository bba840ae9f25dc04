// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Database } from '../core'
import type { OperationName } from '../../src/api/operations'
import { paySandboxPage } from '../pages'
import { startTestServer, type TestServer } from '../testServer'
import { createSession, findUserByPhone } from './users'
import { membershipOf } from './membership'
import { purchaseCount, type PaperRow } from './papers'

const DAY = 86400
let tmp: string
let server: TestServer
let db: Database
let app: FastifyInstance
let token: string

async function start(env: Record<string, string> = { SMS_CODE: '123456' }, now?: () => number) {
  server = await startTestServer({ env: { DIST_DIR: tmp, UPLOAD_DIR: path.join(tmp, 'up'), ...env }, now })
  ;({ app, db } = server)
  await app.ready()
  const demo = findUserByPhone(db, server.settings.demoPhone)
  if (!demo) throw new Error('no demo user')
  token = createSession(db, demo.uid, now?.())
}

const op = (name: OperationName, params: Record<string, unknown> = {}, auth = token) =>
  server.operation(name, params, auth)

const membershipLists = (cate: number, auth = token) =>
  op('membershipLists', { question_cate: String(cate) }, auth)
const questionPay = (id: number, payType = 'zhifubao') => op('question_pay', { id, payType, from: 'app' })
const createOrder = (record: Record<string, unknown>) => op('create_order', record)

function orderInfoOf(reply: { data: { result: unknown } }): string {
  return String(reply.data.result)
}

async function confirm(orderInfo: string) {
  const reply = await app.inject({
    method: 'POST',
    url: '/pay-sandbox/confirm',
    payload: { order: orderInfo },
  })
  return reply.json()
}

async function nextStatus(status: string | null, phone?: string) {
  return (
    await app.inject({ method: 'POST', url: '/test-only/next-pay-status', payload: { status, phone } })
  ).json()
}

function demoUid(): number {
  return findUserByPhone(db, '13800000001')!.uid
}

/** A paper of category 1 (where the demo user is no member) that must be bought. */
function paidPaper(): PaperRow {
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
    expect((await membershipLists(99)).data.list).toEqual([])
  })

  it('sells a plan through the sandbox: unpaid until confirmed, then the membership runs', async () => {
    const plan = (await membershipLists(1)).data.list[1]
    const details = await op('question_details', { id: String(plan.id) })
    expect(details.data).toMatchObject({ cate_name: '口腔助理医师', title: '年度会员', price: '199.00' })

    const before = Math.floor(Date.now() / 1000)
    const reply = await questionPay(plan.id)
    expect(reply.code).toBe(200)
    expect(reply.data.status).toBe('ZHIFUBAO_PAY')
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
    expect(state.overdue_time).toBeGreaterThanOrEqual(before + 365 * DAY)
    expect(state.overdue_time).toBeLessThanOrEqual(after + 365 * DAY)
    // a second confirmation of the same order is refused and grants nothing more
    expect(await confirm(orderInfoOf(reply))).toMatchObject({ code: 400, msg: '该订单已支付' })
    expect((await membershipLists(1)).data.overdue_time).toBe(state.overdue_time)
    const paidPage = await app.inject({
      method: 'GET',
      url: '/pay-sandbox',
      query: { order: orderInfoOf(reply) },
    })
    expect(paidPage.body).toContain('该订单已支付')
    expect(paidPage.body).toContain('<button id="confirm" class="primary" disabled>')
  })

  it("settles a sandbox payment on the server's own clock", async () => {
    await server.close()
    const clock = Math.floor(Date.UTC(2030, 5, 1) / 1000)
    await start(undefined, () => clock)
    const plan = (await membershipLists(1)).data.list[1]
    const reply = await questionPay(plan.id)
    expect((await confirm(orderInfoOf(reply))).code).toBe(200)
    expect((await membershipLists(1)).data.overdue_time).toBe(clock + 365 * DAY)
    const paid = db.prepare("SELECT paid_at FROM orders WHERE status = 'paid'").all()
    expect(paid).toEqual([{ paid_at: clock }])
  })

  it('refuses a permanent member with PAY_ERROR', async () => {
    const permanent = (await membershipLists(3)).data.list[2]
    await nextStatus('SUCCESS')
    expect((await questionPay(permanent.id)).data.status).toBe('SUCCESS')
    expect((await membershipLists(3)).data.is_permanent).toBe(1)
    const again = await questionPay(permanent.id)
    expect(again).toMatchObject({ code: 200, msg: '您已经是永久会员了', data: { status: 'PAY_ERROR' } })
  })

  it('a second unpaid order for a permanent plan is refused once the first made the buyer permanent', async () => {
    const permanent = (await membershipLists(3)).data.list[2]
    const [first, second] = [await questionPay(permanent.id), await questionPay(permanent.id)]
    expect((await confirm(orderInfoOf(first))).code).toBe(200)
    expect((await confirm(orderInfoOf(second))).msg).toBe('您已拥有该商品，无需重复支付')
    // a timed plan may be bought again: it extends the membership
    const monthly = (await membershipLists(1)).data.list[0]
    const [a, b] = [await questionPay(monthly.id), await questionPay(monthly.id)]
    expect((await confirm(orderInfoOf(a))).code).toBe(200)
    expect((await confirm(orderInfoOf(b))).code).toBe(200)
  })

  it.each([
    ['signed out', () => op('question_pay', { id: 1, payType: 'zhifubao' }, ''), 401],
    ['an unknown plan', () => questionPay(999), 400],
    ['a method nobody offers', () => questionPay(1, 'bitcoin'), 400],
  ])('question_pay %s is refused', async (_label, call, code) => {
    expect((await call()).code).toBe(code)
  })
})

describe('paper orders', () => {
  it('charges the paper price from the records and grants the paper once paid', async () => {
    const paper = paidPaper()
    const reply = await op('create_special_order', {
      special_id: paper.id,
      pay_type_num: 60,
      pay_price: '0.01',
      payType: 'zhifubao',
      from: 'app',
      uid: 9999,
      total_num: 1,
    })
    expect(reply.data.status).toBe('ZHIFUBAO_PAY')
    expect(new URLSearchParams(orderInfoOf(reply)).get('total_amount')).toBe(paper.money)
    expect(purchaseCount(db, demoUid(), paper.id)).toBe(0)

    expect((await confirm(orderInfoOf(reply))).code).toBe(200)
    expect(purchaseCount(db, demoUid(), paper.id)).toBe(1)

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
    const [first, second] = [await order(), await order()]
    expect((await confirm(first)).code).toBe(200)
    expect(await confirm(second)).toMatchObject({ code: 400, msg: '您已拥有该商品，无需重复支付' })
    const paid = db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'paid' AND item_id = ?")
      .get(String(paper.id))
    expect(paid).toEqual({ n: 1 })
    expect(purchaseCount(db, demoUid(), paper.id)).toBe(1)
  })

  it('a confirmation for an order that does not exist is refused', async () => {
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
    const forged = (sign: string | null) => {
      const q = new URLSearchParams(info)
      if (sign === null) q.delete('sign')
      else q.set('sign', sign)
      return q.toString()
    }
    for (const attempt of [orderNo, forged(null), forged(''), forged('0'.repeat(32)), forged('x')]) {
      expect((await confirm(attempt)).code, attempt).toBe(404)
      const page = await app.inject({ method: 'GET', url: '/pay-sandbox', query: { order: attempt } })
      expect(page.body).toContain('未找到该订单')
    }
    expect(purchaseCount(db, demoUid(), paper.id)).toBe(0)
    // the sandbox page of the real order string shows the number, not the secret
    const page = await app.inject({ method: 'GET', url: '/pay-sandbox', query: { order: info.toString() } })
    expect(page.body).toContain(`订单号：${orderNo}`)
    expect((await confirm(info.toString())).code).toBe(200)
    expect(purchaseCount(db, demoUid(), paper.id)).toBe(1)
  })
})

describe('the sandbox page', () => {
  it('shows only escaped text, whatever the order or the query holds', async () => {
    const shown = paySandboxPage(
      'ORD-1',
      { provider: 'alipay', amount: '99.00', title: '<i>会员</i>' },
      'weixin',
    )
    for (const text of ['¥99.00', '支付宝', '确认支付', '取消支付']) expect(shown).toContain(text)
    expect(shown).not.toContain('<i>会员')

    const missing = await app.inject({ method: 'GET', url: '/pay-sandbox?order=%3C%2Fscript%3E' })
    expect(missing.body).toContain('未找到该订单')
    expect(missing.body).not.toContain('"</script>"')
    for (const hint of ['constructor', 'toString']) {
      const odd = await app.inject({ method: 'GET', url: `/pay-sandbox?provider=${hint}` })
      expect(odd.body).not.toContain('[native code]')
      expect(odd.body).toContain(`<h1>${hint}（沙箱）</h1>`)
    }
    expect(await confirm('')).toMatchObject({ code: 400, msg: '缺少订单' })
  })
})

describe('forced pay statuses', () => {
  const WECHAT_LINK = /\/pay-sandbox\?provider=weixin&order=out_trade_no%3DCV\d+%26sign%3D[0-9a-f]{32}$/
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
    check(reply.data)
    expect((await order()).data.status).toBe('ZHIFUBAO_PAY')
  })

  it('SUCCESS grants at once, and that order cannot be confirmed again', async () => {
    await nextStatus('SUCCESS')
    const reply = await order()
    expect(reply.data.status).toBe('SUCCESS')
    expect(purchaseCount(db, demoUid(), paidPaper().id)).toBe(1)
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
    expect((await op('create_order', record, other)).data.status).toBe('ZHIFUBAO_PAY')
    expect((await order()).data.status).toBe('ORDER_ERROR')
  })

  it('PAY_SANDBOX_STATUS answers the next order only, also without test mode', async () => {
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
    expect(picture.rawPayload.subarray(0, 4).toString('hex')).toBe('89504e47')
  })

  it.each([
    ['no link', {}],
    ['a link too long to draw', { url: 'x'.repeat(2000) }],
    ['a link of few characters but too many bytes to draw', { url: '口'.repeat(1000) }],
  ])('refuses %s', async (_label, params) => {
    const reply = await op('share_', params)
    expect(reply.code).toBe(400)
  })

  it('refuses to draw a text too large for a QR code instead of failing', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/pay-sandbox/qr.png',
      query: { text: '口'.repeat(1000) },
    })
    expect(reply.statusCode).toBe(400)
  })
})
