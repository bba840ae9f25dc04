export type { PayStatus } from '@/api/protocol'

export interface PayMethodRow {
  title: string
  payType: string
  from: string
  /** Logo picture (a data URL or an image-host address). */
  icon: string
}

/** What `pay-popup` sends with `create_order`. */
export interface OrderRecord {
  from: string
  link_pay_uid: number
  payType: string
  pay_type_num: number
  pinkId: unknown
  special_id: unknown
  key?: unknown
}

export interface PaySigns {
  key?: unknown
  mark?: unknown
  [field: string]: unknown
}

/** What a host hands either pay sheet, under the hosts' own names. */
export interface PaySheetProps {
  money?: string | number
  /** Open as it is created. */
  ljkt?: boolean
  pay_type_num?: number
  special_id?: string | number
  link_pay_uid?: number
  pinkId?: string | number
  signs?: PaySigns
  /** Offer Alipay besides WeChat (the customer's sheet). */
  isAlipay?: boolean
  // handed over by the hosts; the sheets do not act on them
  isMember?: number
  member_money?: string
  templateId?: string
  isWechat?: boolean
  isBalance?: boolean
  wxpayH5?: boolean
  memberLink?: string
  special?: string
}
