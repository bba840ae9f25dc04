/** What the text fields keep of what is typed or pasted. */

/** A mainland mobile number has this many digits. */
export const PHONE_DIGITS = 11
/** The server refuses a longer nickname; counted in characters, as it counts. */
export const NICKNAME_MAX = 20

/**
 * The phone number in a typed or pasted text: spaces, dashes and brackets go, so does a leading country code
 * (+86 or 86, which no mainland mobile number starts with), then the first eleven digits stay.
 */
export function normalizePhone(text: string): string {
  const bare = text.replace(/[\s\-()（）]/g, '').replace(/^\+?86/, '')
  return bare.replace(/\D/g, '').slice(0, PHONE_DIGITS)
}

/** Characters of a text (a character outside the basic plane counts once, as the server counts it). */
export function charCount(text: string): number {
  return [...text].length
}

/** The text cut to `max` characters. */
export function clipChars(text: string, max: number): string {
  return charCount(text) > max ? [...text].slice(0, max).join('') : text
}
