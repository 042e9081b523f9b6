/** How one value cell of a device card is labelled, coloured and written. */
import { getLanguage, translate } from '@/locale'
import type { HomeDeviceCard, HomeDeviceCardItem } from './device-card'

export const BATTERY_LOW_COLOR = '#ff4444'
export const BATTERY_MID_COLOR = '#ffbb33'
export const BATTERY_HIGH_COLOR = '#43cf7c'

type ItemRule = 'batteryLevel' | 'generationPower' | 'todayGeneration' | 'activePower' | 'todayConsumption'

/** Items with a key are matched by key (with or without the "home." prefix the demo card uses). */
const RULE_BY_KEY: Readonly<Record<string, ItemRule>> = {
  remainingPower: 'batteryLevel',
  generationPower: 'generationPower',
  todayGeneration: 'todayGeneration',
  activePower: 'activePower',
  todayConsumption: 'todayConsumption',
}

/** Items without a key are matched by the server's Chinese label. */
const RULE_BY_NAME: Readonly<Record<string, ItemRule>> = {
  剩余电量: 'batteryLevel',
  发电功率: 'generationPower',
  今日发电: 'todayGeneration',
  有功功率: 'activePower',
  今日用电: 'todayConsumption',
}

const FIXED_COLORS: Readonly<Record<Exclude<ItemRule, 'batteryLevel'>, string>> = {
  generationPower: '#43cf7c',
  todayGeneration: '#36cfc9',
  activePower: '#3a7afe',
  todayConsumption: '#8e6fff',
}

function lookup(table: Readonly<Record<string, ItemRule>>, text: string): ItemRule | undefined {
  return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : undefined
}

function ruleOf(item: HomeDeviceCardItem): ItemRule | undefined {
  if (item.key !== undefined && item.key !== '') return lookup(RULE_BY_KEY, item.key.replace(/^home\./, ''))
  return lookup(RULE_BY_NAME, item.name)
}

/** The colour of a battery level: low up to 20, middle up to 50, else (or without a level) high. */
export function batteryLevelColor(value: number | string): string {
  const level = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value)
  if (Number.isFinite(level) && level <= 20) return BATTERY_LOW_COLOR
  if (Number.isFinite(level) && level <= 50) return BATTERY_MID_COLOR
  return BATTERY_HIGH_COLOR
}

/** The table's texts of the item keys seen so far, per language: every push asks for the same few again. */
const MAX_KEY_TEXTS = 1024
const keyTexts = new Map<string, string>()

function keyText(key: string): string {
  const id = `${getLanguage()}:${key}`
  let text = keyTexts.get(id)
  if (text === undefined) {
    text = translate(key)
    if (keyTexts.size < MAX_KEY_TEXTS) keyTexts.set(id, text)
  }
  return text
}

/** The label of a value cell: the key's text when the table has one, else the server's name. */
export function getItemDisplayName(_card: HomeDeviceCard, item: HomeDeviceCardItem): string {
  if (item.key) {
    const text = keyText(item.key)
    if (text !== '' && text !== item.key) return text
  }
  return item.name
}

/** The value colour of a cell, or null for the card's default colour. */
export function getItemValueColor(_card: HomeDeviceCard, item: HomeDeviceCardItem): string | null {
  const rule = ruleOf(item)
  if (rule === undefined) return null
  if (rule === 'batteryLevel') return batteryLevelColor(item.value)
  return FIXED_COLORS[rule]
}

/** The value as sent: a number in its shortest form, a text unchanged. */
export function formatItemValue(item: HomeDeviceCardItem): string {
  return typeof item.value === 'number' ? String(item.value) : item.value
}
