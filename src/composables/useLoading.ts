import { hideLoading, showLoading } from '@/platform'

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
