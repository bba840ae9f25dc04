/*
 * Fixes how a coupon's expiry text loses its seconds and which route texts count as a template.
 * Expiry cases pass their own formatter, so the expected texts don't depend on the locale of the
 * machine running them.
 */
import { describe, expect, it } from 'vitest'
import { couponExpiryText, templateFromRoute } from './agentCoupons'

// a locale form that ends in the seconds, as the phone's does
const withSeconds = (ms: number) => {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  // The UTC getters match the Date.UTC instant below, so the machine's time zone cannot shift the
  // day or hour.
  return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}
// 2027-01-01 10:20:05 UTC
const MADE = Date.UTC(2027, 0, 1, 10, 20, 5) / 1000

describe('coupon expiry', () => {
  it.each([
    ['0 days expires when it was made', 0, withSeconds, '2027/1/1 10:20 '],
    ['7 days expires a week later, to the minute', 7, withSeconds, '2027/1/8 10:20 '],
    ['a text without seconds stays as it is', 7, () => '2027年1月8日 10:20', '2027年1月8日 10:20'],
    [
      'a text ending in a time of day with a meridiem stays',
      7,
      () => '1/8/2027, 10:20:05 AM',
      '1/8/2027, 10:20:05 AM',
    ],
  ])('%s', (_label, days, format, shown) => {
    // For 7 days the formatter gives "2027/1/8 10:20:05"; the ending ":05" becomes one blank.
    expect(couponExpiryText(MADE, days, format)).toBe(shown)
  })
})

describe('the template in the route', () => {
  it.each([
    ['not JSON', '{"id":', null],
    ['no record', '[1,2]', null],
    ['without an id', '{"title":"券"}', null],
    ['nothing', undefined, null],
  ])('%s is no template', (_label, text, expected) => {
    expect(templateFromRoute(text)).toBe(expected)
  })

  it('a whole one keeps what the form shows and sends', () => {
    const item = templateFromRoute(
      '{"id":5,"coupon_price":"20","title":"满减&券","delTime":"2027/1/8 10:20 "}',
    )
    // The numeric id 5 comes back as the text "5", and the blank ending delTime survives.
    expect(item).toMatchObject({ id: '5', coupon_price: '20', title: '满减&券', delTime: '2027/1/8 10:20 ' })
  })
})
