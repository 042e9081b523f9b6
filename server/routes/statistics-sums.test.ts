// @vitest-environment node
/**
 * Every figure the statistics screens show is the sum of the figures shown below it: hours to
 * their day, days to their month, months to their year, years to the total, the rate periods to
 * the card's total, the devices to their family and the family's day to the home summary. The
 * screens print kWh with two decimals, so two figures are equal when they print alike.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_FAMILY_ID, DEMO_USER_ID } from '../store/seed'
import { statisticsRegisters, type StatisticsType } from '../live/statistics-registers'
import type { DeviceModel } from '../../src/protocol/records'
import { call, DEVICE, FIXED_NOW, TEST_UTC_OFFSET_MINUTES, testServer } from '../app.testing'
import { consumptionChart, familyChart, homeSummary, peakValleyFigures, TODAY } from './statistics.testing'

// Every device went into service in 2024.
let app: FastifyInstance
let token: string
/** The server's clock; the tests that walk through a day move it. */
let now = FIXED_NOW

beforeAll(() => {
  app = testServer({ now: () => now })
  token = app.store.issueToken(DEMO_USER_ID)
})

afterEach(() => {
  now = FIXED_NOW
})

/** A figure as the screens print it. */
const shown = (kWh: number) => kWh.toFixed(2)
const shownSum = (values: readonly number[]) => shown(values.reduce((total, value) => total + value, 0))
const two = (value: number) => String(value).padStart(2, '0')
const daysOf = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** Each value is a whole hundredth of a kWh, so that printing it loses nothing a sum keeps. */
function expectWholeHundredths(values: readonly number[]): void {
  for (const value of values) expect(Math.abs(value * 100 - Math.round(value * 100))).toBeLessThan(1e-6)
}

async function series(id: string, type: string, date: string | null, consumptionType: StatisticsType) {
  const chart = await consumptionChart(app, token, id, type, date, consumptionType)
  return { categories: chart.categories, data: chart.series[0]!.data }
}

/** Every model with every consumption type it counts. */
const counted = (Object.entries(statisticsRegisters) as [DeviceModel, Partial<Record<StatisticsType, string>>][])
  .flatMap(([model, registers]) =>
    Object.keys(registers).map((type) => [model, Number(type) as StatisticsType] as const),
  )
  .filter(([model]) => model in DEVICE)

describe.each(counted)('%s, consumption type %s', (model, consumptionType) => {
  const id = DEVICE[model]

  it('has 24 hours a day, and each day of a 31-day month is the sum of its hours', async () => {
    const month = await series(id, 'month', '2025-05', consumptionType)
    expect(month.categories).toEqual(Array.from({ length: 31 }, (_, index) => String(index + 1)))
    expectWholeHundredths(month.data)
    for (let day = 1; day <= 31; day++) {
      const hours = await series(id, 'day', `2025-05-${two(day)}`, consumptionType)
      expect(hours.categories).toEqual(Array.from({ length: 24 }, (_, hour) => String(hour)))
      expect(hours.data).toHaveLength(24)
      expectWholeHundredths(hours.data)
      expect(shownSum(hours.data), `2025-05-${two(day)}`).toBe(shown(month.data[day - 1]!))
    }
  })

  it('has 12 months a year, each the sum of its days, whatever the month’s length', async () => {
    const year = await series(id, 'year', '2024', consumptionType)
    expect(year.categories).toEqual(Array.from({ length: 12 }, (_, index) => String(index + 1)))
    for (let month = 1; month <= 12; month++) {
      const days = await series(id, 'month', `2024-${two(month)}`, consumptionType)
      // A month before the device went into service has no chart, and counts 0 in the year.
      if (days.categories.length === 0) {
        expect(year.data[month - 1], `2024-${two(month)}`).toBe(0)
        continue
      }
      // 2024 is a leap year: February has 29 days.
      expect(days.categories).toHaveLength(daysOf(2024, month))
      expect(shownSum(days.data), `2024-${two(month)}`).toBe(shown(year.data[month - 1]!))
    }
  })

  it('has one year per year of service, each the sum of its months', async () => {
    const all = await series(id, 'all', null, consumptionType)
    expect(all.categories).toEqual(['2024', '2025'])
    for (const [index, yearText] of all.categories.entries()) {
      const months = await series(id, 'year', yearText, consumptionType)
      expect(shownSum(months.data), yearText).toBe(shown(all.data[index]!))
    }
  })

  it('counts today up to now, and its hours add up to the month’s first day', async () => {
    const today = await series(id, 'day', TODAY, consumptionType)
    expect(today.data).toHaveLength(24)
    const june = await series(id, 'month', '2025-06', consumptionType)
    expect(june.categories).toHaveLength(30)
    expect(shownSum(today.data)).toBe(shown(june.data[0]!))
    expect(june.data.slice(1).every((value) => value === 0)).toBe(true)
  })
})

describe('the last hour and the last day of a period', () => {
  // The load never rests, so the last hour of a day always brings energy.
  it.each([
    ['2025-02-28', 'the last day of a common February'],
    ['2025-04-30', 'the last day of a 30-day month'],
    ['2024-12-31', 'the last day of a year'],
  ])('%s (%s): the hour 23:00-24:00 is counted, and the day closes its month', async (date, _name) => {
    const hours = await series(DEVICE.ddsu666, 'day', date, 1)
    expect(hours.data[23]).toBeGreaterThan(0)
    const [year, month, day] = date.split('-').map(Number) as [number, number, number]
    const days = await series(DEVICE.ddsu666, 'month', `${year}-${two(month)}`, 1)
    expect(days.categories.at(-1)).toBe(String(day))
    expect(shownSum(hours.data)).toBe(shown(days.data.at(-1)!))
  })
})

