/*
 * Pins down the app update flow: comparing versions, choosing the package address, the check made
 * on the home screen and the separate download screen. App services, dialogs and the API are
 * mocks, so a test sets the server's offer and the user's answer, runs the flow and reads which
 * services were called. Deferred promises hold a dialog, a reply, a download or an install open,
 * so that a second call can be made, or the toasts read, while that step is unfinished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories below run before this module's own body, as the import of useVersionCheck
 * triggers them. They return these objects directly, so the objects have to be created in
 * vi.hoisted.
 */
const platform = vi.hoisted(() => ({
  appServices: {
    version: vi.fn(() => ({ name: '2.0.1', code: 1 })),
    platform: vi.fn(() => 'android'),
    download: vi.fn(),
    install: vi.fn(),
    openFile: vi.fn(),
    clearDownloads: vi.fn(),
    restart: vi.fn(),
    quit: vi.fn(),
  },
  showModal: vi.fn(),
  showToast: vi.fn(),
}))
const api = vi.hoisted(() => ({ $api: { app_update: vi.fn() } }))

vi.mock('@/platform', () => platform)
vi.mock('@/api', () => api)
// Both addresses share one host but differ in path. A relative package path is expected to resolve
// from the host's root, without the /wap/ part.
vi.mock('@/config', () => ({ httpUrl: 'http://host.test/wap/', imageurl: 'http://host.test' }))

import { deferred } from '@/test-utils/deferred'
import {
  DOWNLOAD_FAILED,
  judgeUpdate,
  trustedPackageUrl,
  usePackageDownload,
  useVersionCheck,
} from './useVersionCheck'

const services = platform.appServices

function offer(version: string, url = '/download/app.apk') {
  return { code: 200, msg: 'ok', data: { app_version: version, app_download_url: url } }
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the platform and version are set
  // again here. A test that depends on a certain reply, dialog answer or download result has to
  // set it itself.
  vi.clearAllMocks()
  services.platform.mockReturnValue('android')
  services.version.mockReturnValue({ name: '2.0.1', code: 1 })
})

describe('judgeUpdate', () => {
  // Parts compare as numbers: 2.0.10 is above 2.0.9, though as text it would sort below. A rise in
  // the first or second part forces the update (2.0.1 to 2.1.0), while a higher third part or an
  // added fourth only offers it. A version that can't be read, on either side, offers nothing.
  it.each([
    ['2.0.1', '2.0.1', false, false],
    ['2.0.1', '2.0.2', true, false],
    ['2.0.1', '2.1.0', true, true],
    ['2.0.1', '3.0.0', true, true],
    ['2.0.1', '3.1.0', true, true],
    ['2.0.1', '1.9.9', false, false],
    ['2.0.1', '2.0.10', true, false],
    ['2.0.9', '2.0.10', true, false],
    ['2.0.1', '2.0.1.1', true, false],
    ['2.0.1', '2.0', false, false],
    ['2.0.1', '', false, false],
    ['2.0.1', 'abc', false, false],
    ['2.0.1', '3.x', false, false],
    ['', '3.0.0', false, false],
  ])('installed %s, server %s: offered %s, forced %s', (installed, server, update, forced) => {
    expect(judgeUpdate(installed, server)).toEqual({ update, forced })
  })

  // The number 3 reads as "3", whose first part is above 2, hence forced. A record is not searched
  // for a version inside it.
  it('reads a number version as its text and refuses other types', () => {
    expect(judgeUpdate('2.0.1', 3)).toEqual({ update: true, forced: true })
    expect(judgeUpdate('2.0.1', { v: '3' })).toEqual({ update: false, forced: false })
  })
})

