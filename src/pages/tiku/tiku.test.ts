/*
 * Exercises the question-bank tab: the stored category picks the papers, and tapping a paper or
 * the high-frequency tile asks for membership before a screen opens. Much of it is about timing,
 * so deferred replies hold a request open while the test taps again, changes category or leaves
 * the tab. The screen stack is the main evidence, since it shows how many screens a tap really
 * opened.
 */
import { describe, expect, it } from 'vitest'
import { deviceStore, navigateBack, switchTab } from '@/platform'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const TIKU = 'pages/tiku/tiku'

/**
 * The default paper costs money and is free for members, so without membership it leads to
 * test_paper. Tests override just the fields they are about.
 */
const paper = (fields: Record<string, unknown>) => ({
  id: 7,
  title: '模拟试卷',
  difficulty: 3,
  answer: 10,
  user_buy_count: 2,
  member_pay_type: 0,
  money: '19.90',
  pay_type: 1,
  user_pay_num: 0,
  ...fields,
})

/**
 * The category is stored before the page opens, so the first question_list call uses id 3.
 */
const open = (api = fakeApi()) => openScreen(TIKU, {}, { api, category: { name: '主治医师', id: 3 } })

describe('question-bank tab', () => {
  it('selects the stored category and asks its papers', async () => {
    const s = await open(fakeApi({ question_list: ok([]) }))
    expect(s.api.question_list).toHaveBeenCalledWith({ pid: 3 })
    // The tab label puts 口腔 in front of the stored name, so the two strings differ on purpose.
    expect(s.screen.find('.tiku__tab--active').text()).toBe('口腔主治医师')
    expect(s.screen.find('.tiku__empty').text()).toBe('暂无《口腔主治医师》试卷')
  })

  it('shows the answer for the category chosen last when two requests overlap', async () => {
    const api = fakeApi()
    const slow = deferred<unknown>()
    // The three replies are taken in call order: the empty one by the opening, the slow one by the
    // second tab and the last by the first tab.
    api.question_list
      .mockResolvedValueOnce(ok([]))
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(ok([paper({ title: '主治卷' })]))
    const s = await open(api)
    const tabs = s.screen.findAll('.tiku__tab')
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    await s.settle()
    // 执业卷 belongs to the category already left, so its late arrival must not replace 主治卷.
    slow.resolve(ok([paper({ title: '执业卷' })]))
    await s.settle()
    expect(s.screen.findAll('.tiku__paper').map((p) => p.text())).toEqual([expect.stringContaining('主治卷')])
    expect(s.screen.find('.tiku__tab--active').text()).toBe('口腔助理医师')
    // The choice is also written to the device store, which now holds id 1 in place of the
    // opening's id 3.
    expect(deviceStore.get('globalVariable')).toEqual({ name: '助理医师', id: 1 })
  })

  // A paper opens unit_number when its price is zero, or when the user is a member and
  // member_pay_type is 0; otherwise it opens test_paper. The last row has neither membership nor a
  // member-free paper, so the price alone decides, and "0.00" as text has to count as zero.
  it.each([
    ['a member on a member-free paper', { member_pay_type: 0 }, 1, 'pages/tikus/unit_number/unit_number'],
    ['a non-member on the same paper', { member_pay_type: 0 }, 0, 'pages/tikus/test_paper/test_paper'],
    ['a member where members pay too', { member_pay_type: 1 }, 1, 'pages/tikus/test_paper/test_paper'],
    [
      'anybody on a paper priced "0.00"',
      { money: '0.00', member_pay_type: 1 },
      0,
      'pages/tikus/unit_number/unit_number',
    ],
  ])('the paper gate sends %s to %s', async (_name, fields, isVip, route) => {
    const s = await open(fakeApi({ question_list: ok([paper(fields)]), is_vip: ok({ is_vip: isVip }) }))
    await s.screen.find('.tiku__paper').trigger('click')
    await s.settle()
    expect(s.top()?.route).toBe(route)
  })

  // Joined into the url unencoded, the title would be cut to 卷 and a separate type=1 would reach
  // the next screen.
  it('passes a paper title as a query value, so "&" or "=" in it cannot add parameters', async () => {
    const s = await open(
      fakeApi({ question_list: ok([paper({ money: 0, title: '卷&type=1' })]), is_vip: ok({ is_vip: 0 }) }),
    )
    await s.screen.find('.tiku__paper').trigger('click')
    await s.settle()
    expect(s.top()).toEqual({
      route: 'pages/tikus/unit_number/unit_number',
      query: { id: '7', title: '卷&type=1' },
    })
  })

  /** Taps the target once while the membership check stays unanswered until `first` resolves. */
  async function tapWhileMembershipIsAsked(selector: string, index: number) {
    const api = fakeApi({ question_list: ok([paper({})]), is_vip: ok({ is_vip: 0 }) })
    const first = deferred<unknown>()
    // Only the first check hangs; later ones get the default non-member reply, so a second tap
    // after it can finish normally.
    api.is_vip.mockReturnValueOnce(first.promise)
    const s = await open(api)
    const target = s.screen.findAll(selector)[index]
    // There is no settle here: the caller gets control back while the check is still open, which
    // is the moment these tests need.
    await target.trigger('click')
    return { s, target, first }
  }

  it.each([
    ['a paper row', '.tiku__paper', 0],
    ['the high-frequency tile', '.tiku__tile', 2],
  ])(
    'a double tap on %s while membership is asked opens one screen, and a later tap opens again',
    async (_n, selector, index) => {
      const { s, target, first } = await tapWhileMembershipIsAsked(selector, index)
      // This tap falls into the open check and must be ignored; otherwise is_vip would be called
      // twice and two screens could pile up.
      await target.trigger('click')
      first.resolve(ok({ is_vip: 0 }))
      await s.settle()
      expect(s.api.is_vip).toHaveBeenCalledTimes(1)
      // Two entries are the tab itself and the one screen opened on top of it.
      expect(s.stack()).toHaveLength(2)
      navigateBack()
      // The block must end with the first check, or the page would stay deaf to taps after coming
      // back.
      await target.trigger('click')
      await s.settle()
      expect(s.stack()).toHaveLength(2)
      expect(s.api.is_vip).toHaveBeenCalledTimes(2)
    },
  )

  it.each([
    ['a paper row', '.tiku__paper', 0],
    ['the high-frequency tile', '.tiku__tile', 2],
  ])('a membership reply after the user left the tab opens nothing from %s', async (_n, selector, index) => {
    const { s, target, first } = await tapWhileMembershipIsAsked(selector, index)
    // The user leaves before the answer arrives, so the reply must not push a screen over the my
    // tab.
    switchTab('pages/mine/mine')
    first.resolve(ok({ is_vip: 0 }))
    await s.settle()
    expect(s.stack()).toEqual(['pages/mine/mine'])
    // back on the tab, the next tap opens as usual
    switchTab(TIKU)
    await target.trigger('click')
    await s.settle()
    expect(s.stack()).toHaveLength(2)
    expect(s.top()?.route).not.toBe(TIKU)
  })

  it('a failed membership check lets the next tap try again', async () => {
    const api = fakeApi({ question_list: ok([paper({})]), is_vip: ok({ is_vip: 0 }) })
    // A rejected call, unlike a refusal with a code, throws inside the tap handler's wait. The tap
    // block has to be released on that path too.
    api.is_vip.mockRejectedValueOnce(new Error('offline'))
    const s = await open(api)
    await s.screen.find('.tiku__paper').trigger('click')
    await s.settle()
    // The failed check opens nothing, neither the paid nor the free route.
    expect(s.stack()).toEqual([TIKU])
    await s.screen.find('.tiku__paper').trigger('click')
    await s.settle()
    expect(s.top()?.route).toBe('pages/tikus/test_paper/test_paper')
  })

  it('the high-frequency tile asks membership of the stored category', async () => {
    const s = await open(fakeApi({ question_list: ok([]), is_vip: ok({ is_vip: 0 }) }))
    await s.screen.findAll('.tiku__tile')[2].trigger('click')
    await s.settle()
    // The tile asks with the stored category's id 3, although no papers came back for it.
    expect(s.api.is_vip).toHaveBeenCalledWith({ pid: 3 })
    expect(s.top()?.route).toBe('pages/tikus/Openedvip/Openedvip')
  })
})
