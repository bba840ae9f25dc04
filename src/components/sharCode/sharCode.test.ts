import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  share_: vi.fn(),
  showToast: vi.fn(),
  setText: vi.fn(),
  loadImage: vi.fn(),
  exportCanvasJpeg: vi.fn(),
  saveImageToAlbum: vi.fn(),
}))

vi.mock('@/api', () => ({ $api: { share_: fake.share_ } }))
vi.mock('@/platform', () => ({
  showToast: fake.showToast,
  clipboard: { setText: fake.setText },
  deviceStore: { get: () => '柯凡塔' },
  loadImage: fake.loadImage,
  exportCanvasJpeg: fake.exportCanvasJpeg,
  saveImageToAlbum: fake.saveImageToAlbum,
}))

import { imageurl } from '@/config'
import SharCode from './sharCode.vue'

const LINK = 'http://127.0.0.1/pay-sandbox?provider=weixin&order=CV1'
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers()
  fake.share_.mockReset().mockResolvedValue({ code: 200, msg: 'ok', data: { url: '/qr.png' } })
  fake.showToast.mockReset()
  fake.setText.mockReset().mockResolvedValue(undefined)
  fake.loadImage.mockReset().mockResolvedValue({})
  fake.exportCanvasJpeg.mockReset().mockResolvedValue('blob:poster')
  fake.saveImageToAlbum.mockReset().mockResolvedValue(undefined)
  // happy-dom has no 2D context; a recording stub is enough here
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect() {},
    drawImage() {},
    fillText() {},
  } as unknown as CanvasRenderingContext2D)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function showPoster(props: Record<string, unknown> = {}) {
  wrapper = mount(SharCode, {
    props: { url: '', name: '试卷一', price: '29.90', ...props },
    attachTo: document.body,
  })
  await wrapper.setProps({ url: LINK })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return wrapper
}

function shown(w: VueWrapper): boolean {
  return (w.find('.shar-code').element as HTMLElement).style.display !== 'none'
}

function longPress(w: VueWrapper) {
  return w.find('.shar-code__poster').trigger('contextmenu')
}

describe('sharCode', () => {
  it.each([
    [false, '长按保存,分享朋友'],
    [true, '长按保存至相册'],
  ])('isCrm %s shows "%s" once the picture is exported', async (isCrm, hint) => {
    fake.exportCanvasJpeg.mockReturnValue(new Promise(() => undefined))
    wrapper = mount(SharCode, { props: { url: '', isCrm }, attachTo: document.body })
    await wrapper.setProps({ url: LINK })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.share_).toHaveBeenCalledWith({ url: LINK })
    expect(shown(wrapper)).toBe(true)
    expect(wrapper.find('.shar-code__hint').exists()).toBe(false)

    fake.exportCanvasJpeg.mockResolvedValue('blob:poster')
    await wrapper.setProps({ url: LINK + '2' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(wrapper.find('.shar-code__hint').text()).toBe(hint)
    expect(wrapper.find('img').attributes('src')).toBe('blob:poster')
  })

  it('a long press saves, copies the link, shows the toast and hides once', async () => {
    const w = await showPoster()
    await longPress(w)
    await flushPromises()
    expect(fake.saveImageToAlbum).toHaveBeenCalledWith('blob:poster')
    expect(fake.setText).toHaveBeenCalledWith(LINK)
    expect(fake.showToast).toHaveBeenCalledWith('已粘贴支付链接，并将图片保存至本地')
    expect(w.emitted('change')).toEqual([[]])
    expect(shown(w)).toBe(false)
  })

  it.each([
    ['the platform refuses', () => fake.saveImageToAlbum.mockRejectedValue({ errMsg: 'denied' })],
    [
      'the picture is not exported yet',
      () => fake.exportCanvasJpeg.mockReturnValue(new Promise(() => undefined)),
    ],
  ])('a save fails silently when %s; the poster stays', async (_label, arrange) => {
    arrange()
    const w = await showPoster()
    await longPress(w)
    await flushPromises()
    expect(fake.setText).not.toHaveBeenCalled()
    expect(fake.showToast).not.toHaveBeenCalled()
    expect(w.emitted('change')).toBeUndefined()
    expect(shown(w)).toBe(true)
  })

  it.each([
    ['a path of the image host', '/pay-sandbox/qr.png?text=x', imageurl + '/pay-sandbox/qr.png?text=x'],
    ['a full address', 'https://img.example.test/qr.png', 'https://img.example.test/qr.png'],
  ])('loads the QR picture of %s from there', async (_label, answered, loaded) => {
    fake.share_.mockResolvedValue({ code: 200, msg: 'ok', data: { url: answered } })
    await showPoster()
    expect(fake.loadImage).toHaveBeenCalledWith(loaded)
  })

  it('a tap on the mask hides the poster and emits change', async () => {
    const w = await showPoster()
    await w.find('.shar-code').trigger('click')
    expect(w.emitted('change')).toEqual([[]])
    expect(shown(w)).toBe(false)
  })

  it('a QR picture that does not load leaves an empty canvas without hint', async () => {
    fake.loadImage.mockRejectedValue({ errMsg: 'loadImage:fail' })
    const w = await showPoster()
    expect(shown(w)).toBe(true)
    expect(w.find('canvas').exists()).toBe(true)
    expect(w.find('.shar-code__hint').exists()).toBe(false)
  })

  it.each([
    [
      'without data',
      () => fake.share_.mockResolvedValue({ code: 200, msg: '二维码生成失败', data: null }),
      '二维码生成失败',
    ],
    [
      'refused',
      () => fake.share_.mockResolvedValue({ code: 400, msg: '缺少链接', data: { url: '/x.png' } }),
      '缺少链接',
    ],
    ['lost in transport', () => fake.share_.mockRejectedValue(new Error('offline')), null],
  ])('a share_ reply %s shows its msg and reports closing', async (_label, arrange, toast) => {
    arrange()
    const w = await showPoster()
    expect(fake.showToast.mock.calls).toEqual(toast ? [[toast]] : [])
    expect(w.emitted('change')).toEqual([[]])
    expect(shown(w)).toBe(false)
  })

  it('the same link handed again starts nothing', async () => {
    const w = await showPoster()
    await w.setProps({ url: LINK })
    await flushPromises()
    expect(fake.share_).toHaveBeenCalledTimes(1)
  })
})
