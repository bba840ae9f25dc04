/** App payments: the shell's payment SDK, or the stand-in server's sandbox page in a browser. */
import { httpUrl } from '@/config'
import { bridge, type PayProvider, type PayResult } from './bridge'
import { addBackInterceptor, onTopScreenLeave } from './navigation'

const RESULTS: readonly PayResult[] = ['success', 'fail', 'cancel']

function isPayResult(value: unknown): value is PayResult {
  return typeof value === 'string' && (RESULTS as readonly string[]).includes(value)
}

/** The sandbox lives on the server that answers the API. */
export function sandboxOrigin(): string {
  try {
    return new URL(httpUrl, window.location.href).origin
  } catch {
    return window.location.origin
  }
}

export function sandboxAddress(provider: PayProvider, orderInfo: string): string {
  return `${sandboxOrigin()}/pay-sandbox?provider=${encodeURIComponent(provider)}&order=${encodeURIComponent(orderInfo)}`
}

function payInSandbox(provider: PayProvider, orderInfo: string): Promise<PayResult> {
  const origin = sandboxOrigin()
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'corvanta-pay-sandbox'
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭')
    close.style.cssText =
      'position:absolute;top:6px;right:8px;z-index:1;width:36px;height:36px;border:0;background:transparent;font-size:26px;color:#666'
    const frame = document.createElement('iframe')
    frame.title = '支付'
    frame.src = sandboxAddress(provider, orderInfo)
    frame.style.cssText = 'flex:1;width:100%;border:0'
    overlay.append(close, frame)

    let settled = false
    const finish = (result: PayResult) => {
      if (settled) return
      settled = true
      window.removeEventListener('message', onMessage)
      stopFollowing()
      releaseBack()
      overlay.remove()
      resolve(result)
    }
    // the sandbox stands over the screen that paid as one more step: a back (the browser's or the title
    // bar's) takes down only the sandbox, unpaid, and leaves that screen and its pay sheet as they were
    const releaseBack = addBackInterceptor(() => {
      finish('cancel')
      return true
    })
    // any other screen coming up ends it unpaid too, so it never covers a screen that knows nothing of it
    const stopFollowing = onTopScreenLeave(() => finish('cancel'))
    // Only the sandbox page we opened may decide the outcome.
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || !event.source || event.source !== frame.contentWindow) return
      const data = event.data as { type?: unknown; result?: unknown } | null
      if (!data || typeof data !== 'object' || data.type !== 'pay-result' || !isPayResult(data.result)) return
      finish(data.result)
    }
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => finish('cancel'))
    document.body.appendChild(overlay)
  })
}

export async function pay(provider: PayProvider, orderInfo: string): Promise<PayResult> {
  const order = typeof orderInfo === 'string' ? orderInfo : orderInfo == null ? '' : JSON.stringify(orderInfo)
  if (bridge) {
    try {
      const result = await bridge.pay(provider, order)
      return isPayResult(result) ? result : 'fail'
    } catch {
      return 'fail'
    }
  }
  if (typeof document === 'undefined') return 'fail'
  return payInSandbox(provider, order)
}
