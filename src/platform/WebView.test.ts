/*
 * Checks that WebView passes an https address to its iframe unchanged, turns javascript:, data:
 * and empty addresses into about:blank, and renders its slot in the overlay in each case.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WebView from './WebView.vue'

describe('WebView', () => {
  it.each([
    ['https://h/yszc.html', 'https://h/yszc.html'],
    ['javascript:alert(document.cookie)', 'about:blank'],
    ['data:text/html,<script>1</script>', 'about:blank'],
    ['', 'about:blank'],
  ])('shows %s as %s', (src, shown) => {
    const view = mount(WebView, { props: { src }, slots: { default: '<button class="over">x</button>' } })
    expect(view.find('iframe').attributes('src')).toBe(shown)
    expect(view.find('.web-view__overlay .over').exists()).toBe(true)
  })
})
