/**
 * The sandbox that stands in for the Alipay and WeChat pay apps.
 * An order is created unpaid; the sandbox page (/pay-sandbox) confirms or cancels it.
 */
import QRCode from 'qrcode'
import type { Settings } from './settings'

export const PAY_STATUSES = [
  'EXTEND_ORDER',
  'PAY_ERROR',
  'ORDER_EXIST',
  'ORDER_ERROR',
  'WECHAT_PAY',
  'WECHAT_H5_PAY',
  'SUCCESS',
  'ZHIFUBAO_PAY',
] as const

export type PayStatus = (typeof PAY_STATUSES)[number]

export function isPayStatus(value: unknown): value is PayStatus {
  return typeof value === 'string' && (PAY_STATUSES as readonly string[]).includes(value)
}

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

/** One-shot statuses set at run time: per user id, or for anybody under the key 0. */
const oneShot = new Map<number, PayStatus>()
const ANYBODY = 0

/** Test mode: the next order creation (of user `uid` when given) answers `status`; null clears it. */
export function setNextPayStatus(status: PayStatus | null, uid: number = ANYBODY): void {
  if (status) oneShot.set(uid, status)
  else oneShot.delete(uid)
}

export function clearNextPayStatuses(): void {
  oneShot.clear()
}

/**
 * The status a forced order answers: a one-shot status set at run time wins and is used up (the
 * user's own before anybody's); otherwise PAY_SANDBOX_STATUS, which holds for every order of the process.
 */
export function takeForcedStatus(settings: Settings, uid: number): PayStatus | null {
  for (const key of [uid, ANYBODY]) {
    const status = oneShot.get(key)
    if (status) {
      oneShot.delete(key)
      return status
    }
  }
  return isPayStatus(settings.paySandboxStatus) ? settings.paySandboxStatus : null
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

/** The Alipay order string of the sandbox: a signed-looking query whose out_trade_no names the order. */
export function alipayOrderString(orderNo: string, cents: number, subject: string): string {
  const query = new URLSearchParams({
    app_id: 'sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: orderNo,
    total_amount: yuan(cents),
    subject,
  })
  return query.toString()
}

/** The order number inside an order string, or the text itself when it is a bare number. */
export function orderNumberOf(orderInfo: string): string {
  const text = String(orderInfo ?? '').trim()
  if (/^CV\d+$/.test(text)) return text
  const found = new URLSearchParams(text).get('out_trade_no')
  return found && /^CV\d+$/.test(found) ? found : ''
}

/** The pay link a WeChat status carries: the sandbox page of the order, on this server. */
export function wechatPayLink(settings: Settings, orderNo: string): string {
  return `http://${settings.host}:${settings.port}/pay-sandbox?provider=weixin&order=${encodeURIComponent(orderNo)}`
}

export const QR_PATH = '/pay-sandbox/qr.png'
export const QR_TEXT_LIMIT = 1024

/** Where the QR picture of `text` is served (relative to the image host, which is this server). */
export function qrPictureUrl(text: string): string {
  return `${QR_PATH}?text=${encodeURIComponent(text)}`
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 200, margin: 1, errorCorrectionLevel: 'M' })
}
