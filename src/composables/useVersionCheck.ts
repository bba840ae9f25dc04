import { ref } from 'vue'
import { appServices, showModal, showToast } from '@/platform'
import { $api } from '@/api'
import { ask, askData } from '@/api/ask'
import { asRecord, asText, isOk } from '@/api/types'
import { httpUrl, imageurl } from '@/config'
import { NETWORK_TIMEOUT } from '@/registry'
import { parseAddress } from '@/utils/address'

/** A dotted version name as numbers, or null when any part is not a plain number. */
export function parseVersion(text: unknown): number[] | null {
  const value = asText(text).trim()
  if (!value) return null
  const parts = value.split('.')
  if (!parts.every((p) => /^\d+$/.test(p))) return null
  return parts.map(Number)
}

/** Part by part as numbers; a missing part counts as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

export interface UpdateOffer {
  /** The server's version is newer than the installed one. */
  update: boolean
  /** Newer in its first or second part. */
  forced: boolean
}

/** Only a newer server version is offered; a lower or unreadable one offers nothing. */
export function judgeUpdate(installed: unknown, server: unknown): UpdateOffer {
  const mine = parseVersion(installed)
  const theirs = parseVersion(server)
  if (!mine || !theirs || compareVersions(theirs, mine) <= 0) return { update: false, forced: false }
  const major = (theirs[0] ?? 0) - (mine[0] ?? 0)
  const minor = (theirs[1] ?? 0) - (mine[1] ?? 0)
  return { update: true, forced: major > 0 || (major === 0 && minor > 0) }
}

/**
 * The package may come only from our own hosts or over https: the address is a server's word
 * and the file is about to be installed.
 */
export function trustedPackageUrl(url: unknown, hosts: string[] = [httpUrl, imageurl]): string | null {
  const text = asText(url).trim()
  if (!text) return null
  const resolved = parseAddress(text, (hosts[1] || hosts[0] || 'http://localhost') + '/')
  if (!resolved) return null
  if (resolved.protocol === 'https:') return resolved.href
  const own = hosts.flatMap((h) => parseAddress(h)?.origin ?? [])
  return resolved.protocol === 'http:' && own.includes(resolved.origin) ? resolved.href : null
}

export const UPDATE_TITLE = '需要更新最新版本吗？'
export const STORE_UPDATE_TEXT = '新版本已上线,请前往应用商店更新'
export const DOWNLOAD_FAILED = '安装失败，请重新下载'

function installedVersion(): string {
  const v: unknown = appServices.version()
  if (v && typeof v === 'object') return asText((v as { name?: unknown }).name)
  return asText(v)
}

/** The home tab's version check, its download progress and its store-update modal. */
export function useVersionCheck() {
  // the store modal is up: a show meanwhile does not put up a second
  const isUpdate = ref(false)
  const compelUpdate = ref(false)
  const downShow = ref(false)
  const percent = ref(0)
  // one download at a time; a show during a download offers nothing
  let downloading = false

  function fetchOffer(): Promise<Record<string, unknown> | null> {
    return askData(() => $api.app_update(), asRecord)
  }

  function closeApp(): void {
    if (compelUpdate.value) appServices.quit()
  }

  /** The store modal, whose confirm quits on a forced update and otherwise just closes it. */
  async function storeUpdate(): Promise<void> {
    if (isUpdate.value) return
    isUpdate.value = true
    const answer = await showModal({ content: STORE_UPDATE_TEXT, showCancel: false })
    isUpdate.value = false
    if (answer.confirm) closeApp()
  }

  function failed(): void {
    downShow.value = false
    downloading = false
    // no tap gets through while the failure is shown
    showToast({ title: DOWNLOAD_FAILED, mask: true })
  }

  async function download(url: string): Promise<void> {
    downloading = true
    percent.value = 0
    downShow.value = true
    let file: string
    try {
      // a refused status (404 …) rejects as well
      const done = await appServices.download(
        url,
        (p: number) => {
          if (Number.isFinite(p)) percent.value = Math.max(0, Math.min(100, Math.round(p)))
        },
        { timeout: NETWORK_TIMEOUT },
      )
      file = done.file
    } catch {
      failed()
      return
    }
    try {
      await appServices.install(file)
    } catch {
      console.log('install fail...')
      failed()
      return
    }
    appServices.restart()
  }

  async function downLoad(): Promise<void> {
    if (downloading) return
    const data = await fetchOffer()
    if (!data) return
    const offer = judgeUpdate(installedVersion(), data.app_version)
    compelUpdate.value = offer.forced
    if (!offer.update || downloading) return

    if (appServices.platform() !== 'android') return storeUpdate()
    const url = trustedPackageUrl(data.app_download_url)
    if (!url) return
    const answer = await showModal({ title: UPDATE_TITLE, confirmText: '去下载', showCancel: true })
    if (!answer.confirm) {
      closeApp()
      return
    }
    if (!downloading) await download(url)
  }

  return { isUpdate, downShow, percent, downLoad }
}

/** The download screen's Android button: one download at a time, retried after a failure. */
export function usePackageDownload() {
  const downLoad = ref(false)

  async function androidDownLoad(): Promise<void> {
    if (downLoad.value) return
    downLoad.value = true
    try {
      const reply = await ask(() => $api.app_update())
      if (!reply) return
      if (!isOk(reply)) {
        showToast(asText(asRecord(reply).msg))
        return
      }
      const url = trustedPackageUrl(asRecord(reply.data).app_download_url)
      if (!url) {
        showToast('更新失败')
        return
      }
      showToast('正在下载,请勿关闭程序')
      let file: string
      try {
        file = (await appServices.download(url)).file
      } catch {
        appServices.clearDownloads()
        showToast('更新失败')
        return
      }
      try {
        await appServices.install(file)
      } catch {
        showToast('更新失败')
        return
      }
      // a browser only hands the package over; nothing is installed yet
      showToast(appServices.platform() === 'web' ? '下载完成' : '更新成功')
    } finally {
      downLoad.value = false
    }
  }

  return { downLoad, androidDownLoad }
}
