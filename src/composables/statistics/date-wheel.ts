/**
 * Dates of the statistics and history screens as calendar texts (YYYY-MM-DD, YYYY-MM,
 * YYYY) and the wheels of their date pickers. Every step works on the year, month and
 * day parts, never through `new Date("YYYY-MM-DD")`, which reads the text as UTC.
 */

/** Which parts a date has: a day date, a month date or a year. */
export type DateKind = 'day' | 'month' | 'year'

/** Wheel positions: year, month and day indexes. */
export type WheelPositions = [number, number, number]

export const FIRST_WHEEL_YEAR = 2020
const LAST_DEFAULT_WHEEL_YEAR = 2029

const two = (value: number) => String(value).padStart(2, '0')

export const MONTHS: readonly string[] = Array.from({ length: 12 }, (_, index) => two(index + 1))

/** The date kind of a selector tab: 0 day, 1 month, 2 and 3 year. */
export function kindOfTab(tabIndex: number): DateKind {
  return tabIndex === 0 ? 'day' : tabIndex === 1 ? 'month' : 'year'
}

/** The date kind of a report type: "day", "month", anything else a year. */
export function kindOfReport(reportType: string): DateKind {
  return reportType === 'day' ? 'day' : reportType === 'month' ? 'month' : 'year'
}

export function formatDate(kind: DateKind, year: number, month = 1, day = 1): string {
  if (kind === 'year') return String(year)
  if (kind === 'month') return `${year}-${two(month)}`
  return `${year}-${two(month)}-${two(day)}`
}

/** Today on the phone's own calendar in the form of a kind. */
export function today(kind: DateKind, now: Date = new Date()): string {
  return formatDate(kind, now.getFullYear(), now.getMonth() + 1, now.getDate())
}

export interface DateParts {
  year: number
  month?: number
  day?: number
}

/** Splits a date text at its hyphens; parts that are no whole numbers are left out. */
export function dateParts(text: string): DateParts | null {
  const [year, month, day] = text.split('-').map((part) => (/^\d+$/.test(part) ? Number(part) : NaN))
  if (year === undefined || !Number.isFinite(year)) return null
  const parts: DateParts = { year }
  if (month !== undefined && Number.isFinite(month)) parts.month = month
  if (day !== undefined && Number.isFinite(day)) parts.day = day
  return parts
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

export function dayList(count = 31): string[] {
  return Array.from({ length: count }, (_, index) => two(index + 1))
}

/** One step of a date in its own kind; month and year ends carry over. */
export function stepDate(text: string, kind: DateKind, delta: number): string {
  const parts = dateParts(text)
  if (!parts) return text
  const month = parts.month ?? 1
  const day = parts.day ?? 1
  if (kind === 'year') return formatDate('year', parts.year + delta)
  if (kind === 'month') {
    const shifted = new Date(Date.UTC(parts.year, month - 1 + delta, 1))
    return formatDate('month', shifted.getUTCFullYear(), shifted.getUTCMonth() + 1)
  }
  const shifted = new Date(Date.UTC(parts.year, month - 1, day + delta))
  return formatDate('day', shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate())
}

/**
 * The years of the year wheel: 2020 to 2029, and on to the current year once that is later,
 * so that the wheel always holds today.
 */
export function wheelYears(now: Date = new Date()): number[] {
  const last = Math.max(LAST_DEFAULT_WHEEL_YEAR, now.getFullYear())
  return Array.from({ length: last - FIRST_WHEEL_YEAR + 1 }, (_, index) => FIRST_WHEEL_YEAR + index)
}

/** The wheels moved to a date; a date whose year is not on the wheel leaves them as they stand. */
export function positionsOf(text: string, years: readonly number[], current: WheelPositions): WheelPositions {
  const parts = text === '' ? null : dateParts(text)
  const yearIndex = parts ? years.indexOf(parts.year) : -1
  if (!parts || yearIndex < 0) return current
  return [
    yearIndex,
    parts.month === undefined ? current[1] : parts.month - 1,
    parts.day === undefined ? current[2] : parts.day - 1,
  ]
}

export interface WheelPick {
  date: string
  /** The day wheel's entries for the picked month (all 31 for kinds without days). */
  days: string[]
}

/**
 * The date the wheels show: the year and month at their positions, the day at its position
 * in the picked month's list, or "01" when that position lies beyond it.
 */
export function pickOf(positions: WheelPositions, years: readonly number[], kind: DateKind): WheelPick {
  const year = years[positions[0]] ?? years[years.length - 1] ?? FIRST_WHEEL_YEAR
  const month = Math.min(Math.max(positions[1], 0), 11) + 1
  if (kind === 'year') return { date: formatDate('year', year), days: dayList() }
  if (kind === 'month') return { date: formatDate('month', year, month), days: dayList() }
  const days = dayList(daysInMonth(year, month))
  const day = days[positions[2]] ?? '01'
  return { date: `${year}-${two(month)}-${day}`, days }
}
