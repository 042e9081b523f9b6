/** The colour of a battery level in percent, shared by every battery display. */
export const BATTERY_LOW = '#ff4444'
export const BATTERY_MEDIUM = '#ffbb33'
export const BATTERY_HIGH = '#4cd964'

/** At most 20 red, at most 50 amber, above that green; no level (missing, empty, not a number) green. */
export function batteryColor(level: unknown): string {
  const value =
    typeof level === 'number' ? level : typeof level === 'string' && level.trim() !== '' ? Number(level) : NaN
  if (Number.isNaN(value)) return BATTERY_HIGH
  if (value <= 20) return BATTERY_LOW
  if (value <= 50) return BATTERY_MEDIUM
  return BATTERY_HIGH
}
