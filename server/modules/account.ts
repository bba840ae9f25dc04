/*
 * Runs phone-number accounts: issuing text codes, signing in by code or password, editing the
 * profile, changing the password and storing uploaded images. Both sign-ins pass countSignIn
 * first, then check the code or password, and end in signedIn, which creates the session. A code
 * travels from sms_code through the sms_codes table to consumeSmsCode, which code sign-in and
 * password change share. The limits are kept as database rows with times in seconds, and a check
 * refuses either by returning fail or by throwing Refusal.
 */
import {
  countOf,
  defineModule,
  fail,
  ok,
  paramInt,
  paramText,
  Refusal,
  rowOrNull,
  type Database,
  type HandlerContext,
  type UserRow,
} from '../core'
import { MOBILE_PATTERN, SERVICE_LINK } from '../../src/api/protocol'
import { logSmsSent, newSmsCode } from '../settings'
import { MAX_UPLOAD_BYTES, sniffImage, storeUpload } from '../uploads'
import {
  createSession,
  createUser,
  findUserByPhone,
  hashPasswordAsync,
  publicUser,
  verifyPassword,
} from './users'
import { SITE_NAME } from './home'
import { withCurrentLevel } from './wallet'

/** Codes live five minutes and may be resent once a minute per number. */
export const SMS_CODE_TTL = 300
export const SMS_RESEND_GAP = 60
/** Codes one number may be sent in any 24 hours; with the tries per code this bounds guessing, and texts to a stranger's phone. */
export const SMS_DAILY_LIMIT = 10
const DAY = 86400
/** Wrong passwords for one number within the window after which password sign-in waits out the window. */
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_FAILURE_WINDOW = 900
/**
 * Sign-ins (right or wrong, password or code) per number and per client address within the window: enough
 * for a family behind one address, too few for a loop that keeps the password hashing busy.
 */
export const SIGNIN_WINDOW = 600
export const SIGNIN_PER_NUMBER = 10
export const SIGNIN_PER_ADDRESS = 30
export const SIGNIN_LIMITED_MSG = '登录过于频繁，请稍后再试'
/** Wrong tries after which a code is spent, so it cannot be guessed. */
export const SMS_MAX_TRIES = 5
/**
 * A new password must arrive as 32 hex digits in either case; login_register refuses anything else
 * before it is hashed with a salt.
 */
const MD5_HEX = /^[0-9a-f]{32}$/i
const NICKNAME_MAX = 20

/**
 * Each icon is a bare name that getPersonalCenterMenu turns into a path, so 'courses' is sent as
 * /static/menu/courses.svg; a new entry needs an image of that name.
 */
const PERSONAL_MENU = [
  { title: '我的课程', link: '/pages/mines/mine-courses/mine-courses?grade_id=0', icon: 'courses' },
  { title: '会员中心', link: '/pages/mines/mine-member/mine-member', icon: 'member' },
  { title: '我的余额', link: '/pages/mines/mine-clock/mine-clock', icon: 'balance' },
  { title: '签到打卡', link: '/pages/mines/sign_in/sign_in', icon: 'checkin' },
  { title: '课程搜索', link: '/pages/mines/mine-records/mine-records', icon: 'search' },
  { title: '我的收藏', link: '/pages/mines/mine-collection/mine-collection', icon: 'favourite' },
  { title: '我的资料', link: '/pages/mines/mine-information/mine-information', icon: 'materials' },
  { title: '我的试卷', link: '/pages/mines/mine-Evalua/mine-Evalua', icon: 'papers' },
  { title: '我的证书', link: '/pages/mines/certificate_list/certificate_list', icon: 'certificate' },
  { title: '我的错题', link: '/pages/mines/mine-Wrong/mine-Wrong', icon: 'wrong' },
  { title: '拼团订单', link: '/pages/mines/order_list/order_list', icon: 'group' },
  { title: '我的报名', link: '/pages/mines/sign_list/sign_list', icon: 'signup' },
  { title: '推广中心', link: '/pages/mines/spread/spread', icon: 'spread' },
  { title: '讲师申请', link: '/pages/mines/merchant/merchant', icon: 'lecturer' },
  { title: '邀请好友', link: '/pages/mines/mine-recommend/mine-recommend', icon: 'invite' },
  { title: '获客中心', link: '/pages/huoke/huoke', icon: 'agent' },
  { title: '收货地址', link: '/pages/mines/mine-address/mine-address', icon: 'address' },
  { title: '联系客服', link: SERVICE_LINK, icon: 'service' },
  { title: '关于我们', link: '/pages/mines/mine-about/mine-about', icon: 'about' },
]

