/**
 * The course module's demo content. The home module's courses (ids 1 to 29) keep their ids and grow into
 * full records; the courses added here start at 30 and cover every kind and price the detail shows.
 */
import type { Db } from '../core'
import type { Settings } from '../settings'
import { SEED_EPOCH, seededRandom } from '../seed'
import { findUserByPhone } from './users'

/** Course ids the tests and the demo rely on. */
export const DEMO_COURSES = {
  /** a column (type 9) with a chapter of 12 lessons, a short chapter and a live entry; group buying */
  column: 30,
  /** a bundle of three video courses */
  bundle: 31,
  /** a paid video course: HLS and MP4 lessons, a free, a trial and paid rows; 23 evaluations */
  video: 32,
  /** a free video course */
  free: 33,
  /** free for members, paid for others */
  memberFree: 34,
  /** a course without any lesson */
  empty: 35,
  /** a column whose first chapter holds no lesson */
  emptyFirstChapter: 36,
  /** live courses: open and started, behind a password, upcoming */
  liveOpen: 25,
  livePassword: 26,
  liveUpcoming: 27,
  /** a text course whose detail holds pictures and a script */
  richText: 1,
} as const

const STARTED = '2026-01-01 20:00:00'
const UPCOMING = '2030-06-01 20:00:00'

/** Detail HTML with pictures and things the app must never run. */
const RICH_CONTENT =
  '<p>本课程系统讲解考试重点，配有大量图解。</p>' +
  '<img src="/static/images/course/detail-1.png" alt="课程图解">' +
  '<IMG SRC=\'/static/images/course/detail-2.png\' WIDTH="80">' +
  '<script>window.__courseScriptRan = true</script>' +
  '<img src=x onerror="window.__courseScriptRan = true">' +
  '<p>学完即可上手做题。</p>'

/** A text lesson whose picture tags the player's picture rule rewrites. */
const TEXT_LESSON =
  '<p>牙体的组成：牙釉质、牙本质、牙骨质和牙髓。</p>' +
  '<IMG SRC=\'/static/images/course/lesson-tooth.png\' class="pic">' +
  '<p>下图为牙体纵剖面。</p><img alt="剖面" src="/static/images/course/lesson-section.png">'

const LESSON_DETAIL = '<p>本节要点：掌握基本概念，完成课后练习。</p>'

const COMMENTS = [
  '老师讲得很清楚，重点突出。',
  '内容很实用，做题正确率提高了。',
  '视频清晰，节奏合适。',
  '希望多一些真题讲解。',
  '讲解细致，适合零基础。',
]

interface LessonSeed {
  title: string
  type?: number
  is_free?: number
  is_try?: number
  live_status?: number
  start_play_time?: string
  task_type?: number
  media?: string
  content?: string
  is_chapter?: number
  course_ref?: number
}

function detailsOf(overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    is_dzl: 0,
    pay_type: 1,
    member_pay_type: 1,
    member_money: '0.00',
    is_pink: 0,
    pink_money: '0.00',
    pink_number: 0,
    content: '<p>课程介绍：由资深讲师主讲，覆盖考试大纲要点。</p>',
    service_code: '',
    poster_image: '',
    banners: '[]',
    live_start: '',
    stream_name: '',
    studio_pwd: '',
    planned_sum: 0,
    ...overrides,
  }
}

