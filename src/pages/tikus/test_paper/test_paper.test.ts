/*
 * Tests the purchase screen of a test paper: the price for members and others, the paper details,
 * and the pay sheet from opening to closing. The details are asked first, and is_vip follows only
 * when they arrive. The sheet is rendered in the document body, so the helpers look for it there
 * and not inside the screen.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'

const PAPER_BUY = 'pages/tikus/test_paper/test_paper'

const PAPER = {
  title: '口腔执业医师模拟卷一',
  money: '19.90',
  member_money: '9.90',
  answer: 31,
  item_number: 20,
}

let s: OpenedScreen
const open = async (replies: Parameters<typeof fakeApi>[0] = {}) => {
  // The replies of a case are spread last, so they override the default paper and the non-member
  // answer.
  s = await openScreen(
    PAPER_BUY,
    { id: '12' },
    { api: fakeApi({ testPaperDetails: ok(PAPER), is_vip: ok({ is_vip: 0 }), ...replies }) },
  )
  return s
}

const price = () => s.screen.find('.test-paper__price').text()
const payButton = () => s.body.find('.pay-popup__pay')
/** The pay sheet is up on the screen (it teleports to the body). */
function sheetShown(): boolean {
  // The sheet can remain in the document while its popup is hidden by display none, so finding the
  // element is not enough and the style is checked too.
  const sheet = document.body.querySelector('.pay-popup__sheet')?.closest<HTMLElement>('.van-popup')
  return !!sheet && sheet.style.display !== 'none'
}

describe('paper purchase', () => {
  // When the membership cannot be read, the normal price 19.90 applies, never the member price.
  it.each([
    ['a member', ok({ is_vip: 1 }), '￥9.90'],
    ['a non-member', ok({ is_vip: 0 }), '￥19.90'],
    ['an unreadable membership', { code: 400, msg: 'x', data: null }, '￥19.90'],
  ])('%s sees %s', async (_label, vip, shown) => {
    await open({ is_vip: vip })
    expect(s.screen.find('.title-bar__title').text()).toBe('试卷练习')
    expect(s.api.testPaperDetails).toHaveBeenCalledWith({ id: '12' })
    expect(price()).toBe(shown)
    expect(s.screen.text()).toContain('套卷名称：口腔执业医师模拟卷一')
    expect(s.screen.text()).toContain('31人已答题')
    expect(s.screen.text()).toContain('20道题')
  })

  it('a failed paper answer leaves the fields empty and skips is_vip', async () => {
    await open({ testPaperDetails: { code: 400, msg: '试卷不存在', data: null } })
    expect(s.api.is_vip).not.toHaveBeenCalled()
    // Only the currency sign is left, since there is no amount to put behind it.
    expect(price()).toBe('￥')
  })

  it('sells the paper as order kind 60 at its price, and shows again with the sheet closed and the paper asked again', async () => {
    await open({ create_order: ok({ status: 'EXTEND_ORDER', result: '' }) })
    expect(sheetShown()).toBe(false)
    await s.screen.find('.test-paper__buy').trigger('click')
    await s.settle()
    expect(sheetShown()).toBe(true)
    expect(payButton().text()).toBe('立即支付：￥19.90')
    await payButton().trigger('click')
    await s.settle()
    // Only these three fields are fixed; the order may carry others.
    expect(s.api.create_order).toHaveBeenCalledWith(
      expect.objectContaining({ special_id: '12', pay_type_num: 60, payType: 'zhifubao' }),
    )
    await s.backgroundAndBack()
    expect(sheetShown()).toBe(false)
    // Once for opening and once for coming back from the background.
    expect(s.api.testPaperDetails).toHaveBeenCalledTimes(2)
  })

  it('closing the sheet removes it, and the next purchase opens it again', async () => {
    await open()
    await s.screen.find('.test-paper__buy').trigger('click')
    await s.settle()
    await s.body.find('.pay-popup__close').trigger('click')
    await s.settle()
    // Closing takes the popup component out of the screen instead of just hiding it, so the next
    // tap on buy has to mount it anew.
    expect(s.screen.find('.pay-popup').exists()).toBe(false)
    expect(sheetShown()).toBe(false)
    await s.screen.find('.test-paper__buy').trigger('click')
    await s.settle()
    expect(sheetShown()).toBe(true)
  })
})
