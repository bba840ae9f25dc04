/*
 * Checks which addresses the pay web view may load, first on the predicate with a fixed list of
 * origins, then on the screen with an origin taken from the app's own list.
 */
import { describe, expect, it } from 'vitest'
import { payViewAllows, payViewOrigins } from '@/components/web-pay/utils'
import { openScreen } from '@/test-utils/screen'

const VIEW = 'pages/pay/app_h5_pay/app_h5_pay'
/**
 * An address has to match an entry in scheme, host and port together: the http form of the https
 * entry is refused, and so is a longer host that merely begins with an allowed one.
 */
const OWN = ['https://api.corvanta.test', 'http://127.0.0.1:8080']

describe('pay web view allow-list', () => {
  it.each([
    ['https://api.corvanta.test/pay-sandbox?order=1', true],
    ['http://127.0.0.1:8080/pay-sandbox?order=1', true],
    ['http://api.corvanta.test/pay-sandbox', false],
    ['https://api.corvanta.test.evil.test/pay', false],
    ['https://evil.test/?u=https://api.corvanta.test', false],
    ['https://user@evil.test', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//api.corvanta.test/pay', false],
    ['/pay-sandbox', false],
    ['', false],
  ])('%j: %s', (url, allowed) => {
    expect(payViewAllows(url, OWN)).toBe(allowed)
  })

  it('the screen shows an allowed address in the web view and a plain failure for anything else', async () => {
    const own = payViewOrigins()[0]
    const shown = await openScreen(VIEW, { url: `${own}/pay-sandbox?order=1` })
    expect(shown.screen.find('iframe').attributes('src')).toBe(`${own}/pay-sandbox?order=1`)
    const refused = await openScreen(VIEW, { url: 'https://evil.test/pay' })
    expect(refused.screen.find('iframe').exists()).toBe(false)
    expect(refused.screen.text()).toBe('无法打开该支付页面')
  })
})
