/**
 * The user centre's money: the app membership (`level`), coin top-ups and the coin ledger, the balance
 * ledger (`now_money`) and the daily check-in.
 *
 * Trust rule: the user is the token's; every list is the caller's own rows. Plan prices and top-up
 * amounts are ours (the amount is read from `special_id` and refused unless it buys whole coins); coins
 * move only through `changeCoins` and the balance only through `changeBalance`, each in one transaction
 * with its ledger row and never below zero. One check-in per Shanghai day, by one conditional insert.
 */
import {
  countOf,
  defineModule,
  fail,
  ok,
  paramInt,
  rowOrNull,
  type Db,
  type HandlerContext,
  type OrderKind,
  type Reply,
  type UserRow,
} from '../core'
import { ORDER_KINDS } from '../../src/api/protocol'
import { readTopUp } from '../../src/api/topUp'
import { shanghaiDayStart } from '../clock'
import { yuan } from '../payments'
import { changeCoins } from './coins'
import { shanghaiText } from './courses'
import { findUser, findUserByPhone } from './users'
import {
  APP_PLANS,
  DEMO_BALANCE,
  DEMO_COINS,
  DEMO_SIGN_DAYS,
  MEMBER_BENEFITS,
  MEMBER_NOTES,
  RECHARGE_AMOUNTS,
  seedTime,
} from './wallet.seed'
import type { Settings } from '../settings'

