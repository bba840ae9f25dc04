/** Demo events and the demo user's paid sign-ups: enough of them that the list pages, in both states. */
import type { Db } from '../core'
import type { Settings } from '../settings'
import { SEED_EPOCH } from '../seed'
import { findUserByPhone } from './users'

const EVENTS: [
  title: string,
  province: string,
  city: string,
  district: string,
  detail: string,
  yuan: number,
][] = [
  ['口腔执业医师技能考站实操训练营', '北京市', '北京市', '海淀区', '学院路 20 号培训楼 3 层', 299],
  ['牙体牙髓病学病例研讨沙龙', '上海市', '上海市', '徐汇区', '宜山路 100 号会议中心 A 厅', 99],
  ['口腔助理医师冲刺答疑会', '广东省', '广州市', '天河区', '天河路 8 号教学楼 201', 49],
  ['种植修复基础工作坊', '四川省', '成都市', '武侯区', '人民南路 66 号 5 层', 399],
]

/** Sign-ups of the demo user, newest first once listed: 12, so the "全部" tab has a second page. */
const SIGNUPS = 12

export function seedSignups(db: Db, settings: Settings): void {
  const event = db.prepare(
    `INSERT INTO events (title, image, province, city, district, detail, price_cents, start_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ids = EVENTS.map(([title, province, city, district, detail, yuan], i) =>
    Number(
      event.run(
        title,
        `/static/images/activity/event-${i + 1}.png`,
        province,
        city,
        district,
        detail,
        yuan * 100,
        SEED_EPOCH + (i + 10) * 86400,
      ).lastInsertRowid,
    ),
  )
  const demo = findUserByPhone(db, settings.demoPhone)
  if (!demo) return
  const signup = db.prepare(
    `INSERT INTO event_signups (order_id, uid, event_id, people, pay_cents, status, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < SIGNUPS; i++) {
    const e = i % EVENTS.length
    const people = (i % 3) + 1
    signup.run(
      `HD${String(SEED_EPOCH + i * 3600)}${String(i + 1).padStart(3, '0')}`,
      demo.uid,
      ids[e],
      people,
      EVENTS[e][5] * 100 * people,
      // the older ones were verified at the door
      i < 5 ? 1 : 0,
      SEED_EPOCH + i * 3600,
    )
  }
}
