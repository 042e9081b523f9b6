/*
 * Pins the exact text and colours the formatters give, and how the chart's calls turn them into
 * lines. The first groups call a formatter directly with a hand-made point, category, index and
 * option record. The last group goes through tooltipLines, which builds the points and puts the
 * series into the record itself.
 */
import { describe, expect, it } from 'vitest'
import {
  parseCustomTooltip,
  tooltipHomeConsumption,
  tooltipLines,
  tooltipSimple,
  type ChartOptsRecord,
} from './tooltip-formatters'

const point = (data: unknown, name = '用电量') => ({ name, data, color: '#e6a23c' })

describe('tooltipSimple', () => {
  // The full-power hours are value over rated power with two decimals, 12.4 / 4 = 3.10. They need
  // a month report, consumption type 2 and a power above 0, so the year and zero-power rows show
  // the plain line. The type may come as text, since it is compared as a number.
  it.each<[string, ChartOptsRecord, string, unknown, string]>([
    ['day', { reportType: 'day', consumptionType: 1 }, '13', 1.5, '13点 用电量[kWh]:1.5'],
    [
      'month of generation',
      { reportType: 'month', consumptionType: 2, totalPower: 4 },
      '5',
      12.4,
      '5号 发电量[kWh]:12.4\n(满发3.10小时)',
    ],
    [
      'month of generation as the text "2"',
      { reportType: 'month', consumptionType: '2', totalPower: 4 },
      '5',
      8,
      '5号 发电量[kWh]:8\n(满发2.00小时)',
    ],
    [
      'month without a rated power',
      { reportType: 'month', consumptionType: 2, totalPower: 0 },
      '5',
      12.4,
      '5号 发电量[kWh]:12.4',
    ],
    ['year of generation', { reportType: 'year', consumptionType: 2, totalPower: 4 }, '3', 100, '3月 发电量[kWh]:100'],
    ['total', { reportType: 'all', consumptionType: 3 }, '2025', 0, '2025年 电量[kWh]:0'],
    ['full screen: no keys', {}, '7', 12.345, '7 电量[kWh]:12.345'],
  ])('%s', (_case, opts, category, value, text) => {
    expect(tooltipSimple(point(value), category, 0, opts)).toBe(text)
  })
})

describe('tooltipHomeConsumption', () => {
  const series = [
    { name: '屋顶', data: [0, 1.2], color: '#e6a23c' },
    { name: '车棚', data: [0], color: '#4cd964' },
  ]
  const opts: ChartOptsRecord = { reportType: 'day', consumptionType: 2, series }

  it('builds the whole tooltip on the first series, a line per series and the total', () => {
    // Index 1 is past the end of the second series, so its missing value shows as 0 and adds
    // nothing: 1.2 + 0 gives 1.20. The total has two decimals; the single values are printed as
    // they are.
    expect(tooltipHomeConsumption(point(1.2, '屋顶'), '12', 1, opts)).toBe(
      '自定义//12点 发电量[kWh]:1.2||#e6a23c//12点 发电量[kWh]:0||#4cd964//总发电量[kWh]:1.20||#434343',
    )
  })

  it.each([
    ['for a later series', point(0, '车棚'), opts],
    ['without a series list', point(1, '屋顶'), { reportType: 'day' }],
  ])('is empty %s', (_case, touched, record) => {
    expect(tooltipHomeConsumption(touched, '12', 1, record)).toBe('')
  })

  it('gives an all-zero category the total 0.00 and a series without colour #333', () => {
    // 'x' has no suffix, so the category stands alone.
    const text = tooltipHomeConsumption(point(0, 'a'), '1', 0, { reportType: 'x', series: [{ name: 'a', data: [0] }] })
    expect(text).toBe('自定义//1 电量[kWh]:0||#333//总电量[kWh]:0.00||#434343')
  })
})

describe('the chart’s formatter calls', () => {
  it('draws the custom form as coloured lines', () => {
    expect(parseCustomTooltip('自定义//a||#f00//b||#0f0')).toEqual([
      { text: 'a', color: '#f00' },
      { text: 'b', color: '#0f0' },
    ])
    expect(parseCustomTooltip('plain')).toBeNull()
  })

  it('calls once per series; a second series named like the first repeats the block', () => {
    const series = [
      { name: 'same', data: [1], color: '#e6a23c' },
      { name: 'same', data: [2], color: '#4cd964' },
    ]
    // The block is built when the point's name equals the first series' name. Both are 'same', so
    // both calls pass and the three lines appear twice.
    const lines = tooltipLines('tooltipHomeConsumption', series, ['0'], 0, { reportType: 'day', consumptionType: 2 })
    expect(lines.map((line) => line.text)).toEqual([
      '0点 发电量[kWh]:1',
      '0点 发电量[kWh]:2',
      '总发电量[kWh]:3.00',
      '0点 发电量[kWh]:1',
      '0点 发电量[kWh]:2',
      '总发电量[kWh]:3.00',
    ])
  })

  it('gives a plain result one line in the series colour', () => {
    const lines = tooltipLines('tooltipSimple', [{ name: 'x', data: [4], color: '#4cd964' }], ['9'], 0, {
      reportType: 'day',
      consumptionType: 1,
    })
    expect(lines).toEqual([{ text: '9点 用电量[kWh]:4', color: '#4cd964' }])
  })
})
