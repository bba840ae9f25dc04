/**
 * The lecturer application: the agreement, the user's application and its state, and a new application.
 *
 * An application belongs to the token's user and is built from the form's own fields only: whatever else
 * the request carries (a state, a uid) is never read. The mobile number is proved by a code sent to it
 * (single use, through the account module's sender and limits); the limits of every field are kept here
 * whatever the form allowed; pictures must be JPG or PNG files of our own upload. A user has one
 * application under review or approved at a time; after a refusal a new one may be made.
 */
import { defineModule, fail, ok, paramText, Refusal, rowOrNull, type Db, type HandlerContext } from '../core'
import { MOBILE_PATTERN } from '../../src/api/protocol'
import {
  ADDRESS_MAX,
  APPLY_APPROVED,
  APPLY_PENDING,
  charLength,
  CHARTER_MAX,
  EXPLAIN_MAX,
  INTRODUCTION_MAX,
  labelFailure,
  NAME_MAX,
  REGION_MAX,
} from '../../src/components/lecturer-form/rules'
import { readUpload, UPLOAD_NAME } from '../uploads'
import { consumeSmsCode } from './account'
import { seedMerchant } from './merchant.seed'

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS lecturer_agreement (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS lecturer_applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    status INTEGER NOT NULL,
    merchant_name TEXT NOT NULL,
    link_tel TEXT NOT NULL,
    merchant_head TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    address TEXT NOT NULL,
    "explain" TEXT NOT NULL,
    introduction TEXT NOT NULL,
    charter TEXT NOT NULL,
    label TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS lecturer_applications_user ON lecturer_applications (uid, id);
  -- one application under review or approved per user, also when two arrive at once
  CREATE UNIQUE INDEX IF NOT EXISTS lecturer_applications_open ON lecturer_applications (uid) WHERE status IN (0, 1);
`

interface ApplicationRow {
  id: number
  uid: number
  status: number
  merchant_name: string
  link_tel: string
  merchant_head: string
  province: string
  city: string
  district: string
  address: string
  explain: string
  introduction: string
  charter: string
  label: string
  created_at: number
}

export const PENDING_MSG = '您的申请正在审核中，请勿重复提交'
export const APPROVED_MSG = '您已是讲师，无需重复申请'
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg'])

// --- reading the form ------------------------------------------------------------------------

function text(ctx: HandlerContext, name: string, max: number, missing: string | null): string {
  const value = paramText(ctx.params, name).trim()
  if (!value && missing) throw new Refusal(missing)
  if (charLength(value) > max) throw new Refusal(`${FIELD_NAMES[name] ?? name}不能超过${max}个字`)
  return value
}

const FIELD_NAMES: Record<string, string> = {
  merchant_name: '姓名',
  province: '地区',
  city: '地区',
  district: '地区',
  address: '地址',
  explain: '简介',
  introduction: '讲师介绍',
}

/** A picture path of our own upload, stored as JPG or PNG; else the refusal. */
function ourPicture(ctx: HandlerContext, value: unknown, refusal: string): string {
  const m = typeof value === 'string' ? /^\/uploads\/([^/]+)$/.exec(value) : null
  const stored = m && UPLOAD_NAME.test(m[1]) ? readUpload(ctx.settings, m[1]) : null
  if (!stored || !PICTURE_TYPES.has(stored.mime)) throw new Refusal(refusal)
  return value as string
}

function labelParts(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((p) => typeof p === 'string')) throw new Refusal('请填写标签')
  const parts = value.map((p: string) => p.trim())
  const failure = labelFailure(parts)
  if (failure) throw new Refusal(failure)
  return parts
}

function charterPictures(ctx: HandlerContext, value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw new Refusal('证书图片有误')
  if (value.length > CHARTER_MAX) throw new Refusal(`最多上传${CHARTER_MAX}张证书图片`)
  return value.map((v) => ourPicture(ctx, v, '证书须为上传的JPG或PNG图片'))
}

/** The form's fields only, each within its limit; a refusal names the first that is not. */
function readApplication(ctx: HandlerContext) {
  const merchant_name = text(ctx, 'merchant_name', NAME_MAX, '请输入姓名')
  const link_tel = paramText(ctx.params, 'link_tel').trim()
  if (!link_tel) throw new Refusal('请输入手机号')
  if (!MOBILE_PATTERN.test(link_tel)) throw new Refusal('请输入正确的手机号')
  const code = paramText(ctx.params, 'code').trim()
  if (!code) throw new Refusal('请输入验证码')
  if (!paramText(ctx.params, 'merchant_head')) throw new Refusal('请上传头像')
  const merchant_head = ourPicture(ctx, ctx.params.merchant_head, '头像须为上传的JPG或PNG图片')
  const label = labelParts(ctx.params.label)
  const province = text(ctx, 'province', REGION_MAX, '请选择地址')
  const city = text(ctx, 'city', REGION_MAX, null)
  const district = text(ctx, 'district', REGION_MAX, null)
  const address = text(ctx, 'address', ADDRESS_MAX, null)
  const explain = text(ctx, 'explain', EXPLAIN_MAX, '请输入讲师说明')
  const introduction = text(ctx, 'introduction', INTRODUCTION_MAX, '请填写讲师介绍')
  const charter = charterPictures(ctx, ctx.params.charter)
  return {
    code,
    record: {
      merchant_name,
      link_tel,
      merchant_head,
      province,
      city,
      district,
      address,
      explain,
      introduction,
      charter,
      label,
    },
  }
}

// --- records ---------------------------------------------------------------------------------

export function latestApplication(db: Db, uid: number): ApplicationRow | null {
  return rowOrNull<ApplicationRow>(
    db,
    'SELECT * FROM lecturer_applications WHERE uid = ? ORDER BY id DESC LIMIT 1',
    uid,
  )
}

function stringList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** The application as the form holds it: its fields and nothing of ours, so a resend carries nothing else. */
function formRecord(row: ApplicationRow) {
  return {
    merchant_name: row.merchant_name,
    link_tel: row.link_tel,
    merchant_head: row.merchant_head,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    explain: row.explain,
    introduction: row.introduction,
    charter: stringList(row.charter),
    label: stringList(row.label),
  }
}

function openRefusal(row: ApplicationRow | null): string | null {
  if (row?.status === APPLY_PENDING) return PENDING_MSG
  if (row?.status === APPLY_APPROVED) return APPROVED_MSG
  return null
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

// --- handlers --------------------------------------------------------------------------------

function merchant_index(ctx: HandlerContext) {
  const row = rowOrNull<{ title: string; content: string }>(
    ctx.db,
    'SELECT title, content FROM lecturer_agreement WHERE id = 1',
  )
  return ok(row ?? { title: '', content: '' })
}

function is_apply(ctx: HandlerContext) {
  const row = latestApplication(ctx.db, ctx.requireUser().uid)
  return ok(row ? { status: row.status } : null)
}

function apply_data(ctx: HandlerContext) {
  const row = latestApplication(ctx.db, ctx.requireUser().uid)
  return row ? ok(formRecord(row)) : fail('暂无申请记录')
}

function apply(ctx: HandlerContext) {
  const user = ctx.requireUser()
  const { code, record } = readApplication(ctx)
  const open = openRefusal(latestApplication(ctx.db, user.uid))
  if (open) return fail(open)
  // spent (or counted as a wrong try) on its own, before the application is written
  consumeSmsCode(ctx.db, record.link_tel, code, ctx.now())
  try {
    ctx.db
      .prepare(
        `INSERT INTO lecturer_applications (uid, status, merchant_name, link_tel, merchant_head, province, city,
           district, address, "explain", introduction, charter, label, created_at)
         VALUES (@uid, @status, @merchant_name, @link_tel, @merchant_head, @province, @city, @district,
           @address, @explain, @introduction, @charter, @label, @created_at)`,
      )
      .run({
        ...record,
        uid: user.uid,
        status: APPLY_PENDING,
        charter: JSON.stringify(record.charter),
        label: JSON.stringify(record.label),
        created_at: ctx.now(),
      })
  } catch (error) {
    if (isUniqueViolation(error)) return fail(PENDING_MSG)
    throw error
  }
  return ok(null, '提交成功，请等待审核')
}

export default defineModule({
  schema: SCHEMA,
  seed: seedMerchant,
  handlers: { merchant_index, is_apply, apply_data, apply },
})
