/*
 * Exercises the course detail screen from its first requests to studying, buying, entering a live
 * room, paging evaluations and collecting. The replies are built from a default paid course with
 * id 32 and three catalogue rows, and a case overrides the course, the reply around it or a whole
 * endpoint. The screen is then opened with or without a token, tapped by visible text, and judged
 * by the route and query on top of the stack, the modal, the toasts or the pay sheet. Some cases
 * mock an endpoint again after opening, because the screen asks for its detail on show and for
 * further evaluations at the bottom.
 */
import { describe, expect, it } from 'vitest'
import { saveToken } from '@/api/session'
import { courseDetailReply, courseRecord, tapText } from '@/test-utils/courseDetail'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const COURSE = 'pages/special/index'
const PLAYER = 'pages/special/task_info/task_info'

const course = (c: Record<string, unknown> = {}) =>
  courseRecord({ id: 32, quantity: 3, content: '<p>介绍</p>' }, c)

/**
 * `c` changes the course record and `d` the reply around it. Price and type belong in `c`, while
 * `isPay`, `is_member` and `liveInfo` belong in `d`.
 */
const detail = (c: Record<string, unknown> = {}, d: Record<string, unknown> = {}) =>
  courseDetailReply(course(c), {
    site_url: 'http://x/#/pages/special/index?id=32',
    liveInfo: '{}',
    is_alipay: 1,
    ...d,
  })

/**
 * One row for each access rule: `is_free` 0 is open, `is_free` 1 with `is_try` 1 is open as a
 * trial, and `is_free` 1 without `is_try` has to be bought.
 */
const rows = [
  { id: 1, title: '免费课时', type: 3, is_free: 0 },
  { id: 2, title: '试看课时', type: 3, is_free: 1, is_try: 1 },
  { id: 3, title: '付费课时', type: 3, is_free: 1 },
]

/**
 * `replies` wins over the defaults because it is spread last. `prepare` receives the finished fake
 * before the screen opens, which is the moment for mocks that the first requests must already
 * meet.
 */
async function open(
  replies: Parameters<typeof fakeApi>[0] = {},
  signedIn = true,
  prepare: (api: ReturnType<typeof fakeApi>) => void = () => undefined,
) {
  if (signedIn) saveToken('tok')
  const api = fakeApi({
    special_details: detail(),
    get_course_list: ok({ list: rows }),
    userInfo: ok({ uid: 7, nickname: 'a&b=c#d' }),
    ...replies,
  })
  prepare(api)
  return openScreen(COURSE, { id: '32' }, { api, standIns: ['pages/live/index', 'pages/h5_live/h5_live'] })
}

