/** What the web pay pages share: paying an order reply in the web payment layer, the OAuth round trip, the allow-list. */
import { asRecord, asText } from '@/api/types'
import { httpUrl } from '@/config'
import { pay, sandboxOrigin } from '@/platform'
import { orderOutcome, wechatPayLink } from '@/components/pay-popup/utils'
import { parseAddress } from '@/utils/address'

export type WebPayOutcome = 'paid' | 'failed' | 'none'

/** The order a sandbox pay link names (its `order` value), or '' when the link is no such link. */
function sandboxOrderOf(link: string): string {
  return parseAddress(link)?.searchParams.get('order') ?? ''
}

/**
 * Hands an order creation's reply to the web payment layer: an Alipay order string or a WeChat pay link
 * goes to `pay`; SUCCESS is paid already; any other status starts nothing ('none', its `msg` is the caller's).
 */
export async function payOrderReply(reply: unknown): Promise<WebPayOutcome> {
  const { status, result } = orderOutcome(reply)
  if (status === 'SUCCESS') return 'paid'
  if (status === 'ZHIFUBAO_PAY') {
    const order = asText(result)
    if (!order) return 'failed'
    return (await pay('alipay', order).catch(() => 'fail')) === 'success' ? 'paid' : 'failed'
  }
  if (status === 'WECHAT_PAY' || status === 'WECHAT_H5_PAY') {
    const order = sandboxOrderOf(wechatPayLink(status, result))
    if (!order) return 'failed'
    return (await pay('wxpay', order).catch(() => 'fail')) === 'success' ? 'paid' : 'failed'
  }
  return 'none'
}

/** Where the customer pay page keeps the OAuth state it sent, to compare with the one that comes back. */
export const OAUTH_STATE_KEY = 'crmPayOAuthState'

/** A random OAuth `state`, kept by the page and compared on the way back. */
export function newOAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const SPENT = ['code', 'state']

/** The page address without a spent OAuth `code` and `state` (in its search or after the route in its hash). */
export function addressWithoutCode(address: string): string {
  const url = parseAddress(address)
  if (!url) return address
  for (const name of SPENT) url.searchParams.delete(name)
  const at = url.hash.indexOf('?')
  if (at >= 0) {
    const query = new URLSearchParams(url.hash.slice(at + 1))
    for (const name of SPENT) query.delete(name)
    const rest = query.toString()
    url.hash = url.hash.slice(0, at) + (rest ? `?${rest}` : '')
  }
  return url.href
}

/** The authorize request the page moves to; null when the server's authorize address is no web address. */
export function oauthAddress(config: unknown, redirect: string, state: string): string | null {
  const record = asRecord(config)
  const appid = asText(record.appid)
  const endpoint = asText(record.authorize_url)
  if (!appid || !/^https?:\/\//i.test(endpoint)) return null
  const query =
    `appid=${encodeURIComponent(appid)}&redirect_uri=${encodeURIComponent(redirect)}` +
    `&response_type=code&scope=snsapi_base&state=${encodeURIComponent(state)}`
  return endpoint + (endpoint.includes('?') ? '&' : '?') + query
}

function originOf(text: string): string {
  return parseAddress(text, typeof window === 'undefined' ? undefined : window.location.href)?.origin ?? ''
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)
}

/** The origins a pay web view may show: the API server's own and the pay sandbox's (in one place). */
export function payViewOrigins(): string[] {
  return [...new Set([originOf(httpUrl), sandboxOrigin()].filter(Boolean))]
}

/**
 * Whether the pay web view may show `text`: an https address of an allowed origin; plain http only for the
 * local stand-in on this machine, whose own origin is http.
 */
export function payViewAllows(text: string, origins: readonly string[] = payViewOrigins()): boolean {
  const url = parseAddress(text.trim())
  if (!url || !origins.includes(url.origin)) return false
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))
}
