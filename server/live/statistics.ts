/**
 * The statistics of the simulated home, read from the devices' energy registers, so that a
 * chart agrees with the live values: a day is the sum of its hours, today is the channel's
 * today figure, and a family's day is its home summary's.
 */
import type { Language } from '../http/language'
import type { DeviceRecord } from '../store/types'
import type { ChartSeries, HourRates, PeakValleyConsumptionData } from '../../src/protocol/statistics'
import { HOUR_MS, localTime } from './local-time'
import { isOutOfService, periodSpans, spanValues, type PeriodDate, type PeriodType } from './energy-spans'
import { metricReader, readMetric } from './history-metrics'
import type { Simulation } from './simulation'
import { registerFor, type StatisticsType } from './statistics-registers'
import { mainsFrequency } from './weather'

export interface StatisticsClock {
  now: number
  utcOffsetMinutes: number
}

export interface DeviceEnergySeries {
  categories: string[]
  data: number[]
}

/** The device's rated power, W: the PV rating for a device with panels, else the power its record names. */
export function ratedPower(simulation: Simulation, device: DeviceRecord): number {
  return simulation.hasRegister(device, 'pv') ? simulation.ratingOf(device) : device.power
}

function service(simulation: Simulation, device: DeviceRecord, clock: StatisticsClock) {
  return { installedAt: simulation.installedAt(device), now: Math.min(clock.now, simulation.readingTime(device)) }
}

/** The energy of each span of a period, kWh; empty for a device without the register or out of service. */
export function energySeries(
  simulation: Simulation,
  device: DeviceRecord,
  consumptionType: StatisticsType,
  type: PeriodType,
  date: PeriodDate,
  clock: StatisticsClock,
): DeviceEnergySeries {
  const register = registerFor(device.model, consumptionType)
  const inService = service(simulation, device, clock)
  const spans = periodSpans(type, date, clock.utcOffsetMinutes, inService)
  if (!register || isOutOfService(spans, inService)) return { categories: [], data: [] }
  const data = spanValues(spans.bounds, (from, to) => simulation.energyBetween(device, register, from, to))
  return { categories: spans.categories, data }
}

/** The family's series, one per device that counts in the summary and has the register. */
export function familySeries(
  simulation: Simulation,
  devices: readonly DeviceRecord[],
  consumptionType: StatisticsType,
  type: PeriodType,
  date: PeriodDate,
  clock: StatisticsClock,
): { categories: string[]; series: ChartSeries[] } {
  let categories: string[] = []
  const series: ChartSeries[] = []
  for (const device of devices) {
    if (device.no_summary || !registerFor(device.model, consumptionType)) continue
    const one = energySeries(simulation, device, consumptionType, type, date, clock)
    if (one.categories.length > categories.length) categories = one.categories
    series.push({ name: device.name, data: one.data, power: ratedPower(simulation, device) })
  }
  // Devices that went into service later have fewer years: their series start at 0.
  for (const one of series) {
    while (one.data.length < categories.length) one.data.unshift(0)
  }
  return categories.length > 0 ? { categories, series } : { categories: [], series: [] }
}

const RATE_KEYS = ['peak', 'high', 'normal', 'valley'] as const

/** The period's energy per rate period of the device's hours; an hour without a rate counts in the total alone. */
export function peakValleyFigures(
  simulation: Simulation,
  device: DeviceRecord,
  type: PeriodType,
  date: PeriodDate,
  hourRates: HourRates | null,
  clock: StatisticsClock,
): PeakValleyConsumptionData {
  const figures = { peak: 0, high: 0, normal: 0, valley: 0, total: 0 }
  const register = registerFor(device.model, 1) ?? registerFor(device.model, 3)
  const inService = service(simulation, device, clock)
  const spans = periodSpans(type, date, clock.utcOffsetMinutes, inService)
  if (register && !isOutOfService(spans, inService)) {
    // Periods and the service both begin at local midnights, so the hours line up.
    const start = Math.max(spans.bounds[0] ?? 0, inService.installedAt)
    const end = Math.min(spans.bounds[spans.bounds.length - 1] ?? 0, inService.now)
    // Counted in hundredths of a kWh, so the periods add up to the total as shown.
    for (let from = start; from < end; from += HOUR_MS) {
      const energy = simulation.hundredthsBetween(device, register, from, from + HOUR_MS)
      const hour = Math.floor(localTime(from, clock.utcOffsetMinutes).hour)
      const rate = hourRates?.[String(hour)]
      const key = RATE_KEYS.find((name) => name === rate)
      if (key) figures[key] += energy
      figures.total += energy
    }
  }
  return {
    peak: figures.peak / 100,
    high: figures.high / 100,
    normal: figures.normal / 100,
    valley: figures.valley / 100,
    total: figures.total / 100,
    config: hourRates ? { peak_valley_config: { hour_rates: hourRates } } : null,
  }
}

const two = (value: number) => String(value).padStart(2, '0')

/** A metric of the device every `period` minutes of a day, up to now on today. */
export function historySeries(
  simulation: Simulation,
  device: DeviceRecord,
  metric: string,
  day: PeriodDate,
  periodMinutes: number,
  phase: string,
  locale: Language,
  clock: StatisticsClock,
): { categories: string[]; values: number[] } | null {
  const reader = metricReader(device.model, metric)
  if (!reader) return null
  const inService = service(simulation, device, clock)
  const spans = periodSpans('day', day, clock.utcOffsetMinutes, inService)
  const start = spans.bounds[0] ?? 0
  const categories: string[] = []
  const values: number[] = []
  for (let minute = 0; minute < 24 * 60; minute += periodMinutes) {
    const at = start + minute * 60_000
    if (at > inService.now) break
    const reading = simulation.readingAt(device, at, locale) as Record<string, unknown>
    if (metric === 'frequency' && reading.frequency === undefined) {
      reading.frequency = mainsFrequency(`family-${device.familyId}`, at)
    }
    categories.push(`${two(Math.floor(minute / 60))}:${two(minute % 60)}`)
    values.push(readMetric(reader, reading, phase))
  }
  return { categories, values }
}
