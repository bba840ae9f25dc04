/*
 * Covers the coin top-up screen: the grid of amounts, the field for a typed sum, the checks before
 * payment and the sheet that creates the order. One yuan equals ten coins throughout, so the grid
 * counts in coins while the field and the order count in yuan. open() prepares the balance, the
 * grid and an order reply, and hands back the screen together with its fake API.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const TOP_UP = 'pages/mines/mine-gold/mine-gold'
const LEDGER = 'pages/mines/mine-gold/gold-Details/gold-Details'

/**
 * Both members are JSON text inside the reply, so a case can pass broken text for either one.
 */
const grid = (list: unknown = '[60,120,300]', info: unknown = '{"gold_image":"/static/images/gold.png"}') =>
  ok({ recharge_price_list: list, gold_info: info })

async function open(recharge: unknown = grid()) {
  const api = fakeApi({ my_user_gold_num: ok({ user_gold_num: 35 }), recharge_index: recharge })
  api.create_order.mockResolvedValue(ok({ status: 'ORDER_EXIST', result: '' }))
  return openScreen(TOP_UP, {}, { api })
}

describe('coin top-up', () => {
  // Grid amounts are coins and prices are a tenth of them: 60 coins cost 6 yuan. The first card
  // therefore puts 6 into the field and 60 into the coin figure.
  it('offers the grid in yuan, the first amount picked, and hands the sheet that amount', async () => {
    const s = await open()
    const cards = s.screen.findAll('.mine-gold__card')
    expect(
      cards.map((c) => [c.find('.mine-gold__amount').text(), c.find('.mine-gold__price').text()]),
    ).toEqual([
      ['60', '6元'],
      ['120', '12元'],
      ['300', '30元'],
    ])
    expect(cards[0].attributes('aria-checked')).toBe('true')
    expect(s.screen.find('.mine-gold__balance').text()).toBe('35')
    expect((s.screen.find('.mine-gold__field').element as HTMLInputElement).value).toBe('6')
    expect(s.screen.find('.mine-gold__figure').text()).toBe('60')

    await s.screen.find('.mine-gold__go').trigger('click')
    await s.settle()
    expect(s.body.find('.pay-popup__sheet').text()).toContain('立即支付：￥6')
    await s.body.find('.pay-popup__pay').trigger('click')
    await s.settle()
    // For a top-up the order carries the sum in yuan as special_id, here the string '6' and not
    // the 60 coins.
    expect(s.api.create_order).toHaveBeenCalledWith(
      expect.objectContaining({ pay_type_num: 30, special_id: '6', payType: 'zhifubao' }),
    )
  })

  it('a card sets the field; typing sets the coins and leaves the highlight; a show picks the first again', async () => {
    const s = await open()
    await s.screen.findAll('.mine-gold__card')[1].trigger('click')
    const field = s.screen.find('.mine-gold__field')
    expect((field.element as HTMLInputElement).value).toBe('12')
    expect(s.screen.find('.mine-gold__figure').text()).toBe('120')
    // 15 yuan make 150 coins, which no card offers; the highlight still stays on the card tapped
    // last.
    await field.setValue('15')
    expect(s.screen.find('.mine-gold__figure').text()).toBe('150')
    await field.setValue('1.1')
    // 10 × 1.1 without float noise
    expect(s.screen.find('.mine-gold__figure').text()).toBe('11')
    expect(s.screen.findAll('.mine-gold__card')[1].attributes('aria-checked')).toBe('true')

    // Opening the ledger and stepping back makes the screen show again, which reloads the grid and
    // discards both the typed 1.1 and the second card.
    navigateTo(LEDGER)
    await s.settle()
    navigateBack()
    await s.settle()
    expect(s.api.recharge_index).toHaveBeenCalledTimes(2)
    expect(s.screen.findAll('.mine-gold__card')[0].attributes('aria-checked')).toBe('true')
    expect((s.screen.find('.mine-gold__field').element as HTMLInputElement).value).toBe('6')
  })

  // Each row breaks one rule: present, above zero, not negative, two decimals at most, whole
  // coins. The last, 1.25, passes the decimals rule but would make 12.5 coins.
  it.each([
    ['', '请输入充值金额'],
    ['0', '充值金额须大于0'],
    ['-5', '请输入正确的充值金额'],
    ['1.234', '充值金额最多两位小数'],
    ['1.25', '充值金额须折合整数金币（1元=10金币）'],
  ])('refuses %j before any order, with the reason', async (typed, msg) => {
    const s = await open()
    await s.screen.find('.mine-gold__field').setValue(typed)
    await s.screen.find('.mine-gold__go').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual([msg])
    // The refusal comes before the sheet opens, so there is no pay button to reach an order with.
    expect(s.body.find('.pay-popup__sheet').exists()).toBe(false)
    expect(s.api.create_order).not.toHaveBeenCalled()
  })

  it('keeps the grid and the coin picture when their JSON text does not parse', async () => {
    const s = await open()
    // The first load has already filled the screen; only the reload on the next show receives the
    // broken texts, and the earlier values must survive it.
    s.api.recharge_index.mockResolvedValue(grid('[60,', '{oops'))
    await s.backgroundAndBack()
    expect(s.screen.findAll('.mine-gold__card')).toHaveLength(3)
    expect(s.screen.find('.mine-gold__coin').attributes('src')).toContain('/static/images/gold.png')
  })
})
