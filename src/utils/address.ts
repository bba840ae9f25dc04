/** `text` read as an address (against `base` when it is relative), or null when it is none. */
export function parseAddress(text: string, base?: string): URL | null {
  try {
    return new URL(text, base)
  } catch {
    return null
  }
}
