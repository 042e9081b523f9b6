/** Version texts and the server's version record. */
import type { VersionInfo } from '@/api/version'

/** A part that is not a whole number of digits (blanks aside), such as "6-beta" or "", counts as 0. */
function partDigits(part: string): string {
  const trimmed = part.trim()
  if (!/^\d+$/.test(trimmed)) return '0'
  return trimmed.replace(/^0+(?=\d)/, '')
}

/** Compares two digit texts without leading zeros by value, however long they are. */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length > b.length ? 1 : -1
  return a === b ? 0 : a > b ? 1 : -1
}

/**
 * Compares dotted versions part by part as numbers: 1 when `a` is newer, -1
 * when it is older, 0 when they are equal. A part one text lacks counts as 0.
 */
export function compareVersion(a: string, b: string): 1 | -1 | 0 {
  const left = a.split('.')
  const right = b.split('.')
  const length = Math.max(left.length, right.length)
  for (let index = 0; index < length; index += 1) {
    const order = compareDigits(partDigits(left[index] ?? ''), partDigits(right[index] ?? ''))
    if (order !== 0) return order > 0 ? 1 : -1
  }
  return 0
}

const SHA256_HEX = /^[0-9a-f]{64}$/i

/**
 * The version record of a reply's `data`, or null when it has no version text.
 * A missing address or changelog reads as empty; a digest that is not one is left out.
 */
export function parseVersionInfo(data: unknown): VersionInfo | null {
  if (typeof data !== 'object' || data === null) return null
  const record = data as Record<string, unknown>
  if (typeof record.version !== 'string') return null
  const info: VersionInfo = {
    version: record.version,
    download_url: typeof record.download_url === 'string' ? record.download_url : '',
    changelog: typeof record.changelog === 'string' ? record.changelog : '',
    force_update: record.force_update === true,
  }
  if (typeof record.sha256 === 'string' && SHA256_HEX.test(record.sha256)) info.sha256 = record.sha256.toLowerCase()
  return info
}
