/** The lecturer-settlement agreement the application form links to. */
import type { Database } from '../core'
import { escapeHtml } from '../seed'
import type { Settings } from '../settings'

export const AGREEMENT_TITLE = '讲师入驻协议'

/**
 * Plain text without numbers: the position in the list gives each clause its number, so inserting
 * one renumbers those after it.
 */
const CLAUSES = [
  '申请人应保证所填姓名、手机号、资质证书等信息真实有效，并对其真实性负责。',
  '平台在收到申请后进行审核，审核结果以申请页面显示的状态为准；审核未通过的，申请人可修改后重新提交。',
  '审核通过后，讲师可使用申请时填写的手机号以短信验证码登录讲师后台，发布与口腔医学考试相关的课程。',
  '讲师发布的课程内容须为本人原创或已获授权，不得侵犯他人的知识产权，不得含有违法或不实内容。',
  '课程收益的结算方式与周期以讲师后台公布的规则为准。',
  '讲师违反本协议的，平台有权下架相关课程并终止合作。',
]

export function agreementHtml(operator: string): string {
  // Clauses and operator name are escaped because the result is stored as HTML.
  const items = CLAUSES.map((c, i) => `<p>${i + 1}. ${escapeHtml(c)}</p>`).join('')
  return `<p>欢迎申请成为${escapeHtml(operator)}的讲师。提交申请前，请仔细阅读以下条款：</p>${items}`
}

export function seedMerchant(db: Database, settings: Settings): void {
  // With the fixed id and OR IGNORE, a conflicting row already stored keeps its text.
  db.prepare('INSERT OR IGNORE INTO lecturer_agreement (id, title, content) VALUES (1, ?, ?)').run(
    AGREEMENT_TITLE,
    agreementHtml(settings.operatorName),
  )
}
