/**
 * Build settings of the sign-in page. VITE_LOGIN_LOGO_BASE points the logo at another
 * place (a CDN folder holding logo/logo.png and logo/logo_en.png); by default the
 * logos ship with the app.
 */
import { staticUrl } from '@/utils/static-url'

declare global {
  interface ImportMetaEnv {
    readonly VITE_LOGIN_LOGO_BASE?: string
  }
}

export const DEFAULT_LOGIN_LOGO_BASE = '/static/login'

/** The logo base address, without a trailing slash. */
export const LOGIN_LOGO_BASE: string = (import.meta.env.VITE_LOGIN_LOGO_BASE || DEFAULT_LOGIN_LOGO_BASE).replace(
  /\/+$/,
  '',
)

/** The sign-in logo for a language: the English one for "en", the Chinese one for any other. */
export function loginLogoUrl(language: string, base: string = LOGIN_LOGO_BASE): string {
  const path = `${base}${language === 'en' ? '/logo/logo_en.png' : '/logo/logo.png'}`
  // The app's own files get their built URL; any other address is used as it stands.
  return staticUrl(path)
}
