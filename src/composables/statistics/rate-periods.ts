/** The four electricity rate periods of a day and how hours of them read as time ranges. */
import {
  isRateType,
  RATE_TYPES,
  type HourRates,
  type PeakValleyConsumptionData,
  type RateType,
} from '@/protocol/statistics'

export interface RateInfo {
  /** The card's name. */
  name: string
  /** The editor's short name. */
  short: string
  color: string
}

export const RATE_INFO: Record<RateType, RateInfo> = {
  peak: { name: '尖峰', short: '尖', color: '#ff9800' },
  high: { name: '高峰', short: '峰', color: '#ff5722' },
  normal: { name: '平段', short: '平', color: '#409eff' },
  valley: { name: '谷段', short: '谷', color: '#4caf50' },
}

export const TOTAL_COLOR = '#9c27b0'
export const HOURS: readonly number[] = Array.from({ length: 24 }, (_, hour) => hour)

const two = (value: number) => String(value).padStart(2, '0')

/** Runs of consecutive hours as "ss:00-ee:00", one per line, earliest first; never over midnight. */
export function formatTimeRanges(hours: readonly number[]): string {
  const sorted = [...hours].sort((a, b) => a - b)
  const runs: string[] = []
  let start: number | null = null
  sorted.forEach((hour, index) => {
    if (start === null) start = hour
    const next = sorted[index + 1]
    if (next !== hour + 1) {
      runs.push(`${two(start)}:00-${two(hour + 1)}:00`)
      start = null
    }
  })
  return runs.join('\n')
}

/** The hour texts of the four rate periods from a reply's configuration; empty without one. */
export function calculateTimeRanges(config: PeakValleyConsumptionData['config'] | undefined): Record<RateType, string> {
  const ranges: Record<RateType, string> = { peak: '', high: '', normal: '', valley: '' }
  const rates = config?.peak_valley_config?.hour_rates
  if (!rates || typeof rates !== 'object') return ranges
  for (const type of RATE_TYPES) {
    ranges[type] = formatTimeRanges(HOURS.filter((hour) => rates[String(hour)] === type))
  }
  return ranges
}

/** The card's word for the period of a report type. */
export function periodWord(type: string): string {
  if (type === 'month') return '本月'
  if (type === 'year') return '本年'
  if (type === 'all') return '总计'
  return '今日'
}

export interface PreviewRow {
  /** The period, or "normal" for a value that names none. */
  type: RateType
  ranges: string[]
}

/** The editor's preview: runs of one period, grouped by period in the order they first occur. */
export function previewRows(hourRates: Readonly<Record<number, string>>): PreviewRow[] {
  const rows = new Map<RateType, string[]>()
  let hour = 0
  while (hour < 24) {
    const value = hourRates[hour]
    if (value === undefined) {
      hour++
      continue
    }
    let end = hour
    while (end + 1 < 24 && hourRates[end + 1] === value) end++
    const type = isRateType(value) ? value : 'normal'
    const ranges = rows.get(type) ?? []
    ranges.push(`${two(hour)}:00-${two(end + 1)}:00`)
    rows.set(type, ranges)
    hour = end + 1
  }
  return [...rows].map(([type, ranges]) => ({ type, ranges }))
}

/** The usual day: 08:00-22:00 high, the night valley. */
export function commonConfig(): Record<number, RateType> {
  return Object.fromEntries(HOURS.map((hour) => [hour, hour >= 8 && hour <= 21 ? 'high' : 'valley']))
}

/** A tap on an hour: the selected period set, or cleared when the hour holds it already. */
export function toggleHour(
  hourRates: Readonly<Record<number, string>>,
  hour: number,
  type: RateType,
): Record<number, string> {
  const next = { ...hourRates }
  if (next[hour] === type) delete next[hour]
  else next[hour] = type
  return next
}

/** The entries in ascending hour order, keyed by the hour's text, as the server keeps them. */
export function hourRatesBody(hourRates: Readonly<Record<number, string>>): HourRates {
  const body: HourRates = {}
  for (const hour of HOURS) {
    const value = hourRates[hour]
    if (value !== undefined) body[String(hour)] = value
  }
  return body
}

/** A loaded configuration as the editor holds it: hours 0 to 23 only. */
export function editableHours(rates: unknown): Record<number, string> {
  const hours: Record<number, string> = {}
  if (!rates || typeof rates !== 'object') return hours
  for (const hour of HOURS) {
    const value = (rates as Record<string, unknown>)[String(hour)]
    if (typeof value === 'string') hours[hour] = value
  }
  return hours
}

export function incompleteQuestion(count: number): string {
  return `当前只配置了${count}小时，建议配置完整的24小时。是否继续保存？`
}
