// Province, city and district names and their area codes (six digits: two for
// the province, two for the city, two for the district).

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface Region {
  province: string
  city: string
  district: string
}

/** The district's code for these names, or '' when they do not fit together. */
export function codeOf(list: AreaList, r: Region): string {
  const province = Object.keys(list.province_list).find((c) => list.province_list[c] === r.province)
  if (!province) return ''
  const city = Object.keys(list.city_list).find((c) => c.slice(0, 2) === province.slice(0, 2) && list.city_list[c] === r.city)
  if (!city) return ''
  return Object.keys(list.county_list).find((c) => c.slice(0, 4) === city.slice(0, 4) && list.county_list[c] === r.district) ?? ''
}

/** The names of the options Vant's Area reports on confirm. */
export function regionOf(options: Array<{ text?: string } | undefined>): Region | null {
  const [p, c, d] = options.map((o) => o?.text ?? '')
  return p && c && d ? { province: p, city: c, district: d } : null
}

export const regionText = (r: Partial<Region>) => [r.province, r.city, r.district].filter(Boolean).join(' ')
