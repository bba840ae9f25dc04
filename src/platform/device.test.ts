/*
 * Exercises dialling, user-agent detection and screen units by spying on the browser members they
 * read, so no real call or layout is needed. Each test restores its spies itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { getSystemInfo, isWeixin, makePhoneCall, rpx } from './device'

describe('makePhoneCall', () => {
  it.each(['400-800-1234', '+86 138 0013 8000', 13800138000])('dials %s', async (number) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // `hrefs` is declared further down, which works because this callback first runs inside
      // `makePhoneCall`, after the declaration.
      hrefs.push(this.getAttribute('href'))
    })
    const hrefs: (string | null)[] = []
    await makePhoneCall(number)
    expect(hrefs).toEqual([`tel:${String(number).replace(/\s+/g, '')}`])
    click.mockRestore()
  })

  // Non-string, non-number input becomes empty text, `---` has no digit, and letters, `;`, `?` or
  // `=` fall outside the allowed characters.
  it.each(['', '   ', '---', 'javascript:alert(1)', '138;ext=1', '400?x', null, {}])(
    'refuses %j without dialling',
    async (number) => {
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
      await expect(makePhoneCall(number)).rejects.toHaveProperty('errMsg')
      expect(click).not.toHaveBeenCalled()
      click.mockRestore()
    },
  )
})

describe('isWeixin', () => {
  it.each([
    ['Mozilla/5.0 (iPhone) AppleWebKit Mobile MicroMessenger/8.0.40', true],
    ['Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile', false],
  ])('%s → %s', (ua, expected) => {
    const spy = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect(isWeixin()).toBe(expected)
    spy.mockRestore()
  })
})

describe('screen units', () => {
  it('are reckoned from the phone column, not the window', () => {
    const app = document.createElement('div')
    app.id = 'app'
    Object.defineProperty(app, 'clientWidth', { value: 414 })
    document.body.appendChild(app)
    const wide = vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(1280)
    // 750 units span the 414 px column, so 50 units give 50 * 414 / 750 = 27.6; the 1280 px
    // document would give about 85.3.
    expect(rpx(750)).toBe(414)
    expect(rpx(50)).toBeCloseTo(27.6)
    expect(getSystemInfo().windowWidth).toBe(414)
    wide.mockRestore()
    app.remove()
  })
})
