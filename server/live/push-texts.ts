import { en } from '../../src/locale/en'
import { zh } from '../../src/locale/zh'
import type { Language, Text } from '../http/language'
import type { HomeCardItem } from './model'

/** Labels of home-card values: the app's own `home.*` texts, so a card reads the same with or without its key. */
const homeLabels = { zh: zh.home, en: en.home }

export type HomeLabel = keyof typeof zh.home

export function cardItem(locale: Language, label: HomeLabel, value: number | string, unit: string): HomeCardItem {
  return { key: `home.${label}`, name: homeLabels[locale][label], value, unit }
}

/** Texts that live pushes carry, in both languages. */
export const pushTexts = {
  relayOn: { zh: '通电', en: 'On' },
  relayOff: { zh: '断电', en: 'Off' },
  chargeMosOff: { zh: '充电MOS已关闭', en: 'Charge MOS switched off' },
  dischargeMosOff: { zh: '放电MOS已关闭', en: 'Discharge MOS switched off' },
  cellDifference: { zh: '单体压差过大', en: 'Cell voltage difference too large' },
  lowCharge: { zh: '电量过低', en: 'State of charge low' },
} satisfies Record<string, Text>

export function say(locale: Language, text: Text): string {
  return text[locale]
}
