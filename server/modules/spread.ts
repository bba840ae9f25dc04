/**
 * The referral programme: commissions on two levels, the commission balance (`users.brokerage_price`) and its
 * withdrawals, the promoted users and the referral posters.
 *
 * Everything is the token's user's own: their commissions, their withdrawals, the users they brought in (the
 * invitation table of the account module). The balance changes only in `changeBrokerage`: one transaction,
 * one conditional update (never below zero) and its ledger row. A withdrawal spends a single-use form token
 * and its amount is read as a decimal of at most two places, whatever the app checked.
 */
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
} from '../core'
import { randomBytes } from 'node:crypto'
import { CATEGORY_KIND_LIST, ORDER_KINDS } from '../../src/api/protocol'
import { shanghaiDayStart } from '../clock'
import { qrPictureUrl } from '../payments'
import { courseById, shanghaiText, webLink } from './courses'
import { likePattern } from './home'
import { userCertificate } from './certificates'
import { changeBalance } from './wallet'
import { CLIENT_PAYMENT_KIND } from './clientOrders'
import { seedSpread } from './spread.seed'

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS spread_commissions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    from_uid INTEGER NOT NULL,
    level INTEGER NOT NULL,
    order_ref TEXT NOT NULL,
    order_cents INTEGER NOT NULL,
    cents INTEGER NOT NULL,
    mark TEXT NOT NULL,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS spread_commissions_user ON spread_commissions (uid, level, id);
  CREATE TABLE IF NOT EXISTS brokerage_ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    delta_cents INTEGER NOT NULL,
    balance_cents INTEGER NOT NULL,
    title TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS brokerage_ledger_user ON brokerage_ledger (uid, id);
  CREATE TABLE IF NOT EXISTS spread_withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    extract_type TEXT NOT NULL,
    account TEXT NOT NULL DEFAULT '',
    cents INTEGER NOT NULL,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS spread_withdrawals_user ON spread_withdrawals (uid, id);
  CREATE TABLE IF NOT EXISTS withdraw_tokens (
    token TEXT PRIMARY KEY,
    uid INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS withdraw_tokens_user ON withdraw_tokens (uid, created_at);
`

/** The smallest withdrawal, in fen. */
export const EXTRACT_MIN_CENTS = 100
/** How long a withdrawal form's token may be sent back. */
export const WITHDRAW_TOKEN_SECONDS = 3600
/** Form tokens one user holds at most; older ones go. */
export const WITHDRAW_TOKENS_KEPT = 10
/** Commission rates of a promoted user's order, in percent, by level (0 direct, 1 second level). */
export const COMMISSION_PERCENT = [10, 5] as const

export const EXTRACT_BANKS = [
  { id: 1, bank_name: '中国工商银行' },
  { id: 2, bank_name: '中国建设银行' },
  { id: 3, bank_name: '中国农业银行' },
  { id: 4, bank_name: '中国银行' },
  { id: 5, bank_name: '招商银行' },
]

const METHODS: Record<string, string> = { bank: '银行卡', weixin: '微信', alipay: '支付宝', yue: '余额' }
const FIELD_MAX = 40
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

const yuan = (cents: number) => (cents / 100).toFixed(2)

// --- the balance -----------------------------------------------------------------------------

/**
 * Adds `delta` fen (negative to take) to the user's commission balance with its ledger row, all or nothing.
 * The new balance in fen, or null when the user is unknown or the balance would go below zero. `also` runs in
 * the same transaction (the record of what the change was); a throw there undoes it.
 */
export function changeBrokerage(
  db: Db,
  change: { uid: number; delta: number; title: string; ref?: string; now: number },
  also?: (balance: number) => void,
): number | null {
  const { uid, delta, title, now } = change
  if (!Number.isSafeInteger(delta) || !Number.isSafeInteger(uid)) return null
  return db.transaction((): number | null => {
    // kept in yuan on the user record; reckoned in whole fen so no rounding creeps in
    const done = db
      .prepare(
        `UPDATE users SET brokerage_price = (ROUND(brokerage_price * 100) + ?) / 100.0
         WHERE uid = ? AND ROUND(brokerage_price * 100) + ? >= 0`,
      )
      .run(delta, uid, delta)
    if (done.changes !== 1) return null
    const balance = (
      db
        .prepare('SELECT CAST(ROUND(brokerage_price * 100) AS INTEGER) AS c FROM users WHERE uid = ?')
        .get(uid) as {
        c: number
      }
    ).c
    db.prepare(
      'INSERT INTO brokerage_ledger (uid, delta_cents, balance_cents, title, ref, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(uid, delta, balance, title, change.ref ?? '', now)
    also?.(balance)
    return balance
  })()
}

/**
 * Pays the commissions of one paid order of `buyer`: the user who brought them in (level 0) and that user's own
 * promoter (level 1), each at its rate. Returns how many were paid.
 */
export function payCommissions(
  db: Db,
  order: { buyer: number; orderRef: string; cents: number; title: string; now: number },
): number {
  let paid = 0
  let from = order.buyer
  for (let level = 0; level < COMMISSION_PERCENT.length; level++) {
    const up = rowOrNull<{ spread_uid: number }>(db, 'SELECT spread_uid FROM user_spread WHERE uid = ?', from)
    if (!up || up.spread_uid === order.buyer) break
    const cents = Math.floor((order.cents * COMMISSION_PERCENT[level]) / 100)
    if (cents > 0) {
      const mark = `${level === 0 ? '一级' : '二级'}推广佣金：${order.title}`
      changeBrokerage(
        db,
        { uid: up.spread_uid, delta: cents, title: mark, ref: order.orderRef, now: order.now },
        () =>
          db
            .prepare(
              `INSERT INTO spread_commissions (uid, from_uid, level, order_ref, order_cents, cents, mark, add_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(up.spread_uid, order.buyer, level, order.orderRef, order.cents, cents, mark, order.now),
      )
      paid++
    }
    from = up.spread_uid
  }
  return paid
}