const DAY = 86400
/** The server's name of its coin. */
export const COIN_NAME = '金币'
/** Coins one check-in earns. */
export const SIGN_COINS = 10
const GOLD_IMAGE = '/static/images/gold.png'
/** Rows of one coin-ledger page (the app's path fixes it). */
export const COIN_PAGE = 20
/** Check-in rows the check-in screen lists under its card. */
const RECENT_SIGNS = 10

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS app_member_plans (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    original_cents INTEGER NOT NULL,
    days INTEGER NOT NULL DEFAULT 0,
    permanent INTEGER NOT NULL DEFAULT 0,
    is_free INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS app_memberships (
    uid INTEGER PRIMARY KEY,
    overdue_time INTEGER NOT NULL DEFAULT 0,
    is_permanent INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS balance_ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    delta_cents INTEGER NOT NULL,
    balance_cents INTEGER NOT NULL,
    reason TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS balance_ledger_user ON balance_ledger (uid, id);
  CREATE TABLE IF NOT EXISTS sign_ins (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    day INTEGER NOT NULL,
    coins INTEGER NOT NULL,
    add_time INTEGER NOT NULL,
    UNIQUE (uid, day)
  );
`

export interface AppPlanRow {
  id: number
  title: string
  price_cents: number
  original_cents: number
  days: number
  permanent: number
  is_free: number
  sort: number
}

// ---- the app membership

export function appPlanById(db: Db, id: number): AppPlanRow | null {
  return rowOrNull<AppPlanRow>(db, 'SELECT * FROM app_member_plans WHERE id = ?', id)
}

/** The plans of the user centre's membership, as its screen reads them (a plain list). */
export function appMemberPlans(db: Db) {
  const plans = db.prepare('SELECT * FROM app_member_plans ORDER BY sort, id').all() as AppPlanRow[]
  return plans.map((plan) => ({
    id: plan.id,
    title: plan.title,
    price: yuan(plan.price_cents),
    original_price: yuan(plan.original_cents),
    is_free: plan.is_free,
    vip_day: plan.permanent ? '永久' : `${plan.days}天`,
  }))
}

interface AppMembershipRow {
  uid: number
  overdue_time: number
  is_permanent: number
}

function appMembershipOf(db: Db, uid: number): AppMembershipRow | null {
  return rowOrNull<AppMembershipRow>(db, 'SELECT * FROM app_memberships WHERE uid = ?', uid)
}

/**
 * Writes the user record's `level`, `is_permanent` and `surplus` (whole days left) from the membership
 * as it stands at `now`. A user who never held one keeps the record as it is.
 */
function syncLevel(db: Db, uid: number, now: number): void {
  const held = appMembershipOf(db, uid)
  if (!held) return
  const permanent = held.is_permanent === 1 ? 1 : 0
  const surplus = permanent ? 0 : Math.max(0, Math.ceil((held.overdue_time - now) / DAY))
  const level = permanent || surplus > 0 ? 1 : 0
  // written only when it changed, so reading the user record costs no write
  db.prepare(
    `UPDATE users SET level = ?, is_permanent = ?, surplus = ?
     WHERE uid = ? AND (level != ? OR is_permanent != ? OR surplus != ?)`,
  ).run(level, permanent, surplus, uid, level, permanent, surplus)
}

/** The user record with its membership brought up to `now` (an expired one reads as no member). */
export function withCurrentLevel(db: Db, user: UserRow, now: number): UserRow {
  syncLevel(db, user.uid, now)
  return findUser(db, user.uid) ?? user
}

/** Adds a plan's days to a membership still running (else from now), or makes it permanent. */
export function grantAppMembership(db: Db, uid: number, plan: AppPlanRow, now: number): void {
  const held = appMembershipOf(db, uid)
  const overdue = plan.permanent
    ? (held?.overdue_time ?? 0)
    : Math.max(held?.overdue_time ?? 0, now) + Math.max(0, plan.days) * DAY
  const permanent = plan.permanent || held?.is_permanent ? 1 : 0
  db.prepare(
    `INSERT INTO app_memberships (uid, overdue_time, is_permanent) VALUES (?, ?, ?)
     ON CONFLICT(uid) DO UPDATE SET overdue_time = excluded.overdue_time, is_permanent = excluded.is_permanent`,
  ).run(uid, overdue, permanent)
  syncLevel(db, uid, now)
}

function isPermanentAppMember(db: Db, uid: number): boolean {
  return appMembershipOf(db, uid)?.is_permanent === 1
}

/** A free plan is taken once: a paid order of it is on record. */
function tookFreePlan(db: Db, uid: number, planId: number): boolean {
  return (
    countOf(
      db,
      "SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND kind = ? AND item_id = ? AND status = 'paid'",
      uid,
      String(ORDER_KINDS.membership),
      String(planId),
    ) > 0
  )
}

const appMembership: OrderKind = {
  quote(ctx, user, itemId) {
    const plan = appPlanById(ctx.db, Number(itemId))
    if (!plan) return fail('会员套餐不存在')
    if (isPermanentAppMember(ctx.db, user.uid)) {
      return ok({ status: 'PAY_ERROR', result: '' }, '您已经是永久会员了')
    }
    if (plan.is_free && tookFreePlan(ctx.db, user.uid, plan.id)) return fail('体验会员仅可领取一次')
    return { title: `${plan.title}-会员权益`, cents: plan.price_cents }
  },
  // asked again as the order is paid: two free orders made side by side grant once
  admit(db, uid, itemId) {
    const plan = appPlanById(db, Number(itemId))
    if (!plan) return '会员套餐不存在'
    return plan.is_free && tookFreePlan(db, uid, plan.id) ? '体验会员仅可领取一次' : null
  },
  grant(db, uid, itemId, now) {
    const plan = appPlanById(db, Number(itemId))
    if (plan) grantAppMembership(db, uid, plan, now)
  },
  held(db, uid) {
    return isPermanentAppMember(db, uid)
  },
}

// ---- coins

const COIN_REASONS: Record<string, string> = {
  recharge: '金币充值',
  sign_in: '每日签到',
  live_gift: '直播打赏',
  test_credit: '金币赠送',
}

const coinTopUp: OrderKind = {
  quote(_ctx, _user, itemId) {
    const topUp = readTopUp(itemId)
    if ('msg' in topUp) return fail(topUp.msg)
    return { title: `充值${topUp.coins}${COIN_NAME}`, cents: topUp.cents }
  },
  grant(db, uid, itemId, now, order) {
    const topUp = readTopUp(itemId)
    if ('msg' in topUp) throw new Error(`top-up order ${order.orderNo} holds no amount`)
    const balance = changeCoins(db, { uid, delta: topUp.coins, reason: 'recharge', ref: order.orderNo, now })
    // no coins, no payment: the throw undoes marking the order paid
    if (balance === null) throw new Error(`top-up order ${order.orderNo} could not be credited`)
  },
}

type Tab = 'all' | 'spending' | 'income'

/** The ledger tab the app sends: 0 all, 1 spending, 2 income; anything else is all. */
function tabOf(index: number): Tab {
  return index === 1 ? 'spending' : index === 2 ? 'income' : 'all'
}

function tabWhere(tab: Tab, column: string): string {
  return tab === 'spending' ? `AND ${column} < 0` : tab === 'income' ? `AND ${column} > 0` : ''
}

function pageOf(value: number): number {
  return Math.min(Math.max(value, 1), 1_000_000)
}

function coinRows(db: Db, uid: number, tab: Tab, page: number) {
  const rows = db
    .prepare(
      `SELECT delta, reason, add_time FROM coin_ledger WHERE uid = ? ${tabWhere(tab, 'delta')}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, COIN_PAGE, (page - 1) * COIN_PAGE) as Array<{ delta: number; reason: string; add_time: number }>
  return rows.map((row) => ({
    title: COIN_REASONS[row.reason] ?? '金币变动',
    add_time: shanghaiText(row.add_time),
    number: String(Math.abs(row.delta)),
    pm: row.delta > 0 ? 1 : 0,
  }))
}

