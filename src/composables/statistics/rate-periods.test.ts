/*
 * Covers both ways hours become time ranges, the card's text per period and the editor's preview
 * rows, plus the editor's tap and the body it sends. The helpers take plain values and return new
 * ones, so each case simply compares a result with literals.
 */
import { describe, expect, it } from 'vitest'
import {
  calculateTimeRanges,
  commonConfig,
  formatTimeRanges,
  hourRatesBody,
  periodWord,
  previewRows,
  toggleHour,
} from './rate-periods'

/**
 * Both ends are included: hours(8, 21, 'high') fills 14 hours, which read as 08:00-22:00.
 */
const hours = (from: number, to: number, type: string) =>
  Object.fromEntries(Array.from({ length: to - from + 1 }, (_, index) => [from + index, type]))

describe('time ranges of the card', () => {
  // Input order does not matter: 23, 22, 0, 1 is sorted first, and each range ends at its last
  // hour plus one, hence 24:00. Hours 23 and 0 are not joined.
  it.each([
    [[], ''],
    [[8, 9, 10], '08:00-11:00'],
    [[23, 22, 0, 1], '00:00-02:00\n22:00-24:00'],
    [[3, 5], '03:00-04:00\n05:00-06:00'],
  ])('%j reads %j', (list, text) => {
    expect(formatTimeRanges(list)).toBe(text)
  })

  it('groups the hours of a configuration; unknown values and missing hours are in no row', () => {
    // Hour 23 holds an unknown value, so the second valley range stops at 23:00.
    const rates = { ...hours(0, 7, 'valley'), ...hours(8, 21, 'high'), 22: 'valley', 23: 'cheap' }
    const config = {
      peak_valley_config: { hour_rates: Object.fromEntries(Object.entries(rates).map(([h, v]) => [h, v])) },
    }
    expect(calculateTimeRanges(config)).toEqual({
      peak: '',
      high: '08:00-22:00',
      normal: '',
      valley: '00:00-08:00\n22:00-23:00',
    })
    expect(calculateTimeRanges(null)).toEqual({ peak: '', high: '', normal: '', valley: '' })
  })

  it.each([
    ['day', '今日'],
    ['month', '本月'],
    ['year', '本年'],
    ['all', '总计'],
    ['week', '今日'],
  ])('calls the %s period %s', (type, word) => {
    expect(periodWord(type)).toBe(word)
  })
})

describe('the editor', () => {
  // Rows follow the first hour of each period, so valley leads the usual day because it holds hour
  // 0. Unlike the card, the preview shows an unknown value, under normal.
  it.each([
    [
      'the usual day',
      commonConfig(),
      [
        ['valley', ['00:00-08:00', '22:00-24:00']],
        ['high', ['08:00-22:00']],
      ],
    ],
    ['the day hours alone', hours(8, 21, 'high'), [['high', ['08:00-22:00']]]],
    [
      'a peak inside the high hours',
      { ...hours(8, 18, 'high'), 19: 'peak', ...hours(20, 21, 'high') },
      [
        ['high', ['08:00-19:00', '20:00-22:00']],
        ['peak', ['19:00-20:00']],
      ],
    ],
    ['a value that names no period', { 5: 'cheap' }, [['normal', ['05:00-06:00']]]],
  ])('previews %s', (_case, rates, rows) => {
    expect(previewRows(rates).map((row) => [row.type, row.ranges])).toEqual(rows)
  })

  // The first result is reused for two further taps, which also shows that toggleHour leaves its
  // input unchanged.
  it('sets an hour to the selected type, clears it on a second tap, replaces another type', () => {
    const set = toggleHour({}, 8, 'high')
    expect(set).toEqual({ 8: 'high' })
    expect(toggleHour(set, 8, 'high')).toEqual({})
    expect(toggleHour(set, 8, 'valley')).toEqual({ 8: 'valley' })
    expect(toggleHour({ 8: 'cheap' }, 8, 'normal')).toEqual({ 8: 'normal' })
  })

  it('sends the usual day as 24 entries keyed by the hour’s text', () => {
    const body = hourRatesBody(commonConfig())
    expect(Object.keys(body)).toHaveLength(24)
    expect(body['8']).toBe('high')
    expect(body['21']).toBe('high')
    expect(body['22']).toBe('valley')
    expect(body['0']).toBe('valley')
  })
})
