/*
 * Fills the live tables with fixed demo data: rooms with their staff and one banned user, the
 * gifts, a chat history for two rooms and goods for each room. The people are created first
 * because their uids go into the staff, ban and comment rows. Times start from `SEED_EPOCH` and a
 * seeded generator, so they do not depend on the clock. The courses and the two viewers are taken
 * from data seeded earlier.
 */
import { LIVE_MESSAGE, LIVE_ROLE } from '../../src/api/protocol'
import type { Db } from '../core'
import { SEED_EPOCH, seededRandom } from '../seed'
import type { Settings } from '../settings'
import { DEMO_COURSES } from './courses.seed'
import { createUser, md5Hex } from './users'

/** The seeded rooms, by course: on air, behind the password, not started, free, ended. */
export const DEMO_ROOMS = {
  onAir: { id: 1, course: DEMO_COURSES.liveOpen, stream: 'room-25' },
  password: { id: 2, course: DEMO_COURSES.livePassword, stream: 'room-26' },
  offAir: { id: 3, course: DEMO_COURSES.liveUpcoming, stream: 'room-27' },
  free: { id: 4, course: 28, stream: 'room-28' },
  ended: { id: 5, course: 29, stream: 'room-29' },
} as const

/** Seeded people of every room: its lecturer, its assistant and a user who may not chat. */
export const DEMO_LIVE_PEOPLE = {
  lecturer: { phone: '13800000011', nickname: '王讲师' },
  assistant: { phone: '13800000012', nickname: '李助教' },
  banned: { phone: '13800000013', nickname: '违规学员' },
} as const

/** Nine gifts: pages of 8 give two. */
export const DEMO_GIFTS = [
  ['鲜花', 1, [1, 10, 66]],
  ['掌声', 2, [1, 10, 99]],
  ['点赞', 3, [1, 5, 10]],
  ['咖啡', 5, [1, 10, 20]],
  ['奶茶', 8, [1, 6, 12]],
  ['蛋糕', 10, [1, 5, 9]],
  ['奖杯', 20, [1, 3]],
  ['火箭', 50, [1, 2]],
  ['城堡', 100, [1]],
] as const

const INTRODUCTION =
  '<p>本场直播由<strong>王讲师</strong>主讲，助教在线答疑。</p><p>请文明发言，禁止发布广告。</p>'

/**
 * Run it after the users are seeded, and once per database: the rooms and gifts are inserted under
 * fixed ids.
 */
