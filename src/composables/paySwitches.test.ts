/*
 * Checks how a reply's flags become the pay sheet's four settings, including values of the wrong
 * type and a reply that is no record.
 */
import { describe, expect, it } from 'vitest'
import { readPaySwitches } from './paySwitches'

describe('readPaySwitches', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    ['', false],
    ['false', false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('%j is %s', (value, on) => {
    // One value in all four fields shows that they are read alike, but not which field drives
    // which setting; the single-field checks below show that.
    expect(
      readPaySwitches({
        isWechat: value,
        is_alipay: value,
        is_yue: value,
        is_h5_wechat_payment_switch: value,
      }),
    ).toEqual({ isWechat: on, isAlipay: on, isBalance: on, wxpayH5: on })
  })

  it('names each reply field as the sheet setting it turns on, and reads a reply that is no record as none', () => {
    expect(readPaySwitches({ is_yue: 1 })).toEqual({
      isWechat: false,
      isAlipay: false,
      isBalance: true,
      wxpayH5: false,
    })
    expect(readPaySwitches({ is_h5_wechat_payment_switch: 1 }).wxpayH5).toBe(true)
    expect(readPaySwitches('nonsense')).toEqual({
      isWechat: false,
      isAlipay: false,
      isBalance: false,
      wxpayH5: false,
    })
  })
})
