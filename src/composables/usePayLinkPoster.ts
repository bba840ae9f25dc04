import { ref } from 'vue'

import { deviceStore, exportCanvasJpeg, loadImage, saveImageToAlbum } from '@/platform'

export const POSTER_CANVAS_ID = 'firstCanvas'
export const POSTER_WIDTH = 218
export const POSTER_HEIGHT = 280
/** The canvas needs a moment to flush its drawing before it can be exported. */
export const POSTER_EXPORT_DELAY = 100
export const SITE_NAME_KEY = 'Auth_site_name'
export const PAY_LINK_SAVED = '已粘贴支付链接，并将图片保存至本地'

const FONT = '14px sans-serif'
const TITLE_COLOUR = '#1178ff'
const PRICE_COLOUR = '#ff1601'
const NAME_LIMIT = 13
const NAME_KEEP = 10

/**
 * `centred`: the payment sheet's poster (texts centred on x 110, long names cut, "error" for empty ones).
 * `left`: the membership checkout and the agent order screen (fixed left positions, names whole).
 */
export type PosterPlacement = 'centred' | 'left'

export interface PosterText {
  text: string
  x: number
  y: number
  fill: string
  align: 'center' | 'left'
}

export interface PosterContent {
  siteName: string
  name: string
  price: string
}

/** The part of a 2D context the poster uses; a fake one records the calls in tests. */
export interface PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  fillRect(x: number, y: number, w: number, h: number): void
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void
  fillText(text: string, x: number, y: number): void
}

/**
 * More than 13 characters (16-bit units): the first 10 and "...". A character outside the basic plane
 * that the cut would halve is left out whole rather than drawn broken.
 */
export function cutPosterName(name: string): string {
  if (name.length <= NAME_LIMIT) return name
  let kept = name.slice(0, NAME_KEEP)
  if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1)
  return kept + '...'
}

export function posterTexts(placement: PosterPlacement, content: PosterContent): PosterText[] {
  const price = '￥' + content.price
  if (placement === 'centred') {
    return [
      { text: content.siteName || 'error', x: 110, y: 24, fill: TITLE_COLOUR, align: 'center' },
      {
        text: content.name ? cutPosterName(content.name) : 'error',
        x: 110,
        y: 48,
        fill: TITLE_COLOUR,
        align: 'center',
      },
      { text: price, x: 110, y: 266, fill: PRICE_COLOUR, align: 'center' },
    ]
  }
  return [
    { text: content.siteName, x: 94, y: 24, fill: TITLE_COLOUR, align: 'left' },
    { text: content.name, x: 40, y: 48, fill: TITLE_COLOUR, align: 'left' },
    { text: price, x: 80, y: 266, fill: PRICE_COLOUR, align: 'left' },
  ]
}

/** White ground (larger than the canvas), the QR picture, then the three lines. */
export function drawPayLinkPoster(ctx: PosterContext, qr: CanvasImageSource, texts: PosterText[]): void {
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, 600, 400)
  ctx.drawImage(qr, 10, 50, 200, 200)
  for (const line of texts) {
    ctx.font = FONT
    ctx.fillStyle = line.fill
    ctx.textAlign = line.align
    ctx.fillText(line.text, line.x, line.y)
  }
}

/** The stored site name as text; anything else (a record, nothing) reads as empty. */
export function storedSiteName(): string {
  const value: unknown = deviceStore.get(SITE_NAME_KEY)
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Draws a pay-link poster on the caller's own canvas and exports it.
 * `img` is the exported JPEG (empty until then); a newer drawing makes an older one's result void.
 */
export function usePayLinkPoster(placement: PosterPlacement) {
  const img = ref('')
  let run = 0

  async function huatu(
    canvas: HTMLCanvasElement | null | undefined,
    qrImg: string,
    name: string,
    price: string,
  ): Promise<string> {
    const mine = ++run
    img.value = ''
    const siteName = storedSiteName()
    let picture: HTMLImageElement
    try {
      picture = await loadImage(qrImg)
    } catch {
      return ''
    }
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx || mine !== run) return ''
    drawPayLinkPoster(ctx, picture, posterTexts(placement, { siteName, name, price }))
    await wait(POSTER_EXPORT_DELAY)
    if (mine !== run) return ''
    try {
      const file = await exportCanvasJpeg(canvas)
      if (mine !== run || !file) return ''
      img.value = file
      return file
    } catch {
      return ''
    }
  }

  /** Saves the exported picture; false when there is none yet or the platform refused. */
  async function save(): Promise<boolean> {
    if (!img.value) return false
    try {
      const saved: unknown = await saveImageToAlbum(img.value)
      return saved !== false
    } catch {
      return false
    }
  }

  function reset() {
    run++
    img.value = ''
  }

  return { img, huatu, save, reset }
}
