/** The time picker's reading of a default value and its HH:MM form. */

function leadingInteger(part: string): number {
  const match = /^\s*([+-]?\d+)/.exec(part)
  return match ? Number.parseInt(match[1] as string, 10) : 0
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** Hour and minute of a default value, or null when it is not "H:M" (the wheels then stay). */
export function parseDefaultValue(value: unknown): { hour: number; minute: number } | null {
  if (typeof value !== 'string' || value === '') return null
  const parts = value.split(':')
  if (parts.length !== 2) return null
  return {
    hour: clamp(leadingInteger(parts[0] as string), 0, 23),
    minute: clamp(leadingInteger(parts[1] as string), 0, 59),
  }
}

export function formatTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`
}
