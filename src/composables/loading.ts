import { hideLoading, showLoading, showToast } from '@/platform'
import { asRecord, asText } from '@/api/types'

/**
 * Shows the loading indicator and returns its take-down, which acts once whatever the outcome:
 * hiding closes whatever toast is up, so a second call would swallow the toast that followed.
 */
export function showLoadingOnce(title?: string): () => void {
  showLoading(title)
  let up = true
  return () => {
    if (up) hideLoading()
    up = false
  }
}

/** Toasts a reply's `msg`; an empty one is left out, since an empty toast would hide the one before it. */
export function toastReplyMsg(reply: unknown): void {
  const msg = asText(asRecord(reply).msg)
  if (msg) showToast(msg)
}
