/** The figures the statistics screens derive from a chart's values. */
import type { ChartSeries } from '@/protocol/statistics'

/** A value of a series as a number; anything else counts 0. */
export function valueOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function sumOf(values: readonly unknown[]): number {
  return values.reduce<number>((sum, value) => sum + valueOf(value), 0)
}

export interface SeriesFigures {
  /** The largest value as it is. */
  maxValue: number
  /** The mean, two decimals. */
  avgValue: string
  /** The sum, two decimals. */
  totalConsumption: string
}

export function seriesFigures(values: readonly number[]): SeriesFigures {
  if (values.length === 0) return { maxValue: 0, avgValue: '0.00', totalConsumption: '0.00' }
  const sum = sumOf(values)
  return {
    maxValue: Math.max(...values.map(valueOf)),
    avgValue: (sum / values.length).toFixed(2),
    totalConsumption: sum.toFixed(2),
  }
}

/** "发电量" for generation, "用电量" for every other type. */
export function energyWord(consumptionType: unknown): string {
  return Number(consumptionType) === 2 ? '发电量' : '用电量'
}

/** The device chart's series name, with its figures. */
export function statisticsSeriesName(consumptionType: unknown, values: readonly number[]): string {
  const { maxValue, avgValue, totalConsumption } = seriesFigures(values)
  return `${energyWord(consumptionType)}[kWh](最大:${maxValue} 平均:${avgValue} 总:${totalConsumption})`
}

export type FullPowerHours = { kind: 'day'; hours: string } | { kind: 'month'; max: string; avg: string; min: string }

/** Hours at full rated power (kWh / kW), for generation on the day and month tabs. */
export function fullPowerHours(
  consumptionType: unknown,
  hasData: boolean,
  totalPowerKw: number,
  tabIndex: number,
  values: readonly number[],
): FullPowerHours | null {
  if (Number(consumptionType) !== 2 || !hasData || !(totalPowerKw > 0) || values.length === 0) return null
  if (tabIndex === 0) return { kind: 'day', hours: (sumOf(values) / totalPowerKw).toFixed(2) }
  if (tabIndex !== 1) return null
  const hours = values.map((value) => valueOf(value) / totalPowerKw)
  const mean = hours.reduce((sum, value) => sum + value, 0) / hours.length
  return {
    kind: 'month',
    max: Math.max(...hours).toFixed(2),
    avg: mean.toFixed(2),
    min: Math.min(...hours).toFixed(2),
  }
}

export function fullPowerText(stats: FullPowerHours): string {
  return stats.kind === 'day'
    ? `日满发：${stats.hours}h`
    : `日满发：最大: ${stats.max}h, 平均: ${stats.avg}h, 最小: ${stats.min}h`
}

/** A family series as the chart draws it: the page's word in its name, and a text per column. */
export interface FamilySeries extends ChartSeries {
  label: string[]
}

/**
 * The family chart's series: each name with its first "用电量" or "发电量" put in the page's
 * word; the last series carries each column's total ("总[kWh]:x", empty for 0).
 */
export function familySeries(series: readonly ChartSeries[], consumptionType: unknown): FamilySeries[] {
  const word = energyWord(consumptionType)
  const columns = series[0]?.data.length ?? 0
  return series.map((one, place) => {
    const isLast = place === series.length - 1
    const label = Array.from({ length: columns }, (_, index) => {
      if (!isLast) return ''
      const sum = series.reduce((total, each) => total + valueOf(each.data[index]), 0)
      return sum === 0 ? '' : `总[kWh]:${sum.toFixed(2)}`
    })
    return { ...one, name: one.name.replace(/用电量|发电量/, word), label }
  })
}

export interface DeviceFigures {
  name: string
  total: string
  max: string
  mean: string
  hours: string
}

function deviceTotal(one: ChartSeries): number {
  return sumOf(one.data)
}

export function deviceFigures(one: ChartSeries): DeviceFigures {
  const count = one.data.length
  const total = deviceTotal(one)
  const powerKw = valueOf(one.power) / 1000
  return {
    name: one.name,
    total: total.toFixed(2),
    max: count === 0 ? '0.00' : Math.max(...one.data.map(valueOf)).toFixed(2),
    mean: count === 0 ? '0.00' : (total / count).toFixed(2),
    hours: count === 0 || powerKw <= 0 ? '0.00' : (total / powerKw).toFixed(2),
  }
}

/** The family's total and its full-power hours, from the devices' sums as numbers. */
export function familyFigures(series: readonly ChartSeries[]): { total: string; hours: string } {
  const total = series.reduce((sum, one) => sum + deviceTotal(one), 0)
  const powerKw = series.reduce((sum, one) => sum + valueOf(one.power), 0) / 1000
  return { total: total.toFixed(2), hours: series.length === 0 || powerKw <= 0 ? '0.00' : (total / powerKw).toFixed(2) }
}
