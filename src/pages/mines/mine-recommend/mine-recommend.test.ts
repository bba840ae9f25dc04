/*
 * Checks the invitation screen: the code, link and QR picture built from one reply, and the
 * copying of code and link by tapping their rows. The helper replaces the clipboard's setText
 * before the screen opens and returns the spy, so cases can read what was copied or make copying
 * fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, navigateBack } from '@/platform'
import * as clipboardModule from '@/platform/clipboard'
import { imageurl } from '@/config'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const RECOMMEND = 'pages/mines/mine-recommend/mine-recommend'

async function open(reply: unknown) {
  const api = fakeApi({ qrcode: reply })
  const copy = vi.spyOn(clipboardModule.clipboard, 'setText').mockResolvedValue()
  const s = await openScreen(RECOMMEND, {}, { api, standIns: ['pages/mines/mine-about/mine-about'] })
  return { s, copy }
}

describe('invitation', () => {
  it('shows the code, the link built on the image host and the QR picture; taps copy each', async () => {
    const { s, copy } = await open(ok({ url: 'https://h/qr.png', unique_code: 'Ab12Z9' }))
    // The link takes its host from the configured image host and only the code from the reply; the
    // reply's url serves the picture alone.
    const link = `${imageurl}/#/pages/register/register?spead=Ab12Z9`
    expect(s.screen.find('.recommend__code').text()).toBe('Ab12Z9')
    expect(s.screen.find('.recommend__link').text()).toBe(link)
    expect(s.screen.find('.recommend__qr-picture').attributes('src')).toBe('https://h/qr.png')
    const [codeRow, linkRow] = s.screen.findAll('.recommend__row')
    await codeRow.trigger('click')
    await linkRow.trigger('click')
    // No toast is expected from the screen itself after a successful copy.
    expect(copy.mock.calls).toEqual([['Ab12Z9'], [link]])
    expect(s.toasts).toEqual([])
  })

  it('asks again on every show', async () => {
    const { s } = await open(ok({ url: 'u', unique_code: 'C1' }))
    await s.backgroundAndBack()
    navigateTo('pages/mines/mine-about/mine-about')
    await s.settle()
    navigateBack()
    await s.settle()
    // The three requests are the opening, the return from the background, and the return from
    // another screen.
    expect(s.api.qrcode).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a refusal', { code: 400, msg: '请登录后操作', data: { url: 'u', unique_code: 'C1' } }],
    ['a reply of no record', ok(null)],
  ])('%s shows no picture and empty code and link; a tap copies an empty text', async (_case, reply) => {
    const { s, copy } = await open(reply)
    expect(s.screen.find('.recommend__qr-picture').exists()).toBe(false)
    expect(s.screen.find('.recommend__code').text()).toBe('')
    expect(s.screen.find('.recommend__link').text()).toBe('')
    await s.screen.findAll('.recommend__row')[0].trigger('click')
    expect(copy).toHaveBeenCalledWith('')
  })

  it('a refused clipboard shows nothing and breaks nothing', async () => {
    const { s, copy } = await open(ok({ url: 'u', unique_code: 'C1' }))
    // Vitest fails a run on an unhandled rejection, so this case also requires the screen to catch
    // the failed copy.
    copy.mockRejectedValue({ errMsg: 'setClipboardData:fail' })
    await s.screen.findAll('.recommend__row')[1].trigger('click')
    await s.settle()
    expect(s.toasts).toEqual([])
  })
})