const QUESTION_MODULES = [
  { id: 1, title: '章节练习', type: 'chapter' },
  { id: 2, title: '模拟考试', type: 'paper' },
  { id: 3, title: '高频错题', type: 'frequency' },
  { id: 4, title: '错题本', type: 'wrong' },
]

/**
 * There is one row per phone, so a new code replaces the old one. The times are in seconds, and
 * tries counts wrong guesses at the current code only.
 */
interface SmsRow {
  phone: string
  code: string
  sent_at: number
  expires_at: number
  tries: number
}

/** Checks a code sent to `phone` and spends it on success; a refusal otherwise. */
export function consumeSmsCode(db: Database, phone: string, code: string, now: number): void {
  const row = rowOrNull<SmsRow>(db, 'SELECT * FROM sms_codes WHERE phone = ?', phone)
  // With the limit at 5, the fifth wrong guess raises tries to 5, and from then on even the right
  // code is refused until sms_code writes a new one.
  if (!row || row.tries >= SMS_MAX_TRIES) throw new Refusal('请先获取验证码')
  if (row.expires_at <= now) throw new Refusal('验证码已过期，请重新获取')
  if (!code || row.code !== code) {
    // The count must outlive the refusal thrown next. A caller that wraps this function in a
    // transaction would roll the count back and leave the guesses unlimited.
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone)
    throw new Refusal('验证码错误')
  }
  // A code works once. Deleting the row also drops its sent_at, so the next request is not held by
  // the resend gap, while sms_sends still counts the earlier one.
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
}

/** Counts one sign-in against its number (when it is one) and its address; a refusal once either is used up. */
function countSignIn(ctx: HandlerContext, phone: string | null, now: number): void {
  // The prefixes keep the two kinds of scope apart in one table, so an address can never share a
  // count with a number.
  const scopes: [string, number][] = [[`address:${ctx.ip}`, SIGNIN_PER_ADDRESS]]
  if (phone) scopes.push([`number:${phone}`, SIGNIN_PER_NUMBER])
  // Both scopes are checked before either is recorded, and a refusal rolls the whole step back. An
  // attempt refused here is therefore not counted and does not lengthen the wait.
  ctx.db.transaction(() => {
    // The window slides: an attempt made at second 0 still counts at 599 and is dropped at 600.
    // Rows of every scope are cleared here, which keeps the table small.
    ctx.db.prepare('DELETE FROM signin_attempts WHERE at <= ?').run(now - SIGNIN_WINDOW)
    for (const [scope, limit] of scopes) {
      if (countOf(ctx.db, 'SELECT COUNT(*) AS n FROM signin_attempts WHERE scope = ?', scope) >= limit)
        throw new Refusal(SIGNIN_LIMITED_MSG)
    }
    const insert = ctx.db.prepare('INSERT INTO signin_attempts (scope, at) VALUES (?, ?)')
    for (const [scope] of scopes) insert.run(scope, now)
  })()
}

/**
 * Throws instead of returning fail, so callers can use the result directly as a trimmed number
 * that matches the pattern.
 */
function phoneParam(ctx: HandlerContext, name: string): string {
  const phone = paramText(ctx.params, name).trim()
  if (!phone) throw new Refusal('请输入手机号')
  if (!MOBILE_PATTERN.test(phone)) throw new Refusal('手机号错误')
  return phone
}

/**
 * Call this only after the code or password has been checked, since it creates a session for
 * whatever user it is given.
 */
function signedIn(ctx: HandlerContext, user: UserRow, msg: string) {
  return ok({ token: createSession(ctx.db, user.uid, ctx.now()), userinfo: publicUser(user) }, msg)
}

/** Inviter of a new account, by invitation code; unknown codes are ignored. */
function recordInviter(db: Database, uid: number, code: string, now: number): void {
  // An empty code and '0' both mean that nobody invited this user.
  if (!code || code === '0') return
  const inviter = rowOrNull<{ uid: number }>(db, 'SELECT uid FROM users WHERE spread_code = ?', code)
  if (!inviter || inviter.uid === uid) return
  // uid is the primary key, so OR IGNORE keeps the first inviter on record and a later one changes
  // nothing.
  db.prepare('INSERT OR IGNORE INTO user_spread (uid, spread_uid, created_at) VALUES (?, ?, ?)').run(
    uid,
    inviter.uid,
    now,
  )
}

