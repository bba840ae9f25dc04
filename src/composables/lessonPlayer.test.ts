/*
 * Runs pictureRule over a table of HTML snippets and compares the whole returned string, so a
 * change in attribute order or spacing fails as well.
 */
import { describe, expect, it } from 'vitest'
import { pictureRule } from './lessonPlayer'

/**
 * Tail that follows src in each rewritten tag; it has to match the template in pictureRule
 * character for character, since the cases compare with toBe.
 */
const WIDE = 'width="" height="" style="width:100%;height:auto;display:block"'

describe('the picture rule', () => {
  it.each([
    [
      'a lower-case tag',
      '<p>a</p><img class="x" src="/a.png" alt="y">',
      `<p>a</p><img src="/a.png" ${WIDE}>`,
    ],
    [
      'an upper-case tag with a single-quoted src',
      '<IMG SRC=\'/b.png\' WIDTH="80">',
      `<img src="/b.png" ${WIDE}>`,
    ],
    ['the value runs to the next quote of either kind', `<img src="/c.png'x">`, `<img src="/c.png" ${WIDE}>`],
    ['a tag without a quoted src stays', '<img src=x onerror="y()">', '<img src=x onerror="y()">'],
    ['a tag without a space after img stays', '<imgsrc="/d.png">', '<imgsrc="/d.png">'],
    [
      'two tags',
      '<img src="/1.png"><img src="/2.png">',
      `<img src="/1.png" ${WIDE}><img src="/2.png" ${WIDE}>`,
    ],
    ['no tag at all', '<p>text</p>', '<p>text</p>'],
  ])('%s', (_name, html, expected) => {
    expect(pictureRule(html)).toBe(expected)
  })
})
