/** Toasts, modal dialogs and the loading indicator, on Vant's functional APIs. */
import { shownText } from '@/utils/format'
import { onTopScreenLeave } from './navigation'

type Kit = typeof import('./uiKit')

/** The kit once it has arrived; until then calls wait in order. */
let kit: Kit | null = null
let queued: ((kit: Kit | null) => void)[] = []
let loading = false

/** Fetches the kit now (a screen about to need it may ask ahead); resolves once it is there or has failed. */
export function loadUiKit(): Promise<void> {
  if (kit) return Promise.resolve()
  return new Promise((resolve) => withKit(() => resolve()))
}

/**
 * Runs `use` with the kit: at once when it is there, else in call order once it arrives. When it cannot be
 * fetched (no network on a first start), `use` gets null and the next call tries again.
 */
function withKit(use: (kit: Kit | null) => void): void {
  if (kit) return use(kit)
  queued.push(use)
  if (loading) return
  loading = true
  const settle = (loaded: Kit | null) => {
    kit = loaded
    loading = false
    const waiting = queued
    queued = []
    for (const run of waiting) run(loaded)
  }
  import('./uiKit').then(settle, () => settle(null))
}

/** A text toast of our own, for when the kit could not be fetched: the network failure must still be told. */
function plainToast(message: string, duration: number): void {
  if (!message || typeof document === 'undefined') return
  const box = document.createElement('div')
  box.setAttribute('role', 'alert')
  box.textContent = message
  box.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:9000;max-width:70%;' +
    'padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;text-align:center'
  document.body.append(box)
  setTimeout(() => box.remove(), duration || DEFAULT_DURATION)
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  /** Blocks touches while the toast is shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

const DEFAULT_DURATION = 1500

const text = shownText

export function showToast(options: string | ToastOptions): void {
  const {
    title,
    icon = 'none',
    duration = DEFAULT_DURATION,
    mask = false,
  } = typeof options === 'object' && options !== null ? options : { title: text(options) }
  const message = text(title)
  const time = typeof duration === 'number' && duration >= 0 ? duration : DEFAULT_DURATION
  const block = mask === true ? { forbidClick: true } : {}
  // a text toast without text is an empty box: a reply with an empty msg shows nothing
  if (icon !== 'loading' && icon !== 'success' && icon !== 'error' && !message) return
  withKit((ui) => {
    if (!ui) {
      if (icon !== 'loading') plainToast(message, time)
    } else if (icon === 'loading') {
      ui.showLoadingToast({ message, duration: time, forbidClick: true })
    } else if (icon === 'success' || icon === 'error') {
      ui.showToast({ type: icon === 'success' ? 'success' : 'fail', message, duration: time, ...block })
    } else {
      ui.showToast({ type: 'text', message, duration: time, ...block })
    }
  })
}

/** Stops following the screen of the open modal and its keys. */
let stopFollowing: (() => void) | null = null

const NEITHER: ModalResult = { confirm: false, cancel: false }

/**
 * Resolves which button was tapped; closing it any other way (Escape included) is neither, so a dialog whose
 * cancel button acts (the hand-in's "坚持提交") never acts on a dismissal.
 */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const { title, content, confirmText = '确定', cancelText = '取消', showCancel = true } = options
  stopFollowing?.()
  return new Promise<ModalResult>((resolve) => {
    let done = false
    const detach = () => {
      stopLeave()
      document.removeEventListener('keydown', onKey, true)
      if (stopFollowing === detach) stopFollowing = null
    }
    const finish = (result: ModalResult) => {
      if (done) return
      done = true
      detach()
      resolve(result)
    }
    // the dialog kit reads Escape as its cancel button: take the key first and close as a dismissal
    const onKey = (event: KeyboardEvent) => {
      if (
        event.key !== 'Escape' ||
        !(event.target instanceof Element) ||
        !event.target.closest('.van-dialog')
      ) {
        return
      }
      event.stopPropagation()
      event.preventDefault()
      kit?.closeDialog()
      finish(NEITHER)
    }
    // A modal belongs to its screen's turn on top: when another screen comes up (a lost login's switch, a
    // browser back, a typed address) it is taken down unanswered, so no hidden screen acts on a tap.
    const stopLeave = onTopScreenLeave(() => {
      detach()
      kit?.closeDialog()
    })
    document.addEventListener('keydown', onKey, true)
    stopFollowing = detach
    withKit((ui) => {
      // taken down (or replaced) while the kit was on its way: nothing to show
      if (done || stopFollowing !== detach) return
      if (!ui) return finish(NEITHER)
      ui.showDialog({
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        title: text(title) || undefined,
        message: text(content),
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancelButton: showCancel,
        closeOnPopstate: false,
      }).then(
        () => finish({ confirm: true, cancel: false }),
        (action: unknown) => finish(action === 'cancel' ? { confirm: false, cancel: true } : NEITHER),
      )
    })
  })
}

/** Takes down the open modal; its promise stays unsettled, as for any other way of closing it. */
export function closeModal(): void {
  stopFollowing?.()
  stopFollowing = null
  kit?.closeDialog()
}

export function showLoading(title = ''): void {
  const message = text(title)
  withKit((ui) => ui?.showLoadingToast({ message, duration: 0, forbidClick: true }))
}

export function hideLoading(): void {
  // a loading box still waiting for the kit is taken off the queue by this too: both run in order
  if (kit || loading) withKit((ui) => ui?.closeToast())
}
