/**
 * The provinces, cities and districts of the location picker, shaped from the
 * area lists of `@vant/area-data`: every province with its cities, every city
 * with its districts, in the order of their area codes. Names are what the server stores.
 */
import { areaList } from '@vant/area-data'

export interface DistrictNode {
  name: string
}

export interface CityNode {
  name: string
  children: DistrictNode[]
}

export interface ProvinceNode {
  name: string
  children: CityNode[]
}

export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The entries of a list in code order, grouped under the code prefix of their parent. */
function groupByPrefix(list: Record<string, string>, prefixLength: number): Map<string, [string, string][]> {
  const groups = new Map<string, [string, string][]>()
  const entries = Object.entries(list).sort(([a], [b]) => a.localeCompare(b))
  for (const entry of entries) {
    const prefix = entry[0].slice(0, prefixLength)
    const group = groups.get(prefix)
    if (group) group.push(entry)
    else groups.set(prefix, [entry])
  }
  return groups
}

/** Codes are six digits: two for the province, two for the city, two for the district. */
export function buildRegionTree(lists: AreaLists): ProvinceNode[] {
  const citiesOf = groupByPrefix(lists.city_list, 2)
  const districtsOf = groupByPrefix(lists.county_list, 4)
  return Object.entries(lists.province_list)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({
      name,
      children: (citiesOf.get(code.slice(0, 2)) ?? []).map(([cityCode, cityName]) => ({
        name: cityName,
        children: (districtsOf.get(cityCode.slice(0, 4)) ?? []).map(([, districtName]) => ({ name: districtName })),
      })),
    }))
}

export const regionTree: ProvinceNode[] = buildRegionTree(areaList)
