/** What only a native shell can do. A shell injects it as `window.corvantaBridge`; a browser has none. */

export type PayProvider = 'alipay' | 'wxpay'
export type PayResult = 'success' | 'fail' | 'cancel'
export type PlatformName = 'android' | 'ios' | 'web'

export interface ShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSenderTimeline' | 'WXSceneFavorite'
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface AppVersion {
  name: string
  code: number
}

export interface BridgeDownload {
  /** HTTP status the download ended with. */
  status: number
  /** Local path of the downloaded file. */
  file: string
}

export interface NativeBridge {
  pay(provider: PayProvider, orderInfo: string): Promise<PayResult>
  share(options: ShareOptions): Promise<boolean>
  saveImage(url: string): Promise<void>
  download(url: string, onProgress: (percent: number) => void): Promise<BridgeDownload>
  install(file: string): Promise<void>
  openFile(file: string): Promise<void>
  clearDownloads?(): void
  restart(): void
  quit(): void
  version(): AppVersion
  platform(): 'android' | 'ios'
}

const REQUIRED: (keyof NativeBridge)[] = [
  'pay',
  'share',
  'saveImage',
  'download',
  'install',
  'openFile',
  'restart',
  'quit',
  'version',
  'platform',
]

/** A half-injected object is treated as no bridge, so a call never lands on undefined. */
export function readBridge(source: unknown): NativeBridge | null {
  if (!source || typeof source !== 'object') return null
  const candidate = source as Record<string, unknown>
  return REQUIRED.every((key) => typeof candidate[key] === 'function') ? (source as NativeBridge) : null
}

export const bridge: NativeBridge | null =
  typeof window !== 'undefined' ? readBridge((window as { corvantaBridge?: unknown }).corvantaBridge) : null
