/** Version, platform, restart and quit, package download and install: the shell's, or web stand-ins. */
import { NETWORK_TIMEOUT, appInfo } from '@/registry'
import { bridge, type AppVersion, type PlatformName } from './bridge'
import { downloadAddress } from './canvas'
import { headerRecord } from './http'

export interface DownloadDone {
  status: 'done'
  file: string
}

/** Rejection of a download; `status` is set when the server answered with an error. */
export interface DownloadError {
  errMsg: string
  status?: number
}

export interface DownloadOptions {
  /** Longest wait for the answer and then between two chunks of it; a download that moves never times out. */
  timeout?: number
}

/**
 * Used field by field when the registry's app info lacks a version text or a build number.
 */
const FALLBACK_VERSION: AppVersion = { name: '2.0.1', code: 108 }

// Files we downloaded in the browser, with the name the server gave them.
const downloads = new Map<string, string>()
/**
 * Filled by registerAppStop and emptied by quit.
 */
const stoppers: (() => void)[] = []

/** The app's start-up registers how to stop it (unmount), for quit() in a browser. */
export function registerAppStop(stop: () => void): void {
  stoppers.push(stop)
}

/**
 * Picks a file name in three steps: the content-disposition header, the last segment of the
 * address path, then a generated name. A path ending in a slash has an empty last segment and so
 * gets the generated one.
 */
function fileNameOf(url: string, headers: Record<string, string>): string {
  const disposition = headers['content-disposition'] ?? ''
  // Takes both filename= and filename*=UTF-8''; for example filename="a%20b.apk" yields a b.apk
  // after decoding.
  const named = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition)
  if (named) {
    try {
      return decodeURIComponent(named[1])
    } catch {
      // A stray percent sign makes decodeURIComponent throw; the name is then used as sent.
      return named[1]
    }
  }
  try {
    const last = new URL(url, window.location.href).pathname.split('/').pop()
    if (last) return decodeURIComponent(last)
  } catch {
    // fall through to a generated name
  }
  return `corvanta-${Date.now()}`
}

/**
 * Collects the body into a Blob and reports whole percentages, each only when it differs from the
 * last. Every chunk calls onChunk, which webDownload uses to restart its time-out.
 */
async function readWithProgress(
  response: Response,
  onProgress: (percent: number) => void,
  onChunk: () => void,
): Promise<Blob> {
  // A missing or unreadable length becomes 0, which turns off the running percentages and leaves
  // the final 100.
  const total = Number(response.headers.get('content-length')) || 0
  const type = response.headers.get('content-type') ?? ''
  if (!response.body || typeof response.body.getReader !== 'function') {
    const blob = await response.blob()
    onProgress(100)
    return blob
  }
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  // Starts below 0 so that a first chunk rounding down to 0 percent is still reported.
  let last = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    onChunk()
    chunks.push(value)
    received += value.byteLength
    if (total > 0) {
      // Capped because received can exceed the total: for a compressed answer the header counts
      // the encoded bytes, the reader the decoded ones.
      const percent = Math.min(100, Math.floor((received / total) * 100))
      if (percent !== last) {
        last = percent
        onProgress(percent)
      }
    }
  }
  if (last !== 100) onProgress(100)
  return new Blob(chunks as BlobPart[], { type })
}

/**
 * Fetches into an object URL. All failures leave as a DownloadError, whether they come from the
 * status, the network or the time-out.
 */
async function webDownload(
  url: string,
  onProgress: (percent: number) => void,
  options: DownloadOptions,
): Promise<DownloadDone> {
  const controller = new AbortController()
  const timeout = options.timeout ?? NETWORK_TIMEOUT
  // An abort surfaces as an ordinary fetch error; this flag is what lets the catch block name it a
  // time-out.
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // Called once before the request and again for each chunk, so the limit applies to silence, not
  // to the whole download.
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
  }
  arm()
  try {
    const response = await fetch(url, { signal: controller.signal })
    if (!response.ok) throw { errMsg: `downloadFile:fail status ${response.status}`, status: response.status }
    const blob = await readWithProgress(response, onProgress, arm)
    const file = URL.createObjectURL(blob)
    // The name is stored under the object URL because that URL no longer tells it; install and
    // openFile look it up there.
    downloads.set(file, fileNameOf(url, headerRecord(response.headers)))
    return { status: 'done', file }
  } catch (error) {
    // The status error thrown above already has its final form, and wrapping it again would lose
    // the status field.
    if (error && typeof error === 'object' && 'errMsg' in error) throw error
    const reason = timedOut ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw { errMsg: `downloadFile:fail ${reason}` } satisfies DownloadError
  } finally {
    // Runs on success too; a timer left behind would fire later and abort a finished request.
    clearTimeout(timer)
  }
}

