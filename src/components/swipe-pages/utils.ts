/** A mouse movement shorter than this is a tap; a longer one is a drag and picks nothing. */
export const TAP_SLOP = 10
/** A mostly sideways drag longer than this turns the page. */
export const TURN_DISTANCE = 40

/** What a mouse press that moved by (dx, dy) does: a tap, a drag that turns (back or on), or neither. */
export function dragOutcome(dx: number, dy: number): 'tap' | 'none' | -1 | 1 {
  if (Math.hypot(dx, dy) < TAP_SLOP) return 'tap'
  if (Math.abs(dx) < TURN_DISTANCE || Math.abs(dx) < Math.abs(dy)) return 'none'
  return dx < 0 ? 1 : -1
}

/** What the pager reads of a pointer event. */
export type Press = Pick<PointerEvent, 'pointerType' | 'button' | 'clientX' | 'clientY'>
/** What the pager reads of a key event. */
export type KeyPress = Pick<
  KeyboardEvent,
  'key' | 'target' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'defaultPrevented'
>

/** The page an arrow key turns to, from a key pressed on the pager itself or a control on a page. */
export function pageStep(event: KeyPress): -1 | 1 | 0 {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return 0
  const target = event.target as { tagName?: string; isContentEditable?: boolean } | null
  // a field keeps its arrows for the caret
  if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable))
    return 0
  if (event.key === 'ArrowLeft') return -1
  if (event.key === 'ArrowRight') return 1
  return 0
}
