import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 600

/**
 * Pointer handlers for a long press; spread them onto the element with v-on.
 * The context menu a phone browser opens on a long press counts as one too (and is suppressed).
 * `pressed()` tells a click handler that the click ends a long press and should be ignored.
 */
export function useLongPress(action: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false

  function cancel() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function fire() {
    cancel()
    if (fired) return
    fired = true
    action()
  }

  const handlers = {
    pointerdown() {
      cancel()
      fired = false
      timer = setTimeout(fire, ms)
    },
    pointerup: cancel,
    pointerleave: cancel,
    pointercancel: cancel,
    contextmenu(event: Event) {
      event.preventDefault()
      fire()
    },
  }

  function pressed(): boolean {
    const was = fired
    fired = false
    return was
  }

  onBeforeUnmount(cancel)
  return { handlers, pressed }
}
