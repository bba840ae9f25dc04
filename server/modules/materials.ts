/**
 * Downloadable materials: their detail, collects and sales (order kind 70).
 *
 * The price comes from our records for the token's user: a member (the general membership, `level`)
 * pays `member_money`, or nothing where `member_pay_type` is 0; anyone else pays what the price line
 * shows. The drive link and code leave the server only for a user who may download; the app's own
 * rule for the button is never what guards them.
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
  type UserRow,
} from '../core'
import { ORDER_KINDS } from '../../src/api/protocol'
import { courseById, isCourseMember, webLink } from './courses'
import { toCents } from './orders'
import { seedMaterials } from './materials.seed'

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS material_details (
    material_id INTEGER PRIMARY KEY,
    pay_type INTEGER NOT NULL DEFAULT 1,
    member_pay_type INTEGER NOT NULL DEFAULT 1,
    member_money TEXT NOT NULL DEFAULT '0.00',
    is_pink INTEGER NOT NULL DEFAULT 0,
    pink_money TEXT NOT NULL DEFAULT '0.00',
    abstract TEXT NOT NULL DEFAULT '',
    network_disk_link TEXT NOT NULL DEFAULT '',
    network_disk_pwd TEXT NOT NULL DEFAULT '',
    poster_image TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS material_owners (
    uid INTEGER NOT NULL,
    material_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, material_id)
  );
  CREATE TABLE IF NOT EXISTS material_collects (
    uid INTEGER NOT NULL,
    material_id INTEGER NOT NULL,
    PRIMARY KEY (uid, material_id)
  );
`

export interface MaterialRow {
  id: number
  title: string
  image: string
  money: string
  ficti: number
  sales: number
  pay_type: number
  member_pay_type: number
  member_money: string
  is_pink: number
  pink_money: string
  abstract: string
  network_disk_link: string
  network_disk_pwd: string
  poster_image: string
}

// a material without a detail row (the home's leanest form) is paid when it has a price
const MATERIAL_SELECT = `SELECT m.id, m.title, m.image, m.money, m.ficti, m.sales,
    COALESCE(d.pay_type, CASE WHEN CAST(m.money AS REAL) > 0 THEN 1 ELSE 0 END) AS pay_type,
    COALESCE(d.member_pay_type, 1) AS member_pay_type, COALESCE(d.member_money, m.money) AS member_money,
    COALESCE(d.is_pink, 0) AS is_pink, COALESCE(d.pink_money, '0.00') AS pink_money,
    COALESCE(d.abstract, '') AS abstract, COALESCE(d.network_disk_link, '') AS network_disk_link,
    COALESCE(d.network_disk_pwd, '') AS network_disk_pwd, COALESCE(d.poster_image, '') AS poster_image
  FROM materials m LEFT JOIN material_details d ON d.material_id = m.id`

export function materialById(db: Db, id: number): MaterialRow | null {
  return rowOrNull<MaterialRow>(db, `${MATERIAL_SELECT} WHERE m.id = ?`, id)
}

function ownsMaterial(db: Db, uid: number, id: number): boolean {
  return (
    countOf(db, 'SELECT COUNT(*) AS n FROM material_owners WHERE uid = ? AND material_id = ?', uid, id) > 0
  )
}

function collected(db: Db, uid: number, id: number): boolean {
  return (
    countOf(db, 'SELECT COUNT(*) AS n FROM material_collects WHERE uid = ? AND material_id = ?', uid, id) > 0
  )
}

/** Free, bought, or free for members and the user is one. */
export function mayDownload(db: Db, user: UserRow | null, m: MaterialRow): boolean {
  if (m.pay_type === 0) return true
  if (!user) return false
  if (ownsMaterial(db, user.uid, m.id)) return true
  return m.member_pay_type === 0 && isCourseMember(user)
}

/** What this user pays for it, from our records. */
export function materialPrice(m: MaterialRow, member: boolean): string {
  if (m.pay_type === 0) return '0'
  if (member) return m.member_pay_type === 0 ? '0' : m.member_money
  return m.is_pink ? m.pink_money : m.money
}

