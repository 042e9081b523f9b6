/** The records of the statistics, rate-period and history endpoints, shared by the app and the demo server. */

/** The period of one chart; in this order the tabs of the date selector. */
export const REPORT_TYPES = ['day', 'month', 'year', 'all'] as const
export type ReportType = (typeof REPORT_TYPES)[number]

/** 1 grid or AC consumption, 2 generation, 3 load consumption. */
export type ConsumptionType = 1 | 2 | 3

/** One series of a statistics reply: kWh per category, and the rated power (W) of its device. */
export interface ChartSeries {
  name: string
  data: number[]
  power?: number
}

/** The `data` of the device statistics reply; the first series is drawn. */
export interface ConsumptionChartData {
  categories: string[]
  series: ChartSeries[]
  /** The device's rated power, W. */
  power: number
}

/** The `data` of the family statistics reply: one series per device. */
export interface HomeConsumptionChartData {
  categories: string[]
  series: ChartSeries[]
}

export const RATE_TYPES = ['peak', 'high', 'normal', 'valley'] as const
export type RateType = (typeof RATE_TYPES)[number]

/** Hours "0" to "23" to their rate period; an hour without a key belongs to none. */
export type HourRates = Record<string, string>

export interface PeakValleyConfig {
  hour_rates: HourRates
}

/** The `data` of the peak-valley reply: kWh of the period in each rate period and in all. */
export interface PeakValleyConsumptionData {
  peak: number
  high: number
  normal: number
  valley: number
  total: number
  config: { peak_valley_config?: PeakValleyConfig | null } | null
}

/** The `data` of the history reply: the samples' labels and the metric's values. */
export interface HistoryChartData {
  categories: string[]
  series: ChartSeries[]
}

export function isRateType(value: unknown): value is RateType {
  return typeof value === 'string' && (RATE_TYPES as readonly string[]).includes(value)
}

export function isReportType(value: unknown): value is ReportType {
  return typeof value === 'string' && (REPORT_TYPES as readonly string[]).includes(value)
}
