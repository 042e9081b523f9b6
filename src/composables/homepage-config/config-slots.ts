/**
 * The rules of the home-card configuration: reading the server's options and
 * slots, padding to four slots, the first free slot, and the names shown. A
 * localisation key the table lacks falls back to the server's own text.
 */
import { translate } from '@/locale'
import {
  HOMEPAGE_CONFIG_CATEGORIES,
  HOMEPAGE_SLOT_COUNT,
  type HomepageConfigCategory,
  type HomepageConfigOption,
  type HomepageConfigSlot,
} from '@/protocol/homepage-config'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
const optionalText = (value: unknown): { langKey?: string } =>
  typeof value === 'string' && value !== '' ? { langKey: value } : {}

/** The table's text of a key when it holds one, else the fallback. */
export function textOr(key: string | undefined, fallback: string): string {
  if (!key) return fallback
  const found = translate(key)
  return found !== '' ? found : fallback
}

function readOption(value: unknown): HomepageConfigOption | null {
  if (!isRecord(value) || text(value.key) === '') return null
  return {
    key: text(value.key),
    name: text(value.name),
    ...optionalText(value.langKey),
    unit: text(value.unit),
    description: text(value.description),
  }
}

/** The categories of a reply's `data`, or null when it is not a list of categories. */
export function readCategories(data: unknown): HomepageConfigCategory[] | null {
  if (!Array.isArray(data) || !data.every((item) => isRecord(item) && Array.isArray(item.items))) return null
  return (data as Array<{ category: unknown; items: unknown[] }>).map((item) => ({
    category: text(item.category),
    items: item.items.map(readOption).filter((option): option is HomepageConfigOption => option !== null),
  }))
}

export function flattenOptions(categories: readonly HomepageConfigCategory[]): HomepageConfigOption[] {
  return categories.flatMap((category) => category.items)
}

function readSlot(value: unknown): HomepageConfigSlot | null {
  if (!isRecord(value) || typeof value.position !== 'number') return null
  return {
    position: value.position,
    dataKey: text(value.dataKey),
    dataName: text(value.dataName),
    ...optionalText(value.langKey),
    unit: text(value.unit),
    isActive: value.isActive === true,
  }
}

/**
 * The slots of a reply's `data`, sorted by position and padded with empty slots up
 * to four (a longer list stays whole); null when it is not a list of slots.
 */
export function readSlots(data: unknown, notSetText: string): HomepageConfigSlot[] | null {
  if (!Array.isArray(data)) return null
  const slots = data.map(readSlot)
  if (slots.some((slot) => slot === null)) return null
  const sorted = (slots as HomepageConfigSlot[]).sort((a, b) => a.position - b.position)
  while (sorted.length < HOMEPAGE_SLOT_COUNT) {
    sorted.push({ position: sorted.length + 1, dataKey: '', dataName: notSetText, unit: '', isActive: false })
  }
  return sorted
}

export function slotFromOption(option: HomepageConfigOption, position: number): HomepageConfigSlot {
  return {
    position,
    dataKey: option.key,
    dataName: option.name,
    ...(option.langKey ? { langKey: option.langKey } : {}),
    unit: option.unit,
    isActive: true,
  }
}

/** The first slot, in display order, that holds no value or is not active; -1 for none. */
export function firstFreeSlot(slots: readonly HomepageConfigSlot[]): number {
  return slots.findIndex((slot) => slot.dataKey === '' || !slot.isActive)
}

export function isSelected(slots: readonly HomepageConfigSlot[], key: string): boolean {
  return slots.some((slot) => slot.isActive && slot.dataKey === key)
}

/** The slots a save sends: active, with a value, in display order. */
export function activeSlots(slots: readonly HomepageConfigSlot[]): HomepageConfigSlot[] {
  return slots.filter((slot) => slot.isActive && slot.dataKey !== '')
}

export function slotName(slot: HomepageConfigSlot): string {
  return textOr(slot.langKey, slot.dataName)
}

export function optionName(option: HomepageConfigOption): string {
  return textOr(option.langKey, option.name)
}

export function optionDescription(option: HomepageConfigOption): string {
  return textOr(`homepageConfig.descriptions.${option.key}`, option.description)
}

export function categoryName(category: string): string {
  return (HOMEPAGE_CONFIG_CATEGORIES as readonly string[]).includes(category)
    ? translate(`homepageConfig.categories.${category}`)
    : category
}

/** The query's `deviceName`, decoded once; a text that does not decode stays as it came. */
export function decodeDeviceName(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
