/**
 * The demo user's referral history: twelve users they brought in (three of whom brought in others), the
 * commissions of those users' orders on both levels, and three withdrawals, so the balance is what is left.
 */
import type { Db } from '../core'
import type { Settings } from '../settings'
import { SEED_EPOCH } from '../seed'
import { createUser, findUserByPhone } from './users'
import { payCommissions, changeBrokerage } from './spread'

const DAY = 86400
const NAMES = [
  '林医生',
  '小周',
  '陈同学',
  '王备考',
  '赵牙医',
  '钱学员',
  '孙一鸣',
  '李晓',
  '周口腔',
  '吴考生',
  '郑医师',
  '冯同学',
]
const COURSES = [
  { title: '口腔执业医师视频精讲', cents: 29900 },
  { title: '牙体牙髓专项突破', cents: 19900 },
  { title: '口腔修复真题精讲', cents: 9900 },
]

/**
 * The invitation row has to be there before the user's first order, because `payCommissions`
 * climbs from buyer to promoter through `user_spread` and stops where no row is found.
 */
function newUser(db: Db, phone: string, nickname: string, inviter: number, at: number): number {
  const uid = createUser(db, { phone, nickname, now: at }).uid
  db.prepare('INSERT INTO user_spread (uid, spread_uid, created_at) VALUES (?, ?, ?)').run(uid, inviter, at)
  return uid
}

export function seedSpread(db: Db, settings: Settings): void {
  const demo = findUserByPhone(db, settings.demoPhone)
  if (!demo) return
  // The order of `NAMES` is kept in `direct`, which the later steps index by position. Each user
  // joins a day after the one before.
  const direct = NAMES.map((name, i) =>
    newUser(db, `139666000${String(i + 1).padStart(2, '0')}`, name, demo.uid, SEED_EPOCH + i * DAY),
  )
  const second = ['何同学', '吕医生', '施学员'].map((name, i) =>
    newUser(
      db,
      `139666001${String(i + 1).padStart(2, '0')}`,
      name,
      direct[i % 2],
      SEED_EPOCH + (20 + i) * DAY,
    ),
  )
  let n = 0
  // The course is picked before `n` goes up and the reference after it, so the first order is
  // SEED0001 for the 29900 fen course and pays the demo user 10%, 2990 fen. An order by a user of
  // `second` pays the demo user 5% instead, as level 1.
  const order = (buyer: number, day: number) => {
    const course = COURSES[n % COURSES.length]
    n++
    payCommissions(db, {
      buyer,
      orderRef: `SEED${String(n).padStart(4, '0')}`,
      cents: course.cents,
      title: course.title,
      now: SEED_EPOCH + day * DAY + 3600 * (n % 9),
    })
  }
  // fourteen direct orders (the first two users bought twice), four of the second level
  direct.forEach((uid, i) => order(uid, 2 + i))
  order(direct[0], 30)
  order(direct[1], 31)
  second.forEach((uid, i) => order(uid, 32 + i))
  order(second[0], 36)

  const withdrawal = db.prepare(
    'INSERT INTO spread_withdrawals (uid, extract_type, account, cents, add_time) VALUES (?, ?, ?, ?, ?)',
  )
  const history = [
    { method: 'alipay', label: '支付宝', account: 'demo@example.com 演示学员', cents: 5000, day: 15 },
    { method: 'bank', label: '银行卡', account: '招商银行 演示学员 尾号8888', cents: 3000, day: 25 },
    { method: 'weixin', label: '微信', account: 'demo_weixin', cents: 2000, day: 40 },
  ]
  // Withdrawals come after the orders because `changeBrokerage` returns null, without running its
  // callback, when the balance would drop below zero; the record would then be missing. The demo
  // user earns 28860 fen on direct orders and 3480 on the second level; taking 10000 leaves 22340.
  // Amount and record share one transaction.
  for (const w of history) {
    const at = SEED_EPOCH + w.day * DAY
    changeBrokerage(db, { uid: demo.uid, delta: -w.cents, title: `佣金提现至${w.label}`, now: at }, () =>
      withdrawal.run(demo.uid, w.method, w.account, w.cents, at),
    )
  }
}
