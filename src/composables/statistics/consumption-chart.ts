/** The column-chart settings of the three statistics screens. */
import type { ColumnChartOpts } from './chart-types'
import { REPORT_TYPES, type ReportType } from '@/protocol/statistics'
import { energyWord } from './chart-figures'
import { today } from './date-wheel'

export const GENERATION_COLOR = '#4cd964'
export const CONSUMPTION_COLOR = '#e6a23c'
export const FAMILY_COLORS = ['#e6a23c', '#4cd964', '#1890ff', '#ff6b6b', '#9c27b0', '#ff9800']

/**
 * An index outside REPORT_TYPES, such as -1, reads undefined and falls back to 'day'.
 */
export function reportTypeOf(tabIndex: number): ReportType {
  return REPORT_TYPES[tabIndex] ?? 'day'
}

/** The route's consumption type: its number, 1 when missing or empty. */
export function consumptionTypeOf(query: string | undefined): number {
  // Empty text has to be caught here: Number('') is 0, which is finite and would pass the check
  // below as a type.
  if (query === undefined || query === '') return 1
  const type = Number(query)
  return Number.isFinite(type) ? type : 1
}

/**
 * Number() lets the route's text '2' and the number 2 both count. energyWord makes the same
 * comparison, so the two must change together or colour and wording disagree.
 */
export function isGeneration(consumptionType: unknown): boolean {
  return Number(consumptionType) === 2
}

export function chartColor(consumptionType: unknown): string {
  return isGeneration(consumptionType) ? GENERATION_COLOR : CONSUMPTION_COLOR
}

export function yAxisTitle(consumptionType: unknown): string {
  return `${energyWord(consumptionType)}(kWh)`
}

export function statisticsTitle(consumptionType: unknown): string {
  return isGeneration(consumptionType) ? '发电量统计' : '用电量统计'
}

export function deviceChartOpts(consumptionType: number): ColumnChartOpts {
  return {
    colors: [chartColor(consumptionType)],
    itemCount: 8,
    xLabelMax: 32,
    labelRotate: 50,
    yTitle: yAxisTitle(consumptionType),
    valueLabels: true,
    stacked: false,
    reportType: 'day',
    consumptionType,
    totalPower: 0,
  }
}

export function landscapeChartOpts(consumptionType: unknown): ColumnChartOpts {
  return {
    colors: [chartColor(consumptionType)],
    itemCount: 19,
    xLabelMax: 30,
    labelRotate: 50,
    valueLabels: true,
    stacked: false,
  }
}

/**
 * An undefined type becomes NaN in the comparison, so the axis title takes the consumption word.
 * The colours are the exported array itself, not a copy; changing them in place would affect every
 * family chart.
 */
export function familyChartOpts(consumptionType: number | undefined): ColumnChartOpts {
  return {
    colors: FAMILY_COLORS,
    itemCount: 8,
    xLabelMax: 32,
    labelRotate: 50,
    yTitle: yAxisTitle(consumptionType),
    valueLabels: false,
    stacked: true,
    reportType: 'day',
    consumptionType,
  }
}

/** The first series' numbers of a statistics reply, or null when there are none. */
export function firstSeriesValues(data: unknown): number[] | null {
  if (typeof data !== 'object' || data === null) return null
  const series = (data as { series?: unknown }).series
  if (!Array.isArray(series)) return null
  // An empty series list gives undefined here, which the optional access turns into the null
  // result.
  const values = (series[0] as { data?: unknown } | undefined)?.data
  if (!Array.isArray(values) || values.length === 0) return null
  // Unusable values become 0 instead of being dropped, so each value keeps its index: ['3', 4,
  // NaN] gives [0, 4, 0].
  return values.map((value) => (typeof value === 'number' && Number.isFinite(value) ? value : 0))
}

/**
 * Anything without a categories array gives an empty list, so callers need no null check.
 */
export function categoriesOf(data: unknown): string[] {
  const categories = typeof data === 'object' && data !== null ? (data as { categories?: unknown }).categories : null
  return Array.isArray(categories) ? categories.map(String) : []
}

/**
 * The column a chart opens on: today's day chart opens on the current hour, so that what has
 * been counted so far is in view; any other period opens at its start.
 */
export function focusIndexOf(
  categories: readonly string[],
  reportType: string,
  date: string,
  now: Date = new Date(),
): number | undefined {
  // The dates are compared as text, so the date must be zero-padded like today's: '2026-1-5' would
  // not match '2026-01-05'.
  if (reportType !== 'day' || date !== today('day', now)) return undefined
  const hour = now.getHours()
  // Comparing as numbers lets both '9' and '09' match hour 9. Blank labels are skipped first
  // because they would convert to 0 and match midnight.
  const index = categories.findIndex((category) => category.trim() !== '' && Number(category) === hour)
  return index >= 0 ? index : undefined
}