describe('opening the course detail', () => {
  it('starts every load together, asks userInfo only while signed in, and asks the detail on every show', async () => {
    // the detail never answers: the other loads do not wait for it
    const api = fakeApi()
    // A promise that never settles: if another load waited for the detail, its expectation below
    // would find no call.
    api.special_details.mockImplementation(() => new Promise(() => undefined))
    const s = await openScreen(COURSE, { id: '32' }, { api })
    expect(s.api.addLearningRecords).toHaveBeenCalledWith({ id: '32' })
    expect(s.api.SpecialDataDownload).toHaveBeenCalledWith({ special_id: '32' })
    expect(s.api.get_course_list).toHaveBeenCalledWith({
      special_id: '32',
      page: 1,
      limit: 9999,
      source_id: 0,
    })
    expect(s.api.special_reply_data).toHaveBeenCalledWith({ special_id: '32' })
    expect(s.api.special_reply_list).toHaveBeenCalledWith({ special_id: '32', page: 1, limit: 10 })
    expect(s.api.userInfo).not.toHaveBeenCalled()
    // load and the first show
    expect(s.api.special_details).toHaveBeenCalledTimes(2)
    // The first two detail requests come from load and first show, so one return from the
    // background makes three.
    await s.backgroundAndBack()
    expect(s.api.special_details).toHaveBeenCalledTimes(3)
  })

  it('shows a detail whose JSON texts do not parse as an empty course, without failing', async () => {
    // Two ways of having no usable object: `{oops` makes the parser throw, while `null` parses
    // well but yields nothing to read fields from. Both must end in an empty title and no
    // count-down.
    const s = await open({
      special_details: ok({ 0: { special: '{oops', swiperlist: '' }, liveInfo: 'null' }),
    })
    expect(s.screen.find('.intro__title').text()).toBe('')
    expect(s.screen.find('.course__countdown').exists()).toBe(false)
  })

  // The offsets are in milliseconds: one hour after and one hour before now, far enough from the
  // limit that the running time of the test cannot tip the result.
  it.each([
    ['ahead', 3600 * 1000, true],
    ['passed', -3600 * 1000, false],
  ])('shows the live count-down only while the start is %s', async (_name, offset, shown) => {
    const start = new Date(Date.now() + offset)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Built from local date parts, because `toISOString` would give UTC and shift the start by the
    // zone offset of the machine. `getMonth` counts from 0, hence the + 1.
    const text = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())} ${pad(start.getHours())}:${pad(start.getMinutes())}:${pad(start.getSeconds())}`
    const s = await open({
      special_details: detail({ type: 4 }, { liveInfo: JSON.stringify({ start_play_time: text }) }),
    })
    expect(s.screen.find('.course__countdown').exists()).toBe(shown)
    // A course of type 4 has two tabs here, with neither a catalogue nor an exercise tab.
    expect(s.screen.findAll('.course__tab').map((t) => t.text())).toEqual(['详情', '评价'])
  })
})

describe('buying and studying', () => {
  it('sends a signed-out user to sign in', async () => {
    const s = await open({}, false)
    await tapText(s, '.action-bar__main', '￥99.00')
    expect(s.toasts).toContain('请登录')
    expect(s.top()?.route).toBe('pages/mine/mine')
  })

  it('asks before buying a paid row and opens the sheet at the member price for a member', async () => {
    const s = await open({ special_details: detail({}, { is_member: 1 }) })
    // 付费课时 is the row with neither a free nor a trial mark, so the tap asks first. Confirming
    // opens the sheet at the member's 59.00, not the 99.00 shown to others.
    await tapText(s, '.catalogue__row', '付费课时')
    expect(s.modal().content).toBe('购买后可操作，是否购买？')
    await s.modal().confirm()
    await s.settle()
    expect(s.body.find('.pay-popup__sheet').text()).toContain('立即支付：￥59.00')
  })

  it('keeps the member price on an open sheet when a detail asked before it answers late', async () => {
    const s = await open({ special_details: detail({}, { is_member: 1 }) })
    let answer: (reply: unknown) => void = () => undefined
    // Holds back the next detail reply and keeps its `resolve` in `answer`, so the test decides
    // when it arrives. The return from the background uses up this one-time mock.
    s.api.special_details.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await s.backgroundAndBack()
    await tapText(s, '.action-bar__main', '￥59.00')
    expect(s.body.find('.pay-popup__sheet').text()).toContain('立即支付：￥59.00')
    // The late reply lands while the sheet is open, and the amount is read again to show that the
    // reload did not put it back to 99.00.
    answer(detail({}, { is_member: 1 }))
    await s.settle()
    expect(s.body.find('.pay-popup__sheet').text()).toContain('立即支付：￥59.00')
  })

  it.each([
    ['a free row', '免费课时', '1'],
    ['a trial row', '试看课时', '2'],
  ])('opens %s in the player with the course and chapter', async (_name, title, id) => {
    const s = await open()
    await tapText(s, '.catalogue__row', title)
    // An `f_id` of -1 goes with a catalogue whose rows are lessons and not chapters.
    expect(s.top()).toEqual({ route: PLAYER, query: { id, specialId: '32', type: '3', f_id: '-1' } })
  })

  it('lets a member study every row of a course free for members', async () => {
    // Both conditions are needed: a `member_pay_type` of 0 and `is_member` 1. Together they open
    // row 3, which would otherwise bring up the purchase question.
    const s = await open({ special_details: detail({ member_pay_type: 0 }, { is_member: 1 }) })
    await tapText(s, '.catalogue__row', '付费课时')
    expect(s.modals).toHaveLength(0)
    expect(s.top()?.query.id).toBe('3')
  })

  it('starts a column at the first chapter holding a lesson, and sends the chapter opened', async () => {
    // Chapter 10 holds no lesson, so simply taking the first chapter would leave nothing to play.
    // Lesson 5 of chapter 11 is expected, and the player gets `f_id` 11 along with the course's
    // type 9.
    const chapters = [
      { id: 10, title: '第一章', special_task: [] },
      { id: 11, title: '第二章', special_task: [{ id: 5, title: '第一节', is_free: 0 }] },
    ]
    const s = await open({
      special_details: detail({ type: 9 }, { isPay: true }),
      get_course_list: ok({ list: chapters }),
    })
    await tapText(s, '.catalogue__entry', '第二章')
    await tapText(s, '.action-bar__main', '去学习')
    expect(s.top()).toEqual({ route: PLAYER, query: { id: '5', specialId: '32', type: '9', f_id: '11' } })
  })

  it('says there is nothing to study when the catalogue is empty', async () => {
    // `pay_type` 0 lets the main button study at once, so the empty list is what stops it, with a
    // toast and no change of screen.
    const s = await open({ special_details: detail({ pay_type: 0 }), get_course_list: ok({ list: [] }) })
    await tapText(s, '.action-bar__main', '免费学习')
    expect(s.toasts).toContain('暂无学习目录')
    expect(s.top()?.route).toBe(COURSE)
  })

  it('enters a password room with the typed password and the user record, each value whole', async () => {
    // Type 4 with `pay_type` 2 is the password room; `isPay` makes the button lead to the password
    // box and not to the pay sheet.
    const s = await open({ special_details: detail({ type: 4, pay_type: 2 }, { isPay: true }) })
    await tapText(s, '.action-bar__main', '进入直播间')
    // This `ok` is the confirm button and hides the imported reply helper for the whole test body,
    // so replies for this case cannot be built with `ok(...)` here.
    const ok = s.body.findAll('button').find((b) => b.text() === '确认')!
    await ok.trigger('click')
    expect(s.toasts).toContain('请输入正确密码')
    // The password holds &, = and #, which would cut a query string short if it were joined in
    // without encoding. The nickname a&b=c#d does the same for the user record.
    await s.body.find('.live-password__input').setValue('p&w=1#')
    await ok.trigger('click')
    await s.settle()
    const top = s.top()!
    expect(top.route).toBe('pages/live/index')
    expect(top.query.studio_pwd).toBe('p&w=1#')
    expect(JSON.parse(top.query.userInfo)).toEqual({ uid: 7, nickname: 'a&b=c#d' })
    expect(top.query.uid).toBe('7')
  })
})

describe('evaluations and papers', () => {
  it('pages evaluations past a full page, and shows paper rates', async () => {
    // Ten entries equal the page limit and so promise another page; three fall short of it.
    const page = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ nickname: `u${i}`, comment: 'c', pics: [] }))
    const s = await open({
      special_reply_list: ok(page(10)),
      specialTestPaper: ok([
        { id: 1, title: '卷一', done: 3, item_number: 4, answer: 9 },
        { id: 2, title: '卷二', done: 0, item_number: 0, answer: 0 },
      ]),
    })
    await tapText(s, '.course__tab', '练习')
    // The rate is `done` over `item_number`: 3 of 4 gives 75%. A paper with 0 items must read 0%
    // and not the NaN of 0 / 0.
    expect(s.screen.findAll('.course__paper-bar').map((b) => b.text())).toEqual(['75%', '0%'])
    await tapText(s, '.course__tab', '评价')
    expect(s.screen.findAll('.course__comment')).toHaveLength(10)
    // Page 1 is already on screen, so this reply serves page 2. It is appended and not swapped in:
    // 10 + 3 = 13.
    s.api.special_reply_list.mockResolvedValue(ok(page(3)))
    await s.reachBottom()
    expect(s.api.special_reply_list).toHaveBeenLastCalledWith({ special_id: '32', page: 2, limit: 10 })
    expect(s.screen.findAll('.course__comment')).toHaveLength(13)
  })
})

describe('collecting the course', () => {
  // The lists run in step: reply i answers tap i, and `marks[i]` is the label expected afterwards.
  // The refused case has one tap and no toast.
  it.each([
    ['taken twice, comes back', [ok(null), ok(null)], ['已收藏', '收藏'], ['收藏成功', '取消收藏成功']],
    ['refused, changes nothing', [{ code: 400, msg: 'no', data: null }], ['收藏'], []],
  ])('%s', async (_name, replies, marks, toasts) => {
    const s = await open()
    const action = () => s.screen.find('.course__action')
    for (const [i, reply] of replies.entries()) {
      s.api.special_collect.mockResolvedValueOnce(reply)
      await action().trigger('click')
      await s.settle()
      expect(action().text()).toBe(marks[i])
    }
    expect(s.api.special_collect).toHaveBeenCalledWith({ id: '32' })
    expect(s.toasts).toEqual(toasts)
  })
})
