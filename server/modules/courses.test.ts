// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { byteRange, LESSON_LINK_SECONDS } from '../media'
import { storeUpload } from '../uploads'
import { createSession } from './users'
import { DEMO_COURSES } from './courses.seed'
import { grantCourse, type LessonRow } from './courses'

/**
 * Checks courses end to end on a test server: who may see and open what, signed video links, order
 * prices, group buying, evaluations and personal marks. Most tests make a fresh user, give it a
 * level or a course directly in the database, and then read the effect through the same operations
 * the app calls. Expected ids, prices and counts come from the course seed, so a change there
 * shows up here. The server, its data and t.clock are shared by the whole file, which is why a
 * test that moves the clock restores it.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)
/**
 * Image bytes for storeUpload, which turns them into an upload name that the evaluation test can
 * attach.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The clock and the database are read through t rather than destructured: assigning to a copied
 * clock variable would not move the server's time.
 */
const t = moduleServer({ start: START, phonePrefix: '1371000' })
const { call } = t

/**
 * The level goes straight into the users row; 1 makes a member in these tests, 0 an ordinary user.
 */
function newUser(level = 0): { uid: number; token: string } {
  const user = t.newUser()
  t.db.prepare('UPDATE users SET level = ? WHERE uid = ?').run(level, user.uid)
  return user
}

/**
 * Picks the first seeded row that fits. The condition is pasted into the SQL as it stands, so it
 * must be a literal from this file. When no row fits, the cast hides an undefined result.
 */
function lesson(courseId: number, where: string): LessonRow {
  return t.db
    .prepare(`SELECT * FROM course_lessons WHERE special_id = ? AND ${where} ORDER BY id LIMIT 1`)
    .get(courseId) as LessonRow
}

/**
 * An empty token stands for a guest.
 */
const task = (courseId: number, lessonId: number, token = '') =>
  call('getTaskInfo', { special_id: courseId, task_id: lessonId }, token)

/**
 * The reply's data has numbered entries and named fields side by side, and some values are JSON
 * texts inside the JSON. The spread keeps entry 0 for callers; special and liveInfo are parsed
 * here, so a text that does not parse fails the test that asked.
 */
async function details(id: number, token = '') {
  const reply = await call('special_details', { id }, token)
  expect(reply.code).toBe(200)
  return {
    ...reply.data,
    special: JSON.parse(reply.data[0].special),
    liveInfo: JSON.parse(reply.data.liveInfo),
  }
}

