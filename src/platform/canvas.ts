/** Canvas posters: load pictures for drawing, export JPEG, keep the picture on the device. */
import { bridge } from './bridge'

/** Loads a picture that may be drawn and still exported (the host must send CORS headers). */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!url) {
      reject({ errMsg: 'loadImage:fail empty address' })
      return
    }
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: `loadImage:fail ${url}` })
    img.src = url
  })
}

export function createCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

/** Resolves an object URL of the JPEG; a tainted or empty canvas rejects. */
export function exportCanvasJpeg(canvas: HTMLCanvasElement, quality = 0.92): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) => {
          if (!blob) reject({ errMsg: 'canvasToTempFilePath:fail no image' })
          else resolve(URL.createObjectURL(blob))
        },
        'image/jpeg',
        quality,
      )
    } catch (error) {
      // A canvas tainted by a picture without CORS throws here.
      reject({
        errMsg: `canvasToTempFilePath:fail ${error instanceof Error ? error.message : String(error)}`,
      })
    }
  })
}

let saved = 0

/** Starts a browser download of an address under a name of our own. */
export function downloadAddress(url: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export async function saveImageToAlbum(url: string): Promise<void> {
  if (!url) throw { errMsg: 'saveImageToPhotosAlbum:fail empty address' }
  if (bridge) {
    await bridge.saveImage(url)
    return
  }
  saved += 1
  downloadAddress(url, `corvanta-${Date.now()}-${saved}.jpg`)
}
