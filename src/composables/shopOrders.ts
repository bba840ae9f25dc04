import { asList, asNumber, asRecord, asText } from '@/api/types'
import { readPaySwitches, type PaySwitches } from './paySwitches'

/** The pay switches of a shop reply, as the payment sheet takes them. */
export type ShopPaySwitches = PaySwitches

function truthy(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false'
  return !!value
}

export const paySwitchesOf = (data: unknown): ShopPaySwitches => readPaySwitches(data, truthy)

/** The order list's tabs: label, the list type asked for, and the count of `userOrderDate` shown on it. */
export const ORDER_TABS = [
  { label: '全部', type: '', count: 'sum' },
  { label: '待付款', type: '0', count: 'noBuy' },
  { label: '待发货', type: '1', count: 'noDelivered' },
  { label: '待收货', type: '2', count: 'noTake' },
  { label: '待评价', type: '3', count: 'noReply' },
  { label: '退货', type: '4', count: 'refund' },
] as const

export interface ShopOrderItem {
  id: string
  image: string
  name: string
  truePrice: string
  price: string
  num: string
}

/** One shop order as the screens read it; missing fields are empty. */
export interface ShopOrder {
  id: string
  orderId: string
  title: string
  msg: string
  /** `_status._type`; -1 when the server sent none. */
  type: number
  payType: string
  /** Shipped once 1 or more. */
  status: number
  items: ShopOrderItem[]
  totalNum: string
  totalPrice: string
  totalPostage: unknown
  payPrice: string
  useGold: string
  backGold: string
  realName: string
  userPhone: string
  userAddress: string
  mark: string
  addTime: string
  deliveryName: string
  deliveryId: string
  refundStatus: number
  refundReason: string
  refundReasonTime: string
  refundApplicationTime: string
}

export function readShopOrder(value: unknown): ShopOrder {
  const o = asRecord(value)
  const s = asRecord(o._status)
  return {
    id: asText(o.id),
    orderId: asText(o.order_id),
    title: asText(s._title),
    msg: asText(s._msg),
    type: asNumber(s._type, -1),
    payType: asText(s._payType),
    status: asNumber(o.status),
    items: asList(o.cartInfo).map((c) => {
      const item = asRecord(c)
      const info = asRecord(item.productInfo)
      return {
        id: asText(item.id),
        image: asText(info.image),
        name: asText(info.store_name),
        truePrice: asText(item.truePrice),
        price: asText(info.price),
        num: asText(item.cart_num),
      }
    }),
    totalNum: asText(o.total_num),
    totalPrice: asText(o.total_price),
    totalPostage: o.total_postage,
    payPrice: asText(o.pay_price),
    useGold: asText(o.use_gold),
    backGold: asText(o.back_gold),
    realName: asText(o.real_name),
    userPhone: asText(o.user_phone),
    userAddress: asText(o.user_address),
    mark: asText(o.mark),
    addTime: asText(o.add_time),
    deliveryName: asText(o.delivery_name),
    deliveryId: asText(o.delivery_id),
    refundStatus: asNumber(o.refund_status),
    refundReason: asText(o.refund_reason),
    refundReasonTime: asText(o.refund_reason_time),
    refundApplicationTime: asText(o.refund_application_time),
  }
}

/** The list card's one action button beside "查看详情", by the order's state. */
export function cardAction(type: number): string {
  if (type === 0) return '立即付款'
  if (type === 2) return '确认收货'
  if (type === 3) return '评价晒单'
  return ''
}

/** The detail's state heading and lines, chosen by the refund state; null shows no heading. */
export function stateBlock(o: ShopOrder): { heading: string; lines: string[] } | null {
  if (o.refundReason && o.refundStatus === 0)
    return {
      heading: '卖家拒绝退款',
      lines: ['拒绝退款原因：' + o.refundReason, '处理时间：' + o.refundReasonTime],
    }
  if (o.refundStatus === 1) return { heading: '退款中', lines: ['申请时间：' + o.refundApplicationTime] }
  if (o.refundStatus === 2) return { heading: '已退款', lines: [o.msg] }
  if (o.refundStatus === 0) return { heading: o.title, lines: [o.msg] }
  return null
}

/** "运费：" shows for a number other than 0, or any non-empty text. */
export function showsPostage(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  return typeof value === 'string' && value !== ''
}

export type OrderAction = 'pay' | 'cancel' | 'refund' | 'take' | 'delete' | 'service' | 'express'

export interface OrderButton {
  text: string
  action: OrderAction
}

/** The detail's bottom bar, in order; the first one is drawn as the main button. */
export function orderButtons(o: ShopOrder): OrderButton[] {
  const t = o.type
  const r = o.refundStatus
  const reason = o.refundReason !== ''
  const paid = asNumber(o.payPrice) > 0
  const clean = !reason && r === 0 && paid
  const buttons: OrderButton[] = []
  if (t === 0) buttons.push({ text: '立即付款', action: 'pay' }, { text: '取消订单', action: 'cancel' })
  if (t === 1 && clean) buttons.push({ text: '申请退款', action: 'refund' })
  if (t === 2) buttons.push({ text: '确认收货', action: 'take' })
  if ((t === 3 || t === 4) && clean)
    buttons.push({ text: '申请退款', action: 'refund' }, { text: '删除订单', action: 'delete' })
  if (reason && r === 0 && t === 3 && paid)
    buttons.push({ text: '再次申请', action: 'refund' }, { text: '删除订单', action: 'delete' })
  if ((r === 2 || (t === 3 && !paid)) && !buttons.some((b) => b.action === 'delete'))
    buttons.push({ text: '删除订单', action: 'delete' })
  buttons.push({ text: '联系客服', action: 'service' })
  if (o.status >= 1) buttons.push({ text: '查看物流', action: 'express' })
  return buttons
}
