/** The device history's line chart option: one metric over the day, its tooltip as elements. */
import type { EChartsCoreOption } from 'echarts/core'
import type { HistoryChartData } from '@/protocol/statistics'
import { tooltipContent } from './tooltip-content'

/** The line's colour, named so that the tooltip's marker and the line cannot part. */
export const HISTORY_LINE_COLOR = '#5070dd'

interface AxisParam {
  axisValueLabel?: string
  name?: string
  color?: string
  value?: unknown
}

export function historyOption(data: HistoryChartData, label: string, metric: string): EChartsCoreOption {
  const unit = metric === 'soc' ? '%' : ''
  return {
    animation: false,
    color: [HISTORY_LINE_COLOR],
    grid: { left: 12, right: 16, top: 40, bottom: 12, containLabel: true },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'line' },
      formatter: (params: AxisParam[] | AxisParam) => {
        const first = Array.isArray(params) ? params[0] : params
        if (!first) return ''
        const category = String(first.axisValueLabel ?? first.name ?? '')
        return tooltipContent([{ text: `${label} ${String(first.value)}${unit}`, color: first.color ?? '' }], category)
      },
    },
    xAxis: { type: 'category', boundaryGap: false, data: data.categories },
    yAxis: { type: 'value', name: label, axisLabel: { formatter: (value: number) => `${value}${unit}` } },
    series: [
      { type: 'line', name: label, data: data.series[0]?.data ?? [], smooth: true, showSymbol: false, symbol: 'none' },
    ],
  }
}
