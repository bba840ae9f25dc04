// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { findOrder } from './orders'
import { alipayReturnFields, clientOrderById, renewPayToken } from './clientOrders'
import { findUserByPhone } from './users'

/**
 * Unix seconds, the unit of created_at and of the timestamp handed to alipayReturnFields.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)
const t = moduleServer({ start: START, phonePrefix: '1373000' })
const { call, newUser } = t

/** A fresh client order of a fresh client, with its link key. */
function clientOrder(type: 'crm' | 'bj', totalCents: number, paidCents = 0, deleted = 0) {
  const client = newUser()
  const info = t.db
    .prepare(
      `INSERT INTO client_orders (order_type, uid, agent_uid, special_id, course_title, real_name, user_phone,
         total_cents, paid_cents, is_del, token_hash, created_at) VALUES (?, ?, 0, 1, '课程', '赵同学', '13911112222', ?, ?, ?, '', ?)`,
    )
    .run(type, client.uid, totalCents, paidCents, deleted, START)
  // better-sqlite3 types the row id as number or bigint, so it is turned into a plain number for
  // the link parameters.
  const id = Number(info.lastInsertRowid)
  // The row went in with an empty token_hash, which no key matches. Renewing stores a real hash
  // and gives back the key, the one moment it can be read.
  return { id, type, token: renewPayToken(t.db, id), client }
}

type Linked = ReturnType<typeof clientOrder>
/**
 * `extra` is spread last so that a test can replace a link field, such as the token, as well as
 * add payment fields.
 */
const link = (o: Linked, extra: Record<string, unknown> = {}) => ({
  order_id: o.id,
  order_type: o.type,
  token: o.token,
  ...extra,
})

async function confirmInSandbox(orderString: string) {
  const res = await t.server.app.inject({
    method: 'POST',
    url: '/pay-sandbox/confirm',
    payload: { order: orderString },
  })
  return res.json() as { code: number; msg: string }
}

/**
 * Places a payment and returns its order string, which confirmInSandbox takes and from which
 * out_trade_no can be read. Nothing is added to paid_cents until that string is confirmed.
 */
async function payAlipay(o: Linked, price: string) {
  const reply = await call(
    'crmOrderPay',
    link(o, { pay_price: price, from: 'weixinh5', pay_type: 'zhifubao' }),
  )
  expect(reply.code).toBe(200)
  expect(reply.data.status).toBe('ZHIFUBAO_PAY')
  return reply.data.result as string
}

