/** The checked query values of the statistics, rate-period and history endpoints. */
import { badRequest } from '../http/envelope'
import type { JsonObject } from '../http/body'
import { missingParameter } from '../http/texts'
import type { Text } from '../http/language'
import { parsePeriodDate, type PeriodDate, type PeriodType } from '../live/energy-spans'
import type { StatisticsType } from '../live/statistics-registers'
import { isRateType, isReportType, type HourRates } from '../../src/protocol/statistics'

/**
 * The parameter's name goes into both languages untranslated, so it matches what the caller sent.
 */
const invalid = (name: string): Text => ({ zh: `参数 ${name} 无效`, en: `Invalid ${name}` })

/**
 * Only an absent key gives `undefined`; an empty string passes through, and each caller decides
 * what it means. A key repeated in the query arrives as an array and is refused instead of one
 * value being picked.
 */
function text(query: JsonObject, key: string): string | undefined {
  const value = query[key]
  if (value === undefined) return undefined
  if (typeof value !== 'string') throw badRequest(invalid(key))
  return value
}

export function periodTypeOf(query: JsonObject): PeriodType {
  const type = text(query, 'type')
  if (type === undefined) throw badRequest(missingParameter('type'))
  if (!isReportType(type)) throw badRequest(invalid('type'))
  return type
}

/** The period's date; "all" may go without one (it then counts up to today). */
export function periodDateOf(query: JsonObject, type: PeriodType, today: PeriodDate): PeriodDate {
  // `parsePeriodDate` reads the date according to the type, so the type has to be checked first,
  // with `periodTypeOf`.
  const date = text(query, 'date')
  if (date === undefined || date === '') {
    // Only a missing or empty date falls back to today; a date given with "all" is still parsed
    // and can be refused.
    if (type === 'all') return today
    throw badRequest(missingParameter('date'))
  }
  const parsed = parsePeriodDate(type, date)
  if (!parsed) throw badRequest(invalid('date'))
  return parsed
}

/**
 * Absent or empty means type 1. The comparison is with the exact text, so "01" or "1.0" is refused
 * although `Number` would turn both into 1.
 */
export function consumptionTypeOf(query: JsonObject): StatisticsType {
  const value = text(query, 'consumption_type')
  if (value === undefined || value === '') return 1
  if (value === '1' || value === '2' || value === '3') return Number(value) as StatisticsType
  throw badRequest(invalid('consumption_type'))
}

export function periodMinutesOf(query: JsonObject): number {
  const value = text(query, 'period')
  if (value === undefined) throw badRequest(missingParameter('period'))
  // The pattern comes before `Number` to keep out forms such as "1e1" or "5.5". "05" passes as 5,
  // while "0" and "11" fail the range of 1 to 10.
  if (!/^\d{1,2}$/.test(value) || Number(value) < 1 || Number(value) > 10) throw badRequest(invalid('period'))
  return Number(value)
}

/**
 * An absent phase and an empty one both come back as an empty string. Letters are case-sensitive,
 * so "a" is refused.
 */
export function phaseOf(query: JsonObject): string {
  const value = text(query, 'phase') ?? ''
  if (!['', 'A', 'B', 'C'].includes(value)) throw badRequest(invalid('phase'))
  return value
}

/**
 * Only presence is checked here, so the caller gets the name as sent; `invalidMetric` supplies the
 * text for refusing one.
 */
export function metricOf(query: JsonObject): string {
  const value = text(query, 'type')
  if (value === undefined || value === '') throw badRequest(missingParameter('type'))
  return value
}

export const invalidMetric = (): Text => invalid('type')

/** `hour_rates`: the hours "0" to "23" as keys, each a rate period's name; no other key. */
export function hourRatesOf(body: JsonObject): HourRates {
  const value = body.hour_rates
  if (value === undefined || value === null) throw badRequest(missingParameter('hour_rates'))
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest(invalid('hour_rates'))
  const rates: HourRates = {}
  const entries = Object.entries(value as Record<string, unknown>)
  // There are only 24 valid keys, so a larger object must hold a wrong one and is refused before
  // the loop.
  if (entries.length > 24) throw badRequest(invalid('hour_rates'))
  for (const [hour, rate] of entries) {
    // Leading zeros are refused, so one hour cannot come twice, as "7" and "07". An empty object
    // passes and gives no rates.
    if (!/^(\d|1\d|2[0-3])$/.test(hour) || !isRateType(rate)) throw badRequest(invalid('hour_rates'))
    rates[hour] = rate
  }
  // Kept in ascending hour order, as the app reads them back.
  return Object.fromEntries(Object.entries(rates).sort(([a], [b]) => Number(a) - Number(b)))
}
