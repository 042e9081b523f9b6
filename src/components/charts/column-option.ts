/**
 * The chart library's option for the column chart, from what a statistics screen hands
 * it: the option record, the data and the formatter's name. Plain data in, plain data
 * out, so it is tested without a canvas.
 */
import type { EChartsCoreOption } from 'echarts/core'
import type { ColumnChartData, ColumnChartOpts } from '@/composables/statistics/chart-types'
import { tooltipLines } from '@/composables/statistics/tooltip-formatters'
import { tooltipContent } from './tooltip-content'
import { textWidthEm } from '@/utils/text-fit'

export type { ColumnChartData, ColumnChartOpts }

/** Black at 8 %: the touched column's shade. */
const TOUCHED_SHADE = 'rgba(0, 0, 0, 0.08)'
const COLUMN_WIDTH = 12
/** The grid's top: room for the y axis's title above it, when it has one. */
const TITLE_ROOM = 32
const PLAIN_TOP = 14
const GRID_RIGHT = 12
const LABEL_FONT_SIZE = 9

/**
 * The grid's right edge leaves half of the widest column text free, so that the text over
 * the last column, centred on it, is not cut at the chart's edge.
 */
export function gridRight(series: readonly ColumnChartData['series'][number][]): number {
  const widest = Math.max(0, ...series.flatMap((one) => (one.label ?? []).map((text) => textWidthEm(text))))
  return Math.max(GRID_RIGHT, Math.ceil((widest * LABEL_FONT_SIZE) / 2) + 2)
}

/** Each series' colour: the option record's colour of its place, none without a colour list. */
export function seriesColors(opts: ColumnChartOpts, count: number): (string | undefined)[] {
  return Array.from({ length: count }, (_, place) =>
    opts.colors.length > 0 ? opts.colors[place % opts.colors.length] : undefined,
  )
}

/** Every n-th label shown, so that at most `max` of `count` appear. */
export function labelInterval(count: number, max: number): number {
  return max > 0 ? Math.max(0, Math.ceil(count / max) - 1) : 0
}

/**
 * The columns in view when the chart opens: the first `inView`, or, for a focus column, the
 * `inView` that end on it (at the start when it lies among the first), so that it and the
 * columns before it show.
 */
export function openingWindow(count: number, inView: number, focus?: number): { startValue: number; endValue: number } {
  const last = Math.max(count - 1, 0)
  const end = focus === undefined ? inView - 1 : Math.min(Math.max(focus, inView - 1), last)
  return { startValue: Math.max(end - inView + 1, 0), endValue: end }
}

interface AxisParam {
  dataIndex: number
}

export function columnOption(
  opts: ColumnChartOpts,
  data: ColumnChartData,
  formatterName: string,
  background?: string,
): EChartsCoreOption {
  const colors = seriesColors(opts, data.series.length)
  const colored = data.series.map((series, place) => ({ ...series, color: colors[place] }))
  const count = data.categories.length
  const scrolls = count > opts.itemCount
  return {
    animation: false,
    ...(background ? { backgroundColor: background } : {}),
    color: opts.colors,
    grid: {
      left: 8,
      right: gridRight(data.series),
      top: opts.yTitle ? TITLE_ROOM : PLAIN_TOP,
      bottom: 8,
      containLabel: true,
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: 'shadow', shadowStyle: { color: TOUCHED_SHADE } },
      formatter: (params: AxisParam[] | AxisParam) => {
        const first = Array.isArray(params) ? params[0] : params
        if (!first) return ''
        return tooltipContent(tooltipLines(formatterName, colored, data.categories, first.dataIndex, opts))
      },
    },
    xAxis: {
      type: 'category',
      data: data.categories,
      splitLine: { show: false },
      axisLabel: { rotate: opts.labelRotate, interval: scrolls ? 0 : labelInterval(count, opts.xLabelMax) },
    },
    yAxis: { type: 'value', min: 0, ...(opts.yTitle ? { name: opts.yTitle } : {}) },
    dataZoom: scrolls
      ? [{ type: 'inside', xAxisIndex: 0, ...openingWindow(count, opts.itemCount, data.focusIndex), zoomLock: true }]
      : [],
    series: colored.map((series) => ({
      type: 'bar',
      name: series.name,
      data: series.data,
      barWidth: COLUMN_WIDTH,
      ...(opts.stacked ? { stack: 'total' } : {}),
      itemStyle: series.color ? { color: series.color } : {},
      label: series.label
        ? {
            show: series.label.some((text) => text !== ''),
            position: 'top',
            fontSize: LABEL_FONT_SIZE,
            formatter: (point: { dataIndex: number }) => series.label?.[point.dataIndex] ?? '',
          }
        : { show: opts.valueLabels, position: 'top', fontSize: 10 },
    })),
  }
}
