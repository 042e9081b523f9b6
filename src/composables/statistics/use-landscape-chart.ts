/** The full-screen chart: the device statistics of one report type, only the date changes. */
import { ref, shallowRef } from 'vue'
import { getConsumptionHistory } from '@/api/device'
import { isApiSuccess } from '@/api/types'
import { createLogger } from '@/utils/log'
import type { ColumnChartData, ColumnChartOpts } from './chart-types'
import { statisticsSeriesName } from './chart-figures'
import { categoriesOf, firstSeriesValues, focusIndexOf, landscapeChartOpts } from './consumption-chart'
import { CHANGE_DELAY_MS } from './use-device-statistics'
import { useLatestLoad } from './latest-load'

const log = createLogger('ConsumptionLandscapePage')

export interface LandscapeRoute {
  deviceId: string
  date: string
  type: string
  consumptionType: number
}

export function useLandscapeChart() {
  const route = ref<LandscapeRoute>({ deviceId: '', date: '', type: 'day', consumptionType: 1 })
  const chartData = shallowRef<ColumnChartData>({ categories: [], series: [{ name: '用电量', data: [] }] })
  const chartOpts = shallowRef<ColumnChartOpts>(landscapeChartOpts(1))
  const hasData = ref(false)

  async function fetchChart(): Promise<void> {
    // One read of the route before the request, so query, series name and focus index belong to
    // the same date even if changeDate replaces the route meanwhile. Reading it here also lets a
    // delayed load take the newest date.
    const { deviceId, type, date, consumptionType } = route.value
    try {
      const reply = await getConsumptionHistory({ device_id: deviceId, type, date, consumption_type: consumptionType })
      const values = isApiSuccess(reply) ? firstSeriesValues(reply.data) : null
      if (!reply || !values) {
        // The earlier columns stay in chartData; only hasData tells that the last load gave none.
        hasData.value = false
        return
      }
      const categories = categoriesOf(reply.data)
      chartData.value = {
        categories,
        series: [{ name: statisticsSeriesName(consumptionType, values), data: values }],
        focusIndex: focusIndexOf(categories, type, date),
      }
      hasData.value = true
    } catch (error: unknown) {
      log.warn('the statistics did not load', error)
      hasData.value = false
    }
  }

  const loads = useLatestLoad(fetchChart)

  function start(next: LandscapeRoute): void {
    route.value = next
    // Set here alone, as later date changes keep the consumption type.
    chartOpts.value = landscapeChartOpts(next.consumptionType)
    // Empties the columns before the first load; type 2 names the series 发电量, any other 用电量. A
    // good load then derives the name from the values as well.
    chartData.value = { categories: [], series: [{ name: next.consumptionType === 2 ? '发电量' : '用电量', data: [] }] }
    void loads.now()
  }

  function changeDate(date: string): void {
    route.value = { ...route.value, date }
    // Waits 300 ms, so quick steps through the dates end in one load for the last of them.
    loads.later(CHANGE_DELAY_MS)
  }

  return { route, chartData, chartOpts, hasData, isLoading: loads.isLoading, start, changeDate }
}