describe('the customer pay link', () => {
  it('answers the name, phone and what is owed only with the link key of that order', async () => {
    // 50000 - 12000 leaves 38000 cents, shown as '380.00'.
    const o = clientOrder('crm', 50000, 12000)
    const other = clientOrder('crm', 50000)
    const info = await call('getCrmOrderInfo', link(o))
    expect(info.data).toEqual({
      paid: 0,
      is_del: false,
      real_name: '赵同学',
      user_phone: '13911112222',
      special: { title: '课程' },
      pay_price: '380.00',
    })
    // An empty key, another order's valid key, the wrong order type and no key at all. Both
    // handlers look the order up through linkedOrder, so each link is tried on both.
    for (const params of [
      link(o, { token: '' }),
      link(o, { token: other.token }),
      link(o, { order_type: 'bj' }),
      { order_id: o.id, order_type: 'crm' },
    ]) {
      const refused = await call('getCrmOrderInfo', params)
      expect(refused.code).not.toBe(200)
      // The refusal must not give away the client's name either.
      expect(JSON.stringify(refused)).not.toContain('赵同学')
      expect(
        (await call('crmOrderPay', { ...params, pay_price: '1', from: 'weixinh5', pay_type: 'zhifubao' }))
          .code,
      ).not.toBe(200)
    }
  })

  it.each([
    ['crm', '0', false],
    ['crm', '0.00', false],
    ['crm', '-5', false],
    ['crm', '1.005', false],
    ['crm', '1e2', false],
    ['crm', 'abc', false],
    ['crm', '', false],
    ['crm', '300.01', false],
    ['crm', '0.01', true],
    ['crm', '300', true],
    ['crm', '150.5', true],
    ['bj', '150', false],
    ['bj', '300.00', true],
  ] as const)('a %s order owing 300.00 takes %j: %s', async (type, price, taken) => {
    // 50000 - 20000 leaves 30000 cents owed. '150.5' is read as 15050 and fits, while '300.01' is
    // 30001 and exceeds the debt. '1.005' and '1e2' fail the pattern before any amount is
    // compared. A bj order takes exactly 30000, so '150' is refused there but accepted for crm.
    const o = clientOrder(type, 50000, 20000)
    const reply = await call(
      'crmOrderPay',
      link(o, { pay_price: price, from: 'weixinh5', pay_type: 'zhifubao' }),
    )
    expect(reply.code === 200).toBe(taken)
  })

  it('records a sandbox payment on the order once, and no two payments together pay past what is owed', async () => {
    const o = clientOrder('crm', 30000)
    // Placing a payment reserves nothing: 200 and 150 each fit the 300 owed at this point, so both
    // are accepted.
    const first = await payAlipay(o, '200')
    const second = await payAlipay(o, '150')
    expect((await confirmInSandbox(first)).code).toBe(200)
    // Confirming the same string again must not add another 20000 cents, which the next line
    // checks.
    expect((await confirmInSandbox(first)).code).not.toBe(200)
    expect(clientOrderById(t.db, o.id)?.paid_cents).toBe(20000)
    // the second was made while 300 were owed; confirmed now it would pay 350 of 300
    expect((await confirmInSandbox(second)).code).not.toBe(200)
    expect(clientOrderById(t.db, o.id)?.paid_cents).toBe(20000)
    // The refused second payment left the order open, with 30000 - 20000 = 10000 cents still owed.
    expect((await call('getCrmOrderInfo', link(o))).data).toMatchObject({ paid: 0, pay_price: '100.00' })
    expect((await confirmInSandbox(await payAlipay(o, '100'))).code).toBe(200)
    expect((await call('getCrmOrderInfo', link(o))).data).toMatchObject({ paid: 1, pay_price: '0.00' })
    // The paid state is tested before the amount, so the message is about the order and not about
    // the 1 yuan being too much.
    expect(
      (await call('crmOrderPay', link(o, { pay_price: '1', from: 'weixinh5', pay_type: 'zhifubao' }))).msg,
    ).toBe('订单已支付')
  })

  it('refuses a cancelled order, and WeChat inside its browser without an openid we issued', async () => {
    const gone = clientOrder('crm', 10000, 0, 1)
    // A valid link to a cancelled order can still be read, so the page can show its state; paying
    // is what gets refused.
    expect((await call('getCrmOrderInfo', link(gone))).data.is_del).toBe(true)
    expect(
      (await call('crmOrderPay', link(gone, { pay_price: '1', from: 'weixinh5', pay_type: 'weixin' }))).code,
    ).not.toBe(200)
    const o = clientOrder('crm', 10000)
    // The openid is demanded only when both `from` and `pay_type` are 'weixin'. With from
    // 'weixinh5' the check would not apply.
    const inWechat = { pay_price: '1', from: 'weixin', pay_type: 'weixin' }
    expect((await call('crmOrderPay', link(o, { ...inWechat, openid: 'made-up' }))).code).not.toBe(200)
    const code = await authorize('st1')
    // An openid counts as known once its code has been exchanged, so authorizing alone would not
    // be enough for the payment below.
    const openid = (await call('getOpenId', { code })).data.openid as string
    const reply = await call('crmOrderPay', link(o, { ...inWechat, openid }))
    expect(reply.data.status).toBe('WECHAT_H5_PAY')
  })
})

/**
 * Plays the browser's part of the sign-in: reads the config, visits the authorize page and returns
 * the code from the redirect. The default redirect has the same host and port as the Host header
 * sent below, since the page refuses other addresses.
 */
async function authorize(
  state: string,
  redirect = 'http://localhost:8123/#/pages/pay/paysuccess/paysuccess?order_id=1',
) {
  const cfg = (await call('getWechatAuthConfig')).data as { appid: string; authorize_url: string }
  const url = new URL(cfg.authorize_url)
  const res = await t.server.app.inject({
    method: 'GET',
    url: url.pathname,
    headers: { host: 'localhost:8123' },
    query: { appid: cfg.appid, redirect_uri: redirect, response_type: 'code', scope: 'snsapi_base', state },
  })
  expect(res.statusCode).toBe(302)
  const back = String(res.headers.location)
  // The default redirect already has a query inside its hash, so the code and state are joined
  // with '&' and not '?'.
  expect(back.startsWith(redirect + '&')).toBe(true)
  // The query sits after the '#', where URL.search would not find it, so the '?' is searched for
  // from the hash onwards.
  const query = new URLSearchParams(back.slice(back.indexOf('?', back.indexOf('#'))))
  expect(query.get('state')).toBe(state)
  return query.get('code') ?? ''
}

