/** The running app's version text, as the Mine tab shows it. */
import { appProperties, type AppProperties } from '@/platform/app'
import { createLogger } from '@/utils/log'

const log = createLogger('MinePage')

export const UNKNOWN_APP_VERSION = '0.0.0'

/** `version`, else `versionName`, else "0.0.0". */
export function versionText(properties: AppProperties | null | undefined): string {
  if (typeof properties?.version === 'string' && properties.version !== '') return properties.version
  if (typeof properties?.versionName === 'string' && properties.versionName !== '') return properties.versionName
  return UNKNOWN_APP_VERSION
}

/**
 * The version line: the label, then the version. A label that ends in a word ("Version")
 * takes a blank before the number; one that ends in its own colon ("版本：") needs none.
 */
export function versionLine(label: string, version: string): string {
  return /[\p{L}\p{N}]$/u.test(label) ? `${label} ${version}` : `${label}${version}`
}

/** Asks the runtime; a runtime that cannot be asked, or refuses, gives "0.0.0". */
export async function readAppVersion(): Promise<string> {
  try {
    return versionText(await appProperties())
  } catch (error) {
    log.warn('获取版本号失败:', error)
    return UNKNOWN_APP_VERSION
  }
}
