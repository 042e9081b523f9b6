/** Time texts of the device detail screens. */
import { operand, shownValue } from './device-values'

const pad = (value: number) => String(value).padStart(2, '0')

/**
 * Seconds as hours:minutes:seconds, each at least two digits (hours may take more).
 * A missing value is 0; a negative or unreadable one shows 00:00:00, a fraction is dropped.
 */
export function formatRemainingTime(seconds: unknown): string {
  const value = operand(seconds)
  const total = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return `${pad(hours)}:${pad(minutes)}:${pad(total % 60)}`
}

/** A local time as YYYY-MM-DD HH:mm:ss. */
export function formatLocalDateTime(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** "YYYY-MM-DD HH:mm:ss" (the seconds optional, "T" allowed), the form devices report their local time in. */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * A collection time as a moment: the device's local form is read here on the phone's
 * clock, since not every platform's date parser takes it; a millisecond timestamp or
 * any other text goes to the platform parser. Null when nothing reads it.
 */
export function parseLocalDateTime(time: unknown): Date | null {
  if (typeof time === 'number') return Number.isFinite(time) ? new Date(time) : null
  if (typeof time !== 'string' || time.trim() === '') return null
  const local = LOCAL_DATE_TIME.exec(time.trim())
  if (local) {
    const [year, month, day, hours, minutes, seconds] = local.slice(1).map((part) => Number(part ?? 0))
    const date = new Date(year!, month! - 1, day, hours, minutes, seconds)
    // 2024-02-31 or 25:00 roll over into another moment: such a text names none.
    const same = date.getMonth() === month! - 1 && date.getDate() === day && date.getHours() === hours
    return same && date.getMinutes() === minutes ? date : null
  }
  const date = new Date(time)
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * A collection time: empty for no value; the local date and time when it reads as a
 * moment (see parseLocalDateTime); anything else as it came.
 */
export function formatDate(time: unknown): string {
  if (time === undefined || time === null || time === '') return ''
  if (typeof time !== 'string' && typeof time !== 'number') return shownValue(time)
  const date = parseLocalDateTime(time)
  return date ? formatLocalDateTime(date) : shownValue(time)
}