const materialSale: OrderKind = {
  quote(ctx, user, itemId) {
    const m = materialById(ctx.db, Number(itemId))
    if (!m) return fail('资料不存在')
    if (mayDownload(ctx.db, user, m))
      return ok({ status: 'ORDER_EXIST', result: '' }, '您已可下载该资料，无需购买')
    const cents = toCents(materialPrice(m, isCourseMember(user)))
    if (cents === null) return fail('资料价格有误')
    return { title: m.title, cents }
  },
  grant(db, uid, itemId, now) {
    const id = Number(itemId)
    const added = db
      .prepare('INSERT OR IGNORE INTO material_owners (uid, material_id, created_at) VALUES (?, ?, ?)')
      .run(uid, id, now).changes
    if (added) db.prepare('UPDATE materials SET sales = sales + 1 WHERE id = ?').run(id)
  },
  held(db, uid, itemId) {
    return ownsMaterial(db, uid, Number(itemId))
  },
}

function requireMaterial(ctx: HandlerContext) {
  return materialById(ctx.db, paramInt(ctx.params, 'id'))
}

function data_details(ctx: HandlerContext) {
  const m = requireMaterial(ctx)
  if (!m) return fail('资料不存在')
  const user = ctx.user
  const open = mayDownload(ctx.db, user, m)
  const record = {
    id: m.id,
    title: m.title,
    image: m.image,
    abstract: m.abstract,
    money: m.money,
    pay_type: m.pay_type,
    member_pay_type: m.member_pay_type,
    member_money: m.member_money,
    is_pink: m.is_pink,
    pink_money: m.pink_money,
    collect: !!user && collected(ctx.db, user.uid, m.id),
    // only for a user who may download: the button's rule on the phone guards nothing
    network_disk_link: open ? m.network_disk_link : '',
    network_disk_pwd: open ? m.network_disk_pwd : '',
    poster_image: m.poster_image,
    ficti: m.ficti,
    sales: m.sales,
  }
  return ok({
    data: record,
    site_url: webLink(ctx, `pages/special/data_details/data_details?id=${m.id}`),
    isPay: !!user && ownsMaterial(ctx.db, user.uid, m.id),
    is_member: isCourseMember(user) ? 1 : 0,
    is_yue: 0,
    is_alipay: 1,
    isWechat: 0,
    is_h5_wechat_payment_switch: 0,
  })
}

function material_collect(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const m = requireMaterial(ctx)
  if (!m) return fail('资料不存在')
  const removed = ctx.db
    .prepare('DELETE FROM material_collects WHERE uid = ? AND material_id = ?')
    .run(user.uid, m.id).changes
  if (!removed)
    ctx.db
      .prepare('INSERT OR IGNORE INTO material_collects (uid, material_id) VALUES (?, ?)')
      .run(user.uid, m.id)
  return ok({ collect: !removed }, removed ? '取消收藏成功' : '收藏成功')
}

/** The course detail's material list: the lean fields of the rows linked to the course. */
function SpecialDataDownload(ctx: HandlerContext) {
  const course = courseById(ctx.db, paramInt(ctx.params, 'special_id'))
  if (!course) return fail('课程不存在')
  const rows = ctx.db
    .prepare(
      `${MATERIAL_SELECT} JOIN course_materials cm ON cm.material_id = m.id WHERE cm.special_id = ? ORDER BY cm.sort, m.id`,
    )
    .all(course.id) as MaterialRow[]
  return ok(
    rows.map((m) => ({
      id: m.id,
      title: m.title,
      image: m.image,
      money: m.money,
      ficti: m.ficti,
      sales: m.sales,
      pay_type: m.pay_type,
    })),
  )
}

export default defineModule({
  schema: SCHEMA,
  seed: seedMaterials,
  orderKinds: { [String(ORDER_KINDS.material)]: materialSale },
  handlers: { data_details, material_collect, SpecialDataDownload },
})
