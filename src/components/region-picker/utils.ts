import type { AreaList, RegionNames, RegionTree } from './types'

/**
 * The places an address can be picked in: a short list of our own. The codes are only positions in this
 * list (province, city and district numbered from 01), not any official numbering.
 */
export const REGIONS: readonly RegionTree[] = [
  {
    name: '北京市',
    cities: [{ name: '北京市', districts: ['东城区', '西城区', '朝阳区', '海淀区', '丰台区'] }],
  },
  {
    name: '上海市',
    cities: [{ name: '上海市', districts: ['黄浦区', '徐汇区', '静安区', '浦东新区'] }],
  },
  {
    name: '广东省',
    cities: [
      { name: '广州市', districts: ['越秀区', '天河区', '海珠区', '白云区'] },
      { name: '深圳市', districts: ['福田区', '南山区', '罗湖区', '宝安区'] },
    ],
  },
  {
    name: '浙江省',
    cities: [
      { name: '杭州市', districts: ['上城区', '西湖区', '滨江区'] },
      { name: '宁波市', districts: ['海曙区', '江北区', '鄞州区'] },
    ],
  },
  {
    name: '四川省',
    cities: [{ name: '成都市', districts: ['锦江区', '青羊区', '武侯区', '成华区'] }],
  },
  {
    name: '湖北省',
    cities: [{ name: '武汉市', districts: ['江岸区', '武昌区', '洪山区'] }],
  },
]

const two = (n: number) => String(n + 1).padStart(2, '0')

/** The lists in the form the control kit's region picker reads. */
export function areaList(regions: readonly RegionTree[] = REGIONS): AreaList {
  const list: AreaList = { province_list: {}, city_list: {}, county_list: {} }
  regions.forEach((p, i) => {
    list.province_list[`${two(i)}0000`] = p.name
    p.cities.forEach((c, j) => {
      list.city_list[`${two(i)}${two(j)}00`] = c.name
      c.districts.forEach((d, k) => {
        list.county_list[`${two(i)}${two(j)}${two(k)}`] = d
      })
    })
  })
  return list
}

/** The district code of three names in our list, or '' (the picker then opens at its first entry). */
export function codeOf(names: RegionNames, regions: readonly RegionTree[] = REGIONS): string {
  const i = regions.findIndex((p) => p.name === names.province)
  const j = i < 0 ? -1 : regions[i].cities.findIndex((c) => c.name === names.city)
  const k = j < 0 ? -1 : regions[i].cities[j].districts.indexOf(names.district)
  return k < 0 ? '' : `${two(i)}${two(j)}${two(k)}`
}
