/*
 * Checks the chain behind the group poster: the screen asks for the poster data, takes the link
 * from the reply and asks for a QR picture of it. A failure in the first step must stop the
 * second, while an unreadable `special` must not.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const POSTER = 'pages/special/poster_show/poster_show'
const LINK = 'http://x/#/pages/special/pink/pink?pink_id=5&special_id=37&is_help=1'

const open = (replies: Parameters<typeof fakeApi>[0]) =>
  openScreen(POSTER, { special_id: '37', pinkId: '5' }, { api: fakeApi(replies) })

describe('the group poster', () => {
  it("asks the group's poster, then the QR picture of its link", async () => {
    const s = await open({
      poster_show: ok({ special: JSON.stringify({ image: '/c.png' }), url: LINK }),
      share_: ok({ url: '/qr.png' }),
    })
    expect(s.api.poster_show).toHaveBeenCalledWith({ special_id: '37', pinkId: '5' })
    expect(s.api.share_).toHaveBeenCalledWith({ url: LINK })
    expect(s.screen.find('canvas').attributes('width')).toBe('268')
  })

  // The refusal does carry a link, so it is the code 400 that must stop the chain; the second
  // reply is accepted but has no link to ask with.
  it.each([
    ['a refusal', { code: 400, msg: 'x', data: { special: '{', url: LINK } }],
    ['a reply without a link', ok({ special: '{"image":"/c.png"}' })],
  ])('asks no QR picture after %s', async (_name, reply) => {
    const s = await open({ poster_show: reply })
    expect(s.api.share_).not.toHaveBeenCalled()
    expect(s.screen.find('.page-poster__hint').exists()).toBe(false)
  })

  // `special` supplies the picture and `url` the QR link, so a broken `special` still lets the QR
  // request go out.
  it('draws from a special that is not JSON without throwing', async () => {
    const s = await open({
      poster_show: ok({ special: 'not json', url: LINK }),
      share_: ok({ url: '/qr.png' }),
    })
    expect(s.api.share_).toHaveBeenCalledWith({ url: LINK })
  })
})
