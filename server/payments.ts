/**
 * The sandbox that stands in for the Alipay and WeChat pay apps.
 * An order is created unpaid; the sandbox page (/pay-sandbox) confirms or cancels it.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import QRCode from 'qrcode'
import { isPayStatus, type PayStatus } from '../src/api/protocol'
import type { Settings } from './settings'

export type { PayStatus }

/** Messages the sandbox answers with when a test forces a status that ends without a payment. */
export const STATUS_MESSAGES: Record<PayStatus, string> = {
  EXTEND_ORDER: '订单已延期，请稍后再试',
  PAY_ERROR: '支付失败',
  ORDER_EXIST: '订单已存在，请勿重复下单',
  ORDER_ERROR: '订单错误',
  WECHAT_PAY: '请扫码支付',
  WECHAT_H5_PAY: '请扫码支付',
  SUCCESS: '支付成功',
  ZHIFUBAO_PAY: '请完成支付',
}

const ANYBODY = 0

/**
 * One-shot statuses of one server, per user id or for anybody under the key 0: the next order creation
 * answers one and uses it up. PAY_SANDBOX_STATUS arms the anybody slot when the server is built.
 */
export class ForcedPayStatuses {
  private readonly byUser = new Map<number, PayStatus>()

  constructor(settings: Pick<Settings, 'paySandboxStatus'>) {
    if (isPayStatus(settings.paySandboxStatus)) this.byUser.set(ANYBODY, settings.paySandboxStatus)
  }

  /** The next order creation (of user `uid` when given) answers `status`; null clears it. */
  set(status: PayStatus | null, uid: number = ANYBODY): void {
    if (status) this.byUser.set(uid, status)
    else this.byUser.delete(uid)
  }

  /** The status a forced order answers, used up as it is taken: the user's own before anybody's; null when nothing is forced. */
  take(uid: number): PayStatus | null {
    for (const key of [uid, ANYBODY]) {
      const status = this.byUser.get(key)
      if (status) {
        this.byUser.delete(key)
        return status
      }
    }
    return null
  }
}

/** The status an order normally answers for the chosen method. */
export function statusForMethod(payType: string, from: string): PayStatus | null {
  if (payType === 'zhifubao') return 'ZHIFUBAO_PAY'
  if (payType === 'weixin') return from === 'app' || from === 'routine' ? 'WECHAT_PAY' : 'WECHAT_H5_PAY'
  return null
}

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** "CV" + the creation time + the row id: unique, and readable on the sandbox page. */
export function orderNumber(now: number, rowId: number): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `CV${stamp}${String(rowId).padStart(8, '0')}`
}

/** A fresh secret for one order: only the pay link or order string handed to its buyer carries it. */
export function newOrderSecret(): string {
  return randomBytes(16).toString('hex')
}

/** The Alipay order string of the sandbox: a query whose out_trade_no names the order and whose sign is its secret. */
export function alipayOrderString(orderNo: string, cents: number, subject: string, secret: string): string {
  const query = new URLSearchParams({
    app_id: 'sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: orderNo,
    total_amount: yuan(cents),
    subject,
    sign: secret,
  })
  return query.toString()
}

export interface OrderReference {
  orderNo: string
  secret: string
}

/** The order number and secret inside an order string; empty texts when it names no order. */
export function orderReferenceOf(orderInfo: unknown): OrderReference {
  const query = new URLSearchParams(typeof orderInfo === 'string' ? orderInfo.trim() : '')
  const orderNo = query.get('out_trade_no') ?? ''
  if (!/^CV\d+$/.test(orderNo)) return { orderNo: '', secret: '' }
  return { orderNo, secret: query.get('sign') ?? '' }
}

/** Whether `given` is the order's secret, compared in constant time. */
export function secretMatches(expected: string, given: string): boolean {
  if (!expected || !given) return false
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The pay link a WeChat status carries: the sandbox page of the order (with its secret), on this server. */
export function wechatPayLink(settings: Settings, orderNo: string, secret: string): string {
  const order = new URLSearchParams({ out_trade_no: orderNo, sign: secret }).toString()
  return `http://${settings.host}:${settings.port}/pay-sandbox?provider=weixin&order=${encodeURIComponent(order)}`
}

export const QR_PATH = '/pay-sandbox/qr.png'
/** Bytes of UTF-8 a QR picture carries; counted in bytes, as a code of Chinese text runs out far sooner. */
export const QR_TEXT_LIMIT = 1024

export function qrTextFits(text: string): boolean {
  return text !== '' && Buffer.byteLength(text, 'utf8') <= QR_TEXT_LIMIT
}

/** Where the QR picture of `text` is served (relative to the image host, which is this server). */
export function qrPictureUrl(text: string): string {
  return `${QR_PATH}?text=${encodeURIComponent(text)}`
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 200, margin: 1, errorCorrectionLevel: 'M' })
}
