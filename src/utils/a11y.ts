import type { Directive } from 'vue'

/** Enter and Space act as a tap, the way they do on a real button. */
function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  // a key pressed in a field or control inside is that control's own
  if (event.target !== event.currentTarget) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

/**
 * `v-press` on an element that stands in for a button (role="button", "tab", "radio" …, with tabindex="0"):
 * the keyboard, and a screen reader's switch or keyboard access, reach its click handler too.
 */
export const vPress: Directive<HTMLElement> = {
  mounted: (el) => el.addEventListener('keydown', onKey),
  beforeUnmount: (el) => el.removeEventListener('keydown', onKey),
}
