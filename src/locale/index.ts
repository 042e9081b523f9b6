/**
 * The localisation runtime: one current language for the whole app and the
 * lookup of dotted keys in it. Changing the language redraws every text that a
 * screen looks up while drawing.
 */
import { ref, type App } from 'vue'
import { storage } from '@/platform/storage'
import { setUiLanguage } from '@/platform/ui'
import { en } from './en'
import { zh } from './zh'

export type Language = 'zh' | 'en'

export const messages = { zh, en }

type Table = { [key: string]: string | Table }

const language = ref<Language>('zh')

export function isLanguage(value: unknown): value is Language {
  return value === 'zh' || value === 'en'
}

/** The text of a dotted key in the current language, exactly as stored; the empty text when there is none. */
export function translate(key: string): string {
  let node: string | Table | undefined = messages[language.value] as unknown as Table
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.prototype.hasOwnProperty.call(node, part)) return ''
    node = node[part]
  }
  return typeof node === 'string' ? node : ''
}

export const t = translate

export function getLanguage(): Language {
  return language.value
}

export function setLanguage(code: Language): void {
  language.value = code
  setUiLanguage(code)
}

/** The language the app starts in: the stored `locale`, "zh" when none or an unknown one is stored. */
export function initialLanguage(): Language {
  const stored = storage.get<unknown>('locale')
  return isLanguage(stored) ? stored : 'zh'
}

/** Installs the runtime into the app so every template can call `t`. */
export const localisation = {
  install(app: App, start: Language = initialLanguage()) {
    setLanguage(start)
    app.config.globalProperties.t = translate
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    t: typeof translate
  }
}