function closingPage(): void {
  const block = document.createElement('div')
  block.className = 'corvanta-closed'
  block.textContent = '应用已退出'
  block.style.cssText =
    'position:fixed;inset:0;z-index:9999;display:flex;align-items:center;justify-content:center;background:#fff;color:#333;font-size:16px'
  // Replaces everything in the body, the app's mount point included, so the app has to be stopped
  // first.
  document.body.replaceChildren(block)
}

export const appServices = {
  version(): AppVersion {
    if (bridge) return bridge.version()
    const info = appInfo as { version?: unknown; build?: unknown } | undefined
    return {
      name: typeof info?.version === 'string' ? info.version : FALLBACK_VERSION.name,
      code: typeof info?.build === 'number' ? info.build : FALLBACK_VERSION.code,
    }
  },

  platform(): PlatformName {
    return bridge ? bridge.platform() : 'web'
  },

  restart(): void {
    if (bridge) bridge.restart()
    else window.location.reload()
  },

  /** In a browser the page cannot close itself: stop the app and leave a closing page. */
  quit(): void {
    if (bridge) {
      bridge.quit()
      return
    }
    // Taking all stoppers out of the list means a second quit does not run them again. Each has
    // its own try, so one that throws does not keep the others or the closing page from running.
    for (const stop of stoppers.splice(0)) {
      try {
        stop()
      } catch (error) {
        console.error('stopping the app failed', error)
      }
    }
    closingPage()
  },

  async download(
    url: string,
    onProgress: (percent: number) => void = () => {},
    options: DownloadOptions = {},
  ): Promise<DownloadDone> {
    // Shields the download from its listener: an error thrown in onProgress is logged and the
    // transfer goes on.
    const report = (percent: number) => {
      try {
        onProgress(percent)
      } catch (error) {
        console.error('download progress listener failed', error)
      }
    }
    if (!url) throw { errMsg: 'downloadFile:fail empty address' } satisfies DownloadError
    if (bridge) {
      let result
      try {
        result = await bridge.download(url, report)
      } catch (error) {
        // Takes the errMsg of a shell error if there is one, else the error itself as text, so
        // callers see the same shape as in a browser.
        throw { errMsg: `downloadFile:fail ${String((error as DownloadError)?.errMsg ?? error)}` }
      }
      // The shell path resolves with a status, so anything but 200 is turned into a rejection
      // here. The options are not handed to the shell; the timeout applies to the browser path.
      if (result.status !== 200) {
        throw {
          errMsg: `downloadFile:fail status ${result.status}`,
          status: result.status,
        } satisfies DownloadError
      }
      return { status: 'done', file: result.file }
    }
    return webDownload(url, report, options)
  },

  /** A browser cannot install a package: hand it over as a download. */
  async install(file: string): Promise<void> {
    if (bridge) return bridge.install(file)
    if (!file) throw { errMsg: 'install:fail empty file' }
    // A file not downloaded here, or already cleared, has no stored name, so one is derived from
    // its address.
    downloadAddress(file, downloads.get(file) ?? fileNameOf(file, {}))
  },

  async openFile(file: string): Promise<void> {
    if (bridge) return bridge.openFile(file)
    if (!file) throw { errMsg: 'openDocument:fail empty file' }
    downloadAddress(file, downloads.get(file) ?? fileNameOf(file, {}))
  },

  clearDownloads(): void {
    if (bridge) {
      bridge.clearDownloads?.()
      return
    }
    // Revoking frees the stored blobs, and the file addresses handed out earlier stop working;
    // call this only once they are no longer needed.
    for (const file of downloads.keys()) URL.revokeObjectURL(file)
    downloads.clear()
  },
}
