import type {
  HomepageConfigCategory,
  HomepageConfigOption,
  HomepageConfigSlot,
} from '../../../src/protocol/homepage-config'
import { HOMEPAGE_CONFIG_CATEGORIES } from '../../../src/protocol/homepage-config'
import type { Language } from '../../http/language'
import type { DeviceModel } from '../../store/types'
import type { LiveDevice } from '../model'
import { cardItemOf, optionName, type CardOption, type Reading } from './option'
import { cardOptionTables } from './tables'

export function cardOption(model: DeviceModel, key: string): CardOption | undefined {
  return cardOptionTables[model].options.find((candidate) => candidate.key === key)
}

export function defaultCardKeys(model: DeviceModel): readonly string[] {
  return cardOptionTables[model].defaults
}

function offered(option: CardOption, locale: Language): HomepageConfigOption {
  return { key: option.key, ...optionName(option, locale), unit: option.unit, description: option.description[locale] }
}

/** A model's card values under the known categories, in their order; empty categories are left out. */
export function optionsByCategory(model: DeviceModel, locale: Language): HomepageConfigCategory[] {
  const options = cardOptionTables[model].options
  return HOMEPAGE_CONFIG_CATEGORIES.map((category) => ({
    category,
    items: options.filter((option) => option.category === category).map((option) => offered(option, locale)),
  })).filter((category) => category.items.length > 0)
}

/** The four slots of a card, from its keys in position order. */
export function slotsOf(model: DeviceModel, keys: readonly string[], locale: Language): HomepageConfigSlot[] {
  return keys.map((key, index) => {
    const option = cardOption(model, key)
    const { name, langKey } = option ? optionName(option, locale) : { name: key, langKey: undefined }
    return {
      position: index + 1,
      dataKey: key,
      dataName: name,
      ...(langKey ? { langKey } : {}),
      unit: option?.unit ?? '',
      isActive: true,
    }
  })
}

/** The device's live values with its card made of the chosen keys; without a choice, the model's own card. */
export function withChosenCard(
  model: DeviceModel,
  live: LiveDevice,
  keys: readonly string[] | undefined,
  locale: Language,
): LiveDevice {
  if (!keys) return live
  const reading = live.reading as Reading
  const card = keys.flatMap((key) => {
    const option = cardOption(model, key)
    return option ? [cardItemOf(option, reading, locale)] : []
  })
  return { ...live, card }
}
