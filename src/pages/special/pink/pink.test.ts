/*
 * Follows the group-buying screen through its states, member row, countdown and buttons. Time is
 * faked and pinned to `NOW`, so an end time is written as an offset and the clock text can be
 * compared exactly. The group arrives as JSON text inside the reply, while the viewer's role comes
 * from a separate `userInfo` reply whose uid is compared with the leader's. Small readers turn the
 * rendered state into plain values, with empty text for a missing prompt or button. Running timers
 * are counted through the one-second waits they start, which shows doubled or leftover countdowns
 * that the clock text would hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import { saveToken } from '@/api/session'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'

const PINK = 'pages/special/pink/pink'
/**
 * In seconds, the unit of `stop_time`; it is multiplied by 1000 wherever the JavaScript clock
 * needs milliseconds. The month 0 is January.
 */
const NOW = Math.floor(Date.UTC(2027, 0, 1) / 1000)
const LEADER = 7

// The clock must be faked before a screen opens, because the countdown takes its remaining time
// and its first timer from it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  saveToken('tok')
})
// Puts the real timers back, so that the pinned clock does not leak out of a test.
afterEach(() => vi.useRealTimers())

/**
 * `info` overrides go inside the JSON text, `reply` overrides beside it. The spread is shallow:
 * passing `pinkT` or `special` replaces that whole object, so a case must repeat the fields it
 * still needs.
 */
function group(info: Record<string, unknown> = {}, reply: Record<string, unknown> = {}) {
  return ok({
    info: JSON.stringify({
      special: { id: 37, title: '双人拼团课', image: '/c.png', pink_money: '69.00' },
      pinkT: { id: 5, uid: LEADER, avatar: '/leader.png', people: 3, stop_time: NOW + 3600 },
      pinkAll: [{ avatar: '/m1.png' }],
      pinkBool: 0,
      count: 1,
      ...info,
    }),
    is_light: 0,
    is_alipay: 1,
    isWechat: 0,
    ...reply,
  })
}

async function open(
  replies: Parameters<typeof fakeApi>[0] = {},
  query: Record<string, string> = { pink_id: '5', special_id: '37', is_help: '0' },
) {
  const api = fakeApi({ special_pink: group(), userInfo: ok({ uid: LEADER }), ...replies })
  return openScreen(PINK, query, { api, standIns: ['pages/special/poster_show/poster_show'] })
}

/**
 * Yields the icon's name without its prefix, or undefined when the class does not match.
 */
const glyph = (s: OpenedScreen) =>
  /app-icon--(group-[a-z]+)/.exec(s.screen.find('.pink__glyph').attributes('class') ?? '')?.[1]
const prompt = (s: OpenedScreen) =>
  s.screen.find('.pink__prompt').exists() ? s.screen.find('.pink__prompt').text() : ''
const button = (s: OpenedScreen) =>
  s.screen.find('.pink__button').exists() ? s.screen.find('.pink__button').text() : ''
/**
 * Drops the white space between the clock's parts, so the comparison does not depend on the
 * markup.
 */
const clock = (s: OpenedScreen) => s.screen.find('.pink__countdown').text().replace(/\s/g, '')

