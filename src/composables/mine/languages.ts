/** The languages the Mine tab offers; their names read the same in both languages. */
import type { Language } from '@/locale'

export interface LanguageChoice {
  code: Language
  name: string
}

export const LANGUAGES: readonly LanguageChoice[] = [
  { code: 'zh', name: '简体中文' },
  { code: 'en', name: 'English' },
]

const FALLBACK_NAME = '简体中文'

/** The name of the first non-empty code among `codes` ("zh" when all are empty); "简体中文" for an unknown one. */
export function languageName(...codes: Array<string | null | undefined>): string {
  const code = codes.find((item) => !!item) ?? 'zh'
  return LANGUAGES.find((item) => item.code === code)?.name ?? FALLBACK_NAME
}
