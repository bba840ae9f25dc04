/**
 * Materials' prices, member terms and drive shares: the home's eight keep their rows and grow a paid
 * detail; the ones added here (ids from 9) cover every price rule the detail shows.
 */
import type { Db } from '../core'
import type { Settings } from '../settings'
import { SEED_EPOCH } from '../seed'
import { findUserByPhone } from './users'

/** Material ids the tests and the demo rely on. */
export const DEMO_MATERIALS = {
  /** paid, members pay the member price; the demo user bought it */
  bought: 1,
  /** paid, members pay the member price */
  paid: 2,
  free: 9,
  /** paid for others, free for members */
  memberFree: 10,
  /** members pay a lower price */
  memberPaid: 11,
  /** the price line shows the group price */
  pink: 12,
  /** free, with an empty link and code */
  emptyShare: 13,
  /** paid, with an abstract that must never run */
  hostile: 14,
} as const

const ABSTRACT = '<p>资料说明：按考试大纲整理，附高频考点与例题。</p><p>下载后请用网盘客户端打开。</p>'
const HOSTILE_ABSTRACT =
  '<p>资料说明</p><script>window.__materialScriptRan = true</script>' +
  '<img src=x onerror="window.__materialScriptRan = true"><a href="javascript:window.__materialScriptRan = true">点我</a>'

const share = (id: number) => ({
  network_disk_link: `https://pan.example.com/s/corvanta-${id}`,
  network_disk_pwd: `k${String(id).padStart(3, '0')}`,
})

export function seedMaterials(db: Db, settings: Settings): void {
  const detail = db.prepare(
    `INSERT INTO material_details (material_id, pay_type, member_pay_type, member_money, is_pink, pink_money,
       abstract, network_disk_link, network_disk_pwd, poster_image)
     VALUES (@id, @pay_type, @member_pay_type, @member_money, @is_pink, @pink_money, @abstract,
       @network_disk_link, @network_disk_pwd, @poster_image)`,
  )
  const poster = (id: number) => `/static/images/material/poster-${id}.png`
  const home = db.prepare('SELECT id, money FROM materials ORDER BY id').all() as {
    id: number
    money: string
  }[]
  for (const m of home)
    detail.run({
      id: m.id,
      pay_type: 1,
      member_pay_type: 1,
      member_money: (Math.round(Number(m.money) * 60) / 100).toFixed(2),
      is_pink: 0,
      pink_money: '0.00',
      abstract: ABSTRACT,
      poster_image: poster(m.id),
      ...share(m.id),
    })

  const material = db.prepare(
    'INSERT INTO materials (id, title, image, money, ficti, sales, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const added: [number, string, string, Record<string, unknown>][] = [
    [DEMO_MATERIALS.free, '口腔医学免费资料包', '0.00', { pay_type: 0 }],
    [
      DEMO_MATERIALS.memberFree,
      '口腔组织病理图集（会员免费）',
      '19.90',
      { member_pay_type: 0, member_money: '0.00' },
    ],
    [DEMO_MATERIALS.memberPaid, '口腔颌面外科讲义', '29.90', { member_money: '9.90' }],
    [
      DEMO_MATERIALS.pink,
      '口腔内科精讲笔记',
      '39.90',
      { is_pink: 1, pink_money: '19.90', member_money: '15.90' },
    ],
    [
      DEMO_MATERIALS.emptyShare,
      '考试报名指南',
      '0.00',
      { pay_type: 0, network_disk_link: '', network_disk_pwd: '' },
    ],
    [DEMO_MATERIALS.hostile, '口腔黏膜病学笔记', '12.90', { abstract: HOSTILE_ABSTRACT }],
  ]
  for (const [id, title, money, overrides] of added) {
    material.run(id, title, `/static/images/material/material-${id}.png`, money, 50 + id * 7, id, 100 + id)
    detail.run({
      id,
      pay_type: 1,
      member_pay_type: 1,
      member_money: money,
      is_pink: 0,
      pink_money: '0.00',
      abstract: ABSTRACT,
      poster_image: poster(id),
      ...share(id),
      ...overrides,
    })
  }

  const demo = findUserByPhone(db, settings.demoPhone)
  if (demo)
    db.prepare('INSERT INTO material_owners (uid, material_id, created_at) VALUES (?, ?, ?)').run(
      demo.uid,
      DEMO_MATERIALS.bought,
      SEED_EPOCH,
    )
}
