// Provinces, cities and counties by name and by code (the region picker works in codes, screens keep names).
import { areaList } from '@vant/area-data'

const provinces = areaList.province_list as Record<string, string>
const cities = areaList.city_list as Record<string, string>
const counties = areaList.county_list as Record<string, string>

/** The code the picker starts on for three names (as far as they match), or "" when none matches. */
export function codeOfNames(names: unknown): string {
  if (!Array.isArray(names)) return ''
  const [p, c, d] = names.map((n) => (typeof n === 'string' ? n.trim() : ''))
  if (!p) return ''
  const province = Object.keys(provinces).find((k) => provinces[k] === p)
  if (!province) return ''
  const pre = province.slice(0, 2)
  const city = c ? Object.keys(cities).find((k) => k.startsWith(pre) && cities[k] === c) : undefined
  if (!city) return province
  const county = d ? Object.keys(counties).find((k) => k.startsWith(city.slice(0, 4)) && counties[k] === d) : undefined
  return county ?? city
}

/** The three names of a county code. */
export function namesOfCode(code: string): string[] {
  const c = String(code ?? '')
  if (!/^\d{6}$/.test(c)) return []
  const p = provinces[c.slice(0, 2) + '0000']
  const ci = cities[c.slice(0, 4) + '00']
  const co = counties[c]
  return [p, ci, co].filter((x): x is string => typeof x === 'string')
}

export { areaList }