// --- reading ---------------------------------------------------------------------------------

function cents(db: Db, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { c: number | null }).c ?? 0
}

/** "138****0002": the promoter sees who came in, not their whole number. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone.replace(/./g, '*')
}

// --- withdrawals -----------------------------------------------------------------------------

/** The amount of a withdrawal in fen: a decimal of at most two places, at least the minimum. */
export function withdrawalCents(value: unknown): number {
  const text =
    typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : typeof value === 'string'
        ? value.trim()
        : ''
  if (!text) throw new Refusal('请填写提现金额')
  if (!AMOUNT.test(text)) throw new Refusal('请填写正确的提现金额')
  const [whole, fraction = ''] = text.split('.')
  const amount = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (amount < EXTRACT_MIN_CENTS) throw new Refusal(`最低提现金额${yuan(EXTRACT_MIN_CENTS)}`)
  return amount
}

function field(ctx: HandlerContext, name: string, missing: string): string {
  const value = paramText(ctx.params, name).trim()
  if (!value) throw new Refusal(missing)
  if (value.length > FIELD_MAX) throw new Refusal('填写的内容过长')
  return value
}

/** Where the money goes, as the withdrawal record keeps it (the card number only by its last four digits). */
function payee(ctx: HandlerContext, method: string): string {
  switch (method) {
    case 'bank': {
      const name = field(ctx, 'name', '请填写持卡人姓名')
      const card = field(ctx, 'cardnum', '请填写卡号').replace(/\s+/g, '')
      if (!/^\d{12,25}$/.test(card)) throw new Refusal('请填写正确的卡号')
      const bank = field(ctx, 'bankname', '请选择银行')
      if (!EXTRACT_BANKS.some((b) => b.bank_name === bank)) throw new Refusal('请选择银行')
      return `${bank} ${name} 尾号${card.slice(-4)}`
    }
    case 'weixin':
      return field(ctx, 'weixin', '请填写微信号')
    case 'alipay': {
      const name = field(ctx, 'name', '请填写您的支付宝用户名')
      return `${field(ctx, 'alipay_code', '请填写您的支付宝账号')} ${name}`
    }
    default:
      return ''
  }
}

