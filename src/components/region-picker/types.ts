/** The three names of a chosen place, as the address record keeps them. */
export interface RegionNames {
  province: string
  city: string
  district: string
}

/** A province with its cities and each city's districts. */
export interface RegionTree {
  name: string
  cities: { name: string; districts: string[] }[]
}

/** The picker's lists, keyed by our own codes: two digits per level. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}
