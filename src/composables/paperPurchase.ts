import type { RouteName } from '@/registry'
import { asNumber, asRecord, asText, isOk } from '@/api/types'
import type { Query } from '@/platform/query'

export const EXAM_ROUTE = 'pages/tikus/examination_paper/examination_paper'

/** The membership flag of an `is_vip` reply; anything unreadable counts as no member. */
export function readVipFlag(reply: unknown): boolean {
  if (!isOk(reply)) return false
  const flag = asRecord(asRecord(reply).data).is_vip
  return flag === true || asNumber(flag) > 0
}

/** The price a user pays for a paper: `member_money` for members, `money` for everybody else. */
export function paperPrice(paper: Record<string, unknown>, member: boolean): string {
  return asText(member ? paper.member_money : paper.money)
}

/** The timed mock exam of a paper; an open attempt adds its end time and id so the exam continues it. */
export function examRoute(
  paperId: string,
  paper: Record<string, unknown>,
): { route: RouteName; query: Query } {
  const query: Query = {
    id: paperId,
    type: '2',
    title: asText(paper.title),
    txamination_time: asText(paper.txamination_time),
  }
  const exam = paper.exam
  if (exam && typeof exam === 'object' && !Array.isArray(exam)) {
    const open = asRecord(exam)
    query.exam_end_time = asText(open.end_time)
    query.eid = asText(open.id)
  }
  return { route: EXAM_ROUTE, query }
}