describe('state, leader and is_help', () => {
  // While a group runs (0), the viewer's role picks the glyph and `is_help` picks the button,
  // independently of each other: a leader with `is_help` 1 sees group-opened with 我要参团. After a
  // failure, restarting is offered to the leader with `is_help` 0. An unknown state such as 9
  // falls back to the failed glyph without prompt or button.
  it.each([
    // state, viewer is the leader, is_help → glyph, prompt, button
    [0, true, '0', 'group-opened', '拼团中，还差1人拼团成功', '邀请好友参团'],
    [0, false, '1', 'group-running', '拼团中，还差1人拼团成功', '我要参团'],
    [0, true, '1', 'group-opened', '拼团中，还差1人拼团成功', '我要参团'],
    [0, false, '0', 'group-running', '拼团中，还差1人拼团成功', '邀请好友参团'],
    [1, true, '0', 'group-succeeded', '恭喜您拼团成功', '去学习'],
    [1, false, '1', 'group-succeeded', '恭喜您拼团成功', ''],
    [2, true, '0', 'group-failed', '还差1人，拼团失败', '重新开团'],
    [3, true, '0', 'group-failed', '还差1人，拼团失败', '重新开团'],
    [2, false, '0', 'group-failed', '还差1人，拼团失败', ''],
    [2, true, '1', 'group-failed', '还差1人，拼团失败', ''],
    [6, false, '0', 'group-failed', '拼团人数已满', ''],
    [6, false, '1', 'group-failed', '拼团人数已满', ''],
    [9, true, '0', 'group-failed', '', ''],
  ])('state %i, leader %s, is_help %s', async (state, leader, isHelp, g, p, b) => {
    const s = await open(
      { special_pink: group({ pinkBool: state }), userInfo: ok({ uid: leader ? LEADER : 8 }) },
      { pink_id: '5', special_id: '37', is_help: isHelp },
    )
    expect([glyph(s), prompt(s), button(s)]).toEqual([g, p, b])
  })

  // The refused reply still carries the leader's uid. Reading the uid without looking at the code
  // would bring up 重新开团 here.
  it('counts as the leader only by a userInfo answered 200', async () => {
    const s = await open({
      special_pink: group({ pinkBool: 2 }),
      userInfo: { code: 400, msg: 'x', data: { uid: LEADER } },
    })
    expect(button(s)).toBe('')
  })

  // `[1]` is valid JSON but not an object, so catching parse errors alone would not cover it.
  it.each([
    ['not JSON', '{'],
    ['empty', ''],
    ['a list', '[1]'],
  ])('shows nothing for an info that is %s, and never throws', async (_name, info) => {
    const s = await open({ special_pink: ok({ info }) })
    expect(button(s)).toBe('')
    expect(clock(s)).toBe('剩余00:00:00结束')
  })
})

describe('members', () => {
  // The 2 stands for the leader and the one entry of `pinkAll`. `count` adds the open seats, so 3
  // gives five members in the row.
  it.each([
    [0, 0],
    [3, 3],
  ])('with count %i shows %i placeholders after the leader and members', async (count, seats) => {
    const s = await open({ special_pink: group({ count }) })
    const members = s.screen.findAll('.pink__member')
    expect(members).toHaveLength(2 + seats)
    expect(members[0].find('.pink__crown').attributes('src')).toMatch(/\/static\/images\/king\.png$/)
    // For count 0 there are no seats and `every` is true on an empty list; the length check above
    // is what decides that row.
    expect(
      s.screen
        .findAll('.pink__member--seat img')
        .every((i) => /symbol\.png$/.test(i.attributes('src') ?? '')),
    ).toBe(true)
  })
})

/** How many one-second waits start while `run` goes on: each running countdown starts one per tick. */
async function secondWaits(s: OpenedScreen, run: () => unknown): Promise<number> {
  // The spy wraps the faked `setTimeout` and still calls through, so the countdown goes on while
  // it is watched. A wait started before this line is not counted.
  const spy = vi.spyOn(globalThis, 'setTimeout')
  await run()
  await s.settle()
  // Counted before `mockRestore`, which also clears the recorded calls. The filter on 1000 leaves
  // out timers with other delays.
  const n = spy.mock.calls.filter((c) => c[1] === 1000).length
  spy.mockRestore()
  return n
}