describe('the stand-in WeChat sign-in', () => {
  it('hands out a code that is exchanged once for an openid', async () => {
    const code = await authorize('s2')
    const first = await call('getOpenId', { code })
    expect(first.data.openid).toMatch(/^osb[0-9a-f]{24}$/)
    // The first exchange set used_at, and the update only matches codes where it is still 0.
    expect((await call('getOpenId', { code })).code).not.toBe(200)
  })

  it('sends nobody to an address of another server', async () => {
    // The appid and scope are the right ones, which leaves the foreign redirect_uri as the reason
    // for the 400.
    const res = await t.server.app.inject({
      method: 'GET',
      url: '/oauth-standin/authorize',
      headers: { host: 'localhost:8123' },
      query: {
        appid: t.server.settings.wechatAppId,
        redirect_uri: 'https://elsewhere.test/x',
        scope: 'snsapi_base',
        state: 's',
      },
    })
    expect(res.statusCode).toBe(400)
  })
})

describe('the Alipay return', () => {
  const secret = () => t.server.settings.alipayReturnSecret
  const synchro = (fields: Record<string, string>, token = '') =>
    call('alipay_success_synchro', {}, token, [fields])

  it('marks a signed return paid once, answers the same on every show, and never for a forged one', async () => {
    const o = clientOrder('crm', 20000)
    const orderNo = new URLSearchParams(await payAlipay(o, '200')).get('out_trade_no') ?? ''
    const fields = alipayReturnFields(secret(), orderNo, 20000, START)
    // One character is cut from the signature here. The next call keeps the signature whole but
    // changes the amount it was made over.
    expect((await synchro({ ...fields, sign: fields.sign.slice(1) })).data).toBe(false)
    expect((await synchro({ ...fields, total_amount: '0.01' })).data).toBe(false)
    expect(findOrder(t.db, orderNo)?.status).toBe('unpaid')
    expect((await synchro(fields)).data).toBe(true)
    // The second call finds the order already paid and skips settling, so paid_cents below is
    // 20000 and not 40000.
    expect((await synchro(fields)).data).toBe(true)
    expect(clientOrderById(t.db, o.id)?.paid_cents).toBe(20000)
  })

  it('without a signature answers true only to the buyer of a paid order', async () => {
    const o = clientOrder('crm', 10000)
    const orderString = await payAlipay(o, '100')
    const orderNo = new URLSearchParams(orderString).get('out_trade_no') ?? ''
    const stranger = newUser()
    // Even the buyer gets false while the order is unpaid. After the confirmation the stranger
    // still does, because the order's uid is compared with the caller's.
    expect((await synchro({ out_trade_no: orderNo }, o.client.token)).data).toBe(false)
    await confirmInSandbox(orderString)
    expect((await synchro({ out_trade_no: orderNo }, stranger.token)).data).toBe(false)
    expect((await synchro({ out_trade_no: orderNo }, o.client.token)).data).toBe(true)
  })

  it('the sandbox return of a paid order leads to the return page with a signature the server takes', async () => {
    const o = clientOrder('crm', 10000)
    const orderString = await payAlipay(o, '100')
    const ask = () =>
      t.server.app.inject({ method: 'GET', url: '/pay-sandbox/alipay-return', query: { order: orderString } })
    // The return exists only for a paid order, so the same request gives 404 before the
    // confirmation and a redirect after it.
    expect((await ask()).statusCode).toBe(404)
    await confirmInSandbox(orderString)
    const res = await ask()
    const location = String(res.headers.location)
    expect(location.startsWith('/#/pages/successPay/successPay?')).toBe(true)
    // URLSearchParams undoes the encoding of the base64 signature, so the fields reach the server
    // exactly as they were signed.
    const fields = Object.fromEntries(new URLSearchParams(location.split('?')[1]))
    expect((await synchro(fields)).data).toBe(true)
  })
})

describe('seeded client orders', () => {
  it('has open, paid and cancelled orders of the demo advisor', () => {
    const advisor = findUserByPhone(t.db, '13800000002')
    // Orders made by clientOrder carry agent_uid 0, so the other tests' rows stay out of this
    // result.
    const rows = t.db
      .prepare('SELECT * FROM client_orders WHERE agent_uid = ? ORDER BY id')
      .all(advisor?.uid) as {
      order_type: string
      total_cents: number
      paid_cents: number
      is_del: number
    }[]
    // Cancelled is tested first: the seeded cancelled order has nothing paid and would otherwise
    // count as an open 'crm' one.
    const states = rows.map((r) =>
      r.is_del ? 'cancelled' : r.paid_cents >= r.total_cents ? 'paid' : r.order_type,
    )
    // arrayContaining ignores order and extra entries, so several orders may share a state.
    expect(states).toEqual(expect.arrayContaining(['crm', 'bj', 'paid', 'cancelled']))
  })
})