function issueToken(db: Db, uid: number, now: number): string {
  const token = randomBytes(16).toString('hex')
  db.prepare('DELETE FROM withdraw_tokens WHERE uid = ? AND created_at <= ?').run(
    uid,
    now - WITHDRAW_TOKEN_SECONDS,
  )
  db.prepare('INSERT INTO withdraw_tokens (token, uid, created_at) VALUES (?, ?, ?)').run(token, uid, now)
  // a form asked over and over keeps only its newest tokens
  db.prepare(
    `DELETE FROM withdraw_tokens WHERE uid = ? AND token NOT IN
       (SELECT token FROM withdraw_tokens WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(uid, uid, WITHDRAW_TOKENS_KEPT)
  return token
}

// --- handlers --------------------------------------------------------------------------------

function spreadSpread(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const today = shanghaiDayStart(ctx.now())
  return ok({
    income: yuan(
      cents(
        ctx.db,
        'SELECT SUM(cents) AS c FROM spread_commissions WHERE uid = ? AND add_time >= ?',
        user.uid,
        today,
      ),
    ),
    order_count: countOf(
      ctx.db,
      'SELECT COUNT(DISTINCT order_ref) AS n FROM spread_commissions WHERE uid = ? AND add_time >= ?',
      user.uid,
      today,
    ),
    spread_count: countOf(
      ctx.db,
      'SELECT COUNT(*) AS n FROM user_spread WHERE spread_uid = ? AND created_at >= ?',
      user.uid,
      today,
    ),
  })
}

function withdraw(ctx: HandlerContext) {
  const user = ctx.requireUser()
  return ok({
    extract_min_money: yuan(EXTRACT_MIN_CENTS),
    brokerage_price: yuan(Math.round(user.brokerage_price * 100)),
    token: issueToken(ctx.db, user.uid, ctx.now()),
    extract_bank: JSON.stringify(EXTRACT_BANKS),
  })
}

function saveWithdraw(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const method = paramText(ctx.params, 'extract_type')
  if (!(method in METHODS)) return fail('请选择提现方式')
  const account = payee(ctx, method)
  const amount = withdrawalCents(ctx.params.money)
  const token = paramText(ctx.params, 'token')
  const now = ctx.now()
  const db = ctx.db
  return db.transaction(() => {
    // the form's token goes once: a second send of the same form is refused
    const spent = db
      .prepare(
        'UPDATE withdraw_tokens SET used_at = ? WHERE token = ? AND uid = ? AND used_at IS NULL AND created_at > ?',
      )
      .run(now, token, user.uid, now - WITHDRAW_TOKEN_SECONDS)
    if (!token || spent.changes !== 1) throw new Refusal('提现表单已失效，请重新进入')
    const balance = changeBrokerage(
      db,
      { uid: user.uid, delta: -amount, title: `佣金提现至${METHODS[method]}`, now },
      () => {
        const { lastInsertRowid } = db
          .prepare(
            'INSERT INTO spread_withdrawals (uid, extract_type, account, cents, add_time) VALUES (?, ?, ?, ?, ?)',
          )
          .run(user.uid, method, account, amount, now)
        // to the app balance, with its own ledger row in this same transaction
        if (method === 'yue')
          changeBalance(db, {
            uid: user.uid,
            deltaCents: amount,
            reason: 'commission',
            ref: `W${lastInsertRowid}`,
            now,
          })
        return lastInsertRowid
      },
    )
    if (balance === null) throw new Refusal(`当前可提现金额: ${yuan(Math.round(user.brokerage_price * 100))}`)
    return ok(null, '提现申请已提交')
  })()
}

function getWithdrawalList(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const { limit, offset } = paging(ctx.params)
  const rows = ctx.db
    .prepare('SELECT * FROM spread_withdrawals WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(user.uid, limit, offset) as { extract_type: string; cents: number; add_time: number }[]
  return ok({
    data: rows.map((r) => ({
      title: `提现至${METHODS[r.extract_type] ?? ''}`,
      add_time: shanghaiText(r.add_time),
      number: yuan(r.cents),
      pm: 0,
    })),
  })
}

function commission(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const sum = (level: number) =>
    cents(
      ctx.db,
      'SELECT SUM(cents) AS c FROM spread_commissions WHERE uid = ? AND level = ?',
      user.uid,
      level,
    )
  const one = sum(0)
  const two = sum(1)
  return ok({ sum_spread: yuan(one + two), spread_one: yuan(one), spread_two: yuan(two) })
}

function getSpreadList(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const { limit, offset } = paging(ctx.params)
  const level = paramInt(ctx.params, 'type') === 1 ? 1 : 0
  const rows = ctx.db
    .prepare('SELECT * FROM spread_commissions WHERE uid = ? AND level = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(user.uid, level, limit, offset) as { mark: string; cents: number; add_time: number }[]
  return ok({
    data: rows.map((r) => ({
      mark: r.mark,
      add_time: shanghaiText(r.add_time),
      number: yuan(r.cents),
      pm: 1,
    })),
  })
}

function myPromoter(ctx: HandlerContext) {
  const user = ctx.requireUser()
  return ok({
    data: {
      one_spread_count: countOf(
        ctx.db,
        'SELECT COUNT(*) AS n FROM user_spread WHERE spread_uid = ?',
        user.uid,
      ),
      order_count: countOf(
        ctx.db,
        `SELECT COUNT(DISTINCT c.order_ref) AS n FROM spread_commissions c
         JOIN user_spread s ON s.uid = c.from_uid AND s.spread_uid = c.uid WHERE c.uid = ? AND c.level = 0`,
        user.uid,
      ),
    },
  })
}

function spreadList(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const { limit, offset } = paging(ctx.params)
  const search = paramText(ctx.params, 'search').trim().slice(0, 20)
  const where = search ? "AND (u.nickname LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\')" : ''
  const args: unknown[] = [user.uid, user.uid]
  if (search) args.push(likePattern(search), likePattern(search))
  const rows = ctx.db
    .prepare(
      `SELECT u.uid, u.avatar, u.nickname, u.phone,
         COUNT(DISTINCT c.order_ref) AS sellout_count, COALESCE(SUM(c.order_cents), 0) AS sellout_cents
       FROM user_spread s JOIN users u ON u.uid = s.uid
       LEFT JOIN spread_commissions c ON c.from_uid = s.uid AND c.uid = ? AND c.level = 0
       WHERE s.spread_uid = ? ${where}
       GROUP BY u.uid ORDER BY sellout_cents DESC, s.created_at DESC, u.uid DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as {
    uid: number
    avatar: string
    nickname: string
    phone: string
    sellout_count: number
    sellout_cents: number
  }[]
  return ok({
    list: rows.map((r) => ({
      uid: r.uid,
      avatar: r.avatar,
      nickname: r.nickname,
      phone: maskPhone(r.phone),
      sellout_count: r.sellout_count,
      sellout_money: yuan(r.sellout_cents),
    })),
  })
}

function removeSpread(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const uid = paramInt(ctx.params, 'uid')
  const done = ctx.db.prepare('DELETE FROM user_spread WHERE uid = ? AND spread_uid = ?').run(uid, user.uid)
  return done.changes === 1 ? ok(null, '移除成功') : fail('该学员不是您的推广学员')
}

function gradeList(ctx: HandlerContext) {
  return ok(
    ctx.db
      .prepare('SELECT id, name FROM course_categories WHERE kind = ? AND pid = 0 ORDER BY sort, id')
      .all(CATEGORY_KIND_LIST),
  )
}

/** Courses shown under one group; the group's others are found in the catalogue. */
const GROUP_COURSES = 6

function specialSpread(ctx: HandlerContext) {
  const { limit, offset } = paging(ctx.params)
  const grade = paramInt(ctx.params, 'grade_id')
  // a group is a subject holding courses for sale; a page counts groups
  const groups = ctx.db
    .prepare(
      `SELECT s.id, s.name FROM course_categories s JOIN course_categories g ON g.id = s.pid
       WHERE s.kind = ? AND (? = 0 OR s.pid = ?) AND EXISTS (SELECT 1 FROM course_places p
         JOIN courses c ON c.id = p.course_id WHERE p.subject_id = s.id AND CAST(c.money AS REAL) > 0)
       ORDER BY g.sort, g.id, s.sort, s.id LIMIT ? OFFSET ?`,
    )
    .all(CATEGORY_KIND_LIST, grade, grade, limit, offset) as { id: number; name: string }[]
  const courses = ctx.db.prepare(
    `SELECT c.id, c.image, c.title, c.money FROM course_places p JOIN courses c ON c.id = p.course_id
     WHERE p.subject_id = ? AND CAST(c.money AS REAL) > 0 ORDER BY p.sort, p.course_id LIMIT ?`,
  )
  return ok({ data: groups.map((g) => ({ name: g.name, list: courses.all(g.id, GROUP_COURSES) })) })
}

/** The registration link that credits the user as the inviter. */
function inviteLink(ctx: HandlerContext, code: string): string {
  return webLink(ctx, `pages/register/register?spead=${encodeURIComponent(code)}`)
}

function posterSpecial(ctx: HandlerContext) {
  const user = ctx.requireUser()
  if (paramText(ctx.params, 'special_id').trim() !== '') {
    const course = courseById(ctx.db, paramInt(ctx.params, 'special_id'))
    if (!course) return fail('课程不存在')
    return ok({
      poster_image: course.poster_image || course.image,
      url: webLink(ctx, `pages/special/index?id=${course.id}&spead=${encodeURIComponent(user.spread_code)}`),
    })
  }
  // a certificate: the caller's own, and drawn only once obtained by our records, whatever the link says
  const cert = userCertificate(ctx.db, user.uid, paramInt(ctx.params, 'id'))
  if (!cert) return fail('证书不存在')
  if (cert.obtain !== 1) return fail('您尚未获得该证书')
  return ok({
    certificate: { background: cert.background, qr_code: qrPictureUrl(inviteLink(ctx, user.spread_code)) },
  })
}

function posterSpread(ctx: HandlerContext) {
  const user = ctx.requireUser()
  return ok({
    spread_poster_url: '/static/images/spread/spread-poster.png',
    url: inviteLink(ctx, user.spread_code),
  })
}

// buying coins or settling an advisor's client order is no sale of ours to a promoted user
const NO_COMMISSION_KINDS: ReadonlySet<string> = new Set([String(ORDER_KINDS.coinTopUp), CLIENT_PAYMENT_KIND])

export default defineModule({
  schema: SCHEMA,
  seed: seedSpread,
  orderPaid(db, order, now) {
    if (order.cents > 0 && !NO_COMMISSION_KINDS.has(order.kind)) {
      payCommissions(db, {
        buyer: order.uid,
        orderRef: order.orderNo,
        cents: order.cents,
        title: order.title,
        now,
      })
    }
  },
  handlers: {
    spread_spread: spreadSpread,
    withdraw,
    save_withdraw: saveWithdraw,
    get_withdrawal_list: getWithdrawalList,
    commission,
    get_spread_list: getSpreadList,
    my_promoter: myPromoter,
    spread_list: spreadList,
    remove_spread: removeSpread,
    s_get_grade_list: gradeList,
    getSpecialSpread: specialSpread,
    poster_special: posterSpecial,
    poster_spread: posterSpread,
  },
})
