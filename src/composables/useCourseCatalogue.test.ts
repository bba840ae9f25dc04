/*
 * Checks the pure readers behind the course lists: kind labels, the preselected category, and the
 * mapping of raw replies to cards and categories. No screen is mounted and no request is made, so
 * each case is plain input against expected output.
 */
import { describe, expect, it } from 'vitest'
import { categoryOf, courseCardOf, kindLabels, preselectedIndex } from './useCourseCatalogue'

describe('kind labels', () => {
  it.each([
    { type: 1, is_dzl: 0, tab: ['图文'], list: ['图文'] },
    { type: 2, is_dzl: 0, tab: ['音频'], list: ['音频'] },
    { type: 3, is_dzl: 0, tab: ['视频'], list: ['视频'] },
    { type: 4, is_dzl: 0, tab: ['直播'], list: ['直播'] },
    { type: 5, is_dzl: 0, tab: ['专栏'], list: ['专栏'] },
    { type: 9, is_dzl: 0, tab: ['专栏'], list: ['专栏'] },
    { type: 9, is_dzl: 1, tab: ['专栏'], list: ['专栏', '大专栏'] },
    { type: 7, is_dzl: 1, tab: [], list: ['大专栏'] },
    { type: 0, is_dzl: 0, tab: [], list: [] },
  ])('type $type, bundle $is_dzl: tab $tab, list $list', ({ type, is_dzl, tab, list }) => {
    // The same card is read with the bundle label off, then on; type 7 has no kind name, so a
    // bundle of that type shows "大专栏" alone.
    expect(kindLabels({ type, is_dzl }, false)).toEqual(tab)
    expect(kindLabels({ type, is_dzl }, true)).toEqual(list)
  })
})

describe('preselection', () => {
  // `categoryOf` turns the numeric ids into text, which is what the wanted id is compared with.
  const tree = [{ id: 11 }, { id: 12 }, { id: 13 }].map(categoryOf)
  it.each([
    { wanted: '12', index: 1 },
    { wanted: ' 13 ', index: 2 },
    { wanted: '99', index: 0 },
    { wanted: '', index: 0 },
    { wanted: 'x', index: 0 },
  ])('"$wanted" selects index $index', ({ wanted, index }) => {
    expect(preselectedIndex(tree, wanted)).toBe(index)
  })
})

describe('reading replies', () => {
  it('a spoiled card or category reads as empty fields, never a crash', () => {
    expect(courseCardOf(null)).toMatchObject({ id: '', title: '', label: [], type: 0, count: '0' })
    expect(courseCardOf({ label: 'x', type: '9', is_dzl: '1' })).toMatchObject({
      label: [],
      type: 9,
      is_dzl: 1,
    })
    // A null child stays as an empty entry instead of being dropped, so the others keep their
    // positions.
    expect(categoryOf({ id: 3, children: [null, { id: 4, name: 'a' }] }).children).toEqual([
      { id: '', name: '', pic: '' },
      { id: '4', name: 'a', pic: '' },
    ])
  })
})
