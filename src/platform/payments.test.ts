/*
 * Drives pay through its browser path, where the outcome arrives as a window message, a click on
 * the close button, a back press or a change of screen. The navigation module is replaced by a
 * hand-moved top screen and a set of back interceptors. A test starts a payment, finds the overlay
 * that pay has already put in the document, gives its frame a fake window and then triggers one of
 * those endings. The later checks look at the settled value and at whether the overlay is gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/config', () => ({ httpUrl: 'https://pay.example.test/wap/' }))
vi.mock('./navigation', async () => {
  const { ref, watch } = await import('vue')
  const topScreen = ref<{ id: number } | undefined>({ id: 1 })
  // the runtime's rule, on a screen stack the test moves by hand
  const onTopScreenLeave = (leave: () => void) => {
    // The screen on top at registration counts as the owner, so a payment started on screen 1 ends
    // when the id becomes 2, or when no screen is left.
    const owner = topScreen.value?.id
    const stop = watch(
      () => topScreen.value?.id,
      (id) => {
        if (id === owner) return
        // Stopping first keeps leave to one run per registration, whatever the screens do
        // afterwards.
        stop()
        leave()
      },
      { flush: 'sync' },
    )
    return stop
  }
  const interceptors = new Set<() => boolean>()
  const addBackInterceptor = (interceptor: () => boolean) => {
    interceptors.add(interceptor)
    // The payment code calls this function when it finishes, which is why a second back finds no
    // interceptor.
    return () => interceptors.delete(interceptor)
  }
  // the runtime's back: an interceptor returning true keeps the screen
  const pressBack = () => ![...interceptors].some((interceptor) => interceptor())
  return { topScreen, onTopScreenLeave, addBackInterceptor, pressBack }
})

import { pay, sandboxAddress } from './payments'
import { pressBack, topScreen } from './navigation'

/**
 * The mocked httpUrl carries a /wap/ path; only its origin remains in the sandbox address and in
 * the message check.
 */
const ORIGIN = 'https://pay.example.test'

// happy-dom loads no frame pages, so the frame gets a stand-in window of its own.
function openFrame(): { src: string | null; contentWindow: Window } {
  const frame = document.querySelector<HTMLIFrameElement>('.corvanta-pay-sandbox iframe')
  if (!frame) throw new Error('no sandbox frame')
  const contentWindow = { name: 'sandbox' } as unknown as Window
  // An own property shadows the built-in getter. The message handler compares event.source with
  // frame.contentWindow by identity, so the very same object has to be posted as the source.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, value: contentWindow })
  return { src: frame.getAttribute('src'), contentWindow }
}

function post(data: unknown, origin: string, source: Window | null) {
  // Dispatching runs the listeners before this returns, so an accepted message has already removed
  // the overlay by then.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('pay in a browser', () => {
  it('opens the sandbox with the order encoded', () => {
    // The order's own separators must not split the outer query: a=1&sign=x/y+z travels as
    // a%3D1%26sign%3Dx%2Fy%2Bz.
    expect(sandboxAddress('alipay', 'a=1&sign=x/y+z')).toBe(
      `${ORIGIN}/pay-sandbox?provider=alipay&order=${encodeURIComponent('a=1&sign=x/y+z')}`,
    )
  })

  it('resolves from the sandbox frame of the right origin and removes the overlay', async () => {
    const result = pay('alipay', 'order-1')
    const frame = openFrame()
    expect(frame.src).toBe(`${ORIGIN}/pay-sandbox?provider=alipay&order=order-1`)
    post({ type: 'pay-result', result: 'success' }, ORIGIN, frame.contentWindow)
    await expect(result).resolves.toBe('success')
    expect(document.querySelector('.corvanta-pay-sandbox')).toBeNull()
  })

  it('ignores a foreign origin, another sender and malformed messages', async () => {
    const result = pay('alipay', 'order-2')
    const frame = openFrame()
    let settled = false
    void result.then(() => (settled = true))
    // This message and the next three each break one condition: the origin, the sending window, a
    // result outside the known three, and data that is not an object.
    post({ type: 'pay-result', result: 'success' }, 'https://evil.example.test', frame.contentWindow)
    post({ type: 'pay-result', result: 'success' }, ORIGIN, window)
    post({ type: 'pay-result', result: 'paid' }, ORIGIN, frame.contentWindow)
    post('pay-result', ORIGIN, frame.contentWindow)
    await Promise.resolve()
    expect(settled).toBe(false)
    // A payment settles once, so getting 'fail' here also shows that none of the 'success'
    // messages before it was taken.
    post({ type: 'pay-result', result: 'fail' }, ORIGIN, frame.contentWindow)
    await expect(result).resolves.toBe('fail')
  })

  it('resolves cancel when the overlay is closed without a result', async () => {
    const result = pay('wxpay', 'order-3')
    document.querySelector<HTMLButtonElement>('.corvanta-pay-sandbox button')!.click()
    await expect(result).resolves.toBe('cancel')
    expect(document.querySelector('.corvanta-pay-sandbox')).toBeNull()
  })

  it('ends as a cancel when another screen comes up, and a later result changes nothing', async () => {
    const result = pay('alipay', 'order-4')
    const frame = openFrame()
    ;(topScreen as unknown as { value: { id: number } }).value = { id: 2 }
    await expect(result).resolves.toBe('cancel')
    expect(document.querySelector('.corvanta-pay-sandbox')).toBeNull()
    post({ type: 'pay-result', result: 'success' }, ORIGIN, frame.contentWindow)
    await expect(result).resolves.toBe('cancel')
    // the next payment follows the screen on top now
    const next = pay('alipay', 'order-5')
    // The lookup takes the first overlay in the document, so it finds the new payment's frame only
    // because the cancelled one was removed.
    post({ type: 'pay-result', result: 'success' }, ORIGIN, openFrame().contentWindow)
    await expect(next).resolves.toBe('success')
  })

  it('a back while the sandbox is up takes down only the sandbox, as a cancel', async () => {
    const result = pay('alipay', 'order-6')
    const back = pressBack()
    // The interceptor cancels the payment and returns true, which pressBack turns into false: the
    // screen was not left.
    expect(back, 'the screen under it stays').toBe(false)
    await expect(result).resolves.toBe('cancel')
    expect(document.querySelector('.corvanta-pay-sandbox')).toBeNull()
    // gone with the sandbox: the next back is the screen's own
    expect(pressBack()).toBe(true)
  })
})
