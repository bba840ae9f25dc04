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
} as const
