/*
 * Drives the pay-link poster through a small host component whose link is a module-level ref:
 * changing the ref hands the poster a new link, as a selling screen would. The path runs from the
 * `share_` reply to the loaded QR picture, the canvas export and the album save, with each
 * platform step replaced by a spy that succeeds by default. Tests override one step to stop the
 * path there, then read the poster's visibility, the toasts and the number of `change` events.
 * Overrides have to be in place before the link is handed over, because that starts the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { imageurl } from '@/config'
import { deviceStore } from '@/platform'
import * as canvas from '@/platform/canvas'
import { clipboard } from '@/platform/clipboard'
import { SITE_NAME_KEY } from '@/composables/usePayLinkPoster'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi, type OpenedScreen } from '@/test-utils/screen'
import SharCode from './sharCode.vue'

// a screen that sells a paper shows the poster of its pay link
const HOST = 'pages/tikus/test_paper/test_paper'
const LINK = 'http://127.0.0.1/pay-sandbox?provider=weixin&order=CV1'

let api: FakeApi
let s: OpenedScreen
let changes: number
/**
 * Read inside the host's render function, so assigning it renders the host again with the new link
 * while the poster stays mounted.
 */
const url = ref('')
let setText: MockInstance<typeof clipboard.setText>
let loadImage: MockInstance<typeof canvas.loadImage>
let exportJpeg: MockInstance<typeof canvas.exportCanvasJpeg>
let saveToAlbum: MockInstance<typeof canvas.saveImageToAlbum>

/** Opens the host with the poster of no link yet. */
async function openPoster(props: Record<string, unknown> = {}) {
  changes = 0
  // The ref outlives a test; without this reset the next poster would mount with the previous link
  // already set.
  url.value = ''
  const Host = defineComponent(
    () => () =>
      h(SharCode, { url: url.value, name: '试卷一', price: '29.90', ...props, onChange: () => changes++ }),
  )
  s = await openScreen(HOST, {}, { api, component: Host })
  return s
}

/** Hands the poster `link` and lets the picture be drawn. */
async function handLink(link = LINK) {
  // The clock is fake, so a timer due within 100 ms fires only because it is advanced here. The
  // settle before it lets the link change and the `share_` reply through; the one after it lets
  // the work started by the timer finish.
  url.value = link
  await s.settle()
  await vi.advanceTimersByTimeAsync(100)
  await s.settle()
}

async function showPoster(props: Record<string, unknown> = {}) {
  await openPoster(props)
  await handLink()
  return s
}

function shown(): boolean {
  // The hidden poster stays in the document, so the inline `display` tells the state; `exists()`
  // would be true either way.
  return (s.body.find('.shar-code').element as HTMLElement).style.display !== 'none'
}

/**
 * The poster takes a long press as the browser's `contextmenu` event, so no touch timing has to be
 * played out.
 */
const longPress = () => s.body.find('.shar-code__poster').trigger('contextmenu')

