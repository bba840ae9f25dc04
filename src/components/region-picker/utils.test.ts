/*
 * Checks the codes built from `REGIONS` in both directions: from each district code back to its
 * place in the tree, and from three names to a code.
 */
import { describe, expect, it } from 'vitest'
import { areaList, codeOf, REGIONS } from './utils'

describe('the region list', () => {
  it('codes every district under its city and its city under its province', () => {
    const list = areaList()
    for (const [code, district] of Object.entries(list.county_list)) {
      // A code's prefixes name its parents: 030202 leads to city 030200 and province 030000.
      const city = list.city_list[`${code.slice(0, 4)}00`]
      const province = list.province_list[`${code.slice(0, 2)}0000`]
      const tree = REGIONS.find((p) => p.name === province)
      expect(tree?.cities.find((c) => c.name === city)?.districts).toContain(district)
    }
    // Two districts sharing a code would overwrite each other and leave fewer keys than districts.
    expect(Object.keys(list.county_list)).toHaveLength(
      REGIONS.flatMap((p) => p.cities.flatMap((c) => c.districts)).length,
    )
  })

  it.each([
    ['a place in the list', { province: '广东省', city: '深圳市', district: '南山区' }, '030202'],
    ['a district of another city', { province: '广东省', city: '广州市', district: '南山区' }, ''],
    ['a place outside the list', { province: '江苏省', city: '南京市', district: '玄武区' }, ''],
    ['nothing yet', { province: '', city: '', district: '' }, ''],
  ])('finds the code of %s', (_label, names, code) => {
    expect(codeOf(names)).toBe(code)
    if (code) expect(areaList().county_list[code]).toBe(names.district)
  })
})
