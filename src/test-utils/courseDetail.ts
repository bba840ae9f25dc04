import { ok } from './replies'
import type { OpenedScreen } from './screen'

/** A paid video course as `special_details` carries it, over the screen's own fields. */
export const courseRecord = (own: Record<string, unknown>, c: Record<string, unknown> = {}) => ({
  title: '视频课',
  type: 3,
  is_dzl: 0,
  pay_type: 1,
  money: '99.00',
  member_pay_type: 1,
  member_money: '59.00',
  is_pink: 0,
  sum: 3,
  ...own,
  ...c,
})

/** A `special_details` reply for the course, neither owned nor in a group, over the screen's own fields. */
export const courseDetailReply = (course: Record<string, unknown>, d: Record<string, unknown>) =>
  ok({
    0: { special: JSON.stringify(course), swiperlist: '["/b.png"]' },
    isPay: false,
    is_member: 0,
    isPink: false,
    pinkId: 0,
    gift: false,
    ...d,
  })

/** Taps the first element under `selector` whose text holds `text`, and lets the screen settle. */
export async function tapText(s: OpenedScreen, selector: string, text: string): Promise<void> {
  const el = s.screen.findAll(selector).find((e) => e.text().includes(text))
  if (!el) throw new Error(`no ${selector} with ${text}`)
  await el.trigger('click')
  await s.settle()
}
