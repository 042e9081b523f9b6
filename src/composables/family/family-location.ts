/** A family's location as the server gives it, and the two ways the family pages show it. */
import type { FamilyLocation } from '@/protocol/family-records'

export const EMPTY_LOCATION: FamilyLocation = { province: '', city: '', district: '' }

/** Each level as a text; a level that is missing, null or not a text is empty. */
export function locationOf(record: unknown): FamilyLocation {
  const source = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {}
  const level = (key: keyof FamilyLocation) => (typeof source[key] === 'string' ? (source[key] as string) : '')
  return { province: level('province'), city: level('city'), district: level('district') }
}

/** The manage page's line: the levels that are set, run together, else "位置未填写". */
export function locationText(record: unknown): string {
  const { province, city, district } = locationOf(record)
  const text = province + city + district
  return text === '' ? '位置未填写' : text
}

/** The detail page's address: all three levels run together, or nothing while one is missing. */
export function fullAddress(location: FamilyLocation): string {
  const { province, city, district } = location
  return province !== '' && city !== '' && district !== '' ? province + city + district : ''
}