describe('rights in the detail', () => {
  it('come from the token: owned, owned through a bundle, member level, group and gift', async () => {
    const guest = await details(DEMO_COURSES.video)
    expect(guest).toMatchObject({ isPay: false, is_member: 0, isPink: false, pinkId: 0, gift: false })

    const buyer = newUser()
    // The bundle holds the video, free and member-free courses. Owning it therefore makes the
    // video course paid for, while the column, which is not in it, stays unpaid.
    grantCourse(t.db, buyer.uid, DEMO_COURSES.bundle, START)
    expect((await details(DEMO_COURSES.video, buyer.token)).isPay).toBe(true)
    expect((await details(DEMO_COURSES.column, buyer.token)).isPay).toBe(false)

    const member = newUser(1)
    expect((await details(DEMO_COURSES.video, member.token)).is_member).toBe(1)

    // The seed gives this user an open group on the column, the member-free course as a gift and
    // the video course as owned, so one account covers three kinds of right.
    const demo = t.db.prepare('SELECT uid FROM users WHERE phone = ?').get(t.server.settings.demoPhone) as {
      uid: number
    }
    const token = createSession(t.db, demo.uid)
    expect(await details(DEMO_COURSES.column, token)).toMatchObject({
      isPink: true,
      pinkId: expect.any(Number),
    })
    expect((await details(DEMO_COURSES.memberFree, token)).gift).toBe(true)
    expect((await details(DEMO_COURSES.video, token)).isPay).toBe(true)
  })

  it('always sends parseable JSON texts, the live record only for a live course', async () => {
    // A course that is not live still sends a text that parses, to an empty object, so a reader
    // can parse it without a check first.
    expect((await details(DEMO_COURSES.video)).liveInfo).toEqual({})
    const live = await details(DEMO_COURSES.liveUpcoming)
    expect(live.liveInfo.start_play_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The seed stores two banners per course, and they arrive as a JSON text of their own inside
    // entry 0.
    expect(JSON.parse(live[0].swiperlist)).toHaveLength(2)
    expect((await call('special_details', { id: 99999 })).code).not.toBe(200)
  })
})

describe('the catalogue', () => {
  it('always carries list and never a video link', async () => {
    // The four shapes a catalogue can take: plain lessons, chapters, a bundle of courses and no
    // lessons.
    for (const id of [DEMO_COURSES.video, DEMO_COURSES.column, DEMO_COURSES.bundle, DEMO_COURSES.empty]) {
      const reply = await call('get_course_list', { special_id: id, page: 1, limit: 9999, source_id: 0 })
      expect(Array.isArray(reply.data.list)).toBe(true)
      // Searches the whole serialised reply, so a link in a nested chapter or under an unexpected
      // key is caught too. Links are handed out by getTaskInfo, after its rights check.
      expect(JSON.stringify(reply.data)).not.toMatch(/\/media\/|link/)
    }
    const column = (await call('get_course_list', { special_id: DEMO_COURSES.column, page: 1, limit: 9999 }))
      .data.list
    expect(column[0].special_task.length).toBeGreaterThanOrEqual(10)
    // The live entry among the chapters is listed under the id of the live course it refers to,
    // not under its own lesson row id.
    expect(column.find((r: { type: number }) => r.type === 4)).toMatchObject({ id: DEMO_COURSES.liveOpen })
    const bundle = (await call('get_course_list', { special_id: DEMO_COURSES.bundle, page: 1, limit: 9999 }))
      .data.list
    expect(bundle.map((r: { id: number }) => r.id)).toEqual([
      DEMO_COURSES.video,
      DEMO_COURSES.free,
      DEMO_COURSES.memberFree,
    ])
    // Page 1 with this limit already holds the course's 11 rows; page 2 must be an empty list, or
    // a client that loads until nothing comes would repeat rows.
    const page2 = await call('get_course_list', { special_id: DEMO_COURSES.video, page: 2, limit: 9999 })
    expect(page2.data.list).toEqual([])
  })
})

describe('lesson rights', () => {
  // is_free = 1 marks a row that has to be paid for and 0 a free one. These are functions so that
  // the query runs inside a test, not while the table of cases is being built.
  const paidRow = () => lesson(DEMO_COURSES.video, "is_free = 1 AND is_try = 0 AND media <> ''")
  const trialRow = () => lesson(DEMO_COURSES.video, 'is_try = 1')
  const freeRow = () => lesson(DEMO_COURSES.video, 'is_free = 0')
  const memberRow = () => lesson(DEMO_COURSES.memberFree, "media <> ''")
  const guest = (): string => ''
  const signedIn =
    (level = 0) =>
    (): string =>
      newUser(level).token

  // The same member is refused on the video course and let in on the member-free one: the course's
  // member_pay_type is 1 in the first and 0 in the second. A trial row asks for a sign-in but no
  // purchase.
  it.each([
    ['a free row, to a guest', freeRow, guest, true],
    ['a trial row, to a guest', trialRow, guest, 'signin'],
    ['a trial row, to any signed-in user', trialRow, signedIn(), true],
    ['a paid row, to a signed-in user who does not own it', paidRow, signedIn(), false],
    ['a paid row, to a member (members pay on this course)', paidRow, signedIn(1), false],
    ['a member-free row, to a member', memberRow, signedIn(1), true],
    ['a member-free row, to a non-member', memberRow, signedIn(), false],
  ] as const)('%s', async (_name, row, token, expected) => {
    const l = row()
    const reply = await task(l.special_id, l.id, token())
    // Has to come before the plain truth test, since 'signin' is a truthy string and would be
    // taken for an opened lesson.
    if (expected === 'signin') expect(reply.msg).toBe('请登录后操作')
    else if (expected) expect(reply.data.taskInfo).toMatchObject({ id: l.id, type: l.task_type })
    else expect(reply).toMatchObject({ code: 400, msg: '购买课程后才能学习该课时' })
  })

  it('opens paid rows to an owner and to the owner of a bundle holding the course', async () => {
    const owner = newUser()
    grantCourse(t.db, owner.uid, DEMO_COURSES.video, START)
    expect((await task(DEMO_COURSES.video, paidRow().id, owner.token)).code).toBe(200)
    const bundleOwner = newUser()
    grantCourse(t.db, bundleOwner.uid, DEMO_COURSES.bundle, START)
    expect((await task(DEMO_COURSES.video, paidRow().id, bundleOwner.token)).code).toBe(200)
  })

  it('serves lessons of the named course only, and no chapter', async () => {
    const owner = newUser()
    grantCourse(t.db, owner.uid, DEMO_COURSES.video, START)
    const other = lesson(DEMO_COURSES.column, "is_free = 1 AND is_try = 0 AND media <> ''")
    // The user owns the video course but names a lesson of the column under it. Checking only the
    // named course would let one purchase open lessons of other courses; the next line asks under
    // the right course, which this user does not own.
    expect((await task(DEMO_COURSES.video, other.id, owner.token)).code).not.toBe(200)
    expect((await task(DEMO_COURSES.column, other.id, owner.token)).code).not.toBe(200)
    // Chapters are rows in the same table as lessons, so their ids can be asked for and must be
    // turned down.
    const chapter = lesson(DEMO_COURSES.column, 'is_chapter = 1')
    expect((await task(DEMO_COURSES.column, chapter.id)).code).not.toBe(200)
  })
})

describe('signed video links', () => {
  async function linkOf(token = '') {
    // A free HLS row, so a link can be had without a token.
    const l = lesson(DEMO_COURSES.video, "is_free = 0 AND media = 'hls'")
    return (await task(DEMO_COURSES.video, l.id, token)).data.taskInfo.link as string
  }
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.server.app.inject({ method: 'GET', url, headers })

  it('plays the playlist and its segments under the signed path until it runs out', async () => {
    const link = await linkOf()
    const playlist = await get(link)
    expect(playlist.statusCode).toBe(200)
    const segments = playlist.body.split('\n').filter((line) => line.endsWith('.m2ts'))
    expect(segments.length).toBeGreaterThanOrEqual(3)
    // The playlist names its segments relative to itself, and the signature is part of the path.
    // Cutting after the last slash keeps the signed part, so segments need no signature of their
    // own.
    const base = link.slice(0, link.lastIndexOf('/') + 1)
    expect((await get(base + segments[0])).headers['content-type']).toBe('video/mp2t')
    // One second past the lifetime. The segments must stop along with the playlist, or a player
    // that had loaded the list could go on.
    t.clock += LESSON_LINK_SECONDS + 1
    try {
      expect((await get(link)).statusCode).toBe(403)
      expect((await get(base + segments[0])).statusCode).toBe(403)
    } finally {
      t.clock = START
    }
  })

  it('refuses a link with another lesson, user or expiry than it was signed for', async () => {
    const link = await linkOf()
    // The path starts with a slash, so parts[0] is empty and the lesson id sits at index 3.
    const parts = link.split('/')
    // /media/lesson/<lesson>/<uid>/<expires>/<sig>/<file>
    for (const [index, value] of [
      [3, String(Number(parts[3]) + 1)],
      [4, '7'],
      [5, String(Number(parts[5]) + 3600)],
      [6, '0'.repeat(32)],
    ] as const) {
      // A fresh copy per case, so one field differs from the signed link at a time and each is
      // shown to be covered by the signature.
      const changed = [...parts]
      changed[index] = value
      expect((await get(changed.join('/'))).statusCode).toBe(403)
    }
    // An expiry far in the future does not help when the signature does not match.
    expect((await get('/media/lesson/1/0/9999999999/abc/index.m3u8')).statusCode).toBe(403)
  })

  it('serves the MP4 in byte ranges, and the same files unsigned at the sample path', async () => {
    const whole = await get('/media/sample/sample.mp4')
    expect(whole.statusCode).toBe(200)
    const part = await get('/media/sample/sample.mp4', { range: 'bytes=100-199' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`)
    // The header counts both ends in, 100 to 199 being 100 bytes, while subarray leaves its end
    // out, hence 200.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)
    // The range starts beyond the end of the file, so there is nothing to send and the answer is
    // 416, not an empty part.
    expect((await get('/media/sample/sample.mp4', { range: 'bytes=999999999-' })).statusCode).toBe(416)
    expect((await get('/media/sample/index.m3u8')).statusCode).toBe(200)
    // The encoded slash would lead out of the sample folder once decoded; such a name is answered
    // as not found.
    expect((await get('/media/sample/..%2Fmedia.ts')).statusCode).toBe(404)
  })

  // Both ends are inclusive and the end is cut to the last byte: 50-500 of 100 bytes becomes 50 to
  // 99. A leading minus counts from the back, so -10 gives 90 to 99. Null stands for a range that
  // cannot be served: a start at the size itself, a reversed pair, no numbers or another unit.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, null],
    ['bytes=9-1', 100, null],
    ['bytes=-', 100, null],
    ['items=0-1', 100, null],
  ])('range %s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected)
  })
})

describe('course orders', () => {
  // Kind 2 is an ordinary purchase and 3 a group buy. The money of 0.01 is sent on purpose, to
  // show that the stored amount comes from the course.
  const order = (kind: number, id: number, token: string) =>
    call(
      'create_order',
      {
        from: 'app',
        link_pay_uid: 0,
        payType: 'zhifubao',
        pay_type_num: kind,
        pinkId: 0,
        special_id: String(id),
        money: '0.01',
      },
      token,
    )
  const lastOrder = (uid: number) =>
    t.db.prepare('SELECT * FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1').get(uid) as {
      amount_cents: number
      status: string
    }

  // Amounts are whole cents: 99.00 becomes 9900 and the member price of 59.00 becomes 5900. The
  // column lists at 199.00, so 9900 there can come only from its member price.
  it.each([
    ['a non-member pays the list price', DEMO_COURSES.video, 0, 9900],
    ['a member pays the member price', DEMO_COURSES.video, 1, 5900],
    ['the column for a member', DEMO_COURSES.column, 1, 9900],
  ])('%s, whatever the app sends', async (_name, id, level, cents) => {
    const user = newUser(level)
    const reply = await order(2, id, user.token)
    expect(reply.data.status).toBe('ZHIFUBAO_PAY')
    expect(lastOrder(user.uid).amount_cents).toBe(cents)
  })

  it('gives a member-free course to a member at 0, answered SUCCESS and owned at once', async () => {
    const member = newUser(1)
    // Nothing is left to pay, so the order skips the payment step and grants the course in the
    // same call.
    expect((await order(2, DEMO_COURSES.memberFree, member.token)).data.status).toBe('SUCCESS')
    expect((await details(DEMO_COURSES.memberFree, member.token)).isPay).toBe(true)
    // owned now: a second order is refused
    expect((await order(2, DEMO_COURSES.memberFree, member.token)).data.status).toBe('ORDER_EXIST')
  })

  it('refuses a group buy of a course without one, and prices one from pink_money', async () => {
    const user = newUser()
    expect((await order(3, DEMO_COURSES.video, user.token)).code).not.toBe(200)
    expect((await order(3, DEMO_COURSES.column, user.token)).data.status).toBe('ZHIFUBAO_PAY')
    // The group price of 149.00 applies, not the list price of 199.00.
    expect(lastOrder(user.uid).amount_cents).toBe(14900)
  })

  it('opens a group led by the buyer once a group order is paid', async () => {
    const user = newUser()
    // Must come before the order, as it sets the outcome the next payment reports. Without it the
    // order stops at ZHIFUBAO_PAY, as in the tests above, and no group is opened.
    await t.server.app.inject({
      method: 'POST',
      url: '/test-only/next-pay-status',
      payload: { status: 'SUCCESS' },
    })
    expect((await order(3, DEMO_COURSES.column, user.token)).data.status).toBe('SUCCESS')
    const d = await details(DEMO_COURSES.column, user.token)
    expect(d.isPink).toBe(true)
    // pinkId in the detail is the id of the group row, which leads from the reply to the stored
    // leader.
    const group = t.db.prepare('SELECT leader_uid FROM course_groups WHERE id = ?').get(d.pinkId) as {
      leader_uid: number
    }
    expect(group.leader_uid).toBe(user.uid)
  })
})

describe('evaluations', () => {
  // The course id travels apart from the body, in the last argument.
  const comment = (token: string, body: Record<string, unknown>, id: number = DEMO_COURSES.video) =>
    call('user_comment_special', body, token, [id])

  it('need a sign-in', async () => {
    expect((await comment('', { comment: '好', pics: [], satisfied_score: 5 })).msg).toBe('请登录后操作')
  })

  it('are stored with our uploaded pictures and listed newest first', async () => {
    const { token } = newUser()
    const pic = storeUpload(t.server.settings, PNG)
    const reply = await comment(token, { comment: '讲得好', pics: [pic], satisfied_score: 4 })
    expect(reply.code).toBe(200)
    const list = await call('special_reply_list', { special_id: DEMO_COURSES.video, page: 1, limit: 10 })
    expect(list.data[0]).toMatchObject({ comment: '讲得好', pics: [pic] })
    const page3 = await call('special_reply_list', { special_id: DEMO_COURSES.video, page: 3, limit: 10 })
    // 23 seeded evaluations and the one just stored make 24, so page 3 of ten holds 4. An
    // evaluation stored by another test before this one would shift the count.
    expect(page3.data).toHaveLength(4)
  })

  // The values sit just past the limits where there is one: 6 for a top score of 5, 501 characters
  // for 500. The made-up upload name has the right form but belongs to no stored file, so checking
  // the form alone would not do.
  it.each([
    ['a score above 5', { comment: '好', satisfied_score: 6 }],
    ['a score that is no whole number', { comment: '好', satisfied_score: '4.5' }],
    ['a text over 500 characters', { comment: '好'.repeat(501), satisfied_score: 3 }],
    [
      'a picture from elsewhere',
      { comment: '好', satisfied_score: 3, pics: ['https://example.invalid/a.png'] },
    ],
    [
      'a made-up upload name',
      { comment: '好', satisfied_score: 3, pics: [`/uploads/${'a'.repeat(32)}.png`] },
    ],
    ['ten pictures', { comment: '好', satisfied_score: 3, pics: 'x'.repeat(10).split('') }],
  ])('refuse %s', async (_name, body) => {
    const { uid, token } = newUser()
    expect((await comment(token, body)).code).not.toBe(200)
    // A refusal code is not enough; the fresh user must also have no row, which rules out storing
    // first and checking later.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM course_comments WHERE uid = ?').get(uid)).toEqual({ n: 0 })
  })
})

describe('own records', () => {
  it('collect toggles the caller’s own mark only', async () => {
    const a = newUser()
    const b = newUser()
    expect((await call('special_collect', { id: DEMO_COURSES.video }, a.token)).msg).toBe('收藏成功')
    expect((await details(DEMO_COURSES.video, a.token)).special.collect).toBe(true)
    // The second user looks while the first user's mark is set, so a mark kept on the course
    // instead of per user would show here.
    expect((await details(DEMO_COURSES.video, b.token)).special.collect).toBe(false)
    expect((await call('special_collect', { id: DEMO_COURSES.video }, a.token)).msg).toBe('取消收藏成功')
    expect((await details(DEMO_COURSES.video, a.token)).special.collect).toBe(false)
  })

  it('counts done from the caller’s own answers; the empty paper has no questions', async () => {
    const papers = (
      await call('specialTestPaper', { special_id: DEMO_COURSES.video, type: 1 }, newUser().token)
    ).data
    // The seed attaches two papers of the question bank and one without questions. The user is
    // new, so done is 0 on each of them whatever other users have answered.
    expect(papers.length).toBe(3)
    expect(papers.every((p: { done: number }) => p.done === 0)).toBe(true)
    expect(papers.some((p: { item_number: number }) => p.item_number === 0)).toBe(true)
  })
})