/** The model's today figure on the device channel, by consumption type. */
const channelToday: Partial<Record<DeviceModel, Partial<Record<StatisticsType, string>>>> = {
  ddsu666: { 1: 'todayConsumption', 3: 'todayConsumption' },
  dtsu666: { 1: 'todayConsumption', 3: 'todayConsumption' },
  smart_socket: { 1: 'todayConsumption', 3: 'todayConsumption' },
  ampinvt_mppt: { 2: 'todayGenKWh' },
  yuhui_mppt: { 2: 'todayGenKWh' },
  mppt_common: { 2: 'todayGenKWh' },
  makeskyblue: { 2: 'mpptDailyEnergy' },
  korvane: { 2: 'mpptDailyEnergy' },
  growatt: { 1: 'totalAcEnergyToday', 2: 'todayGenKWh', 3: 'todayConsumption' },
}

/** Moments through a day: the minute after midnight, every hour at :37, the last minute. */
const MOMENTS = [
  Date.UTC(2025, 4, 31, 16, 1),
  ...Array.from({ length: 24 }, (_, hour) => Date.UTC(2025, 4, 31, 16 + hour, 37)),
  Date.UTC(2025, 5, 1, 15, 59),
]
const localDate = (at: number) => new Date(at + TEST_UTC_OFFSET_MINUTES * 60_000).toISOString().slice(0, 10)

describe('today on the device channel', () => {
  const pairs = Object.entries(channelToday).flatMap(([model, keys]) =>
    Object.entries(keys).map(([type, key]) => [model as DeviceModel, Number(type) as StatisticsType, key] as const),
  )

  it.each(pairs)(
    '%s type %s: the reading’s %s is the sum of today’s hours, at any moment',
    async (model, type, key) => {
      for (now of MOMENTS) {
        const info = await call<{ redis_data: string }>(app, 'GET', `/device/info?device_id=${DEVICE[model]}`, {
          token,
        })
        const reading = JSON.parse(info.reply.data.redis_data) as Record<string, number>
        const day = await consumptionChart(app, token, DEVICE[model], 'day', localDate(now), type)
        expect(shownSum(day.series[0]!.data), new Date(now).toISOString()).toBe(shown(reading[key]!))
      }
    },
  )
})

describe('the family', () => {
  it.each([
    [2, 'todayGeneration', 'yesterdayGeneration'],
    [3, 'todayConsumption', 'yesterdayConsumption'],
  ] as const)(
    'type %s: today and yesterday are the home summary’s %s and %s, at any moment',
    async (type, today, yesterday) => {
      for (now of MOMENTS) {
        const summary = homeSummary(app, now)
        for (const [date, figure] of [
          [localDate(now), summary[today]],
          [localDate(now - 86_400_000), summary[yesterday]],
        ] as const) {
          const chart = await familyChart(app, token, 'day', date, type)
          expect(chart.series.every((one) => one.data.length === 24)).toBe(true)
          const deviceTotals = chart.series.map((one) => Number(shownSum(one.data)))
          expect(shownSum(deviceTotals), `${date} at ${new Date(now).toISOString()}`).toBe(shown(figure))
        }
      }
    },
  )

  it.each([
    ['day', '2025-05-31'],
    ['month', '2025-05'],
    ['year', '2024'],
    ['all', '2025'],
  ])('each device of the family’s %s chart is that device’s own chart', async (type, date) => {
    for (const consumptionType of [1, 2, 3] as const) {
      const chart = await familyChart(app, token, type, date, consumptionType)
      for (const one of chart.series) {
        const device = app.store.devicesOf(DEMO_FAMILY_ID).find((each) => each.name === one.name)!
        const own = await series(device.id, type, type === 'all' ? null : date, consumptionType)
        expect(one.data, `${one.name} type ${consumptionType}`).toEqual(own.data)
      }
    }
  })
})

describe('the peak-valley card', () => {
  // Every hour has a rate period, the four taking turns, so the four figures make up the total.
  const everyHour = Object.fromEntries(
    Array.from({ length: 24 }, (_, hour) => [String(hour), (['peak', 'high', 'normal', 'valley'] as const)[hour % 4]]),
  )

  it.each([DEVICE.ddsu666, DEVICE.dtsu666, DEVICE.smart_socket, DEVICE.growatt])(
    '%s: the four rate figures add up to the total, which is the chart’s, every day of a month and over the year',
    async (id) => {
      const save = await call(app, 'POST', '/device/peak-valley-config', {
        token,
        body: { device_id: id, hour_rates: everyHour },
      })
      expect(save.reply.code).toBe(200)
      const cases: [string, string][] = [
        ...Array.from({ length: 31 }, (_, index): [string, string] => ['day', `2025-05-${two(index + 1)}`]),
        ['day', TODAY],
        ['month', '2025-05'],
        ['year', '2024'],
      ]
      for (const [type, date] of cases) {
        const card = await peakValleyFigures(app, token, id, type, date)
        expectWholeHundredths([card.peak, card.high, card.normal, card.valley, card.total])
        expect(shownSum([card.peak, card.high, card.normal, card.valley]), date).toBe(shown(card.total))
        const chart = await series(id, type, date, 1)
        expect(shownSum(chart.data), date).toBe(shown(card.total))
      }
    },
  )
})
