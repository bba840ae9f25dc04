import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ForcedPayStatuses } from './payments'
import type { Settings } from './settings'

export type { Database }
/** The short name the feature modules' repository functions take the data file under. */
export type Db = Database

/** The envelope every operation answers with. */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): Reply<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 400, data: unknown = null): Reply {
  return { code, msg, data }
}

/** The text the app's request client reads as "signed out": it opens the login popup. */
export const SIGNED_OUT_MSG = '请登录后操作'

/** Thrown by a handler to answer with an envelope instead of a server error. */
export class Refusal extends Error {
  readonly reply: Reply
  constructor(msg: string, code = 400, data: unknown = null) {
    super(msg)
    this.name = 'Refusal'
    this.reply = fail(msg, code, data)
  }
}

export interface UserRow {
  uid: number
  phone: string
  pwd_hash: string
  pwd_salt: string
  nickname: string
  avatar: string
  level: number
  is_permanent: number
  surplus: number
  gold_num: number
  now_money: number
  brokerage_price: number
  is_courseadvisor: number
  is_principal: number
  spread_code: string
  created_at: number
}

/** One file of a multipart upload. */
export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

export interface HandlerContext extends ModuleDeps {
  /** The operation being answered. */
  name: string
  /** Query and JSON body merged (body wins). */
  params: Record<string, unknown>
  /** Values of a built path, in the catalogue's order. */
  args: string[]
  /** The same values by argument name. */
  argsByName: Record<string, string>
  /** Files of a multipart upload; empty otherwise. */
  files: UploadedFile[]
  token: string
  /** The client's address, as the connection shows it (the sign-in limits count by it). */
  ip: string
  /** The scheme and host the request came to ("http://127.0.0.1:8080"), for links back to this server. */
  origin: string
  user: UserRow | null
  /** The signed-in user, or a refusal that sends the app to its login popup. */
  requireUser(): UserRow
}

export type Handler = (ctx: HandlerContext) => Reply | Promise<Reply>

/** What an order sells, priced from the server's own records. */
export interface SaleItem {
  title: string
  cents: number
  /**
   * What the order row names when it is not the id the app sent (a goods order is keyed by its cart key,
   * so two checkouts to one address stay two orders).
   */
  itemId?: string
}

/** The order being paid, as a kind's `admit` and `grant` see it. */
export interface PaidOrder {
  orderNo: string
  /** The group the order joins; 0 opens one (kind 3), or none. */
  pinkId: number
}

/** One kind of thing the shared orders sell; a module declares its kinds in its record. */
export interface OrderKind {
  /** The item and its price for this user, or a reply that refuses the sale (answered as it is). */
  quote(ctx: HandlerContext, user: UserRow, itemId: string): SaleItem | Reply
  /** Hands over what was bought once the order is paid (in the transaction that marks it paid). */
  grant(db: Database, uid: number, itemId: string, now: number, order: PaidOrder): void
  /**
   * Checked again in the transaction that marks the order paid (a group seat may have gone since the
   * order was made): a refusal text leaves the order unpaid and charges nothing.
   */
  admit?(db: Database, uid: number, itemId: string, order: PaidOrder, now: number): string | null
  /** The buyer already holds it (another order of it was paid since): paying this one would charge twice. */
  held?(db: Database, uid: number, itemId: string, now: number): boolean
  /**
   * Runs in the transaction that creates a new order (not when an open twin is handed out again), for a
   * kind whose own record must exist before payment (a goods order listed as unpaid).
   */
  placed?(ctx: HandlerContext, user: UserRow, itemId: string, order: PaidOrder): void
  /** Gives back what an unpaid order kept aside (stock, a group seat) when it expires. */
  release?(db: Database, uid: number, itemId: string, orderNo: string): void
}

/** A paid order as every module hears of it. */
export interface SettledOrder {
  orderNo: string
  uid: number
  kind: string
  cents: number
  title: string
}

/** Runs in the transaction that marks an order paid, after its kind's grant. */
export type OrderPaidHook = (db: Database, order: SettledOrder, now: number) => void

/** What one built server hands its handlers and routes. */
export interface ModuleDeps {
  db: Database
  settings: Settings
  /** Unix seconds. */
  now(): number
  /** Every module's order kinds, by kind. */
  orderKinds: ReadonlyMap<string, OrderKind>
  /** Every module's `orderPaid`, in module order. */
  orderPaid: readonly OrderPaidHook[]
  /** Pay statuses forced for the next orders (PAY_SANDBOX_STATUS, the test routes). */
  payStatuses: ForcedPayStatuses
}

export interface ServerModule {
  /** CREATE TABLE IF NOT EXISTS … for this module's own tables. */
  schema?: string
  /** Deterministic demo data, run once on a fresh data file. */
  seed?(db: Database, settings: Settings): void
  /** Keyed by catalogue operation name. */
  handlers?: Record<string, Handler>
  /** Extra HTTP routes that are not catalogue operations. */
  routes?(app: FastifyInstance, deps: ModuleDeps): void
  /** What this module sells through the shared orders, keyed by the order's kind (the app's `pay_type_num` as text). */
  orderKinds?: Record<string, OrderKind>
  /** Hears of every paid order, of any module's kind (commissions follow sales this way). */
  orderPaid?: OrderPaidHook
}

export function defineModule(module: ServerModule): ServerModule {
  return module
}

/** The first row a query finds, or null. */
export function rowOrNull<T>(db: Database, sql: string, ...params: unknown[]): T | null {
  return (db.prepare(sql).get(...params) as T | undefined) ?? null
}

/** What a `SELECT COUNT(…) AS n …` query counts. */
export function countOf(db: Database, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n
}

/** Reads a parameter as text; anything else (missing, a record) is the fallback. */
export function paramText(params: Record<string, unknown>, name: string, fallback = ''): string {
  const value = params[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** Reads a parameter as an integer; nonsense, and numbers past the safe range (SQLite cannot bind them), are the fallback. */
export function paramInt(params: Record<string, unknown>, name: string, fallback = 0): number {
  const text = paramText(params, name, '').trim()
  const value = Math.trunc(Number(text))
  return text !== '' && Number.isSafeInteger(value) ? value : fallback
}

/** `page` (from 1) and `limit` (1 to `max`) of a list request, with the row offset they make. */
export function paging(
  params: Record<string, unknown>,
  defaultLimit = 10,
  max = 50,
): { page: number; limit: number; offset: number } {
  // a page past any list is capped so the offset stays a whole number SQLite accepts
  const page = Math.min(Math.max(paramInt(params, 'page', 1), 1), 1_000_000)
  const limit = Math.min(Math.max(paramInt(params, 'limit', defaultLimit), 1), max)
  return { page, limit, offset: (page - 1) * limit }
}