export function seedLive(db: Db, settings: Settings): void {
  const passwordMd5 = md5Hex(settings.demoPassword)
  // Turns each entry into its key and new uid, so that `people.lecturer` and the others can be
  // used as numbers below. All share the demo password's hash.
  const people = Object.fromEntries(
    Object.entries(DEMO_LIVE_PEOPLE).map(([key, p]) => [
      key,
      createUser(db, { ...p, passwordMd5, now: SEED_EPOCH }).uid,
    ]),
  ) as Record<keyof typeof DEMO_LIVE_PEOPLE, number>
  // Index 0 is the demo user and 1 the second seeded user. Both must exist already, or reading
  // `.uid` of the missing row throws.
  const viewers = [settings.demoPhone, '13800000002'].map(
    (phone) => (db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number }).uid,
  )

  const room = db.prepare(
    `INSERT INTO live_rooms (id, special_id, stream_name, studio_pwd, live_status, is_play, live_introduction, stream_started_at)
     VALUES (@id, @special_id, @stream_name, @studio_pwd, @live_status, 0, @intro, @started)`,
  )
  const staff = db.prepare('INSERT INTO live_staff (room_id, uid, role) VALUES (?, ?, ?)')
  const ban = db.prepare('INSERT INTO live_bans (room_id, uid) VALUES (?, ?)')
  // For each room, its `live_status` and whether its stream has started. The key type makes the
  // compiler ask for an entry here when a room is added to `DEMO_ROOMS`.
  const states: Record<keyof typeof DEMO_ROOMS, [number, boolean]> = {
    onAir: [1, true],
    password: [1, true],
    offAir: [0, false],
    free: [0, false],
    ended: [2, false],
  }
  for (const [key, r] of Object.entries(DEMO_ROOMS) as [
    keyof typeof DEMO_ROOMS,
    (typeof DEMO_ROOMS)[keyof typeof DEMO_ROOMS],
  ][]) {
    const [status, onAir] = states[key]
    // Only the `password` room gets a password; the others store an empty text. So `password` is
    // written with status 1 and `SEED_EPOCH` as its stream start, `ended` with status 2 and 0.
    room.run({
      id: r.id,
      special_id: r.course,
      stream_name: r.stream,
      studio_pwd: key === 'password' ? settings.liveRoomPassword : '',
      live_status: status,
      intro: INTRODUCTION,
      started: onAir ? SEED_EPOCH : 0,
    })
    staff.run(r.id, people.lecturer, LIVE_ROLE.lecturer)
    staff.run(r.id, people.assistant, LIVE_ROLE.assistant)
    ban.run(r.id, people.banned)
  }

  const gift = db.prepare(
    'INSERT INTO live_gifts (id, name, price, image, counts, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Ids and picture numbers count from 1 and `sort` from 0, so the first gift is id 1 with
  // `gift-1.png` and sort 0. Reordering `DEMO_GIFTS` changes the ids, and the gift comment below
  // refers to id 1.
  DEMO_GIFTS.forEach(([name, price, counts], i) =>
    gift.run(i + 1, name, price, `/static/images/gift/gift-${i + 1}.png`, JSON.stringify(counts), i),
  )

  // history of the password and free rooms: viewers, 23 staff rows, a picture, a voice and a gift
  const rand = seededRandom(1806)
  const comment = db.prepare(
    `INSERT INTO live_comments (room_id, uid, user_type, type, content, duration, gift_id, gift_num, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const r of [DEMO_ROOMS.password, DEMO_ROOMS.free]) {
    let at = SEED_EPOCH
    // Moves the clock on by 20 to 59 seconds a message, so times within a room strictly rise. Both
    // rooms draw from the one generator, so adding a message shifts the times of all that follow.
    const next = () => (at += 20 + Math.floor(rand() * 40))
    const text = (uid: number, role: number, content: string) =>
      comment.run(r.id, uid, role, LIVE_MESSAGE.text, content, 0, 0, 0, next())
    // Every third message is the assistant's: 7 of the 23, the other 16 the lecturer's.
    for (let i = 1; i <= 23; i++) {
      const lecturer = i % 3 !== 0
      text(
        lecturer ? people.lecturer : people.assistant,
        lecturer ? LIVE_ROLE.lecturer : LIVE_ROLE.assistant,
        lecturer ? `第${i}个考点：请同学们记好笔记[qq_1]` : `助教提示${i}：课件在课程详情下载`,
      )
      // A viewer answers after each even message, 11 in all: the second viewer at 4, 8, 12, 16 and
      // 20, the demo user at the other six.
      if (i % 2 === 0) text(viewers[i % 4 === 0 ? 1 : 0], LIVE_ROLE.viewer, `老师讲得很清楚${i}`)
    }
    // Markup, a line break and an emoticon code are stored as typed, which gives the chat display
    // a case for each.
    text(viewers[0], LIVE_ROLE.viewer, '请问<b>加粗</b>是考点吗？\n第二行[qq_5]')
    comment.run(
      r.id,
      people.assistant,
      LIVE_ROLE.assistant,
      LIVE_MESSAGE.picture,
      '/static/images/course/live-1.png',
      0,
      0,
      0,
      next(),
    )
    // For voice and picture messages `content` holds the path of the file; 12 is the voice's
    // `duration`, which stays 0 for the other types.
    comment.run(
      r.id,
      people.lecturer,
      LIVE_ROLE.lecturer,
      LIVE_MESSAGE.voice,
      '/static/voice/sample.mp3',
      12,
      0,
      0,
      next(),
    )
    // Gift id 1 sent ten at a time, one of the counts that gift offers. The content is empty
    // because `gift_id` and `gift_num` carry the message.
    comment.run(r.id, viewers[1], LIVE_ROLE.viewer, LIVE_MESSAGE.gift, '', 0, 1, 10, next())
  }

  // goods of both kinds; labels as an array, as JSON text and as nonsense
  const goods = db.prepare(
    `INSERT INTO live_goods (room_id, gfake_type, ref_id, title, image, label, label_as_text, money, member_money, member_pay_type, is_dzl, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each room gets the same three goods, ordered by the last value.
  for (const r of Object.values(DEMO_ROOMS)) {
    goods.run(
      r.id,
      0,
      1,
      '口腔解剖生理学精讲',
      '/static/images/course/poster-1.png',
      '["精品","热卖"]',
      0,
      '99.00',
      '69.30',
      1,
      0,
      1,
    )
    goods.run(
      r.id,
      1,
      3,
      '口腔执业医师真题集',
      '/static/images/store/book-3.png',
      '["包邮"]',
      1,
      '59.00',
      '49.00',
      0,
      0,
      2,
    )
    // This label cannot be parsed as JSON, so whatever reads the goods has to cope with a failing
    // parse.
    goods.run(
      r.id,
      1,
      4,
      '牙周探针模型',
      '/static/images/store/model-4.png',
      'not json[',
      1,
      '128.00',
      '99.00',
      1,
      0,
      3,
    )
  }
}
