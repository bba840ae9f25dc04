/*
 * Checks the pay-link poster in three layers: cutting the name, turning texts into draw calls, and
 * the asynchronous draw, export and save cycle. The first two run on plain values and a recording
 * context. The third mocks the platform module, keeps stored values in a Map, and moves fake time
 * forward because an export waits on a timer. `beforeEach` restores the mocked replies, so each
 * composable test overrides just the reply it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are hoisted above the imports, so the object they read has to be hoisted as well
 * or it would not exist yet when they run.
 */
const platform = vi.hoisted(() => ({
  store: new Map<string, unknown>(),
  loadImage: vi.fn(),
  exportCanvasJpeg: vi.fn(),
  saveImageToAlbum: vi.fn(),
}))

// `get` looks in the Map at call time, so a test may store the site name at any point before it
// calls `huatu`.
vi.mock('@/platform', () => ({
  deviceStore: { get: (key: string) => platform.store.get(key) },
  loadImage: platform.loadImage,
  exportCanvasJpeg: platform.exportCanvasJpeg,
  saveImageToAlbum: platform.saveImageToAlbum,
}))

import {
  cutPosterName,
  drawPayLinkPoster,
  posterTexts,
  usePayLinkPoster,
  type PosterContext,
  type PosterPlacement,
} from './usePayLinkPoster'

type Call = [string, ...unknown[]]

/** Records every draw call with the style in force at that moment. */
function fakeContext() {
  const calls: Call[] = []
  // The arrow functions refer back to `ctx`, so each reads the style as last assigned. The drawing
  // code reuses one context and changes its style per line, which a copy taken at creation would
  // not show.
  const ctx: PosterContext = {
    fillStyle: '',
    font: '',
    textAlign: 'start',
    fillRect: (...args) => calls.push(['fillRect', ctx.fillStyle, ...args]),
    // The picture itself is left out of the record; position and size are what gets compared.
    drawImage: (_img, ...args) => calls.push(['drawImage', ...args]),
    fillText: (text, x, y) => calls.push(['fillText', text, x, y, ctx.font, ctx.fillStyle, ctx.textAlign]),
  }
  return { ctx, calls }
}

const QR = {} as CanvasImageSource

