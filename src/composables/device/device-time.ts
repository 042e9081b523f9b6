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

/**
 * A collection time: empty for no value; the local date and time when the date
 * parser reads it (a date text or a millisecond timestamp); anything else as it came.
 */
export function formatDate(time: unknown): string {
  if (time === undefined || time === null || time === '') return ''
  if (typeof time !== 'string' && typeof time !== 'number') return shownValue(time)
  const date = new Date(time)
  return Number.isNaN(date.getTime()) ? shownValue(time) : formatLocalDateTime(date)
}
