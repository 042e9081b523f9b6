/**
 * The spans of a statistics period on the installation's calendar: the hours of a day, the
 * days of a month, the months of a year, or the years since a device went into service.
 * Each span is [bounds[i], bounds[i + 1]); later spans of the current period end at now.
 */
import { DAY_MS, HOUR_MS } from './local-time'

export type PeriodType = 'day' | 'month' | 'year' | 'all'

export interface PeriodDate {
  year: number
  month: number
  day: number
}

export interface PeriodSpans {
  categories: string[]
  /** categories.length + 1 moments, epoch ms */
  bounds: number[]
}

const DATE_FORMS: Record<PeriodType, RegExp> = {
  day: /^(\d{4})-(\d{2})-(\d{2})$/,
  month: /^(\d{4})-(\d{2})$/,
  year: /^(\d{4})$/,
  all: /^(\d{4})$/,
}

/** A date of the period's form on the calendar (2024-02-30 is none); null when it is not one. */
export function parsePeriodDate(type: PeriodType, text: string): PeriodDate | null {
  const match = DATE_FORMS[type].exec(text)
  if (!match) return null
  const year = Number(match[1])
  const month = match[2] === undefined ? 1 : Number(match[2])
  const day = match[3] === undefined ? 1 : Number(match[3])
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null
  return { year, month, day }
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** The local midnight that begins a calendar day, epoch ms. */
export function localMidnight(year: number, month: number, day: number, utcOffsetMinutes: number): number {
  return Date.UTC(year, month - 1, day) - utcOffsetMinutes * 60_000
}

/** The local calendar year of a moment. */
export function localYear(at: number, utcOffsetMinutes: number): number {
  return new Date(at + utcOffsetMinutes * 60_000).getUTCFullYear()
}

export function periodSpans(
  type: PeriodType,
  date: PeriodDate,
  utcOffsetMinutes: number,
  service: { installedAt: number; now: number },
): PeriodSpans {
  const midnight = (year: number, month = 1, day = 1) => localMidnight(year, month, day, utcOffsetMinutes)
  const categories: string[] = []
  const bounds: number[] = []
  if (type === 'day') {
    const start = midnight(date.year, date.month, date.day)
    for (let hour = 0; hour <= 24; hour++) bounds.push(start + hour * HOUR_MS)
    for (let hour = 0; hour < 24; hour++) categories.push(String(hour))
  } else if (type === 'month') {
    const days = daysIn(date.year, date.month)
    const start = midnight(date.year, date.month)
    for (let day = 0; day <= days; day++) bounds.push(start + day * DAY_MS)
    for (let day = 1; day <= days; day++) categories.push(String(day))
  } else if (type === 'year') {
    for (let month = 1; month <= 13; month++) bounds.push(midnight(date.year, month))
    for (let month = 1; month <= 12; month++) categories.push(String(month))
  } else {
    const first = localYear(service.installedAt, utcOffsetMinutes)
    const last = localYear(service.now, utcOffsetMinutes)
    for (let year = first; year <= last + 1; year++) bounds.push(midnight(year))
    for (let year = first; year <= last; year++) categories.push(String(year))
  }
  return { categories, bounds }
}

/** A period that lies wholly in the future or wholly before the service began has no series. */
export function isOutOfService(spans: PeriodSpans, service: { installedAt: number; now: number }): boolean {
  const start = spans.bounds[0] ?? 0
  const end = spans.bounds[spans.bounds.length - 1] ?? 0
  return spans.categories.length === 0 || start > service.now || end <= service.installedAt
}

/** A value per span [bounds[i], bounds[i + 1]). */
export function spanValues(bounds: readonly number[], valueOf: (from: number, to: number) => number): number[] {
  return bounds.slice(1).map((to, index) => valueOf(bounds[index] ?? to, to))
}
