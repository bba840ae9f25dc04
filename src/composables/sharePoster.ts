/**
 * The share poster: one drawing routine on the screen's own canvas, reused by every poster screen. Two pictures
 * (the background and the QR code of the share link) and two fixed lines, exported as a JPEG.
 */
import { exportCanvasJpeg, loadImage } from '@/platform'
import { $api } from '@/api'
import { askData } from '@/api/ask'
import { asText, isRecord } from '@/api/types'
import { isImg } from '@/config'

export const POSTER_WIDTH = 268
export const POSTER_HEIGHT = 410
/** Wait between the drawing and its export. */
export const POSTER_EXPORT_DELAY = 100

export interface PosterText {
  text: string
  x: number
  y: number
}

export const POSTER_TEXTS: PosterText[] = [
  { text: '邀您加入Corvanta', x: 130, y: 340 },
  { text: '长按识别或扫码进入', x: 120, y: 360 },
]

export interface PosterInput {
  background: string
  qr: string
  texts?: PosterText[]
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Draws the poster and resolves the exported file, or null when a picture did not load or the canvas would
 * not export: drawing then stops at that step and nothing is shown.
 */
export async function drawSharePoster(canvas: HTMLCanvasElement, input: PosterInput): Promise<string | null> {
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  let background: HTMLImageElement
  let qr: HTMLImageElement
  try {
    background = await loadImage(input.background)
  } catch {
    return null
  }
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, 600, 1260)
  ctx.drawImage(background, 0, 0, POSTER_WIDTH, 300)
  try {
    qr = await loadImage(input.qr)
  } catch {
    return null
  }
  ctx.drawImage(qr, 10, 310, 90, 90)
  ctx.font = '14px sans-serif'
  ctx.fillStyle = '#444444'
  for (const line of input.texts ?? POSTER_TEXTS) ctx.fillText(line.text, line.x, line.y, 200)
  await wait(POSTER_EXPORT_DELAY)
  try {
    return await exportCanvasJpeg(canvas)
  } catch {
    return null
  }
}

/** The QR picture of a share link from `share_`, as an address the canvas loads; null when there is none. */
export async function shareQrPicture(siteUrl: string): Promise<string | null> {
  const url = await askData(
    () => $api.share_({ url: siteUrl }),
    (data) => (isRecord(data) ? asText(data.url) : null),
  )
  return url ? isImg(url) : null
}
