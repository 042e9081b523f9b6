/*
 * Runs the derived values of the inverter detail screens against tables of readings and expected
 * texts. A fixed local date feeds the demo record, and hand-written readings feed the efficiency,
 * "0" cell, AC source and second PV input rules. Korvane and growatt are checked on the same
 * readings, which shows where their rules part.
 */
import { describe, expect, it } from 'vitest'
import {
  demoHybridReading,
  getIsInverterText,
  growattEfficiency,
  isDemoDaytime,
  korvaneEfficiency,
  positiveOrZero,
} from './hybrid-detail'
import { hasSecondPvInput, makeskyblueEfficiency } from './makeskyblue-detail'

/**
 * Month 5 is June, as months count from 0. The 7 seconds let the time stamp test see that seconds
 * are kept.
 */
const at = (hours: number, minutes: number) => new Date(2024, 5, 1, hours, minutes, 7)

describe('demo record by the local hour', () => {
  // Both edges of the day: hour 18 still counts, so 18:59 is day and 19:00 is night.
  it.each([
    [5, 59, false],
    [6, 0, true],
    [18, 59, true],
    [19, 0, false],
  ])('%i:%i is day: %s', (hours, minutes, day) => {
    expect(isDemoDaytime(at(hours, minutes))).toBe(day)
    const reading = demoHybridReading(at(hours, minutes))
    expect(reading.totalGeneratingPower).toBe(day ? 3200 : 0)
    expect(reading.inverterTemperature).toBe(day ? 58 : 42)
  })

  it('stamps the moment of filling', () => {
    expect(demoHybridReading(at(6, 0)).time).toBe('2024-06-01 06:00:07')
  })

  // By day 3200 / 5000 * 100 gives 64.00. By night korvane still divides 0 by 5000, while growatt
  // asks for both powers above 0.
  it('gives 64.00 % by day on both screens; by night 0.00 on korvane and "0" on growatt', () => {
    const day = demoHybridReading(at(12, 0))
    const night = demoHybridReading(at(22, 0))
    expect([korvaneEfficiency(day), growattEfficiency(day)]).toEqual(['64.00', '64.00'])
    expect([korvaneEfficiency(night), growattEfficiency(night)]).toEqual(['0.00', '0'])
  })
})

describe('efficiency', () => {
  // Nothing is capped at 100, and numeric texts count as numbers.
  it.each([
    ['no module power', { totalPower: 0, totalGeneratingPower: 500 }, '0', '0'],
    ['a missing module power', { totalGeneratingPower: 500 }, '0', '0'],
    ['800 W with 200 W', { totalPower: 800, totalGeneratingPower: 200 }, '25.00', '25.00'],
    ['no generation', { totalPower: 800, totalGeneratingPower: 0 }, '0.00', '0'],
    ['a missing generating power', { totalPower: 800 }, 'NaN', '0'],
    ['more than the modules', { totalPower: 800, totalGeneratingPower: 1000 }, '125.00', '125.00'],
    ['numbers sent as texts', { totalPower: '800', totalGeneratingPower: '200' }, '25.00', '25.00'],
    ['texts that are no numbers', { totalPower: 'n/a', totalGeneratingPower: 'x' }, '0', '0'],
  ])('with %s: korvane %s, growatt %s', (_label, reading, korvane, growatt) => {
    expect(korvaneEfficiency(reading)).toBe(korvane)
    expect(growattEfficiency(reading)).toBe(growatt)
  })

  // This make adds its two PV powers: (900 + 600) / 1000 gives 150.00, and a missing one turns the
  // sum into NaN.
  it.each([
    ['5000 W with 2500 W + 0 W', { totalPower: 5000, mppt1Power: 2500, mppt2Power: 0 }, '50.00'],
    ['more than the total', { totalPower: 1000, mppt1Power: 900, mppt2Power: 600 }, '150.00'],
    ['no total', { totalPower: 0, mppt1Power: 900 }, '0'],
    ['a missing total', { mppt1Power: 900 }, '0'],
    ['a missing second power', { totalPower: 1000, mppt1Power: 900 }, 'NaN'],
  ])('makeskyblue with %s shows %s', (_label, reading, shown) => {
    expect(makeskyblueEfficiency(reading)).toBe(shown)
  })
})

describe('cells that show "0" unless above 0', () => {
  // The text '12' shows "0" because only real numbers pass, unlike in the efficiency.
  it.each([
    [-3, '0'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['12', '0'],
    [0.5, '0.5'],
    [45, '45'],
  ])('%j shows %s', (value, shown) => {
    expect(positiveOrZero(value)).toBe(shown)
  })
})

describe('the AC source', () => {
  // The comparison is strict, so the text '1' reads as mains.
  it.each([
    [1, '逆变'],
    [0, '市电'],
    [2, '市电'],
    ['1', '市电'],
    [undefined, '市电'],
  ])('isInverter %j reads %s', (isInverter, text) => {
    expect(getIsInverterText({ isInverter })).toBe(text)
  })
})

describe('the second PV input', () => {
  // A numeric text is enough here: '12.5' shows the row.
  it.each([
    [undefined, false],
    [0, false],
    [-1, false],
    [0.1, true],
    ['12.5', true],
    ['abc', false],
  ])('mppt2Voltage %j shows the row: %s', (mppt2Voltage, shown) => {
    expect(hasSecondPvInput({ mppt2Voltage })).toBe(shown)
  })
})
