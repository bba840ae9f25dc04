// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { SIGNUP_STATUS } from './signups'
import { createSession, findUserByPhone } from './users'

/**
 * Whole seconds, the unit `paid_at` is kept in. The cases below share the one server `t` and only
 * read sign-ups, so the twelve seeded rows stay as they are whatever order the cases run in.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)

const t = moduleServer({ start: START, phonePrefix: '1371700' })

type Row = Record<string, unknown>
/**
 * The path values go in the fourth argument, since the handler takes them from `argsByName` and
 * not from the body. The 200 check makes an empty result mean an empty list, not a refusal.
 */
const page = async (token: string, p: unknown, limit: unknown, tab: unknown): Promise<Row[]> => {
  const reply = await t.call('activitySignInList', {}, token, [p, limit, tab])
  expect(reply.code).toBe(200)
  return reply.data.data as Row[]
}

const demo = () => createSession(t.db, findUserByPhone(t.db, t.server.settings.demoPhone)!.uid)

describe('event sign-ups', () => {
  it("pages the demo user's sign-ups, each tab by its state", async () => {
    const token = demo()
    // Twelve rows at ten a page come as 10 and 2. Overlapping pages could still add up to 12, so
    // the distinct order numbers are counted as well.
    const all = [...(await page(token, 1, 10, 0)), ...(await page(token, 2, 10, 0))]
    expect(all).toHaveLength(12)
    expect(new Set(all.map((r) => r.order_id)).size).toBe(12)
    // `toEqual` fails on an extra key, so `pay_cents` and `people` must not slip through beside
    // the fields made from them.
    expect(all[0]).toEqual({
      order_id: expect.any(String),
      status: expect.any(Number),
      image: expect.any(String),
      title: expect.any(String),
      province: expect.any(String),
      city: expect.any(String),
      district: expect.any(String),
      detail: expect.any(String),
      pay_price: expect.stringMatching(/^\d+\.\d\d$/),
      upUnmber: expect.any(Number),
    })
    const awaiting = await page(token, 1, 10, 1)
    const verified = await page(token, 1, 10, 2)
    expect(awaiting.every((r) => r.status === SIGNUP_STATUS.awaiting)).toBe(true)
    expect(verified.every((r) => r.status === SIGNUP_STATUS.verified)).toBe(true)
    expect(awaiting.length + verified.length).toBe(12)
    // `every` passes on an empty array, so this shows the verified tab holds something. The seed
    // marks five as verified and leaves seven awaiting, and each tab fits one page.
    expect(verified.length).toBeGreaterThan(0)
  })

  it.each([
    ['another user', () => createSession(t.db, t.newUser().uid), 1, 10, 0],
    ['an unknown tab', demo, 1, 10, 7],
    ['a tab that is no number', demo, 1, 10, "0' OR 1=1"],
    ['a page past the list', demo, 9, 10, 0],
  ])('lists nothing for %s', async (_label, token, p, limit, tab) => {
    expect(await page(token(), p, limit, tab)).toEqual([])
  })

  it('refuses a signed-out caller', async () => {
    expect((await t.call('activitySignInList', {}, '', [1, 10, 0])).msg).toBe('请登录后操作')
  })
})
