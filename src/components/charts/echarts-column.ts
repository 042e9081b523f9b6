/** The chart library with what the column chart draws: columns, grid, tooltip, sideways scroll (the legend is the page's own). */
import { init, use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, GridComponent, TooltipComponent, DataZoomInsideComponent, CanvasRenderer])

export { init }
