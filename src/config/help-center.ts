/**
 * Build setting of the help page the help centre shows: VITE_HELP_CENTER_URL, by default
 * the `/helpcenter` page of the demo server that serves the app.
 */
import { pageOrigin } from '@/platform/app'

declare global {
  interface ImportMetaEnv {
    readonly VITE_HELP_CENTER_URL?: string
  }
}

export const HELP_CENTER_PATH = '/helpcenter'

export function helpCenterUrl(configured = import.meta.env.VITE_HELP_CENTER_URL): string {
  const text = (configured ?? '').trim()
  return text || pageOrigin().replace(/\/+$/, '') + HELP_CENTER_PATH
}
