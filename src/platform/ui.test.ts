/*
 * Checks the toast, loading and modal calls of `./ui` against a mocked Vant, by the arguments the
 * mocks receive and the results that come back. The kit state in `./ui` is module-wide and the
 * module is imported once, so the first test has to run before the kit is loaded. The later ones
 * rely on it having arrived, which is why they can look at the mocks right after a call. The last
 * group moves through the real navigation module to see when an open modal is taken down.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the rest of the file, so the object its factory hands out has to be
 * created in a lifted block as well.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  closeDialog: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * `./ui` imports `./navigation` itself, so the moves made here act on the same screen stack that
 * the modal follows.
 */
const { hideLoading, loadUiKit, showLoading, showModal, showToast } = await import('./ui')
const { navigateBack, navigateTo, resetNavigation, setScreenSource, switchTab } = await import('./navigation')

// Clears recorded calls only: a result given to `showDialog` lasts into later tests, so each modal
// test sets its own.
beforeEach(() => vi.clearAllMocks())

describe('before the kit has arrived', () => {
  it('holds every call and makes them in call order once it is there', async () => {
    showLoading('提交中')
    showToast('已保存')
    hideLoading()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    // This call queues behind the three above, so once its promise resolves they have all run.
    await loadUiKit()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '提交中' }))
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '已保存' }))
    // Vitest numbers calls with one counter across all mocks, so the numbers of different mocks
    // can be compared.
    const order = (fn: { mock: { invocationCallOrder: number[] } }) => fn.mock.invocationCallOrder[0]
    expect(order(vant.showLoadingToast)).toBeLessThan(order(vant.showToast))
    expect(order(vant.showToast)).toBeLessThan(order(vant.closeToast))
  })
})

describe('toast', () => {
  // Expected values follow the fallbacks in `showToast`: -5 fails the `>= 0` check and becomes
  // 1500, the number 12 becomes the text '12', and the icon 'error' becomes Vant's type 'fail'.
  it.each([
    ['保存成功', { type: 'text', message: '保存成功', duration: 1500 }],
    [
      { title: '支付成功', icon: 'success' as const },
      { type: 'success', message: '支付成功', duration: 1500 },
    ],
    [
      { title: '失败', icon: 'error' as const, duration: 3000 },
      { type: 'fail', message: '失败', duration: 3000 },
    ],
    [{ title: 12 as unknown as string }, { type: 'text', message: '12', duration: 1500 }],
    [
      { title: 'x', duration: -5 },
      { type: 'text', message: 'x', duration: 1500 },
    ],
    [
      { title: '安装失败', mask: true },
      { type: 'text', message: '安装失败', duration: 1500, forbidClick: true },
    ],
  ])('shows %o', (options, expected) => {
    showToast(options)
    expect(vant.showToast).toHaveBeenCalledWith(expected)
  })

  it.each([
    '',
    { title: '' },
    { title: undefined as unknown as string },
    { title: null as unknown as string },
  ])('shows no text toast without text (%o)', (options) => {
    showToast(options)
    expect(vant.showToast).not.toHaveBeenCalled()
  })

  it('shows a spinner for the loading icon and for showLoading until hidden', () => {
    showToast({ title: '请稍候', icon: 'loading' })
    expect(vant.showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '请稍候', duration: 1500 }),
    )
    // Unlike the loading icon, which keeps the default 1500, `showLoading` passes 0, which Vant
    // takes as staying until closed.
    showLoading('加载中')
    expect(vant.showLoadingToast).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: '加载中', duration: 0 }),
    )
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalled()
  })
})

describe('modal', () => {
  it('passes the texts, with 确定 and 取消 by default', async () => {
    vant.showDialog.mockResolvedValue('confirm')
    await expect(showModal({ title: '提示', content: '确定删除？' })).resolves.toEqual({
      confirm: true,
      cancel: false,
    })
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        message: '确定删除？',
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        showCancelButton: true,
      }),
    )
  })

  it('passes button colours when a screen asks for them', async () => {
    vant.showDialog.mockResolvedValue('confirm')
    await showModal({ content: 'x', cancelText: '重新答题', cancelColor: '#888888' })
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ cancelButtonText: '重新答题', cancelButtonColor: '#888888' }),
    )
  })

  it.each([
    ['cancel', { confirm: false, cancel: true }],
    ['close', { confirm: false, cancel: false }],
  ])('resolves a %s', async (action, result) => {
    // Vant rejects when the dialog is not confirmed, with the action as the reason; only 'cancel'
    // counts as the cancel button.
    vant.showDialog.mockRejectedValue(action)
    await expect(showModal({ content: 'x', showCancel: false, confirmText: '知道了' })).resolves.toEqual(
      result,
    )
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ showCancelButton: false, confirmButtonText: '知道了' }),
    )
  })
})

describe('modal and the screen stack', () => {
  const screens = [
    'pages/index/index',
    'pages/mine/mine',
    'pages/news/news_list/index',
    'pages/tikus/analysis/analysis',
  ]
  beforeEach(() => {
    resetNavigation()
    setScreenSource(
      Object.fromEntries(screens.map((route) => [`../${route}.vue`, () => Promise.resolve({})])),
    )
    // A promise that never settles stands for a dialog the user has not answered yet.
    vant.showDialog.mockReturnValue(new Promise(() => {}))
    switchTab('pages/index/index')
    navigateTo('pages/news/news_list/index')
  })

  it.each([
    ['another screen is pushed over it', () => navigateTo('pages/tikus/analysis/analysis')],
    ['its screen is left', () => navigateBack()],
    ['a tab switch covers it', () => switchTab('pages/mine/mine')],
  ])('is taken down when %s', (_label, move) => {
    // Not awaited: taking the modal down leaves its promise unsettled, so waiting here would hang
    // the test.
    void showModal({ content: 'x' })
    move()
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
  })

  it('stays while its screen stays on top, and an answered one is not taken down later', async () => {
    void showModal({ content: 'x' })
    // This route is not registered, so the switch is refused and the modal's screen stays on top.
    expect(switchTab('pages/shop/shop')).toBe(false)
    expect(vant.closeDialog).not.toHaveBeenCalled()

    vant.showDialog.mockResolvedValue('confirm')
    // Opening the second modal ends the following of the first, and its answer ends its own, so
    // the move below finds nothing to close.
    await showModal({ content: 'y' })
    navigateTo('pages/tikus/analysis/analysis')
    expect(vant.closeDialog).not.toHaveBeenCalled()
  })
})
