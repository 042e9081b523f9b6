/*
 * Pins the numbers and texts around the statistics charts with small series that can be worked out
 * by hand. The first group covers a single device: the series name and the full-power hours, which
 * is energy divided by rated power. The second covers a family reply with several devices, from
 * the labels over the columns to the figures per device and for all together.
 */
import { describe, expect, it } from 'vitest'
import {
  deviceFigures,
  familyFigures,
  familySeries,
  fullPowerHours,
  fullPowerText,
  seriesFigures,
  statisticsSeriesName,
} from './chart-figures'

describe('device statistics figures', () => {
  it('names the series with its largest value as it is, the mean and the sum', () => {
    // The sum is 3.5 and the mean 3.5 / 3 = 1.17. The mean and the sum are texts with two
    // decimals, while the largest value stays a number.
    expect(seriesFigures([1, 2.5, 0])).toEqual({ maxValue: 2.5, avgValue: '1.17', totalConsumption: '3.50' })
    expect(statisticsSeriesName('3', [1, 2.5, 0])).toBe('用电量[kWh](最大:2.5 平均:1.17 总:3.50)')
    expect(statisticsSeriesName(2, [4])).toBe('发电量[kWh](最大:4 平均:4.00 总:4.00)')
  })

  // On the day tab the values are summed first: (10 + 8.2) / 4 kW = 4.55 h. On the month tab each
  // value is a day of its own: 4, 8 and 12 give 1, 2 and 3 h.
  it.each([
    ['the day tab of generation', 2, true, 4, 0, [10, 8.2], '日满发：4.55h'],
    ['the month tab of generation', 2, true, 4, 1, [4, 8, 12], '日满发：最大: 3.00h, 平均: 2.00h, 最小: 1.00h'],
    ['the type as the text "2"', '2', true, 4, 0, [4], '日满发：1.00h'],
  ])('full-power hours on %s', (_case, type, hasData, kw, tab, values, text) => {
    const stats = fullPowerHours(type, hasData, kw, tab, values)
    expect(stats && fullPowerText(stats)).toBe(text)
  })

  // Each row differs in one argument from generation on the day tab with 4 kW and [4], which would
  // give 1.00h, so each null has a single cause.
  it.each([
    ['consumption', 1, true, 4, 0, [4]],
    ['no data', 2, false, 4, 0, [4]],
    ['no rated power', 2, true, 0, 0, [4]],
    ['the year tab', 2, true, 4, 2, [4]],
    ['the total tab', 2, true, 4, 3, [4]],
    ['no values', 2, true, 4, 0, []],
  ])('no full-power hours for %s', (_case, type, hasData, kw, tab, values) => {
    expect(fullPowerHours(type, hasData, kw, tab, values)).toBeNull()
  })
})

describe('family statistics figures', () => {
  const reply = [
    { name: '屋顶用电量', data: [1.2, 0, 2], power: 2000 },
    { name: '车棚', data: [0.35, 0], power: 0 },
  ]

  it('puts the page’s word into the names and the column totals on the last series', () => {
    const series = familySeries(reply, 2)
    expect(series.map((one) => one.name)).toEqual(['屋顶发电量', '车棚'])
    expect(series[0]!.label).toEqual(['', '', ''])
    // The columns add up to 1.2 + 0.35 = 1.55, 0 and 2. A zero total leaves its label blank, and
    // the shorter second series counts as nothing in the third column.
    expect(series[1]!.label).toEqual(['总[kWh]:1.55', '', '总[kWh]:2.00'])
  })

  it('gives each device its total, largest value, mean and full-power hours', () => {
    // 1.2 + 0 + 2 = 3.2, the mean is 3.2 / 3 = 1.07, and a power of 2000 counts as 2 kW: 3.2 / 2 =
    // 1.60 h.
    expect(deviceFigures(reply[0]!)).toEqual({
      name: '屋顶用电量',
      total: '3.20',
      max: '2.00',
      mean: '1.07',
      hours: '1.60',
    })
    // A power of 0 gives 0.00 hours instead of a division by zero.
    expect(deviceFigures(reply[1]!).hours).toBe('0.00')
    expect(deviceFigures({ name: 'x', data: [] })).toMatchObject({ total: '0.00', max: '0.00', mean: '0.00' })
  })

  it('adds the devices’ sums as numbers, not their two-decimal texts', () => {
    const thirds = [
      { name: 'a', data: [0.004], power: 1000 },
      { name: 'b', data: [0.004], power: 1000 },
    ]
    // 0.00 + 0.00 would give 0.00; the sums give 0.008, shown 0.01.
    expect(familyFigures(thirds)).toEqual({ total: '0.01', hours: '0.00' })
    // The second device adds energy but no power: 3.2 + 0.35 = 3.55, and 3.55 / 2 kW = 1.775,
    // shown as 1.78.
    expect(familyFigures(reply)).toEqual({ total: '3.55', hours: '1.78' })
    expect(familyFigures([])).toEqual({ total: '0.00', hours: '0.00' })
  })
})
