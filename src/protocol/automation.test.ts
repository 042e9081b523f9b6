/*
 * Pins the automation rules app and server share: which texts count as a time of day, and what a
 * home-summary trigger may compare.
 */
import { describe, expect, it } from 'vitest'
import { COMPARISON_OPERATORS, HOME_SUMMARY_METRICS, HOME_SUMMARY_OPERATORS, TIME_OF_DAY } from './automation'

describe('TIME_OF_DAY', () => {
  it.each([
    ['00:00', true],
    ['23:59', true],
    ['19:59', true],
    ['24:00', false],
    ['23:60', false],
    ['7:30', false],
    ['07:30 ', false],
    ['07:30:00', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    // The pattern is anchored at both ends, so the trailing space in "07:30 " and the seconds in
    // "07:30:00" each fail it.
    expect(TIME_OF_DAY.test(text)).toBe(expected)
  })
})

describe('home-summary triggers', () => {
  it('compare with greater and less than, two of the six codes', () => {
    expect(HOME_SUMMARY_OPERATORS).toEqual(['gt', 'lt'])
    for (const code of HOME_SUMMARY_OPERATORS) expect(COMPARISON_OPERATORS).toContain(code)
  })

  it('watch the home generation and load, 0 to 500000 W', () => {
    // The display name is left out, so rewording it does not fail this test.
    expect(HOME_SUMMARY_METRICS.map(({ key, unit, range }) => [key, unit, range])).toEqual([
      ['total_generation_power', 'W', { min: 0, max: 500000 }],
      ['total_load_power', 'W', { min: 0, max: 500000 }],
    ])
  })
})
