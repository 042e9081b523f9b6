/** A value rounded to a device's resolution; devices report tenths of a volt, not binary fractions. */
export function round(value: number, decimals: number): number {
  const factor = 10 ** decimals
  const rounded = Math.round(value * factor) / factor
  // No "-0" on the wire.
  return rounded === 0 ? 0 : rounded
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
