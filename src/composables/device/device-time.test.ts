/*
 * Pins the time texts of the device pages: a countdown from seconds, a local date and time, and
 * the reading of such a text back into a date. Input that cannot be used gives zeros, the text
 * itself or null, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatLocalDateTime, formatRemainingTime, parseLocalDateTime } from './device-time'

describe('formatRemainingTime', () => {
  // 3800 seconds are 1 hour, 3 minutes and 20 seconds. Fractions are cut, not rounded (61.9 shows
  // as 61 seconds), and the hours may outgrow two digits.
  it.each([
    [3800, '01:03:20'],
    [0, '00:00:00'],
    [undefined, '00:00:00'],
    [59, '00:00:59'],
    [360000, '100:00:00'],
    [61.9, '00:01:01'],
    ['3600', '01:00:00'],
    [-10, '00:00:00'],
    ['soon', '00:00:00'],
  ])('%j seconds show as %s', (seconds, text) => {
    expect(formatRemainingTime(seconds)).toBe(text)
  })
})

describe('formatDate', () => {
  // Built from local parts, with month 0 for January, so the expected texts hold in any time zone.
  const local = new Date(2024, 0, 5, 7, 8, 9)

  it.each([
    ['a local date text', '2024-01-05T07:08:09', '2024-01-05 07:08:09'],
    ['a millisecond timestamp', local.getTime(), '2024-01-05 07:08:09'],
    ['an empty value', '', ''],
    ['no value', undefined, ''],
    ['null', null, ''],
    ['a text the parser rejects', 'yesterday noon', 'yesterday noon'],
    ['a value that is no date at all', true, 'true'],
  ])('%s', (_name, time, text) => {
    expect(formatDate(time)).toBe(text)
  })

  it('writes hours 00 to 23 with zero padding', () => {
    expect(formatLocalDateTime(new Date(2021, 11, 31, 0, 0, 0))).toBe('2021-12-31 00:00:00')
    expect(formatLocalDateTime(new Date(2021, 11, 31, 23, 59, 59))).toBe('2021-12-31 23:59:59')
  })
})

describe('parseLocalDateTime', () => {
  // A plain `Date` would roll 31 February 2024 over to 2 March; here such a day must give null.
  it.each([
    ['the device form, on the phone clock', '2024-01-05 07:08:09', new Date(2024, 0, 5, 7, 8, 9).getTime()],
    ['without seconds', '2024-01-05 07:08', new Date(2024, 0, 5, 7, 8, 0).getTime()],
    ['with a "T"', '2024-01-05T07:08:09', new Date(2024, 0, 5, 7, 8, 9).getTime()],
    ['an ISO text with its zone', '2024-01-05T07:08:09Z', Date.UTC(2024, 0, 5, 7, 8, 9)],
    ['a timestamp', 1_700_000_000_000, 1_700_000_000_000],
    ['a day that does not exist', '2024-02-31 10:00:00', null],
    ['an hour past 23', '2024-01-05 25:00:00', null],
    ['a text of no date', 'gestern', null],
    ['an empty text', '', null],
    ['a list', ['2024-01-05 07:08:09'], null],
  ])('%s', (_name, time, expected) => {
    expect(parseLocalDateTime(time)?.getTime() ?? null).toBe(expected)
  })
})
