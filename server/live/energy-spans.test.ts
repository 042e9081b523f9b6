// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { localMidnight, parsePeriodDate, periodSpans, spanValues, type PeriodType } from './energy-spans'
import { HOUR_MS } from './local-time'

const OFFSET = 480
/**
 * With the defaults, `midnight(2024)` is the local new year of 2024.
 */
const midnight = (year: number, month = 1, day = 1) => localMidnight(year, month, day, OFFSET)
// In service from 2024-03-10 to 2026-01-05 12:00.
const service = { installedAt: midnight(2024, 3, 10), now: midnight(2026, 1, 5) + 12 * HOUR_MS }

/** The spans tile the period: each begins where the one before ends. */
function expectTiling(bounds: readonly number[], first: number, last: number): void {
  expect(bounds[0]).toBe(first)
  expect(bounds.at(-1)).toBe(last)
  // Strictly greater, so an empty span fails as well as one running backwards.
  for (let index = 1; index < bounds.length; index++) expect(bounds[index]).toBeGreaterThan(bounds[index - 1]!)
}

describe('the spans of a period', () => {
  it('a day has 24 hours, the last from 23:00 to the next midnight', () => {
    // The last day of a year, so the closing bound must roll over into January.
    const spans = periodSpans('day', { year: 2024, month: 12, day: 31 }, OFFSET, service)
    expect(spans.categories).toEqual(Array.from({ length: 24 }, (_, hour) => String(hour)))
    expect(spans.bounds).toHaveLength(25)
    expectTiling(spans.bounds, midnight(2024, 12, 31), midnight(2025, 1, 1))
    // The offset is fixed, so each local day has 24 equal hours.
    expect(spans.bounds.at(-1)! - spans.bounds.at(-2)!).toBe(HOUR_MS)
  })

  // A common and a leap February, a 30-day month, and December, whose end falls in the next year.
  it.each([
    [2025, 2, 28],
    [2024, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%s-%s has %s days, the last ending at the next month’s first midnight', (year, month, days) => {
    const spans = periodSpans('month', { year, month, day: 1 }, OFFSET, service)
    expect(spans.categories).toEqual(Array.from({ length: days }, (_, index) => String(index + 1)))
    const next = month === 12 ? midnight(year + 1) : midnight(year, month + 1)
    expectTiling(spans.bounds, midnight(year, month), next)
  })

  it('a year has 12 months, December ending at the next new year', () => {
    const spans = periodSpans('year', { year: 2024, month: 1, day: 1 }, OFFSET, service)
    expect(spans.categories).toEqual(Array.from({ length: 12 }, (_, index) => String(index + 1)))
    // The closing bound is asked for as month 13, which `Date.UTC` carries over to January 2025.
    expectTiling(spans.bounds, midnight(2024), midnight(2025))
  })

  it('the total has one year from the year of service to the year of now, this one included', () => {
    // The date passed plays no part here; the years come from `service`. 2024 and 2026 appear
    // whole although the service covers only part of them, so the last bound lies after `now`.
    const spans = periodSpans('all', { year: 2026, month: 1, day: 1 }, OFFSET, service)
    expect(spans.categories).toEqual(['2024', '2025', '2026'])
    expectTiling(spans.bounds, midnight(2024), midnight(2027))
  })

  it('gives each span its own value, the last one included', () => {
    // The widths 1, 2 and 3 all differ, so a value paired with the wrong span would show.
    expect(spanValues([0, 1, 3, 6], (from, to) => to - from)).toEqual([1, 2, 3])
  })
})

describe('period dates', () => {
  // Some texts match the form but name no calendar date, such as 29 February 2025 or month 00.
  // Others do not match at all: `all` takes a bare year, so `2025-06` is refused. Parts the form
  // lacks are read as 1.
  it.each<[PeriodType, string, ReturnType<typeof parsePeriodDate>]>([
    ['day', '2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['day', '2025-02-29', null],
    ['day', '2025-04-31', null],
    ['day', '2025-12-31', { year: 2025, month: 12, day: 31 }],
    ['month', '2025-12', { year: 2025, month: 12, day: 1 }],
    ['month', '2025-00', null],
    ['year', '2025', { year: 2025, month: 1, day: 1 }],
    ['all', '2025-06', null],
  ])('%s %s reads as %j', (type, text, expected) => {
    expect(parsePeriodDate(type, text)).toEqual(expected)
  })
})
