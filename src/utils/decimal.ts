/**
 * Reading a number the user typed: the longest leading decimal (sign, digits with at
 * most one point, optional exponent) after leading white space; the rest is ignored.
 * Only finite numbers count: "1e999" reads as no number, because JSON would carry
 * Infinity as null.
 */
const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/

export function readLeadingDecimal(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const source = String(text).replace(/^\s+/, '')
  const match = LEADING_DECIMAL.exec(source)
  if (!match) return null
  const value = Number(match[0])
  return Number.isFinite(value) ? value : null
}

/** A number the dialogs accept: finite and not below 0. */
export function readNonNegativeDecimal(text: unknown): number | null {
  const value = readLeadingDecimal(text)
  return value !== null && value >= 0 ? value : null
}

/** A bound as the user reads it: the shortest text that reads back to the same double. */
export function formatBound(bound: number | string): string {
  const value = typeof bound === 'number' ? bound : Number(bound)
  return Number.isFinite(value) ? String(value) : String(bound)
}
