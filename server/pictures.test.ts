// @vitest-environment happy-dom
// (the drawn pictures are parsed with the DOM's own SVG parser)
import { describe, expect, it } from 'vitest'
import { placeholderSvg, tabIconSvg } from './pictures'

function parse(svg: string): Document {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  return doc
}

/** Width over height of the drawing, as an <img> with an auto side would draw it. */
function aspect(svg: string): number {
  const root = parse(svg).documentElement
  return Number(root.getAttribute('width')) / Number(root.getAttribute('height'))
}

// A cover tile is titled with its file name; a drawing of a named picture is not.
const isCoverTile = (svg: string) => svg.includes('<title>')

describe('stand-in pictures', () => {
  it('draws the pay sheets’ choice marks so the chosen row can be told from the others', () => {
    const chosen = placeholderSvg('images/tiku/checked.png')
    const other = placeholderSvg('images/tiku/check.png')
    expect(chosen).toContain('<path')
    expect(other).not.toContain('<path')
    expect(chosen).not.toBe(other)
    // neither is the landscape of a cover picture
    expect(chosen).not.toBe(placeholderSvg('images/tiku/cover.png'))
    expect(other).not.toContain('<title>')
  })

  it.each([
    // name, words it must carry, cover tile?, width / height the screen gives it
    ['images/downLoad/an-download.png', ['安卓下载'], false, 400 / 96],
    ['images/downLoad/ios-down.png', ['iOS下载'], false, 400 / 96],
    ['images/downLoad/logo.png', ['Corvanta'], false, 1],
    ['images/news.png', ['公告'], false, 40 / 18],
    ['images/tiku/VIP.png', ['VIP'], false, 1],
    ['images/tiku/biji.png', [], false, 1],
    ['menu/service.svg', [], false, 1],
    ['images/icons/grade-1.png', [], false, 1],
    ['images/course/course-1.png', ['course-1.png'], true, 3 / 2],
    // only the exact paths the app asks for get a drawing
    ['images/uploads/logo.png', ['logo.png'], true, 3 / 2],
    ['Images/Tiku/Biji.png', ['Biji.png'], true, 3 / 2],
    // names that are also keys of every plain object
    ['images/tiku/constructor', ['constructor'], true, 3 / 2],
    ['images/tiku/__proto__', ['__proto__'], true, 3 / 2],
  ])('%s draws its own kind of picture', (name, texts, cover, ratio) => {
    const svg = placeholderSvg(name)
    for (const text of texts) expect(svg).toContain(text)
    expect(isCoverTile(svg)).toBe(cover)
    expect(aspect(svg)).toBeCloseTo(ratio, 3)
  })

  it('gives every share target a square glyph of its own', () => {
    const targets = ['weixin', 'pengyouquan', 'qq', 'qqkong', 'weibo', 'fuzzhi']
    const drawn = targets.map((target) => placeholderSvg(`images/tiku/${target}.png`))
    for (const svg of drawn) {
      expect(isCoverTile(svg)).toBe(false)
      expect(aspect(svg)).toBe(1)
    }
    expect(new Set(drawn).size).toBe(targets.length)
  })

  it('fills the favourite star once the question is collected', () => {
    const star = (name: string) => parse(placeholderSvg(`images/tiku/${name}`)).querySelector('g')!
    expect(star('shoucang.png').getAttribute('fill')).toBe('none')
    expect(star('shou_select.png').getAttribute('fill')).not.toBe('none')
  })

  it('keeps a hostile file name as plain text in the title', () => {
    const base = `"><svg onload=alert(1)>&amp;'<x.png`
    const doc = parse(placeholderSvg(`uploads/${base}`))
    expect(doc.getElementsByTagName('svg')).toHaveLength(1)
    expect(doc.querySelectorAll('[onload]')).toHaveLength(0)
    expect(doc.querySelector('title')?.textContent).toBe(base)
    expect(placeholderSvg('a&b.png')).toContain('a&#38;b.png')
  })

  it.each([
    ['home-active.svg', '#0591FE'],
    ['tiku.svg', '#999999'],
  ])('draws the tab icon %s', (name, colour) => {
    expect(tabIconSvg(name)).toContain(`stroke="${colour}"`)
  })

  it.each(['constructor.svg', 'constructor-active.svg', 'nope.svg'])('draws no tab icon for %s', (name) => {
    expect(tabIconSvg(name)).toBeNull()
  })
})