// The limit is 13 units but a cut keeps 10, so 14 units become 10 plus three dots, again 13. In
// the last case 一 and seven emoji make 15 units; the first 10 end in half of the fifth emoji,
// which is dropped, leaving 一, four emoji and the dots.
describe('cutPosterName', () => {
  it.each([
    ['十二个字的试卷名称共十二', '十二个字的试卷名称共十二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二三'],
    ['一二三四五六七八九十一二三四', '一二三四五六七八九十...'],
    ['口腔执业医师全真模拟考试第一套试卷终', '口腔执业医师全真模拟...'],
    // counted in 16-bit units: seven emoji are 14 units; one outside the basic plane is never halved
    ['😀😀😀😀😀😀', '😀😀😀😀😀😀'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀...'],
    ['一😀😀😀😀😀😀😀', '一😀😀😀😀...'],
  ])('%s → %s', (name, drawn) => {
    expect(cutPosterName(name)).toBe(drawn)
  })
})

describe('drawPayLinkPoster', () => {
  // `expected` holds the three text lines alone; the ground and QR calls are the same for both
  // placements and are added in the assertion. The empty-content cases show the difference:
  // `centred` writes "error", `left` writes an empty string.
  const cases: Array<{
    placement: PosterPlacement
    site: string
    name: string
    price: string
    expected: Call[]
  }> = [
    {
      placement: 'centred',
      site: '柯凡塔',
      name: '口腔执业医师全真模拟考试第一套',
      price: '29.90',
      expected: [
        ['fillText', '柯凡塔', 110, 24, '14px sans-serif', '#1178ff', 'center'],
        ['fillText', '口腔执业医师全真模拟...', 110, 48, '14px sans-serif', '#1178ff', 'center'],
        ['fillText', '￥29.90', 110, 266, '14px sans-serif', '#ff1601', 'center'],
      ],
    },
    {
      placement: 'centred',
      site: '',
      name: '',
      price: '',
      expected: [
        ['fillText', 'error', 110, 24, '14px sans-serif', '#1178ff', 'center'],
        ['fillText', 'error', 110, 48, '14px sans-serif', '#1178ff', 'center'],
        ['fillText', '￥', 110, 266, '14px sans-serif', '#ff1601', 'center'],
      ],
    },
    {
      placement: 'left',
      site: '柯凡塔',
      name: '口腔执业医师-年度会员全真模拟考试第一套',
      price: '199.00',
      expected: [
        ['fillText', '柯凡塔', 94, 24, '14px sans-serif', '#1178ff', 'left'],
        ['fillText', '口腔执业医师-年度会员全真模拟考试第一套', 40, 48, '14px sans-serif', '#1178ff', 'left'],
        ['fillText', '￥199.00', 80, 266, '14px sans-serif', '#ff1601', 'left'],
      ],
    },
    {
      placement: 'left',
      site: '',
      name: '',
      price: '9',
      expected: [
        ['fillText', '', 94, 24, '14px sans-serif', '#1178ff', 'left'],
        ['fillText', '', 40, 48, '14px sans-serif', '#1178ff', 'left'],
        ['fillText', '￥9', 80, 266, '14px sans-serif', '#ff1601', 'left'],
      ],
    },
  ]

  it.each(cases)('$placement: "$name" for site "$site"', ({ placement, site, name, price, expected }) => {
    const { ctx, calls } = fakeContext()
    drawPayLinkPoster(ctx, QR, posterTexts(placement, { siteName: site, name, price }))
    // Comparing the whole list also fixes the order. The white ground has to come first, since
    // filling it later would paint over the QR picture and the texts.
    expect(calls).toEqual([
      ['fillRect', '#FFFFFF', 0, 0, 600, 400],
      ['drawImage', 10, 50, 200, 200],
      ...expected,
    ])
  })
})

describe('usePayLinkPoster', () => {
  function fakeCanvas() {
    const { ctx, calls } = fakeContext()
    const canvas = { getContext: () => ctx } as unknown as HTMLCanvasElement
    return { canvas, calls }
  }

  beforeEach(() => {
    vi.useFakeTimers()
    // Resetting matters as much as the defaults: a rejection or a queued one-time reply set by one
    // test would otherwise carry over into the next.
    platform.store.clear()
    platform.loadImage.mockReset().mockResolvedValue({})
    platform.exportCanvasJpeg.mockReset().mockResolvedValue('blob:poster')
    platform.saveImageToAlbum.mockReset().mockResolvedValue(undefined)
  })

  it('draws with the stored site name and exports 100 ms later', async () => {
    platform.store.set('Auth_site_name', '柯凡塔')
    const { canvas, calls } = fakeCanvas()
    const poster = usePayLinkPoster('centred')
    // Not awaited here: the promise cannot settle until the fake clock moves, so awaiting it now
    // would hang the test.
    const done = poster.huatu(canvas, '/qr.png', '试卷一', '10.00')
    // The async advance also lets the picture's promise settle, so the delay starts at 0 and at 99
    // ms is still one short.
    await vi.advanceTimersByTimeAsync(99)
    expect(platform.exportCanvasJpeg).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe('blob:poster')
    expect(poster.img.value).toBe('blob:poster')
    expect(platform.loadImage).toHaveBeenCalledWith('/qr.png')
    // Index 2 is the first text line, after the ground and the QR picture.
    expect(calls[2]).toEqual(['fillText', '柯凡塔', 110, 24, '14px sans-serif', '#1178ff', 'center'])
  })

  it.each([
    ['a record', { name: 'x' }],
    ['nothing', undefined],
  ])('a stored site name that is %s draws as empty', async (_label, stored) => {
    if (stored !== undefined) platform.store.set('Auth_site_name', stored)
    const { canvas, calls } = fakeCanvas()
    const done = usePayLinkPoster('centred').huatu(canvas, '/qr.png', '试卷一', '1')
    await vi.advanceTimersByTimeAsync(100)
    await done
    // In the `centred` placement an empty site name is drawn as "error", which is how the empty
    // reading becomes visible.
    expect(calls[2][1]).toBe('error')
  })

  it('leaves the canvas empty and exports nothing when the QR picture does not load', async () => {
    platform.loadImage.mockRejectedValue({ errMsg: 'loadImage:fail' })
    const { canvas, calls } = fakeCanvas()
    const poster = usePayLinkPoster('centred')
    // No clock movement is needed, because a failed load returns before the export delay starts.
    expect(await poster.huatu(canvas, '/missing.png', 'a', '1')).toBe('')
    expect(calls).toEqual([])
    expect(poster.img.value).toBe('')
  })

  it('drops the result of a drawing overtaken by a newer one', async () => {
    platform.exportCanvasJpeg.mockResolvedValueOnce('blob:old').mockResolvedValueOnce('blob:new')
    const poster = usePayLinkPoster('left')
    // Both calls start before either picture has loaded. The second raises the run counter, so the
    // first finds itself outdated after its load and returns without drawing.
    const first = poster.huatu(fakeCanvas().canvas, '/a.png', 'a', '1')
    const second = poster.huatu(fakeCanvas().canvas, '/b.png', 'b', '2')
    await vi.advanceTimersByTimeAsync(100)
    expect(await first).toBe('')
    // The overtaken drawing never reaches the export, so the newer one takes the first queued
    // reply, 'blob:old'.
    expect(await second).toBe('blob:old')
    expect(poster.img.value).toBe('blob:old')
    expect(platform.exportCanvasJpeg).toHaveBeenCalledTimes(1)
  })

  it('saves only an exported picture, and reports a refusal', async () => {
    const poster = usePayLinkPoster('centred')
    expect(await poster.save()).toBe(false)
    expect(platform.saveImageToAlbum).not.toHaveBeenCalled()

    const done = poster.huatu(fakeCanvas().canvas, '/qr.png', 'a', '1')
    await vi.advanceTimersByTimeAsync(100)
    await done
    // The mocked save resolves to undefined, which counts as success; a rejection or an explicit
    // false makes `save` report false.
    expect(await poster.save()).toBe(true)
    expect(platform.saveImageToAlbum).toHaveBeenCalledWith('blob:poster')

    platform.saveImageToAlbum.mockRejectedValue({ errMsg: 'denied' })
    expect(await poster.save()).toBe(false)
  })
})
