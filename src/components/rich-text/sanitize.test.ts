/*
 * Tests how server rich text is cut down before display. `sanitizeRichText` first turns its input
 * into HTML text, then uses the purifier where one passed its probe, else `plainText`. The general
 * cases therefore look for words and forbidden patterns, while kept markup is asserted only under
 * `richTextSupported`. `plainText` and `filterStyle` are also called directly, which covers them
 * whichever way the DOM goes.
 */
import { describe, expect, it } from 'vitest'
import { filterStyle, nodesToHtml, plainText, richTextSupported, sanitizeRichText } from './sanitize'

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
    // The last input does not close its tag; the fallback lets a tag run to the end of the text,
    // so it is dropped rather than shown.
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
    // The tag is written from `name`, while the text node is escaped by character code: < is 60
    // and > is 62.
    expect(nodesToHtml(nodes)).toBe('<p class="x">&#60;b&#62;1&#60;/b&#62;</p>')
    expect(sanitizeRichText(nodes)).not.toMatch(/<b>/)
  })

  it.each([null, undefined, 5, {}])('gives nothing for %s', (value) => {
    // A value that is neither a string nor an array becomes an empty text and returns before any
    // purifying.
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('plainText', () => {
  it('drops scripts whole and every tag, and escapes what is left', () => {
    // A closing p turns into a newline and only after escaping into a br; the other order would
    // escape the break itself. The < before 2 is followed by a space, so it is not taken for a
    // tag.
    expect(plainText('<p>a &amp; b</p><script>evil()</script><b onclick="x">c</b> 1 < 2')).toBe(
      'a &#38; b<br>c 1 &#60; 2',
    )
  })

  it.each([
    ['&lt;script&gt;x()&lt;/script&gt;', '&#60;script&#62;x()&#60;/script&#62;'],
    ['&#60;b&#62; &#x4e2d;&nbsp;&quot;', '&#60;b&#62; 中\u00a0&#34;'],
    ['&unknown; &#0; &#x110000;', '&#38;unknown; &#38;#0; &#38;#x110000;'],
  ])('reads %s as its characters and escapes them again', (html, shown) => {
    // References are decoded after the tags are stripped, so an encoded script stays as words.
    // Unknown names, 0 and codes above 0x10ffff are left whole, with just their ampersand escaped.
    expect(plainText(html)).toBe(shown)
  })
})

describe('filterStyle', () => {
  const COVER = 'position:fixed; inset:0; z-index:99999'

  it.each([
    ['a covering block', 'div', `${COVER}; background-color:#fff`, 'background-color:#fff'],
    ['position', 'p', 'position:absolute;color:red', 'color:red'],
    ['a sticky position', 'span', 'position: sticky; top: 0', ''],
    ['z-index', 'span', 'z-index:10;font-weight:bold', 'font-weight:bold'],
    ['inset and its sides', 'div', 'inset:0;top:0;left:0;right:0;bottom:0', ''],
    ['transform', 'div', 'transform:translate(-50%,-50%) scale(40);text-align:center', 'text-align:center'],
    ['display, margin and padding', 'div', 'display:block;margin:-100px;padding:999px', ''],
    ['size on a block', 'div', 'width:100vw;height:100vh', ''],
    ['a fixed background', 'p', 'background-attachment:fixed;background-color:fixed', ''],
    ['an image background', 'p', 'background-color:url(/x.png);color:var(--x)', ''],
    ['a computed size', 'img', 'width:calc(100vw + 10px);height:auto', 'height:auto'],
    ['a screen-sized picture', 'img', 'width:100vw;height:100vh', ''],
    ['an oversized picture', 'img', 'width:400%;height:99999px', ''],
    ['a huge font', 'span', 'font-size:900px;font-style:italic', 'font-style:italic'],
    ['an escape hiding a property', 'p', 'posit\\ion:fixed;color:red', ''],
    ['a comment', 'p', 'color:red/**/;position:fixed', ''],
    ['a quoted value', 'p', 'color:"red"', ''],
    ['an important mark', 'p', 'color:red !important', ''],
  ])('drops %s', (_what, tag, style, kept) => {
    // A backslash, quote, angle bracket or comment start empties the whole style, which is why
    // color:red is lost along with the escaped property; other failures drop just their own
    // declaration. Sizes have caps: 900px exceeds the 64px font limit, and 400% the 100% picture
    // limit.
    expect(filterStyle(style, tag)).toBe(kept)
  })

  it.each([
    [
      'text styles',
      'p',
      'color:#333; background-color:rgb(255, 240, 0); font-size:16px',
      'color:#333;background-color:rgb(255, 240, 0);font-size:16px',
    ],
    [
      'weight, style, alignment, decoration',
      'span',
      'font-weight:700;font-style:italic;text-align:right;text-decoration:underline',
      'font-weight:700;font-style:italic;text-align:right;text-decoration:underline',
    ],
    ['a keyword font size', 'font', 'font-size:large', 'font-size:large'],
    ['a picture size', 'IMG', 'width:100%;height:auto', 'width:100%;height:auto'],
    ['a picture in pixels', 'img', 'width: 50px', 'width:50px'],
  ])('keeps %s', (_what, tag, style, kept) => {
    // The purifier's hook passes `tagName`, upper case for HTML elements, so IMG must count as a
    // picture too.
    expect(filterStyle(style, tag)).toBe(kept)
  })

  it('leaves a link nothing to cover its container with', () => {
    // 100% is within the picture limits, but width and height are accepted only on an img.
    expect(filterStyle(`display:block;${COVER};width:100%;height:100%;padding:100vh;color:blue`, 'a')).toBe(
      'color:blue',
    )
  })
})

describe.runIf(richTextSupported)('sanitizeRichText styles', () => {
  it.each([
    ['<p style="position:fixed;inset:0;z-index:99999">盖住</p>', '<p>盖住</p>'],
    ['<a href="/x" style="position:absolute;inset:0;color:red">链接</a>', 'style="color:red"'],
    ['<div class="van-overlay">遮罩</div>', '<div>遮罩</div>'],
  ])('%s', (html, shown) => {
    // The link also gains target and rel attributes, so its row looks for the style alone.
    expect(sanitizeRichText(html)).toContain(shown)
  })
})
