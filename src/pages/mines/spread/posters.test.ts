/*
 * Covers two steps of promoting: picking a course from the grouped list, and drawing the poster
 * that carries a QR picture. The list tests follow the grade tabs, the paging and the button that
 * leads to the course poster. The poster tests follow a chain in which the poster reply gives a
 * link, share_ turns that link into a QR picture, and the canvas is drawn and exported. Image
 * loading, export and the 2D context are replaced before each poster test, so no real drawing
 * takes place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as canvas from '@/platform/canvas'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'

const SPECIAL = 'pages/mines/spread/special/special'
const COURSE_POSTER = 'pages/mines/spread/poster_special/poster_special'
const OWN_POSTER = 'pages/mines/spread/poster_spread/poster_spread'

describe('the promotable courses', () => {
  // Course ids are i * 10 + j, so group 2, course 1 has id 21; they stay distinct while a group
  // holds at most ten courses.
  const group = (i: number, courses = 1) => ({
    name: `分组${i}`,
    list: Array.from({ length: courses }, (_, j) => ({
      id: i * 10 + j,
      image: '/c.png',
      title: `课程${i}-${j}`,
      money: 99,
    })),
  })
  const groups = (n: number, courses = 1) =>
    ok({ data: Array.from({ length: n }, (_, i) => group(i, courses)) })

  async function open(): Promise<OpenedScreen> {
    return openScreen(
      SPECIAL,
      {},
      {
        api: fakeApi({
          s_get_grade_list: ok([
            { id: 7, name: '执业医师' },
            { id: 8, name: '助理医师' },
          ]),
          getSpecialSpread: groups(10, 4),
        }),
      },
    )
  }

  it('builds "全部" and the grades, each tab asking its grade from page 1', async () => {
    const s = await open()
    expect(s.screen.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '执业医师', '助理医师'])
    // The tab for all courses has no grade of its own and sends '0'; real grades send their id as
    // a string, so 8 becomes '8'.
    expect(s.api.getSpecialSpread).toHaveBeenCalledWith({ page: 1, limit: 10, grade_id: '0' })
    await s.screen.findAll('[role="tab"]')[2].trigger('click')
    await s.settle()
    expect(s.api.getSpecialSpread).toHaveBeenLastCalledWith({ page: 1, limit: 10, grade_id: '8' })
  })

  it('counts a page in groups: ten groups of forty courses ask page 2', async () => {
    const s = await open()
    // Ten groups of four make 40 courses, but the limit of 10 is compared with the groups. Ten
    // groups are a full page, so the list stays open.
    expect(s.screen.findAll('.promotable__course')).toHaveLength(40)
    expect(s.screen.text()).toContain('上拉加载')
    expect(s.screen.find('.promotable__price').text()).toBe('¥99')
    // Two groups are under the limit of 10, so this second page closes the list.
    s.api.getSpecialSpread.mockResolvedValue(groups(2))
    await s.reachBottom()
    expect(s.api.getSpecialSpread).toHaveBeenLastCalledWith({ page: 2, limit: 10, grade_id: '0' })
    expect(s.screen.text()).toContain('已全部加载完')
  })

  it('"去推广" opens the course poster with the course id', async () => {
    const s = await open()
    const buttons = s.screen.findAll('button').filter((b) => b.text() === '去推广')
    // The third button belongs to group 0, course 2, whose id is 0 * 10 + 2 = 2; it reaches the
    // route as the string '2'.
    await buttons[2].trigger('click')
    await s.settle()
    expect(s.top()).toEqual({ route: COURSE_POSTER, query: { special_id: '2' } })
  })
})

describe('the referral posters', () => {
  beforeEach(() => {
    vi.spyOn(canvas, 'loadImage').mockResolvedValue({} as HTMLImageElement)
    vi.spyOn(canvas, 'exportCanvasJpeg').mockResolvedValue('blob:poster')
    // The context offers just these three methods, so a drawing step that calls another one finds
    // no function there.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect() {},
      drawImage() {},
      fillText() {},
    } as unknown as CanvasRenderingContext2D)
  })
  // getContext is patched on the shared prototype and the canvas helpers on their module, so
  // without this the spies would carry over into later tests.
  afterEach(() => vi.restoreAllMocks())

  // Waits 150 ms of real time for the drawing and export to run, settles, then takes the hint as
  // the sign that the poster is ready. A false result means it had not appeared by then.
  const drawn = async (s: OpenedScreen) => {
    await new Promise((resolve) => setTimeout(resolve, 150))
    await s.settle()
    return s.screen.find('.page-poster__hint').exists()
  }

  it('asks the course poster, the QR picture of its link, and draws it', async () => {
    const s = await openScreen(
      COURSE_POSTER,
      { special_id: '12' },
      {
        api: fakeApi({
          poster_special: ok({ poster_image: '/p.png', url: 'http://x/#/pages/special/index?id=12' }),
          share_: ok({ url: '/qr.png' }),
        }),
      },
    )
    expect(s.api.poster_special).toHaveBeenCalledWith({ special_id: '12' })
    expect(s.api.share_).toHaveBeenCalledWith({ url: 'http://x/#/pages/special/index?id=12' })
    expect(await drawn(s)).toBe(true)
  })

  it('sends no query for the personal poster, whatever it was given', async () => {
    const s = await openScreen(
      OWN_POSTER,
      { uid: '5' },
      {
        api: fakeApi({
          poster_spread: ok({
            spread_poster_url: '/s.png',
            url: 'http://x/#/pages/register/register?spead=CV1',
          }),
          share_: ok({ url: '/qr.png' }),
        }),
      },
    )
    // Empty parentheses demand a call with no arguments, so the uid from the route must not be
    // passed on.
    expect(s.api.poster_spread).toHaveBeenCalledWith()
    expect(await drawn(s)).toBe(true)
  })

  it('saves the poster on a long press only once it has been exported', async () => {
    const save = vi.spyOn(canvas, 'saveImageToAlbum').mockResolvedValue(undefined)
    const s = await openScreen(
      OWN_POSTER,
      {},
      {
        api: fakeApi({
          poster_spread: ok({
            spread_poster_url: '/s.png',
            url: 'http://x/#/pages/register/register?spead=CV1',
          }),
          share_: ok({ url: '/qr.png' }),
        }),
      },
    )
    // A press is imitated by pointerdown followed by contextmenu on the canvas.
    const longPress = async () => {
      await s.screen.find('canvas').trigger('pointerdown')
      await s.screen.find('canvas').trigger('contextmenu')
      await s.settle()
    }
    // This press comes before drawn() has waited for the export, so there is no picture to save
    // and it must do nothing.
    await longPress()
    expect(save).not.toHaveBeenCalled()
    expect(await drawn(s)).toBe(true)
    await longPress()
    // The saved value is the result of the stubbed export, which ties the album picture to what
    // was drawn.
    expect(save).toHaveBeenCalledWith('blob:poster')
    expect(s.toastSpy).toHaveBeenCalledWith({ title: '保存成功！', icon: 'success' })
  })

  // The first case is refused with null data; the second succeeds but has no url, so there is
  // nothing to make a QR picture from. Both must end the chain before share_.
  it.each([
    ['no data', { code: 400, msg: 'x', data: null }],
    ['no link', ok({ poster_image: '/p.png' })],
  ])('stops at an answer with %s: no QR asked, nothing drawn', async (_label, reply) => {
    const s = await openScreen(
      COURSE_POSTER,
      { special_id: '12' },
      { api: fakeApi({ poster_special: reply }) },
    )
    expect(s.api.share_).not.toHaveBeenCalled()
    expect(await drawn(s)).toBe(false)
  })
})
