/*
 * Checks the reduced course screen from loading to its action bar, live room, catalogue and share
 * poster. open signs in unless told otherwise, fakes the course detail and a flat catalogue of
 * three rows, and lets a test replace either reply. course and detail build the detail reply in
 * two layers, the course record and the fields around it, because ownership and price sit in
 * different layers. Most tests then tap a button or row by its text and check the route and query
 * on top of the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { saveToken } from '@/api/session'
import * as device from '@/platform/device'
import { courseDetailReply, courseRecord, tapText } from '@/test-utils/courseDetail'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const REDUCED = 'pages/specialcate-index/specialcate-index'
const PLAYER = 'pages/special/task_info/task_info'
const LIVE = 'pages/live/index'

const course = (c: Record<string, unknown> = {}) =>
  courseRecord({ id: 40, quantity: 2, content: '<p>课程介绍</p>', poster_image: '/poster.png' }, c)

/**
 * c changes the course record, d the reply around it. So detail({ type: 4 }, { isPay: true }) is a
 * live course the user owns. liveInfo is JSON text that the screen has to parse to learn the
 * stream name.
 */
const detail = (c: Record<string, unknown> = {}, d: Record<string, unknown> = {}) =>
  courseDetailReply(course(c), {
    site_url: 'http://x/#/pages/special/index?id=40',
    liveInfo: JSON.stringify({ stream_name: 'room-40', start_play_time: '2030-01-01 20:00:00' }),
    ...d,
  })

/**
 * Rows get ids from 100, so the row numbered n opens lesson 99 + n.
 */
const flat = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, title: `课时${i + 1}`, type: 3 }))

const chapters = [
  { id: 11, title: '第一章', special_task: [{ id: 111, title: '一一' }] },
  {
    id: 12,
    title: '第二章',
    special_task: [
      { id: 121, title: '二一' },
      { id: 122, title: '二二' },
      { id: 123, title: '二三' },
    ],
  },
]

/**
 * replies is spread last, so a test's own reply takes the place of a default. Pass false to leave
 * out the token and act as a signed-out visitor.
 */
async function open(replies: Parameters<typeof fakeApi>[0] = {}, signedIn = true) {
  if (signedIn) saveToken('tok')
  const api = fakeApi({ special_details: detail(), get_course_list: ok({ list: flat(3) }), ...replies })
  return openScreen(REDUCED, { id: '40' }, { api, standIns: [LIVE] })
}
type Opened = Awaited<ReturnType<typeof open>>

const texts = (s: Opened, selector: string) => s.screen.findAll(selector).map((e) => e.text())

describe('opening', () => {
  it('starts its three loads together and asks nothing again on a show', async () => {
    const api = fakeApi()
    // The course detail never answers here. The other two requests still go out, which proves that
    // they don't wait for it.
    api.special_details.mockImplementation(() => new Promise(() => undefined))
    const s = await openScreen(REDUCED, { id: '40' }, { api })
    expect(s.api.addLearningRecords).toHaveBeenCalledWith({ id: '40' })
    expect(s.api.get_course_list).toHaveBeenCalledWith({
      special_id: '40',
      page: 1,
      limit: 9999,
      source_id: 0,
    })
    // Coming back from the background shows the screen again; the call counts must stay at one, or
    // every return would reload it.
    await s.backgroundAndBack()
    expect(s.api.special_details).toHaveBeenCalledTimes(1)
    expect(s.api.get_course_list).toHaveBeenCalledTimes(1)
  })

  it('shows the single tab, the price while not owned, the update line and the detail text', async () => {
    const s = await open()
    expect(texts(s, '[role="tab"]')).toEqual(['详情'])
    expect(s.screen.find('.intro__money').text()).toBe('￥99.00')
    expect(s.screen.find('.reduced__update').text()).toBe('已更新至2节/共3节')
    expect(s.screen.text()).toContain('课程介绍')
    // The reduced screen has no favourite button.
    expect(s.screen.text()).not.toContain('收藏')
  })

  it('reads JSON texts that do not parse as empty, without a crash', async () => {
    // The first text fails to parse, while 'null' parses well but yields no list. Both have to end
    // as empty data, with the two small buttons still drawn.
    const s = await open({
      special_details: ok({ 0: { special: '{bad', swiperlist: 'null' }, liveInfo: '' }),
    })
    expect(s.screen.find('.intro__title').text()).toBe('')
    expect(texts(s, '.action-bar__small')).toEqual(['首页', '客服'])
  })
})

