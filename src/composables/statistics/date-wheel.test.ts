/*
 * Exercises the date helpers in two groups: stepping and reading calendar texts, then converting
 * between wheel positions and dates. Clocks are passed in, and the wheel tests share one year
 * list, 2020 to 2029, so a year index is the year minus 2020.
 */
import { describe, expect, it } from 'vitest'
import {
  dateParts,
  pickOf,
  positionsOf,
  stepDate,
  today,
  wheelYears,
  type DateKind,
  type WheelPositions,
} from './date-wheel'

describe('date steps', () => {
  // The last row steps a bare year by a day: missing parts count as 1, so '2024' is read as 1
  // January and becomes '2024-01-02'.
  it.each<[string, DateKind, number, string]>([
    ['2025-01-31', 'day', 1, '2025-02-01'],
    ['2025-03-01', 'day', -1, '2025-02-28'],
    ['2024-03-01', 'day', -1, '2024-02-29'],
    ['2024-12-31', 'day', 1, '2025-01-01'],
    ['2025-12', 'month', 1, '2026-01'],
    ['2025-01', 'month', -1, '2024-12'],
    ['2029', 'year', 1, '2030'],
    ['2024', 'day', 1, '2024-01-02'],
  ])('%s %s %i gives %s', (date, kind, delta, expected) => {
    expect(stepDate(date, kind, delta)).toBe(expected)
  })

  it('works on the calendar date in any time zone', () => {
    // A UTC reading of "2025-03-01" is 28 February west of Greenwich; the parts are not.
    expect(dateParts('2025-03-01')).toEqual({ year: 2025, month: 3, day: 1 })
    expect(today('day', new Date(2025, 2, 1, 0, 30))).toBe('2025-03-01')
  })
})

describe('date wheels', () => {
  const years = wheelYears(new Date(2025, 0, 1))

  it('runs the years to the current year once it is past 2029', () => {
    expect(years).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029])
    expect(wheelYears(new Date(2031, 5, 1)).at(-1)).toBe(2031)
  })

  // Positions are zero-based: [4, 1, 30] means 2024, February, day 31. February 2024 has 29
  // entries, so index 30 finds none and the day becomes '01', not the 29th.
  it.each<[string, WheelPositions, DateKind, string, number]>([
    ['February 2024 with the day at 31', [4, 1, 30], 'day', '2024-02-01', 29],
    ['February 2023 with the day at 31', [3, 1, 30], 'day', '2023-02-01', 28],
    ['February 2024 with the day at 29', [4, 1, 28], 'day', '2024-02-29', 29],
    ['a month', [5, 11, 3], 'month', '2025-12', 31],
    ['a year', [9, 0, 0], 'year', '2029', 31],
  ])('%s picks %s', (_case, positions, kind, date, dayCount) => {
    const pick = pickOf(positions, years, kind)
    expect(pick.date).toBe(date)
    expect(pick.days).toHaveLength(dayCount)
  })

  // The wheels start at [1, 2, 3]. '2024-02' has no day, so the day wheel keeps its 3.
  it.each<[string, WheelPositions]>([
    ['2025-06-15', [5, 5, 14]],
    ['2024-02', [4, 1, 3]],
    ['2030-01-01', [1, 2, 3]],
    ['', [1, 2, 3]],
  ])('moved to %s stand at %j', (date, expected) => {
    expect(positionsOf(date, years, [1, 2, 3])).toEqual(expected)
  })
})