// ---- balance

/**
 * Adds `deltaCents` (negative to spend) to a user's balance with its ledger row, all or nothing. Returns
 * the new balance in cents, or null when the user is unknown, the amount no whole number of cents, or the
 * balance would go below 0. `also` runs in the same transaction; a throw there undoes the change.
 */
export function changeBalance(
  db: Db,
  change: { uid: number; deltaCents: number; reason: string; ref?: string; now: number },
  also?: () => void,
): number | null {
  const { uid, deltaCents, reason, now } = change
  if (!Number.isSafeInteger(deltaCents) || !Number.isSafeInteger(uid)) return null
  return db.transaction((): number | null => {
    // one conditional update on whole cents: two spends at once never both pass on the same money
    const done = db
      .prepare(
        `UPDATE users SET now_money = (ROUND(now_money * 100) + ?) / 100.0
         WHERE uid = ? AND ROUND(now_money * 100) + ? >= 0`,
      )
      .run(deltaCents, uid, deltaCents)
    if (done.changes !== 1) return null
    const { cents } = db
      .prepare('SELECT CAST(ROUND(now_money * 100) AS INTEGER) AS cents FROM users WHERE uid = ?')
      .get(uid) as {
      cents: number
    }
    db.prepare(
      'INSERT INTO balance_ledger (uid, delta_cents, balance_cents, reason, ref, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(uid, deltaCents, cents, reason, change.ref ?? '', now)
    also?.()
    return cents
  })()
}

const BALANCE_REASONS: Record<string, string> = {
  commission: '推广佣金转入',
  refund: '订单退款',
  purchase: '余额支付',
  withdraw: '余额提现',
}

function balanceRows(db: Db, uid: number, tab: Tab, page: number, limit: number) {
  const rows = db
    .prepare(
      `SELECT delta_cents, reason, add_time FROM balance_ledger WHERE uid = ? ${tabWhere(tab, 'delta_cents')}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, (page - 1) * limit) as Array<{ delta_cents: number; reason: string; add_time: number }>
  return rows.map((row) => ({
    title: BALANCE_REASONS[row.reason] ?? '余额变动',
    add_time: shanghaiText(row.add_time),
    number: yuan(Math.abs(row.delta_cents)),
    pm: row.delta_cents > 0 ? 1 : 0,
  }))
}

// ---- check-in

function signedOn(db: Db, uid: number, day: number): boolean {
  return !!rowOrNull(db, 'SELECT 1 AS x FROM sign_ins WHERE uid = ? AND day = ?', uid, day)
}

/**
 * Checks the user in for the Shanghai day holding `now` and credits the day's coins, once: the insert
 * is conditional on the day's row, and the credit goes with it. The new balance, or null when done already.
 */
export function signIn(db: Db, uid: number, now: number): number | null {
  return db.transaction((): number | null => {
    const inserted = db
      .prepare('INSERT OR IGNORE INTO sign_ins (uid, day, coins, add_time) VALUES (?, ?, ?, ?)')
      .run(uid, shanghaiDayStart(now), SIGN_COINS, now)
    if (inserted.changes !== 1) return null
    const balance = changeCoins(db, {
      uid,
      delta: SIGN_COINS,
      reason: 'sign_in',
      ref: `sign:${shanghaiDayStart(now)}`,
      now,
    })
    if (balance === null) throw new Error('check-in coins could not be credited')
    return balance
  })()
}

function signRows(db: Db, uid: number, limit: number, offset: number) {
  const rows = db
    .prepare('SELECT coins, add_time FROM sign_ins WHERE uid = ? ORDER BY day DESC LIMIT ? OFFSET ?')
    .all(uid, limit, offset) as Array<{ coins: number; add_time: number }>
  return rows.map((row) => ({
    title: '每日签到',
    add_time: shanghaiText(row.add_time),
    number: String(row.coins),
    pm: 1,
  }))
}

// ---- demo data

function seedWallet(db: Db, settings: Settings): void {
  const insert = db.prepare(
    `INSERT INTO app_member_plans (id, title, price_cents, original_cents, days, permanent, is_free, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  APP_PLANS.forEach((plan, index) =>
    insert.run(
      index + 1,
      plan.title,
      Math.round(plan.price * 100),
      Math.round(plan.original * 100),
      plan.days,
      plan.permanent,
      plan.is_free,
      index,
    ),
  )
  const demo = findUserByPhone(db, settings.demoPhone)
  if (!demo) return
  // oldest first, so each ledger's balances run as the rows do
  const moves: Array<[number, () => void]> = [
    ...DEMO_COINS.map(([days, reason, delta]): [number, () => void] => [
      days,
      () => void changeCoins(db, { uid: demo.uid, delta, reason, now: seedTime(days) }),
    ]),
    ...DEMO_BALANCE.map(([days, reason, deltaCents]): [number, () => void] => [
      days,
      () => void changeBalance(db, { uid: demo.uid, deltaCents, reason, now: seedTime(days) }),
    ]),
    ...DEMO_SIGN_DAYS.map((days): [number, () => void] => [
      days,
      () => void signIn(db, demo.uid, seedTime(days)),
    ]),
  ]
  moves.sort((a, b) => b[0] - a[0]).forEach(([, move]) => move())
}

// ---- handlers

function coinLedgerPage(ctx: HandlerContext): Reply {
  const user = ctx.requireUser()
  const tab = tabOf(paramInt(ctx.argsByName, 'index'))
  return ok(coinRows(ctx.db, user.uid, tab, pageOf(paramInt(ctx.argsByName, 'first', 1))))
}

function balanceLedgerPage(ctx: HandlerContext): Reply {
  const user = ctx.requireUser()
  const tab = tabOf(paramInt(ctx.params, 'index'))
  const limit = Math.min(Math.max(paramInt(ctx.params, 'limit', 10), 1), 50)
  return ok(balanceRows(ctx.db, user.uid, tab, pageOf(paramInt(ctx.params, 'first', 1)), limit))
}

function signState(ctx: HandlerContext): Reply {
  const user = ctx.requireUser()
  return ok({
    signed: signedOn(ctx.db, user.uid, shanghaiDayStart(ctx.now())),
    signCount: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM sign_ins WHERE uid = ?', user.uid),
    gold_coin: SIGN_COINS,
    gold_name: COIN_NAME,
  })
}

function checkIn(ctx: HandlerContext): Reply {
  const user = ctx.requireUser()
  const balance = signIn(ctx.db, user.uid, ctx.now())
  if (balance === null) return fail('今天已经签到过了，明天再来吧')
  return ok({ gold_coin: SIGN_COINS, gold_num: balance }, `签到成功，获得${SIGN_COINS}${COIN_NAME}`)
}

function signHistory(ctx: HandlerContext): Reply {
  const user = ctx.requireUser()
  const page = pageOf(paramInt(ctx.argsByName, 'page', 1))
  const limit = Math.min(Math.max(paramInt(ctx.argsByName, 'limit', 20), 1), 50)
  return ok(signRows(ctx.db, user.uid, limit, (page - 1) * limit))
}

export default defineModule({
  schema: SCHEMA,
  seed: seedWallet,
  orderKinds: { [String(ORDER_KINDS.membership)]: appMembership, [String(ORDER_KINDS.coinTopUp)]: coinTopUp },
  handlers: {
    // the screen shows a benefit's picture as it comes: a whole address on this server
    merberDatas: (ctx) =>
      ok({
        interests: MEMBER_BENEFITS.map((benefit) => ({ ...benefit, pic: ctx.origin + benefit.pic })),
        description: MEMBER_NOTES,
      }),
    my_user_gold_num: (ctx) => ok({ user_gold_num: ctx.requireUser().gold_num }),
    recharge_index: () =>
      ok({
        recharge_price_list: JSON.stringify(RECHARGE_AMOUNTS),
        gold_info: JSON.stringify({ gold_name: COIN_NAME, gold_image: GOLD_IMAGE }),
      }),
    first: coinLedgerPage,
    getBillList: balanceLedgerPage,
    my_sign_in: signState,
    user_sign: checkIn,
    getUserList: (ctx) => ok(signRows(ctx.db, ctx.requireUser().uid, RECENT_SIGNS, 0)),
    getUserSignList: signHistory,
  },
})
