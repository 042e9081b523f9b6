export type Language = 'zh' | 'en'

/** A text in both languages of the app. */
export interface Text {
  zh: string
  en: string
}

/** The request's language: English when the first tag of `Accept-Language` is English, else Chinese. */
export function languageOf(acceptLanguage: string | string[] | undefined): Language {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage[0] : acceptLanguage
  const first = header?.split(',')[0]?.trim().toLowerCase() ?? ''
  return first === 'en' || first.startsWith('en-') ? 'en' : 'zh'
}
