import { describe, expect, it } from 'vitest'
import { nodesToHtml, plainText, richTextSupported, sanitizeRichText } from './sanitize'

// Whether the markup is kept depends on the DOM at hand (the test DOM fails the purifier's probe, a browser
// passes it); either way nothing that runs may come through and the words stay.
const RUNS = /<script|<iframe|<form|<svg|\son\w+\s*=|javascript:/i

describe('sanitizeRichText', () => {
  it.each([
    ['<p>正文</p><script>window.x=1</script>', '正文'],
    ['<img src="/a.png" onerror="window.x=1">图', '图'],
    ['<p onclick="x()">文字</p>', '文字'],
    ['<iframe src="https://x.test"></iframe><p>文字</p>', '文字'],
    ['<a href="javascript:alert(1)">链接</a>', '链接'],
    ['<form><input name="p"></form>表单', '表单'],
    ['<svg onload="x()"><circle/></svg>图形', '图形'],
    ['<img src=x onerror=alert(1)//', ''],
  ])('%s keeps its words and nothing that runs', (input, words) => {
    const out = sanitizeRichText(input)
    expect(out).not.toMatch(RUNS)
    expect(out).toContain(words)
  })

  it.runIf(richTextSupported)('keeps the formatting and pictures an article uses', () => {
    const html =
      '<p style="color:red"><strong>重点</strong></p><img src="/static/a.png" style="width:100%;height:auto">'
    expect(sanitizeRichText(html)).toBe(html)
  })

  it('writes the node-list form and escapes its text', () => {
    const nodes = [{ name: 'p', attrs: { class: 'x' }, children: [{ type: 'text', text: '<b>1</b>' }] }]
    expect(nodesToHtml(nodes)).toBe('<p class="x">&#60;b&#62;1&#60;/b&#62;</p>')
    expect(sanitizeRichText(nodes)).not.toMatch(/<b>/)
  })

  it.each([null, undefined, 5, {}])('gives nothing for %s', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('plainText', () => {
  it('drops scripts whole and every tag, and escapes what is left', () => {
    expect(plainText('<p>a &amp; b</p><script>evil()</script><b onclick="x">c</b> 1 < 2')).toBe(
      'a &#38; b<br>c 1 &#60; 2',
    )
  })

  it.each([
    ['&lt;script&gt;x()&lt;/script&gt;', '&#60;script&#62;x()&#60;/script&#62;'],
    ['&#60;b&#62; &#x4e2d;&nbsp;&quot;', '&#60;b&#62; 中\u00a0&#34;'],
    ['&unknown; &#0; &#x110000;', '&#38;unknown; &#38;#0; &#38;#x110000;'],
  ])('reads %s as its characters and escapes them again', (html, shown) => {
    expect(plainText(html)).toBe(shown)
  })
})
