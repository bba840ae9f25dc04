/**
 * Live rooms: admission, chat history, gifts, goods, the live stream and the socket's room rules.
 *
 * Who may enter comes from our records only: the course is free, owned, or free for members and the
 * user is one, and a room password is checked on every `live_index`, polls included; staff always enter.
 * A 200 answer admits the user for a minute, and only admitted users read the lists or join the socket.
 * On the socket the sender, room and role are ours: a frame's own `uid`, `room` and `ms_type` are never
 * read, and every outgoing frame is built here. Gifts are paid through `changeCoins`.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  countOf,
  defineModule,
  fail,
  ok,
  paging,
  paramInt,
  paramText,
  Refusal,
  rowOrNull,
  type Db,
  type HandlerContext,
  type ModuleDeps,
  type UserRow,
} from '../core'
import { LIVE_GIFT_COUNT_MAX, LIVE_MESSAGE, LIVE_ROLE, LIVE_TEXT_MAX } from '../../src/api/protocol'
import type { FrameHandler, LiveClient, LiveRules } from '../live'
import { HLS_FILE, mediaFiles, sendFile } from '../media'
import { changeCoins } from './coins'
import { courseById, isCourseMember, ownsCourse } from './courses'
import { findUser } from './users'
import { seedLive } from './live.seed'

// --- schema ----------------------------------------------------------------------------------

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS live_rooms (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    special_id INTEGER NOT NULL,
    stream_name TEXT NOT NULL UNIQUE,
    studio_pwd TEXT NOT NULL DEFAULT '',
    live_status INTEGER NOT NULL DEFAULT 0,
    is_play INTEGER NOT NULL DEFAULT 0,
    live_introduction TEXT NOT NULL DEFAULT '',
    stream_started_at INTEGER NOT NULL DEFAULT 0,
    comment_since INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS live_staff (
    room_id INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    role INTEGER NOT NULL,
    PRIMARY KEY (room_id, uid)
  );
  CREATE TABLE IF NOT EXISTS live_bans (
    room_id INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    PRIMARY KEY (room_id, uid)
  );
  CREATE TABLE IF NOT EXISTS live_admissions (
    room_id INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    admitted_at INTEGER NOT NULL,
    PRIMARY KEY (room_id, uid)
  );
  CREATE TABLE IF NOT EXISTS live_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    room_id INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    user_type INTEGER NOT NULL,
    type INTEGER NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    duration INTEGER NOT NULL DEFAULT 0,
    gift_id INTEGER NOT NULL DEFAULT 0,
    gift_num INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS live_comments_room ON live_comments (room_id, add_time, id);
  CREATE TABLE IF NOT EXISTS live_gifts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    price INTEGER NOT NULL,
    image TEXT NOT NULL,
    counts TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS live_goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    room_id INTEGER NOT NULL,
    gfake_type INTEGER NOT NULL,
    ref_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    label TEXT NOT NULL DEFAULT '[]',
    label_as_text INTEGER NOT NULL DEFAULT 0,
    money TEXT NOT NULL,
    member_money TEXT NOT NULL,
    member_pay_type INTEGER NOT NULL DEFAULT 0,
    is_dzl INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
`

// --- records ---------------------------------------------------------------------------------

export interface LiveRoomRow {
  id: number
  /**
   * The id of the course that decides who may enter.
   */
  special_id: number
  stream_name: string
  /**
   * Empty means the room asks for no password.
   */
  studio_pwd: string
  /**
   * Passed on to the app as it stands. Whether a stream address is given depends on
   * `stream_started_at` and not on this.
   */
  live_status: number
  is_play: number
  live_introduction: string
  /**
   * Unix seconds at which the current broadcast began, 0 while off air. It is the zero point of
   * the playlist and part of every stream signature, so changing it mid-broadcast invalidates the
   * addresses already handed out.
   */
  stream_started_at: number
  /**
   * Sent to the app twice, as `OpenCommentTime` and as `CommentTime`.
   */
  comment_since: number
}

interface GiftRow {
  id: number
  name: string
  /**
   * Coins for one piece; a gift of several costs this times the count.
   */
  price: number
  image: string
  /**
   * JSON text of an array with the counts on offer, such as [1,10,66].
   */
  counts: string
}

