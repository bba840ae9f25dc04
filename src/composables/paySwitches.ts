import { asNumber, asRecord } from '@/api/types'

/** Which ways to pay a detail reply offers, named as the pay sheet's settings. */
export interface PaySwitches {
  isWechat: boolean
  isAlipay: boolean
  isBalance: boolean
  wxpayH5: boolean
}

const truthy = (v: unknown) => v === true || asNumber(v) > 0 || v === 'true'

/** The switches of a course, material or group reply (`isWechat`, `is_alipay`, `is_yue`, the H5 one). */
export function readPaySwitches(data: unknown): PaySwitches {
  const d = asRecord(data)
  return {
    isWechat: truthy(d.isWechat),
    isAlipay: truthy(d.is_alipay),
    isBalance: truthy(d.is_yue),
    wxpayH5: truthy(d.is_h5_wechat_payment_switch),
  }
}
