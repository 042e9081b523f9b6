/** The device history's figures and the reading of its reply. */
import type { HistoryChartData } from '@/protocol/statistics'

export interface HistoryFigures {
  maxValue: number
  minValue: number
  avgValue: string | number
}

/** The largest and smallest values as they come, the mean with two decimals; 0 without a series. */
export function historyFigures(data: HistoryChartData | null): HistoryFigures {
  const values = data?.series[0]?.data
  if (!values || values.length === 0) return { maxValue: 0, minValue: 0, avgValue: 0 }
  const sum = values.reduce((total, value) => total + value, 0)
  return { maxValue: Math.max(...values), minValue: Math.min(...values), avgValue: (sum / values.length).toFixed(2) }
}

/** The first series' values of a reply, or null when it has none. */
export function historyValues(data: unknown): HistoryChartData | null {
  if (typeof data !== 'object' || data === null) return null
  const record = data as { categories?: unknown; series?: unknown }
  const first = Array.isArray(record.series) ? (record.series[0] as { name?: unknown; data?: unknown }) : undefined
  if (!first || !Array.isArray(first.data) || first.data.length === 0) return null
  const values = first.data.map((value: unknown) => (typeof value === 'number' ? value : Number(value)))
  const categories = Array.isArray(record.categories) ? record.categories.map(String) : []
  return { categories, series: [{ name: typeof first.name === 'string' ? first.name : '', data: values }] }
}
