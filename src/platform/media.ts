/** Picking pictures with a file input, and the full-screen preview. */

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
}

// Browsers without the input's cancel event: give up a while after the page gets focus back.
const FOCUS_GIVE_UP_MS = 1500

export function chooseImage(options: ChooseImageOptions = {}): Promise<File[]> {
  const count = Math.max(1, Math.floor(Number(options.count) || 1))
  const sources = options.sourceType ?? ['album', 'camera']
  if (typeof document === 'undefined') return Promise.resolve([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;opacity:0'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => done([]), FOCUS_GIVE_UP_MS)
    }
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => !f.type || f.type.startsWith('image/'))
      done(files.slice(0, count))
    })
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    // Register after the click so the focus the picker takes away does not count.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

/** `current` is the address or the index of the picture to start on. */
export async function previewImage(urls: string[], current?: string | number): Promise<void> {
  const images = (Array.isArray(urls) ? urls : []).filter((u) => typeof u === 'string' && u !== '')
  if (!images.length) return
  let start = typeof current === 'number' ? current : images.indexOf(String(current ?? ''))
  if (!(start >= 0 && start < images.length)) start = 0
  // Loaded on first use, so screens that never preview do not carry it.
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
  ])
  showImagePreview({ images, startPosition: start, closeable: true })
}
