import type { Language, Text } from '../../http/language'
import type { HomeCardItem } from '../model'
import { cardItem, type HomeLabel } from '../push-texts'

export type Reading = Record<string, unknown>

/** The category ids the app names. */
export type CardCategory = 'power' | 'energy' | 'voltage' | 'current' | 'temperature' | 'status' | 'efficiency'

/** One value a model's home card can show: where it sits, what it is called, and how it is read. */
export interface CardOption {
  key: string
  category: CardCategory
  /** An app `home.*` label, or the server's own name. */
  label: HomeLabel | Text
  description: Text
  unit: string
  value: (reading: Reading, locale: Language) => number | string
}

/** A reading's number, rounded; 0 when the reading lacks it. */
export function numberOf(reading: Reading, key: string, decimals: number): number {
  const value = reading[key]
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0
  const factor = 10 ** decimals
  const rounded = Math.round(value * factor) / factor
  return rounded === 0 ? 0 : rounded
}

export function numbersOf(reading: Reading, key: string): number[] {
  const value = reading[key]
  return Array.isArray(value) ? value.filter((item): item is number => typeof item === 'number') : []
}

export function option(
  key: string,
  category: CardCategory,
  label: HomeLabel | Text,
  unit: string,
  value: CardOption['value'],
  description?: Text,
): CardOption {
  const fallback = typeof label === 'string' ? undefined : label
  return { key, category, label, unit, value, description: description ?? fallback ?? { zh: '', en: '' } }
}

/** The option's name in a language, and its app label key where it has one. */
export function optionName(option: CardOption, locale: Language): { name: string; langKey?: string } {
  if (typeof option.label !== 'string') return { name: option.label[locale] }
  const item = cardItem(locale, option.label, 0, '')
  return { name: item.name, ...(item.key ? { langKey: item.key } : {}) }
}

/** The option as a cell of the home card, read from a device's reading. */
export function cardItemOf(option: CardOption, reading: Reading, locale: Language): HomeCardItem {
  const { name, langKey } = optionName(option, locale)
  return { ...(langKey ? { key: langKey } : {}), name, value: option.value(reading, locale), unit: option.unit }
}
