/**
 * How the device detail screens show values. A value of the device record shows
 * as it came (a number in its shortest decimal form, a text unchanged, a missing
 * value empty); a value the screen derives has fixed decimals, and one derived
 * from a missing value shows "NaN".
 */

/** A value of the record as it came; null and a missing value show empty. */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * A value of the record as an operand: a number, or a numeric text as the server
 * may send it. Missing, null, empty, boolean or non-numeric values give NaN, so a
 * result derived from them shows "NaN" rather than a made-up number.
 */
export function operand(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** A derived value with a fixed number of decimals ("NaN", "Infinity" as they come). */
export function fixed(value: number, decimals = 2): string {
  return value.toFixed(decimals)
}
