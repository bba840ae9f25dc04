// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { inlineStart, lazyStylesInBody, screenTableSource, splitIconCss } from './build-plugins'

describe('the icon stylesheet split', () => {
  it('keeps the icon box and takes the font face and every glyph rule out', () => {
    const css =
      '.van-icon{position:relative;display:inline-block}.van-icon:before{display:inline-block}' +
      '.van-icon-arrow:before{content:"\\e660"}.van-icon-eye-o:before { content: "\\e6a1" }' +
      '@font-face{font-display:auto;font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2")}' +
      '.van-icon__image{display:block;width:1em}'
    const { base, font } = splitIconCss(css)
    expect(base).toBe(
      '.van-icon{position:relative;display:inline-block}.van-icon:before{display:inline-block}' +
        '.van-icon__image{display:block;width:1em}',
    )
    expect(font).toContain('@font-face')
    expect(font).toContain('.van-icon-arrow:before')
    expect(font).toContain('.van-icon-eye-o:before')
  })

  it("leaves Vant's own stylesheet a small box with no font in it", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const css = fs.readFileSync(file, 'utf8')
    const { base, font } = splitIconCss(css)
    expect(base).not.toMatch(/@font-face|content:|base64/)
    expect(base.length).toBeLessThan(1024)
    expect(font).toContain('woff2')
    expect(base.length + font.length).toBe(css.length)
  })
})

describe('the inline start script', () => {
  it('runs the function with its configuration right after the title, ahead of every stylesheet', () => {
    const plugin = inlineStart(
      (config: { text: string }) => void config,
      () => ({ text: '</script><b>' }),
    )
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string }
    const html = hook.handler('<head><title>T</title><link rel="stylesheet" href="a.css"></head>')
    const script = html.slice(html.indexOf('<script>'), html.indexOf('</script>') + '</script>'.length)
    expect(html.indexOf('</title>')).toBeLessThan(html.indexOf('<script>'))
    expect(html.indexOf('</script>')).toBeLessThan(html.indexOf('<link'))
    // the configuration cannot close the element early, and still reads back as given
    expect(script.match(/<\/script>/g)).toHaveLength(1)
    expect(script).toContain('"text":"<\\/script><b>"')
  })
})

describe("the preload helper's stylesheets", () => {
  it("go after the page's own ones, at the end of the body", () => {
    const helper = 'n?.isConnected?n.replaceWith(r):document.head.appendChild(r)'
    expect(lazyStylesInBody(helper)).toBe('n?.isConnected?n.replaceWith(r):document.body.appendChild(r)')
  })

  it.each(['no helper here', 'document.head.appendChild(a);document.head.appendChild(b)'])(
    'stop the build when the helper changed shape: %s',
    (code) => expect(() => lazyStylesInBody(code)).toThrow(/changed shape/),
  )
})

describe('the screen table', () => {
  it('lists one loader per route in route order, null where the route has no screen file', () => {
    const src = path.resolve(import.meta.dirname, '../src')
    const source = screenTableSource(['pages/mine/mine', 'pages/no/such', 'pages/index/index'], src)
    const entries = source.trim().split('\n').slice(1, -1)
    expect(entries).toEqual([
      `() => import(${JSON.stringify(path.join(src, 'pages/mine/mine.vue'))}),`,
      'null,',
      `() => import(${JSON.stringify(path.join(src, 'pages/index/index.vue'))})`,
    ])
  })
})
