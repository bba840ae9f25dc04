/**
 * The app's own palette, for code that needs a colour value (inline styles, Vant colour props). Style sheets use
 * the same colours as the custom properties on :root (src/styles/base.css); palette.test.ts keeps the two alike.
 */
export const PALETTE = {
  /** The brand blue: the collect toggle's text, the chosen option, the primary buttons of the exam screens. */
  brand: '#4aa5ff',
  /** A right answer. */
  right: '#52a452',
  /** A wrong answer, the user's own answer in red. */
  wrong: '#EB665C',
  /** The brand blue for text, and behind white text, where it must read (4.5:1 against white). */
  brandStrong: '#0a6ad0',
} as const
