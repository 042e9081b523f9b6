/**
 * The tooltip formatters of the column chart, by name, and how the chart turns the
 * touched category into tooltip lines: one formatter call per series, in series order;
 * an empty result adds nothing, and a result that starts with "自定义//" is the whole
 * tooltip, as lines of "text||colour".
 */

/** A series as the chart holds it: its colour is the option record's colour of its place. */
export interface ChartPointSeries {
  name: string
  data: readonly unknown[]
  color?: string
}

/** The option record as the formatters read it (the look settings are the chart's own). */
export interface ChartOptsRecord {
  reportType?: string
  consumptionType?: number | string
  totalPower?: number
  series?: readonly ChartPointSeries[]
}

export interface ChartPoint {
  name: string
  data: unknown
  color: string
}

export type TooltipFormatter = (point: ChartPoint, category: string, index: number, opts: ChartOptsRecord) => string

export interface TooltipLine {
  text: string
  color: string
}

const CUSTOM_PREFIX = '自定义//'

/** The tooltip label of a consumption type, compared by numeric value. */
export function energyLabel(consumptionType: unknown): string {
  const type = Number(consumptionType)
  if (type === 2) return '发电量[kWh]'
  if (type === 1) return '用电量[kWh]'
  return '电量[kWh]'
}

const CATEGORY_SUFFIX: Record<string, string> = { day: '点', month: '号', year: '月', all: '年' }

function categoryPrefix(category: string, reportType: unknown): string {
  const suffix =
    typeof reportType === 'string' && Object.hasOwn(CATEGORY_SUFFIX, reportType) ? CATEGORY_SUFFIX[reportType] : ''
  return `${category}${suffix ?? ''}`
}

export const tooltipSimple: TooltipFormatter = (point, category, _index, opts) => {
  const label = energyLabel(opts.consumptionType)
  const line = `${categoryPrefix(category, opts.reportType)} ${label}:${String(point.data)}`
  const totalPower = Number(opts.totalPower)
  if (opts.reportType === 'month' && Number(opts.consumptionType) === 2 && totalPower > 0) {
    return `${line}\n(满发${(Number(point.data) / totalPower).toFixed(2)}小时)`
  }
  return line
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export const tooltipHomeConsumption: TooltipFormatter = (point, category, index, opts) => {
  const series = opts.series
  if (!Array.isArray(series) || series.length === 0 || point.name !== series[0]?.name) return ''
  const label = energyLabel(opts.consumptionType)
  const prefix = categoryPrefix(category, opts.reportType)
  let sum = 0
  const lines = series.map((one) => {
    const value = one.data[index]
    const shown = value === undefined || value === null || value === 0 ? 0 : value
    sum += numberOr0(shown)
    return `${prefix} ${label}:${String(shown)}||${one.color || '#333'}`
  })
  lines.push(`总${label}:${sum.toFixed(2)}||#434343`)
  return CUSTOM_PREFIX + lines.join('//')
}

/** The chart's formatter table. */
export const tooltipFormatters: Record<string, TooltipFormatter> = { tooltipSimple, tooltipHomeConsumption }

/** "自定义//a||#f00//b||#0f0" as lines; null for a plain text. */
export function parseCustomTooltip(text: string): TooltipLine[] | null {
  if (!text.startsWith(CUSTOM_PREFIX)) return null
  return text
    .slice(CUSTOM_PREFIX.length)
    .split('//')
    .filter((line) => line !== '')
    .map((line) => {
      const bar = line.lastIndexOf('||')
      return bar < 0 ? { text: line, color: '' } : { text: line.slice(0, bar), color: line.slice(bar + 2) }
    })
}

/**
 * The tooltip of a touched category: the named formatter called once per series, each
 * result adding its lines in turn.
 */
export function tooltipLines(
  formatterName: string,
  series: readonly ChartPointSeries[],
  categories: readonly string[],
  index: number,
  opts: ChartOptsRecord,
): TooltipLine[] {
  const formatter = tooltipFormatters[formatterName]
  const category = categories[index] ?? ''
  const record: ChartOptsRecord = { ...opts, series }
  const lines: TooltipLine[] = []
  for (const one of series) {
    const color = one.color ?? ''
    const text = formatter
      ? formatter({ name: one.name, data: one.data[index], color }, category, index, record)
      : `${one.name}:${String(one.data[index])}`
    if (text === '') continue
    const custom = parseCustomTooltip(text)
    if (custom) lines.push(...custom)
    else lines.push({ text, color })
  }
  return lines
}
