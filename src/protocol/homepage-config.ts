/** The home-card configuration: the values a model's card can show, and a device's four slots. */

/** The category ids the app names; a server may send others. */
export const HOMEPAGE_CONFIG_CATEGORIES = [
  'power',
  'energy',
  'voltage',
  'current',
  'temperature',
  'status',
  'efficiency',
] as const

export interface HomepageConfigOption {
  key: string
  name: string
  /** A full key of the localisation table for the name. */
  langKey?: string
  unit: string
  description: string
}

export interface HomepageConfigCategory {
  category: string
  items: HomepageConfigOption[]
}

export interface HomepageConfigSlot {
  /** 1 to 4 */
  position: number
  /** The chosen option's key; empty when the slot is not set. */
  dataKey: string
  dataName: string
  langKey?: string
  unit: string
  isActive: boolean
}

/** A card shows this many values. */
export const HOMEPAGE_SLOT_COUNT = 4
