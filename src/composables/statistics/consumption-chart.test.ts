/*
 * Checks which column a chart opens on by handing focusIndexOf a fixed clock along with the date
 * text, so results do not depend on when the tests run. The table shares one list of 24 hour
 * labels, while the last test brings its own lists for padded, blank and absent hours.
 */
import { describe, expect, it } from 'vitest'
import { focusIndexOf } from './consumption-chart'

const HOURS = Array.from({ length: 24 }, (_, hour) => String(hour))

describe('focusIndexOf: the column a chart opens on', () => {
  it.each<[string, string, string, Date, number | undefined]>([
    ['today at 22:30 opens on hour 22', 'day', '2026-12-27', new Date(2026, 11, 27, 22, 30), 22],
    ['today in its first minute opens on hour 0', 'day', '2026-12-27', new Date(2026, 11, 27, 0, 0), 0],
    ['today in its last hour opens on hour 23', 'day', '2026-12-27', new Date(2026, 11, 27, 23, 59), 23],
    ['yesterday opens at its start', 'day', '2026-12-26', new Date(2026, 11, 27, 22, 30), undefined],
    ['a month opens at its start', 'month', '2026-12', new Date(2026, 11, 27, 22, 30), undefined],
  ])('%s', (_case, reportType, date, now, focus) => {
    expect(focusIndexOf(HOURS, reportType, date, now)).toBe(focus)
  })

  it('finds the hour among two-digit categories, and none when the server sent no such hour', () => {
    const now = new Date(2026, 11, 27, 9, 5)
    expect(focusIndexOf(['07', '08', '09', '10'], 'day', '2026-12-27', now)).toBe(2)
    // Number('') is 0, so without the blank check the empty label would win at hour 0.
    expect(focusIndexOf(['', '1'], 'day', '2026-12-27', new Date(2026, 11, 27, 0, 5))).toBeUndefined()
  })
})
