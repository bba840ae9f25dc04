/** Text to the clipboard; the async clipboard needs a secure context and a gesture, so fall back. */

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export const clipboard = {
  async setText(text: string): Promise<void> {
    const value = String(text ?? '')
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(value)
        return
      } catch {
        // Refused (no permission, insecure page): try the old way.
      }
    }
    if (!copyWithTextarea(value)) throw { errMsg: 'setClipboardData:fail' }
  },
}