describe('the action bar', () => {
  // The columns are the course fields, the fields around them, and the main buttons expected. An
  // ordinary course gets a button once it is owned or gifted, so free or paid makes no difference
  // before that. A live course also opens without ownership when it is free, or when it is free
  // for members and the user is one. A group purchase in progress gives no button.
  it.each([
    ['not owned', {}, {}, []],
    ['free, not owned', { pay_type: 0 }, {}, []],
    ['live, not owned, free', { type: 4, pay_type: 0 }, {}, ['进入直播间']],
    ['live, free for this member', { type: 4, member_pay_type: 0 }, { is_member: 1 }, ['进入直播间']],
    ['live, not owned, paid', { type: 4 }, {}, []],
    ['owned', {}, { isPay: true }, ['去学习']],
    ['owned live', { type: 4 }, { isPay: true }, ['进入直播间']],
    ['in a group', { is_pink: 1 }, { isPink: true, pinkId: 5 }, []],
    ['gifted', {}, { gift: true }, ['领取课程']],
  ])('%s: 首页, 客服 and %j', async (_, c, d, right) => {
    const s = await open({ special_details: detail(c, d) })
    expect(texts(s, '.action-bar__small')).toEqual(['首页', '客服'])
    expect(texts(s, '.action-bar__main')).toEqual(right)
  })

  // The same buttons are drawn for a signed-out visitor; the sign-in check happens on the tap. The
  // third row matters because a signed-in tap on that button does nothing, as the next test shows.
  it.each([
    ['去学习', {}, { isPay: true }],
    ['进入直播间', { type: 4, pay_type: 0 }, {}],
    ['领取课程', {}, { gift: true }],
  ])('"%s" signed out asks to sign in on the my tab', async (button, c, d) => {
    const s = await open({ special_details: detail(c, d) }, false)
    await tapText(s, '.action-bar__main', button)
    expect(s.toasts).toEqual(['请登录'])
    expect(s.top()?.route).toBe('pages/mine/mine')
  })

  it('"领取课程" signed in does nothing more', async () => {
    const s = await open({ special_details: detail({}, { gift: true }) })
    await tapText(s, '.action-bar__main', '领取课程')
    expect(s.toasts).toEqual([])
    expect(s.top()?.route).toBe(REDUCED)
  })

  it('"客服" calls the service number by tel: once confirmed', async () => {
    // The spy keeps the device call from running and records the number. It has to be in place
    // before the tap.
    const call = vi.spyOn(device, 'makePhoneCall').mockResolvedValue()
    const s = await open({ public_data: ok({ site_service_phone: '400-123-4567' }) })
    await tapText(s, '.action-bar__small', '客服')
    expect(s.modal().title).toBe('是否拨打电话400-123-4567,进行咨询?')
    await s.modal().confirm()
    expect(call).toHaveBeenCalledWith('400-123-4567')
  })
})

describe('studying and the live room', () => {
  it('"去学习" opens the first row with the course type', async () => {
    const s = await open({ special_details: detail({}, { isPay: true }) })
    await tapText(s, '.action-bar__main', '去学习')
    // The first of the flat rows has id 100. f_id is -1 because a flat catalogue has no chapter to
    // return to.
    expect(s.top()).toEqual({ route: PLAYER, query: { id: '100', specialId: '40', type: '3', f_id: '-1' } })
  })

  it('"去学习" with an empty catalogue says there is nothing to study', async () => {
    // Without a first lesson there is no id to open, so the screen explains itself and stays.
    const s = await open({ special_details: detail({}, { isPay: true }), get_course_list: ok({ list: [] }) })
    await tapText(s, '.action-bar__main', '去学习')
    expect(s.toasts).toEqual(['暂无学习目录'])
    expect(s.top()?.route).toBe(REDUCED)
  })

  it('an open live room goes straight in with the stream only', async () => {
    const s = await open({ special_details: detail({ type: 4, pay_type: 0 }) })
    await tapText(s, '.action-bar__main', '进入直播间')
    // The room name comes from the parsed liveInfo. record_id is passed along empty, and no
    // password key is present.
    expect(s.top()).toEqual({ route: LIVE, query: { stream_name: 'room-40', record_id: '' } })
  })

  it('a password course asks the password first and hands it to the room', async () => {
    // pay_type 2 makes the room ask for a password even though the course is owned.
    const s = await open({ special_details: detail({ type: 4, pay_type: 2 }, { isPay: true }) })
    await tapText(s, '.action-bar__main', '进入直播间')
    expect(s.top()?.route).toBe(REDUCED)
    // The dialog is looked up in the body, as it may be drawn outside the screen's own element.
    const confirm = s.body.findAll('button').find((b) => b.text() === '确认')!
    await confirm.trigger('click')
    // Confirming an empty field is refused with a toast and leaves the dialog open for the input
    // that follows.
    expect(s.toasts).toContain('请输入正确密码')
    // &, = and # all have a meaning in an address. The password arrives whole only if it is
    // encoded when the query is built; otherwise it would be cut after the p.
    await s.body.find('.live-password__input').setValue('p&w=1#')
    await confirm.trigger('click')
    await s.settle()
    expect(s.top()).toEqual({
      route: LIVE,
      query: { stream_name: 'room-40', record_id: '', studio_pwd: 'p&w=1#' },
    })
  })
})

