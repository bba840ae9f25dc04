/*
 * Covers the certificate list and the poster page that its button leads to. The list cases follow
 * the data from the getUserCertificate reply to the rendered blocks and on to the route query; the
 * poster cases start from that same query and follow it to poster_special and the pictures loaded.
 * Canvas work is replaced by spies, so the poster is checked by which pictures are asked for and
 * whether the hint appears, not by pixels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as canvas from '@/platform/canvas'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const LIST = 'pages/mines/certificate_list/certificate_list'
const DETAIL = 'pages/mines/certificate_list/detail/detail'

/**
 * The default duration is in milliseconds: 3723000 ms is 3723 s, that is 3600 + 120 + 3, shown as
 * 01:02:03. obtain is unknown so that a case can pass a string as well as a number.
 */
const cert = (id: number, obtain: unknown, duration = 3723000) => ({
  id,
  obtain,
  content: { title: `证书${id}`, item_number: 20, wrong_question: 3, duration },
})

describe('the certificate list', () => {
  it('offers "查看证书" only for a certificate the server says is obtained', async () => {
    const s = await openScreen(
      LIST,
      {},
      {
        api: fakeApi({ getUserCertificate: ok([cert(1, 1), cert(2, 0), cert(3, '1')]) }),
      },
    )
    expect(s.api.getUserCertificate).toHaveBeenCalledWith({ page: 1, limit: 10 })
    const blocks = s.screen.findAll('.certificates__block')
    expect(blocks.map((b) => b.text().includes('您已学完关联的所有课程/专栏'))).toEqual([true, false, false])
    // The third certificate carries the string '1' and still gets no button: only the number 1
    // counts as obtained.
    expect(blocks.map((b) => b.text().includes('查看证书'))).toEqual([true, false, false])
    expect(blocks[0].text()).toContain('01:02:03')
    await blocks[0].find('button').trigger('click')
    await s.settle()
    expect(s.top()).toEqual({ route: DETAIL, query: { obtain: '1', id: '1' } })
  })

  it('asks page 2 after ten certificates; an empty page 2 ends the list', async () => {
    const s = await openScreen(
      LIST,
      {},
      {
        api: fakeApi({ getUserCertificate: ok(Array.from({ length: 10 }, (_, i) => cert(i, 1))) }),
      },
    )
    // Swapped only after opening, when the ten rows of page 1 are already in. Ten equals the
    // limit, so the list cannot yet know it has ended and asks once more.
    s.api.getUserCertificate.mockResolvedValue(ok([]))
    await s.reachBottom()
    expect(s.api.getUserCertificate).toHaveBeenLastCalledWith({ page: 2, limit: 10 })
    expect(s.screen.text()).toContain('已全部加载完')
  })
})

describe('the certificate poster', () => {
  // The getContext spy sits on a prototype shared by all canvases, so it must not outlive its
  // test.
  afterEach(() => vi.restoreAllMocks())

  it("draws the certificate's own pictures without asking a QR picture", async () => {
    const load = vi.spyOn(canvas, 'loadImage').mockResolvedValue({} as HTMLImageElement)
    vi.spyOn(canvas, 'exportCanvasJpeg').mockResolvedValue('blob:c')
    // Only these three methods exist on the context. Drawing code that calls another one, such as
    // measureText, would throw here until it is added.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect() {},
      drawImage() {},
      fillText() {},
    } as unknown as CanvasRenderingContext2D)
    const s = await openScreen(
      DETAIL,
      { id: '4', obtain: '1' },
      {
        api: fakeApi({
          poster_special: ok({ certificate: { background: 'http://h/bg.png', qr_code: 'http://h/qr.png' } }),
        }),
      },
    )
    // Fake timers are not in use, so this is a real wait that lets work on a short timer finish
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 150))
    await s.settle()
    expect(s.api.poster_special).toHaveBeenCalledWith({ id: '4', obtain: '1' })
    expect(s.api.share_).not.toHaveBeenCalled()
    // The order counts as well as the content: the background is requested before the QR picture.
    expect(load.mock.calls.map((c) => c[0])).toEqual(['http://h/bg.png', 'http://h/qr.png'])
    expect(s.screen.find('.page-poster__hint').exists()).toBe(true)
  })

  it('leaves the canvas empty when the server refuses the certificate', async () => {
    const load = vi.spyOn(canvas, 'loadImage')
    const s = await openScreen(
      DETAIL,
      { id: '3', obtain: '1' },
      {
        api: fakeApi({ poster_special: { code: 400, msg: '您尚未获得该证书', data: null } }),
      },
    )
    await s.settle()
    expect(load).not.toHaveBeenCalled()
    expect(s.screen.find('.page-poster__hint').exists()).toBe(false)
  })
})
