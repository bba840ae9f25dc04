import { asNumber, asRecord } from '@/api/types'

/** Which ways to pay a detail reply offers, named as the pay sheet's settings. */
export interface PaySwitches {
  isWechat: boolean
  isAlipay: boolean
  isBalance: boolean
  wxpayH5: boolean
}

const truthy = (v: unknown) => v === true || asNumber(v) > 0 || v === 'true'

/**
 * The switches of a reply (`isWechat`, `is_alipay`, `is_yue`, the H5 one); `on` reads a flag (by default true, a
 * positive number or numeric text, or "true").
 */
export function readPaySwitches(data: unknown, on: (flag: unknown) => boolean = truthy): PaySwitches {
  const d = asRecord(data)
  return {
    isWechat: on(d.isWechat),
    isAlipay: on(d.is_alipay),
    isBalance: on(d.is_yue),
    wxpayH5: on(d.is_h5_wechat_payment_switch),
  }
}
