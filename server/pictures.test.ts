import { describe, expect, it } from 'vitest'
import { placeholderSvg } from './pictures'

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
})
