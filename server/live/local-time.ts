/**
 * The installation's wall clock: the simulation's day and night follow it. It runs in the machine's
 * own time zone unless the server is given another, so a demo shows daylight when its user has it.
 */

export const HOUR_MS = 3_600_000
export const DAY_MS = 24 * HOUR_MS

/** The machine's own offset from UTC now, minutes east (the opposite sign of `getTimezoneOffset`). */
export function machineUtcOffsetMinutes(at: number = Date.now()): number {
  const offset = -new Date(at).getTimezoneOffset()
  return offset === 0 ? 0 : offset
}

export interface LocalTime {
  /** Days since 1970-01-01 on the installation's calendar. */
  dayIndex: number
  /** Hours since local midnight, with fractions: 0 <= hour < 24. */
  hour: number
  /** Day of the year, 1 on 1 January. */
  dayOfYear: number
  /** The epoch ms of the local midnight that began this day. */
  dayStart: number
}

export function localTime(now: number, utcOffsetMinutes: number): LocalTime {
  const shifted = now + utcOffsetMinutes * 60_000
  const dayIndex = Math.floor(shifted / DAY_MS)
  const sinceMidnight = shifted - dayIndex * DAY_MS
  const date = new Date(dayIndex * DAY_MS)
  const dayOfYear = Math.floor((dayIndex * DAY_MS - Date.UTC(date.getUTCFullYear(), 0, 1)) / DAY_MS) + 1
  return { dayIndex, hour: sinceMidnight / HOUR_MS, dayOfYear, dayStart: now - sinceMidnight }
}

const two = (value: number) => String(value).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" on the installation's clock, the form devices report their collection time in. */
export function formatLocalTime(now: number, utcOffsetMinutes: number): string {
  const date = new Date(now + utcOffsetMinutes * 60_000)
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  )
}
