/** What a statistics screen hands the column chart. */
import type { ChartOptsRecord } from './tooltip-formatters'

/** The look of a column chart, with the app's keys that the formatters read. */
export interface ColumnChartOpts extends ChartOptsRecord {
  colors: string[]
  /** Columns in view; more scroll sideways. */
  itemCount: number
  /** At most this many x-axis labels. */
  xLabelMax: number
  /** Degrees the x-axis labels are turned by. */
  labelRotate: number
  /** The y axis's title, none when empty. */
  yTitle?: string
  /** Values over the columns. */
  valueLabels: boolean
  /** Series stacked in one column per category. */
  stacked: boolean
}

export interface ColumnSeries {
  name: string
  data: number[]
  /** A text per column, drawn over the column in place of its value. */
  label?: string[]
}

export interface ColumnChartData {
  categories: string[]
  series: ColumnSeries[]
  /** The column the chart opens on when it scrolls; its start when none. */
  focusIndex?: number
}
