/*
 * Pins the two pure decisions behind turning a page: what a mouse drag amounts to and which way an
 * arrow key leads. Both use -1 for back and 1 for on.
 */
import { describe, expect, it } from 'vitest'
import { dragOutcome, pageStep } from './utils'

describe('dragOutcome', () => {
  // Distance is judged first: (6, -5) is about 7.8 long, under 10, so a tap. A turn then needs at
  // least 40 sideways and no less sideways than vertical movement; leftwards leads on.
  it.each([
    [0, 0, 'tap'],
    [6, -5, 'tap'],
    [-30, 2, 'none'], // moved, so no pick, but too short to turn
    [-60, -80, 'none'], // mostly up or down: a scroll, not a turn
    [-60, 10, 1],
    [120, -30, -1],
  ] as const)('(%d, %d) → %s', (dx, dy, outcome) => {
    expect(dragOutcome(dx, dy)).toBe(outcome)
  })
})

describe('pageStep', () => {
  // `extra` is spread last so that a row can override any default.
  const key = (key: string, extra: Partial<KeyboardEvent> = {}, tagName = 'DIV') =>
    pageStep({
      key,
      target: { tagName } as unknown as EventTarget,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      shiftKey: false,
      defaultPrevented: false,
      ...extra,
    })

  it.each([
    ['ArrowLeft', {}, 'DIV', -1],
    ['ArrowRight', {}, 'DIV', 1],
    ['ArrowDown', {}, 'DIV', 0],
    ['ArrowRight', {}, 'TEXTAREA', 0],
    ['ArrowRight', {}, 'INPUT', 0],
    ['ArrowLeft', { altKey: true }, 'DIV', 0], // the browser's own back
    ['ArrowRight', { defaultPrevented: true }, 'DIV', 0],
  ] as const)('%s %j on a %s → %d', (name, extra, tag, step) => {
    expect(key(name, extra, tag)).toBe(step)
  })
})