/** An admission lasts this long; each poll renews it. */
export const ADMISSION_SECONDS = 60
/** One chat message per user and room in this time, looser than the app's own 3 s lock. */
export const SEND_GAP_MS = 2000
/** The coin as the room names and draws it. */
export const GOLD_INFO = { gold_name: '金币', gold_image: '/static/images/gold.png' }

export function roomById(db: Db, id: number): LiveRoomRow | null {
  return rowOrNull<LiveRoomRow>(db, 'SELECT * FROM live_rooms WHERE id = ?', id)
}

function roomByStream(db: Db, stream: string): LiveRoomRow | null {
  return rowOrNull<LiveRoomRow>(db, 'SELECT * FROM live_rooms WHERE stream_name = ?', stream)
}

/** The user's staff role in the room, or null for a viewer. */
export function staffRole(db: Db, roomId: number, uid: number): number | null {
  // Role 0 is a staff role, so the fallback has to be `??`; with `||` such a person would turn
  // into a viewer.
  return (
    rowOrNull<{ role: number }>(db, 'SELECT role FROM live_staff WHERE room_id = ? AND uid = ?', roomId, uid)
      ?.role ?? null
  )
}

export function roleIn(db: Db, roomId: number, uid: number): number {
  return staffRole(db, roomId, uid) ?? LIVE_ROLE.viewer
}

/**
 * A ban is the mere presence of a row. It does not block entry: `live_index` reports it, and the
 * socket's `send` drops the person's messages.
 */
export function isBanned(db: Db, roomId: number, uid: number): boolean {
  return countOf(db, 'SELECT COUNT(*) AS n FROM live_bans WHERE room_id = ? AND uid = ?', roomId, uid) > 0
}

/**
 * The bound is strict. Someone admitted at 1000 is still in at 1059 and out at 1060, because 1000
 * > 1060 - 60 is false.
 */
export function isAdmitted(db: Db, roomId: number, uid: number, now: number): boolean {
  return (
    countOf(
      db,
      'SELECT COUNT(*) AS n FROM live_admissions WHERE room_id = ? AND uid = ? AND admitted_at > ?',
      roomId,
      uid,
      now - ADMISSION_SECONDS,
    ) > 0
  )
}

/**
 * `timingSafeEqual` throws on buffers of different length, so lengths are compared first. They are
 * byte lengths, in which a Chinese character counts as three.
 */