describe('the catalogue', () => {
  // Numbers are padded to two digits, so the tenth row is the first that needs no zero. The screen
  // isn't owned here, and the tap still opens the lesson without a dialog.
  it('numbers flat rows "01" to "09", then "10", and opens every row without a gate', async () => {
    const s = await open({ get_course_list: ok({ list: flat(10) }) })
    const rows = texts(s, '.catalogue__row')
    expect(rows[0]).toBe('01 | 课时1')
    expect(rows[8]).toBe('09 | 课时9')
    expect(rows[9]).toBe('10 | 课时10')
    await tapText(s, '.catalogue__row', '10 | 课时10')
    expect(s.modals).toEqual([])
    expect(s.top()).toEqual({ route: PLAYER, query: { id: '109', specialId: '40', type: '3', f_id: '-1' } })
  })

  it('opens a live-course entry as a course detail', async () => {
    // The entry's own type 4 decides: it leads to the detail of course 25 and not to the player,
    // although it sits among the lessons.
    const s = await open({ get_course_list: ok({ list: [{ id: 25, title: '串讲直播', type: 4 }] }) })
    expect(texts(s, '.catalogue__row')).toEqual(['01 | 串讲直播'])
    await tapText(s, '.catalogue__row', '串讲直播')
    expect(s.top()).toEqual({ route: 'pages/special/index', query: { id: '25', is_dzl: '0' } })
  })

  // Both types read the list as chapters, which start closed: no lesson row exists until a title
  // is tapped.
  it.each([5, 9])('lays out the chapters of a column course of type %i', async (type) => {
    const s = await open({
      special_details: detail({ type }, { isPay: true }),
      get_course_list: ok({ list: chapters }),
    })
    expect(texts(s, '.catalogue__entry')).toEqual(['第一章', '第二章'])
    expect(s.screen.findAll('.catalogue__row')).toHaveLength(0)
    await tapText(s, '.catalogue__entry', '第一章')
    await tapText(s, '.catalogue__entry', '第二章')
    // chapters open independently
    expect(texts(s, '.catalogue__row')).toEqual(['01 | 一一', '01 | 二一', '02 | 二二', '03 | 二三'])
    await tapText(s, '.catalogue__row', '03 | 二三')
    // The lesson carries the id of its own chapter, 12, so the player can open that chapter, and
    // the course type rather than a type of the lesson.
    expect(s.top()).toEqual({
      route: PLAYER,
      query: { id: '123', specialId: '40', type: String(type), f_id: '12' },
    })
  })

  it('opens a live-course entry of a column as a course detail', async () => {
    // A live entry has no lessons of its own, so it stands beside the chapter titles and a tap
    // opens its detail instead of unfolding it.
    const s = await open({
      special_details: detail({ type: 9 }),
      get_course_list: ok({ list: [...chapters, { id: 25, title: '串讲直播', type: 4, live_status: 1 }] }),
    })
    expect(texts(s, '.catalogue__entry')).toEqual(['第一章', '第二章', '串讲直播'])
    await tapText(s, '.catalogue__entry', '串讲直播')
    expect(s.top()).toEqual({ route: 'pages/special/index', query: { id: '25', is_dzl: '0' } })
  })

  it('"去学习" of a column opens the first lesson of the first chapter, in its chapter', async () => {
    const s = await open({
      special_details: detail({ type: 9 }, { isPay: true }),
      get_course_list: ok({ list: chapters }),
    })
    await tapText(s, '.action-bar__main', '去学习')
    // No chapter has been opened by hand. The button looks inside the first one itself and passes
    // its id 11 along with lesson 111.
    expect(s.top()).toEqual({ route: PLAYER, query: { id: '111', specialId: '40', type: '9', f_id: '11' } })
  })

  // Ten rows are far below the limit of 9999 that the screen asks for, so the answer counts as the
  // last page.
  it('after exactly 10 rows reaching the bottom asks no next page', async () => {
    const s = await open({ get_course_list: ok({ list: flat(10) }) })
    await s.reachBottom()
    expect(s.api.get_course_list).toHaveBeenCalledTimes(1)
  })
})

describe('sharing', () => {
  it('"分享" asks the QR of the site link and opens the poster overlay', async () => {
    // The QR reply is an image address. What is sent to get it is site_url from the detail reply,
    // passed on unchanged with its # part.
    const s = await open({ share_: ok({ url: 'http://x/qr.png' }) })
    await tapText(s, '[role="button"]', '分享')
    expect(s.api.share_).toHaveBeenCalledWith({ url: 'http://x/#/pages/special/index?id=40' })
    // Tests visibility, not mere presence, because an overlay can be in the document while hidden.
    expect(s.body.find('.share-poster').isVisible()).toBe(true)
  })
})
