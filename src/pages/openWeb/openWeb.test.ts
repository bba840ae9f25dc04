/*
 * Opens the web page screen with several url queries and checks the iframe: the https address
 * arrives unchanged, a javascript: or empty one becomes about:blank, and the url is logged as it
 * was given.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/test-utils/screen'

describe('web page screen', () => {
  it.each([
    ['https://h/yszc.html?a=1&b=2', 'https://h/yszc.html?a=1&b=2'],
    ['javascript:alert(1)', 'about:blank'],
    ['', 'about:blank'],
  ])('shows %s as %s, logged', async (url, shown) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const s = await openScreen('pages/openWeb/openWeb', { url })
    expect(s.screen.find('iframe').attributes('src')).toBe(shown)
    expect(log).toHaveBeenCalledWith('[openWeb]', url)
    log.mockRestore()
  })
})