function samePassword(given: string, wanted: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(wanted)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Throws the refusal that keeps the user out, else gives the user's role. */
function enter(db: Db, room: LiveRoomRow, user: UserRow, password: string): number {
  const staff = staffRole(db, room.id, user.uid)
  // Compared with null and not tested for truth, since role 0 must return here too. Staff skip the
  // password and the course checks below.
  if (staff !== null) return staff
  // Comes before the course checks, so owning the course does not replace the password.
  if (room.studio_pwd && !samePassword(password, room.studio_pwd)) throw new Refusal('直播间密码错误')
  const course = courseById(db, room.special_id)
  if (!course) throw new Refusal('直播间不存在')
  // The price is converted before comparing, so a text such as "0.00" also counts as free.
  const free = course.pay_type === 0 || Number(course.money) === 0
  const memberFree = isCourseMember(user) && course.member_pay_type === 0
  // Ownership is looked up only when neither a free course nor membership has let the user in
  // already.
  if (!free && !memberFree && !ownsCourse(db, user.uid, course.id)) throw new Refusal('请先购买该课程')
  return LIVE_ROLE.viewer
}

function streamSignature(secret: string, room: LiveRoomRow, uid: number): string {
  // Room, user and start time are all signed, so an address cannot be moved to another user or
  // room and stops working with the next broadcast. The first 32 hex digits are kept, and the
  // media route's pattern expects exactly that many.
  return createHmac('sha256', secret)
    .update(`live:${room.id}:${uid}:${room.stream_started_at}`)
    .digest('hex')
    .slice(0, 32)
}

export const LIVE_MEDIA_PREFIX = '/media/live'

/** One user's address of the room's stream while it is on air (stable for that broadcast), else "0". */
export function streamUrl(secret: string, room: LiveRoomRow, uid: number): string {
  if (!room.stream_started_at) return '0'
  return `${LIVE_MEDIA_PREFIX}/${room.id}/${uid}/${streamSignature(secret, room, uid)}/${HLS_FILE}`
}

/** Segments a live playlist lists at a time. */
export const LIVE_WINDOW = 4

/**
 * The live playlist at `elapsed` seconds into the broadcast: the sample's one-second segments looped, a
 * window sliding with the clock, a discontinuity where the loop starts over, and no end.
 */
export function livePlaylist(elapsed: number, segmentCount: number): string {
  // A fractional time is rounded down, and a start time slightly in the future gives 0 and not a
  // negative sequence. `segmentCount` must be at least 1, as it is divided by below.
  const first = Math.max(0, Math.floor(elapsed))
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:1',
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // a segment's discontinuity number is the loops before it
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segmentCount)}`,
  ]
  // At 6 s with four segments, sequences 6 to 9 become seg-2, seg-3, seg-0, seg-1, with the mark
  // before seg-0 at sequence 8.
  for (let seq = first; seq < first + LIVE_WINDOW; seq++) {
    // When the window itself begins on a loop start, the header already counts that loop: at 4 s
    // it says 1. A mark here as well would count it twice.
    if (seq !== first && seq % segmentCount === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push('#EXTINF:1.000000,', `seg-${seq % segmentCount}.m2ts`)
  }
  return lines.join('\n') + '\n'
}

// --- rows as the app reads them ----------------------------------------------------------------

interface CommentJoined {
  id: number
  uid: number
  user_type: number
  type: number
  content: string
  duration: number
  gift_num: number
  add_time: number
  /**
   * Null when the comment's user no longer has a row, because the query uses a left join.
   */
  nickname: string | null
  avatar: string | null
  /**
   * Null for rows that are not gifts: their `gift_id` is 0 unless the caller sets one.
   */
  gift_name: string | null
  gift_image: string | null
}

function commentRecord(row: CommentJoined) {
  const record: Record<string, unknown> = {
    id: row.id,
    uid: row.uid,
    nickname: row.nickname ?? '',
    avatar: row.avatar ?? '',
    user_type: row.user_type,
    type: row.type,
    content: row.content,
    add_time: row.add_time,
  }
  // `is_play` is not stored; each voice row goes out with 0.
  if (row.type === LIVE_MESSAGE.voice) Object.assign(record, { duration: row.duration, is_play: 0 })
  if (row.type === LIVE_MESSAGE.gift)
    Object.assign(record, {
      gift_name: row.gift_name ?? '',
      gift_image: row.gift_image ?? '',
      gift_num: row.gift_num,
    })
  return record
}

function giftRecord(row: GiftRow) {
  let counts: unknown
  // Broken JSON, or JSON that is not an array, becomes an empty list, so one bad row does not fail
  // the whole gift list.
  try {
    counts = JSON.parse(row.counts)
  } catch {
    counts = []
  }
  return {
    id: row.id,
    live_gift_name: row.name,
    live_gift_price: row.price,
    live_gift_show_img: row.image,
    live_gift_num: Array.isArray(counts) ? counts : [],
  }
}

function giftById(db: Db, id: number): GiftRow | null {
  return rowOrNull<GiftRow>(db, 'SELECT * FROM live_gifts WHERE id = ?', id)
}

/** A chat row, stored; the caller passes the role the sender has now. */
export function storeComment(
  db: Db,
  row: {
    room_id: number
    uid: number
    user_type: number
    type: number
    content?: string
    duration?: number
    gift_id?: number
    gift_num?: number
    add_time: number
  },
): number {
  // The defaults stand before the row, so fields the caller leaves out are still bound. A field
  // passed as an explicit undefined would override its default. The result is the new row's id,
  // which the chat broadcast carries.
  return Number(
    db
      .prepare(
        `INSERT INTO live_comments (room_id, uid, user_type, type, content, duration, gift_id, gift_num, add_time)
         VALUES (@room_id, @uid, @user_type, @type, @content, @duration, @gift_id, @gift_num, @add_time)`,
      )
      .run({ content: '', duration: 0, gift_id: 0, gift_num: 0, ...row }).lastInsertRowid,
  )
}

// --- handlers --------------------------------------------------------------------------------

/** The room a list asks for, when the user is admitted to it. */
function admittedRoom(ctx: HandlerContext): LiveRoomRow {
  const user = ctx.requireUser()
  const room = roomById(ctx.db, paramInt(ctx.params, 'live_id'))
  // An unknown room and a lapsed admission get the same refusal, and the remedy is the same: enter
  // through `live_index`.
  if (!room || !isAdmitted(ctx.db, room.id, user.uid, ctx.now())) throw new Refusal('请先进入直播间')
  return room
}

function commentPage(ctx: HandlerContext, staffOnly: boolean) {
  const room = admittedRoom(ctx)
  const { limit, offset } = paging(ctx.params)
  // A negative bound is raised to 0, which lets every row through.
  const since = Math.max(paramInt(ctx.params, 'add_time'), 0)
  // The staff filter looks at the role stored with the comment, so old rows keep their place when
  // someone's role changes. Ordering by id within a second keeps pages from overlapping when
  // several rows share a time. The inserted SQL is a fixed text and holds no user input.
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.uid, c.user_type, c.type, c.content, c.duration, c.gift_num, c.add_time,
              u.nickname, u.avatar, g.name AS gift_name, g.image AS gift_image
       FROM live_comments c LEFT JOIN users u ON u.uid = c.uid LEFT JOIN live_gifts g ON g.id = c.gift_id
       WHERE c.room_id = ? AND c.add_time >= ? ${staffOnly ? 'AND c.user_type IN (0, 1)' : ''}
       ORDER BY c.add_time DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(room.id, since, limit, offset) as CommentJoined[]
  return ok({ list: rows.map(commentRecord) })
}

function liveIndex(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const room = roomByStream(ctx.db, paramText(ctx.params, 'stream_name'))
  if (!room) return fail('直播间不存在')
  // Throws when the user may not enter, so nothing below runs and a failed poll does not renew an
  // admission.
  const role = enter(ctx.db, room, user, paramText(ctx.params, 'studio_pwd'))
  // Read once, so the row written next is sure to be inside the window counted after it.
  const now = ctx.now()
  // One row per user and room. Polling again moves the time forward, so nobody is counted twice.
  ctx.db
    .prepare(
      `INSERT INTO live_admissions (room_id, uid, admitted_at) VALUES (?, ?, ?)
       ON CONFLICT(room_id, uid) DO UPDATE SET admitted_at = excluded.admitted_at`,
    )
    .run(room.id, user.uid, now)
  // Runs after the insert, so the caller is included and the answer is at least 1.
  const count = countOf(
    ctx.db,
    'SELECT COUNT(*) AS n FROM live_admissions WHERE room_id = ? AND admitted_at > ?',
    room.id,
    now - ADMISSION_SECONDS,
  )
  const pull = streamUrl(ctx.settings.mediaLinkSecret, room, user.uid)
  return ok({
    liveInfo: {
      id: room.id,
      special_id: room.special_id,
      stream_name: room.stream_name,
      is_play: room.is_play,
      live_introduction: room.live_introduction,
    },
    goldInfo: GOLD_INFO,
    UserSum: count,
    user_type: role,
    is_ban: isBanned(ctx.db, room.id, user.uid) ? 1 : 0,
    live_status: room.live_status,
    PullUrlapp: pull,
    PullUrl: pull,
    OpenCommentTime: room.comment_since,
    CommentTime: room.comment_since,
  })
}

function goodsList(ctx: HandlerContext) {
  const room = admittedRoom(ctx)
  const rows = ctx.db
    .prepare('SELECT * FROM live_goods WHERE room_id = ? ORDER BY sort, id')
    .all(room.id) as (Record<string, unknown> & { label: string; label_as_text: number; ref_id: number })[]
  const list = rows.map((r) => {
    let label: unknown = r.label
    // Rows flagged as text send the label as stored, valid JSON or not. The others are parsed,
    // with an empty list if that fails.
    if (!r.label_as_text) {
      try {
        label = JSON.parse(r.label)
      } catch {
        label = []
      }
    }
    // The app gets the id of the thing on sale, `ref_id`, and not the id of this row.
    return {
      id: r.ref_id,
      gfake_type: r.gfake_type,
      title: r.title,
      image: r.image,
      label,
      money: r.money,
      member_money: r.member_money,
      member_pay_type: r.member_pay_type,
      is_dzl: r.is_dzl,
    }
  })
  return ok({ list })
}

// --- the socket's room rules -------------------------------------------------------------------

function senderInfo(db: Db, client: LiveClient) {
  // Read again for each frame so that a changed nickname or avatar shows at once. The user kept
  // with the connection is used only if the record is gone. The role is looked up afresh too.
  const user = findUser(db, client.user.uid) ?? client.user
  return {
    nickname: user.nickname,
    uid: user.uid,
    avatar: user.avatar,
    user_type: roleIn(db, Number(client.room), user.uid),
  }
}

/**
 * Accepts integers and strings of up to nine digits. "12" gives 12, while 1.5, "-3" and "" give
 * null. A negative number such as -3 does pass, so callers have to check the range themselves.
 */
function wholeNumber(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,9}$/.test(value)
        ? Number(value)
        : NaN
  return Number.isSafeInteger(n) ? n : null
}

/** What the socket takes from users of our rooms; one set per server, so its send clock is its own. */
export function liveRules(now: () => number = () => Math.floor(Date.now() / 1000)): LiveRules {
  // Time of the last accepted message in milliseconds, keyed by uid and room. It lives in memory
  // only, so a restart clears it.
  const lastSent = new Map<string, number>()

  // False means the frame is of another type; true means it was dealt with, and that includes
  // being dropped without a word to the sender.
  const send: FrameHandler = (frame, client, live, { db }) => {
    if (frame.type !== 'send') return false
    const roomId = Number(client.room)
    const uid = client.user.uid
    const content = frame.content
    if (typeof content !== 'string') return true
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    const length = [...content].length
    if (length < 1 || length > LIVE_TEXT_MAX) return true
    if (isBanned(db, roomId, uid)) return true
    const key = `${uid}:${roomId}`
    // The gap needs milliseconds, whereas `now` gives whole seconds.
    const at = Date.now()
    // A first message is compared with -Infinity and so passes whatever the clock says.
    if (at - (lastSent.get(key) ?? -Infinity) < SEND_GAP_MS) return true
    // Set only for accepted messages. After one at 0 ms, another at 1500 ms is dropped, and one at
    // 2000 ms still goes through because the dropped one did not restart the wait.
    lastSent.set(key, at)
    // Above 10,000 entries, those whose wait is over are removed; they would no longer hold anyone
    // back. Deleting from a Map while looping over it is allowed in JavaScript.
    if (lastSent.size > 10_000) for (const [k, t] of lastSent) if (at - t >= SEND_GAP_MS) lastSent.delete(k)
    const info = senderInfo(db, client)
    // Stored before the broadcast because the outgoing frame needs the id of the row.
    const id = storeComment(db, {
      room_id: roomId,
      uid,
      user_type: info.user_type,
      type: LIVE_MESSAGE.text,
      content,
      add_time: now(),
    })
    live.broadcast(client.room, {
      type: 'message',
      message: content,
      m_type: LIVE_MESSAGE.text,
      id,
      userInfo: info,
    })
    return true
  }

  const reward: FrameHandler = (frame, client, live, { db }) => {
    if (frame.type !== 'live_reward') return false
    const roomId = Number(client.room)
    const uid = client.user.uid
    // An unreadable id becomes -1, so that an unknown gift and a malformed one take the same way
    // out.
    const gift = giftById(db, wholeNumber(frame.live_gift_id) ?? -1)
    const count = wholeNumber(frame.live_gift_num)
    // The lower limit matters for money: a negative count would make the charge below positive and
    // add coins.
    if (!gift || count === null || count < 1 || count > LIVE_GIFT_COUNT_MAX) return true
    if (!roomById(db, roomId)) return true
    // One time for both the ledger entry and the chat row.
    const at = now()
    const info = senderInfo(db, client)
    // Five of a gift costing 5 gives a delta of -25 and a ref ending in `gift:4x5` for gift 4. The
    // chat row is stored through the callback, so a payment refused for lack of coins leaves no
    // gift in the history.
    const balance = changeCoins(
      db,
      {
        uid,
        delta: -gift.price * count,
        reason: 'live_gift',
        ref: `room:${roomId}:gift:${gift.id}x${count}`,
        now: at,
      },
      () =>
        void storeComment(db, {
          room_id: roomId,
          uid,
          user_type: info.user_type,
          type: LIVE_MESSAGE.gift,
          gift_id: gift.id,
          gift_num: count,
          add_time: at,
        }),
    )
    const base = { type: 'live_reward', live_gift_id: gift.id, live_gift_num: count, uid }
    // Null means there were too few coins. Only the sender hears of it; the room sees paid gifts
    // alone.
    if (balance === null) {
      client.send({ ...base, recharge_status: 0 })
      return true
    }
    live.broadcast(client.room, {
      ...base,
      recharge_status: 1,
      username: info.nickname,
      user_avatar: info.avatar,
      user_type: info.user_type,
    })
    return true
  }

  return {
    // Uses the same admission rows as the lists, so a user has to call `live_index` before joining
    // by socket.
    admits: (db, user, room) => isAdmitted(db, Number(room), user.uid, now()),
    handlers: [send, reward],
  }
}

// --- routes ----------------------------------------------------------------------------------

function liveMediaRoutes(app: FastifyInstance, deps: ModuleDeps): void {
  const files = mediaFiles()
  // The playlist makes up names from seg-0 to this count minus one, so the files must be numbered
  // from 0 without gaps.
  const segments = [...files.keys()].filter((n) => /^seg-\d+\.m2ts$/.test(n)).length
  app.get(`${LIVE_MEDIA_PREFIX}/:room/:uid/:sig/:file`, async (req, reply) => {
    const p = req.params as { room: string; uid: string; sig: string; file: string }
    // Only plain digits are converted, so an odd path part ends as "no room" and not as NaN in a
    // query.
    const room = /^\d{1,12}$/.test(p.room) ? roomById(deps.db, Number(p.room)) : null
    const uid = /^\d{1,12}$/.test(p.uid) ? Number(p.uid) : -1
    // Stays empty for an unknown room or one that is off air. That makes every address of an ended
    // broadcast fail, playlist and segments alike.
    const wanted =
      room && room.stream_started_at ? streamSignature(deps.settings.mediaLinkSecret, room, uid) : ''
    // The order matters: the pattern guarantees 32 ASCII characters, the same length as the wanted
    // signature, and `timingSafeEqual` would throw on anything else.
    const valid =
      wanted !== '' &&
      /^[0-9a-f]{32}$/.test(p.sig) &&
      timingSafeEqual(Buffer.from(wanted), Buffer.from(p.sig))
    // The cross-origin header goes on refusals too, so a player on another origin can read the
    // status.
    const refuse = (code: number) =>
      reply.code(code).header('access-control-allow-origin', '*').type('text/plain').send('not served')
    if (!valid || !room) return refuse(404)
    if (p.file === HLS_FILE) {
      // The text changes every second, so a cached copy would leave the player stuck on an old
      // window.
      return reply
        .header('access-control-allow-origin', '*')
        .header('cache-control', 'no-store')
        .type('application/vnd.apple.mpegurl')
        .send(livePlaylist(deps.now() - room.stream_started_at, segments))
    }
    // The name must look like a segment before it is looked up, so other entries in the media map
    // are not reachable through this route.
    const file = /^seg-\d+\.m2ts$/.test(p.file) ? files.get(p.file) : undefined
    if (!file) return refuse(404)
    return sendFile(req, reply, file)
  })
}

export default defineModule({
  schema: SCHEMA,
  seed: seedLive,
  handlers: {
    live_index: liveIndex,
    // Both lists share one query and the same admission check; this one holds everybody's rows and
    // the next only those of staff.
    get_open_comment_list: (ctx) => commentPage(ctx, false),
    get_comment_list: (ctx) => commentPage(ctx, true),
    // Asks for neither sign-in nor admission, as the gifts are the same for all rooms.
    live_gift_list: (ctx) =>
      ok((ctx.db.prepare('SELECT * FROM live_gifts ORDER BY sort, id').all() as GiftRow[]).map(giftRecord)),
    live_goods_list: goodsList,
  },
  routes: liveMediaRoutes,
})
