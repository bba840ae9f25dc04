/** Reading the replies of an agent's order for a client. */
import { asRecord, asText } from '@/api/types'

export const PAY_ERROR_MSG = 'pay_error'

/** A refusal's toast: the reason in `data` when `msg` is "pay_error", else `msg`. */
export function orderRefusalText(reply: unknown): string {
  const r = asRecord(reply)
  return asText(r.msg) === PAY_ERROR_MSG ? asText(r.data) : asText(r.msg)
}

/** The pay link of a pay-link order: `jsConfig` for WeChat, `url` for Alipay; '' when the reply has none. */
export function payLinkOf(result: unknown, payType: string): string {
  const r = asRecord(result)
  return asText(payType === 'weixin' ? r.jsConfig : r.url)
}
