/** Toasts, modal dialogs and the loading indicator, on Vant's functional APIs. */
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './ui.css'
import { shownText } from '@/utils/format'
import { onTopScreenLeave } from './navigation'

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
  if (icon === 'loading') {
    showLoadingToast({ message, duration: time, forbidClick: true })
  } else if (icon === 'success' || icon === 'error') {
    vantToast({ type: icon === 'success' ? 'success' : 'fail', message, duration: time, ...block })
  } else if (message) {
    // a text toast without text is an empty box: a reply with an empty msg shows nothing
    vantToast({ type: 'text', message, duration: time, ...block })
  }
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
      closeDialog()
      finish(NEITHER)
    }
    // A modal belongs to its screen's turn on top: when another screen comes up (a lost login's switch, a
    // browser back, a typed address) it is taken down unanswered, so no hidden screen acts on a tap.
    const stopLeave = onTopScreenLeave(() => {
      detach()
      closeDialog()
    })
    document.addEventListener('keydown', onKey, true)
    stopFollowing = detach
    showDialog({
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
}

/** Takes down the open modal; its promise stays unsettled, as for any other way of closing it. */
export function closeModal(): void {
  stopFollowing?.()
  stopFollowing = null
  closeDialog()
}

export function showLoading(title = ''): void {
  showLoadingToast({ message: text(title), duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  closeToast()
}
