/** The orders module's demo content: the membership plans of each exam category. */
import type { Db } from '../core'
import { EXAM_CATEGORIES } from '../../src/api/protocol'

const PLAN_SEED: Array<{ title: string; original: number; price: number; days: number; permanent: number }> =
  [
    { title: '月度会员', original: 59, price: 39.9, days: 30, permanent: 0 },
    { title: '年度会员', original: 299.5, price: 199, days: 365, permanent: 0 },
    { title: '永久会员', original: 599, price: 399, days: 0, permanent: 1 },
  ]

/** Three plans per category, ids counted from 1 across the categories. */
export function seedMemberPlans(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO member_plans (id, cate, title, original_cents, price_cents, days, permanent, img, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let id = 1
  for (const { id: cate } of EXAM_CATEGORIES) {
    PLAN_SEED.forEach((plan, index) => {
      insert.run(
        id++,
        cate,
        plan.title,
        Math.round(plan.original * 100),
        Math.round(plan.price * 100),
        plan.days,
        plan.permanent,
        `/static/images/tiku/member-plan-${index + 1}.png`,
        index,
      )
    })
  }
}
