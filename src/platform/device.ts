/** Device facts and small device actions. */
import { bridge, type PlatformName } from './bridge'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: PlatformName
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
}

/** Where the page was served from; undefined outside a browser. */
export function pageLocation(): { protocol: string; hostname: string; origin: string } | undefined {
  return typeof window !== 'undefined' ? window.location : undefined
}

const PHONE_NUMBER = /^[0-9+\-\s]*[0-9][0-9+\-\s]*$/

/** Dials through a tel: link; anything but digits, "+", "-" and spaces is refused. */
export function makePhoneCall(number: unknown): Promise<void> {
  const text = typeof number === 'number' ? String(number) : typeof number === 'string' ? number.trim() : ''
  if (!PHONE_NUMBER.test(text)) return Promise.reject({ errMsg: 'makePhoneCall:fail invalid number' })
  if (typeof document === 'undefined') return Promise.reject({ errMsg: 'makePhoneCall:fail no document' })
  const link = document.createElement('a')
  link.href = `tel:${text.replace(/\s+/g, '')}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return Promise.resolve()
}

function readSafeArea(): SafeAreaInsets {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (value: string) => parseFloat(value) || 0
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
  probe.remove()
  return insets
}

/**
 * Width of the phone column the screens live in (`#app`): the window on a phone, the centred column on a
 * wide window, so nothing sized from it grows with a desktop window.
 */
export function columnWidth(): number {
  if (typeof window === 'undefined') return 375
  return (
    document.getElementById('app')?.clientWidth ||
    document.documentElement?.clientWidth ||
    window.innerWidth ||
    375
  )
}

export function getSystemInfo(): SystemInfo {
  const hasWindow = typeof window !== 'undefined'
  const width = columnWidth()
  const height = hasWindow ? window.innerHeight || document.documentElement?.clientHeight || 667 : 667
  const safeAreaInsets = readSafeArea()
  return {
    platform: bridge ? bridge.platform() : 'web',
    windowWidth: width,
    windowHeight: height,
    pixelRatio: hasWindow ? window.devicePixelRatio || 1 : 1,
    statusBarHeight: safeAreaInsets.top,
    safeAreaInsets,
  }
}

/** Screen units: 750 of them span the column's width. */
export function rpx(n: number): number {
  return (n * columnWidth()) / 750
}

type Lockable = { lock?: (orientation: string) => Promise<void> }

/** Best effort: most browsers refuse outside full screen, which is fine. */
export async function lockOrientation(orientation: string): Promise<void> {
  const target =
    typeof screen !== 'undefined' ? (screen.orientation as unknown as Lockable | undefined) : undefined
  if (!target || typeof target.lock !== 'function') return
  try {
    await target.lock(orientation)
  } catch {
    // Refused: the page keeps whatever orientation it has.
  }
}

export function isWeixin(): boolean {
  return typeof navigator !== 'undefined' && /MicroMessenger/i.test(navigator.userAgent || '')
}
