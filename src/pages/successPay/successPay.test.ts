/*
 * Checks the page that Alipay returns to: it passes the return's query to the server and shows
 * success or failure by the server's answer. The title and the button change together, and the
 * button leads to a different tab in each state. The first test also sends the recorded argument
 * through buildPath, since the fake API stops before a real url is built.
 */
import { describe, expect, it } from 'vitest'
import { buildPath, operations } from '@/api/operations'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const RETURN = 'pages/successPay/successPay'
/**
 * The sign holds "+", "/" and "=", characters that change meaning in a query string when left
 * unencoded.
 */
const SIGNED = { out_trade_no: 'CV1', total_amount: '1.00', sign: 'ab+c/d==' }

describe('Alipay return page', () => {
  it('hands the return to the server with every name and value encoded, "+", "/" and "=" kept', async () => {
    const api = fakeApi({ alipay_success_synchro: ok(true) })
    // A name containing "&" and "=" shows that names are encoded too, not just values.
    const odd = { ...SIGNED, 'x&y=z': '1' }
    await openScreen(RETURN, odd, { api })
    const sent = api.alipay_success_synchro.mock.calls[0][0]
    expect(sent).toEqual(odd)
    const path = buildPath(operations.alipay_success_synchro, [sent])
    // Parsing the query back must give the same object; a bare "+" would come back as a space.
    const query = new URLSearchParams(path.slice(path.indexOf('?') + 1))
    expect(Object.fromEntries(query)).toEqual(odd)
    expect(path).toContain('sign=ab%2Bc%2Fd%3D%3D')
  })

  it('shows the failure until the server says paid, and asks again on the next show', async () => {
    const api = fakeApi()
    // While the answer is pending the page already shows failure, so an unanswered payment never
    // looks paid.
    const first = deferred<unknown>()
    api.alipay_success_synchro.mockReturnValueOnce(first.promise)
    const s = await openScreen(RETURN, SIGNED, { api })
    expect(s.screen.find('.pay-result__title').text()).toBe('支付失败')
    expect(s.screen.find('.pay-result__button').text()).toBe('返回首页')
    first.resolve(ok(true))
    await s.settle()
    expect(s.screen.find('.pay-result__title').text()).toBe('支付成功')
    expect(s.screen.find('.pay-result__button').text()).toBe('个人中心')
    // Showing the page again asks anew, and a later false replaces the earlier success.
    api.alipay_success_synchro.mockResolvedValueOnce(ok(false))
    await s.backgroundAndBack()
    expect(api.alipay_success_synchro).toHaveBeenCalledTimes(2)
    expect(s.screen.find('.pay-result__title').text()).toBe('支付失败')
  })

  it.each([
    ['个人中心', ok(true), 'pages/mine/mine'],
    ['返回首页', { code: 400, msg: 'no', data: true }, 'pages/index/index'],
  ])('"%s" switches to its tab', async (label, reply, tab) => {
    // In the second case data is true but the code is 400, and the page still counts it as unpaid:
    // a refusal outweighs its data.
    const s = await openScreen(RETURN, SIGNED, { api: fakeApi({ alipay_success_synchro: reply }) })
    expect(s.screen.find('.pay-result__button').text()).toBe(label)
    await s.screen.find('.pay-result__button').trigger('click')
    await s.settle()
    expect(s.top()?.route).toBe(tab)
  })
})