export function seedCourses(db: Db, settings: Settings): void {
  const rand = seededRandom(20270117)
  const insertDetails = db.prepare(
    `INSERT INTO course_details (course_id, is_dzl, pay_type, member_pay_type, member_money, is_pink, pink_money,
       pink_number, content, service_code, poster_image, banners, live_start, stream_name, studio_pwd, planned_sum)
     VALUES (@course_id, @is_dzl, @pay_type, @member_pay_type, @member_money, @is_pink, @pink_money, @pink_number,
       @content, @service_code, @poster_image, @banners, @live_start, @stream_name, @studio_pwd, @planned_sum)`,
  )
  const insertCourse = db.prepare(
    `INSERT INTO courses (id, title, abstract, image, label, money, type, status, start_play_time, records, grade_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, '', ?, 0, ?)`,
  )
  const insertLesson = db.prepare(
    `INSERT INTO course_lessons (special_id, parent_id, sort, title, type, is_chapter, course_ref, is_free, is_try,
       live_status, start_play_time, task_type, media, content, detail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const lessons = (courseId: number, rows: LessonSeed[], parent = 0): number[] =>
    rows.map((l, i) =>
      Number(
        insertLesson.run(
          courseId,
          parent,
          i + 1,
          l.title,
          l.type ?? (l.media ? 3 : 1),
          l.is_chapter ?? 0,
          l.course_ref ?? 0,
          l.is_free ?? 1,
          l.is_try ?? 0,
          l.live_status ?? 0,
          l.start_play_time ?? '',
          l.task_type ?? (l.media ? 3 : 1),
          l.media ?? '',
          l.content ?? (l.media ? '' : `<p>${l.title}：讲义正文。</p>`),
          LESSON_DETAIL,
        ).lastInsertRowid,
      ),
    )
  const poster = (id: number) => `/static/images/course/poster-${id}.png`
  const banners = (id: number) =>
    JSON.stringify([`/static/images/course/banner-${id}-1.png`, `/static/images/course/banner-${id}-2.png`])

  // the home module's courses: text courses 1 to 24, live courses 25 to 29
  const home = db.prepare('SELECT id, title, money, type FROM courses ORDER BY id').all() as {
    id: number
    title: string
    money: string
    type: number
  }[]
  for (const c of home) {
    const free = Number(c.money) === 0
    const live = c.type === 4
    let extra: Record<string, unknown> = {
      pay_type: free ? 0 : 1,
      member_money: free ? '0.00' : (Math.round(Number(c.money) * 70) / 100).toFixed(2),
      poster_image: poster(c.id),
      banners: banners(c.id),
    }
    if (c.id === DEMO_COURSES.richText) extra.content = RICH_CONTENT
    if (live) {
      extra = {
        ...extra,
        live_start: c.id === DEMO_COURSES.liveUpcoming || c.id === 28 ? UPCOMING : STARTED,
        stream_name: `room-${c.id}`,
      }
      if (c.id === DEMO_COURSES.livePassword)
        extra = { ...extra, pay_type: 2, studio_pwd: settings.liveRoomPassword }
    }
    insertDetails.run({ course_id: c.id, ...detailsOf(extra) })
    if (live) {
      lessons(c.id, [
        {
          title: `${c.title.replace('直播：', '')}（直播）`,
          type: 2,
          is_free: free ? 0 : 1,
          live_status: 1,
          start_play_time: extra.live_start as string,
        },
      ])
    } else {
      lessons(
        c.id,
        [1, 2, 3].map((n) => ({ title: `第${n}讲 ${c.title}`, is_free: free || n === 1 ? 0 : 1 })),
      )
    }
  }

  const added: {
    id: number
    title: string
    money: string
    type: number
    details: Record<string, unknown>
  }[] = [
    {
      id: DEMO_COURSES.column,
      title: '口腔解剖生理学系统专栏',
      money: '199.00',
      type: 9,
      details: { member_money: '99.00', is_pink: 1, pink_money: '149.00', pink_number: 3, planned_sum: 20 },
    },
    {
      id: DEMO_COURSES.bundle,
      title: '执业医师全科冲刺大专栏',
      money: '299.00',
      type: 9,
      details: { is_dzl: 1, member_money: '199.00' },
    },
    {
      id: DEMO_COURSES.video,
      title: '牙体牙髓病学视频精讲',
      money: '99.00',
      type: 3,
      details: {
        member_money: '59.00',
        service_code: '/static/images/course/group-qr.png',
        content: RICH_CONTENT,
      },
    },
    { id: DEMO_COURSES.free, title: '口腔预防医学免费课', money: '0.00', type: 3, details: { pay_type: 0 } },
    {
      id: DEMO_COURSES.memberFree,
      title: '牙周病学会员专享课',
      money: '59.00',
      type: 3,
      details: { member_pay_type: 0, member_money: '0.00' },
    },
    {
      id: DEMO_COURSES.empty,
      title: '口腔种植学（筹备中）',
      money: '0.00',
      type: 3,
      details: { pay_type: 0 },
    },
    {
      id: DEMO_COURSES.emptyFirstChapter,
      title: '口腔正畸学专栏',
      money: '0.00',
      type: 9,
      details: { pay_type: 0 },
    },
  ]
  for (const c of added) {
    insertCourse.run(
      c.id,
      c.title,
      `${c.title}：系统梳理考试要点`,
      `/static/images/course/course-${c.id}.png`,
      JSON.stringify([c.type === 9 ? '专栏' : '视频']),
      c.money,
      c.type,
      100 + Math.floor(rand() * 900),
      c.id,
    )
    insertDetails.run({
      course_id: c.id,
      ...detailsOf({ poster_image: poster(c.id), banners: banners(c.id), ...c.details }),
    })
  }

  // the column: a chapter of 12 lessons (video, trial, text, a live lesson), a short chapter, a live entry
  const [chapter1, chapter2] = lessons(DEMO_COURSES.column, [
    { title: '第一章 牙体解剖', is_chapter: 1 },
    { title: '第二章 颌面解剖', is_chapter: 1 },
    {
      title: '串讲直播',
      type: 4,
      course_ref: DEMO_COURSES.liveOpen,
      live_status: 1,
      is_free: 0,
    },
  ])
  lessons(
    DEMO_COURSES.column,
    Array.from({ length: 12 }, (_, i): LessonSeed => {
      const n = i + 1
      if (n === 1) return { title: '牙体概述', media: 'hls', is_free: 0 }
      if (n === 2) return { title: '牙釉质结构', media: 'mp4', is_try: 1 }
      if (n === 3) return { title: '牙体组织图解', content: TEXT_LESSON }
      if (n === 4)
        return { title: '答疑直播', type: 2, live_status: 1, start_play_time: UPCOMING, task_type: 2 }
      return { title: `牙体解剖要点${n}`, media: n % 2 ? 'hls' : 'mp4' }
    }),
    chapter1,
  )
  lessons(
    DEMO_COURSES.column,
    [{ title: '颌骨解剖', media: 'hls' }, { title: '颞下颌关节', media: 'mp4' }, { title: '面部肌肉' }],
    chapter2,
  )

  // the bundle's three courses: the video course, the free course and the member-free one
  const bundleItem = db.prepare(
    'INSERT INTO course_bundle_items (bundle_id, course_id, sort) VALUES (?, ?, ?)',
  )
  ;[DEMO_COURSES.video, DEMO_COURSES.free, DEMO_COURSES.memberFree].forEach((id, i) =>
    bundleItem.run(DEMO_COURSES.bundle, id, i + 1),
  )

  // the video course: HLS first, MP4 second, a free and a trial row, a text row, a live lesson, paid rows
  lessons(DEMO_COURSES.video, [
    { title: '根管治疗概述', media: 'hls', is_free: 0 },
    { title: '根管预备操作', media: 'mp4', is_free: 0 },
    { title: '牙髓炎的鉴别（试看）', media: 'hls', is_try: 1 },
    { title: '根尖周病图解', content: TEXT_LESSON },
    { title: '病例讨论直播', type: 2, live_status: 0, start_play_time: STARTED, task_type: 2 },
    ...Array.from({ length: 6 }, (_, i): LessonSeed => ({
      title: `牙髓病治疗要点${i + 1}`,
      media: i % 2 ? 'mp4' : 'hls',
    })),
  ])
  lessons(DEMO_COURSES.free, [
    { title: '龋病的预防', media: 'hls', is_free: 0 },
    { title: '氟化物的应用', media: 'mp4', is_free: 0 },
  ])
  lessons(DEMO_COURSES.memberFree, [
    { title: '牙周组织概述', media: 'hls' },
    { title: '牙周病的分类', media: 'mp4' },
  ])
  const [, secondChapter] = lessons(DEMO_COURSES.emptyFirstChapter, [
    { title: '第一章 （待更新）', is_chapter: 1 },
    { title: '第二章 错颌畸形', is_chapter: 1 },
  ])
  lessons(
    DEMO_COURSES.emptyFirstChapter,
    [{ title: '错颌畸形的分类', media: 'hls', is_free: 0 }],
    secondChapter,
  )

  // 23 evaluations on the video course, some with pictures, by seeded users
  const users = db.prepare('SELECT uid FROM users ORDER BY uid').all() as { uid: number }[]
  const comment = db.prepare(
    'INSERT INTO course_comments (special_id, uid, comment, pics, satisfied_score, add_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < 23; i++) {
    const pics =
      i % 4 === 0
        ? [1, 2, 3].map((n) => `/static/images/comment/comment-${i}-${n}.png`)
        : i % 3 === 0
          ? [`/static/images/comment/comment-${i}-1.png`]
          : []
    comment.run(
      DEMO_COURSES.video,
      users.length ? users[i % users.length].uid : 0,
      `${COMMENTS[i % COMMENTS.length]}（${i + 1}）`,
      JSON.stringify(pics),
      3 + (i % 3),
      SEED_EPOCH + i * 3600,
    )
  }

  // test papers: two of the question bank's, and one still empty (no questions yet)
  const empty = db
    .prepare(
      `INSERT INTO papers (cate, title, type, item_number, base_sitters, sort) VALUES (0, '随堂练习（待更新）', 1, 0, 0, 999)`,
    )
    .run()
  const existing = db.prepare('SELECT id FROM papers WHERE cate = 1 ORDER BY type, id LIMIT 2').all() as {
    id: number
  }[]
  const paper = db.prepare('INSERT INTO course_papers (special_id, paper_id, sort) VALUES (?, ?, ?)')
  for (const course of [DEMO_COURSES.video, DEMO_COURSES.column]) {
    existing.forEach((p, i) => paper.run(course, p.id, i + 1))
    paper.run(course, Number(empty.lastInsertRowid), 9)
  }

  // materials: the first three of the download centre on the video course and the column
  const material = db.prepare('INSERT INTO course_materials (special_id, material_id, sort) VALUES (?, ?, ?)')
  const materials = db.prepare('SELECT id FROM materials ORDER BY sort, id LIMIT 3').all() as { id: number }[]
  for (const course of [DEMO_COURSES.video, DEMO_COURSES.column])
    materials.forEach((m, i) => material.run(course, m.id, i + 1))

  // the demo user owns the video course, was given the member-free one and leads an open group of the column
  const demo = findUserByPhone(db, settings.demoPhone)
  if (demo) {
    db.prepare('INSERT INTO course_owners (uid, special_id, created_at) VALUES (?, ?, ?)').run(
      demo.uid,
      DEMO_COURSES.video,
      SEED_EPOCH,
    )
    db.prepare('INSERT INTO course_gifts (uid, special_id) VALUES (?, ?)').run(
      demo.uid,
      DEMO_COURSES.memberFree,
    )
    const group = db
      .prepare(
        'INSERT INTO course_groups (special_id, leader_uid, need, created_at, stop_time) VALUES (?, ?, 3, ?, ?)',
      )
      // open until long after any demo run
      .run(DEMO_COURSES.column, demo.uid, SEED_EPOCH, SEED_EPOCH + 10 * 365 * 86400)
    db.prepare('INSERT INTO course_group_members (group_id, uid, joined_at) VALUES (?, ?, ?)').run(
      Number(group.lastInsertRowid),
      demo.uid,
      SEED_EPOCH,
    )
  }
}