describe('trustedPackageUrl', () => {
  // A relative path is completed with the app's host, and plain http passes on that host. The
  // other host passes with https and gives null with http, as do another scheme, an empty text and
  // null.
  it.each([
    ['/download/app.apk', 'http://host.test/download/app.apk'],
    ['http://host.test/a.apk', 'http://host.test/a.apk'],
    ['https://cdn.example.org/a.apk', 'https://cdn.example.org/a.apk'],
    ['http://evil.example.org/a.apk', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('%s → %s', (url, expected) => {
    expect(trustedPackageUrl(url, ['http://host.test/wap/', 'http://host.test'])).toBe(expected)
  })
})

describe('home version check', () => {
  it.each([
    { reply: offer('2.0.1'), why: 'same version' },
    { reply: offer('1.9.9'), why: 'lower version' },
    { reply: { code: 400, msg: 'x', data: null }, why: 'a refusal' },
    { reply: { code: 200, msg: 'ok', data: 'nonsense' }, why: 'a reply without a record' },
  ])('offers nothing on $why', async ({ reply }) => {
    api.$api.app_update.mockResolvedValue(reply)
    const check = useVersionCheck()
    await check.downLoad()
    expect(platform.showModal).not.toHaveBeenCalled()
    expect(check.isUpdate.value).toBe(false)
  })

  // The rejection has to be handled inside downLoad; if it escaped, the await below would throw
  // and fail the test.
  it('shows nothing on a transport failure', async () => {
    api.$api.app_update.mockRejectedValue(new Error('offline'))
    const check = useVersionCheck()
    await check.downLoad()
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  // From 2.0.1, version 3.0.0 is forced and 2.0.2 is not. Quitting needs both a forced version and
  // `confirm`, so each of the last two rows takes one of them away.
  it.each([
    { version: '3.0.0', answer: { confirm: true, cancel: false }, quits: true },
    { version: '2.0.2', answer: { confirm: true, cancel: false }, quits: false },
    // Escape: neither button, so even a forced update does not quit
    { version: '3.0.0', answer: { confirm: false, cancel: false }, quits: false },
  ])(
    'elsewhere than Android shows the store modal; its confirm quits when forced ($version)',
    async ({ version, answer, quits }) => {
      services.platform.mockReturnValue('web')
      api.$api.app_update.mockResolvedValue(offer(version))
      const shown = deferred<typeof answer>()
      platform.showModal.mockReturnValue(shown.promise)
      const check = useVersionCheck()
      const done = check.downLoad()
      // The modal opens only after the mocked reply has resolved, so its call can't be expected
      // right after downLoad starts.
      await vi.waitFor(() => expect(platform.showModal).toHaveBeenCalledTimes(1))
      expect(platform.showModal).toHaveBeenCalledWith({
        content: '新版本已上线,请前往应用商店更新',
        showCancel: false,
      })
      // a show while it is up puts up no second
      await check.downLoad()
      expect(platform.showModal).toHaveBeenCalledTimes(1)
      shown.resolve(answer)
      await done
      expect(check.isUpdate.value).toBe(false)
      expect(services.quit).toHaveBeenCalledTimes(quits ? 1 : 0)
    },
  )

  // Here `cancel` is what quits a forced update, whereas in the store modal, which has no cancel
  // button, `confirm` does.
  it.each([
    { version: '3.0.0', quits: true },
    { version: '2.0.2', quits: false },
  ])('on Android a cancelled dialog quits only when forced ($version)', async ({ version, quits }) => {
    api.$api.app_update.mockResolvedValue(offer(version))
    platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await useVersionCheck().downLoad()
    expect(platform.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '需要更新最新版本吗？', confirmText: '去下载' }),
    )
    expect(services.download).not.toHaveBeenCalled()
    expect(services.quit).toHaveBeenCalledTimes(quits ? 1 : 0)
  })

  it('downloads with progress, installs and restarts', async () => {
    api.$api.app_update.mockResolvedValue(offer('2.0.2'))
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const check = useVersionCheck()
    // The popup and percentage are checked inside the download because they matter while it runs.
    // A failed check here would count as a failed download, so the test would then fail at the
    // install expectation.
    services.download.mockImplementation(async (_url: string, progress: (p: number) => void) => {
      progress(42)
      expect(check.downShow.value).toBe(true)
      expect(check.percent.value).toBe(42)
      return { status: 'done', file: 'pkg' }
    })
    services.install.mockResolvedValue(undefined)
    await check.downLoad()
    expect(services.download.mock.calls[0][0]).toBe('http://host.test/download/app.apk')
    expect(services.install).toHaveBeenCalledWith('pkg')
    expect(services.restart).toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  // Each row holds a function because the table is built before any test runs; calling it inside
  // the test sets the mocks after the beforeEach. The last row lets the download succeed so that
  // only the install fails.
  it.each([
    { name: 'a failed download', fail: () => services.download.mockRejectedValue({ errMsg: 'net' }) },
    { name: 'a 404', fail: () => services.download.mockRejectedValue({ errMsg: 'status 404', status: 404 }) },
    {
      name: 'a failed install',
      fail: () => {
        services.download.mockResolvedValue({ status: 'done', file: 'pkg' })
        services.install.mockRejectedValue(new Error('no'))
      },
    },
  ])('$name hides the popup with a toast, and the next show can try again', async ({ fail }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    api.$api.app_update.mockResolvedValue(offer('2.0.2'))
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    fail()
    const check = useVersionCheck()
    await check.downLoad()
    expect(check.downShow.value).toBe(false)
    expect(platform.showToast).toHaveBeenCalledWith({ title: DOWNLOAD_FAILED, mask: true })
    expect(services.restart).not.toHaveBeenCalled()
    // The mocks still fail, so this run ends the same way; the second download call proves that
    // the first failure left nothing blocking a retry.
    await check.downLoad()
    expect(services.download).toHaveBeenCalledTimes(2)
  })

  it('a show during a running download starts no second one', async () => {
    api.$api.app_update.mockResolvedValue(offer('2.0.2'))
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const pending = deferred<{ status: string; file: string }>()
    services.download.mockReturnValue(pending.promise)
    const check = useVersionCheck()
    const first = check.downLoad()
    await vi.waitFor(() => expect(services.download).toHaveBeenCalled())
    // This has to return while the first download is still pending; if it waited for that
    // download, the test would hang here.
    await check.downLoad()
    expect(platform.showModal).toHaveBeenCalledTimes(1)
    expect(services.download).toHaveBeenCalledTimes(1)
    pending.resolve({ status: 'done', file: 'pkg' })
    await first
  })

  // The version alone would bring up the dialog, so its absence comes from the address: plain http
  // on a host other than the app's.
  it('offers no download from a host of its own choosing', async () => {
    api.$api.app_update.mockResolvedValue(offer('2.0.2', 'http://evil.example.org/x.apk'))
    await useVersionCheck().downLoad()
    expect(platform.showModal).not.toHaveBeenCalled()
  })
})

describe('download screen', () => {
  it('a second tap while the first is under way asks nothing', async () => {
    const reply = deferred<unknown>()
    api.$api.app_update.mockReturnValue(reply.promise)
    const { androidDownLoad, downLoad } = usePackageDownload()
    const first = androidDownLoad()
    // Read with no await in between: the flag has to rise before the first asynchronous step, or a
    // quick second tap would ask again.
    expect(downLoad.value).toBe(true)
    await androidDownLoad()
    expect(api.$api.app_update).toHaveBeenCalledTimes(1)
    reply.resolve({ code: 400, msg: '暂无新版本', data: null })
    await first
  })

  // A refusal's msg is shown on this screen because the user pressed a button; the home check
  // opens no dialog for one.
  it('a refusal shows its msg and leaves the button ready', async () => {
    api.$api.app_update.mockResolvedValue({ code: 400, msg: '暂无新版本', data: null })
    const { androidDownLoad, downLoad } = usePackageDownload()
    await androidDownLoad()
    expect(platform.showToast).toHaveBeenCalledWith('暂无新版本')
    expect(downLoad.value).toBe(false)
  })

  it('says "更新成功" only once the install went through', async () => {
    api.$api.app_update.mockResolvedValue(offer('2.0.2'))
    const install = deferred<void>()
    services.download.mockResolvedValue({ status: 'done', file: 'pkg' })
    services.install.mockReturnValue(install.promise)
    const run = usePackageDownload().androidDownLoad()
    await vi.waitFor(() => expect(services.install).toHaveBeenCalledWith('pkg'))
    // Comparing the whole list of toasts, not just the last, shows that nothing about success was
    // said while the install is still open.
    expect(platform.showToast.mock.calls.map((c) => c[0])).toEqual(['正在下载,请勿关闭程序'])
    install.resolve()
    await run
    expect(platform.showToast).toHaveBeenLastCalledWith('更新成功')
  })

  it('a failed download clears the downloads, says "更新失败" and can be tried again', async () => {
    api.$api.app_update.mockResolvedValue(offer('2.0.2'))
    services.download.mockRejectedValue({ errMsg: 'status 500', status: 500 })
    const { androidDownLoad, downLoad } = usePackageDownload()
    await androidDownLoad()
    expect(services.clearDownloads).toHaveBeenCalled()
    expect(platform.showToast).toHaveBeenLastCalledWith('更新失败')
    expect(downLoad.value).toBe(false)
    // The download mock still rejects; reaching it a second time shows that the button works again
    // after a failure.
    await androidDownLoad()
    expect(services.download).toHaveBeenCalledTimes(2)
  })

  // The server offers 2.0.1, the version already installed, and the package is still handed over.
  // The closing toast speaks of a finished download, not of an update.
  it('in a browser hands the package over and says so', async () => {
    services.platform.mockReturnValue('web')
    api.$api.app_update.mockResolvedValue(offer('2.0.1'))
    services.download.mockResolvedValue({ status: 'done', file: 'blob:x' })
    services.install.mockResolvedValue(undefined)
    await usePackageDownload().androidDownLoad()
    expect(platform.showToast).toHaveBeenLastCalledWith('下载完成')
  })
})