beforeEach(() => {
  vi.useFakeTimers()
  deviceStore.set(SITE_NAME_KEY, '柯凡塔')
  // A path without a host, so the default run also goes through the image host prefix.
  api = fakeApi({ share_: ok({ url: '/qr.png' }) })
  setText = vi.spyOn(clipboard, 'setText').mockResolvedValue(undefined)
  // An empty object is enough for an image, since the stubbed `drawImage` below never looks at it.
  loadImage = vi.spyOn(canvas, 'loadImage').mockResolvedValue({} as HTMLImageElement)
  exportJpeg = vi.spyOn(canvas, 'exportCanvasJpeg').mockResolvedValue('blob:poster')
  saveToAlbum = vi.spyOn(canvas, 'saveImageToAlbum').mockResolvedValue(undefined)
  // happy-dom has no 2D context; a recording stub is enough here
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect() {},
    drawImage() {},
    fillText() {},
  } as unknown as CanvasRenderingContext2D)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('sharCode', () => {
  it.each([
    [false, '长按保存,分享朋友'],
    [true, '长按保存至相册'],
  ])('isCrm %s shows "%s" once the picture is exported', async (isCrm, hint) => {
    // A promise that never settles holds the run at the export: the poster is already up, but
    // there is no picture to save and so no hint.
    exportJpeg.mockReturnValue(new Promise(() => undefined))
    await openPoster({ isCrm })
    url.value = LINK
    await s.settle()
    await vi.advanceTimersByTimeAsync(100)
    expect(api.share_).toHaveBeenCalledWith({ url: LINK })
    expect(shown()).toBe(true)
    expect(s.body.find('.shar-code__hint').exists()).toBe(false)

    exportJpeg.mockResolvedValue('blob:poster')
    // The added '2' makes this a different link (`order=CV12`), which starts a new run; the first
    // export stays pending and must not hold this one back.
    await handLink(LINK + '2')
    expect(s.body.find('.shar-code__hint').text()).toBe(hint)
    expect(s.body.find('.shar-code img').attributes('src')).toBe('blob:poster')
  })

  it('a long press saves, copies the link, shows the toast and hides once', async () => {
    await showPoster()
    await longPress()
    await s.settle()
    expect(saveToAlbum).toHaveBeenCalledWith('blob:poster')
    expect(setText).toHaveBeenCalledWith(LINK)
    expect(s.toasts).toEqual(['已粘贴支付链接，并将图片保存至本地'])
    // Saving and hiding both belong to one long press, yet the host may hear of the close only
    // once.
    expect(changes).toBe(1)
    expect(shown()).toBe(false)
  })

  // The overrides are wrapped in functions because the table is built before `beforeEach` has
  // assigned the spies; they run inside the test.
  it.each([
    ['the platform refuses', () => saveToAlbum.mockRejectedValue({ errMsg: 'denied' })],
    ['the picture is not exported yet', () => exportJpeg.mockReturnValue(new Promise(() => undefined))],
  ])('a save fails silently when %s; the poster stays', async (_label, arrange) => {
    arrange()
    await showPoster()
    await longPress()
    await s.settle()
    expect(setText).not.toHaveBeenCalled()
    expect(s.toasts).toEqual([])
    expect(changes).toBe(0)
    expect(shown()).toBe(true)
  })

  // Only an address without a host gets `imageurl` in front, and its query stays:
  // '/pay-sandbox/qr.png?text=x' is loaded as `imageurl` plus that whole string.
  it.each([
    ['a path of the image host', '/pay-sandbox/qr.png?text=x', imageurl + '/pay-sandbox/qr.png?text=x'],
    ['a full address', 'https://img.example.test/qr.png', 'https://img.example.test/qr.png'],
  ])('loads the QR picture of %s from there', async (_label, answered, loaded) => {
    api.share_.mockResolvedValue(ok({ url: answered }))
    await showPoster()
    expect(loadImage).toHaveBeenCalledWith(loaded)
  })

  it('a tap on the mask hides the poster and reports it', async () => {
    await showPoster()
    await s.body.find('.shar-code').trigger('click')
    expect(changes).toBe(1)
    expect(shown()).toBe(false)
  })

  // Unlike a failed `share_` reply, this failure comes after the poster is up, so it stays open.
  it('a QR picture that does not load leaves an empty canvas without hint', async () => {
    loadImage.mockRejectedValue({ errMsg: 'loadImage:fail' })
    await showPoster()
    expect(shown()).toBe(true)
    expect(s.body.find('.shar-code canvas').exists()).toBe(true)
    expect(s.body.find('.shar-code__hint').exists()).toBe(false)
  })

  // A picture needs both an accepted code and an address: the first reply has code 200 but null
  // data, the second an address but code 400. The rejected call leaves no message, hence no toast,
  // but the host is still told of the close.
  it.each([
    [
      'without data',
      () => api.share_.mockResolvedValue({ code: 200, msg: '二维码生成失败', data: null }),
      '二维码生成失败',
    ],
    [
      'refused',
      () => api.share_.mockResolvedValue({ code: 400, msg: '缺少链接', data: { url: '/x.png' } }),
      '缺少链接',
    ],
    ['lost in transport', () => api.share_.mockRejectedValue(new Error('offline')), ''],
  ])('a share_ reply %s shows its msg and reports closing', async (_label, arrange, toast) => {
    arrange()
    await showPoster()
    expect(s.toasts).toEqual(toast ? [toast] : [])
    expect(changes).toBe(1)
    expect(shown()).toBe(false)
  })

  it('the same link handed again starts nothing', async () => {
    await showPoster()
    // Assigning an equal value to a ref triggers nothing, so the host does not render again and
    // the count stays at the one call from `showPoster`.
    await handLink(LINK)
    expect(api.share_).toHaveBeenCalledTimes(1)
  })
})