describe('countdown', () => {
  // Hours are not folded into days, so 100 hours read 100:00:00. 3723 s is 3600 + 2 × 60 + 3,
  // hence 01:02:03. An undefined `stop_time` is dropped by `JSON.stringify` and so reaches the
  // screen as a missing field.
  it.each([
    ['past', NOW - 10, '00:00:00'],
    ['missing', undefined, '00:00:00'],
    ['nonsense', 'soon', '00:00:00'],
    ['100 hours away', NOW + 100 * 3600, '100:00:00'],
    ['1 h 2 min 3 s away', NOW + 3723, '01:02:03'],
  ])('an end %s shows %s', async (_name, stop, shown) => {
    const s = await open({
      special_pink: group({ pinkT: { id: 5, uid: LEADER, people: 3, stop_time: stop } }),
    })
    expect(clock(s)).toBe(`剩余${shown}结束`)
    // Within 3 s a running countdown ticks three times and starts a new wait at each tick; the
    // wait already pending was set before the spy.
    const waits = await secondWaits(s, () => vi.advanceTimersByTime(3000))
    // no end, no timer
    expect(waits).toBe(shown === '00:00:00' ? 0 : 3)
  })

  it('ticks each second, stops at 00:00:00, and runs once however many shows', async () => {
    const s = await open({
      special_pink: group({ pinkT: { id: 5, uid: LEADER, people: 3, stop_time: NOW + 3 } }),
    })
    expect(clock(s)).toBe('剩余00:00:03结束')
    await s.backgroundAndBack()
    await s.backgroundAndBack()
    // Had the two extra shows each started a countdown of their own, one second would bring three
    // waits and not one.
    expect(await secondWaits(s, () => vi.advanceTimersByTime(1000))).toBe(1)
    expect(clock(s)).toBe('剩余00:00:02结束')
    // Five seconds go well past the two that are left, so the clock has to stay at zero and not
    // run below it.
    vi.advanceTimersByTime(5000)
    await s.settle()
    expect(clock(s)).toBe('剩余00:00:00结束')
    expect(await secondWaits(s, () => vi.advanceTimersByTime(3000))).toBe(0)
  })

  it('stops when the screen closes', async () => {
    const s = await open()
    navigateBack()
    await s.settle()
    // A countdown that outlived its screen would show up here as three waits.
    expect(await secondWaits(s, () => vi.advanceTimersByTime(3000))).toBe(0)
  })
})

describe('buttons', () => {
  it('asks the group, the user and (while WeChat is on) the template on every show', async () => {
    const s = await open({ special_pink: group({}, { isWechat: 1 }) })
    // `is_help` is the text '0' in the query but goes out as the number 0.
    expect(s.api.special_pink).toHaveBeenCalledWith({ pink_id: '5', special_id: '37', is_help: 0 })
    // No template is asked for on the first show, although this reply has `isWechat` 1: the value
    // is known once the reply is in, and takes effect on the following show.
    expect(s.api.getTemplateIds).not.toHaveBeenCalled()
    await s.backgroundAndBack()
    expect(s.api.special_pink).toHaveBeenCalledTimes(2)
    expect(s.api.userInfo).toHaveBeenCalledTimes(2)
    expect(s.api.getTemplateIds).toHaveBeenCalledWith({ pay_type_num: 3, special_id: '37' })
  })

  it('invites through the poster screen', async () => {
    const s = await open()
    await s.screen.find('.pink__button').trigger('click')
    expect(s.top()).toEqual({
      route: 'pages/special/poster_show/poster_show',
      query: { special_id: '37', pinkId: '5' },
    })
  })

  // With `is_light` 1 the query holds 99 while the group's `special` has 37, and 37 must win. With
  // 0 both are 37.
  it.each([
    [0, '37'],
    [1, '37'],
  ])('studies the course (is_light %i)', async (light, id) => {
    const s = await open(
      { special_pink: group({ pinkBool: 1, special: { id: 37 } }, { is_light: light }) },
      {
        pink_id: '5',
        special_id: light ? '99' : '37',
        is_help: '0',
      },
    )
    await s.screen.find('.pink__button').trigger('click')
    expect(s.top()).toEqual({ route: 'pages/special/index', query: { id, dzl_type: '0' } })
  })

  // Joining sends the group's own id 5, while reopening sends 0 so that no existing group is
  // named. The viewer is uid 8 when joining and the leader when reopening, since the state table
  // gives that button to the leader.
  it.each([
    ['joins the group', 0, '1', '5'],
    ['reopens a new group', 2, '0', 0],
  ])('%s through the sheet with kind 3 at the group price', async (_name, state, isHelp, pinkId) => {
    const s = await open(
      { special_pink: group({ pinkBool: state }), userInfo: ok({ uid: state === 2 ? LEADER : 8 }) },
      { pink_id: '5', special_id: '37', is_help: isHelp },
    )
    await s.screen.find('.pink__button').trigger('click')
    await s.settle()
    expect(s.body.find('.pay-popup__sheet').text()).toContain('69.00')
    await s.body.find('.pay-popup__pay').trigger('click')
    await s.settle()
    // The order carries `pinkId` as text, so the number 0 of the second row is expected as '0'.
    expect(s.api.create_order).toHaveBeenCalledWith(
      expect.objectContaining({ pay_type_num: 3, special_id: '37', pinkId: String(pinkId), link_pay_uid: 0 }),
    )
  })
})
