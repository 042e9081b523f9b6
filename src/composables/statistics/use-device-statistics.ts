/**
 * The device statistics screen: one device's energy per hour, day, month or year. Tab and
 * date changes load 300 ms after the last one; a change that comes while a load runs is
 * loaded as soon as that load ends, so chart, tooltips and selector show one period.
 */
import { computed, ref, shallowRef } from 'vue'
import { getConsumptionHistory } from '@/api/device'
import { isApiSuccess } from '@/api/types'
import type { ConsumptionHistoryQuery } from '@/protocol/records'
import { createLogger } from '@/utils/log'
import type { ColumnChartData, ColumnChartOpts } from './chart-types'
import { fullPowerHours, seriesFigures, statisticsSeriesName } from './chart-figures'
import { categoriesOf, deviceChartOpts, firstSeriesValues, focusIndexOf, reportTypeOf } from './consumption-chart'
import { today } from './date-wheel'
import type { DateTabPayload } from './date-tabs'
import { useLatestLoad } from './latest-load'

const log = createLogger('ConsumptionPage')
export const CHANGE_DELAY_MS = 300

export interface DeviceStatisticsRoute {
  deviceId: string
  homeId: string
  consumptionType: number
}

export function useDeviceStatistics() {
  const route = ref<DeviceStatisticsRoute>({ deviceId: '', homeId: '', consumptionType: 1 })
  const tabIndex = ref(0)
  const date = ref(today('day'))
  const chartData = shallowRef<ColumnChartData>({ categories: [], series: [{ name: '用电量', data: [] }] })
  const chartOpts = shallowRef<ColumnChartOpts>(deviceChartOpts(1))
  const totalPower = ref(0)
  const hasData = ref(false)
  /** The tab the chart's data was loaded for: the selector may already show the next one. */
  const loadedTabIndex = ref(0)

  const values = computed(() => chartData.value.series[0]?.data ?? [])
  const figures = computed(() => seriesFigures(values.value))
  const fullPowerHoursStats = computed(() =>
    fullPowerHours(route.value.consumptionType, hasData.value, totalPower.value, loadedTabIndex.value, values.value),
  )
  const reportType = computed(() => reportTypeOf(tabIndex.value))

  function query(): ConsumptionHistoryQuery {
    const { deviceId, homeId, consumptionType } = route.value
    const built: ConsumptionHistoryQuery = { type: reportType.value }
    if (homeId) built.home_id = homeId
    if (deviceId) built.device_id = deviceId
    built.consumption_type = consumptionType
    if (reportType.value !== 'all') built.date = date.value
    return built
  }

  async function fetchChart(): Promise<void> {
    const sentType = reportType.value
    const sentTab = tabIndex.value
    const sentDate = date.value
    try {
      const reply = await getConsumptionHistory(query())
      const replyValues = isApiSuccess(reply) ? firstSeriesValues(reply.data) : null
      if (!reply || !replyValues) {
        hasData.value = false
        return
      }
      const power = Number((reply.data as { power?: unknown }).power)
      totalPower.value = Number.isFinite(power) ? power / 1000 : 0
      chartOpts.value = { ...chartOpts.value, reportType: sentType, totalPower: totalPower.value }
      const categories = categoriesOf(reply.data)
      chartData.value = {
        categories,
        series: [{ name: statisticsSeriesName(route.value.consumptionType, replyValues), data: replyValues }],
        focusIndex: focusIndexOf(categories, sentType, sentDate),
      }
      loadedTabIndex.value = sentTab
      hasData.value = true
    } catch (error: unknown) {
      log.warn('the statistics did not load', error)
      hasData.value = false
    }
  }

  const loads = useLatestLoad(fetchChart)

  function start(next: DeviceStatisticsRoute): void {
    route.value = next
    chartOpts.value = deviceChartOpts(next.consumptionType)
    chartData.value = {
      ...chartData.value,
      series: [{ name: next.consumptionType === 2 ? '发电量' : '用电量', data: [] }],
    }
    void loads.now()
  }

  /**
   * A tab or a date from the selector: both set tab, date and so the report type, and load
   * after the delay; the chart takes the report type with the data it was loaded for.
   */
  function onSelectorChange(payload: DateTabPayload): void {
    tabIndex.value = payload.index
    date.value = payload.date
    loads.later(CHANGE_DELAY_MS)
  }

  return {
    route,
    tabIndex,
    date,
    chartData,
    chartOpts,
    totalPower,
    hasData,
    isLoading: loads.isLoading,
    figures,
    fullPowerHoursStats,
    reportType,
    start,
    loadChartData: loads.now,
    handleTabChange: onSelectorChange,
    handleDateChange: onSelectorChange,
  }
}
