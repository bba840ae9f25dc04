/*
 * Checks the membership screen: what it says to each kind of user, how it lists plans, and how a
 * picked plan goes through the payment sheet. The cases share one helper that answers the user,
 * benefit and plan requests and then opens the screen. Coming back from the background asks for
 * user and plans again, which the last two cases use to test the reset of the choice and the
 * handling of refusals.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const MEMBER = 'pages/mines/mine-member/mine-member'

const PLANS = [
  { id: 1, title: '体验会员', price: '0.00', original_price: '9.90', is_free: 1, vip_day: '7天' },
  { id: 2, title: '月度会员', price: '29.90', original_price: '49.00', is_free: 0, vip_day: '30天' },
]

/**
 * The user fields are spread last, so a case names just what differs from a non-member with no
 * days left.
 */
async function open(user: Record<string, unknown> = {}, plans: unknown = PLANS) {
  const api = fakeApi({
    userInfo: ok({ nickname: '演示学员', level: 0, is_permanent: 0, surplus: 0, ...user }),
    merberDatas: ok({
      interests: [{ pic: 'http://x/a.png', name: '会员课程', explain: '免费学' }],
      description: [{ text: '开通即生效' }, { text: '不支持退款' }],
    }),
    membershipLists: ok(plans),
  })
  api.create_order.mockResolvedValue(ok({ status: 'ORDER_EXIST', result: '' }))
  return openScreen(MEMBER, {}, { api })
}

describe('membership', () => {
  // The status line and the badge do not follow the same field. With level 1 and surplus 0 the
  // line is that of a non-member, while badge and button are those of a member. The text "0" is
  // truthy in JavaScript, so a bare truth test on level would show a member there.
  it.each([
    ['a non-member', { level: 0 }, '您还不是会员，开通享会员权益', '非会员', '立即开通'],
    ['a member with days left', { level: 1, surplus: 12 }, '会员剩余12天', '会员', '立即续费'],
    ['a member without days', { level: 1, surplus: 0 }, '您还不是会员，开通享会员权益', '会员', '立即续费'],
    ['a member with level as text "0"', { level: '0' }, '您还不是会员，开通享会员权益', '非会员', '立即开通'],
  ])('shows %s the right status, badge and button', async (_who, user, line, badge, button) => {
    const s = await open(user)
    expect(s.screen.find('.member__status').text()).toBe(line)
    expect(s.screen.find('.member__badge').text()).toBe(badge)
    expect(s.screen.find('.member__go').text()).toBe(button)
  })

  // The flag counts in both forms, so a strict comparison with the number 1 alone would still
  // offer plans to the second user.
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('offers a permanent member sent as %s no plans and no button', async (_how, permanent) => {
    const s = await open({ level: 1, is_permanent: permanent })
    expect(s.screen.find('.member__status').text()).toBe('尊贵的永久会员')
    expect(s.screen.find('.member__plans').exists()).toBe(false)
    expect(s.screen.find('.member__go').exists()).toBe(false)
  })

  it('shows vip_day for a free plan, the struck price for the others, and the notes numbered', async () => {
    const s = await open()
    const [free, monthly] = s.screen.findAll('.member__plan')
    expect(free.find('.member__plan-days').text()).toBe('7天')
    expect(free.find('s').exists()).toBe(false)
    expect(monthly.find('s').text()).toBe('￥49.00')
    expect(s.screen.findAll('.member__note').map((n) => n.text())).toEqual(['1. 开通即生效', '2. 不支持退款'])
    expect(s.screen.find('.member__benefit-name').text()).toBe('会员课程')
  })

  it('sells the picked plan through the sheet, and a show picks the first plan again', async () => {
    const s = await open()
    await s.screen.findAll('.member__plan')[1].trigger('click')
    await s.screen.find('.member__go').trigger('click')
    await s.settle()
    expect(s.body.find('.pay-popup__sheet').text()).toContain('立即支付：￥29.90')
    await s.body.find('.pay-popup__pay').trigger('click')
    await s.settle()
    // The plan's numeric id 2 goes out as the text '2'.
    expect(s.api.create_order).toHaveBeenCalledWith(
      expect.objectContaining({ pay_type_num: 10, special_id: '2' }),
    )

    // One request came from opening and the second comes from this return, which also moves the
    // choice from the second plan back to the first.
    await s.backgroundAndBack()
    expect(s.api.membershipLists).toHaveBeenCalledTimes(2)
    expect(s.api.membershipLists).toHaveBeenCalledWith()
    expect(s.screen.findAll('.member__plan')[0].attributes('aria-checked')).toBe('true')
  })

  it('keeps what it shows when the replies are refusals', async () => {
    const s = await open()
    s.api.userInfo.mockResolvedValue({ code: 400, msg: 'no', data: null })
    // The data is a text rather than a list, so putting it in place of the plans would lose the
    // two that are shown.
    s.api.membershipLists.mockResolvedValue({ code: 400, msg: 'no', data: 'nonsense' })
    await s.backgroundAndBack()
    expect(s.screen.find('.member__name').text()).toBe('演示学员')
    expect(s.screen.findAll('.member__plan')).toHaveLength(2)
  })
})
