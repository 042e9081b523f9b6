/**
 * A chart library instance on an element: the library is imported on the first draw (so a
 * screen loads it only when it draws), the instance is created once and disposed with the
 * component. A draw that comes while the library loads takes the latest option.
 */
import { onBeforeUnmount, shallowRef, type Ref } from 'vue'
import type { EChartsCoreOption, EChartsType, init } from 'echarts/core'
import { createLogger } from '@/utils/log'

const log = createLogger('Chart')

export type ChartLibrary = () => Promise<{ init: typeof init }>

export function useChart(element: Ref<HTMLElement | null>, library: ChartLibrary) {
  const chart = shallowRef<EChartsType | null>(null)
  let latest: EChartsCoreOption | null = null
  let loading: Promise<void> | null = null
  let disposed = false

  async function ensureChart(): Promise<void> {
    if (chart.value || disposed) return
    loading ??= library().then(({ init: create }) => {
      if (disposed || !element.value) return
      chart.value = create(element.value)
    })
    try {
      await loading
    } catch (error: unknown) {
      loading = null
      log.error('the chart library did not load', error)
    }
  }

  async function draw(option: EChartsCoreOption): Promise<void> {
    latest = option
    await ensureChart()
    if (chart.value && latest) chart.value.setOption(latest, { notMerge: true })
  }

  function resize(): void {
    chart.value?.resize()
  }

  onBeforeUnmount(() => {
    disposed = true
    chart.value?.dispose()
    chart.value = null
  })

  return { chart, draw, resize }
}
