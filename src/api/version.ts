import { apiGet } from './request'

/** The server's record of the newest app version. */
export interface VersionInfo {
  /** Dotted numbers, e.g. "1.4.6". */
  version: string
  /** The address of the package file. */
  download_url: string
  /** Empty when the server gives none. */
  changelog: string
  /** Carried by the record; nothing depends on it. */
  force_update: boolean
  /** The SHA-256 of the package file, lower-case hexadecimal, where the server gives it. */
  sha256?: string
}

/** The newest version; its `data` is read by `parseVersionInfo`. */
export function getLatestVersion() {
  return apiGet<unknown>('/version/latest')
}