/** Avatars are our own stored paths or http(s) addresses, nothing else. */
function isAvatarValue(value: string): boolean {
  // The dot is an allowed character, so '..' has to be ruled out separately: '/a/../b' fits the
  // path pattern, falls through to the address pattern and fails there for want of http.
  return /^\/[A-Za-z0-9._~\-/]*$/.test(value) && !value.includes('..')
    ? true
    : /^https?:\/\/[^\s"'<>]+$/.test(value)
}

/**
 * login_failures, signin_attempts and sms_sends hold one row per event and have no key, because
 * their limits are counts of rows newer than a cutoff. The indexes pair the counted column with
 * the time to serve those counts and clean-ups.
 */
export default defineModule({
  schema: `
    CREATE TABLE IF NOT EXISTS sms_codes (
      phone TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS login_failures (
      phone TEXT NOT NULL,
      failed_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures (phone, failed_at);
    CREATE TABLE IF NOT EXISTS signin_attempts (
      scope TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS signin_attempts_scope ON signin_attempts (scope, at);
    CREATE INDEX IF NOT EXISTS signin_attempts_at ON signin_attempts (at);
    CREATE TABLE IF NOT EXISTS sms_sends (
      phone TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends (phone, sent_at);
    CREATE TABLE IF NOT EXISTS user_spread (
      uid INTEGER PRIMARY KEY REFERENCES users(uid),
      spread_uid INTEGER NOT NULL REFERENCES users(uid),
      created_at INTEGER NOT NULL
    );
  `,
  handlers: {
    userInfo: (ctx) => ok(publicUser(withCurrentLevel(ctx.db, ctx.requireUser(), ctx.now()))),

    getPersonalCenterMenu: () =>
      ok(PERSONAL_MENU.map(({ title, link, icon }) => ({ title, link, icon: `/static/menu/${icon}.svg` }))),

    questionModule: () => ok(QUESTION_MODULES),

    public_data: (ctx) =>
      ok({
        site_service_phone: ctx.settings.servicePhone,
        site_name: SITE_NAME,
        company: ctx.settings.operatorName,
      }),

    sms_code(ctx) {
      const phone = (ctx.argsByName.phone ?? ctx.args[0] ?? '').trim()
      if (!phone) return fail('请输入手机号')
      if (!MOBILE_PATTERN.test(phone)) return fail('手机号错误')
      const now = ctx.now()
      const last = rowOrNull<{ sent_at: number }>(
        ctx.db,
        'SELECT sent_at FROM sms_codes WHERE phone = ?',
        phone,
      )
      // A second request 59 seconds after the last is refused, and one at 60 seconds passes.
      if (last && now - last.sent_at < SMS_RESEND_GAP) return fail('验证码发送过于频繁，请稍后再试')
      ctx.db.prepare('DELETE FROM sms_sends WHERE phone = ? AND sent_at <= ?').run(phone, now - DAY)
      // Ten codes a day with five wrong tries each leave at most 50 wrong guesses against codes
      // sent to one number in that time.
      if (countOf(ctx.db, 'SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ?', phone) >= SMS_DAILY_LIMIT)
        return fail('今日验证码发送次数已达上限，请明天再试')
      ctx.db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)').run(phone, now)
      const code = newSmsCode(ctx.settings)
      // The upsert overwrites the earlier code and sets tries back to 0, so only the latest code
      // works and it gets its full number of tries.
      ctx.db
        .prepare(
          `INSERT INTO sms_codes (phone, code, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, tries = 0`,
        )
        .run(phone, code, now, now + SMS_CODE_TTL)
      logSmsSent(phone)
      return ok(null, '验证码已发送')
    },

    async login(ctx) {
      const account = paramText(ctx.params, 'account').trim()
      if (!account) return fail('请输入手机号')
      // only numbers are counted, so nonsense typed as the account fills no table
      const counted = MOBILE_PATTERN.test(account)
      const now = ctx.now()
      // Runs before the password is hashed, as that is the costly step. An account that is not a
      // mobile number is counted under the address alone.
      countSignIn(ctx, counted ? account : null, now)
      if (counted) {
        ctx.db
          .prepare('DELETE FROM login_failures WHERE phone = ? AND failed_at <= ?')
          .run(account, now - LOGIN_FAILURE_WINDOW)
        const failures = countOf(ctx.db, 'SELECT COUNT(*) AS n FROM login_failures WHERE phone = ?', account)
        // Attempts refused here add no failure row, so the wait ends as the recorded failures pass
        // 900 seconds, though countSignIn has already counted them.
        if (failures >= LOGIN_MAX_FAILURES) return fail('密码错误次数过多，请15分钟后再试')
        // counted as a failure before the check, so guesses sent together cannot all slip under the limit
        ctx.db.prepare('INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)').run(account, now)
      }
      const user = findUserByPhone(ctx.db, account)
      // An unknown account and a wrong password get the same message, so the reply does not tell
      // which numbers are registered.
      if (!user || !(await verifyPassword(ctx.params.pwd, user.pwd_salt, user.pwd_hash))) {
        return fail('账号或密码错误')
      }
      // Success removes the row inserted before the check along with earlier failures, so four
      // wrong passwords and then the right one leave a count of zero.
      ctx.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(account)
      return signedIn(ctx, user, '登录成功')
    },

    yzm_login(ctx) {
      const phone = phoneParam(ctx, 'phone')
      const now = ctx.now()
      countSignIn(ctx, phone, now)
      // Throws on a wrong code, so no account is looked up or created until the caller has proved
      // to hold the number.
      consumeSmsCode(ctx.db, phone, paramText(ctx.params, 'code').trim(), now)
      let user = findUserByPhone(ctx.db, phone)
      if (!user) {
        // A first sign-in by code also registers the number. The inviter is recorded only in this
        // branch, so an existing user cannot gain one by signing in again.
        user = createUser(ctx.db, { phone, now })
        recordInviter(
          ctx.db,
          user.uid,
          paramText(ctx.params, 'unique_code') || paramText(ctx.params, 'spead'),
          now,
        )
      }
      return signedIn(ctx, user, '登录成功')
    },

    save_user_info(ctx) {
      const user = ctx.requireUser()
      // The stored values serve as fallbacks, so a request that carries only one of the two fields
      // leaves the other as it was.
      const nickname = paramText(ctx.params, 'nickname', user.nickname).trim()
      const avatar = paramText(ctx.params, 'avatar', user.avatar).trim()
      if (!nickname) return fail('昵称不能为空')
      // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
      // counts as one character.
      if ([...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
      // An empty avatar is let through and clears the picture.
      if (avatar && !isAvatarValue(avatar)) return fail('头像地址无效')
      ctx.db
        .prepare('UPDATE users SET nickname = ?, avatar = ? WHERE uid = ?')
        .run(nickname, avatar, user.uid)
      return ok(null, '保存成功')
    },

    async login_register(ctx) {
      if (paramInt(ctx.params, 'type') !== 2) return fail('不支持的操作')
      const user = ctx.requireUser()
      const account = phoneParam(ctx, 'account')
      // the code must reach the owner's own number, else this would reset any account
      if (account !== user.phone) return fail('只能修改本人账号的密码')
      const pwd = paramText(ctx.params, 'pwd').trim()
      if (!MD5_HEX.test(pwd)) return fail('密码格式错误')
      // The code is spent only after the other checks, so a badly formed password does not cost
      // the user a code. It is also spent before the await, so two requests sent together cannot
      // both use it.
      consumeSmsCode(ctx.db, account, paramText(ctx.params, 'code').trim(), ctx.now())
      const { hash, salt } = await hashPasswordAsync(pwd)
      ctx.db.prepare('UPDATE users SET pwd_hash = ?, pwd_salt = ? WHERE uid = ?').run(hash, salt, user.uid)
      // other devices sign in again; this one stays signed in
      ctx.db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE uid = ? AND token <> ? AND revoked_at IS NULL')
        .run(ctx.now(), user.uid, ctx.token)
      return ok(null, '密码修改成功')
    },

    uploadImage(ctx) {
      ctx.requireUser()
      // Prefers the part named 'file' but accepts the first one under another name.
      const file = ctx.files.find((f) => f.field === 'file') ?? ctx.files[0]
      if (!file || file.data.length === 0) return fail('请选择图片')
      if (file.data.length > MAX_UPLOAD_BYTES) return fail('图片不能超过5MB')
      // Judges the bytes themselves, so a file name or declared type does not decide what is
      // stored.
      if (!sniffImage(file.data)) return fail('只能上传图片')
      return ok({ url: storeUpload(ctx.settings, file.data) }, '上传成功')
    },
  },
})
